// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED, SEED_USERS, type SeedUserKey } from './seed';
import { testBackend, type Answer, type TestBackend } from './testing';

/**
 * These aliases are read while the tables below are built, so their ids are already inside URLs
 * and bodies when the module loads, before beforeAll has created a backend. Values that exist only
 * in the backend's store have to be looked up inside a test.
 */
const H = SEED_USERS.household;
const B = SEED_USERS.business;
const O = SEED_USERS.other;
const R = SEED.requests;
/**
 * Compared with toBe, so the charset is part of the contract: a reply of plain application/json
 * fails just as HTML would.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * One backend serves the whole run. It is undefined until beforeAll finishes, so table literals
 * and describe bodies must not touch it; only test callbacks and hooks may.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await testBackend();
});

afterAll(async () => {
  await backend.app.close();
});

beforeEach(() => {
  // Runs before each test, so one that changes data, such as the branch DELETE near the end, does
  // not pass its leftovers on to the next.
  backend.ctx.reset();
});

/**
 * How a successful body carries its payload: a top-level array, an array under the $values key, an
 * object, or raw text made only of digits. The runner picks its assertions by this value, so a new
 * shape needs a branch there too.
 */
type Shape = 'bare' | '$values' | 'object' | 'integer-text' | 'empty';

/**
 * Returns the array inside a list answer and fails the test if the body has the other form.
 * Anything other than 'bare' is read as wrapped, so callers must pass only 'bare' or '$values'.
 */
function list(answer: Answer, shape: Shape): unknown[] {
  if (shape === 'bare') {
    // The cast on the next line checks nothing at run time, so this assertion is what makes a
    // wrong body fail here instead of later inside a row's check.
    expect(Array.isArray(answer.json)).toBe(true);
    return answer.json as unknown[];
  }
  const values = (answer.json as { $values?: unknown }).$values;
  expect(Array.isArray(values)).toBe(true);
  return values as unknown[];
}

/**
 * One call and its expected answer; the runner turns each entry into a test of its own, with name
 * as the title.
 */
interface Row {
  name: string;
  method: string;
  url: string;
  /**
   * The seed user who makes the call. Null means no user, and it also keeps the row out of the 401
   * table derived further down.
   */
  as: SeedUserKey | null;
  body?: unknown;
  /**
   * From 400 upwards the runner only looks for a text message in the body and returns, so shape
   * and check have no effect on such a row.
   */
  status: number;
  shape: Shape;
  /**
   * Receives the parsed body and the unwrapped list. For 'object' rows items is an empty array, so
   * those checks must read json. It is not called for error rows or for 'integer-text'.
   */
  check?: (json: unknown, items: unknown[]) => void;
}

/**
 * A cast for the type checker only. A null or undefined value passes through unchanged, and the
 * property access that follows then throws, which still fails the test.
 */
const obj = (value: unknown): Record<string, unknown> => value as Record<string, unknown>;

/**
 * The expected counts, names and amounts below mirror the seed data, so a change to the seed
 * usually means a change here. A row with a user and status 200 also gets a second test that
 * repeats the call without a token and expects 401.
 */
