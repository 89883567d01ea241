/*
 * Tests how UserService turns the back end's profile into display values, encodes an edited
 * profile and reads the user's own referral code, along with a few ApiClient and ReferralService
 * calls. Each HTTP test sets a reply with answer, runs the call through a real ApiClient, then
 * checks the result together with the recorded requests or the captured log lines. The log checks
 * also make sure that personal data from bodies stays out of the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiClientCore } from '../api/api_client_core';
import type { JsonValue } from '../models/json';
import { preferences } from '../platform/preferences';
import { captureDebugLog } from '../test/debug_log_capture';
import { failureOf } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { DeepLinkService } from './deep_link_service';
import { ReferralService } from './referral_service';
import { UserService, type DisplayProfile } from './user_service';

const { requests, answer } = installRecordingServer();

const log = captureDebugLog();
// Makes the client's retry waits resolve at once, so the cases with a failing reply do not spend
// real time sleeping.
beforeEach(() => {
  ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
});
afterEach(() => {
  ApiClientCore.setRetryTimingForTests(null);
});

const service = (): UserService => new UserService(new ApiClient());

/**
 * Spelled out rather than taken from the service, so a changed default or label there fails the
 * tests. It is also the base that the sparse-profile cases override, and its key order is the one
 * expected of a loaded profile.
 */
const GUEST: DisplayProfile = {
  id: '',
  keycloakId: '',
  firstName: '',
  lastName: '',
  fullName: 'کاربر مهمان',
  phoneNumber: '-',
  profileImageUrl: null,
  userType: '1',
  gender: 'انتخاب کنید',
  birthDate: null,
  nationalId: '',
};

/**
 * Mirrors the back end's types: a numeric userType, a boolean gender, and the national id under a
 * capitalised key. The blanks around the first name show that firstName is kept raw while fullName
 * is trimmed.
 */
const profile = {
  id: 'p1',
  keycloakId: 'u1',
  firstName: ' علی ',
  lastName: 'رضایی',
  phoneNumber: '09121234567',
  profileImageUrl: 'https://img.test/a.png',
  userType: 2,
  gender: true,
  birthDate: '1990-01-02T00:00:00',
  NationalId: '0012345678',
};

/** The display of `profile`. */
const SHOWN: DisplayProfile = {
  id: 'p1',
  keycloakId: 'u1',
  firstName: ' علی ',
  lastName: 'رضایی',
  fullName: 'علی رضایی',
  phoneNumber: '09121234567',
  profileImageUrl: 'https://img.test/a.png',
  userType: '2',
  gender: 'زن',
  birthDate: '1990-01-02T00:00:00',
  nationalId: '0012345678',
};

