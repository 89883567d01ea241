/*
 * Counts how many token refreshes a burst of concurrent API calls costs when the stored access
 * token has already expired. A local HTTP server plays both the refresh endpoint and the API, and
 * tallies the refreshes and the calls that arrive with the new token. The stores, the log sink and
 * the base URL are shared by all clients, so they are set up before the first client is built; the
 * sink and the URL are put back at the end.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../src/api/api_client';
import { ApiClientCore } from '../src/api/api_client_core';
import { setDebugLogSink } from '../src/platform/debug_log';
import { installPreferenceStore, MemoryPreferenceStore } from '../src/platform/preferences';
import { installSecureStore, MemorySecureBackend, WebCryptoSecureStore } from '../src/platform/secure_storage';

const CLIENTS = 10;
const CALLS_PER_CLIENT = 10;
const REFRESH_BUDGET = 1;
/** Long enough that every call has found the expired token before the refresh answers. */
const REFRESH_DELAY_MS = 50;

/**
 * The last part is a fixed text and not a computed signature. That is enough here, since the
 * server below compares the whole header as a string.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

/** Concurrent calls from several clients, all holding an expired token, against a local server. */
export async function refreshUnderLoad(): Promise<void> {
  const nowS = Math.floor(Date.now() / 1000);
  const fresh = jwt({ sub: 'u1', exp: nowS + 3600 });
  let refreshes = 0;
  let sentWithFresh = 0;
  const server = createServer((request, response) => {
    if (request.url === '/api/auth/refresh') {
      refreshes += 1;
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // `refreshes` is read when the timer fires, so a single refresh answers with r2, the
        // successor of the r1 saved below.
        response.end(JSON.stringify({ access_token: fresh, refresh_token: `r${refreshes + 1}`, expires_in: 3600 }));
      }, REFRESH_DELAY_MS);
      return;
    }
    // Every other path gets a 200 whatever token it carries, so this count is what shows that a
    // call waited for the refresh.
    if (request.headers.authorization === `Bearer ${fresh}`) sentWithFresh += 1;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    installPreferenceStore(new MemoryPreferenceStore());
    installSecureStore(new WebCryptoSecureStore(new MemorySecureBackend()));
    setDebugLogSink(() => undefined);
    ApiClientCore.resetBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await new ApiClient().saveTokens(jwt({ sub: 'u1', exp: nowS - 10 }), 3600, 'r1', 'u1');

    const clients = Array.from({ length: CLIENTS }, () => new ApiClient());
    const replies = await Promise.all(
      clients.flatMap((client) => Array.from({ length: CALLS_PER_CLIENT }, (_, i) => client.get(`/api/v1/x?i=${i}`))),
    );
    const ok = replies.filter((reply) => reply.statusCode === 200).length;
    // OK needs exactly one refresh and all 10 × 10 = 100 calls sent with the new token.
    console.log(
      `refresh: ${replies.length} concurrent calls from ${CLIENTS} clients with an expired token cost ${refreshes} ` +
        `refresh call(s) (budget ${REFRESH_BUDGET}); ${ok} answered 200, ${sentWithFresh} sent with the new token ` +
        `${refreshes === REFRESH_BUDGET && sentWithFresh === replies.length ? 'OK' : 'OVER'}`,
    );
  } finally {
    ApiClientCore.resetBaseUrlForTests(null);
    setDebugLogSink(null);
    await new Promise((resolve) => server.close(resolve));
  }
}
