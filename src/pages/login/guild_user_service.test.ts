/*
 * Runs the guild user service through the real API client against a fake HTTP backend, with a
 * signed-in user stored before each test. A test installs handlers for the paths it needs, calls
 * the service, and then checks the result, the recorded requests or the exact failure text. Those
 * texts are nested: each layer that catches a failure puts its own Persian sentence in front, so
 * the number of "Exception:" parts shows how many layers a message passed through. `failureOf`
 * turns an expected rejection into its message for these comparisons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { ApiClientCore } from '../../api/api_client_core';
import { AppException } from '../../api/app_exception';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { validAccessToken } from '../../test/jwt';
import { Address } from './address';
import { GuildType } from './guild_type';
import { GuildUserService, type GuildRegistration } from './guild_user_service';
import { Ostan } from './ostan';
import { Shahr } from './shahr';
import { http, HttpResponse, TEST_API, installTestBackend } from '../../test/test_backend';

/**
 * Some tests read `seen[0]` or expect `seen` to be empty, so the record must not carry over from
 * one test to the next.
 */
const backend = installTestBackend();
const url = (path: string) => TEST_API + path;

let service: GuildUserService;

// The service refuses to send without a stored access token, so the sign-in has to be in place
// before any call.
beforeEach(async () => {
  await secureStorage().setString('accessToken', validAccessToken());
  await secureStorage().setString('refreshToken', 'r1');
  await preferences().setString('userId', 'u1');
  service = new GuildUserService(new ApiClient());
});

/**
 * A complete registration whose address carries the same ids as its province and city, 8 and 301.
 * The overrides are spread last and win, but replacing `ostan` or `shahr` alone leaves the address
 * at the old ids.
 */
function registration(overrides: Partial<GuildRegistration> = {}): GuildRegistration {
  return {
    address: new Address({ provinceId: 8, cityId: 301, street: 'خیابان کاشانی' }),
    branchName: 'شعبه مرکزی',
    businessName: 'کسب',
    firstName: 'علی',
    guildName: 'صنف',
    lastName: 'رضایی',
    phoneNumber: '09121234567',
    referralCode: '',
    guildType: new GuildType(5, 'نوع'),
    ostan: new Ostan(8, 'استان'),
    shahr: new Shahr(301, 'شهر'),
    ...overrides,
  };
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return (error as AppException).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a missing failure.
  throw new Error('expected a failure');
}

