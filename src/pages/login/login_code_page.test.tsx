/*
 * Drives the real LoginCodePage through a rendered route, with the test backend answering its
 * requests and recording what was sent. The first suite covers the countdown and the resend link;
 * the second covers the verification itself, from empty codes and refusals to the stored tokens
 * and the route that ends up on the stack. renderCodePage mounts the page with a sign-in map,
 * typeAndConfirm submits a code, and the checks then read the screen, the recorded requests, the
 * two stores and the navigation stack. Each test has to set its replies before the click that
 * triggers the request.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { makeJwt, validAccessToken } from '../../test/jwt';
import { LoginCodePage } from './login_code_page';
import { installLocalNotifications, installNotificationPermission } from '../../platform/local_notifications';
import { installMessagingClient } from '../../platform/messaging_client';
import { FakePackageInfo, installPackageInfo } from '../../platform/package_info';
import { PushNotificationService, REGISTER_TOKEN_PATH } from '../../services/push_notification_service';
import { FakeLocalNotifications, FakeMessagingClient, FakeNotificationPermission } from '../../test/device_fakes';
import { renderRoute, stackNames, topEntry } from '../../test/page_test_support';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

const backend = installTestBackend();
const VERIFY = '/api/auth/verify-otp';
const SEND = '/api/auth/send-otp';
const PROFILE = '/api/v1/users/profile';
const PHONE = '09121234567';

// Only the first countdown test fakes timers; restoring them here, even after a failed assertion,
// keeps the later tests on the real clock that their waits depend on.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A given map replaces the default one whole; nothing is merged, so every caller names all three
 * keys. Passing undefined would select the default, which is why the test without arguments calls
 * renderRoute itself.
 */
function renderCodePage(args: unknown = { phoneNumber: PHONE, realm_roles: [], remaining_seconds: 120 }) {
  const user = userEvent.setup();
  renderRoute({ '/login-code': () => <LoginCodePage /> }, '/login-code', args);
  return user;
}

/**
 * Answers a successful verification with the three fields the page requires. Without claims the
 * token still gets past the page's subject check; a test passes sub when it needs to know the
 * stored user id.
 */
function tokenReply(claims: Record<string, unknown> = {}) {
  return HttpResponse.json({
    access_token: validAccessToken(claims),
    refresh_token: 'refresh-1',
    expires_in: 3600,
  });
}

async function typeAndConfirm(user: ReturnType<typeof userEvent.setup>, code: string) {
  const field = screen.getByRole('textbox', { name: 'کد را وارد کنید' });
  // An empty code skips typing, so the field stays untouched and only the confirm click is tested.
  if (code !== '') await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'تأیید' }));
}

