import { useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { assetUrl } from '../../utils/assets';

/** How far a finger must travel down the panel before the sheet takes it as a swipe to close. */
const SWIPE_CLOSE_DISTANCE_PX = 60;

export interface BlurSheetProps {
  label: string;
  children: ReactNode;
  /** A tap on the picture around the panel; without it such a tap does nothing. */
  onBackdropTap?: () => void;
  /** A downward swipe on the panel; without it a swipe does nothing. */
  onSwipeDown?: () => void;
  /** Plain style rules laid over the panel's own, such as its height. */
  panelSx?: Readonly<Record<string, string | number>>;
}

/**
 * A white panel with curved top corners at the foot of the screen, over the blurred backdrop
 * picture that covers the screen below. It lives in a navigator entry of kind "overlay".
 */
export function BlurSheet({ label, children, onBackdropTap, onSwipeDown, panelSx }: BlurSheetProps) {
  const startY = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent): void => {
    startY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchEnd = (event: TouchEvent): void => {
    const endY = event.changedTouches[0]?.clientY;
    if (startY.current !== null && endY !== undefined && endY - startY.current > SWIPE_CLOSE_DISTANCE_PX) onSwipeDown?.();
    startY.current = null;
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={onBackdropTap}
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${assetUrl('assets/blur.png')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backdropFilter: 'blur(3px)',
        }}
      />
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={label}
        elevation={8}
        onTouchStart={onSwipeDown === undefined ? undefined : onTouchStart}
        onTouchEnd={onSwipeDown === undefined ? undefined : onTouchEnd}
        sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            maxHeight: '100%',
            borderStartStartRadius: 24,
            borderStartEndRadius: 24,
            borderEndStartRadius: 0,
            borderEndEndRadius: 0,
            paddingInline: 2.5,
            paddingBlockStart: 2.5,
            paddingBlockEnd: 'calc(20px + env(safe-area-inset-bottom))',
            overflow: 'hidden',
            ...panelSx,
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}
