import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';

/**
 * Pops the navigator entry the calling screen or sheet stands in, with an answer for whoever
 * pushed it; does nothing once another entry has come on top.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const { entry } = useRoute();
  return (result) => {
    NavigationService.navigator.popEntry(entry.key, result);
  };
}
