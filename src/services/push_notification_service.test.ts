/*
 * Drives the real push service and its background handler against fake messaging,
 * local-notification, permission and package-info objects, with a test back end answering the HTTP
 * calls. A test arranges the fakes, runs the set-up, then delivers, opens, taps or refreshes
 * through them and reads what was shown, sent or logged. The service swallows its own failures, so
 * the debug log is often the sole evidence of what happened. The fakes are replaced before each
 * test, but the service's remembered token is module state that lasts between tests, so a test
 * relying on it must run the set-up first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { installLocalNotifications, installNotificationPermission } from '../platform/local_notifications';
import { installMessagingCore, type PushMessage } from '../platform/messaging';
import { installMessagingClient, type MessagingClient } from '../platform/messaging_client';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { captureDebugLog } from '../test/debug_log_capture';
import { FakeLocalNotifications, FakeMessagingClient, FakeNotificationPermission } from '../test/device_fakes';
import { validAccessToken } from '../test/jwt';
import { http, HttpResponse, installTestBackend, TEST_API } from '../test/test_backend';
import { NavigationService } from './navigation_service';
import {
  firebaseMessagingBackgroundHandler,
  notificationIdOf,
  payloadText,
  PushNotificationService,
  REGISTER_TOKEN_PATH,
} from './push_notification_service';

const backend = installTestBackend();
/**
 * Tests compare the whole log or its first or last line, so they depend on it holding just the
 * current test's lines.
 */
const log = captureDebugLog();

let messaging: FakeMessagingClient;
let notifications: FakeLocalNotifications;
let permission: FakeNotificationPermission;

/**
 * The overrides are merged at the top level only: passing a notification replaces the whole title
 * and body pair, and passing null removes it.
 */
function message(overrides: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm1', sentTime: 1_700_000_000_000, notification: { title: 'T', body: 'B' }, data: {}, ...overrides };
}

/**
 * Registration asks for a stored user id and stops when it is null; saving tokens with "u1" is
 * what makes the service count as signed in.
 */
async function signIn(): Promise<void> {
  await new ApiClient().saveTokens(validAccessToken(), 3600, 'r1', 'u1');
}

/**
 * The service treats 200 alone as registered, so passing another status exercises the refusal
 * branch.
 */
function answerRegistration(status = 200): void {
  backend.use(http.post(`${TEST_API}${REGISTER_TOKEN_PATH}`, () => HttpResponse.json({ message: 'ok' }, { status })));
}

