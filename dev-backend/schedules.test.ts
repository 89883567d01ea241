// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { districtAt, pointInPolygon } from './geo';
import { schedulesFor } from './routes/requests';
import { dayNumber, dayText, offeredDays, tehranToday } from './schedules';
import { SEED, seedStore } from './seed';
import { Store, type DistrictSchedule, type ScheduleDetail } from './store';

/**
 * The non-null fallback only satisfies the type, since this text parses. The offsets passed to
 * `entry` count from this day, so +4 is Saturday 14 March.
 */
const TODAY = dayNumber('2026-03-10') ?? 0; // a Tuesday

/**
 * `start` and `end` are day offsets from `TODAY`. Each partial detail is laid over a row of nulls,
 * so a case names just the field its type reads, and null details stay null instead of becoming an
 * empty list.
 */
function entry(scheduleType: string | null, start: number, end: number, details: Partial<ScheduleDetail>[] | null): DistrictSchedule {
  return {
    id: 1,
    districtId: 1,
    userType: null,
    schedule: {
      id: 1,
      name: null,
      scheduleType,
      startDate: `${dayText(TODAY + start)}T00:00:00`,
      endDate: `${dayText(TODAY + end)}T00:00:00`,
      scheduleDetails:
        details?.map((detail, index) => ({ id: index, specificDate: null, daysOfWeek: null, daysOfMonth: null, intervalDays: null, ...detail })) ?? null,
    },
  };
}

/**
 * The set keeps insertion order, which follows the detail rows and not the calendar, so the day
 * numbers are sorted before they become text.
 */
const days = (entries: DistrictSchedule[]): string[] => [...offeredDays(entries, TODAY)].sort((a, b) => a - b).map(dayText);

describe('offered days', () => {
  it.each([
    ['Daily from before today to its end, end day included', entry('Daily', -5, 2, null), ['2026-03-10', '2026-03-11', '2026-03-12']],
    ['Daily that ended yesterday', entry('Daily', -5, -1, null), []],
    ['Weekly Saturday and Tuesday, blanks trimmed', entry('Weekly', 0, 7, [{ daysOfWeek: 'Saturday, Tuesday' }]), ['2026-03-10', '2026-03-14', '2026-03-17']],
    ['Weekly in lower case matches nothing', entry('Weekly', 0, 7, [{ daysOfWeek: 'tuesday' }]), []],
    ['Monthly 1 and 15, letters and 0 ignored', entry('Monthly', 0, 30, [{ daysOfMonth: '15, x, 0, 1' }]), ['2026-03-15', '2026-04-01']],
    ['CustomPeriod every 3 days anchored at its start', entry('CustomPeriod', -10, 6, [{ intervalDays: 3 }]), ['2026-03-12', '2026-03-15']],
    ['CustomPeriod with a zero interval', entry('CustomPeriod', -10, 6, [{ intervalDays: 0 }]), []],
    ['OneTime dates, past ones dropped, later than the end kept', entry('OneTime', -3, 3, [{ specificDate: '2026-03-09T00:00:00' }, { specificDate: '2026-03-20T00:00:00' }]), ['2026-03-20']],
    ['a missing type reads as OneTime', entry(null, 0, 3, [{ specificDate: '2026-03-11T00:00:00' }]), ['2026-03-11']],
    ['CustomDays like OneTime', entry('CustomDays', 0, 3, [{ specificDate: '2026-03-12T00:00:00' }]), ['2026-03-12']],
    ['a type in other letter case', entry('daily', 0, 3, null), []],
  ])('%s', (_name, schedule, expected) => {
    // For the 3-day period the steps run from 28 February through 3, 6 and 9 March to 12 and 15
    // March; the ones before today are stepped over but not offered.
    expect(days([schedule])).toEqual(expected);
  });

  it('gives the calendar day in Tehran, which runs ahead of UTC', () => {
    // Tehran is three and a half hours ahead, so 21:00 UTC on the 9th is already 00:30 on the 10th
    // there.
    expect(dayText(tehranToday(new Date('2026-03-09T21:00:00Z')))).toBe('2026-03-10');
  });
});

describe('the seeded world', () => {
  const store = new Store(() => new Date());
  seedStore(store);
  const today = tehranToday(new Date());

  it('has every schedule type', () => {
    // An entry without a schedule also counts as OneTime here, the same default `offeredDays`
    // gives a missing type.
    const types = new Set(store.districtSchedules.map((item) => item.schedule?.scheduleType ?? 'OneTime'));
    expect([...types].sort()).toEqual(['CustomDays', 'CustomPeriod', 'Daily', 'Monthly', 'OneTime', 'Weekly']);
  });

  it.each([3, 4] as const)('offers user type %i a day within three weeks in every district', (userType) => {
    for (const district of store.districts) {
      const offered = [...offeredDays(schedulesFor(store, district.id, userType), today)];
      // `offeredDays` returns nothing before today, so the upper bound is enough. The message
      // names the district that failed.
      expect(offered.some((day) => day <= today + 21), `district ${district.id}`).toBe(true);
    }
  });

  it('finds the district of a seeded point and none for a point outside', () => {
    expect(districtAt(store.districts, ...SEED.points.inside)?.id).toBe(3);
    expect(districtAt(store.districts, ...SEED.points.outside)).toBeUndefined();
    // The empty list stands in for a missing first district and satisfies the type.
    expect(pointInPolygon(0, 0, store.districts[0]?.polygon ?? [])).toBe(false);
  });

  it('keeps every district apart from the others', () => {
    // The grid reaches a little past the outermost corners of the seeded polygons. Districts 2 and
    // 3 share the edge at longitude 51.38, so a point there must not be counted in both.
    for (let lat = 35.64; lat <= 35.84; lat += 0.0025) {
      for (let lng = 51.28; lng <= 51.52; lng += 0.0025) {
        const holding = store.districts.filter((district) => pointInPolygon(lat, lng, district.polygon));
        expect(holding.length).toBeLessThanOrEqual(1);
      }
    }
  });
});
