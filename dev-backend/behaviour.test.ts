// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyJwt } from './jwt';
import { DEFAULT_JWT_SECRET } from './context';
import { dayText, offeredDays, tehranToday } from './schedules';
import { schedulesFor } from './routes/requests';
import { SEED, SEED_USERS } from './seed';
import { testBackend, type TestBackend } from './testing';

const H = SEED_USERS.household;
const R = SEED.requests;
/**
 * Only a cast for the compiler, with no check at run time: a null or undefined value passes
 * through here and throws later, where the caller reads a property from it.
 */
const obj = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;

/**
 * One backend serves the whole file and is assigned in beforeAll, so code that runs while the
 * tests are being collected must not read it yet. Tests that need other start options build their
 * own and close it themselves, since afterAll closes only this one.
 */
let backend: TestBackend;
const logged: string[] = [];

beforeAll(async () => {
  // With a grace of 0 a refresh token is refused as soon as it has been rotated, which the
  // rotation test relies on for its 401. The log callback fills the array that the sign-in test
  // searches for the code.
  backend = await testBackend({ log: (line) => logged.push(line), refreshReuseGraceSeconds: 0 });
});

afterAll(async () => {
  await backend.app.close();
});

// Several tests spend or use up seeded data: the settlement test empties a wallet, and the
// redemption test expects exact figures such as 450 points. Starting afresh keeps them independent
// of their order. The log is emptied in place, because the backend's callback holds this same
// array.
beforeEach(() => {
  backend.ctx.reset();
  logged.length = 0;
});

/**
 * Goes through both real steps, send and verify, and takes the code from the context because the
 * answer does not carry it. The code is sent with a space on both sides, so a sign-in here also
 * proves that verification trims it. The expectations inside make a calling test fail at the step
 * that broke.
 */
async function signIn(phoneNumber: string): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
  const sent = await backend.call('POST', '/api/auth/send-otp', { body: { PhoneNumber: phoneNumber } });
  expect(sent.status).toBe(200);
  const code = backend.ctx.lastOtp(phoneNumber);
  const verified = await backend.call('POST', '/api/auth/verify-otp', {
    body: { PhoneNumber: phoneNumber, VerificationCode: ` ${code ?? ''} `, RealmRoles: [] },
  });
  expect(verified.status).toBe(200);
  return verified.json as { access_token: string; refresh_token: string; expires_in: number };
}

