/** The rules of the add-account and withdrawal forms, kept apart from the sheets so they can be tested as tables. */

const RULES = {
  ibanRequired: 'شماره شبا الزامی است',
  ibanFormat: 'فرمت شبا نامعتبر است. باید با IR شروع شود و حداقل ۱۰ کاراکتر باشد.',
  cardRequired: 'شماره کارت الزامی است',
  cardLength: 'شماره کارت باید ۱۶ رقم باشد',
  belowMinimum: 'حداقل مبلغ قابل برداشت ۵,۰۰۰ تومان است.',
  overBalance: 'مبلغ درخواستی از موجودی کیف پول بیشتر است.',
} as const;

export const IBAN_PREFIX = 'IR';
/** Iranian IBANs hold "IR" and 24 digits. */
const IBAN_MAX_LENGTH = 26;
const CARD_DIGITS = 16;
export const MIN_WITHDRAWAL_TOMAN = 5000;

/**
 * The IBAN field after each change: "IR" once, then what was typed, in groups of four after the
 * first four. Letters I and R standing right after the prefix are what is left of typing (or
 * pasting, or erasing) the prefix itself, since the account part of an IBAN is digits, so they
 * are taken as part of it; otherwise typing "I" then "R" would give the prefix twice.
 */
export function rewriteIban(proposed: string): string {
  const cleaned = proposed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const body = cleaned.replace(/^[IR]+/, '').slice(0, IBAN_MAX_LENGTH - IBAN_PREFIX.length);
  const groups = [body.slice(0, 4)];
  for (let i = 4; i < body.length; i += 4) groups.push(body.slice(i, i + 4));
  return IBAN_PREFIX + groups.join(' ');
}

/** The IBAN as it is sent: without blanks, upper-cased. */
export function ibanForSending(shown: string): string {
  return shown.replace(/\s/g, '').toUpperCase();
}

export function validateIban(shown: string): string | null {
  if (shown === '') return RULES.ibanRequired;
  const iban = ibanForSending(shown);
  return iban.startsWith(IBAN_PREFIX) && iban.length >= 10 ? null : RULES.ibanFormat;
}

/** The card field after each change: at most 16 digits, shown in groups of four joined by "-". */
export function formatCardNumber(proposed: string): string {
  const digits = proposed.replace(/\D/g, '').slice(0, CARD_DIGITS);
  return (digits.match(/.{1,4}/g) ?? []).join('-');
}

export function validateCardNumber(shown: string): string | null {
  if (shown === '') return RULES.cardRequired;
  return shown.replace(/-/g, '').length === CARD_DIGITS ? null : RULES.cardLength;
}

export function validateRequired(text: string, message: string): string | null {
  return text === '' ? message : null;
}

/** A real number in ASCII digits, with an optional sign and decimal point; null for anything else. */
export function parseAmount(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** Halves away from zero, as the back end rounds a balance. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface AmountCheck {
  readonly enabled: boolean;
  /** The message under the field; empty for none. */
  readonly error: string;
}

/** Whether the typed amount can be sent: between 5,000 and the balance rounded to whole toman. */
export function checkAmount(shown: string, balance: number): AmountCheck {
  const text = shown.replace(/,/g, '');
  if (text === '') return { enabled: false, error: '' };
  const amount = parseAmount(text) ?? 0;
  if (amount < MIN_WITHDRAWAL_TOMAN) return { enabled: false, error: RULES.belowMinimum };
  if (amount > roundHalfAwayFromZero(balance)) return { enabled: false, error: RULES.overBalance };
  return { enabled: true, error: '' };
}

const amountGroups = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The amount field after each change: regrouped by thousands when it reads as a number, else as typed. */
export function regroupAmount(proposed: string): string {
  const text = proposed.replace(/,/g, '');
  if (text === '') return '';
  const amount = parseAmount(text);
  return amount === null ? proposed : amountGroups.format(amount);
}
