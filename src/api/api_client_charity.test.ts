/*
 * Checks the charity and club part of the client in two layers. The first suite drives `ApiClient`
 * against a recording server and compares what was sent with what came back, separating calls that
 * hand over any reply from calls that read an object and raise. The second suite needs no server:
 * it feeds plain JSON to the record classes and pins which shapes decode, which fall back to a
 * default and which throw. The two fixtures between the suites are minimal records that the cases
 * spread and then spoil one member at a time.
 */
import { describe, expect, it } from 'vitest';
import { Charity } from '../models/charity';
import { ClubProfile } from '../models/club_profile';
import type { JsonObject } from '../models/json';
import { Reward } from '../models/reward';
import { UserCharityPreference } from '../models/user_charity_preference';
import { CreateUserCharityPreferencePayload } from '../payloads/create_user_charity_preference_payload';
import { UpdateUserCharityPreferencePayload } from '../payloads/update_user_charity_preference_payload';
import { failureOf } from '../test/outcomes';
import { jsonReply, rawReply, installRecordingServer } from '../test/recording_server';
import { ApiClient } from './api_client';

const { requests, answer } = installRecordingServer();

describe('charity and club calls', () => {
  it.each([
    ['getCharities', (c: ApiClient) => c.getCharities(), 'GET', '/api/v1/Charities/paginated?pageSize=100', ''],
    ['getUserCharityPreferences', (c: ApiClient) => c.getUserCharityPreferences('u1'), 'GET', '/api/v1/user-charity-preferences/user/u1', ''],
    [
      'createUserCharityPreference',
      (c: ApiClient) => c.createUserCharityPreference(new CreateUserCharityPreferencePayload('u1', 'c1', 0.25, true, [4, 11], 'u1')),
      'POST',
      '/api/v1/user-charity-preferences',
      '{"userId":"u1","charityId":"c1","percentage":0.25,"isEnabled":true,"applicableTransactionTypeIds":[4,11],"createdBy":"u1"}',
    ],
    [
      'updateUserCharityPreference',
      (c: ApiClient) => c.updateUserCharityPreference('p1', new UpdateUserCharityPreferencePayload('p1', 0.1, false, [4], 'u1')),
      'PUT',
      '/api/v1/user-charity-preferences/p1',
      '{"id":"p1","percentage":0.1,"isEnabled":false,"applicableTransactionTypeIds":[4],"updatedBy":"u1"}',
    ],
    ['redeemReward', (c: ApiClient) => c.redeemReward(7), 'POST', '/api/v1/club/rewards/7/redeem', '{}'],
  ])('%s sends its request and hands back any reply unexamined', async (_name, call, method, path, body) => {
    // A 400 is used on purpose: a method that looked at the status would raise here instead of
    // returning the reply.
    answer(() => rawReply(400, '{"message":"امتیاز کافی نیست"}'));
    const response = await call(new ApiClient());
    // The whole list is compared, so a second request or a changed body fails the case as surely
    // as a wrong path.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('{"message":"امتیاز کافی نیست"}');
  });

  it.each([
    ['getClubProfile', (c: ApiClient) => c.getClubProfile(), '/api/v1/club/member/me', 'Failed to load club profile: '],
    ['getRewards', (c: ApiClient) => c.getRewards(), '/api/v1/rewards?page=1&pageSize=50', 'Failed to load rewards: '],
  ])('%s reads an object on 200 and raises with the body otherwise', async (_name, call, path, prefix) => {
    // One body serves both calls, because the client only requires an object and leaves its
    // members to the record classes.
    answer(() => jsonReply(200, { currentPointBalance: 10 }));
    expect(await call(new ApiClient())).toEqual({ currentPointBalance: 10 });
    expect(requests[0]?.path).toBe(path);
    // The reply text is appended to the prefix, so the rewards call ends in "Failed to load
    // rewards: down".
    answer(() => rawReply(500, 'down'));
    expect(await failureOf(() => call(new ApiClient()))).toBe(`Exception: ${prefix}down`);
    // An array passes the status check and then fails in `asObject`, which is why this is a
    // `TypeError` and not the exception raised for a bad status.
    answer(() => jsonReply(200, [1]));
    await expect(call(new ApiClient())).rejects.toThrow(TypeError);
  });
});

const charity = { id: 'c1', name: 'محک', totalDonations: 1500, createdAt: '2025-01-01T00:00:00Z' };
/**
 * The type list mixes a name with a number because both forms are accepted: it decodes to [4, 11].
 */
const preference = {
  id: 'p1',
  userId: 'u1',
  charityId: 'c1',
  percentage: 0.25,
  isEnabled: true,
  applicableTransactionTypes: ['WasteSale', 11],
  createdAt: '2025-01-01T00:00:00Z',
};

