import type { ApiClient } from '../../api/api_client';
import { AppException, isOutcomeUnknown } from '../../api/app_exception';
import { asObject, readInt, readObject, readString, requireInt, requireNumber, type JsonValue } from '../../models/json';
import type { Address } from '../../models/address';
import {
  RoutineScheduleItem,
  type RoutineDayOfWeek,
  type RoutineScheduleAddress,
  type RoutineTimePeriod,
} from '../../models/routine_schedule_item';
import { debugLog } from '../../platform/debug_log';
import { logDescription } from '../../utils/log_description';
import { WEEKDAY_NAMES } from '../../utils/persian_date_converter';

/** Routine weekday numbers count from 0 = Saturday, so the Saturday-first names index them directly. */
export const ROUTINE_DAY_NAMES: readonly string[] = WEEKDAY_NAMES;

export const PERIOD_LABELS = ['صبح', 'ظهر', 'عصر'] as const;
export type PeriodLabel = (typeof PERIOD_LABELS)[number];

const NO_DAYS = '-';
export const DAY_SEPARATOR = ' | ';

/** The period code of a label; a label that is none of the three goes out as the morning. */
export function periodCode(label: string): RoutineTimePeriod {
  const index = PERIOD_LABELS.indexOf(label as PeriodLabel);
  return (index < 0 ? 1 : index + 1) as RoutineTimePeriod;
}

export function periodLabel(code: number): PeriodLabel | null {
  return Number.isInteger(code) && code >= 1 && code <= 3 ? (PERIOD_LABELS[code - 1] ?? null) : null;
}

/** Day → its chosen period labels. Map order is the order days were first chosen (or loaded). */
export type RoutineSelection = ReadonlyMap<number, readonly string[]>;

/**
 * The choices the loaded schedules stand for, in their order; a schedule whose period is not one
 * of the three is dropped, a repeat of a day and period counts once. A schedule whose day or period
 * is not a whole number stops the reading: the choices read so far come back with the failure.
 */
export function selectionFromSchedules(schedules: readonly JsonValue[]): { selection: RoutineSelection; failure: unknown } {
  const selection = new Map<number, string[]>();
  try {
    for (const item of schedules) {
      const json = asObject(item, 'schedule');
      const day = requireInt(json, 'dayOfWeek');
      const label = periodLabel(requireInt(json, 'timePeriod'));
      if (label === null) continue;
      const labels = selection.get(day) ?? [];
      if (!labels.includes(label)) labels.push(label);
      selection.set(day, labels);
    }
  } catch (failure) {
    return { selection, failure };
  }
  return { selection, failure: null };
}

/** A chip tap: adds the label to the day, or takes it away, dropping a day left without any. */
export function toggleChoice(selection: RoutineSelection, day: number, label: string): RoutineSelection {
  const next = new Map(selection);
  const labels = next.get(day);
  if (labels === undefined) {
    next.set(day, [label]);
  } else if (labels.includes(label)) {
    const rest = labels.filter((item) => item !== label);
    if (rest.length === 0) next.delete(day);
    else next.set(day, rest);
  } else {
    next.set(day, [...labels, label]);
  }
  return next;
}

/** One item per chosen period, days in the selection's order, all at the given saved address. */
export function scheduleItems(selection: RoutineSelection, address: Address): RoutineScheduleItem[] {
  const place = {
    districtId: address.districtId,
    districtName: address.districtName,
    street: address.street ?? '',
    postalCode: address.postalCode ?? '',
    latitude: address.latitude,
    longitude: address.longitude,
  };
  const items: RoutineScheduleItem[] = [];
  for (const [day, labels] of selection) {
    // A loaded day number goes back as it came, even outside the week.
    for (const label of labels) items.push(new RoutineScheduleItem(day as RoutineDayOfWeek, periodCode(label), place, address.addressTitle));
  }
  return items;
}

/** A save that failed; `restored` when the schedules it had deleted were created again. */
export class RoutineSaveFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly restored: boolean,
  ) {
    super('Routine not saved', { cause: failure });
    this.name = 'RoutineSaveFailure';
  }
}

