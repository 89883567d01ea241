/*
 * Times how long the schedule engine takes to expand a mixed set of schedules into collection
 * days. The same input is expanded again and again, first untimed and then timed, and the median
 * is held against the budget while the worst run is only printed. Debug logging is silenced for
 * the duration and restored even if an expansion throws.
 */
import { performance } from 'node:perf_hooks';
import { setDebugLogSink } from '../src/platform/debug_log';
import { expandSchedules, SCHEDULE_HORIZON_DAYS } from '../src/services/collection_schedule_engine';
import { DateTime } from '../src/utils/date_time';

const SCHEDULE_COUNT = 20;
const EXPANSION_BUDGET_MS = 5;
const RUNS = 50;

/** Twenty schedules of every stepped type that all reach far past the horizon. */
function schedules(): unknown[] {
  const start = DateTime.now().startOfDay().addDays(-30).toDateString();
  const end = '9999-12-31';
  const today = DateTime.now().startOfDay();
  const rules = [
    { scheduleType: 'Daily' },
    { scheduleType: 'Weekly', scheduleDetails: [{ daysOfWeek: 'Saturday, Monday, Wednesday' }, { daysOfWeek: 'Friday' }] },
    { scheduleType: 'Monthly', scheduleDetails: [{ daysOfMonth: '1,5,10,15,20,25,30' }] },
    { scheduleType: 'CustomPeriod', scheduleDetails: [{ intervalDays: 2 }, { intervalDays: 3 }] },
    {
      scheduleType: 'OneTime',
      scheduleDetails: Array.from({ length: 10 }, (_, i) => ({ specificDate: today.addDays(i * 7).toDateString() })),
    },
  ];
  // Five rules shared among twenty schedules give four of each type: 0, 5, 10 and 15 are the daily
  // ones.
  return Array.from({ length: SCHEDULE_COUNT }, (_, i) => ({
    schedule: { name: `bench ${i}`, startDate: start, endDate: end, ...rules[i % rules.length] },
  }));
}

export function scheduleExpansion(): Promise<void> {
  setDebugLogSink(() => undefined);
  try {
    const answer = schedules();
    // Five untimed expansions come first, so that one-off compilation costs weigh less on the
    // timed runs.
    for (let i = 0; i < 5; i += 1) expandSchedules(answer);
    const times: number[] = [];
    let days = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      days = expandSchedules(answer).length;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    // With 50 sorted times this is index 25, the upper of the two middle values.
    const median = times[Math.floor(times.length / 2)] ?? 0;
    const worst = times[times.length - 1] ?? 0;
    console.log(
      `schedule expansion: ${SCHEDULE_COUNT} schedules over ${SCHEDULE_HORIZON_DAYS} days gave ${days} days in ` +
        `${median.toFixed(2)} ms (median of ${RUNS}, worst ${worst.toFixed(2)} ms; budget ${EXPANSION_BUDGET_MS} ms) ` +
        `${median <= EXPANSION_BUDGET_MS ? 'OK' : 'OVER'}`,
    );
  } finally {
    setDebugLogSink(null);
  }
  return Promise.resolve();
}
