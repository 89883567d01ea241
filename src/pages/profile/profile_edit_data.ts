import { toGregorian, toJalaali } from 'jalaali-js';
import { debugLog } from '../../platform/debug_log';
import { DateTime, parseIso } from '../../utils/date_time';
import { logDescription } from '../../utils/log_description';
import type { JalaliDate } from '../../utils/persian_date_picker';

const LOG = {
  badBirthDate: 'Birth date could not be read: ',
} as const;

/** The stored birth date in its own kind (a text with a zone is an instant in UTC); null when absent or unreadable. */
export function parseBirthDate(text: string | null): DateTime | null {
  if (text === null || text === '') return null;
  try {
    return parseIso(text);
  } catch (error) {
    debugLog(LOG.badBirthDate + logDescription(error));
    return null;
  }
}

export function toJalaliDate(date: DateTime): JalaliDate {
  const { jy, jm, jd } = toJalaali(date.year, date.month, date.day);
  return { year: jy, month: jm, day: jd };
}

/** "1371/1/29": the Jalali day without leading zeros. */
export function jalaliDayText(date: JalaliDate): string {
  return `${date.year}/${date.month}/${date.day}`;
}

/** A picked day as local midnight, which goes out without a zone designator. */
export function pickedBirthDate(date: JalaliDate): DateTime {
  const { gy, gm, gd } = toGregorian(date.year, date.month, date.day);
  return DateTime.local(gy, gm, gd);
}

/** From the same day a hundred Gregorian years ago to today; the picker opens on the birth date, or today. */
export function birthDatePickerRange(today: DateTime, birthDate: DateTime | null): { first: JalaliDate; initial: JalaliDate; last: JalaliDate } {
  const { jy, jm, jd } = toJalaali(today.year - 100, today.month, today.day);
  const last = toJalaliDate(today);
  return { first: { year: jy, month: jm, day: jd }, initial: birthDate === null ? last : toJalaliDate(birthDate), last };
}

/** What goes out as "birthDate": the value in its own kind, so a loaded instant keeps its "Z". */
export function birthDateText(date: DateTime | null): string | null {
  return date === null ? null : date.toIsoString();
}
