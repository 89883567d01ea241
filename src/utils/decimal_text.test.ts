/*
 * Checks plain decimal output for whole numbers, fractions and values JavaScript prints with an
 * exponent, such as 1e-7.
 */
import { describe, expect, it } from 'vitest';
import { formatQueryReal } from './decimal_text';

describe('formatQueryReal', () => {
  it.each([
    [51, '51.0'],
    [35.6892, '35.6892'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d → %s', (value, text) => {
    expect(formatQueryReal(value)).toBe(text);
    // Reading the text back must give the identical number, so no digit may be lost.
    expect(Number(text)).toBe(value);
  });
});