describe('registerUserWithGuildAndBranch', () => {
  it('updates the user, then creates the guild with its branch, with the bodies in order', async () => {
    backend.use(
      http.put(url('/api/v1/Users/UpdateWithPhone'), () => HttpResponse.json({})),
      http.post(url('/api/v1/Guild/with-branch'), () => HttpResponse.json({ id: 1 }, { status: 201 })),
    );
    await service.registerUserWithGuildAndBranch(registration({ referralCode: 'R1' }));
    const [user] = backend.sentTo('/api/v1/Users/UpdateWithPhone');
    const [guild] = backend.sentTo('/api/v1/Guild/with-branch');
    // Compared as text, not as parsed objects, so the order of the keys counts too. The address
    // goes into this body as the street alone, while the guild body below carries the whole
    // address object.
    expect(user?.body).toBe(
      JSON.stringify({
        PhoneNumber: '09121234567',
        FirstName: 'علی',
        LastName: 'رضایی',
        UserType: 4,
        UserStatus: 2,
        RegisterReferalCode: 'R1',
        BusinessName: 'کسب',
        Address: 'خیابان کاشانی',
        GuildTypeId: 5,
        OstanId: 8,
        ShahrId: 301,
      }),
    );
    // Built from the same values as the default registration; the guild and its branch must both
    // carry this one address.
    const address = new Address({ provinceId: 8, cityId: 301, street: 'خیابان کاشانی' }).toJson();
    expect(guild?.body).toBe(
      JSON.stringify({
        guild: { guildName: 'صنف', guildTypeId: 5, status: 1, address },
        branch: { guildBranchName: 'شعبه مرکزی', address, status: 1 },
      }),
    );
  });

  it('sends the token stored at the time of sending, not one of its own', async () => {
    const fresh = validAccessToken({ sub: 'u1', jti: 'fresh' });
    backend.use(
      http.put(url('/api/v1/Users/UpdateWithPhone'), () => HttpResponse.json({})),
      http.post(url('/api/v1/Guild/with-branch'), () => HttpResponse.json({}, { status: 201 })),
    );
    // Deliberately not awaited: the stored token is replaced while the registration is under way.
    // A service that kept the token it found at the start and passed it along would send the old
    // one.
    const pending = service.registerUserWithGuildAndBranch(registration());
    await secureStorage().setString('accessToken', fresh);
    await pending;
    // Covers the user update as well as the guild creation.
    for (const request of backend.seen) expect(request.headers.get('authorization')).toBe(`Bearer ${fresh}`);
  });

  // Three ways to word a refused update: the reply's own message if it has one, a fixed sentence
  // ending in a full stop if the JSON has none, and the fixed sentence followed by the raw body if
  // that is not JSON. Each then passes through two wrapping layers.
  it.each([
    [
      'a refused update with a message',
      HttpResponse.json({ message: 'کاربر یافت نشد' }, { status: 400 }),
      'خطا در ثبت کاربر، صنف و شعبه: Exception: خطا در ارتباط با سرور: Exception: کاربر یافت نشد',
    ],
    [
      'a refused update without a message',
      HttpResponse.json({}, { status: 400 }),
      'خطا در ثبت کاربر، صنف و شعبه: Exception: خطا در ارتباط با سرور: Exception: خطا در به‌روزرسانی اطلاعات کاربر.',
    ],
    [
      'a refused update whose body is not JSON',
      new HttpResponse('oops', { status: 500 }),
      'خطا در ثبت کاربر، صنف و شعبه: Exception: خطا در ارتباط با سرور: Exception: خطا در به‌روزرسانی اطلاعات کاربر: oops',
    ],
  ])('stops at %s and never creates the guild', async (_name, reply, expected) => {
    backend.use(http.put(url('/api/v1/Users/UpdateWithPhone'), () => reply));
    expect(await failureOf(service.registerUserWithGuildAndBranch(registration()))).toBe(expected);
    expect(backend.sentTo('/api/v1/Guild/with-branch')).toHaveLength(0);
  });

  // Even a 200 is a failure here, unlike the 201 of the tests above. A message in the body is used
  // as it is, a body that is not an object is quoted as JSON, and a null message counts as none.
  it.each([
    [200, { message: 'تکراری' }, 'خطا در ارتباط با سرور: Exception: تکراری'],
    [400, [1], 'خطا در ارتباط با سرور: Exception: خطا در ثبت صنف و شعبه: [1]'],
    [400, { message: null }, 'خطا در ارتباط با سرور: Exception: خطا در ثبت صنف و شعبه.'],
  ])('counts a guild creation answered %i with %j as a failure', async (status, body, expected) => {
    backend.use(http.post(url('/api/v1/Guild/with-branch'), () => HttpResponse.json(body, { status })));
    // Called directly, so the outer sentence that the whole registration adds is missing from
    // these texts.
    const message = await failureOf(service.createGuildWithBranch(new Address(), 'b', 'g', 1));
    expect(message).toBe(expected);
  });

  it('refuses to send anything without a stored sign-in', async () => {
    // Only the access token goes; the refresh token is still stored, and the calls must be refused
    // all the same.
    await secureStorage().remove('accessToken');
    expect(await failureOf(service.registerUserWithGuildAndBranch(registration()))).toBe(
      'خطا در ثبت کاربر، صنف و شعبه: Exception: توکن دسترسی یافت نشد.',
    );
    // This refusal arrives unwrapped, whereas the registration above puts its own sentence in
    // front of it.
    expect(await failureOf(service.updateGuild(1, {}))).toBe('توکن دسترسی یافت نشد.');
    expect(backend.seen).toHaveLength(0);
  });
});

