import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from './navigation_service';
import { RouteContext } from './route_context';

/**
 * While `open`, the calling screen shows something that is not a navigator entry of its own (a
 * drop-down, a list of suggestions) and the first back (the Android button, the browser's back,
 * the back arrow) calls `close` instead of leaving the screen.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const route = useContext(RouteContext);
  const entryKey = route?.entry.key ?? null;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return NavigationService.navigator.addBackCloser(entryKey, () => latestClose.current());
  }, [open, entryKey]);
}

export interface BackClosableMenu {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * The open state of a drop-down menu, select or popover, given to it as `open`, `onOpen` and
 * `onClose`, so that back closes it first (see `useCloseOnBack`).
 */
export function useBackClosableMenu(): BackClosableMenu {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useCloseOnBack(open, onClose);
  return { open, onOpen, onClose };
}
