import { asObject, readInt, readList, readObject, readString, requireString, type JsonObject } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { DateTime, parseIso } from '../utils/date_time';
import { PersianDateConverter } from '../utils/persian_date_converter';

/**
 * The time periods of a collection day, in order. The id travels in the collection data as
 * "timeSlot", the code in the new-request body as "TimePeriodEnum".
 */
export const PERIOD_TABLE = [
  { id: 'Morning', title: 'صبح', code: 1 },
  { id: 'Noon', title: 'ظهر', code: 2 },
  { id: 'Afternoon', title: 'عصر', code: 3 },
] as const;

export type PeriodId = (typeof PERIOD_TABLE)[number]['id'];

/**
 * How far ahead days are offered. A schedule may end in 2099 or 9999; stepping a day at a time
 * up to such an end would freeze the app, and nobody books a collection months ahead.
 */
export const SCHEDULE_HORIZON_DAYS = 90;

const DAY_MS = 86_400_000;

const WEEKDAY_NAMES_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** One bookable day as the collection-time page lists it. */
export interface CollectionDay {
  /** As stepped or parsed, keeping its time of day and its kind (local or UTC). */
  readonly date: DateTime;
  /** The Jalali day of the month, ASCII digits. */
  readonly dayString: string;
  readonly monthName: string;
  readonly weekdayString: string;
  /** Every day offers all three periods. */
  readonly timePeriods: readonly PeriodId[];
}

interface ScheduleDetail {
  readonly specificDate: string | null;
  readonly daysOfWeek: string | null;
  readonly daysOfMonth: string | null;
  readonly intervalDays: number | null;
}

interface Schedule {
  readonly type: string;
  readonly name: string | null;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly details: readonly ScheduleDetail[] | null;
}

/** The one detail member each schedule type reads; other types read no details. */
const DETAIL_MEMBER_OF_TYPE: Readonly<Record<string, keyof ScheduleDetail>> = {
  OneTime: 'specificDate',
  CustomDays: 'specificDate',
  Weekly: 'daysOfWeek',
  Monthly: 'daysOfMonth',
  CustomPeriod: 'intervalDays',
};

const NO_DETAIL: ScheduleDetail = { specificDate: null, daysOfWeek: null, daysOfMonth: null, intervalDays: null };

/**
 * Null for an entry without a schedule; fails for anything malformed that the entry's type reads.
 * Members its type never uses are not checked, so one of them cannot empty the whole list of days.
 */
function readSchedule(entry: unknown): Schedule | null {
  const schedule = readObject(asObject(entry, 'schedule entry'), 'schedule');
  if (schedule === null) return null;
  const name = readString(schedule, 'name');
  const type = readString(schedule, 'scheduleType', 'OneTime');
  const start = parseIso(requireString(schedule, 'startDate'));
  const end = parseIso(requireString(schedule, 'endDate'));
  const used = Object.hasOwn(DETAIL_MEMBER_OF_TYPE, type) ? DETAIL_MEMBER_OF_TYPE[type] : undefined;
  const details =
    used === undefined
      ? null
      : readList(schedule, 'scheduleDetails', (item): ScheduleDetail => {
          const detail: JsonObject = asObject(item, 'scheduleDetails');
          return { ...NO_DETAIL, [used]: used === 'intervalDays' ? readInt(detail, used) : readString(detail, used) };
        });
  return { type, name, start, end, details };
}

interface CalendarDay {
  /** Year, month and day as one comparable number, 20250514 for 14 May 2025. */
  readonly key: number;
  readonly dayOfMonth: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
}

/**
 * The calendar day of a value in its own kind. Read in one go: every step of a walk needs it, and
 * each local-time field read costs a zone lookup.
 */
function calendarDay(value: DateTime): CalendarDay {
  const js = new Date(value.ms);
  const [year, month, day, weekday] = value.isUtc
    ? [js.getUTCFullYear(), js.getUTCMonth(), js.getUTCDate(), js.getUTCDay()]
    : [js.getFullYear(), js.getMonth(), js.getDate(), js.getDay()];
  return { key: year * 10_000 + (month + 1) * 100 + day, dayOfMonth: day, weekday: weekday === 0 ? 7 : weekday };
}

