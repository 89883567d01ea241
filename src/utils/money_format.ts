/**
 * Toman amounts as the screens write them: the "fa-IR" currency pattern, grouping and digits,
 * with the symbol the screen gives in place of the locale's own currency name.
 */
const LOCALE = 'fa-IR';

/** The currency whose default fraction digits (none) stand for the locale's default. */
const LOCALE_CURRENCY = 'IRR';

const currencyFormats = new Map<number | undefined, Intl.NumberFormat>();

function currencyFormat(decimalDigits: number | undefined): Intl.NumberFormat {
  let format = currencyFormats.get(decimalDigits);
  if (format === undefined) {
    format = new Intl.NumberFormat(LOCALE, {
      style: 'currency',
      currency: LOCALE_CURRENCY,
      ...(decimalDigits === undefined ? {} : { minimumFractionDigits: decimalDigits, maximumFractionDigits: decimalDigits }),
    });
    currencyFormats.set(decimalDigits, format);
  }
  return format;
}

/**
 * `amount` with `symbol` placed where the locale puts its currency. Without `decimalDigits` the
 * locale's default applies, which for toman and rial is none.
 */
export function formatCurrency(amount: number, symbol: string, decimalDigits?: number): string {
  return currencyFormat(decimalDigits)
    .formatToParts(amount)
    .map((part) => (part.type === 'currency' ? symbol : part.value))
    .join('');
}

const groupedFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });

/** The pattern "#,##0" in "fa-IR": Persian digits grouped by thousands, rounded to a whole number. */
export function formatGroupedNumber(value: number): string {
  return groupedFormat.format(value);
}
