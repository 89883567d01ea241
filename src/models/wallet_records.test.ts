/*
 * Checks how wallet, transaction, settlement and bank account records decode: which defaults
 * apply, which malformed members make decoding throw, and which list and paging keys the paginated
 * answers accept. The cases build on small valid records and change one or two members, so that a
 * failure points to the member concerned.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { BankAccount } from './bank_account';
import type { JsonObject } from './json';
import { PaginatedSettlementRequests } from './paginated_settlement_requests';
import { PaginatedTransactions } from './paginated_transactions';
import { Transaction } from './transaction';
import { Wallet } from './wallet';

describe('Wallet', () => {
  it('writes its nine members back with the dates in their own kind', () => {
    // statusString is left out on purpose, to show it taking the value of status. One date ends in
    // Z and the other doesn't; the output must keep that difference and adds milliseconds to both.
    const wallet = Wallet.fromJson({
      id: 'w1',
      userId: 'u1',
      balance: 12.5,
      walletType: 'Customer',
      walletTypeString: 'مشتری',
      status: 'Active',
      createdAt: '2025-03-01T10:00:00Z',
      updatedAt: '2025-03-02T08:30:00',
    });
    expect(wallet.toJson()).toEqual({
      id: 'w1',
      userId: 'u1',
      balance: 12.5,
      walletType: 'Customer',
      walletTypeString: 'مشتری',
      status: 'Active',
      statusString: 'Active',
      createdAt: '2025-03-01T10:00:00.000Z',
      updatedAt: '2025-03-02T08:30:00.000',
    });
    // toEqual on objects ignores key order, so the keys are compared as an array to fix their
    // order as well.
    expect(Object.keys(wallet.toJson())).toEqual([
      'id',
      'userId',
      'balance',
      'walletType',
      'walletTypeString',
      'status',
      'statusString',
      'createdAt',
      'updatedAt',
    ]);
  });
});

/**
 * The smallest input that Transaction.fromJson accepts, as createdAt is its only required member.
 */
const base = { createdAt: '2025-03-01T10:00:00Z' };

describe('Transaction', () => {
  it.each<[string, JsonObject, string]>([
    ['a type name', { ...base, transactionType: 'WasteSale' }, 'WasteSale'],
    ['a type number', { ...base, transactionType: 4 }, '4'],
    ['no type', base, 'UnknownType'],
  ])('keeps %s as text', (_name, json, type) => {
    const t = Transaction.fromJson(json);
    expect([t.transactionType, t.transactionTypeString]).toEqual([type, type]);
  });

  // Each row spoils a single member of a valid record. referenceId and updatedAt aren't kept by
  // Transaction, yet a wrong type there must still fail.
  it.each<[string, JsonObject]>([
    ['a numeric status', { ...base, status: 3 }],
    ['a numeric reference', { ...base, referenceId: 9 }],
    ['an update time that is not a date', { ...base, updatedAt: 'later' }],
    ['a text amount', { ...base, amount: '100' }],
  ])('fails for %s', (_name, json) => {
    expect(() => Transaction.fromJson(json)).toThrow();
  });

  it('takes its defaults and dates', () => {
    const t = Transaction.fromJson({ ...base, requestId: 'r1' });
    expect([t.amount, t.isCredit, t.description, t.requestId, t.referenceCode]).toEqual([0, false, '', 'r1', null]);
    // Months count from 1 here, so 3 is March, matching the text in `base`.
    expect(t.createdAt.equals(DateTime.utc(2025, 3, 1, 10))).toBe(true);
  });
});

describe('paginated lists', () => {
  // In the last row "data" is present but not a list, and the result is empty: the entry under
  // "items" must not be used instead.
  it.each<[string, JsonObject, number]>([
    ['"data"', { data: [base] }, 1],
    ['"$values"', { $values: [base, base] }, 2],
    ['no list key', { totalCount: 0 }, 0],
    ['a list key that is not a list', { data: 'none', items: [base] }, 0],
  ])('transactions under %s', (_name, json, count) => {
    expect(PaginatedTransactions.fromJson(json).transactions).toHaveLength(count);
  });

  it('checks the alternative paging keys only when the main ones are null', () => {
    // A null totalCount makes the reader turn to totalRows, whose text value throws. With
    // totalCount 1 in the next check, the same bad totalRows goes unnoticed.
    expect(() => PaginatedTransactions.fromJson({ totalCount: null, totalRows: 'x' })).toThrow('totalRows');
    expect(PaginatedTransactions.fromJson({ totalCount: 1, totalRows: 'x' }).transactions).toEqual([]);
  });

  it('settlements take the first non-null list key, which must be a list', () => {
    // Holds just the required members; the optional ones, such as processedAt, are added where a
    // case needs them.
    const settlement = {
      id: 's1',
      userId: 'u1',
      bankAccountId: 'a1',
      settlementMethodString: 'BankTransfer',
      amount: 5000,
      statusString: 'pending',
      createdAt: '2025-03-01T10:00:00Z',
    };
    // A null "data" is skipped in favour of "$values". A non-null key that is no list throws,
    // whereas the transactions above give an empty list for it.
    expect(PaginatedSettlementRequests.fromJson({ data: null, $values: [settlement] }).settlementRequests).toHaveLength(1);
    expect(() => PaginatedSettlementRequests.fromJson({ items: 'x' })).toThrow(TypeError);
    // One malformed entry fails the whole page, even through processedAt, which SettlementRequest
    // checks but doesn't keep.
    expect(() => PaginatedSettlementRequests.fromJson({ data: [{ ...settlement, processedAt: 'x' }] })).toThrow();
  });
});

describe('BankAccount', () => {
  const account = {
    id: 'a1',
    userId: 'u1',
    accountNumber: '1',
    cardNumber: '6037',
    bankName: 'ملی',
    accountHolderName: 'سارا',
    isDefault: false,
    statusString: 'Active',
    createdAt: '2025-03-01T10:00:00Z',
  };

  it('takes the empty IBAN when none is given and fails without a required member', () => {
    expect(BankAccount.fromJson({ ...account, iban: null }).iban).toBe('');
    // Destructuring builds a copy that lacks the key altogether, leaving `account` intact for the
    // next check.
    const { isDefault: _isDefault, ...withoutFlag } = account;
    expect(() => BankAccount.fromJson(withoutFlag)).toThrow('isDefault');
    expect(() => BankAccount.fromJson({ ...account, updatedAt: 5 })).toThrow('updatedAt');
  });
});
