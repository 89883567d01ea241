import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiClientCore } from '../../api/api_client_core';

export const TEST_API = 'http://api.test';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Headers;
  readonly body: string;
}

/**
 * An MSW stand-in for the back end, started once per test file; every request is recorded so a
 * test can read what the app sent.
 */
export function installTestBackend() {
  const seen: SeenRequest[] = [];
  const server = setupServer();
  server.events.on('request:start', ({ request }) => {
    const clone = request.clone();
    const url = new URL(clone.url);
    void clone.text().then((body) => {
      seen.push({ method: clone.method, path: url.pathname + url.search, headers: clone.headers, body });
    });
  });
  beforeAll(() => {
    ApiClientCore.resetBaseUrlForTests(TEST_API);
    server.listen({ onUnhandledRequest: 'error' });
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
    server,
    seen,
    use: (...handlers: HttpHandler[]) => server.use(...handlers),
    /** The requests sent to one path, in order. */
    sentTo: (path: string) => seen.filter((r) => r.path === path),
  };
}

export { http, HttpResponse };
