/*
 * Exercises the authenticated request path of ApiClient against a recorded fake server, from the
 * token check before sending, through the shared refresh and the 401 step, to retries, reply
 * decoding, sign-out and logging. Before each test the clock is frozen, retry waits become
 * recorded numbers and an expired sign-in is stored, so an authenticated call has to refresh first
 * unless the test stores another token. Tests then script replies by route, run client calls, and
 * compare the recorded requests, the stored keys and the captured log. Retry timing and the clock
 * are shared by all clients, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { installSecureStore, MemorySecureBackend, WebCryptoSecureStore } from '../platform/secure_storage';
import { makeJwt } from '../test/jwt';
import { captureDebugLog } from '../test/debug_log_capture';
import { failureOf } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest, type Reply } from '../test/recording_server';
import { setClock } from '../utils/date_time';
import { ApiClient } from './api_client';
import { ApiClientCore, decodeReplyText, onSignedOutByRefusal, retryDelayMs } from './api_client_core';

const { requests, answer } = installRecordingServer();

/**
 * Rounded down to a whole second so that NOW_S is an integer. A fractional "exp" counts as
 * expired, so an unrounded time would turn the tokens built from it into undecodable ones.
 */
const NOW = Math.floor(Date.now() / 1000) * 1000;
const NOW_S = NOW / 1000;
const EXPIRED = makeJwt({ sub: 'u1', preferred_username: '09121234567', exp: NOW_S - 10 });
/**
 * One hour ahead is well beyond the 60 s margin of the token check, so storing this token lets a
 * call go out without a refresh.
 */
const FRESH = makeJwt({ sub: 'u1', preferred_username: '09121234567', exp: NOW_S + 3600, jti: 'fresh' });
const REFRESH_1 = 'refresh-secret-1';
const REFRESH_2 = 'refresh-secret-2';
const KEYS = ['accessToken', 'refreshToken', 'userId', 'tokenExpiry'] as const;

const log = captureDebugLog();
/**
 * Filled by the fake sleep below with the milliseconds asked for, so a test can check the back-off
 * without waiting for it.
 */
let waits: number[];

