import type { ApiClient } from '../../api/api_client';
import { isJsonObject, type JsonValue } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import type { UserService } from '../../services/user_service';
import { logDescription } from '../../utils/log_description';
import type { GuildUserService } from '../login/guild_user_service';
import { routineDaysText } from './routine_schedule';

const LOG = {
  byUserFailed: 'Branches by user failed, counting them by guild: ',
  guildFailedHead: 'Failed to fetch branches for guild ',
  guildFailedMiddle: ': ',
  countFailed: 'Failed to load branch count: ',
  routineFailed: 'Failed to load routine days: ',
} as const;

const DECIMAL_INT = /^[+-]?\d+$/;

function parseDecimal(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function guildIdMember(guild: JsonValue): JsonValue | undefined {
  return isJsonObject(guild) && Object.hasOwn(guild, 'id') ? guild.id : undefined;
}

/** A guild's id for counting its branches: a whole number, a real one truncated, or a numeric text. */
export function guildIdForCount(guild: JsonValue): number | null {
  const id = guildIdMember(guild);
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : null;
  if (typeof id === 'string') return parseDecimal(id);
  return null;
}

/** A guild's id for a new branch: only a whole number or a numeric text counts. */
export function guildIdForNewBranch(guild: JsonValue): number | null {
  const id = guildIdMember(guild);
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string') return parseDecimal(id);
  return null;
}

/**
 * How many branches the signed-in business has: the by-user list, or, when that call fails for
 * another reason than "none there", the sum over the user's guilds asked one after another.
 */
export async function loadBranchCount(userService: UserService, guildService: GuildUserService): Promise<number> {
  try {
    const { id } = await userService.getUserProfileForUI();
    if (id === '') return 0;
    try {
      return (await guildService.fetchBranchesByUserId(id)).length;
    } catch (error) {
      debugLog(LOG.byUserFailed + logDescription(error));
    }
    let total = 0;
    for (const guild of await guildService.fetchGuildsByUserId(id)) {
      const guildId = guildIdForCount(guild);
      if (guildId === null) continue;
      try {
        total += (await guildService.fetchBranchesByGuildId(guildId)).length;
      } catch (error) {
        debugLog(LOG.guildFailedHead + String(guildId) + LOG.guildFailedMiddle + logDescription(error));
      }
    }
    return total;
  } catch (error) {
    debugLog(LOG.countFailed + logDescription(error));
    return 0;
  }
}

/** The routine card's text; "-" after any failure. */
export async function loadRoutineDaysText(client: ApiClient): Promise<string> {
  try {
    return routineDaysText(await client.getRoutineRequestSchedules());
  } catch (error) {
    debugLog(LOG.routineFailed + logDescription(error));
    return '-';
  }
}
