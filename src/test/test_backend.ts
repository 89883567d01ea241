import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiClientCore } from '../api/api_client_core';
import { validAccessToken } from './jwt';

export const TEST_API = 'http://api.test';

export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  /** Path and query as sent, e.g. "/api/v1/Shahr?ostanId=8". */
  readonly path: string;
  readonly headers: Headers;
  readonly body: string;
}

/**
 * An MSW stand-in for the back end (and any outside service a test adds handlers for), started
 * once per test file; every request is recorded so a test can read what the app sent. With
 * `signedIn`, user "u1" is signed in before each test.
 */
export function installTestBackend({ signedIn = false }: { signedIn?: boolean } = {}) {
  const seen: SeenRequest[] = [];
  const server = setupServer();
  server.events.on('request:start', ({ request }) => {
    const clone = request.clone();
    const url = new URL(clone.url);
    void clone.text().then((body) => {
      seen.push({ method: clone.method, url, path: url.pathname + url.search, headers: clone.headers, body });
    });
  });
  beforeAll(() => {
    ApiClientCore.resetBaseUrlForTests(TEST_API);
    server.listen({ onUnhandledRequest: 'error' });
  });
  if (signedIn) {
    beforeEach(async () => {
      await new ApiClient().saveTokens(validAccessToken(), 3600, 'r1', 'u1');
    });
  }
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => {
    server.close();
    ApiClientCore.resetBaseUrlForTests(null);
  });
  return {
    server,
    seen,
    use: (...handlers: HttpHandler[]) => server.use(...handlers),
    /** The requests sent to one path and query, in order. */
    sentTo: (path: string) => seen.filter((r) => r.path === path),
  };
}

export { http, HttpResponse };