const ROWS: Row[] = [
  {
    name: 'profile: keycloakId is the token subject, id is a separate profile id',
    method: 'GET',
    url: '/api/v1/users/profile',
    as: 'household',
    status: 200,
    shape: 'object',
    // toMatchObject ignores extra fields but compares key names exactly, so the capital N of
    // NationalId is pinned next to the camelCase keys.
    check: (json) => {
      expect(obj(json)).toMatchObject({ id: H.pid, keycloakId: H.sub, phoneNumber: H.phoneNumber, userType: 1, NationalId: '0012345679' });
      // Guards the seed itself: if both ids were equal, the assertion above would still pass with
      // the two fields swapped.
      expect(H.pid).not.toBe(H.sub);
    },
  },
  { name: 'business profile answers userType 2', method: 'GET', url: '/api/v1/users/profile', as: 'business', status: 200, shape: 'object', check: (json) => expect(obj(json).userType).toBe(2) },
  { name: 'referral code', method: 'GET', url: '/api/v1/users/getrefcode', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json).code).toBe('SARA24') },
  {
    name: 'banners: a raster URL, an SVG URL and inline Base64 with and without a prefix, no sign-in',
    method: 'GET',
    url: '/api/v1/app-banners/app-type/Customer/active',
    as: null,
    status: 200,
    shape: 'bare',
    // The four entries are checked by position, so the order of the banners in the answer matters
    // as well as their form.
    check: (_json, items) => {
      const urls = items.map((item) => String(obj(item).imageUrl));
      expect(urls[0]).toMatch(/^http:\/\/.*\.png$/);
      expect(urls[1]).toMatch(/^http:\/\/.*\.svg$/);
      expect(urls[2]).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{100,}$/);
      // The character class has no colon, semicolon or comma, so a value that starts with a data:
      // prefix cannot match. This is what separates the entry from the one before it.
      expect(urls[3]).toMatch(/^[A-Za-z0-9+/=]{101,}$/);
    },
  },
  {
    name: 'update check: snake_case with text versions, no sign-in',
    method: 'GET',
    url: '/api/v1/update/check-update?app_type=customer&current_version=1.0.0&build_number=3&platform=android',
    as: null,
    status: 200,
    shape: 'object',
    // The build number goes out as build_number=3 and must come back as the text '3'; a numeric 3
    // would fail, because the comparison does not convert types.
    check: (json) => expect(obj(json)).toMatchObject({ has_update: false, current_build: '3', force_update: false }),
  },
  {
    name: 'waste categories: bare, wastes both bare and wrapped',
    method: 'GET',
    url: '/api/v1/WasteCategories',
    as: 'household',
    status: 200,
    shape: 'bare',
    // The same field takes two forms within one answer: the first category holds a plain array,
    // the second an object with $values. A client has to accept both, and this check keeps both
    // present.
    check: (_json, items) => {
      expect(Array.isArray(obj(items[0]).wastes)).toBe(true);
      expect(Array.isArray(obj(obj(items[1]).wastes).$values)).toBe(true);
    },
  },
  { name: 'waste price', method: 'GET', url: '/api/v1/WastePrice/by-waste/101', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json)).toMatchObject({ normalPrice: 4800, specialPrice: 5500 }) },
  { name: 'waste price without a special tariff', method: 'GET', url: '/api/v1/WastePrice/by-waste/402', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json)).not.toHaveProperty('specialPrice') },
  { name: 'waste without a price record: 404', method: 'GET', url: '/api/v1/WastePrice/by-waste/502', as: 'household', status: 404, shape: 'object' },
  {
    name: 'district of a point inside',
    method: 'GET',
    url: `/api/v1/Districts/by-coordinates?latitude=${SEED.points.inside[0]}&longitude=${SEED.points.inside[1]}`,
    as: 'household',
    status: 200,
    shape: 'object',
    // The seed points are pairs with latitude at index 0 and longitude at index 1, as the URL
    // above uses them.
    check: (json) => expect(obj(json)).toMatchObject({ id: 3, name: 'منطقهٔ ۳ - ونک' }),
  },
  {
    name: 'district of a point outside every district: 404',
    method: 'GET',
    url: `/api/v1/Districts/by-coordinates?latitude=${SEED.points.outside[0]}&longitude=${SEED.points.outside[1]}`,
    as: 'household',
    status: 404,
    shape: 'object',
  },
  { name: 'district lookup with a bad number: 400', method: 'GET', url: '/api/v1/Districts/by-coordinates?latitude=abc&longitude=51.0', as: 'household', status: 400, shape: 'object' },
  {
    name: 'schedules of a district: bare entries',
    method: 'GET',
    url: '/api/v1/DistrictSchedule/by-district/1?userType=3',
    as: 'household',
    status: 200,
    shape: 'bare',
    // Comparing the whole mapped array also fixes its length: exactly one entry may come back, and
    // its type sits one level down under schedule.
    check: (_json, items) => expect(items.map((item) => obj(obj(item).schedule).scheduleType)).toEqual(['Weekly']),
  },
  { name: 'schedules for an unknown user type: 400', method: 'GET', url: '/api/v1/DistrictSchedule/by-district/1?userType=7', as: 'household', status: 400, shape: 'object' },
  { name: 'schedules of an unknown district: 404', method: 'GET', url: '/api/v1/DistrictSchedule/by-district/999', as: 'household', status: 404, shape: 'object' },
  {
    name: 'requests of the user, wrapped, without the cancelled one',
    method: 'GET',
    url: '/api/v1/Request/user-requests',
    as: 'household',
    status: 200,
    shape: '$values',
    // The count of 6 and the missing cancelled id belong together: the length alone would not show
    // which request was left out. Within one completed request, wastes is wrapped in $values while
    // requestStatuses is a plain array.
    check: (_json, items) => {
      const ids = items.map((item) => obj(item).id);
      expect(ids).toHaveLength(6);
      expect(ids).not.toContain(R.cancelled);
      const completed = items.map(obj).filter((item) => item.currentStatus === 6);
      expect(completed).toHaveLength(3);
      expect(Array.isArray(obj(completed[0]?.wastes).$values)).toBe(true);
      expect(Array.isArray(completed[0]?.requestStatuses)).toBe(true);
    },
  },
  { name: 'one request', method: 'GET', url: `/api/v1/Request/${R.awaiting}`, as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json)).toMatchObject({ id: R.awaiting, currentStatus: 1, driverId: null }) },
  { name: 'an unknown request: 404', method: 'GET', url: '/api/v1/Request/nope', as: 'household', status: 404, shape: 'object' },
  {
    name: 'saved addresses: the distinct places of earlier requests',
    method: 'GET',
    url: '/api/v1/Request/user-saved-addresses',
    as: 'household',
    status: 200,
    shape: 'bare',
    // Sorting first makes the check independent of the order in the answer; the expected titles
    // are therefore written in sorted order. The length of that list also proves that repeated
    // places were merged.
    check: (_json, items) => {
      expect(items.map((item) => obj(item).addressTitle).sort()).toEqual(['خانه', 'محل کار', 'منزل مادر']);
      // The owner is compared with the token subject, not with the profile id, and districtId must
      // be a number rather than numeric text.
      expect(items.every((item) => typeof obj(item).districtId === 'number' && obj(item).userId === H.sub)).toBe(true);
    },
  },
  { name: 'weighed lines of a request', method: 'GET', url: `/api/v1/RequestWaste/by-request/${R.completedReviewed}`, as: 'household', status: 200, shape: 'bare', check: (_json, items) => expect(items).toHaveLength(2) },
  { name: 'review tags, wrapped', method: 'GET', url: '/api/v1/review/tags', as: 'household', status: 200, shape: '$values', check: (_json, items) => expect(items).toHaveLength(9) },
  { name: "the user's reviews, wrapped", method: 'GET', url: '/api/v1/review/customer', as: 'household', status: 200, shape: '$values', check: (_json, items) => expect(obj(items[0]).strengths).toEqual(['برخورد محترمانه', 'وقت‌شناسی', 'دقت در توزین']) },
  { name: 'the review of a request', method: 'GET', url: `/api/v1/review/request/${R.completedReviewed}`, as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json)).toMatchObject({ rating: 5, strengthIds: [1, 2, 3], weaknessIds: [] }) },
  { name: 'no review yet: 404', method: 'GET', url: `/api/v1/review/request/${R.completedUnreviewed}`, as: 'household', status: 404, shape: 'object' },
  { name: 'wallet', method: 'GET', url: `/api/v1/Wallets/user/${H.sub}/type/Customer`, as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json)).toMatchObject({ userId: H.sub, walletType: 'Customer', balance: 634_460 }) },
  {
    name: 'transactions: first page of 15 under "data"',
    method: 'GET',
    url: `/api/v1/Transactions/paginated?userId=${H.sub}&walletType=Customer&page=1&pageSize=15`,
    as: 'household',
    status: 200,
    shape: 'object',
    // A full page of 15 together with a larger totalCount shows that the total covers all matching
    // transactions and not just the page returned.
    check: (json) => {
      expect(obj(json).data).toHaveLength(15);
      expect(obj(json).totalCount).toBeGreaterThan(15);
    },
  },
  { name: 'bank accounts, wrapped', method: 'GET', url: `/api/v1/BankAccounts/user/${H.sub}`, as: 'household', status: 200, shape: '$values', check: (_json, items) => expect(obj(items[0])).toMatchObject({ isDefault: true, statusString: 'فعال' }) },
  {
    name: 'settlements under "items" after a null "data"',
    method: 'GET',
    url: `/api/v1/Settlements/user/${H.sub}/paginated?page=1&pageSize=5&userId=${H.sub}`,
    as: 'household',
    status: 200,
    shape: 'object',
    // The null is required: toBeNull fails on undefined, so data must be present in the body even
    // though the list itself is under items.
    check: (json) => {
      expect(obj(json).data).toBeNull();
      expect((obj(json).items as unknown[]).map((item) => obj(item).statusString).sort()).toEqual(['Completed', 'Pending']);
    },
  },
  { name: 'charities under "data"', method: 'GET', url: '/api/v1/Charities/paginated?pageSize=100', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json).data).toHaveLength(5) },
  {
    name: 'charity shares: bare, with names or numbers as types',
    method: 'GET',
    url: `/api/v1/user-charity-preferences/user/${H.sub}`,
    as: 'household',
    status: 200,
    shape: 'bare',
    // Two shares are expected in this order, the first listing its transaction types as names and
    // the second as numbers. Turning both into one form on the server would break this row.
    check: (_json, items) => expect(items.map((item) => obj(item).applicableTransactionTypes)).toEqual([['WasteSale', 'ReferralBonus'], [4]]),
  },
  { name: 'club points are an integer', method: 'GET', url: '/api/v1/club/member/me', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json).currentPointBalance).toBe(1250) },
  { name: 'rewards under "rewards"', method: 'GET', url: '/api/v1/rewards?page=1&pageSize=50', as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json).rewards).toHaveLength(6) },
  {
    name: 'notifications: a full first page of 20',
    method: 'GET',
    url: `/api/v1/notifications/user/${H.sub}?userType=Customer&page=1&pageSize=20`,
    as: 'household',
    status: 200,
    shape: 'object',
    // With 27 notifications and a page size of 20, 27 - 20 = 7 remain for page 2, which is the
    // length the next row expects. Here the list only has to be an array.
    check: (json) => expect(obj(json)).toMatchObject({ unreadCount: 6, totalCount: 27, notifications: expect.any(Array) as unknown }),
  },
  { name: 'notifications: the rest on page 2', method: 'GET', url: `/api/v1/notifications/user/${H.sub}?userType=Customer&page=2&pageSize=20`, as: 'household', status: 200, shape: 'object', check: (json) => expect(obj(json).notifications).toHaveLength(7) },
  { name: 'unread count as a bare integer', method: 'GET', url: `/api/v1/notifications/user/${H.sub}/unread-count?userType=Customer`, as: 'household', status: 200, shape: 'integer-text' },
  { name: 'tickets under "data"', method: 'GET', url: `/api/v1/tickets?page=1&pageSize=10&userId=${H.sub}`, as: 'household', status: 200, shape: 'object', check: (json) => expect((obj(json).data as unknown[]).map((item) => obj(item).priority)).toEqual(['2', '3', '1']) },
  {
    name: 'a ticket opens with its description',
    method: 'GET',
    url: `/api/v1/tickets/${SEED.tickets.awaitingSupport}`,
    as: 'household',
    status: 200,
    shape: 'object',
    // The first message must begin with the request line, a number and a blank line before any
    // further text. In this pattern \d matches only the digits 0 to 9, so a number written in
    // Persian digits would fail.
    check: (json) => expect(String(obj((obj(json).messages as unknown[])[0]).content)).toMatch(/^مربوط به درخواست شماره: \d+\n\n/),
  },
  { name: 'routine schedules: bare', method: 'GET', url: '/api/v1/RoutineRequestSchedule', as: 'business', status: 200, shape: 'bare', check: (_json, items) => expect(items.map((item) => obj(item).dayOfWeek)).toEqual([0, 2, 4]) },
  { name: 'guild types: a bare tree', method: 'GET', url: '/api/v1/GuildType', as: 'business', status: 200, shape: 'bare', check: (_json, items) => expect((obj(items[0]).children as unknown[]).length).toBe(4) },
  { name: 'provinces, wrapped', method: 'GET', url: '/api/v1/Ostan', as: 'business', status: 200, shape: '$values', check: (_json, items) => expect(obj(items[0])).toEqual({ id: 8, name: 'تهران' }) },
  { name: 'cities of a province, bare', method: 'GET', url: '/api/v1/Shahr?ostanId=5', as: 'business', status: 200, shape: 'bare', check: (_json, items) => expect(items.every((item) => obj(item).ostanId === 5)).toBe(true) },
  { name: 'guilds of the profile id, bare', method: 'GET', url: `/api/v1/Guild/user/${B.pid}`, as: 'business', status: 200, shape: 'bare', check: (_json, items) => expect(obj(items[0])).toMatchObject({ id: 501, guildTypeId: 12 }) },
  { name: 'branches of a guild, bare', method: 'GET', url: '/api/v1/GuildBranch/parent/501', as: 'business', status: 200, shape: 'bare', check: (_json, items) => expect(items).toHaveLength(2) },
  { name: 'branches of the profile id, wrapped', method: 'GET', url: `/api/v1/GuildBranch/user/${B.pid}`, as: 'business', status: 200, shape: '$values', check: (_json, items) => expect(items).toHaveLength(2) },
  { name: 'unknown path: 404', method: 'GET', url: '/api/v1/nothing-here', as: 'household', status: 404, shape: 'object' },
  { name: 'paths are case-sensitive', method: 'GET', url: '/api/v1/users/Profile', as: 'household', status: 404, shape: 'object' },
];

