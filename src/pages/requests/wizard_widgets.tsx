import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SNACK_BAR_CLEARANCE } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { BackButton } from '../common/back_button';
import { SheetOverlay } from '../common/sheet_overlay';

export const DISABLED_GREY = '#BDBDBD';
export const MUTED_GREY = '#757575';
export const LIGHT_GREEN = '#E7F8F2';
export const BORDER_GREY = '#E0E0E0';

/** A white bar with the back arrow at the start and the title in the middle, clear of the status bar. */
export function WizardHeader({ title, onBack, backColor }: { title: string; onBack: () => void; backColor?: string }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // 56 px below the system's status bar, which a phone drawing edge to edge lays over the page.
        boxSizing: 'content-box',
        height: 56,
        paddingBlockStart: 'env(safe-area-inset-top)',
        px: 1,
        flexShrink: 0,
      }}
    >
      <BackButton onClick={onBack} color={backColor} sx={{ position: 'absolute', insetInlineStart: 8 }} />
      <Typography component="h1" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A full-width brand-green button, grey while disabled, with a white ring instead of its label while busy. */
export function WideButton({
  label,
  onClick,
  disabled = false,
  busy = false,
  height = 54,
  greyWhen,
  ringSize = 22,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
  height?: number;
  /** Grey even though pressable; defaults to `disabled`. */
  greyWhen?: boolean;
  /** The busy ring's diameter in px. */
  ringSize?: number;
}) {
  const grey = greyWhen ?? disabled;
  return (
    <Button
      {...SNACK_BAR_CLEARANCE}
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      sx={{
        height,
        borderRadius: 3,
        fontSize: 16,
        fontWeight: 700,
        bgcolor: grey ? DISABLED_GREY : BRAND_GREEN,
        color: '#FFFFFF',
        '&:hover': { bgcolor: grey ? DISABLED_GREY : BRAND_GREEN },
        '&.Mui-disabled': { bgcolor: grey ? DISABLED_GREY : BRAND_GREEN, color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={ringSize} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

/** The short dark bar under a page's bottom button. */
export function HomeIndicator() {
  return (
    <Box
      aria-hidden
      sx={{ width: 134, height: 5, borderRadius: 3, bgcolor: '#000000', mx: 'auto', my: 1.25, flexShrink: 0 }}
    />
  );
}

export interface SheetSize {
  /** Fractions of the screen height. */
  initial: number;
  min: number;
  max: number;
  /** Whether dragging the top of the sheet resizes it (a draggable sheet) or only closes it. */
  resizable: boolean;
}

const DISMISS_DRAG_PX = 80;
const DRAG_CLICK_SLOP_PX = 5;

/** The nearest region under `target` inside `panel` whose content is taller than it, if any. */
function scrollRegion(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  for (let node = target instanceof HTMLElement ? target : null; node !== null && node !== panel; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Lets a finger on a resizable sheet's content resize the sheet before the content scrolls, as a
 * draggable sheet does: upwards the sheet grows to its largest size first, downwards it shrinks
 * to its smallest once the content is back at its top. A gesture the sheet took goes on scrolling
 * the content by hand once the sheet has reached its limit, since the browser no longer will.
 */
function useContentResize(
  panel: { readonly current: HTMLElement | null },
  handle: { readonly current: HTMLElement | null },
  size: SheetSize | undefined,
  fraction: { current: number | null },
  setFraction: (next: number) => void,
): void {
  const resizable = size?.resizable === true;
  const min = size?.min ?? 0;
  const max = size?.max ?? 1;
  useEffect(() => {
    const element = panel.current;
    if (!resizable || element === null) return undefined;
    let touch: { lastY: number; region: HTMLElement | null; taken: boolean } | null = null;
    const onStart = (event: TouchEvent): void => {
      const point = event.touches[0];
      const onHandle = event.target instanceof Node && handle.current?.contains(event.target) === true;
      touch = event.touches.length === 1 && point !== undefined && !onHandle ? { lastY: point.clientY, region: scrollRegion(event.target, element), taken: false } : null;
    };
    const onMove = (event: TouchEvent): void => {
      const point = event.touches[0];
      if (touch === null || point === undefined || window.innerHeight <= 0) return;
      const dy = point.clientY - touch.lastY;
      touch.lastY = point.clientY;
      if (dy === 0) return;
      const current = fraction.current ?? min;
      const atTop = (touch.region?.scrollTop ?? 0) <= 0;
      if ((dy < 0 && current < max) || (dy > 0 && current > min && atTop)) {
        // Once the browser scrolls the content in this gesture it cannot be taken any more.
        if (!event.cancelable) return;
        event.preventDefault();
        touch.taken = true;
        const next = Math.min(max, Math.max(min, current - dy / window.innerHeight));
        fraction.current = next;
        setFraction(next);
      } else if (touch.taken && event.cancelable) {
        event.preventDefault();
        if (touch.region !== null) touch.region.scrollTop -= dy;
      }
    };
    const onEnd = (): void => {
      touch = null;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [panel, handle, resizable, min, max, fraction, setFraction]);
}

/**
 * A modal bottom sheet drawn over the screen below it: a dark backdrop and a white card with curved
 * top corners. A tap on the backdrop or dragging the card's top down closes it, unless
 * `dismissible` is off; `size` gives it a height (and lets a draggable sheet be resized),
 * without one it is as tall as its content.
 */
export function WizardSheet({
  children,
  label,
  onDismiss,
  dismissible = true,
  size,
  header,
}: {
  children: ReactNode;
  label: string;
  onDismiss: () => void;
  dismissible?: boolean;
  size?: SheetSize;
  /** The part of the card that can be dragged. */
  header?: ReactNode;
}) {
  const [fraction, setFraction] = useState(size?.initial ?? null);
  const drag = useRef<{ startY: number; startFraction: number; moved: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const fractionNow = useRef(fraction);
  useEffect(() => {
    fractionNow.current = fraction;
  }, [fraction]);
  useContentResize(panel, handle, size, fractionNow, setFraction);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startY: event.clientY, startFraction: fraction ?? 0, moved: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const state = drag.current;
    if (state === null) return;
    state.moved = event.clientY - state.startY;
    // Captured only once it is a drag: captured on press, a click would land on this strip instead
    // of on the close button in it.
    if (Math.abs(state.moved) > DRAG_CLICK_SLOP_PX && event.currentTarget.hasPointerCapture?.(event.pointerId) === false) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (size?.resizable === true && window.innerHeight > 0) {
      const next = state.startFraction - state.moved / window.innerHeight;
      setFraction(Math.min(size.max, Math.max(size.min, next)));
    }
  };
  const onPointerUp = (): void => {
    const state = drag.current;
    drag.current = null;
    if (state === null || !dismissible) return;
    const belowMin =
      size?.resizable === true && window.innerHeight > 0
        ? state.startFraction - state.moved / window.innerHeight < size.min - 0.1
        : state.moved > DISMISS_DRAG_PX;
    if (belowMin) onDismiss();
  };

  return (
    <SheetOverlay
      onBackdropClick={() => {
        if (dismissible) onDismiss();
      }}
    >
      <Box
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        dir="rtl"
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          borderStartStartRadius: 16,
          borderStartEndRadius: 16,
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)',
          height: fraction === null ? undefined : `${fraction * 100}%`,
          maxHeight: '95%',
          paddingBlockEnd: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          ref={handle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            drag.current = null;
          }}
          sx={{ touchAction: 'none', flexShrink: 0 }}
        >
          <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: BORDER_GREY, mx: 'auto', mt: 1 }} />
          {header}
        </Box>
        {children}
      </Box>
    </SheetOverlay>
  );
}

/**
 * A horizontal row that scrolls by touch and also by dragging with a mouse, as a phone's list
 * does; a click that ends a mouse drag is swallowed so that dragging never selects a chip.
 */
export function DragScrollRow({
  children,
  height,
  gap = 1,
  label,
  role = 'list',
}: {
  children: ReactNode;
  height: number;
  gap?: number;
  label?: string;
  /** What the row is to assistive technology when it has a label: a list, or a group of radios. */
  role?: 'list' | 'radiogroup';
}) {
  const drag = useRef<{ x: number; scroll: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);
  return (
    <Box
      role={label === undefined ? undefined : role}
      aria-label={label}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse') return;
        drag.current = { x: event.clientX, scroll: event.currentTarget.scrollLeft, moved: false };
      }}
      onPointerMove={(event) => {
        const state = drag.current;
        if (state === null) return;
        const dx = event.clientX - state.x;
        if (Math.abs(dx) > DRAG_CLICK_SLOP_PX) state.moved = true;
        if (state.moved) event.currentTarget.scrollLeft = state.scroll - dx;
      }}
      onPointerUp={() => {
        swallowClick.current = drag.current?.moved ?? false;
        drag.current = null;
      }}
      onPointerLeave={() => {
        drag.current = null;
      }}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{
        display: 'flex',
        gap,
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        alignItems: 'stretch',
        paddingInline: 2,
      }}
    >
      {children}
    </Box>
  );
}
