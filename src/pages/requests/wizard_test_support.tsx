import { act, render } from '@testing-library/react';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { ApiClientCore } from '../../api/api_client_core';
import { EnvironmentConfig } from '../../config/environment_config';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { validAccessToken } from '../../test/jwt';

export const TEST_API = 'http://api.test';
export const NESHAN = EnvironmentConfig.neshanApiBaseUrl;
export const NOMINATIM = EnvironmentConfig.nominatimBaseUrl;
export const TEST_PHONE = '09121234567';

export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly body: string;
}

/**
 * MSW at the network boundary for the wizard's screens: the back end and the map services. Every
 * request is recorded; a signed-in user "u1" with the mobile number 09121234567 is stored first.
 */
export function installWizardServer() {
  const seen: SeenRequest[] = [];
  const server = setupServer();
  server.events.on('request:start', ({ request }) => {
    const clone = request.clone();
    const url = new URL(clone.url);
    void clone.text().then((body) => seen.push({ method: clone.method, url, body }));
  });
  beforeAll(() => {
    ApiClientCore.resetBaseUrlForTests(TEST_API);
    server.listen({ onUnhandledRequest: 'error' });
  });
  beforeEach(async () => {
    await new ApiClient().saveTokens(validAccessToken(), 3600, 'r1', 'u1');
  });
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => {
    server.close();
    ApiClientCore.resetBaseUrlForTests(null);
  });
  return {
    seen,
    use: (...handlers: HttpHandler[]) => server.use(...handlers),
    /** The requests whose path is `path`, in the order sent. */
    sentTo: (path: string) => seen.filter((request) => request.url.pathname === path),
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

/** The routes on the navigator's stack, named or not. */
export function stack(): (string | null)[] {
  return NavigationService.navigator.stack.map((entry) => entry.name);
}

export { http, HttpResponse };
