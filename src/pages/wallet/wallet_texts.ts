import type { SettlementRequest } from '../../models/settlement_request';
import type { Transaction } from '../../models/transaction';
import type { BankAccount } from '../../models/bank_account';
import { formatCurrency, formatGroupedNumber } from '../../utils/money_format';
import { PersianDateConverter } from '../../utils/persian_date_converter';

const LABELS = {
  deposit: 'واریز',
  withdrawal: 'برداشت',
  wasteSale: 'فروش پسماند',
  charity: 'کمک به خیریه',
  settlement: 'تسویه',
  unknown: 'نامشخص',
  pending: 'در انتظار',
  approved: 'تایید شده',
  rejected: 'رد شده',
  inProgress: 'در حال انجام',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
  edited: 'ویرایش شده',
  deleted: 'حذف شده',
  suspended: 'تعلیق شده',
  awaitingApproval: 'در انتظار تایید',
  toman: 'تومان',
} as const;

const TYPE_LABELS: Readonly<Record<string, string>> = {
  '1': LABELS.deposit,
  '2': LABELS.withdrawal,
  '4': LABELS.wasteSale,
  '7': LABELS.charity,
  '8': LABELS.settlement,
};

const STATUS_LABELS: readonly (readonly [string, string, string])[] = [
  ['1', 'pending', LABELS.pending],
  ['2', 'approved', LABELS.approved],
  ['3', 'rejected', LABELS.rejected],
  ['4', 'inprogress', LABELS.inProgress],
  ['5', 'completed', LABELS.completed],
  ['6', 'cancelled', LABELS.cancelled],
  ['7', 'edited', LABELS.edited],
  ['8', 'deleted', LABELS.deleted],
  ['9', 'suspended', LABELS.suspended],
];

function isBlankOr(text: string, placeholder: string): boolean {
  return text === '' || text.toLowerCase() === placeholder;
}

/** The row's title: the description, else the back end's status text, else its type text, else the type code's name. */
export function transactionLabel(transaction: Transaction): string {
  if (transaction.description !== '') return transaction.description;
  let label = transaction.statusString;
  if (isBlankOr(label, 'unknownstatus')) label = transaction.transactionTypeString;
  if (isBlankOr(label, 'unknowntype')) label = TYPE_LABELS[transaction.transactionType] ?? LABELS.unknown;
  return label;
}

/** The details sheet's status, by number or by name in any letter case. */
export function transactionStatusLabel(transaction: Transaction): string {
  const status = transaction.status.toLowerCase();
  const known = STATUS_LABELS.find(([number, name]) => status === number || status === name);
  if (known !== undefined) return known[2];
  return isBlankOr(transaction.statusString, 'unknownstatus') ? LABELS.unknown : transaction.statusString;
}

/** A pending row's status: the back end's own text, or the waiting label when it gives none. */
export function settlementStatusLabel(settlement: SettlementRequest): string {
  return isBlankOr(settlement.statusString, 'unknown') ? LABELS.awaitingApproval : settlement.statusString;
}

export type SettlementTone = 'pending' | 'approved' | 'other';

export function settlementTone(settlement: SettlementRequest): SettlementTone {
  const status = settlement.statusString.toLowerCase();
  return status === 'pending' ? 'pending' : status === 'approved' ? 'approved' : 'other';
}

/** Persian digits, grouped; the sign is dropped because credit and debit are told by colour and arrow. */
export function transactionAmountText(amount: number): string {
  return formatGroupedNumber(Math.round(Math.abs(amount)));
}

const asciiGrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function settlementAmountText(amount: number): string {
  return asciiGrouped.format(Math.round(Math.abs(amount)));
}

export function balanceText(balance: number): string {
  return formatCurrency(balance, LABELS.toman, 0);
}

/** The Jalali date and the "HH:mm" time of the moment in the device's zone. */
export function transactionDateParts(transaction: Transaction): { date: string; time: string } {
  const local = transaction.createdAt.toLocal();
  return { date: PersianDateConverter.formatJalaliDate(local), time: PersianDateConverter.formatJalaliTime(local) };
}

function lastFour(text: string): string {
  return text.length <= 4 ? text : text.slice(-4);
}

/** The drop-down entry of an account: its bank and the end of its card number, else of its IBAN. */
export function bankAccountLabel(account: BankAccount): string {
  const tail = account.cardNumber !== '' ? lastFour(account.cardNumber) : lastFour(account.iban);
  return `${account.bankName} - **** ${tail}`;
}

/** The account chosen after a load: the one chosen before while it is still listed, else the default, else the first. */
export function chooseBankAccount(accounts: readonly BankAccount[], previousId: string | null): BankAccount | null {
  if (accounts.length === 0) return null;
  return (
    accounts.find((account) => previousId !== null && account.id === previousId) ??
    accounts.find((account) => account.isDefault) ??
    accounts[0] ??
    null
  );
}