/** The dates one schedule yields, in the order taken. */
function expandOne(schedule: Schedule, today: DateTime, horizon: DateTime): DateTime[] {
  const { type, start, end } = schedule;
  // A day counts while it lies before the end's next 24 hours and within the horizon, and on or
  // before the end's own calendar date: an end at 10:00 must not let midnight of the next day in.
  const limitMs = Math.min(end.ms + DAY_MS, horizon.ms);
  const lastDay = calendarDay(end).key;
  const first = start.isBefore(today) ? today : start;
  const taken: DateTime[] = [];
  const walk = (from: DateTime, stepMs: number, take: (d: DateTime, day: CalendarDay) => boolean): void => {
    for (let d = from; d.ms < limitMs; d = d.add(stepMs)) {
      const day = calendarDay(d);
      if (day.key > lastDay) break;
      if (take(d, day)) taken.push(d);
    }
  };

  if (type === 'Daily') {
    walk(first, DAY_MS, () => true);
    return taken;
  }
  const details = schedule.details ?? [];
  for (const detail of details) {
    switch (type) {
      case 'OneTime':
      case 'CustomDays': {
        // Listed dates stand by themselves: the schedule's start and end do not bound them.
        if (detail.specificDate === null || detail.specificDate === '') break;
        const date = parseIso(detail.specificDate);
        if (!date.isBefore(today) && date.isBefore(horizon)) taken.push(date);
        break;
      }
      case 'Weekly': {
        if (detail.daysOfWeek === null || detail.daysOfWeek === '') break;
        const names = new Set(detail.daysOfWeek.split(',').map((piece) => piece.trim()));
        walk(first, DAY_MS, (_d, day) => names.has(WEEKDAY_NAMES_EN[day.weekday - 1] ?? ''));
        break;
      }
      case 'Monthly': {
        if (detail.daysOfMonth === null || detail.daysOfMonth === '') break;
        const days = new Set(
          detail.daysOfMonth
            .split(',')
            .map((piece) => (/^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece.trim(), 10) : 0))
            .filter((n) => n >= 1),
        );
        walk(first, DAY_MS, (_d, day) => days.has(day.dayOfMonth));
        break;
      }
      case 'CustomPeriod': {
        const k = detail.intervalDays;
        if (k === null || k < 1) break;
        let from = start;
        if (start.isBefore(today)) {
          const n = Math.floor((today.ms - start.ms) / DAY_MS);
          from = start.add(k * Math.ceil(n / k) * DAY_MS);
        }
        walk(from, k * DAY_MS, (d) => !d.isBefore(today));
        break;
      }
      default:
        break;
    }
  }
  return taken;
}

function toCollectionDay(date: DateTime): CollectionDay {
  const jalali = PersianDateConverter.toPersianDate(date);
  return {
    date,
    dayString: String(jalali.day),
    monthName: PersianDateConverter.getJalaliMonthName(jalali.month),
    weekdayString: PersianDateConverter.getWeekdayName(jalali.weekDay),
    timePeriods: PERIOD_TABLE.map((period) => period.id),
  };
}

/**
 * Turns a district's schedule entries (the answer of `ApiClient.getSchedulesByDistrict`) into the
 * ordered bookable days from today on, one per calendar day, at most `SCHEDULE_HORIZON_DAYS` ahead.
 * Fails, handing over nothing, for a malformed entry; entries without a schedule or without the
 * details their type needs are skipped.
 */
export function expandSchedules(schedulesData: readonly unknown[]): CollectionDay[] {
  const today = DateTime.now().startOfDay();
  if (schedulesData.length === 0) return [];
  const horizon = today.addDays(SCHEDULE_HORIZON_DAYS);
  const schedules = schedulesData.map(readSchedule);

  const dates: DateTime[] = [];
  for (const schedule of schedules) {
    if (schedule === null) continue;
    if (schedule.end.isBefore(today)) continue;
    if (schedule.type !== 'Daily' && (schedule.details === null || schedule.details.length === 0)) continue;
    const taken = expandOne(schedule, today, horizon);
    debugLog(`[CollectionSchedule] ${schedule.name ?? 'unnamed'} (${schedule.type}): ${taken.length} days`);
    dates.push(...taken);
  }

  // A stable sort, so of two equal instants the one taken first wins a calendar day.
  dates.sort((a, b) => a.ms - b.ms);
  const seen = new Set<number>();
  const unique = dates.filter((date) => {
    const key = calendarDay(date).key;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  debugLog(`[CollectionSchedule] ${schedulesData.length} entries, ${dates.length} days, ${unique.length} after merging`);
  // Labelled only after merging: the labels depend on the date alone.
  return unique.map(toCollectionDay);
}