describe('LoginCodePage countdown', () => {
  it('shows the time left at once and one second less a second later', () => {
    // Must come before the render, because the countdown starts its interval on mount and a real
    // interval would not follow the fake clock. Only the interval functions are faked; setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderCodePage({ phoneNumber: PHONE, realm_roles: [], remaining_seconds: 65 });
    expect(screen.getByText('1:05 مانده تا دریافت مجدد کد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'دریافت مجدد کد' })).toBeNull();
    // The ticks update React state outside any event, so act is needed to have the new text
    // rendered before the next assertion.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('1:04 مانده تا دریافت مجدد کد')).toBeInTheDocument();
    // 65 seconds less the one already elapsed leaves 64, so this lands on exactly 0, where the
    // link takes the place of the countdown.
    act(() => {
      vi.advanceTimersByTime(64_000);
    });
    expect(screen.getByRole('button', { name: 'دریافت مجدد کد' })).toBeInTheDocument();
  });

  it.each([[0], [-5]])('offers the resend at once with %i seconds and restarts at 3:00 after it', async (seconds) => {
    const showSpy = vi.spyOn(SnackBarService, 'show');
    // The reply names roles but no remaining time, so the 3:00 expected below (180 seconds) is
    // what the page falls back to rather than a value from the server.
    backend.use(http.post(TEST_API + SEND, () => HttpResponse.json({ realm_roles: ['default-roles-velko', 'GuildUser'] })));
    const user = renderCodePage({ phoneNumber: PHONE, realm_roles: [], remaining_seconds: seconds });
    await user.click(screen.getByRole('button', { name: 'دریافت مجدد کد' }));
    expect(await screen.findByText('3:00 مانده تا دریافت مجدد کد')).toBeInTheDocument();
    expect(showSpy).toHaveBeenCalledWith('کد تأیید مجدداً ارسال شد.', { durationMs: 2000 });
    expect(backend.sentTo(SEND)[0]?.body).toBe(`{"PhoneNumber":"${PHONE}"}`);

    // The resend's roles, the default one included, go with the next verification.
    backend.use(http.post(TEST_API + VERIFY, () => HttpResponse.json({ message: 'x' }, { status: 400 })));
    // The refusal keeps the page where it is; only the body of this request matters here.
    await typeAndConfirm(user, '1234');
    await screen.findByText('x');
    expect(JSON.parse(backend.sentTo(VERIFY)[0]?.body ?? '{}')).toMatchObject({
      RealmRoles: ['default-roles-velko', 'GuildUser'],
    });
  });

  // Both values offer the resend, so the text alone cannot tell them apart; the underline class
  // shows that only an exact 0 is underlined.
  it.each([
    [0, 'MuiLink-underlineAlways'],
    [-5, 'MuiLink-underlineNone'],
  ])('draws the resend link with %i seconds left as %s', (seconds, underline) => {
    renderCodePage({ phoneNumber: PHONE, realm_roles: [], remaining_seconds: seconds });
    expect(screen.getByRole('button', { name: 'دریافت مجدد کد' })).toHaveClass(underline);
  });

  it('keeps offering the resend when it is refused', async () => {
    backend.use(http.post(TEST_API + SEND, () => HttpResponse.json({}, { status: 500 })));
    const user = renderCodePage({ phoneNumber: PHONE, realm_roles: [], remaining_seconds: 0 });
    await user.click(screen.getByRole('button', { name: 'دریافت مجدد کد' }));
    expect(await screen.findByText('خطا در ارسال کد تأیید.')).toBeInTheDocument();
    // A refused resend does not restart the countdown, so the count stays at 0 and the user can
    // try again.
    expect(screen.getByRole('button', { name: 'دریافت مجدد کد' })).toBeInTheDocument();
  });
});

describe('LoginCodePage verification', () => {
  it('shows only a spinner without an argument map', () => {
    renderRoute({ '/login-code': () => <LoginCodePage /> }, '/login-code');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Three blanks trim to the empty string, so both rows take the same early return, before any
  // request is built.
  it.each([[''], ['   ']])('asks for a code when it is %j and sends nothing', async (code) => {
    const user = renderCodePage();
    await typeAndConfirm(user, code);
    expect(screen.getByText('لطفاً کد تأیید را وارد کنید.')).toBeInTheDocument();
    expect(backend.seen).toHaveLength(0);
  });

  // The last two rows answer 200 but fail while the reply is being read: one token has no sub, and
  // the other reply has no refresh token, which surfaces as a TypeError behind the server-error
  // prefix. Each reply object serves a single request, since a response body can be read only
  // once.
  it.each([
    ['with a message', HttpResponse.json({ message: 'کد منقضی شده است' }, { status: 400 }), 'کد منقضی شده است'],
    ['without a message', HttpResponse.json({}, { status: 401 }), 'کد واردشده اشتباه است.'],
    ['with a token lacking its subject', HttpResponse.json({ access_token: makeJwt({ exp: 9e9 }), refresh_token: 'r', expires_in: 60 }), 'خطا در پردازش توکن: اطلاعات کاربر یافت نشد.'],
    ['with a reply lacking the refresh token', HttpResponse.json({ access_token: validAccessToken(), expires_in: 60 }), /^خطا در ارتباط با سرور: TypeError: /],
  ])('shows a refusal %s and stores nothing', async (_name, reply, expected) => {
    backend.use(http.post(TEST_API + VERIFY, () => reply));
    const user = renderCodePage();
    await typeAndConfirm(user, '1234');
    expect(await screen.findByText(expected)).toBeInTheDocument();
    // The page reads and checks the whole reply before saving, so even a 200 with a valid access
    // token leaves the store empty.
    expect(await secureStorage().getString('accessToken')).toBeNull();
    // The button is disabled while verifying; being enabled again proves that the refusal path
    // reset the flags.
    expect(screen.getByRole('button', { name: 'تأیید' })).toBeEnabled();
  });

  it('signs in, stores the type of a complete profile and goes home', async () => {
    backend.use(
      http.post(TEST_API + VERIFY, () => tokenReply({ sub: 'user-7' })),
      http.get(TEST_API + PROFILE, () => HttpResponse.json({ firstName: 'علی', lastName: 'رضایی' })),
    );
    const user = renderCodePage({ phoneNumber: PHONE, realm_roles: ['GuildUser'], remaining_seconds: 100 });
    // The surrounding blanks are typed on purpose: the body below must carry the trimmed 123456.
    await typeAndConfirm(user, ' 123456 ');
    // Home alone on the stack: back on home leaves the app rather than showing sign-in again.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // Compared as raw text, so the order of the keys is checked along with their values.
    expect(backend.sentTo(VERIFY)[0]?.body).toBe(
      `{"PhoneNumber":"${PHONE}","VerificationCode":"123456","RealmRoles":["GuildUser"]}`,
    );
    // The user has no token yet, and the page sends this request with requiresAuth set to false.
    expect(backend.sentTo(VERIFY)[0]?.headers.get('authorization')).toBeNull();
    expect(await preferences().getString('userId')).toBe('user-7');
    expect(await secureStorage().getString('refreshToken')).toBe('refresh-1');
    expect(await preferences().getString('user_type')).toBe('UserType.business');
  });

  it('registers the device token for the user who signed in', async () => {
    const messaging = new FakeMessagingClient();
    installMessagingClient(messaging);
    installLocalNotifications(new FakeLocalNotifications());
    installNotificationPermission(new FakeNotificationPermission());
    installPackageInfo(new FakePackageInfo());
    try {
      // Set up while signed out: nothing could be registered then.
      await PushNotificationService.initialize();
      backend.use(
        http.post(TEST_API + VERIFY, () => tokenReply({ sub: 'user-7' })),
        http.get(TEST_API + PROFILE, () => HttpResponse.json({ firstName: 'علی', lastName: 'رضایی' })),
        http.post(TEST_API + REGISTER_TOKEN_PATH, () => HttpResponse.json({ message: 'ok' })),
      );
      const user = renderCodePage({ phoneNumber: PHONE, realm_roles: [], remaining_seconds: 100 });
      await typeAndConfirm(user, '1234');
      // The page starts the registration without awaiting it, so the request may come after the
      // navigation and has to be waited for.
      await waitFor(() => expect(backend.sentTo(REGISTER_TOKEN_PATH)).toHaveLength(1));
      const [sent] = backend.sentTo(REGISTER_TOKEN_PATH);
      expect(sent?.body).toBe('{"token":"device-token-1","platform":"Android","appVersion":"1.2.0+7"}');
      // Matching the stored access token shows that the registration ran after the tokens were
      // saved.
      expect(sent?.headers.get('authorization')).toBe(`Bearer ${(await secureStorage().getString('accessToken')) ?? ''}`);
    } finally {
      // A set-up that finds no token leaves none for the sign-ins of the later tests.
      messaging.token = null;
      await PushNotificationService.initialize();
      // The fakes go only after that last set-up, which has to meet the client whose token is now
      // null.
      installMessagingClient(null);
      installLocalNotifications(null);
      installNotificationPermission(null);
      installPackageInfo(null);
    }
  });

  // An empty last name and a failed profile request end on the same route: the user is signed in
  // either way and only the name step is left.
  it.each([
    ['an incomplete profile', () => HttpResponse.json({ firstName: 'علی', lastName: '' })],
    ['a profile that cannot be loaded', () => new HttpResponse('down', { status: 500 })],
  ])('goes to the user-type choice with the number after %s', async (_name, profileReply) => {
    backend.use(http.post(TEST_API + VERIFY, () => tokenReply()), http.get(TEST_API + PROFILE, profileReply));
    const user = renderCodePage({ phoneNumber: PHONE, realm_roles: ['HomeUser'], remaining_seconds: 100 });
    await typeAndConfirm(user, '1234');
    await waitFor(() => expect(topEntry()?.name).toBe('/user_type'));
    expect(topEntry()?.args).toBe(PHONE);
    // The type is saved only on the way to home, so the HomeUser role leaves no trace here, while
    // the tokens, saved earlier, remain.
    expect(await preferences().getString('user_type')).toBeNull();
    expect(await secureStorage().getString('accessToken')).not.toBeNull();
  });

  it('leaves the stored type alone when the roles name none', async () => {
    // Seeded so that an overwrite or a removal would show: the role Other maps to no type, and the
    // page then skips the save.
    await preferences().setString('user_type', 'UserType.home');
    backend.use(
      http.post(TEST_API + VERIFY, () => tokenReply()),
      http.get(TEST_API + PROFILE, () => HttpResponse.json({ firstName: 'a', lastName: 'b' })),
    );
    const user = renderCodePage({ phoneNumber: PHONE, realm_roles: ['Other'], remaining_seconds: 100 });
    await typeAndConfirm(user, '1234');
    // Home alone on the stack: back on home leaves the app rather than showing sign-in again.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(await preferences().getString('user_type')).toBe('UserType.home');
  });

  it('drops a reply that arrives after the user went back', async () => {
    let answer: (() => void) | undefined;
    backend.use(
      http.post(TEST_API + VERIFY, async () => {
        // Holds the reply back until the test calls answer, which gives it time to leave the page
        // while the request is in flight.
        await new Promise<void>((resolve) => (answer = resolve));
        return tokenReply();
      }),
    );
    const user = renderCodePage();
    await typeAndConfirm(user, '1234');
    // Going back before the handler has been reached would not test a late reply, and answer would
    // still be undefined when called.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => NavigationService.goBack());
    answer?.();
    // Nothing visible marks a dropped reply, so real time is allowed for it to arrive; asserting
    // at once would pass even if the page stored the tokens a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await secureStorage().getString('accessToken')).toBeNull();
    expect(topEntry()?.name).toBe('/');
  });
});
