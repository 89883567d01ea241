/*
 * Checks the address, district and schedule lookups of `ApiClient`, then the decoding of `Address`
 * without any request. The lookups share one table whose rows hold the call, the scripted reply,
 * the exact path and the expected outcome; one test body runs them all. The lookups differ in what
 * they accept: addresses come as a bare list or under "$values", schedules only as a bare list,
 * and a district as an object, with 404 meaning none. Failures carry the prefix of their lookup
 * followed by the inner error.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../models/address';
import { asObject } from '../models/json';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { ApiClient } from './api_client';

const { requests, answer } = installRecordingServer();

/**
 * These prefixes are also placed unescaped into regular expressions below, so wording with
 * characters such as "(" or "?" would change what those rows match.
 */
const ADDRESSES = 'خطا در ارتباط با سرور برای دریافت آدرس‌ها: ';
const DISTRICT = 'خطا در ارتباط با سرور برای دریافت منطقه: ';
const SCHEDULES = 'خطا در ارتباط با سرور برای دریافت برنامه زمانی: ';

/**
 * Has no street or postal code. The lookup must return it just as it came, without the defaults
 * that `Address` would fill in.
 */
const home = { id: 'x1', userId: 'u1', latitude: 35.7, longitude: 51, districtId: 3, districtName: 'منطقه ۳', addressTitle: 'خانه' };
const schedule = { schedule: { scheduleType: 'Daily', startDate: '2025-03-01', endDate: '2025-03-31' } };

/**
 * Called inside each row's function, so the client is created when the test runs and not while the
 * table is being built.
 */
const client = (): ApiClient => new ApiClient();

