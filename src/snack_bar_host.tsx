import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SNACK_BAR_CLEARANCE_SELECTOR, SnackBarService, type SnackBarMessage } from './services/snack_bar_service';

const SNACK_BAR_COLORS = { default: '#323232', error: '#D32F2F', success: '#10BF84', warning: '#F57C00' } as const;
const EDGE_GAP_PX = 8;

/**
 * How far above the viewport's foot a notice sits so that it clears every bottom action of the
 * screens in view. Actions in the upper half do not count: they are not at the foot, and lifting
 * the notice over them would push it off its place.
 */
export function snackBarBottomOffset(root: ParentNode = document, viewportHeight = window.innerHeight): number {
  let clearTop = viewportHeight;
  for (const element of root.querySelectorAll(SNACK_BAR_CLEARANCE_SELECTOR)) {
    // Screens beneath the one in front are hidden, and their actions with them.
    if (element.closest('[aria-hidden="true"]') !== null) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.top < viewportHeight / 2) continue;
    clearTop = Math.min(clearTop, rect.top);
  }
  return Math.max(0, viewportHeight - clearTop) + EDGE_GAP_PX;
}

/** Follows the bottom actions while a notice is up, as screens and sheets come and go beneath it. */
function useBottomOffset(active: boolean): number {
  const [offset, setOffset] = useState(EDGE_GAP_PX);
  useLayoutEffect(() => {
    if (!active) return undefined;
    let frame = 0;
    const measure = (): void => setOffset(snackBarBottomOffset());
    const schedule = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    measure();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'style', 'class'] });
    window.addEventListener('resize', schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      cancelAnimationFrame(frame);
    };
  }, [active]);
  return offset;
}

/** The one notice on screen, shown for exactly its duration (the service owns the timer). */
export function SnackBarHost() {
  const message = useSyncExternalStore<SnackBarMessage | null>(
    (cb) => SnackBarService.subscribe(cb),
    () => SnackBarService.current,
    () => null,
  );
  const bottom = useBottomOffset(message !== null);
  if (message === null) return null;
  return (
    // No autoHideDuration and no onClose: MUI would pause the timer under a finger or while the
    // window is blurred, and close the notice on a tap elsewhere.
    <Snackbar
      key={message.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={{ bottom }}
      sx={{ zIndex: 2000 }}
    >
      <SnackbarContent
        message={message.text}
        role={message.tone === 'error' ? 'alert' : 'status'}
        // The direction is an attribute: the RTL style plugin would flip a "direction" rule to ltr.
        dir="rtl"
        sx={{ bgcolor: SNACK_BAR_COLORS[message.tone], width: '100%' }}
      />
    </Snackbar>
  );
}
