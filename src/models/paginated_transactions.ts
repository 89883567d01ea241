import { asObject, readInt, type JsonObject } from './json';
import { Transaction } from './transaction';

const LIST_KEYS = ['data', 'items', '$values'] as const;

/** One page of wallet transactions. */
export class PaginatedTransactions {
  constructor(readonly transactions: readonly Transaction[]) {}

  /**
   * The first list key the answer holds wins even when its value is null or not a list; such a
   * page is empty rather than a failure.
   */
  static fromJson(json: JsonObject): PaginatedTransactions {
    // The paging figures are not kept, but a mistyped one fails the page.
    if (readInt(json, 'totalCount') === null) readInt(json, 'totalRows');
    if (readInt(json, 'page') === null) readInt(json, 'currentPage');
    readInt(json, 'pageSize');
    const key = LIST_KEYS.find((k) => Object.hasOwn(json, k));
    const list = key === undefined ? undefined : json[key];
    if (!Array.isArray(list)) return new PaginatedTransactions([]);
    return new PaginatedTransactions(list.map((item) => Transaction.fromJson(asObject(item, 'transaction'))));
  }
}
