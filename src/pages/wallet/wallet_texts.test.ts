/*
 * Checks the wallet page's pure text and choice helpers with tables of cases, no rendering and no
 * network. Small builders fill in the fields a case does not care about. Transactions and
 * settlements go through `fromJson`, so their label cases also depend on how the models read
 * missing or numeric fields, while accounts come straight from the constructor.
 */
import { describe, expect, it } from 'vitest';
import { BankAccount } from '../../models/bank_account';
import type { JsonObject } from '../../models/json';
import { SettlementRequest } from '../../models/settlement_request';
import { Transaction } from '../../models/transaction';
import {
  bankAccountLabel,
  chooseBankAccount,
  settlementAmountText,
  settlementStatusLabel,
  settlementTone,
  transactionAmountText,
  transactionLabel,
  transactionStatusLabel,
} from './wallet_texts';

/**
 * The case's fields are spread last, so they win over the default date. A field left out is absent
 * from the JSON, which is not the same as an empty string.
 */
function transaction(fields: JsonObject): Transaction {
  return Transaction.fromJson({ createdAt: '2025-03-01T10:00:00Z', ...fields });
}

// The rows walk down the fallbacks in order. 'unknownSTATUS' lowercases to the placeholder, so the
// type text wins over it. A type code alone yields '4', whereas an explicitly empty type text lets
// codes such as 7 reach the name table.
describe('transaction row label', () => {
  it.each([
    ['the description first', { description: 'فروش کاغذ', statusString: 'Completed', transactionType: 4 }, 'فروش کاغذ'],
    ['else the back end status text, over a type text', { statusString: 'تکمیل شده', transactionTypeString: 'WasteSale' }, 'تکمیل شده'],
    ['else the type text', { statusString: 'unknownSTATUS', transactionTypeString: 'WasteSale' }, 'WasteSale'],
    ['else charity for code 7', { statusString: '', transactionTypeString: '', transactionType: '7' }, 'کمک به خیریه'],
    ['else settlement for code 8', { statusString: '', transactionTypeString: 'UnknownType', transactionType: 8 }, 'تسویه'],
    ['unknown for code 3', { statusString: '', transactionTypeString: '', transactionType: '3' }, 'نامشخص'],
    ['the bare type code when nothing else is sent', { transactionType: 4 }, '4'],
    ['unknown with no type code either', {}, 'نامشخص'],
  ])('%s', (_name, fields, label) => {
    expect(transactionLabel(transaction(fields))).toBe(label);
  });
});

// Number and name are matched before the status text is looked at: 'Held' is in neither column, so
// its own text shows.
describe('details status label', () => {
  it.each([
    ['a number', { status: '5' }, 'تکمیل شده'],
    ['a name in capitals', { status: 'PENDING' }, 'در انتظار'],
    ['inprogress', { status: 'InProgress' }, 'در حال انجام'],
    ['an unknown status with its own text', { status: 'Held', statusString: 'نگه‌داشته' }, 'نگه‌داشته'],
    ['neither status nor text', {}, 'نامشخص'],
    ['an unknown status with an empty text', { status: 'x', statusString: '' }, 'نامشخص'],
  ])('%s', (_name, fields, label) => {
    expect(transactionStatusLabel(transaction(fields))).toBe(label);
  });
});

describe('amount texts', () => {
  // 999.5 rounds up to 1000 and so gains a separator.
  it.each([
    [12_500, '۱۲٬۵۰۰'],
    [-12_500, '۱۲٬۵۰۰'],
    [999.5, '۱٬۰۰۰'],
  ])('a row shows %d as %s', (amount, text) => {
    expect(transactionAmountText(amount)).toBe(text);
  });

  it('a pending row groups ASCII digits', () => {
    expect(settlementAmountText(1_250_000)).toBe('1,250,000');
  });
});

function settlement(statusString: string): SettlementRequest {
  return SettlementRequest.fromJson({
    id: 's1',
    userId: 'u1',
    bankAccountId: 'a1',
    amount: 10_000,
    settlementMethodString: 'BankTransfer',
    statusString,
    createdAt: '2025-03-01T10:00:00Z',
  });
}

describe('pending row status', () => {
  // Label and colour are decided separately: an empty status reads as awaiting approval yet gets
  // the 'other' tone, because the tone looks at the raw text.
  it.each([
    ['Pending', 'Pending', 'pending'],
    ['', 'در انتظار تایید', 'other'],
    ['UNKNOWN', 'در انتظار تایید', 'other'],
    ['approved', 'approved', 'approved'],
  ])('%j reads %j in the %s colour', (status, label, tone) => {
    expect(settlementStatusLabel(settlement(status))).toBe(label);
    expect(settlementTone(settlement(status))).toBe(tone);
  });
});

/**
 * An empty string survives `??`, so `cardNumber: ''` really builds an account without a card.
 */
function account(id: string, fields: Partial<{ cardNumber: string; iban: string; isDefault: boolean }> = {}): BankAccount {
  return new BankAccount({
    id,
    userId: 'u1',
    accountNumber: '',
    cardNumber: fields.cardNumber ?? '6104337812345678',
    iban: fields.iban ?? 'IR060120000000000123456789',
    bankName: 'ملت',
    accountHolderName: 'سارا',
    isDefault: fields.isDefault ?? false,
  });
}

describe('bank account entry', () => {
  // 'IR06' has exactly four characters, the longest text shown whole.
  it.each([
    ['the card number end', {}, 'ملت - **** 5678'],
    ['the IBAN end without a card', { cardNumber: '' }, 'ملت - **** 6789'],
    ['a short IBAN whole', { cardNumber: '', iban: 'IR06' }, 'ملت - **** IR06'],
    ['a short card number whole', { cardNumber: '123' }, 'ملت - **** 123'],
  ])('shows %s', (_name, fields, label) => {
    expect(bankAccountLabel(account('a', fields))).toBe(label);
  });
});

// The default account is second, so choosing it cannot be mistaken for choosing the first.
describe('the account chosen after a load', () => {
  const a = account('a');
  const b = account('b', { isDefault: true });
  const c = account('c');
  it.each([
    ['the one chosen before, while listed', [a, b, c], 'c', 'c'],
    ['the default once the chosen one is gone', [a, b], 'c', 'b'],
    ['the default when none was chosen', [a, b, c], null, 'b'],
    ['the first when none is the default', [a, c], 'x', 'a'],
    ['none from an empty list', [], 'a', null],
  ])('%s', (_name, accounts, previous, chosen) => {
    // `?? null` turns the undefined of an absent account into the null the table expects.
    expect(chooseBankAccount(accounts, previous)?.id ?? null).toBe(chosen);
  });
});
