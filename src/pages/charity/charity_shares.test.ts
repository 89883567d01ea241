/*
 * Checks how shares on screen become calls to the back end, and how the answers become one result.
 * The planning cases feed plain maps and stored preferences to `planSave` and compare the calls it
 * returns, so nothing is sent. The `runSave` cases send a real plan through `ApiClient` to a
 * recording server, which is given its reply before each run and keeps the requests. Shares are
 * per cent and stored percentages are fractions, so 40 on screen corresponds to 0.4 in a body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { ApiClientCore } from '../../api/api_client_core';
import { UserCharityPreference } from '../../models/user_charity_preference';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { canSave, formatPercentage, planSave, runSave, sharesFromPreferences } from './charity_shares';

const { requests, answer } = installRecordingServer();

// Waits between attempts resolve at once, so a failing reply does not hold a test up; the hook
// after each test puts the timing back.
beforeEach(() => {
  ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
});
afterEach(() => {
  ApiClientCore.setRetryTimingForTests(null);
});

/**
 * `percentage` is the stored fraction, 0.25 for a share of 25.
 */
function stored(id: string, charityId: string, percentage: number, isEnabled = true, types: number[] = [4]): UserCharityPreference {
  return new UserCharityPreference(id, 'u1', charityId, percentage, isEnabled, types);
}

/** The calls of a plan as [kind, charity, percentage, isEnabled]. */
function summary(shares: [string, number][], preferences: UserCharityPreference[]) {
  return planSave(new Map(shares), preferences, 'u1').map((call) => {
    const body = call.body.toJson();
    return [call.kind, call.charityId, body.percentage, body.isEnabled];
  });
}

describe('planSave', () => {
  // The order case traces both loops of `planSave`: c2 has nothing stored and is created at 10 /
  // 100 = 0.1, c1 gives 0.8 and matches, and c3 is missing from the map, so the second loop
  // switches it off.
  it.each([
    ['a new share is created as a fraction', [['c1', 40]], [], [['create', 'c1', 0.4, true]]],
    ['an unchanged share sends nothing', [['c1', 25]], [stored('p1', 'c1', 0.25)], []],
    ['a changed share is updated', [['c1', 37.5]], [stored('p1', 'c1', 0.25)], [['update', 'c1', 0.375, true]]],
    ['a disabled stored share given again is switched on', [['c1', 25]], [stored('p1', 'c1', 0.25, false)], [['update', 'c1', 0.25, true]]],
    ['a removed share is switched off with its stored fraction', [], [stored('p1', 'c1', 0.25)], [['switchOff', 'c1', 0.25, false]]],
    ['a removed share that was off sends nothing', [], [stored('p1', 'c1', 0.25, false)], []],
    [
      'the map order first, then the switch-offs',
      [['c2', 10], ['c1', 80]],
      [stored('p1', 'c1', 0.8), stored('p3', 'c3', 0.5)],
      [['create', 'c2', 0.1, true], ['switchOff', 'c3', 0.5, false]],
    ],
  ] as [string, [string, number][], UserCharityPreference[], unknown[]][])('%s', (_name, shares, preferences, calls) => {
    expect(summary(shares, preferences)).toEqual(calls);
  });

  it('creates with both income kinds and switches off with the stored ones', () => {
    // The create comes first because the shares are walked before the leftover preferences. The
    // stored list [11] must come back unchanged in the switch-off, while a create sends both
    // kinds.
    const [create, off] = planSave(new Map([['c1', 50]]), [stored('p2', 'c2', 0.3, true, [11])], 'u1');
    expect(create?.body.toJson()).toEqual({
      userId: 'u1',
      charityId: 'c1',
      percentage: 0.5,
      isEnabled: true,
      applicableTransactionTypeIds: [4, 11],
      createdBy: 'u1',
    });
    expect(off?.body.toJson()).toEqual({ id: 'p2', percentage: 0.3, isEnabled: false, applicableTransactionTypeIds: [11], updatedBy: 'u1' });
  });

  it('compares with the first stored preference of a charity, while the later one sets the share shown', () => {
    // The later 0.6 sets the share to 60, but the plan compares 0.6 with p1's 0.2 and updates p1.
    // p2 gets no call, since c1 is still in the map.
    const preferences = [stored('p1', 'c1', 0.2), stored('p2', 'c1', 0.6)];
    const shares = sharesFromPreferences(preferences);
    expect(shares.get('c1')).toBeCloseTo(60);
    expect(planSave(shares, preferences, 'u1').map((call) => (call.kind === 'create' ? call.kind : call.preferenceId))).toEqual(['p1']);
  });
});

describe('canSave', () => {
  // A null list wins over a share of 10: without knowing what is stored, no plan can be trusted to
  // avoid a duplicate.
  it.each([
    ['a share is set', [['c1', 10]], [], false, true],
    ['nothing set and nothing stored', [], [], false, false],
    ['the last stored share was removed', [], [stored('p1', 'c1', 0.25)], false, true],
    ['only a disabled share is stored', [], [stored('p1', 'c1', 0.25, false)], false, false],
    ['a load or save runs', [['c1', 10]], [], true, false],
    ['what is stored could not be read', [['c1', 10]], null, false, false],
  ] as [string, [string, number][], UserCharityPreference[] | null, boolean, boolean][])('%s: %s', (_name, shares, preferences, loading, enabled) => {
    expect(canSave(new Map(shares), preferences, loading)).toBe(enabled);
  });
});

describe('runSave', () => {
  // One call of each kind: c1 is created, c2 goes from 0.2 to 0.1 on p2, and c3 is switched off on
  // p3.
  const calls = () => planSave(new Map([['c1', 40], ['c2', 10]]), [stored('p2', 'c2', 0.2), stored('p3', 'c3', 0.5)], 'u1');

  it.each([
    ['every call taken', () => jsonReply(201, {}), null],
    ['a 204 taken', () => new Response(null, { status: 204 }), null],
    ['a refusal with a message', () => jsonReply(400, { message: 'درصد نامعتبر است' }), 'درصد نامعتبر است'],
    ['a refusal without one', () => rawReply(500, 'oops'), '500'],
    ['a dropped connection', () => Response.error(), 'ClientException: Connection failed'],
  ])('%s', async (_name, reply, failure) => {
    answer(reply);
    expect(await runSave(new ApiClient(), calls())).toBe(failure);
    // The set folds repeated sends and the sort removes their order, so this checks that all three
    // calls went out even when the first one failed.
    expect([...new Set(requests.map((r) => `${r.method} ${r.path}`))].sort()).toEqual([
      'POST /api/v1/user-charity-preferences',
      'PUT /api/v1/user-charity-preferences/p2',
      'PUT /api/v1/user-charity-preferences/p3',
    ]);
  });

  it('reports the refused call even when the others went through', async () => {
    // p3 is last in the plan, so `runSave` must look past two accepted answers to find the
    // refusal.
    answer((request) => (request.method === 'PUT' && request.path.endsWith('/p3') ? jsonReply(409, { message: 'x' }) : jsonReply(200, {})));
    expect(await runSave(new ApiClient(), calls())).toBe('x');
  });
});

describe('formatPercentage', () => {
  it.each([
    [37.5, '38'],
    [0, '0'],
    [24.49, '24'],
    [100, '100'],
  ])('%d', (share, digits) => {
    expect(formatPercentage(share)).toBe(`${digits}${'٪'}`);
  });
});
