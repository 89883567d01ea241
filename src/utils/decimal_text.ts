/**
 * A real number for a query string: plain decimal notation (never an exponent), the shortest
 * text that reads back as the same value, with at least one digit after the point (51 → "51.0").
 */
export function formatQueryReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** JavaScript's shortest round-trip text with its exponent, if any, written out. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
