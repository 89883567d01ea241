/*
 * Checks which entries a navigator holds after API calls find an expired access token and try to
 * refresh it. Each test stores the tokens, sets the server's reply, binds the sign-out navigation
 * to a new navigator and then starts three calls at once. Entry keys are compared as well as
 * names, because a stack rebuilt with the same route names would look unchanged by name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiClientCore } from '../api/api_client_core';
import { preferences } from '../platform/preferences';
import { makeJwt } from '../test/jwt';
import { installRecordingServer, rawReply, type Reply } from '../test/recording_server';
import { Navigator } from './navigation_service';
import { bindSignOutNavigation } from './sign_out_navigation';

const { answer } = installRecordingServer();

/**
 * `exp` counts seconds, not milliseconds, hence the division; ten seconds in the past makes the
 * token expired from the start.
 */
const EXPIRED = makeJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) - 10 });

/**
 * Starts as a function that does nothing, so the clean-up can call it even if a test fails before
 * binding a navigator.
 */
let unbind: () => void = () => undefined;

beforeEach(async () => {
  // The replaced sleep resolves at once, so waits between retries take no real time.
  ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
  await preferences().setString('accessToken', EXPIRED);
  await preferences().setString('refreshToken', 'refresh-1');
});

afterEach(() => {
  // The listener is registered with the API client, not with the navigator, so one left bound
  // would also react to the next test's refusal.
  unbind();
  ApiClientCore.setRetryTimingForTests(null);
});

/** A navigator at `names`, bottom first, with the sign-out navigation bound to it. */
function navigatorAt(...names: string[]): Navigator {
  // The first name becomes the navigator's root and the others are pushed on top; with no names
  // the root is '/'.
  const [first = '/', ...rest] = names;
  const navigator = new Navigator(first);
  for (const name of rest) void navigator.push(name, undefined, name === 'sheet' ? { kind: 'overlay' } : {});
  unbind = bindSignOutNavigation(navigator);
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);
/**
 * The refresh alone is refused and any other path gets 200, so a move to the sign-in page can come
 * from nothing but the refusal.
 */
const refused: Reply = (request) => (request.path === '/api/auth/refresh' ? rawReply(400, 'revoked') : rawReply(200, ''));

/** Several screens' calls at once, all of them finding the expired token. */
const callsOfScreens = () => Promise.allSettled([new ApiClient().get('/api/v1/a'), new ApiClient().get('/api/v1/b'), new ApiClient().post('/api/v1/c', {})]);

describe('the sign-in page after a refused refresh', () => {
  it('replaces the whole stack, sheets included, once however many calls saw the refusal', async () => {
    answer(refused);
    const navigator = navigatorAt('/home', '/request', 'sheet');
    // Taken before the calls, to show afterwards that the sign-in page is a new entry and not a
    // reused one.
    const below = navigator.stack.map((entry) => entry.key);
    await callsOfScreens();
    expect(names(navigator)).toEqual(['/login']);
    expect(below).not.toContain(navigator.current?.key);
    const login = navigator.current?.key;
    // A second round must not stack or rebuild the sign-in page, so its key has to stay the same.
    await callsOfScreens();
    expect(navigator.current?.key).toBe(login);
  });

  it.each<[string, Reply, string[]]>([
    ['the gate still deciding at start', refused, ['/']],
    ['a refresh the back end cannot be reached for', (request) => (request.path === '/api/auth/refresh' ? Response.error() : rawReply(200, '')), ['/home', '/request']],
    ['a sign-in page already alone', refused, ['/login']],
  ])('leaves the stack alone for %s', async (_name, reply, stack) => {
    answer(reply);
    const navigator = navigatorAt(...stack);
    const keys = navigator.stack.map((entry) => entry.key);
    await callsOfScreens();
    expect(navigator.stack.map((entry) => entry.key)).toEqual(keys);
  });
});
