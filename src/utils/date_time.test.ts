/*
 * Checks that parsing keeps local and UTC times apart, rejects malformed text, and that day
 * arithmetic follows the calendar.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, parseIso } from './date_time';

describe('parseIso', () => {
  // An offset turns the value into UTC: 10:20:30.5 at +03:30 becomes 06:50:30.500Z. Digits past
  // the milliseconds are cut, so .1234 gives .123.
  it.each([
    ['2025-03-01', false, '2025-03-01T00:00:00.000'],
    ['2025-03-01T10:20:30', false, '2025-03-01T10:20:30.000'],
    ['2025-03-01 10:20:30.1234', false, '2025-03-01T10:20:30.123'],
    ['2025-03-01T10:20:30Z', true, '2025-03-01T10:20:30.000Z'],
    ['2025-03-01T10:20:30.5+03:30', true, '2025-03-01T06:50:30.500Z'],
    ['2025-03-01T01:00:00-0500', true, '2025-03-01T06:00:00.000Z'],
  ])('%s keeps its kind', (text, isUtc, iso) => {
    const value = parseIso(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIsoString()).toBe(iso);
  });

  it.each(['', 'tomorrow', '2025-13-01', '2025-02-30T25:00', '01/03/2025'])('%j fails', (text) => {
    expect(() => parseIso(text)).toThrow(/Invalid date format/);
  });

  it('addDays keeps the wall-clock time across calendar days', () => {
    const start = DateTime.local(2025, 3, 20, 9, 30);
    // March has 31 days, so 20 + 12 = 32 lands on April 1.
    const next = start.addDays(12);
    expect([next.month, next.day, next.hour, next.minute]).toEqual([4, 1, 9, 30]);
    expect(DateTime.utc(2024, 2, 28).addDays(1).toDateString()).toBe('2024-02-29');
    expect(DateTime.utc(2025, 3, 3).weekday).toBe(1);
  });
});
