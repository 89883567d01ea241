/*
 * Checks the Jalali conversion in two ways: hand-picked dates with known texts, and a day-by-day
 * comparison with the calendar built into Intl. The process runs in Tehran time, so local and UTC
 * values of one moment can fall on different days. Each sample date goes through the text, record
 * and day-chip forms, which must agree with one another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { PersianDateConverter, PersianDateUtils, WEEKDAY_NAMES } from './persian_date_converter';

const ZWNJ = '\u200c';
const DAY_MS = 86_400_000;

// Tehran is ahead of UTC, so a UTC evening already lies on the next local day: converting a UTC
// value through local time would show here. Set before the tables below build their local values.
const savedZone = process.env.TZ;
// The tables are built while the describe callback runs, before any beforeAll hook, so the zone
// has to be set here at module level.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedZone;
});

// The UTC evening row is 22:00 on 19 March, which is 01:30 on 20 March in Tehran; a local reading
// would give 1403/01/01 instead of 1402/12/29.
describe('PersianDateConverter', () => {
  it.each([
    ['first day of 1403', DateTime.local(2024, 3, 20), '1403/01/01', '1 فروردین 1403', 5, 'چهارشنبه'],
    ['last day of 1402', DateTime.local(2024, 3, 19), '1402/12/29', '29 اسفند 1402', 4, 'سه\u200cشنبه'],
    ['a Saturday', DateTime.local(2024, 1, 6), '1402/10/16', '16 دی 1402', 1, 'شنبه'],
    ['a Thursday in Mehr', DateTime.local(2024, 9, 26), '1403/07/05', '5 مهر 1403', 6, 'پنج\u200cشنبه'],
    ['a UTC evening keeps its UTC day', DateTime.utc(2024, 3, 19, 22), '1402/12/29', '29 اسفند 1402', 4, 'سه\u200cشنبه'],
    ['a leap day of 1403', DateTime.utc(2025, 3, 20), '1403/12/30', '30 اسفند 1403', 6, 'پنج\u200cشنبه'],
  ])('%s', (_name, value, jalali, text, weekDay, weekdayName) => {
    expect(PersianDateConverter.gregorianToJalali(value)).toBe(jalali);
    expect(PersianDateConverter.formatJalaliDate(value)).toBe(text);
    const date = PersianDateConverter.toPersianDate(value);
    // The record holds plain numbers, so the padding is stripped first: "1403/07/05" becomes
    // "1403/7/5", while "/10" is left as it is.
    expect([date.year, date.month, date.day].join('/')).toBe(jalali.replace(/\/0/g, '/'));
    expect(date.weekDay).toBe(weekDay);
    const utils = PersianDateUtils.fromDateTime(value);
    expect([utils.day, utils.month, utils.weekdayName, utils.monthName]).toEqual([
      date.day,
      date.month,
      weekdayName,
      PersianDateConverter.getJalaliMonthName(date.month),
    ]);
  });

  it.each([
    [DateTime.local(2024, 3, 20, 7, 5), '07:05'],
    [DateTime.local(2024, 3, 20), '00:00'],
    [DateTime.utc(2024, 3, 19, 22), '22:00'],
    [DateTime.local(2024, 3, 20, 23, 59, 59), '23:59'],
  ])('formatJalaliTime(%s) is %s', (value, text) => {
    // Seconds are dropped, not rounded: 23:59:59 stays "23:59".
    expect(PersianDateConverter.formatJalaliTime(value)).toBe(text);
  });

  it.each([
    ['Ticket 12/05', 'Ticket ۱۲/۰۵'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['بدون رقم', 'بدون رقم'],
    ['٣ and 3', '٣ and ۳'],
  ])('convertEnglishToPersian(%j)', (text, persian) => {
    // Only Latin digits change; in the last row the Arabic-Indic three stays and the 3 becomes
    // Persian.
    expect(PersianDateConverter.convertEnglishToPersian(text)).toBe(persian);
  });

  it('names weekdays 1 to 7 only, with the non-joiner in the two compound names', () => {
    expect([0, 8, -1].map((n) => PersianDateConverter.getWeekdayName(n))).toEqual(['', '', '']);
    expect(WEEKDAY_NAMES.filter((name) => name.includes(ZWNJ))).toEqual(['سه\u200cشنبه', 'پنج\u200cشنبه']);
    expect(PersianDateConverter.getJalaliMonthName(13)).toBe('');
  });

  it("agrees with Intl's Persian calendar on every day from 1990 to 2090", () => {
    // Latin digits let the parts compare with our plain numbers, and the UTC zone matches the UTC
    // values built in the loop.
    const intl = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      weekday: 'long',
    });
    const mismatches: string[] = [];
    // UTC has no clock changes, so a fixed step lands on every midnight; the end is exclusive,
    // making 31 December 2089 the last day.
    for (let ms = Date.UTC(1990, 0, 1); ms < Date.UTC(2090, 0, 1); ms += DAY_MS) {
      const value = DateTime.fromMs(ms, true);
      const parts = Object.fromEntries(intl.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
      const utils = PersianDateUtils.fromDateTime(value);
      const date = PersianDateConverter.toPersianDate(value);
      const ours = `${date.year}/${utils.monthName}/${date.day}/${utils.weekdayName.replace(ZWNJ, '')}`;
      // The non-joiner is removed from both sides, so a difference in that invisible character
      // alone is no mismatch.
      const theirs = `${parts.year}/${parts.month}/${parts.day}/${parts.weekday?.replace(ZWNJ, '')}`;
      if (ours !== theirs) mismatches.push(`${value.toDateString()}: ${ours} vs ${theirs}`);
    }
    // Any mismatch fails the test, but at most five are printed.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
