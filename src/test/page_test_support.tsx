import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../navigator_view';
import { NavigationService } from '../services/navigation_service';

type Routes = Readonly<Record<string, (args: unknown) => ReactNode>>;

/**
 * Renders the app's navigator over the given screens, with `route` pushed above a blank first
 * entry, so a test sees the pushes and replacements a screen asks for.
 */
export function renderRoute(routes: Routes, route: string, args?: unknown) {
  const navigator = NavigationService.navigator;
  if (route !== '/') void navigator.push(route, args);
  const buildRoute = (name: string | null, routeArgs: unknown): ReactNode => {
    const build = name !== null ? routes[name] : undefined;
    return build !== undefined ? build(routeArgs) : <div data-testid={`screen ${name ?? ''}`} />;
  };
  const view = render(<NavigatorView navigator={navigator} buildRoute={buildRoute} />);
  return { ...view, navigator };
}

/** The route names on the navigator's stack, bottom first; unnamed entries show as null. */
export function stackNames(): (string | null)[] {
  return NavigationService.navigator.stack.map((entry) => entry.name);
}

export function topEntry() {
  return NavigationService.navigator.current;
}
