import { asObject, bareList, readInt, type JsonObject } from './json';
import { SettlementRequest } from './settlement_request';

const LIST_KEYS = ['data', 'items', '$values'] as const;

/** One page of withdrawal requests. */
export class PaginatedSettlementRequests {
  constructor(readonly settlementRequests: readonly SettlementRequest[]) {}

  /** The first list key with a non-null value wins, and that value must be a list. */
  static fromJson(json: JsonObject): PaginatedSettlementRequests {
    for (const key of ['totalCount', 'page', 'pageSize']) readInt(json, key);
    const key = LIST_KEYS.find((k) => json[k] !== undefined && json[k] !== null);
    if (key === undefined) return new PaginatedSettlementRequests([]);
    const list = bareList(json[key], key);
    return new PaginatedSettlementRequests(list.map((item) => SettlementRequest.fromJson(asObject(item, 'settlement'))));
  }
}
