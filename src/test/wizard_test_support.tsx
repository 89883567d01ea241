import { act, render } from '@testing-library/react';
import { beforeEach } from 'vitest';
import type { ReactNode } from 'react';
import { EnvironmentConfig } from '../config/environment_config';
import { NavigatorView } from '../navigator_view';
import { NavigationService } from '../services/navigation_service';
import { http, HttpResponse, installTestBackend, TEST_API } from './test_backend';

export { http, HttpResponse, TEST_API } from './test_backend';

export const NESHAN = EnvironmentConfig.neshanApiBaseUrl;
export const NOMINATIM = EnvironmentConfig.nominatimBaseUrl;
export const TEST_PHONE = '09121234567';

/**
 * MSW at the network boundary for the wizard's screens: the back end and the map services. Every
 * request is recorded; a signed-in user "u1" with the mobile number 09121234567 is stored first.
 */
export function installWizardServer() {
  const backend = installTestBackend({ signedIn: true });
  // The confirmation sheet reads the active requests when it opens; a test that cares answers itself.
  beforeEach(() => {
    backend.use(http.get(`${TEST_API}/api/v1/Request/user-requests`, () => HttpResponse.json([])));
  });
  return {
    seen: backend.seen,
    use: backend.use,
    /** The requests whose path is `path`, whatever their query, in the order sent. */
    sentTo: (path: string) => backend.seen.filter((request) => request.url.pathname === path),
  };
}

/** A promise a test resolves by hand, to hold an answer back. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Renders the navigator with `screen` pushed over an empty first entry; "/home" shows a marker. */
export function renderWizard(screen: () => ReactNode) {
  const navigator = NavigationService.navigator;
  const result = render(
    <NavigatorView
      navigator={navigator}
      buildRoute={(name) => (name === '/home' ? <h1>home</h1> : name === '/support' ? <h1>support</h1> : null)}
    />,
  );
  act(() => {
    void navigator.pushComponent(screen);
  });
  return { ...result, navigator };
}