describe('saved addresses, districts and schedules', () => {
  // Error rows given as a string pin the whole text; those given as a pattern fix only the prefix
  // and the `TypeError`, leaving its wording open. Coordinates are written with a decimal part, so
  // 51 is sent as "51.0" and 0 as "0.0", while 35.6892 stays as it is. Without a user type the
  // query is dropped entirely.
  it.each<[string, () => Promise<unknown>, () => Response, string, Outcome]>([
    ['addresses of a bare list', () => client().getUserSavedAddresses(), () => jsonReply(200, [home]), '/api/v1/Request/user-saved-addresses', { value: [home] }],
    ['addresses under "$values"', () => client().getUserSavedAddresses(), () => jsonReply(200, { $values: [home] }), '/api/v1/Request/user-saved-addresses', { value: [home] }],
    ['addresses of an empty list', () => client().getUserSavedAddresses(), () => jsonReply(200, []), '/api/v1/Request/user-saved-addresses', { value: [] }],
    ['addresses of an empty "$values"', () => client().getUserSavedAddresses(), () => jsonReply(200, { $values: [] }), '/api/v1/Request/user-saved-addresses', { value: [] }],
    [
      'addresses of an object without "$values"',
      () => client().getUserSavedAddresses(),
      () => jsonReply(200, { items: [] }),
      '/api/v1/Request/user-saved-addresses',
      { error: `${ADDRESSES}Exception: ساختار داده‌های دریافتی از سرور نامعتبر است` },
    ],
    [
      'addresses of a "$values" that is no list',
      () => client().getUserSavedAddresses(),
      () => jsonReply(200, { $values: 3 }),
      '/api/v1/Request/user-saved-addresses',
      { error: new RegExp(`^${ADDRESSES}TypeError: `) },
    ],
    [
      'addresses refused',
      () => client().getUserSavedAddresses(),
      () => rawReply(500, 'down'),
      '/api/v1/Request/user-saved-addresses',
      { error: `${ADDRESSES}Exception: خطا در دریافت آدرس‌های ذخیره شده: down` },
    ],
    [
      'district of a point',
      () => client().getDistrictByCoordinates(35.6892, 51),
      () => jsonReply(200, { id: 3, name: 'منطقه ۳' }),
      '/api/v1/Districts/by-coordinates?latitude=35.6892&longitude=51.0',
      { value: { id: 3, name: 'منطقه ۳' } },
    ],
    [
      'district of a point outside every district',
      () => client().getDistrictByCoordinates(0, -0.5),
      () => rawReply(404, ''),
      '/api/v1/Districts/by-coordinates?latitude=0.0&longitude=-0.5',
      { value: null },
    ],
    [
      'district answered with a list',
      () => client().getDistrictByCoordinates(35, 51),
      () => jsonReply(200, [{ id: 3 }]),
      '/api/v1/Districts/by-coordinates?latitude=35.0&longitude=51.0',
      { error: new RegExp(`^${DISTRICT}TypeError: `) },
    ],
    ...[400, 500].map((status): [string, () => Promise<unknown>, () => Response, string, Outcome] => [
      `district refused with ${status}`,
      () => client().getDistrictByCoordinates(35, 51),
      () => rawReply(status, 'bad'),
      '/api/v1/Districts/by-coordinates?latitude=35.0&longitude=51.0',
      { error: `${DISTRICT}Exception: خطا در دریافت اطلاعات منطقه: bad` },
    ]),
    [
      'schedules for a business user',
      () => client().getSchedulesByDistrict(12, 4),
      () => jsonReply(200, [schedule]),
      '/api/v1/DistrictSchedule/by-district/12?userType=4',
      { value: [schedule] },
    ],
    ['schedules without a user type', () => client().getSchedulesByDistrict(12), () => jsonReply(200, []), '/api/v1/DistrictSchedule/by-district/12', { value: [] }],
    [
      'schedules under "$values"',
      () => client().getSchedulesByDistrict(12, 3),
      () => jsonReply(200, { $values: [schedule] }),
      '/api/v1/DistrictSchedule/by-district/12?userType=3',
      { error: new RegExp(`^${SCHEDULES}TypeError: `) },
    ],
    [
      'schedules refused',
      () => client().getSchedulesByDistrict(12, 3),
      () => rawReply(500, 'down'),
      '/api/v1/DistrictSchedule/by-district/12?userType=3',
      { error: `${SCHEDULES}Exception: خطا در دریافت برنامه زمانی منطقه: down` },
    ],
  ])('%s', async (_name, call, reply, path, outcome) => {
    // The reply has to be in place before `call()`, which starts the request at once.
    answer(reply);
    await expectOutcome(call(), outcome);
    // The list must hold exactly one entry, so this also proves that a GET refused with 500 is not
    // sent again, unlike one whose connection drops.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect(requests[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });
});

describe('Address', () => {
  it('round-trips all nine keys in order', () => {
    const json = { ...home, street: 'ولیعصر', postalCode: '1234567890' };
    // Compares arrays of entries because `toEqual` ignores key order in objects but not the order
    // of array items.
    expect(Object.entries(Address.fromJson(json).toJson())).toEqual(
      ['id', 'userId', 'latitude', 'longitude', 'districtId', 'districtName', 'street', 'postalCode', 'addressTitle'].map(
        (key) => [key, json[key as keyof typeof json]],
      ),
    );
  });

  it('gives absent members their defaults', () => {
    // Missing coordinates become 0, so they cannot be told apart from the real point 0, 0. The
    // street, postal code and district id stay null, while the remaining texts become empty.
    expect(Address.fromJson({}).toJson()).toEqual({
      id: '',
      userId: '',
      latitude: 0,
      longitude: 0,
      districtId: null,
      districtName: '',
      street: null,
      postalCode: null,
      addressTitle: '',
    });
  });

  // Wrong types are rejected and not converted: "35.7" is not parsed, 3.5 is not rounded to a
  // whole id, and 1 is not turned into text.
  it.each([
    ['a text latitude', { latitude: '35.7' }],
    ['a real district id', { districtId: 3.5 }],
    ['a numeric title', { addressTitle: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => Address.fromJson(asObject(json))).toThrow(TypeError);
  });
});