describe('charity and club records', () => {
  // The third column is null when decoding must succeed; otherwise it is a part of the error
  // message that names the offending member.
  it.each<[string, JsonObject, string | null]>([
    ['a minimal charity', charity, null],
    ['a charity with its optional members', { ...charity, description: 'کودکان', logoUrl: null, updatedAt: null, wallet: { walletType: 'Charity' }, balance: 3 }, null],
    ['a nested wallet with a numeric type', { ...charity, wallet: { walletType: 2 } }, 'walletType'],
    ['no creation date', { ...charity, createdAt: null }, 'createdAt'],
    ['a numeric id', { ...charity, id: 1 }, '(id)'],
    ['a numeric phone number', { ...charity, phoneNumber: 912 }, 'phoneNumber'],
    ['no total', { id: 'c1', name: 'n', createdAt: '2025-01-01' }, 'totalDonations'],
  ])('Charity decodes %s', (_name, json, failure) => {
    if (failure === null) {
      const decoded = Charity.fromJson(json);
      expect([decoded.id, decoded.name, decoded.totalDonations]).toEqual(['c1', 'محک', 1500]);
    } else {
      expect(() => Charity.fromJson(json)).toThrow(failure);
    }
  });

  // The list is read from "data" alone. A missing description becomes null, not undefined.
  it('reads the charity list under "data" and fails without one', () => {
    expect(Charity.listFromJson({ data: [charity] }).map((c) => c.description)).toEqual([null]);
    expect(() => Charity.listFromJson({ items: [charity] })).toThrow(TypeError);
  });

  // Known names turn into ids and known ids stay, so 'WasteSale' gives 4 and 11 stays 11. Elements
  // that match nothing, such as 'Other', 0 or 4.5, are dropped without an error, and only a
  // missing list fails the record.
  it.each<[string, unknown, number[] | 'fails']>([
    ['names and ids', ['WasteSale', 11, 'Other', 0], [4, 11]],
    ['the referral name', ['ReferralBonus'], [11]],
    ['an empty list', [], []],
    ['a name in the wrong case', ['wastesale'], []],
    ['other kinds of element', [4.5, null, true, { id: 4 }], []],
    ['no list at all', undefined, 'fails'],
  ])('UserCharityPreference converts %s', (_name, types, expected) => {
    const json = { ...preference, applicableTransactionTypes: types } as JsonObject;
    if (expected === 'fails') {
      expect(() => UserCharityPreference.fromJson(json)).toThrow('applicableTransactionTypes');
    } else {
      expect(UserCharityPreference.fromJson(json).applicableTransactionTypeIds).toEqual(expected);
    }
  });

  // Reading and writing use different keys: "applicableTransactionTypes" comes in,
  // "applicableTransactionTypeIds" goes out, and the creation date is left out. The output is
  // therefore not valid input for `fromJson`.
  it('writes a preference back under the body key of its type ids', () => {
    const decoded = UserCharityPreference.fromJson({ ...preference, percentage: 1 });
    expect(decoded.toJson()).toEqual({
      id: 'p1',
      userId: 'u1',
      charityId: 'c1',
      percentage: 1,
      isEnabled: true,
      applicableTransactionTypeIds: [4, 11],
    });
    // Destructuring copies the record without its creation date, which shows that the member is
    // required even though it is never written back.
    const { createdAt: _createdAt, ...undated } = preference;
    expect(() => UserCharityPreference.fromJson(undated)).toThrow('createdAt');
    expect(UserCharityPreference.listFromJson([preference])).toHaveLength(1);
    expect(() => UserCharityPreference.listFromJson({ $values: [preference] })).toThrow(TypeError);
  });

  // A null expectation means the decode must throw. A fractional balance is refused, not rounded.
  it.each<[string, JsonObject, number | null]>([
    ['a whole balance', { currentPointBalance: 120 }, 120],
    ['no balance', {}, null],
    ['a fractional balance', { currentPointBalance: 12.5 }, null],
  ])('ClubProfile decodes %s', (_name, json, expected) => {
    if (expected === null) expect(() => ClubProfile.fromJson(json)).toThrow(TypeError);
    else expect(ClubProfile.fromJson(json).currentPointBalance).toBe(expected);
  });

  it('gives an empty reward its defaults and fails on a mistyped member', () => {
    expect({ ...Reward.fromJson({}) }).toEqual({
      id: 0,
      title: 'بدون عنوان',
      description: 'بدون توضیحات',
      pointsRequired: 0,
      image: 'assets/bgclub.svg',
    });
    // `quantity` is not among the fields above, yet its type is still checked: a text throws,
    // while null in the list below passes.
    expect(() => Reward.fromJson({ quantity: 'many' })).toThrow('quantity');
    // A null list of rewards counts as empty, unlike the charity list, which fails when its key is
    // absent.
    expect(Reward.listFromJson({ rewards: null })).toEqual([]);
    expect(Reward.listFromJson({ rewards: [{ id: 3, title: 'کتاب', quantity: null }] }).map((r) => r.title)).toEqual(['کتاب']);
  });
});