describe('UserService.getUserProfileForUI', () => {
  it('builds the eleven members in order from the profile', async () => {
    answer(() => jsonReply(200, profile));
    const shown = await service().getUserProfileForUI();
    // toEqual on objects ignores key order, so the keys are compared as arrays to pin the order as
    // well.
    expect(Object.keys(shown)).toEqual(Object.keys(GUEST));
    expect(shown).toEqual(SHOWN);
    expect(requests[0]?.path).toBe('/api/v1/users/profile');
  });

  // Each row gives a reply and only what differs from GUEST. For the empty names, '' and ' ' trim
  // and join to '', so fullName takes the guest name while lastName keeps its blank. Any non-null
  // gender other than true reads as the man's label, even the text 'x'.
  it.each<[string, Record<string, JsonValue>, Partial<DisplayProfile>]>([
    ['a first name with blanks and no last name', { firstName: ' علی ' }, { firstName: ' علی ', lastName: '', fullName: 'علی' }],
    ['empty names', { firstName: '', lastName: ' ' }, { fullName: 'کاربر مهمان', lastName: ' ' }],
    ['gender false', { gender: false }, { gender: 'مرد' }],
    ['gender null', { gender: null }, { gender: 'انتخاب کنید' }],
    ['a gender that is no boolean', { gender: 'x' }, { gender: 'مرد' }],
    ['only a lower-case national id', { nationalId: '0012345678' }, { nationalId: '' }],
    ['no user type', {}, { userType: '1' }],
    ['numeric ids', { id: 7, keycloakId: null }, { id: '7', keycloakId: '' }],
  ])('reads a profile with %s', async (_name, json, expected) => {
    answer(() => jsonReply(200, json));
    expect(await service().getUserProfileForUI()).toEqual({ ...GUEST, ...expected });
  });

  // These members go through optionalText, which turns a value of the wrong type into null, so
  // just that field falls back. Compare the non-text firstName below, which loses the whole
  // profile.
  it.each<[string, Record<string, JsonValue>, Partial<DisplayProfile>]>([
    ['a numeric phone number', { phoneNumber: 9121234567 }, { phoneNumber: '-' }],
    ['a numeric national id', { NationalId: 12345678 }, { nationalId: '' }],
    ['a birth date as an object', { birthDate: { year: 1990 } }, { birthDate: null }],
    ['a picture address as a list', { profileImageUrl: ['https://img.test/a.png'] }, { profileImageUrl: null }],
  ])('drops only the member, keeping the ids and the rest, for %s', async (_name, bad, dropped) => {
    answer(() => jsonReply(200, { ...profile, ...bad }));
    expect(await service().getUserProfileForUI()).toEqual({ ...SHOWN, ...dropped });
  });

  // Failures that reach the catch in getUserProfileForUI, where the complete guest profile
  // replaces whatever was read.
  it.each([
    ['a refused status', () => rawReply(500, '{"name":"someone"}'), 'Error fetching user profile for UI: Exception: Failed to load user profile: …'],
    ['a name that is not text', () => jsonReply(200, { firstName: 5 }), "Error fetching user profile for UI: TypeError: type 'int' is not a subtype of type 'String' (firstName)"],
    ['a list', () => jsonReply(200, []), "Error fetching user profile for UI: TypeError: type 'List' is not a subtype of type 'Map<String, dynamic>' (profile)"],
  ])('gives the guest defaults for %s', async (_name, reply, line) => {
    answer(reply);
    expect(await service().getUserProfileForUI()).toEqual(GUEST);
    expect(log).toContain(line);
    // The refused reply's body holds this word; the expected log line shows "…" in its place.
    expect(log.join('\n')).not.toContain('someone');
  });
});

describe('UserService.updateUserProfile', () => {
  const base = { firstName: 'علی', lastName: 'رضایی', profileImageUrl: null, birthDate: '1990-01-02T00:00:00.000' };

  // The last column holds what is sent beyond the base members. An empty one means the optional
  // member must be absent, not null: a placeholder gender and a null national id are left out,
  // whereas an unparsable user type is sent as null and an empty national id as ''.
  it.each<[string, Record<string, JsonValue>, Record<string, JsonValue>]>([
    ['the placeholder gender', { ...base, gender: 'انتخاب کنید' }, {}],
    ['a man', { ...base, gender: 'مرد' }, { gender: false }],
    ['a woman', { ...base, gender: 'زن' }, { gender: true }],
    ['a user type as text', { ...base, userType: '2' }, { userType: 2 }],
    ['a user type as a number', { ...base, userType: 1 }, { userType: 1 }],
    ['a user type that is no number', { ...base, userType: 'x' }, { userType: null }],
    ['a null national id', { ...base, nationalId: null }, {}],
    ['an empty national id', { ...base, nationalId: '' }, { nationalId: '' }],
  ])('sends %s in the back end encoding', async (_name, data, extra) => {
    answer(() => rawReply(204, ''));
    expect(await service().updateUserProfile('p1', data)).toBe(true);
    // Comparing the whole list also proves that exactly one request was made.
    expect(requests.map((r) => [r.method, r.path])).toEqual([['PUT', '/api/v1/Users/p1']]);
    // If no request was recorded, the empty text makes JSON.parse throw, so the test cannot pass
    // by accident.
    const body = requests[0]?.body ?? '';
    expect(JSON.parse(body)).toEqual({ id: 'p1', ...base, ...extra });
    expect(Object.keys(JSON.parse(body) as object).slice(0, 5)).toEqual(['id', 'firstName', 'lastName', 'profileImageUrl', 'birthDate']);
    expect(log).toContain('Profile updated successfully');
  });

  // Unlike gender or userType, the four base members are always sent, with null standing in for a
  // missing one.
  it('sends null for the members the data lacks', async () => {
    answer(() => rawReply(200, ''));
    await service().updateUserProfile('p1', { firstName: 'علی' });
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({ id: 'p1', firstName: 'علی', lastName: null, profileImageUrl: null, birthDate: null });
  });

  it.each([
    ['a refused status', () => rawReply(400, '{"firstName":"علی"}'), 'Failed to update profile: 400'],
    ['a dropped connection', () => Response.error(), 'Error updating user profile: ClientException: Connection failed'],
  ])('gives false for %s, without the body in the log', async (_name, reply, line) => {
    answer(reply);
    expect(await service().updateUserProfile('p1', base)).toBe(false);
    expect(log).toContain(line);
    // The name is in the submitted data and, in the first case, in the reply as well, so this
    // covers leaks from either side.
    expect(log.join('\n')).not.toContain('علی');
  });
});

