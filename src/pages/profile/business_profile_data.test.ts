/*
 * Tests the branch count, the two readings of a guild id and the routine days text against a
 * recording server. Each load case first sets the replies by route, then runs the loader, then
 * looks at both its result and the requests recorded. The requests matter because the count has a
 * fallback from one by-user call to one call per guild, and the result alone would not show which
 * way was taken.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import type { JsonValue } from '../../models/json';
import { UserService } from '../../services/user_service';
import { installRecordingServer, jsonReply, rawReply, type Reply } from '../../test/recording_server';
import { routed, sentTo } from '../../test/routed_replies';
import { GuildUserService } from '../login/guild_user_service';
import { guildIdForCount, guildIdForNewBranch, loadBranchCount, loadRoutineDaysText } from './business_profile_data';

const { requests, answer } = installRecordingServer();

const PROFILE: Reply = () => jsonReply(200, { id: 'p1', firstName: 'رضا' });
/**
 * Builds n branches with ids 1 to n; the guild id is the same throughout because only the length
 * of the list is counted.
 */
const branches = (n: number) => jsonReply(200, Array.from({ length: n }, (_, i) => ({ id: i + 1, guildId: 9 })));
const count = () => loadBranchCount(new UserService(new ApiClient()), new GuildUserService(new ApiClient()));

describe('branch count', () => {
  // Each row gives the replies, the expected count and the per-guild paths expected. In the summed
  // case 12.9 is cut to 12 and '13' is parsed, giving 1 + 2 + 4 = 7, while 'x', true and the guild
  // without an id are skipped without a request.
  it.each<[string, Record<string, Reply>, number, string[]]>([
    ['the by-user list', { 'GET /api/v1/GuildBranch/user/p1': () => branches(3) }, 3, []],
    ['403 by user means none, without asking the guilds', { 'GET /api/v1/GuildBranch/user/p1': () => rawReply(403, '') }, 0, []],
    ['404 by user means none too', { 'GET /api/v1/GuildBranch/user/p1': () => rawReply(404, '') }, 0, []],
    [
      'a failing by-user list is summed over the guilds, whatever form their ids take',
      {
        'GET /api/v1/GuildBranch/user/p1': () => rawReply(500, 'down'),
        'GET /api/v1/Guild/user/p1': () => jsonReply(200, [{ id: 11 }, { id: 12.9 }, { id: '13' }, { id: 'x' }, { id: true }, {}]),
        'GET /api/v1/GuildBranch/parent/11': () => branches(1),
        'GET /api/v1/GuildBranch/parent/12': () => branches(2),
        'GET /api/v1/GuildBranch/parent/13': () => branches(4),
      },
      7,
      ['/api/v1/GuildBranch/parent/11', '/api/v1/GuildBranch/parent/12', '/api/v1/GuildBranch/parent/13'],
    ],
    [
      'a guild whose branches fail adds nothing',
      {
        'GET /api/v1/GuildBranch/user/p1': () => rawReply(500, 'down'),
        'GET /api/v1/Guild/user/p1': () => jsonReply(200, [{ id: 11 }, { id: 12 }]),
        'GET /api/v1/GuildBranch/parent/11': () => rawReply(500, 'no'),
        'GET /api/v1/GuildBranch/parent/12': () => branches(2),
      },
      2,
      ['/api/v1/GuildBranch/parent/11', '/api/v1/GuildBranch/parent/12'],
    ],
    [
      'a failing guild list gives 0',
      { 'GET /api/v1/GuildBranch/user/p1': () => rawReply(500, 'down'), 'GET /api/v1/Guild/user/p1': () => rawReply(500, 'down') },
      0,
      [],
    ],
  ])('%s', async (_name, routes, expected, guildCalls) => {
    answer(routed({ 'GET /api/v1/users/profile': PROFILE, ...routes }));
    expect(await count()).toBe(expected);
    // toEqual compares order as well, so the guilds must be asked in the order of the list, and an
    // empty list shows that no guild's branches were requested.
    expect(requests.filter((r) => r.path.startsWith('/api/v1/GuildBranch/parent/')).map((r) => r.path)).toEqual(guildCalls);
  });

  it('is 0 without asking anything when the profile has no id', async () => {
    answer(routed({ 'GET /api/v1/users/profile': () => rawReply(500, 'down') }));
    expect(await count()).toBe(0);
    // The profile read is the only request: without a user id neither the by-user list nor the
    // guilds can be asked for.
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/users/profile']);
  });
});

describe('guild ids', () => {
  // The last two columns are the id for counting and the id for a new branch. They part only at
  // 7.8, which counting truncates to 7 and a new branch refuses; '4a' fails both because the whole
  // text must be digits after an optional sign.
  it.each<[string, JsonValue, number | null, number | null]>([
    ['a whole number', { id: 7 }, 7, 7],
    ['a real number', { id: 7.8 }, 7, null],
    ['a numeric text', { id: '42' }, 42, 42],
    ['another text', { id: '4a' }, null, null],
    ['none', {}, null, null],
    ['another kind', { id: [1] }, null, null],
  ])('%s', (_name, guild, forCount, forNewBranch) => {
    expect(guildIdForCount(guild)).toBe(forCount);
    expect(guildIdForNewBranch(guild)).toBe(forNewBranch);
  });
});

describe('routine days load', () => {
  // A failed read and an unusable day both end in "-", so the caller gets a text to show and not a
  // rejection.
  it.each<[string, Reply, string]>([
    ['days of the schedules', () => jsonReply(200, [{ id: 1, dayOfWeek: 6, timePeriod: 1 }, { id: 2, dayOfWeek: 0, timePeriod: 1 }]), 'شنبه | جمعه'],
    ['a refused read', () => rawReply(500, 'down'), '-'],
    ['a day that is not a whole number', () => jsonReply(200, [{ id: 1, dayOfWeek: null, timePeriod: 1 }]), '-'],
  ])('%s', async (_name, reply, expected) => {
    answer(routed({ 'GET /api/v1/RoutineRequestSchedule': reply }));
    expect(await loadRoutineDaysText(new ApiClient())).toBe(expected);
    // Exactly one request per load, so a refused read is not tried again.
    expect(sentTo(requests, 'GET', '/api/v1/RoutineRequestSchedule')).toHaveLength(1);
  });
});
