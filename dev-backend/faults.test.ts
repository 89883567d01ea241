// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from './seed';
import { startBackend, type BackendHandle } from './server';

/**
 * One server is shared by all the tests, while its state is wiped before each of them; token holds
 * the access token that the current test sends.
 */
let backend: BackendHandle;
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from
  // backend.url.
  backend = await startBackend({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // Faults, recorded calls and sessions left by one test would otherwise change the statuses and
  // call lists the next one expects.
  backend.reset();
});

/** The dev control signs a seeded user in without a code. */
async function tokens(): Promise<string> {
  const answer = await fetch(`${backend.url}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: SEED_USERS.household.phoneNumber }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

function profile(signal?: AbortSignal): Promise<Response> {
  return fetch(`${backend.url}/api/v1/users/profile`, { headers: { Authorization: `Bearer ${token}` }, ...(signal ? { signal } : {}) });
}

describe('fault injection', () => {
  // The outer hook runs before this one, so the token is issued after the reset. The other way
  // round, the reset would forget the session and authenticate would answer 401.
  beforeEach(async () => {
    token = await tokens();
  });

  it('answers the given status with a JSON message for the next N calls, then normally', async () => {
    // take lowers count from 2 to 1, then to 0, where the fault leaves the registry; the third
    // call finds nothing armed and is handled normally.
    backend.fault({ path: '/api/v1/users/profile', kind: 'status', status: 500, count: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await profile()).status);
    expect(statuses).toEqual([500, 500, 200]);
    const failed = backend.calls({ path: '/api/v1/users/profile' });
    expect(failed.map((call) => call.fault)).toEqual(['status', 'status', null]);
  });

  it('a 401 fault makes a valid token look refused, with the JSON content type', async () => {
    // With no count given the fault hits one call. The expected message is the text Tokens uses
    // for a token that fails verification, although this token is valid.
    backend.fault({ path: '/api/v1/users/profile', kind: 'status', status: 401 });
    const answer = await profile();
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await answer.json()) as { message: string }).message).toBe('توکن دسترسی نامعتبر است.');
  });

  it('drops the connection of the next call only', async () => {
    backend.fault({ path: '/api/v1/users/profile', kind: 'drop' });
    // fetch rejects with a TypeError when the connection fails, whereas any HTTP status, even a
    // 500, would resolve; the error type therefore tells a cut from an error answer.
    await expect(profile()).rejects.toThrow(TypeError);
    expect((await profile()).status).toBe(200);
    // The log lists the oldest call first, so index 0 is the dropped call and not the successful
    // one after it.
    expect(backend.calls({ path: '/api/v1/users/profile' })[0]).toMatchObject({ status: 0, fault: 'drop' });
  });

  it('holds the answer past the client limit, while the call itself takes effect at once', async () => {
    // This is the store's own object, not a copy, so its isRead flag shows below what the server
    // did without another request.
    const unread = backend.store.notifications.find((item) => item.userId === SEED_USERS.household.sub && !item.isRead);
    if (unread === undefined) throw new Error('seed');
    const path = `/api/v1/notifications/${unread.id}/mark-read`;
    // The client gives up after 150 ms while the answer is held for 1500 ms, which leaves a wide
    // margin for checking the effect in between.
    backend.fault({ path, kind: 'delay', delayMs: 1500 });
    const markRead = (signal?: AbortSignal) =>
      fetch(backend.url + path, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
        ...(signal ? { signal } : {}),
      });
    await expect(markRead(AbortSignal.timeout(150))).rejects.toThrow();
    expect(unread.isRead).toBe(true);
    // The single delay was used up by the aborted call, so this repeat is answered at once, and
    // marking a read notification again still gives 204.
    expect((await markRead()).status).toBe(204);
    // The delayed call is recorded only once its hold is over. Waiting lets that entry arrive,
    // which is why it stands second, with status 0 because its client had already left.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(backend.calls({ path }).map((call) => [call.status, call.fault])).toEqual([
      [204, null],
      [0, 'delay'],
    ]);
  });

  it('matches by method and by path prefix, and is armed over HTTP too', async () => {
    const armed = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/users/*', method: 'POST', kind: 'status', status: 503 }),
    });
    expect(armed.status).toBe(201);
    // The armed fault is for POST and this is a GET, so the call passes and the fault's count
    // stays untouched.
    expect((await profile()).status).toBe(200);
    // No method is given, so this fault fits any. For the GET below, take skips the older POST
    // fault and picks this one, giving 502 and not 503.
    backend.fault({ path: '/api/v1/users/*', kind: 'status', status: 502, body: { message: 'دروازه در دسترس نیست.' } });
    const answer = await fetch(`${backend.url}/api/v1/users/getrefcode`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(502);
    expect(await answer.json()).toEqual({ message: 'دروازه در دسترس نیست.' });
    // The 502 fault is used up, so the one left is the POST fault that no call has matched.
    expect((await (await fetch(`${backend.url}/__dev/faults`)).json()) as unknown[]).toHaveLength(1);
  });

  it('records whether a call was authorised but never the header itself', async () => {
    await profile();
    const [call] = backend.calls({ path: '/api/v1/users/profile' });
    expect(call).toMatchObject({ method: 'GET', authorized: true, status: 200 });
    // Serialising the whole record catches the token in any field, not just in one named after the
    // header.
    expect(JSON.stringify(call)).not.toContain(token);
  });

  it.each([
    ['a 204', undefined, 204],
    ['an empty 200', 200, 200],
    ['a 500', 500, 500],
  ])('performs the call, then answers %s with no body', async (_name, status, expected) => {
    const user = [...backend.store.users.values()].find((item) => item.sub === SEED_USERS.household.sub);
    // The copy keeps the sort from reordering the store's own array, and the cheapest reward is
    // the one the user's points are most likely to cover.
    const reward = [...backend.store.rewards].sort((a, b) => a.pointsRequired - b.pointsRequired)[0];
    if (user === undefined || reward === undefined) throw new Error('the seed has no household user or reward');
    const before = user.points;
    const path = `/api/v1/club/rewards/${reward.id}/redeem`;
    const redeem = () =>
      fetch(backend.url + path, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' });
    // Without a status the registry falls back to 204 for this kind, which is what the first row
    // checks.
    backend.fault({ path, kind: 'emptyAnswer', ...(status === undefined ? {} : { status }) });
    const answer = await redeem();
    expect(answer.status).toBe(expected);
    expect(await answer.text()).toBe('');
    // The lower balance proves that the redemption took place although the answer carried nothing.
    expect(user.points).toBe(before - reward.pointsRequired);
    expect(backend.calls({ path }).map((call) => [call.status, call.fault])).toEqual([[expected, 'emptyAnswer']]);
  });

  it('performs the call, then cuts the connection without an answer', async () => {
    const user = [...backend.store.users.values()].find((item) => item.sub === SEED_USERS.household.sub);
    const reward = [...backend.store.rewards].sort((a, b) => a.pointsRequired - b.pointsRequired)[0];
    if (user === undefined || reward === undefined) throw new Error('the seed has no household user or reward');
    const before = user.points;
    const path = `/api/v1/club/rewards/${reward.id}/redeem`;
    backend.fault({ path, kind: 'dropAfter' });
    // Reading the body belongs to the helper, so a cut before the headers or during the body
    // rejects the same promise.
    const redeem = async () => {
      const answer = await fetch(backend.url + path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Origin: 'http://localhost:8989' },
        body: '{}',
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      return answer.text();
    };
    await expect(redeem()).rejects.toThrow();
    expect(user.points).toBe(before - reward.pointsRequired);
    // Status 0 means that no answer was delivered, not that nothing happened: the points were
    // already taken.
    expect(backend.calls({ path }).map((call) => [call.status, call.fault])).toEqual([[0, 'dropAfter']]);
  });

  it('reset clears the faults', async () => {
    backend.fault({ path: '/api/v1/users/profile', kind: 'status', status: 500 });
    backend.reset();
    // The reset also ended the session behind the old token, so without a new one the call would
    // get 401 even with the fault gone.
    token = await tokens();
    expect((await profile()).status).toBe(200);
  });
});