describe('sign-in', () => {
  it('logs the code, answers snake_case and issues an HS256 token with the claims the app reads', async () => {
    const sent = await backend.call('POST', '/api/auth/send-otp', { body: { PhoneNumber: H.phoneNumber } });
    // toEqual allows no extra fields, so this also proves that the code is not given away in the
    // answer; the log is where a developer finds it.
    expect(sent.json).toEqual({ realm_roles: ['default-roles-velko', 'HomeUser'], remaining_seconds: 120 });
    const code = backend.ctx.lastOtp(H.phoneNumber) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(logged.some((line) => line.includes(code) && line.includes(H.phoneNumber))).toBe(true);

    // The wrong code has to differ from the real one, which could by chance be 000000; in that
    // case 111111 is sent instead. The real code is still accepted afterwards, so one failed
    // attempt does not use it up.
    const wrong = await backend.call('POST', '/api/auth/verify-otp', {
      body: { PhoneNumber: H.phoneNumber, VerificationCode: code === '000000' ? '111111' : '000000', RealmRoles: [] },
    });
    expect(wrong.status).toBe(400);
    expect(obj(wrong.json).message).toBe('کد تأیید نادرست است.');

    // Admin is asked for here but must not be granted: the claims below list just the two default
    // roles, and toMatchObject compares an array's full length, so an extra role would fail the
    // test.
    const right = await backend.call('POST', '/api/auth/verify-otp', {
      body: { PhoneNumber: H.phoneNumber, VerificationCode: code, RealmRoles: ['HomeUser', 'Admin'] },
    });
    expect(right.status).toBe(200);
    const tokens = obj(right.json);
    expect(tokens).toMatchObject({ expires_in: 300, token_type: 'Bearer' });
    // The clock is passed in seconds, the unit of a JWT's exp claim, while Date.now() counts
    // milliseconds.
    const check = verifyJwt(String(tokens.access_token), DEFAULT_JWT_SECRET, Date.now() / 1000);
    expect(check.ok).toBe(true);
    // Narrows the result for the compiler so that claims can be read. The expectation above has
    // already thrown if the check failed, so this return skips nothing unnoticed.
    if (!check.ok) return;
    expect(check.claims).toMatchObject({ sub: H.sub, preferred_username: H.phoneNumber, realm_access: { roles: ['default-roles-velko', 'HomeUser'] } });
    expect(Number.isInteger(check.claims.exp)).toBe(true);

    // A code works once: the same number and code that have just signed in are refused the second
    // time.
    const again = await backend.call('POST', '/api/auth/verify-otp', { body: { PhoneNumber: H.phoneNumber, VerificationCode: code, RealmRoles: [] } });
    expect(again.status).toBe(400);
  });

  it('refuses a malformed number with a message', async () => {
    // The number lacks its leading zero, so it has ten digits where the accepted form, such as
    // 09130000001, has eleven.
    const answer = await backend.call('POST', '/api/auth/send-otp', { body: { PhoneNumber: '9121234567' } });
    expect(answer.status).toBe(400);
    expect(obj(answer.json).message).toMatch(/شمارهٔ موبایل/);
  });

  it('accepts a fixed code only when started with one', async () => {
    const fixed = await testBackend({ fixedOtp: '123456' });
    await fixed.call('POST', '/api/auth/send-otp', { body: { PhoneNumber: H.phoneNumber } });
    const answer = await fixed.call('POST', '/api/auth/verify-otp', { body: { PhoneNumber: H.phoneNumber, VerificationCode: '123456', RealmRoles: [] } });
    expect(answer.status).toBe(200);
    await fixed.app.close();
  });

  // Follows the order a new user goes through: sign in, receive a role, then register. The same
  // registration body is refused with 400 before the role is assigned and accepted after it. The
  // profile then shows userType 1 although the body sent 3, and the first name without its
  // surrounding spaces.
  it('signs a new number in as an unregistered user, who then registers as a household', async () => {
    const phone = '09130000001';
    const tokens = await signIn(phone);
    const as = { token: tokens.access_token };
    const profile = await backend.call('GET', '/api/v1/users/profile', as);
    expect(profile.status).toBe(200);
    expect(obj(profile.json)).toMatchObject({ firstName: null, lastName: null, phoneNumber: phone, userType: null });

    const body = { PhoneNumber: phone, FirstName: ' مینا ', LastName: 'حسینی', NationalId: '0012345679', UserType: 3, UserStatus: 2, RegisterReferalCode: 'SARA24' };
    expect((await backend.call('PUT', '/api/v1/Users/UpdateWithPhone', { ...as, body })).status).toBe(400);
    const role = await backend.call('POST', '/api/auth/assign-roles', {
      ...as,
      body: { Username: phone, RealmRoles: ['HomeUser'], ClientRoles: [{ ClientId: 'kong', Roles: [] }] },
    });
    expect(role.status).toBe(200);
    // Read just before the registration that succeeds, so the difference measured below comes from
    // that call alone. The wallet is the seeded household's, whose owner is the referrer here, not
    // the new user's.
    const balanceBefore = backend.store.walletOf(H.sub).balance;
    const registered = await backend.call('PUT', '/api/v1/Users/UpdateWithPhone', { ...as, body });
    expect(registered.status).toBe(200);
    expect(obj((await backend.call('GET', '/api/v1/users/profile', as)).json)).toMatchObject({ firstName: 'مینا', userType: 1 });
    // The referrer is paid once, less the share that goes to charity.
    expect(backend.store.walletOf(H.sub).balance).toBe(balanceBefore + 20_000 - 2_000);
    // Sending the same registration again must not pay a second time: the balance stays at 18,000
    // above the start, which is the 20,000 reward less 2,000, and does not reach 36,000.
    await backend.call('PUT', '/api/v1/Users/UpdateWithPhone', { ...as, body });
    expect(backend.store.walletOf(H.sub).balance).toBe(balanceBefore + 18_000);
  });

  // Assigning roles refuses a forbidden one outright, unlike verifying a code, which signs the
  // user in and leaves the extra role out of the token.
  it('refuses a role outside HomeUser and GuildUser', async () => {
    const answer = await backend.call('POST', '/api/auth/assign-roles', {
      as: 'household',
      body: { Username: H.phoneNumber, RealmRoles: ['Admin'], ClientRoles: [] },
    });
    expect(answer.status).toBe(400);
  });

  it('rotates the refresh token, keeps the subject, and logout ends the session', async () => {
    const first = await signIn(H.phoneNumber);
    const refreshed = await backend.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refresh_token } });
    expect(refreshed.status).toBe(200);
    const second = obj(refreshed.json);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(Object.keys(second)).toEqual(expect.arrayContaining(['access_token', 'refresh_token', 'expires_in']));
    const claims = verifyJwt(String(second.access_token), DEFAULT_JWT_SECRET, Date.now() / 1000);
    // Gives false instead of a subject when the token does not verify, so a bad signature or an
    // expired token also fails this comparison.
    expect(claims.ok && claims.claims.sub).toBe(H.sub);
    // The old token is tried while the new one is still live. Its refusal leaves the session
    // standing, as the logout with the second token still answers 200.
    expect((await backend.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refresh_token } })).status).toBe(401);

    expect((await backend.call('POST', '/api/auth/logout', { body: { refreshToken: String(second.refresh_token) } })).status).toBe(200);
    expect((await backend.call('POST', '/api/auth/refresh', { body: { refreshToken: String(second.refresh_token) } })).status).toBe(401);
    // The access token was issued moments ago for 300 seconds and its signature is still good, so
    // this 401 shows that requests are checked against the session too, and that logout takes
    // effect at once.
    expect((await backend.call('GET', '/api/v1/users/profile', { token: String(second.access_token) })).status).toBe(401);
  });

  // Two calls with one token are started together, as when two parts of an app refresh at the same
  // moment. One of them finds the token already rotated and gets its 200 only through the
  // 30-second grace; with the shared backend's grace of 0 it would be refused.
  it('honours a just-rotated refresh token within the grace period', async () => {
    const lenient = await testBackend({ refreshReuseGraceSeconds: 30 });
    const user = lenient.store.userBySub(H.sub);
    if (user === undefined) throw new Error('seed');
    // Issues the tokens directly for the seeded user, skipping the one-time code, which has no
    // part in what is tested.
    const { refresh_token: token } = lenient.ctx.tokens.signIn(user);
    const results = await Promise.all([1, 2].map(() => lenient.call('POST', '/api/auth/refresh', { body: { refreshToken: token } })));
    expect(results.map((result) => result.status)).toEqual([200, 200]);
    await lenient.app.close();
  });
});