describe('every call answers with its status, its shape and JSON in UTF-8', () => {
  it.each(ROWS)('$name', async (row) => {
    // The body key is left out altogether when a row has none, instead of being passed as
    // undefined.
    const answer = await backend.call(row.method, row.url, { as: row.as, ...(row.body === undefined ? {} : { body: row.body }) });
    expect(answer.status).toBe(row.status);
    expect(answer.contentType).toBe(JSON_TYPE);
    // Error rows end here, before any shape or check is looked at. Only the presence of a text
    // message is required, so its wording can change without touching the table.
    if (row.status >= 400) {
      expect(typeof obj(answer.json).message).toBe('string');
      return;
    }
    // Looks at the raw text because the parsed value would hide the difference: 6 passes, while a
    // quoted "6", a negative number or 6.0 does not.
    if (row.shape === 'integer-text') {
      expect(answer.text).toMatch(/^\d+$/);
      return;
    }
    // Rows of shape 'object' get an empty list, so list() is never asked to unwrap a body that is
    // not one.
    const items = row.shape === 'bare' || row.shape === '$values' ? list(answer, row.shape) : [];
    if (row.shape === 'object') expect(answer.json).toBeTypeOf('object');
    row.check?.(answer.json, items);
  });
});

/**
 * Rows without a user are open calls and would not answer 401, and the 400 and 404 rows are
 * dropped as well. The filter runs at module load because it.each needs its table when the tests
 * are collected.
 */
