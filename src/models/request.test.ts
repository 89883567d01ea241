/*
 * Pins down how Request reads and writes JSON: key order, defaults, the accepted shapes of its
 * lists and the inputs that must fail. Most tests decode an object and compare what toJson gives
 * back, so both directions are checked together. The clock is replaced where a default depends on
 * the current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, setClock } from '../utils/date_time';
import type { JsonObject } from './json';
import { Request, RequestWasteItem } from './request';

afterEach(() => {
  // Drops the fixed clock so that it does not reach the next test.
  setClock(null);
});

/**
 * Every member is filled in, with the variations that matter to decoding: "wastes" comes under
 * "$values" but "requestStatuses" as a bare array, and one date ends in Z while the other has no
 * zone.
 */
const full: JsonObject = {
  id: 'r1',
  driverId: 'd1',
  requestNumber: '1001',
  userPhoneNumber: '09121234567',
  requestAddress: { latitude: 35.7, longitude: 51, districtName: 'منطقه ۳', districtId: 3, street: 'ولیعصر', postalCode: null },
  addressTitle: 'خانه',
  status: 2,
  requestType: 1,
  meetDate: '2025-03-01T00:00:00Z',
  timePeriodEnum: 2,
  isRapid: false,
  hasReview: true,
  userRating: 4,
  keldarId: null,
  schoolId: 7,
  currentStatus: 6,
  wastes: { $values: [{ wasteId: 1, quantity: 2.5 }] },
  requestStatuses: [
    { id: 's1', requestID: 'r1', status: 1, isActive: false, createdBy: 'u1', createdAt: '2025-02-28T09:30:00' },
  ],
  otherPersonName: 'سارا',
  otherPersonPhoneNumber: '09120000000',
  addressOwner: false,
  driverName: 'علی',
  driverAvatarUrl: 'https://example.test/a.png',
};

describe('Request', () => {
  it('encodes every key in its order, dates with their kind and lists as arrays', () => {
    const json = Request.fromJson(full).toJson();
    // toEqual ignores key order, so the keys are compared as a list. The order is toJson's own:
    // currentStatus comes before keldarId here, but after schoolId in the input.
    expect(Object.keys(json)).toEqual([
      'id', 'driverId', 'requestNumber', 'userPhoneNumber', 'requestAddress', 'addressTitle', 'status',
      'requestType', 'meetDate', 'timePeriodEnum', 'isRapid', 'hasReview', 'userRating', 'currentStatus',
      'keldarId', 'schoolId', 'wastes', 'requestStatuses', 'otherPersonName', 'otherPersonPhoneNumber',
      'addressOwner', 'driverName', 'driverAvatarUrl',
    ]);
    // Three things differ from the input. Both dates gain milliseconds, the Z staying only where
    // it was given, and "wastes" loses its "$values" wrapper.
    expect(json).toEqual({
      ...full,
      meetDate: '2025-03-01T00:00:00.000Z',
      wastes: [{ quantity: 2.5, wasteId: 1 }],
      requestStatuses: [{ ...(full.requestStatuses as JsonObject[])[0], createdAt: '2025-02-28T09:30:00.000' }],
    });
    // The nested address has a key order of its own, which the outer list of keys does not cover.
    expect(Object.keys(json.requestAddress as JsonObject)).toEqual([
      'latitude', 'longitude', 'districtName', 'districtId', 'street', 'postalCode',
    ]);
  });

  it('gives absent members their defaults, the meeting date being the decoding moment', () => {
    // Fixes the decoding moment at 08:15 local time, so the default meetDate is known exactly and
    // comes out without a Z. The null addressOwner below shows that null takes the default, true,
    // just as an absent member does.
    setClock(() => DateTime.local(2025, 3, 1, 8, 15).ms);
    expect(Request.fromJson({ addressOwner: null }).toJson()).toEqual({
      id: '', driverId: null, requestNumber: '', userPhoneNumber: '',
      requestAddress: { latitude: 0, longitude: 0, districtName: '', districtId: null, street: null, postalCode: null },
      addressTitle: '', status: 0, requestType: 0, meetDate: '2025-03-01T08:15:00.000', timePeriodEnum: 0,
      isRapid: false, hasReview: false, userRating: null, currentStatus: 0, keldarId: null, schoolId: null,
      wastes: null, requestStatuses: null, otherPersonName: null, otherPersonPhoneNumber: null,
      addressOwner: true, driverName: null, driverAvatarUrl: null,
    });
  });

  // An empty array stays an empty list, while a value that holds no list becomes null instead of
  // failing. The elements are still decoded strictly, as the failure cases below show.
  it.each([
    ['an empty array', [], []],
    ['an array', [{ quantity: 1 }], [{ quantity: 1 }]],
    ['"$values" holding an array', { $values: [{ quantity: 3 }] }, [{ quantity: 3 }]],
    ['"$values" null', { $values: null }, null],
    ['an object without "$values"', { items: [] }, null],
    ['a number', 5, null],
    ['a text', 'x', null],
    ['null', null, null],
  ])('reads "wastes" given as %s', (_name, wastes, expected) => {
    expect(Request.fromJson({ wastes }).toJson().wastes).toEqual(expected);
  });

  // Each row has one bad member and leaves the rest absent, which is allowed, so that member alone
  // causes the failure. The nested rows show that an error in an address, waste line or status
  // entry fails the whole request.
  it.each([
    ['a text id', { currentStatus: '6' }],
    ['a real status', { status: 1.5 }],
    ['a number as driver id', { driverId: 12 }],
    ['a text flag', { isRapid: 'false' }],
    ['an unreadable meeting date', { meetDate: '01/03/2025' }],
    ['an address that is not an object', { requestAddress: [] }],
    ['a mistyped address member', { requestAddress: { latitude: '35.7' } }],
    ['a waste line that is not an object', { wastes: [1] }],
    ['a waste line with a real waste id', { wastes: [{ wasteId: 1.5, quantity: 1 }] }],
    ['a status entry with an unreadable date', { requestStatuses: { $values: [{ createdAt: 'soon' }] } }],
  ])('fails for %s', (_name, json) => {
    expect(() => Request.fromJson(json)).toThrow();
  });

  // In memory a missing wasteId is null, but toJson must leave the key out: a null written there
  // would fail the last comparison.
  it('decodes a waste line of quantity alone and writes it back with that key only', () => {
    const item = RequestWasteItem.fromJson({ quantity: 3 });
    expect([item.quantity, item.wasteId]).toEqual([3, null]);
    expect(item.toJson()).toEqual({ quantity: 3 });
  });
});
