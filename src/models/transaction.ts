/*
 * Decodes a wallet transaction into a typed record, for reading only: there is no way back to
 * JSON. Most members have a default, but createdAt is required, so an input without it fails. Some
 * members are read just to check their type and then dropped.
 */
import type { DateTime } from '../utils/date_time';
import { readBool, readDateTime, readNumber, readString, requireDateTime, type JsonObject } from './json';

/** One wallet transaction; amounts in toman. */
export class Transaction {
  readonly amount: number;
  readonly isCredit: boolean;
  readonly transactionType: string;
  readonly transactionTypeString: string;
  readonly status: string;
  readonly statusString: string;
  readonly description: string;
  /**
   * Null when the transaction carries no request id.
   */
  readonly requestId: string | null;
  readonly referenceCode: string | null;
  readonly createdAt: DateTime;

  constructor(fields: TransactionFields) {
    this.amount = fields.amount;
    this.isCredit = fields.isCredit;
    this.transactionType = fields.transactionType;
    this.transactionTypeString = fields.transactionTypeString;
    this.status = fields.status;
    this.statusString = fields.statusString;
    this.description = fields.description;
    this.requestId = fields.requestId;
    this.referenceCode = fields.referenceCode;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject): Transaction {
    // Read through textOf because the value may be a number: 4 becomes '4', and an absent type
    // becomes 'UnknownType'. It is resolved before the constructor call since it also serves as
    // the default for transactionTypeString.
    const transactionType = textOf(json.transactionType) ?? 'UnknownType';
    const status = readString(json, 'status', 'UnknownStatus');
    const transaction = new Transaction({
      amount: readNumber(json, 'amount', 0),
      isCredit: readBool(json, 'isCredit', false),
      transactionType,
      transactionTypeString: readString(json, 'transactionTypeString', transactionType),
      status,
      statusString: readString(json, 'statusString', status),
      description: readString(json, 'description', ''),
      requestId: readString(json, 'requestId'),
      referenceCode: readString(json, 'referenceCode'),
      createdAt: requireDateTime(json, 'createdAt'),
    });
    // The results are discarded; the calls matter for their type check. A numeric referenceId such
    // as 9 throws here, so the caller gets no transaction at all.
    for (const key of ['id', 'walletId', 'userId', 'referenceId']) readString(json, key);
    readDateTime(json, 'updatedAt');
    return transaction;
  }
}

export type TransactionFields = Pick<
  Transaction,
  | 'amount'
  | 'isCredit'
  | 'transactionType'
  | 'transactionTypeString'
  | 'status'
  | 'statusString'
  | 'description'
  | 'requestId'
  | 'referenceCode'
  | 'createdAt'
>;

/** The back end sends the type as a name or as its number; either is kept as text. */
function textOf(value: unknown): string | null {
  // Null lets the caller choose the default through `??`.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays are kept as JSON text, for example {"a":1}, where String() would give
  // "[object Object]".
  return JSON.stringify(value);
}