describe('referral codes', () => {
  // The numeric code gives '' by way of an error: readString raises on a value that is not text,
  // as the firstName case shows, and fetchUserReferralCode catches it.
  it.each<[string, () => Response, string]>([
    ['a code', () => jsonReply(200, { code: 'ABC123' }), 'ABC123'],
    ['no code', () => jsonReply(200, {}), ''],
    ['a null code', () => jsonReply(200, { code: null }), ''],
    ['a code that is no text', () => jsonReply(200, { code: 5 }), ''],
    ['a refused status', () => rawReply(500, 'down'), ''],
  ])("fetches the user's own code from a reply with %s", async (_name, reply, code) => {
    answer(reply);
    expect(await service().fetchUserReferralCode()).toBe(code);
    expect(requests[0]?.path).toBe('/api/v1/users/getrefcode');
  });

  // The client itself raises and puts the body in its message; turning that into '' is the
  // service's part.
  it('raises from the client call with the body of a refused status', async () => {
    answer(() => rawReply(404, 'none'));
    expect(await failureOf(new ApiClient().getUserReferralCode())).toBe('Exception: Failed to load user referral code: none');
  });

  // The literal key pins the name under which the code is stored. The first expectation needs
  // preferences that hold no code when the test starts.
  it('reads and clears the stored code', async () => {
    expect(await ReferralService.getReferralCode()).toBeNull();
    await preferences().setString('referral_code', 'XYZ');
    expect(await ReferralService.getReferralCode()).toBe('XYZ');
    await ReferralService.clearReferralCode();
    expect(await preferences().getString('referral_code')).toBeNull();
  });

  it('has a deep-link service to hold', () => {
    expect(new DeepLinkService()).toBeInstanceOf(DeepLinkService);
  });
});

describe('ApiClient.fetchGuildTypes', () => {
  it('gives the bare array as it comes', async () => {
    answer(() => jsonReply(200, [{ id: 1, name: 'A', children: null, parentId: null }]));
    expect(await new ApiClient().fetchGuildTypes()).toEqual([{ id: 1, name: 'A', children: null, parentId: null }]);
    expect(requests[0]?.path).toBe('/api/v1/GuildType');
  });

  // The client does not unwrap a "$values" object: a reply that is not a bare array is a type
  // error, even when the list inside is empty.
  it.each([
    ['an object with "$values"', () => jsonReply(200, { $values: [] }), "TypeError: type 'Map' is not a subtype of type 'List<dynamic>' (guild types)"],
    ['a refused status', () => rawReply(500, 'boom'), 'Exception: Failed to load guild types: boom'],
  ])('fails for %s', async (_name, reply, text) => {
    answer(reply);
    expect(await failureOf(new ApiClient().fetchGuildTypes())).toBe(text);
  });
});
