import type { ApiClient, ApiResponse } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { decodeJson, isJsonObject } from '../../models/json';
import { TransactionTypeId, type UserCharityPreference } from '../../models/user_charity_preference';
import { CreateUserCharityPreferencePayload } from '../../payloads/create_user_charity_preference_payload';
import { UpdateUserCharityPreferencePayload } from '../../payloads/update_user_charity_preference_payload';

const UNITS = {
  percent: '٪',
} as const;

/** Per cent, 0 to 100, by charity id, in the order the user set them. */
export type Shares = ReadonlyMap<string, number>;

/** A share applies to waste sales and referral bonuses. */
export const SHARE_TRANSACTION_TYPES: readonly number[] = [TransactionTypeId.wasteSale, TransactionTypeId.referralBonus];

/** The shares the stored preferences stand for: the enabled ones, a later one of a charity overriding an earlier one. */
export function sharesFromPreferences(preferences: readonly UserCharityPreference[]): Map<string, number> {
  const shares = new Map<string, number>();
  for (const preference of preferences) {
    if (preference.isEnabled) shares.set(preference.charityId, preference.percentage * 100);
  }
  return shares;
}

export type PlannedCall =
  | { readonly kind: 'create'; readonly charityId: string; readonly body: CreateUserCharityPreferencePayload }
  | { readonly kind: 'update' | 'switchOff'; readonly charityId: string; readonly preferenceId: string; readonly body: UpdateUserCharityPreferencePayload };

/** The calls that bring the stored preferences in line with the shares on screen; none for what already matches. */
export function planSave(shares: Shares, preferences: readonly UserCharityPreference[], userId: string): PlannedCall[] {
  const calls: PlannedCall[] = [];
  const storedOf = (charityId: string) => preferences.find((preference) => preference.charityId === charityId);
  for (const [charityId, share] of shares) {
    const stored = storedOf(charityId);
    const fraction = share / 100;
    if (share > 0) {
      if (stored === undefined) {
        calls.push({
          kind: 'create',
          charityId,
          body: new CreateUserCharityPreferencePayload(userId, charityId, fraction, true, SHARE_TRANSACTION_TYPES, userId),
        });
      } else if (stored.percentage !== fraction || !stored.isEnabled) {
        calls.push({
          kind: 'update',
          charityId,
          preferenceId: stored.id,
          body: new UpdateUserCharityPreferencePayload(stored.id, fraction, true, SHARE_TRANSACTION_TYPES, userId),
        });
      }
    } else if (stored?.isEnabled === true) {
      calls.push(switchOff(stored, userId));
    }
  }
  for (const preference of preferences) {
    if (preference.isEnabled && !shares.has(preference.charityId)) calls.push(switchOff(preference, userId));
  }
  return calls;
}

function switchOff(stored: UserCharityPreference, userId: string): PlannedCall {
  return {
    kind: 'switchOff',
    charityId: stored.charityId,
    preferenceId: stored.id,
    body: new UpdateUserCharityPreferencePayload(stored.id, stored.percentage, false, stored.applicableTransactionTypeIds, userId),
  };
}

/**
 * Whether the save button can be used: a share is set, or saving would switch a stored share off.
 * `preferences` is null while what is stored is not known: a save then could file a second
 * preference for a charity that has one.
 */
export function canSave(shares: Shares, preferences: readonly UserCharityPreference[] | null, isLoading: boolean): boolean {
  if (isLoading || preferences === null) return false;
  if ([...shares.values()].some((share) => share > 0)) return true;
  return planSave(shares, preferences, '').some((call) => call.kind === 'switchOff');
}

/** The refusal's "message" when its body carries one, else its status. */
export function refusalReason(response: ApiResponse): string {
  try {
    const body = decodeJson(response.body);
    if (isJsonObject(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // A body that is not JSON says nothing more than the status.
  }
  return String(response.statusCode);
}

/** null when every call was taken (any 2xx); otherwise what went wrong first, as the user reads it. */
export async function runSave(client: ApiClient, calls: readonly PlannedCall[]): Promise<string | null> {
  // Every call starts before the first is awaited.
  const answers = await Promise.allSettled(
    calls.map((call) =>
      call.kind === 'create'
        ? client.createUserCharityPreference(call.body)
        : client.updateUserCharityPreference(call.preferenceId, call.body),
    ),
  );
  for (const answer of answers) {
    if (answer.status === 'rejected') return displayText(answer.reason);
    if (answer.value.statusCode < 200 || answer.value.statusCode > 299) return refusalReason(answer.value);
  }
  return null;
}

export function formatPercentage(share: number): string {
  return `${Math.round(share)}${UNITS.percent}`;
}
