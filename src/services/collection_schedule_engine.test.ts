/*
 * Runs `expandSchedules` over tables of schedule entries with the clock fixed, and compares the
 * days it offers as plain text. The whole suite repeats in two time zones, and the expected days
 * are the same in both. `entry` and `rule` build the input, `days` computes expected runs without
 * the local zone, and `shown` prints what the engine returned. The zone must be set before a test
 * fixes the clock, since the fixed time is read as local time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseIso, setClock, type DateTime } from '../utils/date_time';
import { expandSchedules, SCHEDULE_HORIZON_DAYS } from './collection_schedule_engine';

// Tehran lies ahead of UTC, New York behind it (and has daylight saving time): a local or UTC
// slip in the engine shows as a day too many or too few in one of them.
const ZONES = ['Asia/Tehran', 'America/New_York'];

/** A Wednesday; the 90-day horizon ends on 2025-08-12, before any clock change in either zone. */
const TODAY = '2025-05-14T10:30:00';

type Detail = Record<string, unknown>;

/**
 * `undefined` leaves the "schedule" key out and `null` keeps it with a null value; the engine must
 * skip both.
 */
function entry(schedule: Record<string, unknown> | null | undefined): unknown {
  return schedule === undefined ? {} : { schedule };
}

/**
 * `undefined` omits the type or the details altogether, while a null or an empty list is passed on
 * as given, so absent and null can be tested apart.
 */
function rule(scheduleType: string | null | undefined, startDate: string, endDate: string, details?: Detail[] | null): Record<string, unknown> {
  const schedule: Record<string, unknown> = { name: 'test', startDate, endDate };
  if (scheduleType !== undefined) schedule.scheduleType = scheduleType;
  if (details !== undefined) schedule.scheduleDetails = details;
  return schedule;
}

/** "yyyy-MM-dd HH:mm" of every day from `first`, by pure date arithmetic, independent of the zone. */
function days(first: string, count: number, time = '00:00'): string[] {
  const start = Date.UTC(Number(first.slice(0, 4)), Number(first.slice(5, 7)) - 1, Number(first.slice(8, 10)));
  // UTC days are always 86,400,000 ms long, so the steps stay on the requested time of day
  // whatever zone the test runs in.
  return Array.from({ length: count }, (_, i) => `${new Date(start + i * 86_400_000).toISOString().slice(0, 10)} ${time}`);
}

/** A day as the engine gave it: its own calendar date and time, and "Z" for a UTC value. */
function shown(date: DateTime): string {
  const time = `${String(date.hour).padStart(2, '0')}:${String(date.minute).padStart(2, '0')}`;
  return `${date.toDateString()} ${time}${date.isUtc ? 'Z' : ''}`;
}

/**
 * Title, answer and expected days. The horizon itself is excluded, so a Daily schedule ending in
 * 9999 gives exactly 90 days and a OneTime date on 2025-08-12 is dropped while 2025-08-11 stays.
 * CustomPeriod keeps its rhythm from the start date: from 4 May with an interval of 3, 10 days
 * have passed, ceil(10 / 3) = 4 intervals make 12 days, and the first day is 16 May. From 5 May, 9
 * days are exactly 3 intervals, so today itself is offered.
 */