/**
 * The service starts showing a message and registering a refreshed token without returning a
 * promise to wait on. Twenty zero-delay timer turns let that work finish before the assertions;
 * without them a test could look too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  messaging = new FakeMessagingClient();
  notifications = new FakeLocalNotifications();
  permission = new FakeNotificationPermission();
  installMessagingClient(messaging);
  installLocalNotifications(notifications);
  installNotificationPermission(permission);
  installPackageInfo(new FakePackageInfo());
  // Waits between retries resolve at once, so a retried call does not slow the tests down.
  ApiClient.setRetryTimingForTests({ sleep: () => Promise.resolve() });
});

afterEach(() => {
  installMessagingClient(null);
  installMessagingCore(null);
  installLocalNotifications(null);
  installNotificationPermission(null);
  installPackageInfo(null);
  ApiClient.setRetryTimingForTests(null);
});

// Keys and values are joined without quoting or escaping, so the text is for reading and logging:
// "x: y, z" inside a value looks just like further entries and cannot be parsed back.
describe('payloadText', () => {
  it.each([
    ['an empty map', {}, '{}'],
    ['one entry', { requestId: '42' }, '{requestId: 42}'],
    ['entries in their order', { b: '2', a: '1' }, '{b: 2, a: 1}'],
    ['values kept as they are', { text: 'x: y, z', empty: '' }, '{text: x: y, z, empty: }'],
  ])('%s', (_name, data: Record<string, string>, expected) => {
    expect(payloadText(data)).toBe(expected);
  });
});

describe('foreground messages', () => {
  // A missing notification part and a null title or body take the same fallbacks: "velko" for the
  // title and an empty text for the body.
  it.each([
    ['title and body', { title: 'سلام', body: 'متن' }, 'سلام', 'متن'],
    ['no notification part', null, 'velko', ''],
    ['no title', { title: null, body: 'متن' }, 'velko', 'متن'],
    ['no body', { title: 'سلام', body: null }, 'سلام', ''],
  ])('%s', async (_name, part, title, body) => {
    await PushNotificationService.initialize();
    messaging.deliver(message({ notification: part, data: { requestId: '7' } }));
    await settle();
    expect(notifications.shown).toEqual([
      expect.objectContaining({ title, body, payload: '{requestId: 7}', channelId: 'velko_notifications' }),
    ]);
    // The log falls back to an empty text, not to "velko": with a null title the line ends after
    // the colon and space, although the notification shown carries the default title.
    expect(log).toContain(`Foreground message received: ${part?.title ?? ''}`);
  });

  it('two different messages give two notifications with their own ids', async () => {
    await PushNotificationService.initialize();
    messaging.deliver(message({ messageId: 'a' }));
    messaging.deliver(message({ messageId: 'b' }));
    await settle();
    const ids = notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(2);
    // The expression id | 0 returns its input only for a signed 32-bit integer. For example
    // 3000000000 | 0 gives -1294967296, so an id outside that range would fail here.
    for (const id of ids) expect(id).toBe(id | 0);
  });

  // Both messages share the message id, time, title and body, so the ids can differ only because
  // the data entries are part of the hashed text.
  it('ids differ for messages that differ only in their data', () => {
    expect(notificationIdOf(message({ data: { k: '1' } }))).not.toBe(notificationIdOf(message({ data: { k: '2' } })));
  });

  // The message callback does not wait for the showing, so the error has to be caught inside that
  // step; otherwise it would become an unhandled rejection.
  it('a notification that cannot be shown is logged, not thrown', async () => {
    await PushNotificationService.initialize();
    notifications.failingCall = 'show';
    messaging.deliver(message());
    await settle();
    expect(log.at(-1)).toBe('Error showing notification: Error: show failed');
  });
});

describe('initialize', () => {
  it('creates the channel with its settings and initialises with the default icon and a tap callback', async () => {
    await PushNotificationService.initialize();
    expect(notifications.channels).toEqual([
      {
        id: 'velko_notifications',
        name: 'velko Notifications',
        description: 'Notifications from velko app',
        importance: 4,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    // A callback made inside the set-up cannot be compared by identity, so only its type is
    // checked; the tap test further down runs it.
    expect(notifications.initialized.map((o) => [o.defaultIcon, typeof o.onTap])).toEqual([['@mipmap/ic_launcher', 'function']]);
  });

  // The permission answer is logged and never branched on, so a refusal still leads to the token
  // request and all the subscriptions, in this fixed order.
  it('goes on after a refused permission and logs the answer', async () => {
    permission.answer = 'denied';
    await PushNotificationService.initialize();
    expect(log[0]).toBe('Android notification permission status: denied');
    expect(messaging.calls).toEqual(['getToken', 'onTokenRefresh', 'onMessage', 'onMessageOpenedApp', 'getInitialMessage']);
  });

  // The order of the messaging calls in a complete set-up. Slicing it gives the calls reached
  // before a failure, the failing one included: slice(0, 2) is getToken and onTokenRefresh.
  const allSteps: (keyof MessagingClient)[] = ['getToken', 'onTokenRefresh', 'onMessage', 'onMessageOpenedApp', 'getInitialMessage'];
  // Each arrangement is a function because the table is built before beforeEach has assigned the
  // fakes. The first three rows fail before messaging is touched, so they expect no calls at all.
  it.each([
    ['the permission', () => (permission.failing = true), 'Error: permission service unavailable', []],
    ['the initialisation', () => (notifications.failingCall = 'initialize'), 'Error: initialize failed', []],
    ['the channel', () => (notifications.failingCall = 'createChannel'), 'Error: createChannel failed', []],
    ['the token', () => (messaging.failingCall = 'getToken'), 'Error: getToken failed', ['getToken']],
    ['the refresh subscription', () => (messaging.failingCall = 'onTokenRefresh'), 'Error: onTokenRefresh failed', allSteps.slice(0, 2)],
    ['the foreground subscription', () => (messaging.failingCall = 'onMessage'), 'Error: onMessage failed', allSteps.slice(0, 3)],
  ])('a failing step (%s) ends the set-up there', async (_name, arrange, text, reached) => {
    arrange();
    await PushNotificationService.initialize();
    expect(messaging.calls).toEqual(reached);
    expect(log.at(-1)).toBe(`Error initializing push notifications: ${text}`);
  });

  // The launch message is read at the end of the set-up and logs one line. Opening a message
  // afterwards logs two, first its title and then its data as a tap, which makes the last three
  // lines.
  it('a message that opened the app and the launch message are only logged as taps', async () => {
    messaging.initialMessage = message({ data: { from: 'launch' } });
    await PushNotificationService.initialize();
    messaging.open(message({ notification: { title: 'باز', body: null }, data: { from: 'tap' } }));
    const before = NavigationService.navigator.stack.length;
    expect(log.slice(-3)).toEqual(['Notification tapped: {from: launch}', 'Notification opened: باز', 'Notification tapped: {from: tap}']);
    expect(NavigationService.navigator.stack.length).toBe(before);
  });

  // The null check sits in the callback handed to the notifications object, so a tap without a
  // payload never reaches the tap handler and leaves no line.
  it('a tapped notification with a payload is logged; one without is ignored', async () => {
    await PushNotificationService.initialize();
    notifications.tap('{a: 1}');
    notifications.tap(null);
    expect(log.filter((line) => line.startsWith('Notification tapped'))).toEqual(['Notification tapped: {a: 1}']);
  });
});

describe('device-token registration', () => {
  // The set-up waits for the first token's registration, so no settling is needed before reading
  // what was sent.
  it('signed in: posts the token with the platform and version+build, keys in order', async () => {
    await signIn();
    answerRegistration();
    await PushNotificationService.initialize();
    const sent = backend.sentTo(REGISTER_TOKEN_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    // Compared as text rather than parsed, so key order counts. The app version joins version and
    // build number with a plus sign: "1.2.0" and "7" give "1.2.0+7".
    expect(sent[0]?.body).toBe('{"token":"device-token-1","platform":"Android","appVersion":"1.2.0+7"}');
    expect(sent[0]?.headers.get('Authorization')).toMatch(/^Bearer /);
    expect(log).toContain('FCM token registered successfully');
  });

  it('signed out: nothing is sent', async () => {
    await PushNotificationService.initialize();
    // Gives a request started without waiting the time to appear, so that the empty list means
    // something.
    await settle();
    expect(backend.seen).toHaveLength(0);
    expect(log).toContain('Cannot register token: User not logged in');
  });

  // The set-up skips registration for a null token even though a user is signed in, so it is the
  // token and not the user that stops it.
  it('a device without a token registers nothing', async () => {
    await signIn();
    messaging.token = null;
    await PushNotificationService.initialize();
    expect(backend.seen).toHaveLength(0);
  });

  // The refresh callback remembers the new token and starts its registration unawaited, hence the
  // settling before the bodies are read.
  it('a token refresh while signed in registers the new token', async () => {
    await signIn();
    answerRegistration();
    await PushNotificationService.initialize();
    messaging.refreshToken('device-token-2');
    await settle();
    const bodies = backend.sentTo(REGISTER_TOKEN_PATH).map((r) => JSON.parse(r.body) as { token: string });
    expect(bodies.map((b) => b.token)).toEqual(['device-token-1', 'device-token-2']);
  });

  // Three posts are expected: "device-token-1" from the set-up, "device-token-2" from the refresh,
  // and "device-token-2" again after the second sign-in, which proves that the refreshed token was
  // the one remembered.
  it('registers the same token again for the user who signs in after another signed out, with the same body', async () => {
    await signIn();
    answerRegistration();
    backend.use(http.post(`${TEST_API}/api/auth/logout`, () => HttpResponse.json({})));
    await PushNotificationService.initialize();
    messaging.refreshToken('device-token-2');
    await settle();
    await new ApiClient().logout();
    const second = validAccessToken({ sub: 'u2', preferred_username: '09351234567' });
    await new ApiClient().saveTokens(second, 3600, 'r2', 'u2');
    await PushNotificationService.registerTokenAfterSignIn();
    const sent = backend.sentTo(REGISTER_TOKEN_PATH);
    expect(sent).toHaveLength(3);
    expect(sent[2]?.body).toBe('{"token":"device-token-2","platform":"Android","appVersion":"1.2.0+7"}');
    // The body names no user and equals the previous one, so the bearer token is the only thing
    // here that ties the registration to the second user.
    expect(sent[2]?.headers.get('Authorization')).toBe(`Bearer ${second}`);
  });

  // Two different guards are covered: without a token the service returns before asking for a
  // user, while with a token it goes on and stops at the missing user id. Nobody signs in here,
  // which stands for the second case.
  it.each([
    ['a device without a token', null],
    ['a sign-in that stored no user id', 'device-token-1'],
  ])('registers nothing after sign-in for %s', async (_name, token) => {
    messaging.token = token;
    await PushNotificationService.initialize();
    await PushNotificationService.registerTokenAfterSignIn();
    expect(backend.sentTo(REGISTER_TOKEN_PATH)).toHaveLength(0);
  });

  it('a refused registration is logged with its status and not retried', async () => {
    await signIn();
    answerRegistration(500);
    // Called directly, without the set-up, so the one request counted can only come from this
    // call.
    await PushNotificationService._registerToken('t');
    expect(backend.sentTo(REGISTER_TOKEN_PATH)).toHaveLength(1);
    expect(log.at(-1)).toBe('Failed to register FCM token: 500');
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  // The background path initialises the notifications object itself and passes no tap callback.
  // Title and body use the same fallbacks as in the foreground.
  it('shows a data-only message titled "velko" with an empty text, without a tap callback', async () => {
    let coreStarts = 0;
    installMessagingCore({
      initialize: () => {
        coreStarts += 1;
        return Promise.resolve();
      },
      onBackgroundMessage: () => undefined,
    });
    await firebaseMessagingBackgroundHandler(message({ messageId: 'bg1', notification: null, data: { k: 'v' } }));
    expect(log).toEqual(['Background message received: bg1']);
    // The handler initialises the messaging core before logging, and the method it then calls does
    // so again, so starting the core must tolerate being repeated.
    expect(coreStarts).toBe(2);
    expect(notifications.initialized).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(notifications.shown).toEqual([expect.objectContaining({ title: 'velko', body: '', payload: '{k: v}' })]);
  });
});