/**
 * Builds a body the service accepts, so that a test can change one thing and know what caused the
 * refusal. Overrides replace whole top-level fields, while the address values are merged into
 * RequestAddress and leave its other fields alone. It reads the backend's store, so it can be
 * called only once the backend is running.
 */
function newRequestBody(overrides: Record<string, unknown> = {}, address: Record<string, unknown> = {}): Record<string, unknown> {
  const today = tehranToday(new Date());
  const district3 = offeredDays(schedulesFor(backend.store, 3, 3), today);
  // Picks the soonest offered day after today. The numeric sort matters because find returns its
  // first match, and a plain sort would compare the numbers as text. With today 100 and 103, 100
  // and 101 offered, the sorted list is 100, 101, 103 and the result is 101.
  const day = [...district3].sort((a, b) => a - b).find((item) => item > today) ?? today + 1;
  return {
    UserId: '',
    DriverId: '',
    RequestType: 1,
    UserPhoneNumber: '',
    RequestPhoneNumber: '',
    RequestAddress: { Latitude: 35.7575, Longitude: 51.41, DistrictName: 'منطقهٔ ۳ - ونک', DistrictId: 3, Street: 'خیابان ملاصدرا', PostalCode: '', ...address },
    AddressTitle: 'خانه',
    IsDefualtAddress: false,
    AddressOwner: true,
    OtherPersonName: null,
    OtherPersonPhoneNumber: null,
    Status: 0,
    MeetDate: `${dayText(day)}T00:00:00.000Z`,
    TimePeriodEnum: 2,
    IsRapid: false,
    KeldarId: null,
    SchoolId: null,
    Wastes: [],
    ...overrides,
  };
}