const AUTHENTICATED = ROWS.filter((row) => row.as !== null && row.status === 200);

describe('the token is the only identity', () => {
  // Repeats each call with no user and no token. The title shows the URL, since the row names
  // describe the successful answer.
  it.each(AUTHENTICATED)('without a token: 401 on $url', async (row) => {
    const answer = await backend.call(row.method, row.url);
    expect(answer.status).toBe(401);
    expect(answer.contentType).toBe(JSON_TYPE);
  });

  // Uses two extra backends because the shared one has a fixed secret and clock.
  it('a token signed with another secret, or expired, gets 401', async () => {
    const other = await testBackend({ jwtSecret: 'another secret' });
    // The token names a real seed user and differs only in the secret that signed it, so the 401
    // from the shared backend comes down to the signature.
    const forged = other.token('household');
    expect((await backend.call('GET', '/api/v1/users/profile', { token: forged })).status).toBe(401);
    // Held in an object so that the now callback reads the current value at every call; assigning
    // clock.now moves time forward without waiting.
    const clock = { now: new Date('2026-03-01T10:00:00Z') };
    const short = await testBackend({ accessTokenTtlSeconds: 2, now: () => clock.now });
    const token = short.token('household');
    expect((await short.call('GET', '/api/v1/users/profile', { token })).status).toBe(200);
    // The token is issued at 10:00:00 and lives 2 seconds, so this is the exact moment of expiry.
    // The 401 that follows fixes the boundary: a token is no longer valid once its lifetime has
    // fully passed.
    clock.now = new Date('2026-03-01T10:00:02Z');
    expect((await short.call('GET', '/api/v1/users/profile', { token })).status).toBe(401);
    // afterAll closes only the shared backend, so these two have to be closed here.
    await Promise.all([other.app.close(), short.app.close()]);
  });
});

