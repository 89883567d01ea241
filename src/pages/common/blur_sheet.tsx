import { useRef, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../utils/assets';
import { useBackdropGuard } from '../../utils/use_backdrop_guard';
import { AssetIcon } from './asset_icon';
import { useKeyboardInset } from './use_keyboard_inset';

const TEXTS = {
  close: 'بستن',
} as const;

/** How far a finger must travel down the panel before the sheet takes it as a swipe to close. */
const SWIPE_CLOSE_DISTANCE_PX = 60;
/** How far a titled sheet's heading row must be dragged down before the sheet lets go. */
const HEADER_DRAG_CLOSE_PX = 80;

/**
 * What covers the screen below the sheet: the blurred picture, or the screen itself darkened
 * (`shade`, the black's opacity) and blurred by `blurPx`.
 */
export type SheetBackdrop = 'picture' | { readonly shade: number; readonly blurPx: number };

export interface BlurSheetProps {
  /** The sheet's accessible name; a titled sheet is named by its title. */
  label: string;
  children: ReactNode;
  /**
   * Draws a heading row with the title in the middle above `children` (a `SheetBody` and what
   * stays under it); the row is the handle a downward drag takes. Without it the panel holds
   * `children` alone, and a downward swipe anywhere on it counts.
   */
  title?: string;
  /** The heading row's close button; without it the row has none. */
  onClose?: () => void;
  /** The support and FAQ sheets' lighter heading: a narrower space at the start and a smaller close icon. */
  compactHeading?: boolean;
  backdrop?: SheetBackdrop;
  /** A tap on the backdrop; without it such a tap does nothing. Taps right after opening are ignored. */
  onBackdropTap?: () => void;
  /** A downward swipe (or drag of the heading row); without it a swipe does nothing. */
  onSwipeDown?: () => void;
  /** The panel's height as a share of the screen's; without it the panel is as tall as its content. */
  heightFraction?: number;
  /** Lifts the panel above the on-screen keyboard where the window does not shrink for it. */
  followKeyboard?: boolean;
  /** Plain style rules laid over the panel's own. */
  panelSx?: Readonly<Record<string, string | number>>;
}

const PICTURE_SX = {
  backgroundImage: `url("${assetUrl('assets/blur.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backdropFilter: 'blur(3px)',
} as const;

function backdropSx(backdrop: SheetBackdrop): Record<string, string> {
  if (backdrop === 'picture') return PICTURE_SX;
  const blur = `blur(${backdrop.blurPx}px)`;
  return {
    bgcolor: `rgba(0, 0, 0, ${backdrop.shade})`,
    ...(backdrop.blurPx > 0 ? { backdropFilter: blur, WebkitBackdropFilter: blur } : {}),
  };
}

/** The scroll region under `target` inside `panel` that has been scrolled away from its top, if any. */
function scrolledAncestor(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  for (let node = target instanceof HTMLElement ? target : null; node !== null && node !== panel; node = node.parentElement) {
    if (node.scrollTop > 0) return node;
  }
  return null;
}

/**
 * The app's bottom sheet: a white panel with curved top corners at the foot of the screen, over a
 * backdrop that covers the screen below. It lives in a navigator entry of kind "overlay", so
 * every way back closes it.
 */
export function BlurSheet({
  label,
  children,
  title,
  onClose,
  compactHeading = false,
  backdrop = 'picture',
  onBackdropTap,
  onSwipeDown,
  heightFraction,
  followKeyboard = false,
  panelSx,
}: BlurSheetProps) {
  const guardedBackdropTap = useBackdropGuard(onBackdropTap);
  const keyboardInset = useKeyboardInset();
  const inset = followKeyboard ? keyboardInset : 0;
  const titled = title !== undefined;

  // A swipe of the whole panel, for an untitled sheet. A finger that starts in a region scrolled
  // away from its top is scrolling that region back, not closing the sheet.
  const swipeStartY = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    const scrolling = scrolledAncestor(event.target, event.currentTarget) !== null;
    swipeStartY.current = scrolling ? null : (event.touches[0]?.clientY ?? null);
  };
  const onTouchEnd = (event: TouchEvent): void => {
    const endY = event.changedTouches[0]?.clientY;
    if (swipeStartY.current !== null && endY !== undefined && endY - swipeStartY.current > SWIPE_CLOSE_DISTANCE_PX) onSwipeDown?.();
    swipeStartY.current = null;
  };
  const swipes = !titled && onSwipeDown !== undefined;

  // A drag of a titled sheet's heading row, by finger or mouse.
  const dragStartY = useRef<number | null>(null);
  const onHeaderPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    dragStartY.current = event.clientY;
  };
  const onHeaderPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const start = dragStartY.current;
    dragStartY.current = null;
    if (start !== null && event.clientY - start > HEADER_DRAG_CLOSE_PX) onSwipeDown?.();
  };
  const headerDrags = titled && onSwipeDown !== undefined;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={guardedBackdropTap}
        sx={{ position: 'absolute', inset: 0, ...backdropSx(backdrop) }}
      />
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={label}
        elevation={titled ? 0 : 8}
        onTouchStart={swipes ? onTouchStart : undefined}
        onTouchEnd={swipes ? onTouchEnd : undefined}
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          overflow: 'hidden',
          borderEndStartRadius: 0,
          borderEndEndRadius: 0,
          ...(heightFraction === undefined ? {} : { height: `${heightFraction * 100}%` }),
          maxHeight: inset > 0 ? `calc(100% - ${inset}px)` : '100%',
          ...(inset > 0 ? { marginBlockEnd: `${inset}px` } : {}),
          ...(titled
            ? { borderStartStartRadius: 16, borderStartEndRadius: 16, paddingBlockEnd: 'env(safe-area-inset-bottom)' }
            : {
                borderStartStartRadius: 24,
                borderStartEndRadius: 24,
                paddingInline: 2.5,
                paddingBlockStart: 2.5,
                paddingBlockEnd: 'calc(20px + env(safe-area-inset-bottom))',
              }),
          ...panelSx,
        }}
      >
        {titled ? (
          <>
            <Box
              onPointerDown={headerDrags ? onHeaderPointerDown : undefined}
              onPointerUp={headerDrags ? onHeaderPointerUp : undefined}
              onPointerCancel={() => (dragStartY.current = null)}
              sx={{
                height: 48,
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                borderBlockEnd: '1px solid #EEEEEE',
                touchAction: headerDrags ? 'none' : undefined,
              }}
            >
              <Box sx={compactHeading ? { width: 24, flexShrink: 0 } : { width: 40, flexShrink: 0, marginInlineStart: 0.5 }} />
              <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
                {title}
              </Typography>
              {onClose === undefined ? (
                <Box sx={{ width: 40, flexShrink: 0, marginInlineEnd: 0.5 }} />
              ) : (
                <IconButton aria-label={TEXTS.close} onClick={onClose} sx={{ width: 40, height: 40, flexShrink: 0, marginInlineEnd: 0.5 }}>
                  <AssetIcon path="assets/x_icon.svg" width={compactHeading ? 8 : 10} />
                </IconButton>
              )}
            </Box>
            {children}
          </>
        ) : (
          children
        )}
      </Paper>
    </Box>
  );
}

/** The part of a titled sheet under its heading row that scrolls. */
export function SheetBody({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>;
}