describe('collection requests', () => {
  // The last two columns are the replayed flags expected for the two calls and the number of
  // requests stored. Without replay both posts are carried out and two are stored; with it the
  // second is answered from the first and one is stored.
  it.each([
    ['by default performs a repeated POST again, as a real back end does', false, [false, false], 2],
    ['when asked to, answers a repeated POST with the first answer', true, [false, true], 1],
  ])('creates a request owned by the caller with status 1, and %s', async (_name, replay, replayed, stored) => {
    const before = backend.store.requests.length;
    // The option lives on the shared context, so it is set back in the finally block; otherwise a
    // failed expectation would leave replay on for later tests.
    backend.ctx.options.replayResentPosts = replay;
    try {
      const token = backend.token('household');
      const created = await backend.call('POST', '/api/v1/Request', { token, body: newRequestBody() });
      expect(created.status).toBe(201);
      // The body sends empty user fields and Status 0, so the owner and phone number must come
      // from the token and the starting status from the service.
      expect(obj(created.json)).toMatchObject({ userId: H.sub, currentStatus: 1, userPhoneNumber: H.phoneNumber, driverId: null });
      const resent = await backend.call('POST', '/api/v1/Request', { token, body: newRequestBody() });
      expect(resent.status).toBe(201);
      expect(obj(resent.json).id === obj(created.json).id).toBe(replay);
      expect(backend.ctx.calls.list({ path: '/api/v1/Request' }).map((call) => call.replayed)).toEqual(replayed);
      expect(backend.store.requests.length - before).toBe(stored);
      const listed = obj((await backend.call('GET', '/api/v1/Request/user-requests', { as: 'household' })).json).$values as unknown[];
      // Holds in both modes: without replay the second post has an id of its own, so the first id
      // still appears once in the list.
      expect(listed.filter((item) => obj(item).id === obj(created.json).id)).toHaveLength(1);
    } finally {
      backend.ctx.options.replayResentPosts = false;
    }
  });

  // Each row breaks one rule of an otherwise valid body, and matching the message proves that this
  // rule caused the refusal. JSON has no undefined, so the first row stands for a field left out.
  // The row with DistrictId 1 keeps the coordinates of district 3, so the point and the district
  // disagree.
  it.each([
    ['a missing latitude', newRequestBodyLazy({}, { Latitude: undefined }), /Latitude/],
    ['a point outside every district', newRequestBodyLazy({}, { Latitude: 35.84, Longitude: 50.97 }), /محدودهٔ/],
    ['a district that does not hold the point', newRequestBodyLazy({}, { DistrictId: 1 }), /منطقهٔ اعلام‌شده/],
    ['a day in the past', newRequestBodyLazy({ MeetDate: '2020-01-01T00:00:00.000Z' }), /گذشته/],
    ['a period out of range', newRequestBodyLazy({ TimePeriodEnum: 4 }), /بازهٔ زمانی/],
    ['another person without a number', newRequestBodyLazy({ AddressOwner: false, OtherPersonName: 'مریم' }), /گیرنده/],
    ['a request type the service does not have', newRequestBodyLazy({ RequestType: 3 }), /نوع درخواست/],
  ])('refuses %s with a 400 message', async (_name, body, message) => {
    const answer = await backend.call('POST', '/api/v1/Request', { as: 'household', body: body() });
    expect(answer.status).toBe(400);
    expect(String(obj(answer.json).message)).toMatch(message);
  });

  it('refuses a day that the district schedule does not offer', async () => {
    // District 1 collects from households on Saturdays and Tuesdays only.
    const today = tehranToday(new Date());
    const offered = offeredDays(schedulesFor(backend.store, 1, 3), today);
    // Looks through the next seven days, which hold each weekday once, for the first that the
    // schedule leaves out. The point and the district id are then moved to district 1 together, so
    // that the two still agree and the day is what is wrong.
    const missing = [1, 2, 3, 4, 5, 6, 7].map((offset) => today + offset).find((day) => !offered.has(day)) ?? today + 1;
    const answer = await backend.call('POST', '/api/v1/Request', {
      as: 'household',
      body: newRequestBody({ MeetDate: `${dayText(missing)}T00:00:00.000Z` }, { Latitude: 35.801, Longitude: 51.433, DistrictId: 1 }),
    });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['with their status history by default', false, true],
    ['without it when asked to', true, false],
  ])('lists, shows and answers a new request %s', async (_name, omit, present) => {
    backend.ctx.options.omitRequestStatuses = omit;
    try {
      const created = await backend.call('POST', '/api/v1/Request', { as: 'household', body: newRequestBody() });
      const id = String(obj(created.json).id);
      const listed = (obj((await backend.call('GET', '/api/v1/Request/user-requests', { as: 'household' })).json).$values as unknown[]).map(obj);
      const shown = obj((await backend.call('GET', `/api/v1/Request/${id}`, { as: 'household' })).json);
      // Tests for the key itself, not its value, so an empty history would still count as present.
      // The answer to the creation, the single request and the whole list must agree.
      for (const request of [obj(created.json), shown, ...listed]) expect(Object.hasOwn(request, 'requestStatuses')).toBe(present);
      // The store keeps the one status entry in both modes: the option changes what is answered,
      // not what is recorded.
      expect(backend.store.requests.find((item) => item.id === id)?.statuses.length).toBe(1);
    } finally {
      backend.ctx.options.omitRequestStatuses = false;
    }
  });

  it('cancels only a request awaiting confirmation without a driver; a cancelled one leaves the lists', async () => {
    expect((await backend.call('PUT', `/api/v1/Request/logical-delete/${R.confirmed}`, { as: 'household', body: {} })).status).toBe(400);
    const cancelled = await backend.call('PUT', `/api/v1/Request/logical-delete/${R.awaiting}`, { as: 'household', body: {} });
    expect(cancelled.status).toBe(200);
    const ids = (obj((await backend.call('GET', '/api/v1/Request/user-requests', { as: 'household' })).json).$values as unknown[]).map((item) => obj(item).id);
    expect(ids).not.toContain(R.awaiting);
    expect((await backend.call('GET', `/api/v1/Request/${R.awaiting}`, { as: 'household' })).status).toBe(404);
  });

  it('makes many completed requests at once, at most 2000', async () => {
    // Reads the list through the API on each call, so the counts are what the app would see, not
    // what the store holds.
    const listed = async () => (obj((await backend.call('GET', '/api/v1/Request/user-requests', { as: 'household' })).json).$values as unknown[]).map(obj);
    const before = (await listed()).length;
    const made = await backend.call('POST', '/__dev/requests', { body: { phoneNumber: H.phoneNumber, count: 25, daysAhead: -3, to: 'completed' } });
    expect(made.status).toBe(201);
    const ids = obj(made.json).ids as string[];
    expect(new Set(ids).size).toBe(25);
    const after = await listed();
    expect(after).toHaveLength(before + 25);
    expect(after.filter((item) => ids.includes(String(item.id))).every((item) => item.currentStatus === 6)).toBe(true);
    // The values just outside the allowed range of 1 to 2000. The list is counted again afterwards
    // to show that a refused call made no requests at all.
    for (const count of [0, 2001]) {
      expect((await backend.call('POST', '/__dev/requests', { body: { phoneNumber: H.phoneNumber, count } })).status).toBe(400);
    }
    expect(await listed()).toHaveLength(before + 25);
  });

  it('moves a request through its lifecycle and credits the wallet with a transaction', async () => {
    const created = await backend.call('POST', '/__dev/requests', { body: { phoneNumber: H.phoneNumber } });
    expect(created.status).toBe(201);
    const id = String(obj(created.json).id);
    const before = backend.store.walletOf(H.sub).balance;
    const assigned = await backend.call('POST', `/__dev/requests/${id}/advance`, { body: { to: 'assigned', driver: 2 } });
    expect(obj(obj(assigned.json).request)).toMatchObject({ currentStatus: 2, driverName: 'مهدی نوروزی' });
    expect(String(obj(obj(assigned.json).request).driverAvatarUrl)).toMatch(/^http:\/\/.*\/__assets\/avatars\/driver-2\.svg$/);
    await backend.call('POST', `/__dev/requests/${id}/advance`, { body: { to: 'weighed', items: [{ wasteId: 101, quantity: 10 }, { wasteId: 303, quantity: 0.5 }] } });
    const lines = (await backend.call('GET', `/api/v1/RequestWaste/by-request/${id}`, { as: 'household' })).json as unknown[];
    expect(lines.map((line) => obj(line).wasteName)).toEqual(['کارتن', 'مس']);
    const done = await backend.call('POST', `/__dev/requests/${id}/advance`, { body: { to: 'completed' } });
    expect(obj(obj(done.json).request).currentStatus).toBe(6);
    // 10 × 4,800 + 0.5 × 390,000 = 48,000 + 195,000 = 243,000. A tenth, 24,300, is taken off, so
    // the wallet rises by 218,700.
    const sale = 10 * 4800 + 0.5 * 390_000;
    expect(backend.store.walletOf(H.sub).balance).toBe(before + sale - sale * 0.1);
    const page = obj((await backend.call('GET', `/api/v1/Transactions/paginated?userId=${H.sub}&walletType=Customer&page=1&pageSize=15`, { as: 'household' })).json);
    const credit = (page.data as unknown[]).map(obj).find((item) => item.requestId === id && item.isCredit === true);
    // The transaction shows the full 243,000, not the 218,700 that the wallet gained, so the tenth
    // must not be netted out of the credit itself.
    expect(credit).toMatchObject({ amount: sale, transactionType: 4 });
  });

  // The order matters because a request takes one review. Both refusals, for an unfinished request
  // and for tag 6 given as a strength, come first and must not use it up; the accepted review then
  // makes the last attempt fail. An empty comment is read back as null.
  it('a review sets hasReview and the rating, once, for a completed request with tags of the right kind', async () => {
    const review = (requestId: string, strengths: number[], weaknesses: number[]) =>
      backend.call('POST', '/api/v1/review/submit', { as: 'household', body: { requestId, rating: 4, comment: '', strengths, weaknesses } });
    expect((await review(R.awaiting, [1], [])).status).toBe(400);
    expect((await review(R.completedUnreviewed, [6], [])).status).toBe(400);
    expect((await review(R.completedUnreviewed, [1, 2], [7])).status).toBe(201);
    expect((await review(R.completedUnreviewed, [1], [])).status).toBe(400);
    const request = obj((await backend.call('GET', `/api/v1/Request/${R.completedUnreviewed}`, { as: 'household' })).json);
    expect(request).toMatchObject({ hasReview: true, userRating: 4 });
    expect(obj((await backend.call('GET', `/api/v1/review/request/${R.completedUnreviewed}`, { as: 'household' })).json)).toMatchObject({ rating: 4, strengthIds: [1, 2], weaknessIds: [7], comment: null });
  });
});