/**
 * Has no user field because the runner makes each of these calls as the business user. Ids of the
 * household user therefore count as foreign here, just like those of the other seed users.
 */
interface Refusal {
  name: string;
  method: string;
  url: string;
  body?: unknown;
  /**
   * Falls back to 403 when left out.
   */
  status?: number;
}

const otherTicket = SEED.tickets.other;

/**
 * Many bodies mix the caller's own ids with one foreign id, so that the foreign one is what causes
 * the refusal: editing another guild, for example, sends the caller's own profile id as userId.
 * Guild calls expect the profile id and money calls the token subject; the two are not
 * interchangeable. An empty bankAccountId or notificationIds is filled in by the runner.
 */
const REFUSALS: Refusal[] = [
  { name: 'wallet of another user', method: 'GET', url: `/api/v1/Wallets/user/${O.sub}/type/Customer` },
  { name: 'wallet by the profile id instead of the subject', method: 'GET', url: `/api/v1/Wallets/user/${H.pid}/type/Customer` },
  { name: 'bank accounts of another user', method: 'GET', url: `/api/v1/BankAccounts/user/${O.sub}` },
  { name: 'settlements with another user in the query', method: 'GET', url: `/api/v1/Settlements/user/${H.sub}/paginated?page=1&pageSize=5&userId=${O.sub}` },
  { name: 'transactions of another user', method: 'GET', url: `/api/v1/Transactions/paginated?userId=${O.sub}&walletType=Customer&page=1&pageSize=15` },
  { name: 'notifications of another user', method: 'GET', url: `/api/v1/notifications/user/${O.sub}?userType=Customer&page=1&pageSize=20` },
  { name: 'unread count of another user', method: 'GET', url: `/api/v1/notifications/user/${O.sub}/unread-count?userType=Customer` },
  { name: 'charity shares of another user', method: 'GET', url: `/api/v1/user-charity-preferences/user/${O.sub}` },
  { name: 'tickets of another user', method: 'GET', url: `/api/v1/tickets?page=1&pageSize=10&userId=${O.sub}` },
  { name: 'a ticket of another user', method: 'GET', url: `/api/v1/tickets/${otherTicket}` },
  { name: 'a request of another user', method: 'GET', url: `/api/v1/Request/${R.otherAwaiting}` },
  { name: 'the waste lines of another request', method: 'GET', url: `/api/v1/RequestWaste/by-request/${R.otherAwaiting}` },
  { name: 'the review of another request', method: 'GET', url: `/api/v1/review/request/${R.otherAwaiting}` },
  { name: 'cancelling another request', method: 'PUT', url: `/api/v1/Request/logical-delete/${R.otherAwaiting}`, body: {} },
  { name: 'guilds of another profile', method: 'GET', url: `/api/v1/Guild/user/${SEED_USERS.otherBusiness.pid}` },
  { name: 'branches of another profile', method: 'GET', url: `/api/v1/GuildBranch/user/${SEED_USERS.otherBusiness.pid}` },
  { name: 'branches of another guild', method: 'GET', url: `/api/v1/GuildBranch/parent/${SEED.guilds.otherBusiness}` },
  {
    name: 'editing another guild',
    method: 'PUT',
    url: `/api/v1/Guild/${SEED.guilds.otherBusiness}`,
    body: { id: SEED.guilds.otherBusiness, guildName: 'x', guildTypeId: 11, userId: B.pid },
  },
  {
    name: 'a guild edit naming another user',
    method: 'PUT',
    url: `/api/v1/Guild/${SEED.guilds.business}`,
    body: { id: SEED.guilds.business, guildName: 'x', guildTypeId: 11, userId: B.sub },
  },
  {
    name: 'editing a branch of another guild',
    method: 'PUT',
    url: `/api/v1/GuildBranch/${SEED.branches.otherBusiness}`,
    body: { id: SEED.branches.otherBusiness, guildId: SEED.guilds.otherBusiness, guildBranchName: 'x', address: { street: 'x' }, userId: B.pid, status: 1 },
  },
  { name: 'deleting a branch of another guild', method: 'DELETE', url: `/api/v1/GuildBranch/${SEED.branches.otherBusiness}` },
  {
    name: 'a branch for another guild',
    method: 'POST',
    url: '/api/v1/GuildBranch',
    body: { guildId: SEED.guilds.otherBusiness, guildBranchName: 'x', address: { provinceId: 8, cityId: 801, street: 'x' }, userId: B.pid, status: 2, createdBy: B.pid },
  },
  { name: 'a profile update of another profile', method: 'PUT', url: `/api/v1/Users/${O.pid}`, body: { id: O.pid, firstName: 'x', lastName: 'y' } },
  {
    name: 'a bank account for another user',
    method: 'POST',
    url: '/api/v1/BankAccounts',
    body: { userId: O.sub, accountNumber: '', cardNumber: '6104337812345679', iban: '', bankName: 'x', accountHolderName: 'y', isDefault: false, createdBy: O.sub },
  },
  {
    name: "a settlement to another user's account",
    method: 'POST',
    url: '/api/v1/Settlements',
    body: { userId: B.sub, bankAccountId: '', amount: 5000, walletType: 'Customer', settlementMethod: 'BankTransfer', notes: '', createdBy: B.sub, status: 'Pending' },
  },
  {
    name: 'a charity share for another user',
    method: 'POST',
    url: '/api/v1/user-charity-preferences',
    body: { userId: O.sub, charityId: 'x', percentage: 0.1, isEnabled: true, applicableTransactionTypeIds: [4, 11], createdBy: O.sub },
  },
  { name: "marking another user's notification", method: 'PUT', url: '/api/v1/notifications/mark-read', body: { notificationIds: [] } },
  { name: 'deleting another routine schedule', method: 'DELETE', url: '/api/v1/RoutineRequestSchedule/704' },
  { name: "a message on another user's ticket", method: 'POST', url: '/api/v1/tickets/messages', body: { ticketId: otherTicket, content: 'x', senderId: B.sub, senderType: 1 } },
  { name: 'registration with another number', method: 'PUT', url: '/api/v1/Users/UpdateWithPhone', body: { PhoneNumber: H.phoneNumber, FirstName: 'x', LastName: 'y', UserType: 4 } },
  { name: 'a role for another number', method: 'POST', url: '/api/auth/assign-roles', body: { Username: H.phoneNumber, RealmRoles: ['GuildUser'], ClientRoles: [] } },
  { name: 'a new request naming another user', method: 'POST', url: '/api/v1/Request', body: { UserId: O.sub } },
];

