import {
  asObject,
  bareList,
  readDateTime,
  readString,
  requireBool,
  requireDateTime,
  requireNumber,
  requireString,
  JsonTypeError,
  type JsonObject,
} from './json';

/** The income kinds a charity share applies to, as the back end names and numbers them. */
export const TransactionTypeId = {
  wasteSale: 4,
  referralBonus: 11,
} as const;

const TYPE_IDS_BY_NAME: Readonly<Record<string, number>> = {
  WasteSale: TransactionTypeId.wasteSale,
  ReferralBonus: TransactionTypeId.referralBonus,
};

/** The user's share of future income for one charity. */
export class UserCharityPreference {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly charityId: string,
    /** A fraction of 1: 0.25 is a quarter of the income. */
    readonly percentage: number,
    readonly isEnabled: boolean,
    readonly applicableTransactionTypeIds: readonly number[],
  ) {}

  static fromJson(json: JsonObject): UserCharityPreference {
    const types = json.applicableTransactionTypes;
    if (!Array.isArray(types)) throw new JsonTypeError('applicableTransactionTypes', 'List<dynamic>', types ?? null);
    const preference = new UserCharityPreference(
      requireString(json, 'id'),
      requireString(json, 'userId'),
      requireString(json, 'charityId'),
      requireNumber(json, 'percentage'),
      requireBool(json, 'isEnabled'),
      typeIds(types),
    );
    for (const key of ['charityName', 'createdBy', 'updatedBy']) readString(json, key);
    requireDateTime(json, 'createdAt');
    readDateTime(json, 'updatedAt');
    return preference;
  }

  /** The preference list answer: a bare list. */
  static listFromJson(value: unknown): UserCharityPreference[] {
    return bareList(value, 'preferences').map((item) => UserCharityPreference.fromJson(asObject(item, 'preference')));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      charityId: this.charityId,
      percentage: this.percentage,
      isEnabled: this.isEnabled,
      applicableTransactionTypeIds: [...this.applicableTransactionTypeIds],
    };
  }
}

/** Integers stay, the two known names (exact case) become their ids, anything else is dropped. */
function typeIds(values: readonly unknown[]): number[] {
  return values
    .map((value) => {
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'string') return TYPE_IDS_BY_NAME[value] ?? 0;
      return 0;
    })
    .filter((id) => id !== 0);
}
