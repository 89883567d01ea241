import { useState } from 'react';

/**
 * The second tap of a double tap on the button that opened a sheet lands on the new sheet's
 * backdrop; a backdrop takes no taps this soon after it appears.
 */
export const BACKDROP_IGNORE_AFTER_OPEN_MS = 500;

/**
 * Wraps a backdrop's tap action so that taps in the backdrop's first moments do nothing; without
 * an action there is nothing to wrap.
 */
export function useBackdropGuard(action: (() => void) | undefined): (() => void) | undefined {
  const [openedAt] = useState(() => performance.now());
  if (action === undefined) return undefined;
  return () => {
    if (performance.now() - openedAt < BACKDROP_IGNORE_AFTER_OPEN_MS) return;
    action();
  };
}
