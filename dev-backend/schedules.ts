import type { DistrictSchedule } from './store';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** Days past which no schedule is expanded; a far end date must not stall a request. */
const HORIZON_DAYS = 400;
const DAY_MS = 86_400_000;

/** A calendar day as days since 1970-01-01, from the date part of an ISO text ("2026-12-22…"). */
export function dayNumber(isoText: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoText);
  if (match === null) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(ms) ? null : Math.round(ms / DAY_MS);
}

export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Today's calendar day in Tehran, where every district lies. */
export function tehranToday(now: Date): number {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(now);
  return dayNumber(text) ?? Math.floor(now.getTime() / DAY_MS);
}

/**
 * The calendar days that the schedules offer from `today` on, read the way the app expands them
 * (the seeded dates are local midnights, so calendar days and the app's instants agree).
 */
export function offeredDays(entries: readonly DistrictSchedule[], today: number): Set<number> {
  const days = new Set<number>();
  const horizon = today + HORIZON_DAYS;
  for (const entry of entries) {
    const schedule = entry.schedule;
    if (schedule === null) continue;
    const start = dayNumber(schedule.startDate);
    const end = dayNumber(schedule.endDate);
    if (start === null || end === null || end < today) continue;
    const first = Math.max(start, today);
    const last = Math.min(end, horizon);
    const type = schedule.scheduleType ?? 'OneTime';
    const range = (take: (day: number) => boolean): void => {
      for (let day = first; day <= last; day += 1) if (take(day)) days.add(day);
    };
    if (type === 'Daily') {
      range(() => true);
      continue;
    }
    const details = schedule.scheduleDetails ?? [];
    for (const detail of details) {
      if (type === 'OneTime' || type === 'CustomDays') {
        const day = detail.specificDate === null || detail.specificDate === '' ? null : dayNumber(detail.specificDate);
        if (day !== null && day >= today) days.add(day);
      } else if (type === 'Weekly' && detail.daysOfWeek !== null && detail.daysOfWeek !== '') {
        const names = detail.daysOfWeek.split(',').map((piece) => piece.trim());
        range((day) => names.includes(WEEKDAYS[new Date(day * DAY_MS).getUTCDay()] ?? ''));
      } else if (type === 'Monthly' && detail.daysOfMonth !== null && detail.daysOfMonth !== '') {
        const numbers = detail.daysOfMonth.split(',').map((piece) => Number.parseInt(piece.trim(), 10));
        range((day) => numbers.includes(new Date(day * DAY_MS).getUTCDate()));
      } else if (type === 'CustomPeriod' && detail.intervalDays !== null && detail.intervalDays >= 1) {
        const step = detail.intervalDays;
        for (let day = start; day <= last; day += step) if (day >= today) days.add(day);
      }
    }
  }
  return days;
}
