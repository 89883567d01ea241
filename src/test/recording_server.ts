import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiClientCore } from '../api/api_client_core';
import { validAccessToken } from './jwt';

export const TEST_BASE_URL = 'http://api.test';

/** One request as the stand-in back end saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/v1/tickets?page=1". */
  readonly path: string;
  readonly headers: Headers;
  readonly body: string;
}

export type Reply = (request: RecordedRequest) => Response | Promise<Response>;

/** A JSON reply whose body is the given text exactly, so "4.0" stays "4.0". */
export function rawReply(status: number, body: string, contentType = 'application/json'): Response {
  return new HttpResponse(body, { status, headers: { 'Content-Type': contentType } });
}

export function jsonReply(status: number, body: unknown): Response {
  return rawReply(status, JSON.stringify(body));
}

/** A body of UTF-8 bytes under whatever content type is declared. */
export function bytesReply(status: number, text: string, contentType = 'application/json'): Response {
  return new HttpResponse(new TextEncoder().encode(text), { status, headers: { 'Content-Type': contentType } });
}

/** One GET as a third-party service (maps, geocoding) saw it. */
export interface SeenRequest {
  readonly url: URL;
  readonly headers: Headers;
}

/**
 * Stands in for a third-party service under `baseUrl`: every GET is recorded and answered by the
 * current `reply` (404 until a test sets one); anything else is an unhandled request.
 */
export function installOutsideServer(baseUrl: string): { seen: SeenRequest[]; answer: (next: () => Response) => void } {
  const seen: SeenRequest[] = [];
  let reply: () => Response = () => new HttpResponse(null, { status: 404 });
  const server = setupServer(
    http.get(`${baseUrl}/*`, ({ request }) => {
      seen.push({ url: new URL(request.url), headers: request.headers });
      return reply();
    }),
  );
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
  });
  beforeEach(() => {
    seen.length = 0;
    reply = () => new HttpResponse(null, { status: 404 });
  });
  afterAll(() => {
    server.close();
  });
  return {
    seen,
    answer: (next) => {
      reply = next;
    },
  };
}

/**
 * Stands in for the back end at the network boundary: every request is recorded and answered by
 * the current `reply`, and a valid sign-in of user "u1" is stored before each test.
 */
export function installRecordingServer(): { requests: RecordedRequest[]; answer: (next: Reply) => void } {
  const requests: RecordedRequest[] = [];
  let reply: Reply = () => rawReply(404, '');
  const server = setupServer(
    http.all(`${TEST_BASE_URL}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname + url.search,
        headers: request.headers,
        body: await request.text(),
      };
      requests.push(recorded);
      return reply(recorded);
    }),
  );
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
  });
  beforeEach(async () => {
    requests.length = 0;
    reply = () => rawReply(404, '');
    ApiClientCore.resetBaseUrlForTests(TEST_BASE_URL);
    await new ApiClient().saveTokens(validAccessToken(), 3600, 'r1', 'u1');
  });
  afterEach(() => {
    server.resetHandlers();
  });
  afterAll(() => {
    server.close();
    ApiClientCore.resetBaseUrlForTests(null);
  });
  return {
    requests,
    answer: (next) => {
      reply = next;
    },
  };
}