describe('money and points', () => {
  // A function, so that the bank account is looked up when a test runs and the backend exists.
  const settlement = (amount: number) => ({
    userId: H.sub,
    bankAccountId: backend.store.bankAccounts.find((item) => item.userId === H.sub)?.id,
    amount,
    walletType: 'Customer',
    settlementMethod: 'BankTransfer',
    notes: 'درخواست برداشت از کیف پول مشتری',
    createdBy: H.sub,
    status: 'Pending',
  });

  it('a settlement cannot exceed the balance nor fall under 5000, and holds the amount when accepted', async () => {
    const balance = backend.store.walletOf(H.sub).balance;
    expect((await backend.call('POST', '/api/v1/Settlements', { as: 'household', body: settlement(balance + 1) })).status).toBe(400);
    expect((await backend.call('POST', '/api/v1/Settlements', { as: 'household', body: settlement(4999) })).status).toBe(400);
    // Takes the whole balance, the largest amount allowed. The wallet drops to 0 while the
    // settlement is still Pending, so the money is held from acceptance. The 5,000 asked for next
    // meets the minimum and is refused because nothing is left.
    const accepted = await backend.call('POST', '/api/v1/Settlements', { as: 'household', body: settlement(balance) });
    expect(accepted.status).toBe(201);
    expect(obj(accepted.json).statusString).toBe('Pending');
    expect(backend.store.walletOf(H.sub).balance).toBe(0);
    expect((await backend.call('POST', '/api/v1/Settlements', { as: 'household', body: settlement(5000) })).status).toBe(400);
  });

  it('a new bank account decodes as the app reads it and the first one is the default', async () => {
    const body = { userId: SEED_USERS.otherBusiness.sub, accountNumber: '', cardNumber: '6104337800001111', iban: 'IR120120000000004021187000', bankName: 'بانک ملت', accountHolderName: 'نرگس صادقی', isDefault: false, createdBy: SEED_USERS.otherBusiness.sub };
    const created = await backend.call('POST', '/api/v1/BankAccounts', { as: 'otherBusiness', body });
    expect(created.status).toBe(201);
    // The body asked for isDefault false, yet the user's first account becomes the default.
    expect(obj(created.json)).toMatchObject({ isDefault: true, statusString: 'فعال', createdAt: expect.any(String) as unknown, updatedAt: null });
    expect((await backend.call('POST', '/api/v1/BankAccounts', { as: 'otherBusiness', body: { ...body, cardNumber: '6104-3378-0000-2222', iban: 'IR12' } })).status).toBe(400);
  });

  it('a redemption deducts the points and the quantity, and refuses without enough points', async () => {
    const redeem = (id: number) => backend.call('POST', `/api/v1/club/rewards/${id}/redeem`, { as: 'household', body: {} });
    const done = await redeem(4);
    expect(done.status).toBe(200);
    expect(obj((await backend.call('GET', '/api/v1/club/member/me', { as: 'household' })).json).currentPointBalance).toBe(450);
    const rewards = obj((await backend.call('GET', '/api/v1/rewards?page=1&pageSize=50', { as: 'household' })).json).rewards as unknown[];
    expect(obj(rewards.find((item) => obj(item).id === 4)).quantity).toBe(9);
    // Reward 1 is refused for want of points after reward 4 has brought the balance down to 450,
    // so this call depends on the one above.
    const short = await redeem(1);
    expect(short.status).toBe(400);
    expect(obj(short.json).message).toBe('امتیاز شما برای دریافت این پاداش کافی نیست.');
    expect((await redeem(5)).status).toBe(400);
    expect((await redeem(99)).status).toBe(404);
  });

  // The change is laid over a valid body, where a share is a fraction: 0.2 means 20 percent. The
  // last row changes nothing but takes the charity at index 0, for which the user already has a
  // share; the other two use index 1 so that this rule does not refuse them first.
  it.each([
    ['a share above 1', { percentage: 1.5 }, 1],
    ['a transaction type other than 4 and 11', { applicableTransactionTypeIds: [4, 5] }, 1],
    ['a second share for the same charity', {}, 0],
  ])('refuses %s', async (_name, change, charityIndex) => {
    const charityId = backend.store.charities[charityIndex]?.id;
    const body = { userId: H.sub, charityId, percentage: 0.2, isEnabled: true, applicableTransactionTypeIds: [4, 11], createdBy: H.sub, ...change };
    expect((await backend.call('POST', '/api/v1/user-charity-preferences', { as: 'household', body })).status).toBe(400);
  });
});

