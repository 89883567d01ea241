/*
 * Tests the date arithmetic behind the picker without rendering the dialog. Month lengths come
 * first, because changing the month or year relies on them to shorten a day that no longer exists.
 * The year list and the opening selection follow.
 */
import { describe, expect, it } from 'vitest';
import { jalaliMonthLength, openingSelection, withDay, withMonth, withYear, yearRange, type JalaliDate } from './persian_date_picker';

const d = (year: number, month: number, day: number): JalaliDate => ({ year, month, day });

describe('Jalali month lengths', () => {
  it.each<[number, number, number]>([
    [1402, 1, 31],
    [1402, 6, 31],
    [1402, 7, 30],
    [1402, 11, 30],
    [1402, 12, 29],
    [1403, 12, 30],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(jalaliMonthLength(year, month)).toBe(days);
  });
});

describe('changing a list', () => {
  it.each<[string, JalaliDate, (date: JalaliDate) => JalaliDate, JalaliDate]>([
    ['31 Shahrivar to Mehr', d(1402, 6, 31), (x) => withMonth(x, 7), d(1402, 7, 30)],
    ['31 Farvardin to Esfand of a common year', d(1402, 1, 31), (x) => withMonth(x, 12), d(1402, 12, 29)],
    ['30 Esfand of a leap year to a common year', d(1403, 12, 30), (x) => withYear(x, 1402), d(1402, 12, 29)],
    ['29 Esfand of a common year to a leap year keeps the day', d(1402, 12, 29), (x) => withYear(x, 1403), d(1403, 12, 29)],
    ['a day within the month', d(1402, 7, 1), (x) => withDay(x, 30), d(1402, 7, 30)],
  ])('%s', (_name, from, change, expected) => {
    // The day only ever shrinks: 30 Esfand 1403 becomes 29 in 1402, but 29 Esfand 1402 stays 29 in
    // 1403.
    expect(change(from)).toEqual(expected);
  });
});

describe('years and the opening selection', () => {
  it('lists every year from the first to the last date, first one first', () => {
    const years = yearRange(d(1303, 5, 5), d(1403, 5, 5));
    // Both end years count: 1403 - 1303 + 1 = 101.
    expect(years).toHaveLength(101);
    expect([years[0], years.at(-1)]).toEqual([1303, 1403]);
  });

  it.each<[string, JalaliDate, JalaliDate]>([
    ['a year inside the list stays', d(1371, 1, 29), d(1371, 1, 29)],
    ['a year before the list moves to the first year', d(1290, 12, 30), d(1303, 12, 29)],
    ['a year after the list moves to the last year', d(1410, 6, 31), d(1403, 6, 31)],
  ])('%s', (_name, initial, expected) => {
    // Only the year is moved into range, then the day is fitted to it: 1290/12/30 becomes
    // 1303/12/29 because Esfand 1303 has 29 days.
    expect(openingSelection(d(1303, 5, 5), initial, d(1403, 5, 5))).toEqual(expected);
  });
});