const CASES: [string, unknown[], string[]][] = [
  ['an empty answer', [], []],
  ['Daily ending at today’s midnight', [entry(rule('Daily', '2025-04-01', '2025-05-14'))], ['2025-05-14 00:00']],
  ['Daily that ended yesterday', [entry(rule('Daily', '2025-04-01', '2025-05-13T23:59:59'))], []],
  ['Daily that started last month', [entry(rule('Daily', '2025-04-01', '2025-05-17'))], days('2025-05-14', 4)],
  ['Daily starting next week at 08:00', [entry(rule('Daily', '2025-05-21T08:00:00', '2025-05-24'))], days('2025-05-21', 4, '08:00')],
  ['Daily whose end carries a later time of day', [entry(rule('Daily', '2025-05-14', '2025-05-16T10:00:00'))], days('2025-05-14', 3)],
  ['Daily ending in 9999', [entry(rule('Daily', '2020-01-01', '9999-12-31'))], days('2025-05-14', SCHEDULE_HORIZON_DAYS)],
  ['Daily starting 24 hours after its end', [entry(rule('Daily', '2025-05-21', '2025-05-20'))], []],
  [
    'a type read as OneTime when absent',
    [entry(rule(undefined, '2025-05-01', '2025-05-31', [{ specificDate: '2025-05-13' }, { specificDate: '2025-06-20' }, { specificDate: '' }, { specificDate: null }]))],
    ['2025-06-20 00:00'],
  ],
  ['OneTime that has ended, with a future date', [entry(rule('OneTime', '2025-05-01', '2025-05-10', [{ specificDate: '2025-05-20' }]))], []],
  ['OneTime beyond the horizon', [entry(rule('OneTime', '2025-05-01', '2025-12-31', [{ specificDate: '2025-08-12' }, { specificDate: '2025-08-11T09:00:00' }]))], ['2025-08-11 09:00']],
  ['CustomDays with a UTC date', [entry(rule('CustomDays', '2025-05-01', '2025-05-31', [{ specificDate: '2025-05-20T00:00:00Z' }]))], ['2025-05-20 00:00Z']],
  [
    'Weekly on Monday and Friday',
    [entry(rule('Weekly', '2025-05-01', '2025-05-31', [{ daysOfWeek: 'Monday , Friday' }]))],
    ['2025-05-16 00:00', '2025-05-19 00:00', '2025-05-23 00:00', '2025-05-26 00:00', '2025-05-30 00:00'],
  ],
  ['Weekly in lower case', [entry(rule('Weekly', '2025-05-01', '2025-05-31', [{ daysOfWeek: 'monday,' }]))], []],
  [
    'Monthly on the 1st, 15th and 31st, ignoring a letter and 0',
    [entry(rule('Monthly', '2025-05-01', '2025-07-02', [{ daysOfMonth: '1, 15,31,x,0' }]))],
    ['2025-05-15 00:00', '2025-05-31 00:00', '2025-06-01 00:00', '2025-06-15 00:00', '2025-07-01 00:00'],
  ],
  [
    'CustomPeriod of 3 from 10 days ago',
    [entry(rule('CustomPeriod', '2025-05-04', '2025-05-25', [{ intervalDays: 3 }]))],
    ['2025-05-16 00:00', '2025-05-19 00:00', '2025-05-22 00:00', '2025-05-25 00:00'],
  ],
  [
    'CustomPeriod of 3 from 9 days ago',
    [entry(rule('CustomPeriod', '2025-05-05', '2025-05-20', [{ intervalDays: 3 }]))],
    ['2025-05-14 00:00', '2025-05-17 00:00', '2025-05-20 00:00'],
  ],
  [
    'CustomPeriod skipping intervals 0 and null',
    [entry(rule('CustomPeriod', '2025-05-14', '2025-05-30', [{ intervalDays: 0 }, { intervalDays: null }, { intervalDays: 7 }]))],
    ['2025-05-14 00:00', '2025-05-21 00:00', '2025-05-28 00:00'],
  ],
  ['CustomPeriod starting far ahead', [entry(rule('CustomPeriod', '2030-01-01', '9999-12-31', [{ intervalDays: 1 }]))], []],
  [
    'two schedules giving the same day, the earlier instant kept',
    [
      entry(rule('OneTime', '2025-05-01', '2025-05-31', [{ specificDate: '2025-05-20T09:00:00' }])),
      entry(rule('Daily', '2025-05-20', '2025-05-20')),
    ],
    ['2025-05-20 00:00'],
  ],
  [
    'lower-case "daily", with and without details',
    [entry(rule('daily', '2025-05-01', '2025-05-31')), entry(rule('daily', '2025-05-01', '2025-05-31', [{ specificDate: '2025-05-20' }]))],
    [],
  ],
  ['an unknown type', [entry(rule('Yearly', '2025-05-01', '2025-05-31', [{ specificDate: '2025-05-20' }]))], []],
  [
    'details members of another JSON type that the entry\u2019s type does not read',
    [
      entry(rule('Weekly', '2025-05-01', '2025-05-20', [{ daysOfWeek: 'Monday', specificDate: 5, daysOfMonth: 15, intervalDays: '3' }])),
      entry(rule('CustomPeriod', '2025-05-14', '2025-05-16', [{ intervalDays: 2, daysOfWeek: ['Monday'] }])),
    ],
    ['2025-05-14 00:00', '2025-05-16 00:00', '2025-05-19 00:00'],
  ],
  ['Daily with details that are not a list', [entry(rule('Daily', '2025-05-14', '2025-05-15', {} as unknown as Detail[]))], days('2025-05-14', 2)],
  ['an unknown type with details that are not a list', [entry(rule('Yearly', '2025-05-01', '2025-05-31', 7 as unknown as Detail[]))], []],
  [
    'entries without a schedule or without details skipped, the rest kept',
    [
      entry(undefined),
      entry(null),
      entry(rule('Weekly', '2025-05-01', '2025-05-31', null)),
      entry(rule('Monthly', '2025-05-01', '2025-05-31', [])),
      entry(rule('Weekly', '2025-05-01', '2025-05-31', [{ daysOfMonth: '15' }])),
      entry(rule('Daily', '2025-05-15', '2025-05-15')),
    ],
    ['2025-05-15 00:00'],
  ],
];