describe('validateForm', () => {
  // A complete form. Each case below changes one field of it, so a refusal can only be due to that
  // field.
  const form = {
    addressText: 'a',
    branchName: 'b',
    businessName: 'c',
    firstName: 'd',
    guildName: 'e',
    lastName: 'f',
    guildType: new GuildType(1, 'x'),
    ostan: new Ostan(1, 'x'),
    shahr: new Shahr(1, 'x'),
  };

  it.each([
    ['an empty first name', { firstName: '' }],
    ['an empty address', { addressText: '' }],
    ['no guild type', { guildType: null }],
    ['no province', { ostan: null }],
    ['no city', { shahr: null }],
  ])('refuses %s', (_name, change) => {
    // The check throws at once instead of returning a promise, so it is wrapped in a function and
    // does not go through `failureOf`.
    expect(() => service.validateForm({ ...form, ...change })).toThrow('لطفا همه‌ی فیلد‌های اجباری را پر کنید.');
  });

  // Texts are not trimmed before the check: '' is missing, ' ' is filled.
  it('passes a complete form, a text of one blank counting as filled', () => {
    expect(() => service.validateForm({ ...form, lastName: ' ' })).not.toThrow();
  });
});

describe('lookups', () => {
  // Both shapes must give the same provinces, so callers need not know which one the server used.
  it.each([
    ['a bare list', [{ id: 1, name: 'A' }]],
    ['a list under $values', { $values: [{ id: 1, name: 'A' }] }],
  ])('reads the provinces from %s', async (_name, body) => {
    backend.use(http.get(url('/api/v1/Ostan'), () => HttpResponse.json(body)));
    expect(await service.fetchOstans()).toEqual([new Ostan(1, 'A')]);
  });

  it('fails on provinces of another shape and on a refusal', async () => {
    backend.use(http.get(url('/api/v1/Ostan'), () => HttpResponse.json({ items: [] })));
    // Only the start is matched: the rest of the text comes from the failed conversion, not from
    // the service.
    expect(await failureOf(service.fetchOstans())).toMatch(/^خطا در دریافت استان‌ها: TypeError: /);
    // A handler added later for the same path takes over from the earlier one, so one test can go
    // through several replies.
    backend.use(http.get(url('/api/v1/Ostan'), () => new HttpResponse('down', { status: 500 })));
    // The sentence appears twice because the refusal is worded with it, body included, and then
    // wrapped in the same sentence again.
    expect(await failureOf(service.fetchOstans())).toBe('خطا در دریافت استان‌ها: Exception: خطا در دریافت استان‌ها: down');
  });

  it('asks for the cities of one province', async () => {
    backend.use(http.get(url('/api/v1/Shahr'), () => HttpResponse.json([{ id: 301, name: 'شهرکرد', ostanId: 8 }])));
    expect(await service.fetchShahrsByOstanId(8)).toEqual([new Shahr(301, 'شهرکرد', 8)]);
    // The handler's path has no query, so the province filter is checked on the recorded request.
    expect(backend.seen[0]?.path).toBe('/api/v1/Shahr?ostanId=8');
  });

  it('wraps a refused guild-type list', async () => {
    backend.use(http.get(url('/api/v1/GuildType'), () => new HttpResponse('boom', { status: 500 })));
    // The inner text is English and the wrapping sentence Persian; both are part of the expected
    // message.
    expect(await failureOf(service.fetchGuildTypes())).toBe(
      'خطا در دریافت نوع صنف: Exception: Failed to load guild types: boom',
    );
  });

  it('reads the guild-type roots from a bare list', async () => {
    backend.use(
      http.get(url('/api/v1/GuildType'), () =>
        HttpResponse.json([{ id: 1, name: 'A', parentId: null, children: [{ id: 2, name: 'B', parentId: 1 }] }]),
      ),
    );
    // The reply holds two nodes but one root: B is reached through the `children` of A, and a null
    // `parentId` on the root is accepted.
    const [root] = await service.fetchGuildTypes();
    expect(root?.children.map((c) => c.name)).toEqual(['B']);
  });
});

