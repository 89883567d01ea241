/*
 * Exercises HomeUserService.updateUser against a stubbed HTTP backend: the exact request, the
 * repeat after a refused token, the wording of refusals and the early stop without a token. Each
 * test starts with a fresh stored token and a new service, and a case that needs another state
 * changes the storage itself. Failure texts are read through failureOf.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { validAccessToken } from '../../test/jwt';
import { HomeUserService } from './home_user_service';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

const backend = installTestBackend();
const PATH = '/api/v1/Users/UpdateWithPhone';

let service: HomeUserService;

beforeEach(async () => {
  await secureStorage().setString('accessToken', validAccessToken());
  service = new HomeUserService(new ApiClient());
});

/**
 * Turns a rejection into its message. The throw for an unexpected success is not caught by the
 * second handler of the same then, so it fails the test instead of being returned as a text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => (error as Error).message,
  );
}

describe('HomeUserService.updateUser', () => {
  it('sends the household body in order, with the current token from the client', async () => {
    backend.use(http.put(TEST_API + PATH, () => HttpResponse.json({})));
    await service.updateUser('علی', 'رضایی', '1234567890', '09121234567', '');
    const [request] = backend.sentTo(PATH);
    // Compared as raw text, so the key order and the presence of the empty referral code count
    // too.
    expect(request?.body).toBe(
      JSON.stringify({
        PhoneNumber: '09121234567',
        FirstName: 'علی',
        LastName: 'رضایی',
        NationalId: '1234567890',
        UserType: 3,
        UserStatus: 2,
        RegisterReferalCode: '',
      }),
    );
    expect(request?.headers.get('authorization')).toBe(`Bearer ${await secureStorage().getString('accessToken')}`);
    expect(request?.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('sends the refreshed token when the stored one is refused on the way', async () => {
    // The extra claim sets this token apart from the stored one, so the last check can tell which
    // of them was sent.
    const renewed = validAccessToken({ jti: 'renewed' });
    await secureStorage().setString('refreshToken', 'r1');
    await preferences().setString('userId', 'u1');
    // Counts the PUTs: the first gets a 401, the second a 200, which is why two requests are
    // expected below.
    let puts = 0;
    backend.use(
      http.put(TEST_API + PATH, () => (++puts === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json({}))),
      http.post(`${TEST_API}/api/auth/refresh`, () =>
        HttpResponse.json({ access_token: renewed, refresh_token: 'r2', expires_in: 3600 }),
      ),
    );
    await service.updateUser('علی', 'رضایی', '1234567890', '09121234567', '');
    const sent = backend.sentTo(PATH);
    expect(sent).toHaveLength(2);
    expect(sent[1]?.headers.get('authorization')).toBe(`Bearer ${renewed}`);
  });

  // Only status 200 is a success for the service, so the empty 204 is a refusal as well; its body
  // cannot be decoded, which leaves the prefix with nothing after it.
  it.each([
    ['a message', HttpResponse.json({ message: 'کد ملی تکراری است' }, { status: 400 }), 'کد ملی تکراری است'],
    ['no message', HttpResponse.json({}, { status: 400 }), 'خطا در به‌روزرسانی اطلاعات کاربر.'],
    ['a JSON text', HttpResponse.json('bad', { status: 400 }), 'bad'],
    ['a message that is not text', HttpResponse.json({ message: 5 }, { status: 400 }), 'خطا در به‌روزرسانی اطلاعات کاربر: {"message":5}'],
    ['an empty 204', new HttpResponse(null, { status: 204 }), 'خطا در به‌روزرسانی اطلاعات کاربر: '],
  ])('wraps a refusal with %s', async (_name, reply, inner) => {
    backend.use(http.put(TEST_API + PATH, () => reply));
    // The service throws the refusal inside its own try, so its catch wraps it again: 'bad' ends
    // up behind both the server prefix and 'Exception: '.
    expect(await failureOf(service.updateUser('a', 'b', '1234567890', '0912', ''))).toBe(
      `خطا در ارتباط با سرور: Exception: ${inner}`,
    );
  });

  it('sends nothing without a stored access token', async () => {
    // Undoes the setup above. The missing-token error is thrown before the service's try, so its
    // text carries no server prefix.
    await secureStorage().remove('accessToken');
    expect(await failureOf(service.updateUser('a', 'b', '1234567890', '0912', ''))).toBe('توکن دسترسی یافت نشد.');
    expect(backend.seen).toHaveLength(0);
  });
});