/**
 * Each of these must make the call throw, even for the name, which the engine uses only in its log
 * line. The details here are malformed in the member their type reads; the same faults in members
 * a type does not read are accepted in `CASES`.
 */
const MALFORMED: [string, unknown][] = [
  ['an entry that is not an object', 3],
  ['a null entry', null],
  ['a schedule that is not an object', { schedule: 'Daily' }],
  ['a name that is not a text', entry({ ...rule('Daily', '2025-05-01', '2025-05-31'), name: 5 })],
  ['a type that is not a text', entry(rule(3 as unknown as string, '2025-05-01', '2025-05-31'))],
  ['a missing start', entry({ scheduleType: 'Daily', endDate: '2025-05-31' })],
  ['an end that is not ISO-8601', entry(rule('Daily', '2025-05-01', '31/05/2025'))],
  ['details that are not a list', entry(rule('OneTime', '2025-05-01', '2025-05-31', {} as unknown as Detail[]))],
  ['a detail that is not an object', entry(rule('OneTime', '2025-05-01', '2025-05-31', ['2025-05-20' as unknown as Detail]))],
  ['a specific date that is not a text', entry(rule('OneTime', '2025-05-01', '2025-05-31', [{ specificDate: 20250520 }]))],
  ['a specific date that is not ISO-8601', entry(rule('OneTime', '2025-05-01', '2025-05-31', [{ specificDate: 'soon' }]))],
  ['weekdays as a list', entry(rule('Weekly', '2025-05-01', '2025-05-31', [{ daysOfWeek: ['Monday'] }]))],
  ['days of the month as a number', entry(rule('Monthly', '2025-05-01', '2025-05-31', [{ daysOfMonth: 15 }]))],
  ['a real interval', entry(rule('CustomPeriod', '2025-05-01', '2025-05-31', [{ intervalDays: 2.5 }]))],
  ['an interval as a text', entry(rule('CustomPeriod', '2025-05-01', '2025-05-31', [{ intervalDays: '3' }]))],
];

/**
 * The zone is set for the whole process, so the value from before the suite is kept here.
 */
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});
afterEach(() => {
  setClock(null);
});

describe.each(ZONES)('the schedule engine in %s', (zone) => {
  // This has to be a hook: describe bodies all run while tests are being collected, so setting the
  // zone there would leave the last one in force for both suites.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  const at = (now: string): void => {
    // Parsed once, so the clock stands still during the test. The text has no offset and is read
    // in the current zone, which is why this is called inside tests and not while they are
    // collected.
    const ms = parseIso(now).ms;
    setClock(() => ms);
  };

  it('runs in the zone it is meant to', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC: Tehran at +3:30 gives -210, New
    // York in May at -4:00 gives 240. If the zone change had no effect, the other tests would
    // prove nothing about zones.
    const offset = new Date(Date.UTC(2025, 4, 14)).getTimezoneOffset();
    expect(zone === 'Asia/Tehran' ? offset === -210 : offset === 240).toBe(true);
  });

  it.each(CASES)('%s', (_name, answer, expected) => {
    at(TODAY);
    expect(expandSchedules(answer).map((day) => shown(day.date))).toEqual(expected);
  });

  it.each(MALFORMED)('fails the whole answer for %s', (_name, bad) => {
    at(TODAY);
    // A valid entry comes first to show that its days are not handed over: every entry is read
    // before any is expanded.
    const good = entry(rule('Daily', '2025-05-01', '2025-05-31'));
    expect(() => expandSchedules([good, bad])).toThrow();
  });

  it('labels each day in the Jalali calendar with all three periods', () => {
    at(TODAY);
    // Start and end are the same midnight, which still gives one day because the walk runs up to
    // 24 hours past the end, exclusive.
    const [first] = expandSchedules([entry(rule('Daily', '2025-05-14', '2025-05-14'))]);
    expect(first && [first.dayString, first.monthName, first.weekdayString, first.timePeriods]).toEqual([
      '24',
      'اردیبهشت',
      'چهارشنبه',
      ['Morning', 'Noon', 'Afternoon'],
    ]);
  });

  it('offers every calendar day once across a clock change', () => {
    // New York sets its clocks back on 2 November 2025, so that day has 25 hours. Stepping 24
    // hours from its midnight lands on 23:00 of the same date, and merging by calendar day must
    // drop that second instant.
    at('2025-10-30T09:00:00');
    const offered = expandSchedules([entry(rule('Daily', '2025-10-30', '2025-11-05'))]);
    // Only dates are compared, because in New York the days from 3 November on are offered at
    // 23:00 instead of midnight.
    expect(offered.map((day) => day.date.toDateString())).toEqual(days('2025-10-30', 7).map((d) => d.slice(0, 10)));
  });
});
