import { readDateTime, readString, requireDateTime, requireNumber, requireString, type JsonObject } from './json';

/** One withdrawal request to a bank account; amounts in toman. */
export class SettlementRequest {
  constructor(
    readonly amount: number,
    readonly status: string,
    readonly statusString: string,
  ) {}

  /** The other members are checked so that a malformed request fails here, but are not kept. */
  static fromJson(json: JsonObject): SettlementRequest {
    const amount = requireNumber(json, 'amount');
    const statusString = requireString(json, 'statusString');
    for (const key of ['id', 'userId', 'bankAccountId', 'settlementMethodString']) requireString(json, key);
    requireDateTime(json, 'createdAt');
    for (const key of ['trackingCode', 'referenceId', 'notes']) readString(json, key);
    readDateTime(json, 'processedAt');
    return new SettlementRequest(amount, statusString, statusString);
  }
}