describe('notifications, tickets and routines', () => {
  it('marking as read answers 204 and lowers the unread count', async () => {
    const unread = backend.store.notifications.filter((item) => item.userId === H.sub && !item.isRead).map((item) => item.id);
    expect((await backend.call('PUT', `/api/v1/notifications/${unread[0] ?? ''}/mark-read`, { as: 'household', body: {} })).status).toBe(204);
    expect((await backend.call('PUT', '/api/v1/notifications/mark-read', { as: 'household', body: { notificationIds: unread.slice(1, 3) } })).status).toBe(204);
    const count = await backend.call('GET', `/api/v1/notifications/user/${H.sub}/unread-count?userType=Customer`, { as: 'household' });
    // One notification is marked by its own route and two by the list route, so the count falls by
    // three: from 5 unread it would be 2. The answer is a bare number, hence the comparison with
    // text.
    expect(count.text).toBe(String(unread.length - 3));
  });

  it('a multipart ticket is created with 201 and its description as the first message', async () => {
    const boundary = '----velkoTestBoundary';
    const fields = { title: 'مشکل در پرداخت', description: 'مربوط به درخواست شماره: 100247\n\nمبلغ واریز نشد.', priority: '1', userId: H.sub };
    // Builds the multipart body by hand: a boundary line, a header, an empty line and the value
    // for each field, then the boundary with two closing dashes. The line ends must be CRLF, and
    // the boundary must be the one named in the content-type header, or the fields cannot be told
    // apart.
    const payload = `${Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('')}--${boundary}--\r\n`;
    const created = await backend.call('POST', '/api/v1/tickets', { as: 'household', body: payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(created.status).toBe(201);
    expect(obj(created.json)).toMatchObject({ title: 'مشکل در پرداخت', status: 'Opened', priority: '1' });
    const details = obj((await backend.call('GET', `/api/v1/tickets/${String(obj(created.json).id)}`, { as: 'household' })).json);
    expect(obj((details.messages as unknown[])[0])).toMatchObject({ content: fields.description, senderId: H.sub });
  });

  it('refuses a message on a closed ticket', async () => {
    const answer = await backend.call('POST', '/api/v1/tickets/messages', { as: 'household', body: { ticketId: SEED.tickets.closed, content: 'سلام', senderId: H.sub, senderType: 1 } });
    expect(answer.status).toBe(400);
  });

  it('saves a routine with 200 and an object, deletes with 200', async () => {
    const item = { dayOfWeek: 6, timePeriod: 2, requestAddress: { districtId: 6, districtName: 'منطقهٔ ۶ - یوسف‌آباد', street: '', postalCode: '', latitude: 35.712, longitude: 51.42 }, addressTitle: 'کافه سبز' };
    const saved = await backend.call('POST', '/api/v1/RoutineRequestSchedule/bulk', { as: 'business', body: { schedules: [item] } });
    expect(saved.status).toBe(200);
    expect(obj(saved.json).createdCount).toBe(1);
    expect((await backend.call('DELETE', '/api/v1/RoutineRequestSchedule/701', { as: 'business' })).status).toBe(200);
    // Day 7 lies just past the end of the week: the same item with day 6 was saved above, so the
    // day alone causes the refusal.
    expect((await backend.call('POST', '/api/v1/RoutineRequestSchedule/bulk', { as: 'business', body: { schedules: [{ ...item, dayOfWeek: 7 }] } })).status).toBe(400);
  });

  it('creates a guild with its branch with 201 for a guild user only', async () => {
    const address = { provinceId: 8, countyId: null, cityId: 801, villageId: null, street: 'خیابان آزادی', postalCode: null, latitude: null, longitude: null, addressDetail: null };
    const body = { guild: { guildName: 'چاپ نگار', guildTypeId: 42, status: 1, address }, branch: { guildBranchName: 'شعبهٔ اصلی', address, status: 1 } };
    // Sends the same body as the successful call below, so the user's role is the only difference.
    // The final list, with just the seeded guild and one new one, shows that the refused call
    // created nothing.
    expect((await backend.call('POST', '/api/v1/Guild/with-branch', { as: 'household', body })).status).toBe(403);
    const created = await backend.call('POST', '/api/v1/Guild/with-branch', { as: 'business', body });
    expect(created.status).toBe(201);
    const guilds = (await backend.call('GET', `/api/v1/Guild/user/${SEED_USERS.business.pid}`, { as: 'business' })).json as unknown[];
    expect(guilds.map((guild) => obj(guild).guildName)).toEqual(['کافه سبز', 'چاپ نگار']);
  });
});

/**
 * Delays building the body until the test runs. The rows of the refusal table are evaluated while
 * tests are being collected, before beforeAll has set the backend, and newRequestBody would fail
 * there on reading its store.
 */
function newRequestBodyLazy(overrides: Record<string, unknown>, address: Record<string, unknown> = {}): () => Record<string, unknown> {
  return () => newRequestBody(overrides, address);
}