describe('ids of another user are refused with 403', () => {
  it.each(REFUSALS)('$name', async (refusal) => {
    const body = refusal.body;
    // The business user acts; the settlement row names its own account lookup.
    if (refusal.name.startsWith('a settlement')) {
      // Writes into the body object of the table row itself. The row is recognised by the start of
      // its name, so renaming it would send the empty bankAccountId instead. All other ids in that
      // body belong to the caller, which leaves the account as the reason for the 403.
      (body as Record<string, unknown>).bankAccountId = backend.store.bankAccounts.find((item) => item.userId === O.sub)?.id;
    }
    if (refusal.name.startsWith("marking another")) {
      // Also matched by name. One foreign id in the list is enough to have the whole call refused.
      (body as Record<string, unknown>).notificationIds = [backend.store.notifications.find((item) => item.userId === O.sub)?.id];
    }
    const answer = await backend.call(refusal.method, refusal.url, { as: 'business', ...(body === undefined ? {} : { body }) });
    expect(answer.status).toBe(refusal.status ?? 403);
    expect(answer.contentType).toBe(JSON_TYPE);
    expect(typeof obj(answer.json).message).toBe('string');
  });
});

describe('transport', () => {
  it('answers a preflight from a local origin and leaves other origins without CORS headers', async () => {
    // Goes through inject directly because the test needs an OPTIONS call with its own origin and
    // a look at the response headers. No token is sent, as browsers send none with a preflight.
    const preflight = (origin: string) =>
      backend.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/users/profile',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
    const local = await preflight('http://127.0.0.1:4173');
    // The allowed origin is echoed back in full, including scheme and port, rather than answered
    // with a wildcard.
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    expect(String(local.headers['access-control-allow-headers'])).toContain('authorization');
    // Apps built with Capacitor can load their pages from this origin, so a rule that only
    // accepted http and https would lock them out.
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Without this header the browser withholds the response from the calling page, so its absence
    // is the refusal; the status code is not checked.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // Some clients send the JSON content type even when there is no body. Empty text is not valid
  // JSON, so a parser that insisted on a document would turn this delete into a 400.
  it('takes an empty DELETE body that declares JSON', async () => {
    const answer = await backend.call('DELETE', `/api/v1/GuildBranch/${SEED.branches.vanak}`, {
      as: 'business',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(204);
    // A 204 has no body to inspect, so the store is read directly to prove that the branch is
    // gone.
    expect(backend.store.branches.some((branch) => branch.id === SEED.branches.vanak)).toBe(false);
  });

  it('refuses a body that is not JSON with a 400 message', async () => {
    // The text stops after the colon, so it cannot be parsed. No user is given either: the answer
    // is 400 and not 401.
    const answer = await backend.call('POST', '/api/auth/send-otp', { body: '{"PhoneNumber":' });
    expect(answer.status).toBe(400);
    expect(answer.contentType).toBe(JSON_TYPE);
    // Here the exact wording is pinned, unlike in the tables above, which only ask for some text.
    expect(obj(answer.json).message).toBe('بدنهٔ درخواست JSON معتبر نیست.');
  });

  it('serves images with their own types and the map tiles as PNG', async () => {
    const png = await backend.app.inject({ method: 'GET', url: '/__assets/banners/autumn-campaign.png' });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG starts with an 8-byte signature, followed by the 4-byte length and 4-byte type of its
    // header chunk. The width is therefore at byte 16 and the height at byte 20, both big-endian.
    // Reading them shows that a real image of 1200 by 400 was served, not just the right content
    // type.
    expect(png.rawPayload.readUInt32BE(16)).toBe(1200);
    expect(png.rawPayload.readUInt32BE(20)).toBe(400);
    const tile = await backend.app.inject({ method: 'GET', url: '/__maps/tiles/b/12/2633/1614.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    // The same header offset as above: a tile must be 256 pixels wide.
    expect(tile.rawPayload.readUInt32BE(16)).toBe(256);
    expect((await backend.app.inject({ method: 'GET', url: '/__maps/tiles/d/12/1/1.png' })).statusCode).toBe(404);
  });
});
