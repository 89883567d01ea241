import { useMemo } from 'react';
import { useRoute } from '../../services/route_context';
import { isEntryShown, type ScreenContext } from '../../services/screen_context';
import { useMountedRef } from './use_mounted_ref';

/** The calling screen as a `ScreenContext`: shown while it is mounted and no page covers it. */
export function useScreenContext(): ScreenContext {
  const { entry } = useRoute();
  const mounted = useMountedRef();
  return useMemo(() => ({ isShown: () => mounted.current && isEntryShown(entry.key) }), [entry.key, mounted]);
}
