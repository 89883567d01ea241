import { useCallback } from 'react';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';

/**
 * Whether the calling screen is the navigator's top entry right now, read at the moment of asking:
 * the second tap of a double tap comes before the screen below a new sheet turns inert, and must
 * not open a second one.
 */
export function useIsOnTop(): () => boolean {
  const { entry } = useRoute();
  return useCallback(() => NavigationService.navigator.current?.key === entry.key, [entry.key]);
}
