/*
 * Pins down the pure functions behind the weekly routine: reading schedules into a selection,
 * toggling a chip, building the items to send and writing the weekday summary. Order matters
 * through most of it, so selections are compared as lists of entries and one item as its JSON
 * string. No server is involved; the inputs are small JSON objects made by the helpers at the top.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import type { JsonValue } from '../../models/json';
import { routineDaysText, scheduleItems, selectionFromSchedules, toggleChoice, type RoutineSelection } from './routine_schedule';

/**
 * Listed in code order, so they stand for the period codes 1, 2 and 3.
 */
const [MORNING, NOON, EVENING] = ['صبح', 'ظهر', 'عصر'] as const;
/**
 * The parameters accept any JSON value so that a case can pass a malformed day. The id may repeat
 * because neither reader under test looks at it.
 */
const s = (dayOfWeek: JsonValue, timePeriod: JsonValue, id: JsonValue = 1): JsonValue => ({ id, dayOfWeek, timePeriod });
/**
 * Spreading the map into an array makes the order of the days part of the comparison.
 */
const entries = (selection: RoutineSelection) => [...selection.entries()];

describe('loaded schedules as choices', () => {
  // Each row holds a name, the schedules, the expected entries and whether a failure comes back.
  // In the second row day 4 opens with the evening, day 0 follows, and the morning joins the
  // existing day 4, which keeps its first place.
  it.each<[string, JsonValue[], [number, string[]][], boolean]>([
    ['none', [], [], false],
    ['days in the order they come, periods as labels', [s(4, 3), s(0, 1), s(4, 1)], [[4, [EVENING, MORNING]], [0, [MORNING]]], false],
    ['a repeat of a day and period counts once', [s(2, 2), s(2, 2)], [[2, [NOON]]], false],
    ['an unknown period is dropped', [s(1, 7), s(1, 0), s(3, 2)], [[3, [NOON]]], false],
    ['a day outside the week stays', [s(9, 1)], [[9, [MORNING]]], false],
    ['a day that is not a whole number stops, keeping what was read', [s(0, 1), s(1.5, 1), s(2, 1)], [[0, [MORNING]]], true],
    ['a missing period stops too', [s(0, 1), { id: 3, dayOfWeek: 1 }], [[0, [MORNING]]], true],
  ])('%s', (_name, schedules, expected, fails) => {
    // The failure is part of the return value, so the choices and the error can be checked
    // together; a throw would lose the choices.
    const { selection, failure } = selectionFromSchedules(schedules);
    expect(entries(selection)).toEqual(expected);
    expect(failure !== null).toBe(fails);
  });
});

describe('chip taps', () => {
  it('adds a day, appends a label, removes it, and drops a day left empty', () => {
    let selection: RoutineSelection = new Map([[3, [NOON]]]);
    selection = toggleChoice(selection, 0, EVENING);
    selection = toggleChoice(selection, 0, MORNING);
    expect(entries(selection)).toEqual([[3, [NOON]], [0, [EVENING, MORNING]]]);
    // Day 3 had only this label, so the tap removes the whole day. The next tap takes one of day
    // 0's two labels, and the day stays with the other.
    selection = toggleChoice(selection, 3, NOON);
    selection = toggleChoice(selection, 0, EVENING);
    expect(entries(selection)).toEqual([[0, [MORNING]]]);
  });
});

describe('schedule items', () => {
  // `fields` is spread last and so overrides the defaults. The defaults carry no street or postal
  // code, which the test of missing texts relies on.
  const address = (fields: Partial<Record<string, JsonValue>>) =>
    Address.fromJson({ latitude: 35.7, longitude: 51.4, districtId: 3, districtName: 'ونک', addressTitle: 'خانه', ...fields });

  it('follow the selection order, one per label, with the address keys in order', () => {
    const selection = new Map([[4, [EVENING, MORNING]], [0, [NOON]]]);
    const items = scheduleItems(selection, address({ street: 'خیابان ونک', postalCode: '1234567890' })).map((item) => item.toJson());
    expect(items.map((item) => [item.dayOfWeek, item.timePeriod])).toEqual([[4, 3], [4, 1], [0, 2]]);
    // Comparing strings also fixes the order of the keys, which `toEqual` on objects would ignore.
    expect(JSON.stringify(items[0])).toBe(
      JSON.stringify({
        dayOfWeek: 4,
        timePeriod: 3,
        requestAddress: { districtId: 3, districtName: 'ونک', street: 'خیابان ونک', postalCode: '1234567890', latitude: 35.7, longitude: 51.4 },
        addressTitle: 'خانه',
      }),
    );
  });

  it('send empty texts for a missing street and postal code, null for a missing district', () => {
    const [item] = scheduleItems(new Map([[1, [MORNING]]]), address({ districtId: null })).map((entry) => entry.toJson());
    expect(item?.requestAddress).toMatchObject({ districtId: null, street: '', postalCode: '' });
  });

  it('send a label that is none of the three as the morning', () => {
    // The label is not found, so its index is -1 and `periodCode` falls back to 1.
    const [item] = scheduleItems(new Map([[1, ['شب']]]), address({})).map((entry) => entry.toJson());
    expect(item?.timePeriod).toBe(1);
  });
});

describe('routine days text', () => {
  // A null expectation means the call has to throw. In the second row days 4, 0, 4 and 2 collapse
  // to 4, 0 and 2, then sort to 0, 2 and 4 before they are named.
  it.each<[string, JsonValue[], string | null]>([
    ['no schedules', [], '-'],
    ['weekday order, each day once', [s(4, 1), s(0, 2), s(4, 3), s(2, 1)], 'شنبه | دوشنبه | چهارشنبه'],
    ['Tuesday and Thursday with their joiners', [s(5, 1), s(3, 1)], 'سه‌شنبه | پنج‌شنبه'],
    ['days outside the week are left out', [s(7, 1), s(-1, 1), s(6, 1)], 'جمعه'],
    ['only days outside the week', [s(7, 1)], '-'],
    ['a day that is not a whole number', [s(1, 1), s('2', 1)], null],
  ])('%s', (_name, schedules, expected) => {
    if (expected === null) expect(() => routineDaysText(schedules)).toThrow();
    else expect(routineDaysText(schedules)).toBe(expected);
  });
});