describe('guild and branch reads', () => {
  // Three replies that mean "no branches" and not a failure. The last is a 500 that counts as
  // empty only because of its body: the next test answers 500 with "down" and gets an error.
  it.each([
    ['200 with an object without $values', HttpResponse.json({ items: [] })],
    ['404', new HttpResponse('', { status: 404 })],
    ['500 with the body Forbidden', new HttpResponse('Forbidden', { status: 500 })],
  ])('gives no branches of a user for %s', async (_name, reply) => {
    backend.use(http.get(url('/api/v1/GuildBranch/user/p1'), () => reply));
    expect(await service.fetchBranchesByUserId('p1')).toEqual([]);
  });

  it('reads the branches of a user from $values and fails on another refusal', async () => {
    backend.use(http.get(url('/api/v1/GuildBranch/user/p1'), () => HttpResponse.json({ $values: [{ id: 1 }] })));
    // Branches come back as the plain objects of the reply, not as instances of a class.
    expect(await service.fetchBranchesByUserId('p1')).toEqual([{ id: 1 }]);
    backend.use(http.get(url('/api/v1/GuildBranch/user/p1'), () => new HttpResponse('down', { status: 500 })));
    expect(await failureOf(service.fetchBranchesByUserId('p1'))).toBe(
      'خطا در ارتباط با سرور: Exception: خطا در دریافت شعب کاربر: down',
    );
  });

  // The `$values` wrapper, accepted for provinces and for the branches of a user, is a failure in
  // these two reads, even around an empty list.
  it('takes bare lists only for the guilds of a user and the branches of a guild', async () => {
    backend.use(
      http.get(url('/api/v1/Guild/user/p1'), () => HttpResponse.json({ $values: [] })),
      http.get(url('/api/v1/GuildBranch/parent/7'), () => HttpResponse.json({ $values: [] })),
    );
    expect(await failureOf(service.fetchGuildsByUserId('p1'))).toMatch(/^خطا در ارتباط با سرور: TypeError: /);
    expect(await failureOf(service.fetchBranchesByGuildId(7))).toMatch(/^خطا در ارتباط با سرور: TypeError: /);
  });
});

describe('guild and branch writes', () => {
  // A 204 has no body, so the service supplies `{ success: true }` itself. A 200 hands back the
  // object it carried, and a 201 with an empty body fails because empty text is not JSON.
  it('turns a 204 into success and needs an object from a 200 or 201', async () => {
    backend.use(
      http.put(url('/api/v1/GuildBranch/4'), () => new HttpResponse(null, { status: 204 })),
      http.put(url('/api/v1/Guild/7'), () => HttpResponse.json({ id: 7 })),
      http.post(url('/api/v1/GuildBranch'), () => new HttpResponse('', { status: 201 })),
    );
    expect(await service.updateBranch(4, { id: 4 })).toEqual({ success: true });
    expect(await service.updateGuild(7, { id: 7 })).toEqual({ id: 7 });
    expect(await failureOf(service.createBranch({}))).toMatch(/^خطا در ارتباط با سرور: FormatException: /);
  });

  it('deletes a branch on 204 and wraps a refusal', async () => {
    backend.use(http.delete(url('/api/v1/GuildBranch/4'), () => new HttpResponse(null, { status: 204 })));
    expect(await service.deleteBranch(4)).toBe(true);
    // A 404 to the first and only sending is a real failure, in contrast to the repeated delete in
    // the next test.
    backend.use(http.delete(url('/api/v1/GuildBranch/4'), () => new HttpResponse('nope', { status: 404 })));
    expect(await failureOf(service.deleteBranch(4))).toBe('خطا در ارتباط با سرور: Exception: خطا در حذف شعبه: nope');
  });

  it('takes a "not found" to a delete sent again after a lost answer as done', async () => {
    // Replaces the pause between sendings with one that ends at once, so the retry costs the test
    // no time.
    ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
    try {
      let sendings = 0;
      // The first sending ends in a network error, which leaves open whether the server deleted
      // the branch. The second gets a 404, which then fits a delete that had already worked, so
      // the result is true.
      backend.use(
        http.delete(url('/api/v1/GuildBranch/4'), () => (++sendings === 1 ? HttpResponse.error() : new HttpResponse('gone', { status: 404 }))),
      );
      expect(await service.deleteBranch(4)).toBe(true);
      // Shows that the true came from a second sending, and that there was no third.
      expect(sendings).toBe(2);
    } finally {
      // The timing is set on the class and outlives this test, so it is put back even when an
      // expectation above fails.
      ApiClientCore.setRetryTimingForTests(null);
    }
  });
});
