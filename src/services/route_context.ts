import { createContext, useContext } from 'react';
import type { NavEntry } from './navigation_service';

export interface RouteInfo {
  readonly entry: NavEntry;
  /** True while the entry is the top of the stack, the one the user sees and touches. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling screen was built for: its name, its arguments and whether it is on top. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (info === null) throw new Error('useRoute outside a navigator entry');
  return info;
}
