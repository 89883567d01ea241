/*
 * Runs the authentication gate against a stubbed ApiClient and checks which route ends up on the
 * navigation stack, with which argument, and what was logged. Each test picks the outcome of the
 * silent login, the profile and the phone number through stubClient, renders the gate at "/" and
 * then reads the stack. The log sink and the array behind it are set up afresh before each test.
 * The time limits are tested with fake timers, the other cases with real ones.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppException } from '../../api/app_exception';
import { setDebugLogSink } from '../../platform/debug_log';
import { renderRoute, stackNames, topEntry } from '../../test/page_test_support';
import { AuthWrapper } from './auth_wrapper';

/**
 * Filled by the sink below; emptied in place, since the tests compare its whole content or search
 * it.
 */
const log: string[] = [];

beforeEach(() => {
  log.length = 0;
  setDebugLogSink((line) => log.push(line));
});

// Without this a test after a fake-timer one would wait forever on `setTimeout`, as the last test
// here does for its 20 ms.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A promise that never settles stands for a call that hangs, so only a time limit can end the wait
 * for it.
 */
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * The gate creates its own ApiClient, so the stubs go on the prototype. The defaults describe a
 * signed-in user with an empty profile and a known number, which leads to /user_type.
 */
function stubClient({
  silentLogin = () => Promise.resolve(true),
  profile = () => Promise.resolve({}),
  phone = () => Promise.resolve<string | null>('09121234567'),
}: {
  silentLogin?: () => Promise<boolean>;
  profile?: () => Promise<Record<string, unknown>>;
  phone?: () => Promise<string | null>;
}) {
  vi.spyOn(ApiClient.prototype, 'silentLogin').mockImplementation(silentLogin);
  vi.spyOn(ApiClient.prototype, 'getUserProfile').mockImplementation(
    profile as () => Promise<Record<string, never>>,
  );
  vi.spyOn(ApiClient.prototype, 'getUserPhoneNumber').mockImplementation(phone);
  // An empty list with status 200 answers the banner request, and the spy is returned so that
  // tests can count the calls.
  const get = vi
    .spyOn(ApiClient.prototype, 'get')
    .mockResolvedValue({ statusCode: 200, body: '[]', bodyBytes: new TextEncoder().encode('[]') });
  return { get };
}

const BANNERS = '/api/v1/app-banners/app-type/Customer/active';

function renderGate() {
  return renderRoute({ '/': () => <AuthWrapper /> }, '/');
}

describe('AuthWrapper', () => {
  it('shows the waiting view, then replaces itself by the sign-in page without a usable sign-in', async () => {
    stubClient({ silentLogin: () => Promise.resolve(false) });
    renderGate();
    expect(screen.getByText('در حال بررسی احراز هویت...')).toBeInTheDocument();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(log).toEqual([
      'AuthWrapper: Starting authentication check...',
      'AuthWrapper: Silent login result: false',
      'AuthWrapper: Redirecting to login page',
    ]);
  });

  // A name counts as given when its text is not empty: 5 becomes "5" and " " stays " ", so both
  // lead home, while "" and null do not. Only /user_type is handed the phone number; /home gets no
  // argument.
  it.each([
    ['both names', { firstName: 'A', lastName: 'B' }, '/home', undefined],
    ['a first name that is a number', { firstName: 5, lastName: 'B' }, '/home', undefined],
    ['names of blanks', { firstName: ' ', lastName: ' ' }, '/home', undefined],
    ['an empty last name', { firstName: 'A', lastName: '' }, '/user_type', '09121234567'],
    ['null names', { firstName: null, lastName: null }, '/user_type', '09121234567'],
  ])('with a profile of %s goes to %s', async (_name, profile, route, args) => {
    stubClient({ profile: () => Promise.resolve(profile) });
    renderGate();
    await waitFor(() => expect(stackNames()).toEqual([route]));
    expect(topEntry()?.args).toBe(args);
  });

  it("asks for home's banner list, without the token, while a signed-in user's profile loads", async () => {
    // The hanging profile keeps the gate at "/", so the single `get` seen here is made before the
    // profile is known.
    const { get } = stubClient({ profile: never });
    renderGate();
    await waitFor(() => expect(get).toHaveBeenCalledWith(BANNERS, { requiresAuth: false }));
    expect(get).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/']);
  });

  it('asks for no banners without a usable sign-in', async () => {
    const { get } = stubClient({ silentLogin: () => Promise.resolve(false) });
    renderGate();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(get).not.toHaveBeenCalled();
  });

  it('hands on "" when the token carries no number', async () => {
    // With the last name absent the profile is incomplete, so the number is asked for; its null is
    // turned into "".
    stubClient({ profile: () => Promise.resolve({ firstName: 'A' }), phone: () => Promise.resolve(null) });
    renderGate();
    await waitFor(() => expect(stackNames()).toEqual(['/user_type']));
    expect(topEntry()?.args).toBe('');
  });

  it('goes to the user-type choice, not the sign-in page, when the profile cannot be loaded', async () => {
    stubClient({ profile: () => Promise.reject(new AppException('Failed to load user profile: 401')) });
    renderGate();
    await waitFor(() => expect(stackNames()).toEqual(['/user_type']));
    expect(topEntry()?.args).toBe('09121234567');
    // The logged text has "…" where the exception's message had the status, so the expected line
    // differs from the thrown one.
    expect(log).toContain('AuthWrapper: Error fetching profile: Exception: Failed to load user profile: …');
  });

  it('goes to the sign-in page when anything else fails', async () => {
    // This rejection comes before the inner try block around the profile, so the outer handler
    // deals with it.
    stubClient({ silentLogin: () => Promise.reject(new Error('store')) });
    renderGate();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(log).toContain('AuthWrapper: Error during authentication check: Error: store');
  });

  it('gives up on a silent login after 10 seconds', async () => {
    // Only the two timer functions used by the limit are faked. At 9,999 ms the gate must still be
    // waiting; the one further millisecond reaches the limit of 10,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubClient({ silentLogin: never });
    renderGate();
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(stackNames()).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stackNames()).toEqual(['/login']);
    expect(log).toContain('AuthWrapper: Silent login timeout');
  });

  it('treats a profile that takes over 10 seconds as incomplete, and a slow number as none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubClient({ profile: never, phone: never });
    renderGate();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(stackNames()).toEqual(['/']);
    expect(log).toContain('AuthWrapper: getUserProfile timeout');
    // The wait for the number starts only after the profile's limit has passed, so the two limits
    // add up: /user_type appears after 10,000 + 5,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(stackNames()).toEqual(['/user_type']);
    expect(topEntry()?.args).toBe('');
    expect(log).toContain('AuthWrapper: getUserPhoneNumber timeout');
  });

  it('never navigates once it is no longer shown', async () => {
    // Keeps the resolver outside the promise, so the login can be answered after the unmount.
    let finish: ((value: boolean) => void) | undefined;
    stubClient({ silentLogin: () => new Promise<boolean>((resolve) => (finish = resolve)) });
    const view = renderGate();
    view.unmount();
    finish?.(false);
    // A short real wait lets the rest of the check run; asserting at once would pass even if it
    // navigated later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackNames()).toEqual(['/']);
  });
});
