import { useCallback, useContext, useEffect, useState } from 'react';
import { NavigationService } from './navigation_service';
import { RouteContext } from './route_context';

export interface BackClosableMenu {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * The open state of a drop-down menu, select or popover, given to it as `open`, `onOpen` and
 * `onClose`. While it is open it is known to the navigator, so the first back (the Android
 * button, the browser's back, the back arrow) closes the menu and leaves its screen alone.
 */
export function useBackClosableMenu(): BackClosableMenu {
  const route = useContext(RouteContext);
  const entryKey = route?.entry.key ?? null;
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useEffect(() => {
    if (!open) return undefined;
    return NavigationService.navigator.addBackCloser(entryKey, () => setOpen(false));
  }, [open, entryKey]);
  return { open, onOpen, onClose };
}
