import { useRef, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { AssetIcon } from '../common/asset_icon';
import { useCloseSelf } from '../common/use_close_self';

const TEXTS = {
  close: 'بستن',
} as const;

/** How far the header must be dragged down before the sheet lets go. */
const DISMISS_DRAG_PX = 80;

/**
 * A modal sheet over a blurred, darkened view of the screen below, its white panel a fixed share
 * of the screen's height. A tap beside the panel or a downward drag of its header closes it.
 */
export function BlurSheet({
  title,
  heightFraction,
  children,
}: {
  title: string;
  /** The panel's height as a share of the screen's. */
  heightFraction: number;
  children: ReactNode;
}) {
  const close = useCloseSelf();
  const drag = useRef<{ startY: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startY: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    drag.current = null;
    if (start !== null && event.clientY - start.startY > DISMISS_DRAG_PX) close();
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={() => close()}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={title}
        sx={{
          position: 'relative',
          height: `${heightFraction * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          borderStartStartRadius: 16,
          borderStartEndRadius: 16,
          paddingBlockEnd: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (drag.current = null)}
          sx={{
            height: 48,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            borderBlockEnd: '1px solid #EEEEEE',
            touchAction: 'none',
          }}
        >
          <Box sx={{ width: 24, flexShrink: 0 }} />
          <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton aria-label={TEXTS.close} onClick={() => NavigationService.goBack()} sx={{ width: 40, height: 40, marginInlineEnd: 0.5 }}>
            <AssetIcon path="assets/x_icon.svg" width={8} />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}
