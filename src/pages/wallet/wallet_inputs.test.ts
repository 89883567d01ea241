/*
 * Checks the wallet form rules as tables: each row gives a field's text and what the rule must
 * return for it. The rewriting functions get the text a change would propose, while the validators
 * and the amount check mostly get text as the field shows it. The expected messages are written
 * out here, so a changed wording in the rules fails these tables.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, formatCardNumber, regroupAmount, rewriteIban, validateCardNumber, validateIban } from './wallet_inputs';

/** The field's text after typing `keys` one by one into `start`, each change rewritten as the field does. */
function typeKeys(start: string, keys: string): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // Each key is added to the text already rewritten, so the prefix the rewrite puts in is fed
    // back to it: "I" gives "IR", then "R" proposes "IRR", which must give "IR" again.
    text = rewriteIban(text + key);
    shown.push(text);
  }
  return shown;
}

/**
 * The account part alone, without the prefix: 24 digits, which with "IR" fill the limit of 26.
 */
const IBAN_24 = '060120000000000123456789';

describe('rewriteIban', () => {
  it.each([
    ['a first digit into the empty field', '0', 'IR0'],
    ['lower-case letters', 'ir06', 'IR06'],
    ['an erased field', '', 'IR'],
    ['a backspace at the bare prefix', 'I', 'IR'],
    ['a whole IBAN pasted after the shown prefix', `IRIR${IBAN_24}`, 'IR0601 2000 0000 0001 2345 6789'],
    ['a whole IBAN pasted into the empty field, with blanks', 'IR06 0120 0000 0000 0123 4567 89', 'IR0601 2000 0000 0001 2345 6789'],
    ['a 25th digit', `IR${IBAN_24}5`, 'IR0601 2000 0000 0001 2345 6789'],
    ['signs and Persian letters', 'IR06-01_۲x', 'IR0601 X'],
  ])('%s: %j gives %j', (_name, proposed, shown) => {
    expect(rewriteIban(proposed)).toBe(shown);
  });

  it('holds the prefix once while it is typed key by key, then the digits in groups', () => {
    expect(typeKeys('', 'IR0612345')).toEqual(['IR', 'IR', 'IR0', 'IR06', 'IR061', 'IR0612', 'IR0612 3', 'IR0612 34', 'IR0612 345']);
    expect(typeKeys('', 'ir06')).toEqual(['IR', 'IR', 'IR0', 'IR06']);
  });

  it('keeps a rewritten text as it is', () => {
    const shown = rewriteIban(`IR${IBAN_24}`);
    // Every change rewrites the field's own earlier output, so blanks must be stripped and put
    // back in the same places.
    expect(rewriteIban(shown)).toBe(shown);
  });
});

describe('validateIban', () => {
  it.each([
    ['empty', '', 'شماره شبا الزامی است'],
    ['the bare prefix', 'IR', 'فرمت شبا نامعتبر است. باید با IR شروع شود و حداقل ۱۰ کاراکتر باشد.'],
    ['IR and seven digits', 'IR0612 345', 'فرمت شبا نامعتبر است. باید با IR شروع شود و حداقل ۱۰ کاراکتر باشد.'],
    ['IR and eight digits', 'IR0612 3456', null],
    ['no prefix', '0612345678', 'فرمت شبا نامعتبر است. باید با IR شروع شود و حداقل ۱۰ کاراکتر باشد.'],
  ])('%s', (_name, shown, message) => {
    // Length is counted without blanks: "IR0612 3456" has exactly ten characters and passes,
    // "IR0612 345" has nine and fails.
    expect(validateIban(shown)).toBe(message);
  });
});

describe('card number', () => {
  it.each([
    ['sixteen digits', '6104337812345678', '6104-3378-1234-5678'],
    ['a 17th digit', '61043378123456789', '6104-3378-1234-5678'],
    ['a shown number edited in the middle', '6104-33789-1234-567', '6104-3378-9123-4567'],
    ['four digits, no dash after the last group', '6104', '6104'],
    ['letters and blanks', '61 04a3', '6104-3'],
    ['nothing', '', ''],
  ])('%s', (_name, proposed, shown) => {
    // Dashes are dropped before grouping, so a 9 put into the second group pushes the later digits
    // along instead of breaking the groups.
    expect(formatCardNumber(proposed)).toBe(shown);
  });

  it.each([
    ['', 'شماره کارت الزامی است'],
    ['6104-3378-1234-567', 'شماره کارت باید ۱۶ رقم باشد'],
    ['6104-3378-1234-5678', null],
  ])('%j validates to %j', (shown, message) => {
    expect(validateCardNumber(shown)).toBe(message);
  });
});

describe('amount rule', () => {
  const MIN = 'حداقل مبلغ قابل برداشت ۵,۰۰۰ تومان است.';
  const OVER = 'مبلغ درخواستی از موجودی کیف پول بیشتر است.';
  it.each([
    ['nothing', '', 20_000, false, ''],
    ['4,999', '4,999', 20_000, false, MIN],
    ['exactly 5,000', '5,000', 20_000, true, ''],
    ['Persian digits', '۵۰۰۰۰', 20_000, false, MIN],
    ['a lone minus sign', '-', 20_000, false, MIN],
    ['minus 6,000', '-6,000', 20_000, false, MIN],
    ['the balance itself', '20,000', 20_000, true, ''],
    ['one toman over the balance', '20,001', 20_000, false, OVER],
    ['5,000 on a balance of 4,999.5, rounded up', '5,000', 4_999.5, true, ''],
    ['5,000 on a balance of 4,999.4, rounded down', '5,000', 4_999.4, false, OVER],
    ['letters', '5000abc', 20_000, false, MIN],
  ])('%s', (_name, shown, balance, enabled, error) => {
    // Text that does not parse counts as 0 and so gets the minimum message. The balance is rounded
    // first: 4,999.5 becomes 5,000 and allows 5,000, while 4,999.4 becomes 4,999 and does not.
    expect(checkAmount(shown, balance)).toEqual({ enabled, error });
  });

  it.each([
    ['5', '5'],
    ['500', '500'],
    ['5000', '5,000'],
    ['5,0000', '50,000'],
    ['5000.', '5,000'],
    ['-6000', '-6,000'],
    ['-', '-'],
    ['۵۰۰۰', '۵۰۰۰'],
    [',', ''],
  ])('%j is shown as %j', (proposed, shown) => {
    // Commas are removed before parsing, so "5,0000" is read as 50000. Text that is not a number,
    // such as "-", stays as typed, which lets a sign be entered before its digits.
    expect(regroupAmount(proposed)).toBe(shown);
  });
});
