/*
 * Decodes a bank account strictly and writes it back as JSON. Nearly every member must be present,
 * so a partial answer throws rather than giving an account with blanks.
 */
import { readDateTime, readString, requireBool, requireDateTime, requireString, type JsonObject } from './json';

/** A bank account registered for withdrawals. */
export class BankAccount {
  readonly id: string;
  readonly userId: string;
  readonly accountNumber: string;
  readonly cardNumber: string;
  /**
   * The one kept member that may be absent; it is then an empty text, not null.
   */
  readonly iban: string;
  readonly bankName: string;
  readonly accountHolderName: string;
  readonly isDefault: boolean;

  constructor(fields: BankAccountFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.accountNumber = fields.accountNumber;
    this.cardNumber = fields.cardNumber;
    this.iban = fields.iban;
    this.bankName = fields.bankName;
    this.accountHolderName = fields.accountHolderName;
    this.isDefault = fields.isDefault;
  }

  /** The status and dates are checked so that a malformed account fails here, but are not kept. */
  static fromJson(json: JsonObject): BankAccount {
    const account = new BankAccount({
      id: requireString(json, 'id'),
      userId: requireString(json, 'userId'),
      accountNumber: requireString(json, 'accountNumber'),
      cardNumber: requireString(json, 'cardNumber'),
      iban: readString(json, 'iban', ''),
      bankName: requireString(json, 'bankName'),
      accountHolderName: requireString(json, 'accountHolderName'),
      isDefault: requireBool(json, 'isDefault'),
    });
    // These reads are made for their exceptions alone. A throw here means the caller gets no
    // account, although one has already been built.
    requireString(json, 'statusString');
    requireDateTime(json, 'createdAt');
    readDateTime(json, 'updatedAt');
    return account;
  }

  /**
   * Holds just the kept fields. Without statusString and createdAt, the result does not satisfy
   * fromJson.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      accountNumber: this.accountNumber,
      cardNumber: this.cardNumber,
      iban: this.iban,
      bankName: this.bankName,
      accountHolderName: this.accountHolderName,
      isDefault: this.isDefault,
    };
  }
}

/**
 * Picking the data fields keeps toJson out of what the constructor asks for. A new field has to be
 * added here, in the constructor and in both conversions.
 */
export type BankAccountFields = Pick<
  BankAccount,
  'id' | 'userId' | 'accountNumber' | 'cardNumber' | 'iban' | 'bankName' | 'accountHolderName' | 'isDefault'
>;
