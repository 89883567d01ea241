/*
 * Decodes the customer wallet from JSON and encodes it again with the same nine members. Absent
 * texts become empty and an absent balance 0. The two dates differ: createdAt falls back to the
 * current time, updatedAt to null.
 */
import { DateTime } from '../utils/date_time';
import { readDateTime, readNumber, readString, type JsonObject } from './json';

/** The user's customer wallet; amounts in toman. */
export class Wallet {
  readonly id: string;
  readonly userId: string;
  readonly balance: number;
  readonly walletType: string;
  readonly walletTypeString: string;
  readonly status: string;
  readonly statusString: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;

  constructor(fields: WalletFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.balance = fields.balance;
    this.walletType = fields.walletType;
    this.walletTypeString = fields.walletTypeString;
    this.status = fields.status;
    this.statusString = fields.statusString;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): Wallet {
    // Type and status are read first because each is the default for its display text: status
    // 'Active' without a statusString shows 'Active'.
    const walletType = readString(json, 'walletType', '');
    const status = readString(json, 'status', '');
    return new Wallet({
      id: readString(json, 'id', ''),
      userId: readString(json, 'userId', ''),
      balance: readNumber(json, 'balance', 0),
      walletType,
      walletTypeString: readString(json, 'walletTypeString', walletType),
      status,
      statusString: readString(json, 'statusString', status),
      createdAt: readDateTime(json, 'createdAt') ?? DateTime.now(),
      updatedAt: readDateTime(json, 'updatedAt'),
    });
  }

  /**
   * Writes updatedAt as null when there is none, so the result has all nine keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      balance: this.balance,
      walletType: this.walletType,
      walletTypeString: this.walletTypeString,
      status: this.status,
      statusString: this.statusString,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt?.toIsoString() ?? null,
    };
  }
}

/**
 * Tied to the class by Pick, so renaming a field in Wallet without changing this list is a compile
 * error.
 */
export type WalletFields = Pick<
  Wallet,
  'id' | 'userId' | 'balance' | 'walletType' | 'walletTypeString' | 'status' | 'statusString' | 'createdAt' | 'updatedAt'
>;