function idText(schedule: JsonValue): string {
  const id = asObject(schedule, 'schedule').id;
  return typeof id === 'string' ? id : JSON.stringify(id ?? null);
}

/** A stored schedule as an item to create again; one without an address of its own takes `fallback`'s. */
function itemOf(schedule: JsonValue, fallback: RoutineScheduleItem | undefined): RoutineScheduleItem {
  const json = asObject(schedule, 'schedule');
  const place = readObject(json, 'requestAddress');
  let address: RoutineScheduleAddress;
  if (place !== null) {
    address = {
      districtId: readInt(place, 'districtId'),
      districtName: readString(place, 'districtName', ''),
      street: readString(place, 'street', ''),
      postalCode: readString(place, 'postalCode', ''),
      latitude: requireNumber(place, 'latitude'),
      longitude: requireNumber(place, 'longitude'),
    };
  } else if (fallback !== undefined) {
    address = fallback.requestAddress;
  } else {
    throw new AppException('A schedule without its address');
  }
  const title = readString(json, 'addressTitle', fallback?.addressTitle ?? '');
  return new RoutineScheduleItem(requireInt(json, 'dayOfWeek') as RoutineDayOfWeek, requireInt(json, 'timePeriod') as RoutineTimePeriod, address, title);
}

/**
 * Replaces the user's routine with `items`: the old schedules are read and deleted one by one, then
 * the new ones created. A refused read or delete stops the save before anything is created, so a
 * removed day is never left standing beside the new choice. When the save fails after deleting,
 * the deleted schedules are created again, so the user is not left without the routine they had.
 * After a delete or create whose outcome is unknown the list is read back first: new schedules
 * there mean the create went through, and only schedules that are really gone are created again.
 */
export async function replaceSchedules(client: ApiClient, items: readonly RoutineScheduleItem[]): Promise<void> {
  const before = await client.getRoutineRequestSchedules();
  const deleted: JsonValue[] = [];
  try {
    for (const schedule of before) {
      await client.deleteRoutineRequestSchedule(idText(schedule));
      deleted.push(schedule);
    }
    await client.bulkCreateRoutineRequestSchedules(items);
    return;
  } catch (failure) {
    let gone = deleted;
    if (isOutcomeUnknown(failure)) {
      let now: JsonValue[];
      try {
        now = await client.getRoutineRequestSchedules();
      } catch (readError) {
        debugLog(`Could not tell what the routine save left: ${logDescription(readError)}`);
        throw new RoutineSaveFailure(failure, false);
      }
      const beforeIds = new Set(before.map(idText));
      const nowIds = new Set(now.map(idText));
      if (deleted.length === before.length && now.some((schedule) => !beforeIds.has(idText(schedule)))) {
        debugLog('Routine schedules found created after an unknown outcome');
        return;
      }
      gone = before.filter((schedule) => !nowIds.has(idText(schedule)));
    }
    if (gone.length === 0) throw new RoutineSaveFailure(failure, false);
    try {
      await client.bulkCreateRoutineRequestSchedules(gone.map((schedule) => itemOf(schedule, items[0])));
    } catch (restoreError) {
      debugLog(`Could not create the previous routine again: ${logDescription(restoreError)}`);
      throw new RoutineSaveFailure(failure, false);
    }
    throw new RoutineSaveFailure(failure, true);
  }
}

/**
 * The weekdays the routine covers, Saturday first, each once, joined by " | "; "-" for none. Days
 * outside the week are left out; a day that is not a whole number fails the whole text.
 */
export function routineDaysText(schedules: readonly JsonValue[]): string {
  const days = new Set<number>();
  for (const item of schedules) {
    const day = requireInt(asObject(item, 'schedule'), 'dayOfWeek');
    if (day >= 0 && day <= 6) days.add(day);
  }
  if (days.size === 0) return NO_DAYS;
  return [...days]
    .sort((a, b) => a - b)
    .map((day) => ROUTINE_DAY_NAMES[day] ?? '')
    .join(DAY_SEPARATOR);
}