// The random value 0.75 gives a factor of 0.75 + 0.5 × 0.75 = 1.125, so the waits after the first
// and second failed run are 4000 × 1.125 = 4500 ms and 8000 × 1.125 = 9000 ms. Tests that expect
// [4500, 9000] depend on this number.
beforeEach(async () => {
  waits = [];
  setClock(() => NOW);
  ApiClientCore.setRetryTimingForTests({
    random: () => 0.75,
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  // The starting state is an expired access token with a usable refresh token. Nested beforeEach
  // hooks run after this one and may replace it.
  await storeSignIn(EXPIRED);
});

// Only one test switches to fake timers, but the reset runs for all, so a failure in the middle of
// that test cannot leave later ones with a stopped setTimeout.
afterEach(() => {
  setClock(null);
  ApiClientCore.setRetryTimingForTests(null);
  vi.useRealTimers();
});

/**
 * Leaving out the refresh token stores REFRESH_1, while passing null stores none. The user id is
 * written in either case, so even "no tokens" leaves 'u1' behind, and "tokenExpiry" stays absent
 * until the client itself saves tokens. The separate key "user_id" is not touched.
 */
async function storeSignIn(accessToken: string | null, refreshToken: string | null = REFRESH_1): Promise<void> {
  const store = preferences();
  for (const key of KEYS) await store.remove(key);
  if (accessToken !== null) await store.setString('accessToken', accessToken);
  if (refreshToken !== null) await store.setString('refreshToken', refreshToken);
  await store.setString('userId', 'u1');
}

/**
 * Reads the preference store directly, not through the client. Tokens held in an installed secure
 * store therefore show up here as null.
 */
async function stored(): Promise<Record<string, string | null>> {
  const entries = await Promise.all(KEYS.map(async (key) => [key, await preferences().getString(key)] as const));
  return Object.fromEntries(entries);
}

/**
 * Hands out a new refresh token as well, so a test can tell from REFRESH_2 that the whole reply
 * was saved. The lifetime is in seconds, which the client turns into NOW + 3,600,000 ms. The
 * request is ignored, so callers may pass whichever one they have.
 */
const refreshAccepted: Reply = () => jsonReply(200, { access_token: FRESH, refresh_token: REFRESH_2, expires_in: 3600 });

/** Routes by method and path without the query; anything unrouted is a 404. */
function backend(routes: Record<string, Reply>): void {
  answer((request) => {
    // The query is cut off before the lookup, so 'GET /api/v1/x' also matches '/api/v1/x?a=1'. The
    // fallback to an empty text only satisfies the type checker, since split gives at least one
    // part.
    const route = routes[`${request.method} ${request.path.split('?')[0] ?? ''}`];
    return route === undefined ? rawReply(404, '') : route(request);
  });
}

function sent(method: string, path: string): RecordedRequest[] {
  return requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
}

/** Lets the event loop run until every pending reply and timer-free step has settled. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('token check before sending', () => {
  // The margin is inclusive: with 60 s or less left the token is refreshed first, with 61 s it is
  // sent as it is. The frozen clock is what makes this one-second boundary testable.
  it.each([
    [59, 1],
    [60, 1],
    [61, 0],
  ])('a token whose "exp" lies %i s ahead leads to %i refreshes', async (ahead, refreshes) => {
    const token = makeJwt({ sub: 'u1', exp: NOW_S + ahead });
    await storeSignIn(token);
    backend({ 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => jsonReply(200, {}) });
    await new ApiClient().get('/api/v1/x');
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(refreshes);
    // Checks the token actually sent, so a refresh whose result was stored but not used for the
    // waiting call would fail here.
    expect(sent('GET', '/api/v1/x')[0]?.headers.get('authorization')).toBe(`Bearer ${refreshes === 1 ? FRESH : token}`);
  });

  // The fractional and the textual "exp" both lie an hour ahead, so only their type can make them
  // count as expired. A token that cannot be judged leads to a refresh and not to an error for the
  // caller.
  it.each([
    ['an opaque text', 'opaque-token'],
    ['two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9'],
    ['a payload that is not Base64', 'a.###.c'],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`],
    ['a payload that is a list', `a.${Buffer.from('[1]').toString('base64url')}.c`],
    ['no "exp"', makeJwt({ sub: 'u1' })],
    ['a fractional "exp"', makeJwt({ sub: 'u1', exp: NOW_S + 3600.5 })],
    ['an "exp" given as text', makeJwt({ sub: 'u1', exp: String(NOW_S + 3600) })],
  ])('a token with %s counts as expired', async (_name, token) => {
    await storeSignIn(token);
    backend({ 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => jsonReply(200, {}) });
    await new ApiClient().get('/api/v1/x');
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(log.some((line) => line.startsWith('Error decoding token: '))).toBe(true);
  });

  // The inner Persian message says that no refresh token exists, and the outer one is the "error
  // refreshing token" prefix that the calling side adds. The stored user id does not count as a
  // sign-in.
  it('fails at once, sending nothing, when no tokens are stored', async () => {
    await storeSignIn(null, null);
    expect(await failureOf(new ApiClient().get('/api/v1/x'))).toBe('Exception: خطا در رفرش توکن: Exception: هیچ توکن رفرشی موجود نیست');
    expect(requests).toEqual([]);
    expect(log).toContain('No token available');
  });

  // The 401 comes back as an ordinary reply here: without authentication there is no refresh step,
  // so exactly one request is made.
  it('sends a call without authentication with no Authorization header and no token check', async () => {
    await storeSignIn(null, null);
    backend({ 'GET /api/v1/open': () => rawReply(401, 'no') });
    const reply = await new ApiClient().get('/api/v1/open', { requiresAuth: false });
    expect(reply.statusCode).toBe(401);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.has('authorization')).toBe(false);
  });
});

describe('one refresh at a time', () => {
  it('queues the calls that arrive while one refreshes, then sends each once with the new token', async () => {
    // Starts as a no-op and is replaced once the refresh route is called, which lets the test hold
    // the refresh open while the other calls arrive.
    let release = (): void => undefined;
    backend({
      'POST /api/auth/refresh': () => new Promise((resolve) => (release = () => resolve(refreshAccepted(requests[0] as RecordedRequest)))),
      'GET /api/v1/a': () => jsonReply(200, { n: 'a' }),
      'GET /api/v1/b': () => jsonReply(200, { n: 'b' }),
      'GET /api/v1/c': () => jsonReply(200, { n: 'c' }),
    });
    const client = new ApiClient();
    const calls = [client.get('/api/v1/a'), client.get('/api/v1/b'), client.get('/api/v1/c')];
    // The refresh request must have reached the server before release is called. Otherwise the
    // no-op would run, the refresh would stay open and Promise.all would wait without end.
    await settle();
    release();
    const replies = await Promise.all(calls);
    expect(replies.map((r) => r.body)).toEqual(['{"n":"a"}', '{"n":"b"}', '{"n":"c"}']);
    const refresh = sent('POST', '/api/auth/refresh');
    expect(refresh).toHaveLength(1);
    // The request spells the member "refreshToken", while the reply uses "refresh_token". The two
    // spellings are not interchangeable.
    expect(JSON.parse(refresh[0]?.body ?? '')).toEqual({ refreshToken: REFRESH_1 });
    expect(refresh[0]?.headers.has('authorization')).toBe(false);
    const gets = requests.filter((r) => r.method === 'GET');
    expect(gets.map((r) => r.path).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    // Only the queued calls are checked for order, b before c. The position of the first caller
    // among them is not fixed, which is why the check above sorts the paths.
    expect(gets.map((r) => r.path).filter((p) => p !== '/api/v1/a')).toEqual(['/api/v1/b', '/api/v1/c']);
    expect(gets.map((r) => r.headers.get('authorization'))).toEqual(Array(3).fill(`Bearer ${FRESH}`));
    // The first caller runs the refresh itself and is not in the queue, so three calls make two
    // queued ones.
    expect(log).toContain('Processed 2 queued requests');
    expect(await stored()).toEqual({ accessToken: FRESH, refreshToken: REFRESH_2, userId: 'u1', tokenExpiry: String(NOW + 3_600_000) });
  });

  // The text for the first caller carries the prefix twice, once from the refusal itself and once
  // from the wrapping, while the queued calls are rejected with the bare refusal. No GET goes out,
  // because the refresh comes before sending.
  it('gives the first caller the wrapped refusal and the waiting ones the refusal itself, and signs out', async () => {
    backend({ 'POST /api/auth/refresh': () => rawReply(400, 'gone'), 'POST /api/auth/logout': () => rawReply(200, '') });
    const client = new ApiClient();
    const failures = await Promise.all([client.get('/api/v1/a'), client.get('/api/v1/b'), client.get('/api/v1/c')].map(failureOf));
    expect(failures).toEqual([
      'Exception: خطا در رفرش توکن: Exception: خطا در رفرش توکن: gone',
      'Exception: خطا در رفرش توکن: gone',
      'Exception: خطا در رفرش توکن: gone',
    ]);
    expect(requests.filter((r) => r.method === 'GET')).toEqual([]);
    // A refused refresh is a recoverable failure: it is sent three times, signing out at the first.
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(3);
    // One logout for three refused refreshes: the first refusal already removes the keys. The body
    // still carries the refresh token that was stored before the removal.
    expect(sent('POST', '/api/auth/logout').map((r) => JSON.parse(r.body) as unknown)).toEqual([{ refreshToken: REFRESH_1 }]);
    expect(waits).toEqual([4500, 9000]);
    expect(await stored()).toEqual({ accessToken: null, refreshToken: null, userId: null, tokenExpiry: null });
  });

  // In each client the first call joins the common refresh and the second waits in that client's
  // queue. That gives one refresh, six sendings and three log lines that each report one queued
  // request.
  it('lets all clients share one refresh while each keeps its own queue', async () => {
    backend({ 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => jsonReply(200, {}) });
    const clients = [new ApiClient(), new ApiClient(), new ApiClient()];
    await Promise.all(clients.flatMap((client) => [client.get('/api/v1/x'), client.get('/api/v1/x')]));
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(sent('GET', '/api/v1/x').map((r) => r.headers.get('authorization'))).toEqual(Array(6).fill(`Bearer ${FRESH}`));
    expect(log.filter((line) => line === 'Processed 1 queued requests')).toHaveLength(3);
  });

  it('does not refresh again for a 401 to a token that another client replaced meanwhile', async () => {
    // Valid by its time, so only the 401 tells that the back end no longer takes it.
    const old = makeJwt({ sub: 'u1', exp: NOW_S + 3600, old: true });
    await storeSignIn(old);
    backend({
      'POST /api/auth/refresh': refreshAccepted,
      'GET /api/v1/x': async (request) => {
        if (request.headers.get('authorization') !== `Bearer ${old}`) return jsonReply(200, {});
        // The new sign-in has to be stored before the 401 is returned. When the client handles the
        // 401, the stored token then differs from the one it sent, so it sends again with the
        // stored one and does not spend the refresh token.
        await saveFreshElsewhere();
        return rawReply(401, '');
      },
    });
    const reply = await new ApiClient().get('/api/v1/x');
    expect(reply.statusCode).toBe(200);
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(sent('GET', '/api/v1/x').map((r) => r.headers.get('authorization'))).toEqual([`Bearer ${old}`, `Bearer ${FRESH}`]);
  });

  // A refusal only counts against the sign-in it was sent for. The stored refresh token has
  // changed by the time the 400 arrives, so the client goes on with the new tokens; signing out
  // here would destroy a valid session.
  it('keeps a sign-in that was saved while a refused refresh was on its way', async () => {
    backend({
      'POST /api/auth/refresh': async () => {
        await saveFreshElsewhere();
        return rawReply(400, 'rotated');
      },
      'GET /api/v1/x': () => jsonReply(200, {}),
    });
    const reply = await new ApiClient().get('/api/v1/x');
    expect(reply.statusCode).toBe(200);
    expect(sent('GET', '/api/v1/x')[0]?.headers.get('authorization')).toBe(`Bearer ${FRESH}`);
    expect(sent('POST', '/api/auth/logout')).toEqual([]);
    expect((await stored()).refreshToken).toBe(REFRESH_2);
  });

  // The number of runs depends on the kind of error: an Exception or a FormatException is retried
  // up to three runs, while a TypeError from a wrongly typed member ends at once.
  it.each([
    ['answered 200 without a stored user id', 3, 'no user', 'Exception: خطا در رفرش توکن: Exception: User ID not found during token refresh.'],
    ['answered with text that is not JSON', 3, 'not json', 'Exception: خطا در رفرش توکن: FormatException: Unexpected character in JSON text'],
    ['answered with a mistyped member', 1, 'bad shape', "Exception: خطا در رفرش توکن: TypeError: type 'int' is not a subtype of type 'String' (access_token)"],
  ])('a refresh %s is tried %i times', async (_name, runs, kind, text) => {
    backend({
      'POST /api/auth/refresh': () => {
        if (kind === 'not json') return rawReply(200, '<html>');
        if (kind === 'bad shape') return jsonReply(200, { access_token: 5, refresh_token: REFRESH_2, expires_in: 3600 });
        return refreshAccepted(requests[0] as RecordedRequest);
      },
    });
    // The outer hook has stored 'u1', so it must be taken away again for this one case.
    if (kind === 'no user') await preferences().remove('userId');
    expect(await failureOf(new ApiClient().get('/api/v1/x'))).toBe(text);
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(runs);
    // An unusable refresh reply must not be saved in part: the old access token is still in place
    // after the last run.
    expect(await preferences().getString('accessToken')).toBe(EXPIRED);
  });
});

/** Stands for another client or tab that has just stored a new sign-in. */
async function saveFreshElsewhere(): Promise<void> {
  // Written straight to the store so that no client takes part in the change. The user id and the
  // expiry stay as they were.
  await preferences().setString('accessToken', FRESH);
  await preferences().setString('refreshToken', REFRESH_2);
}

describe('the 401 step', () => {
  beforeEach(async () => {
    // Valid by its time, so it passes the check before sending and the call reaches the server,
    // where the 401 is what starts the refresh.
    await storeSignIn(makeJwt({ sub: 'u1', exp: NOW_S + 3600, refused: true }));
  });

  it('refreshes once and sends once more after a 401', async () => {
    backend({
      'POST /api/auth/refresh': refreshAccepted,
      'GET /api/v1/x': (r) => (r.headers.get('authorization') === `Bearer ${FRESH}` ? jsonReply(200, { ok: true }) : rawReply(401, '')),
    });
    const reply = await new ApiClient().get('/api/v1/x');
    expect(reply.body).toBe('{"ok":true}');
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/x', '/api/auth/refresh', '/api/v1/x']);
  });

  // The 401 step runs once per call. A second 401 is handed to the caller as a reply, not thrown,
  // and the refreshed token stays stored, so a server that keeps refusing cannot cause an endless
  // loop.
  it('returns the second 401 as the reply', async () => {
    backend({ 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => rawReply(401, 'still no') });
    const reply = await new ApiClient().get('/api/v1/x');
    expect([reply.statusCode, reply.body]).toEqual([401, 'still no']);
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/x', '/api/auth/refresh', '/api/v1/x']);
    expect(await preferences().getString('accessToken')).toBe(FRESH);
  });

  // The first sending carries the stored token and gets a 401, and the refused refresh then
  // removes the keys. The two repeats find nothing stored and go out without the header, so the
  // error that reaches the caller is the missing refresh token and not the refusal.
  it('sends no Authorization header at all once a refused refresh has signed out', async () => {
    backend({ 'POST /api/auth/refresh': () => rawReply(400, 'gone'), 'GET /api/v1/x': () => rawReply(401, '') });
    expect(await failureOf(new ApiClient().get('/api/v1/x'))).toBe('Exception: خطا در رفرش توکن: Exception: هیچ توکن رفرشی موجود نیست');
    const authorizations = sent('GET', '/api/v1/x').map((r) => r.headers.get('authorization'));
    expect(authorizations).toHaveLength(3);
    expect(authorizations.slice(1)).toEqual([null, null]);
    // Guards against a header built from a missing token, which would read "Bearer null".
    expect(requests.some((r) => r.headers.get('authorization')?.includes('null'))).toBe(false);
  });
});

describe('retry policy', () => {
  // Any status that arrives is an answer. Only failures without a usable answer are retried, so a
  // 500 causes neither a wait nor a second request.
  it('returns a 500 once, without retry', async () => {
    await storeSignIn(FRESH);
    backend({ 'GET /api/v1/x': () => rawReply(500, 'down') });
    const reply = await new ApiClient().get('/api/v1/x');
    expect([reply.statusCode, reply.body]).toEqual([500, 'down']);
    expect(requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  // GET, PUT and DELETE can be repeated without adding a second effect. A dropped POST may already
  // have been carried out, and repeating it could for example book the amount twice, so it is sent
  // once and the error goes to the caller.
  it.each([
    ['GET', 'a dropped connection', 3, [4500, 9000]],
    ['PUT', 'a dropped connection', 3, [4500, 9000]],
    ['DELETE', 'a dropped connection', 3, [4500, 9000]],
    ['POST', 'a dropped connection', 1, []],
  ])('%s after %s is sent %i times', async (method, _name, sendings, expectedWaits) => {
    await storeSignIn(FRESH);
    answer(() => Response.error());
    const client = new ApiClient();
    const call =
      method === 'GET'
        ? client.get('/api/v1/x')
        : method === 'PUT'
          ? client.put('/api/v1/x', {})
          : method === 'DELETE'
            ? client.delete('/api/v1/x')
            : client.post('/api/v1/x', { amount: 1 });
    expect(await failureOf(call)).toBe('ClientException: Connection failed');
    expect(requests).toHaveLength(sendings);
    expect(waits).toEqual(expectedWaits);
  });

  it.each([
    ['GET', 3, [4500, 9000]],
    ['POST', 1, []],
  ])('%s that times out is sent %i times', async (method, sendings, expectedWaits) => {
    await storeSignIn(FRESH);
    // Only these two timers are faked. The clock the client reads is already fixed by setClock,
    // and the retry waits go through the fake sleep and use no timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(() => new Promise<Response>(() => undefined));
    const client = new ApiClient();
    // failureOf is attached before time moves on, so the rejection already has a handler when the
    // timeout fires.
    const outcome = failureOf(method === 'GET' ? client.get('/api/v1/x') : client.post('/api/v1/x', {}));
    // Each sending gets its own full 10 s. At 9,999 ms nothing new has been sent, and the last
    // millisecond ends the sending. As the fake sleep resolves at once, the next sending starts
    // there, and the following round measures its 10 s from that point.
    for (let i = 0; i < sendings; i += 1) {
      await vi.advanceTimersByTimeAsync(9_999);
      expect(requests).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await outcome).toBe('TimeoutException: No reply within 10 s');
    expect(requests).toHaveLength(sendings);
    expect(waits).toEqual(expectedWaits);
    // The line is written per repeat and not per failure: two for a GET sent three times, none for
    // a POST.
    expect(log.filter((line) => line.startsWith('Retrying request due to error: TimeoutException'))).toHaveLength(sendings - 1);
  });

  // A 404 is marked only if an earlier sending of the same call was lost, because that one may
  // have reached the server and removed the item already. A 401 is an answer, so the sending after
  // it does not count as following a lost one.
  it.each<[string, 'PUT' | 'DELETE', (sending: number) => Response, boolean]>([
    ['a 404 to the sending after a dropped one', 'PUT', (n) => (n === 1 ? Response.error() : rawReply(404, '')), true],
    ['a 404 to the third sending', 'DELETE', (n) => (n < 3 ? Response.error() : rawReply(404, '')), true],
    ['a 404 to the one sending', 'DELETE', () => rawReply(404, ''), false],
    ['a 404 after a 401 and a refresh', 'PUT', (n) => (n === 1 ? rawReply(401, '') : rawReply(404, '')), false],
  ])('marks %s of a %s as answering a repeat of a lost sending', async (_name, method, reply, marked) => {
    await storeSignIn(FRESH);
    let sendings = 0;
    answer((request) => {
      // Returns before the counter goes up, so n counts only the sendings of the call itself and
      // the refresh does not shift it.
      if (request.path === '/api/auth/refresh') return refreshAccepted(request);
      sendings += 1;
      return reply(sendings);
    });
    const client = new ApiClient();
    const response = await (method === 'PUT' ? client.put('/api/v1/x', {}) : client.delete('/api/v1/x'));
    expect(response.statusCode).toBe(404);
    // The mark may be absent as well as false, and both count as unmarked.
    expect(response.afterLostSending === true).toBe(marked);
  });

  // The limit of one sending for POST is about lost sendings. Here the server answered 401, so the
  // request was not carried out and may go again. The dropped refresh costs no extra POST: one
  // sending with the old token, one with the new.
  it('resends a POST whose refresh after a 401 failed, since the back end refused it unseen', async () => {
    await storeSignIn(makeJwt({ sub: 'u1', exp: NOW_S + 3600, refused: true }));
    let refreshes = 0;
    backend({
      'POST /api/auth/refresh': () => {
        refreshes += 1;
        return refreshes === 1 ? Response.error() : refreshAccepted(requests[0] as RecordedRequest);
      },
      'POST /api/v1/x': (r) => (r.headers.get('authorization') === `Bearer ${FRESH}` ? jsonReply(201, {}) : rawReply(401, '')),
    });
    const reply = await new ApiClient().post('/api/v1/x', { amount: 1 });
    expect(reply.statusCode).toBe(201);
    expect(sent('POST', '/api/v1/x')).toHaveLength(2);
  });

  // The wait is 4000 ms doubled for each further run, times a factor of 0.75 + 0.5 × r, with
  // 30,000 ms as the ceiling. Run 3 with r = 0 gives 16,000 × 0.75 = 12,000; run 4 with r = 0.5
  // would give 32,000 and is cut to 30,000. Run 40 shows that the doubling does not get past the
  // ceiling.
  it.each([
    [1, 0, 3000],
    [1, 0.5, 4000],
    [1, 0.9999, 4999.8],
    [2, 0.5, 8000],
    [3, 0, 12000],
    [4, 0.5, 30000],
    [40, 0.5, 30000],
  ])('waits after failed run %i with r = %f for %f ms', (run, r, ms) => {
    expect(retryDelayMs(run, r)).toBeCloseTo(ms, 6);
  });
});

describe('headers and body', () => {
  beforeEach(async () => {
    // A valid token keeps refresh requests out of the record, so the first recorded request is the
    // call under test.
    await storeSignIn(FRESH);
    answer(() => rawReply(200, '{}'));
  });

  it('sends the JSON headers and the stored bearer token, the body as UTF-8 JSON', async () => {
    await new ApiClient().post('/api/v1/x', { name: 'علی' });
    const [request] = requests;
    expect(request?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe(`Bearer ${FRESH}`);
    expect(request?.body).toBe('{"name":"علی"}');
  });

  // Header names ignore case, but object keys do not. Merging plain objects could keep both
  // "authorization" and "Authorization", and Headers would join the two values into one, so the
  // caller's value has to replace the default under either spelling.
  it.each([
    ['post', (c: ApiClient, h: Record<string, string>) => c.post('/api/v1/x', {}, { headers: h })],
    ['put', (c: ApiClient, h: Record<string, string>) => c.put('/api/v1/x', {}, { headers: h })],
    ['delete', (c: ApiClient, h: Record<string, string>) => c.delete('/api/v1/x', { headers: h })],
  ])("%s lets the caller's Authorization win, whatever its letter case", async (_name, call) => {
    await call(new ApiClient(), { authorization: 'Bearer mine' });
    await call(new ApiClient(), { Authorization: 'Bearer mine' });
    expect(requests.map((r) => r.headers.get('authorization'))).toEqual(['Bearer mine', 'Bearer mine']);
  });

  // The JSON content type is sent even though there is no body.
  it('sends a DELETE with an empty body and the same headers', async () => {
    await new ApiClient().delete('/api/v1/x/7');
    const [request] = requests;
    expect([request?.method, request?.path, request?.body]).toEqual(['DELETE', '/api/v1/x/7', '']);
    expect(request?.headers.get('content-type')).toMatch(/^application\/json/);
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe(`Bearer ${FRESH}`);
  });
});

describe('reply text', () => {
  // The first two bytes separate the encodings: in Latin-1 they are the control characters U+0080
  // and U+0093, in windows-1252 a euro sign and a quotation mark. TextDecoder treats the label
  // "iso-8859-1" as windows-1252, so using it for Latin-1 would fail these cases.
  const latin = new Uint8Array([0x80, 0x93, 0xe9]);
  const persian = new TextEncoder().encode('سلام');

  // A declared charset decides first, whatever its case or quotes, and an unknown one falls back
  // to Latin-1. Without a charset only application/json itself is read as UTF-8;
  // application/problem+json is not and becomes Latin-1.
  it.each<[string, Uint8Array, string | null, string]>([
    ['JSON without a charset as UTF-8', persian, 'application/json', 'سلام'],
    ['JSON in capitals as UTF-8', persian, 'Application/JSON', 'سلام'],
    ['a declared UTF-8', persian, 'text/plain; charset=UTF-8', 'سلام'],
    ['a quoted charset', persian, 'application/json; charset="utf-8"', 'سلام'],
    ['ISO-8859-1 as true Latin-1, not windows-1252', latin, 'application/json; charset=ISO-8859-1', '\u0080\u0093é'],
    ['US-ASCII as Latin-1', latin, 'text/plain; charset=us-ascii', '\u0080\u0093é'],
    ['an unknown charset as Latin-1', latin, 'text/plain; charset=x-nothing', '\u0080\u0093é'],
    ['another type without a charset as Latin-1', latin, 'text/plain', '\u0080\u0093é'],
    ['a JSON-like type without a charset as Latin-1', latin, 'application/problem+json', '\u0080\u0093é'],
    ['no content type as Latin-1', latin, null, '\u0080\u0093é'],
  ])('decodes %s', (_name, bytes, contentType, text) => {
    expect(decodeReplyText(bytes, contentType)).toBe(text);
  });

  // Persian text sent as text/plain without a charset is decoded as Latin-1 and comes out garbled
  // in the body. The untouched bytes let a caller that knows the real encoding decode them again.
  it('gives the raw bytes beside the decoded text', async () => {
    await storeSignIn(FRESH);
    answer(() => new Response(persian, { status: 200, headers: { 'Content-Type': 'text/plain' } }));
    const reply = await new ApiClient().get('/api/v1/x');
    expect(Array.from(reply.bodyBytes)).toEqual(Array.from(persian));
    expect(reply.body).not.toBe('سلام');
    expect(new TextDecoder().decode(reply.bodyBytes)).toBe('سلام');
  });
});

describe('signed-in state', () => {
  // The lifetime is given in seconds and stored as an absolute time in milliseconds, as text: 900
  // becomes NOW + 900,000.
  it('saves the four keys with the expiry from now', async () => {
    await storeSignIn(null, null);
    await new ApiClient().saveTokens(FRESH, 900, REFRESH_2, 'u9');
    expect(await stored()).toEqual({ accessToken: FRESH, refreshToken: REFRESH_2, userId: 'u9', tokenExpiry: String(NOW + 900_000) });
    expect(log.join('\n')).not.toContain(REFRESH_2);
  });

  // The stored access token is expired at this point, yet the only request is the logout itself.
  // It is identified by the refresh token in the body, so it needs neither a refresh nor an
  // Authorization header.
  it('tells the back end at logout and removes the keys', async () => {
    answer(() => rawReply(200, ''));
    await new ApiClient().logout();
    expect(requests.map((r) => [r.method, r.path, r.body, r.headers.has('authorization')])).toEqual([
      ['POST', '/api/auth/logout', JSON.stringify({ refreshToken: REFRESH_1 }), false],
    ]);
    expect(await stored()).toEqual({ accessToken: null, refreshToken: null, userId: null, tokenExpiry: null });
    expect(log).toContain('Logout successful');
  });

  // The local removal does not depend on the server. A failed request is only logged and is not
  // repeated, and without a refresh token there is nothing to tell the server, so no request is
  // made.
  it.each([
    ['the back end cannot be reached', true],
    ['no refresh token is stored', false],
  ])('removes the keys at logout when %s', async (_name, withRefreshToken) => {
    await storeSignIn(FRESH, withRefreshToken ? REFRESH_1 : null);
    answer(() => Response.error());
    await new ApiClient().logout();
    expect(requests).toHaveLength(withRefreshToken ? 1 : 0);
    expect(await stored()).toEqual({ accessToken: null, refreshToken: null, userId: null, tokenExpiry: null });
    expect(log.includes('Logout error: ClientException: Connection failed')).toBe(withRefreshToken);
  });

  it('reads the stored user id', async () => {
    expect(await ApiClientCore.getUserId()).toBe('u1');
  });

  // The number is read from the "preferred_username" claim of the stored token, without a request.
  // An expired token gives null and is not refreshed, and a claim that is not text gives null and
  // is not converted.
  it.each<[string, string | null, string | null]>([
    ['a valid token', FRESH, '09121234567'],
    ['an expired token, without refreshing', EXPIRED, null],
    ['no token', null, null],
    ['a token without the claim', makeJwt({ sub: 'u1', exp: NOW_S + 3600 }), null],
    ['a token whose claim is not a text', makeJwt({ sub: 'u1', exp: NOW_S + 3600, preferred_username: 912 }), null],
  ])('gives the mobile number of %s', async (_name, token, phone) => {
    await storeSignIn(token);
    expect(await new ApiClient().getUserPhoneNumber()).toBe(phone);
    expect(requests).toEqual([]);
  });

  // The last column holds either the expected value or the expected error text, and the "in" check
  // below picks the matching assertion. Unlike a plain get, this call turns a refused status into
  // an exception.
  it.each<[string, () => Response, { value: unknown } | { error: string }]>([
    ['an object', () => jsonReply(200, { id: 'p1' }), { value: { id: 'p1' } }],
    ['a refused status', () => rawReply(404, 'nope'), { error: 'Exception: Failed to load user profile: nope' }],
    ['a list', () => jsonReply(200, [1]), { error: "TypeError: type 'List' is not a subtype of type 'Map<String, dynamic>' (profile)" }],
  ])('loads the profile given as %s', async (_name, reply, outcome) => {
    await storeSignIn(FRESH);
    answer(reply);
    const call = new ApiClient().getUserProfile();
    if ('value' in outcome) expect(await call).toEqual(outcome.value);
    else expect(await failureOf(call)).toBe(outcome.error);
    expect(requests[0]?.path).toBe('/api/v1/users/profile');
  });
});

// The first case answers a refresh with 500, which would show up as a failed login if a valid
// token were refreshed needlessly. In the logged refusal the server's text is replaced by "…". The
// case without tokens still has a user id stored, so the final check shows that this key is
// removed too.
describe('silentLogin', () => {
  it.each<[string, string | null, string | null, Reply, boolean, string]>([
    ['a valid token', FRESH, REFRESH_1, () => rawReply(500, ''), true, 'Silent login successful with existing token.'],
    ['an expired token and an accepted refresh', EXPIRED, REFRESH_1, refreshAccepted, true, 'Silent login successful after token refresh.'],
    ['an expired token and a refused refresh', EXPIRED, REFRESH_1, () => rawReply(401, 'no'), false, 'Silent login failed during token refresh: Exception: خطا در رفرش توکن: …'],
    ['no tokens', null, null, () => rawReply(500, ''), false, 'Silent login failed during token refresh: Exception: هیچ توکن رفرشی موجود نیست'],
  ])('with %s', async (_name, access, refresh, refreshReply, result, line) => {
    await storeSignIn(access, refresh);
    backend({ 'POST /api/auth/refresh': refreshReply, 'POST /api/auth/logout': () => rawReply(200, '') });
    expect(await new ApiClient().silentLogin()).toBe(result);
    expect(log).toContain(line);
    const keys = await stored();
    if (result) expect(keys.accessToken).toBe(FRESH);
    else expect(keys).toEqual({ accessToken: null, refreshToken: null, userId: null, tokenExpiry: null });
  });

  // Being unreachable is not a refusal. The login reports false after three tries, but the tokens
  // stay, so a later start can still succeed with them.
  it('keeps the stored sign-in when the back end cannot be reached', async () => {
    backend({ 'POST /api/auth/refresh': () => Response.error(), 'POST /api/auth/logout': () => rawReply(200, '') });
    expect(await new ApiClient().silentLogin()).toBe(false);
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(3);
    expect(sent('POST', '/api/auth/logout')).toHaveLength(0);
    expect(await stored()).toMatchObject({ accessToken: EXPIRED, refreshToken: REFRESH_1, userId: 'u1' });
  });

  // The refresh is shared between the two kinds of entry, not only between request calls. Two
  // separate refreshes would send the same refresh token twice.
  it('shares the refresh with a client call that runs at the same time', async () => {
    backend({ 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => jsonReply(200, {}) });
    const [signedIn] = await Promise.all([new ApiClient().silentLogin(), new ApiClient().get('/api/v1/x')]);
    expect(signedIn).toBe(true);
    expect(sent('POST', '/api/auth/refresh')).toHaveLength(1);
  });
});

describe('sign-out on a refusal', () => {
  const logoutOk: Reply = () => rawReply(200, '');
  // Each row gives the title, the routes, the action on two clients and the number of
  // announcements. Only a refused refresh that really ends a stored sign-in is announced, and once
  // however many calls wait for it; lost connections, an empty store and the user's own logout
  // stay silent.
  it.each<[string, Record<string, Reply>, (a: ApiClient, b: ApiClient) => Promise<unknown>, number]>([
    [
      'once for a refused refresh that five calls of two clients wait for',
      { 'POST /api/auth/refresh': () => rawReply(400, 'gone'), 'POST /api/auth/logout': logoutOk },
      (a, b) => Promise.allSettled([a.get('/api/v1/a'), a.get('/api/v1/b'), b.get('/api/v1/c'), b.post('/api/v1/d', {}), a.put('/api/v1/e', {})]),
      1,
    ],
    [
      'once for a refused refresh after a 401',
      {
        'GET /api/v1/x': () => rawReply(401, ''),
        'POST /api/auth/refresh': () => rawReply(401, 'revoked'),
        'POST /api/auth/logout': logoutOk,
      },
      async (a) => {
        // Replaces the expired token so that the call gets past the check before sending and the
        // refresh is started by the 401.
        await storeSignIn(FRESH);
        return a.get('/api/v1/x').catch(() => undefined);
      },
      1,
    ],
    [
      'never for a refresh the back end cannot be reached for',
      { 'POST /api/auth/refresh': () => Response.error(), 'POST /api/auth/logout': logoutOk },
      (a, b) => Promise.allSettled([a.get('/api/v1/a'), b.get('/api/v1/b')]),
      0,
    ],
    [
      'never for an accepted refresh followed by a second 401',
      { 'POST /api/auth/refresh': refreshAccepted, 'GET /api/v1/x': () => rawReply(401, '') },
      (a) => a.get('/api/v1/x'),
      0,
    ],
    [
      'never for calls with nothing stored',
      {},
      async (a) => {
        await storeSignIn(null, null);
        return Promise.allSettled([a.get('/api/v1/a'), a.get('/api/v1/b')]);
      },
      0,
    ],
    [
      'never for the user’s own logout',
      { 'POST /api/auth/logout': logoutOk },
      (a) => a.logout(),
      0,
    ],
  ])('a sign-out is announced %s', async (_name, routes, run, announcements) => {
    backend(routes);
    let heard = 0;
    const stop = onSignedOutByRefusal(() => {
      heard += 1;
    });
    try {
      await run(new ApiClient(), new ApiClient());
      // Gives late announcements time to arrive. Without it a second, delayed one would be missed
      // and the count could pass wrongly.
      await settle();
      expect(heard).toBe(announcements);
    } finally {
      // Listeners are registered for the module and not for a client, so one left behind by a
      // failed assertion would go on counting in later tests.
      stop();
    }
  });

  it('stops telling a listener that unsubscribed', async () => {
    backend({ 'POST /api/auth/refresh': () => rawReply(400, 'gone'), 'POST /api/auth/logout': logoutOk });
    let heard = 0;
    // The trailing call runs the returned unsubscribe function at once, so the listener is already
    // gone before the refused refresh.
    onSignedOutByRefusal(() => {
      heard += 1;
    })();
    await new ApiClient().get('/api/v1/a').catch(() => undefined);
    expect(heard).toBe(0);
  });
});

describe('secrets', () => {
  it('keeps the tokens in the secure store, out of the preference store, readable through the client', async () => {
    const backendStore = new MemorySecureBackend();
    installSecureStore(new WebCryptoSecureStore(backendStore));
    // Clears the tokens that the outer hook wrote to the preference store. Without this, the null
    // checks below would be looking at those values and not at where saveTokens puts its own.
    await storeSignIn(null, null);
    await new ApiClient().saveTokens(FRESH, 3600, REFRESH_2, 'u1');
    expect(await preferences().getString('accessToken')).toBeNull();
    expect(await preferences().getString('refreshToken')).toBeNull();
    // Only the two tokens go to the secure store; the user id stays an ordinary preference.
    expect(await preferences().getString('userId')).toBe('u1');
    expect(await ApiClientCore.readStoredAccessToken()).toBe(FRESH);
    answer(() => jsonReply(200, {}));
    await new ApiClient().get('/api/v1/x');
    expect(requests[0]?.headers.get('authorization')).toBe(`Bearer ${FRESH}`);
  });

  it('writes no token, Authorization value, body or query value to the log', async () => {
    backend({
      'POST /api/auth/refresh': refreshAccepted,
      'POST /api/auth/logout': () => rawReply(200, 'bye-body-secret'),
      'GET /api/v1/Districts/by-coordinates': () => rawReply(401, 'reply-body-secret'),
      'POST /api/v1/x': () => rawReply(400, 'reply-body-secret'),
    });
    const client = new ApiClient();
    // This one call covers a refresh before sending, a 401, a second refresh and a second 401, so
    // the log lines of all these steps are searched below.
    await client.get('/api/v1/Districts/by-coordinates?latitude=35.7&longitude=51.4');
    await client.post('/api/v1/x', { phone: 'request-body-secret' });
    await client.getUserPhoneNumber();
    await client.logout();
    const text = log.join('\n');
    // The entry 'body-secret' is the common ending of the request, reply and logout bodies, so it
    // covers all three.
    for (const secret of [EXPIRED, FRESH, REFRESH_1, REFRESH_2, 'Bearer', 'body-secret', '35.7', '09121234567']) {
      expect(text).not.toContain(secret);
    }
    // The names of the query parameters stay readable and each value becomes "…", which keeps the
    // log useful without giving away the coordinates.
    expect(log).toContain('GET http://api.test/api/v1/Districts/by-coordinates?latitude=…&longitude=…');
    expect(log).toContain('Response: 401');
  });
});

describe('the editor profile id "user_id" lives for one sign-in', () => {
  // "user_id" is a different key from "userId". It has to go when the sign-in ends or tokens are
  // saved for another subject than the stored 'u1', or the next user would inherit it. It survives
  // a refresh and a repeated save for the same subject.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a logout', () => new ApiClient().logout(), null],
    ['a refused refresh', () => failureOf(new ApiClient().get('/api/v1/a')), null],
    ['a silent login whose refresh is refused', () => new ApiClient().silentLogin(), null],
    ['tokens saved for another subject', () => new ApiClient().saveTokens(FRESH, 900, REFRESH_2, 'u2'), null],
    ['tokens saved again for the same subject', () => new ApiClient().saveTokens(FRESH, 900, REFRESH_2, 'u1'), 'p-41'],
    ['an accepted refresh', () => new ApiClient().get('/api/v1/a'), 'p-41'],
  ])('after %s', async (_name, action, left) => {
    // The row title decides the refresh answer: accepted for the one row of that name, refused for
    // the others. Renaming that row without changing this comparison would make its refresh a
    // refused one.
    backend({
      'POST /api/auth/refresh': _name === 'an accepted refresh' ? refreshAccepted : () => rawReply(400, 'gone'),
      'POST /api/auth/logout': () => rawReply(200, ''),
      'GET /api/v1/a': () => jsonReply(200, {}),
    });
    await preferences().setString('user_id', 'p-41');
    await action();
    expect(await preferences().getString('user_id')).toBe(left);
  });
});
