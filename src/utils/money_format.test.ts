/*
 * Compares formatted amounts character by character with the runtime's "fa-IR" output, including
 * its invisible marks, for both the currency and the plain grouped form.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatGroupedNumber } from './money_format';

/**
 * The locale's pattern starts with this invisible mark. Only the currency part is swapped for the
 * symbol, so the mark stays in front.
 */
const LRM = '\u200E';
/** The locale's own blank between the currency and the number. */
const NBSP = '\u00A0';

describe('formatCurrency', () => {
  it.each([
    ['a whole amount without decimals', 12500, 'تومان', 0, `${LRM}تومان${NBSP}۱۲٬۵۰۰`],
    ['a fraction rounded half away from zero', 2.5, 'تومان', 0, `${LRM}تومان${NBSP}۳`],
    ['the locale default of no decimals', 1234.4, ' تومان', undefined, `${LRM} تومان${NBSP}۱٬۲۳۴`],
    ['two decimals', 1234.5, 'تومان', 2, `${LRM}تومان${NBSP}۱٬۲۳۴٫۵۰`],
    ['zero', 0, 'تومان', 0, `${LRM}تومان${NBSP}۰`],
  ])('writes %s', (_name, amount, symbol, digits, expected) => {
    expect(formatCurrency(amount, symbol, digits)).toBe(expected);
  });
});

describe('formatGroupedNumber', () => {
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [12500.6, '۱۲٬۵۰۱'],
  ])('writes %d as %s', (value, expected) => {
    // Fractions round to a whole number: 12500.6 becomes 12,501.
    expect(formatGroupedNumber(value)).toBe(expected);
  });
});
