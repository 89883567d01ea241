import { FormatException } from '../api/app_exception';

/**
 * A date-time that keeps its kind: local wall-clock time or UTC. JavaScript's `Date` forgets which
 * one a value was read as (and reads "2025-03-01" as UTC), so every date the app reads or writes
 * goes through this type and `parseIso`.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromMs(ms: number, isUtc = false): DateTime {
    if (!Number.isFinite(ms)) throw new FormatException(`Invalid date: ${ms}`);
    return new DateTime(ms, isUtc);
  }

  static utc(this: void, year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  static local(this: void, year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  /** The current moment as a local date-time, from the injectable clock. */
  static now(): DateTime {
    return new DateTime(clock.now(), false);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const js = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return js === 0 ? 7 : js;
  }

  /** The same kind, moved by a number of milliseconds. */
  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  /** The same wall-clock time `days` calendar days later (a day is not always 24 hours locally). */
  addDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Midnight at the start of this value's calendar day, in its own kind. */
  startOfDay(): DateTime {
    return (this.isUtc ? DateTime.utc : DateTime.local)(this.year, this.month, this.day);
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }
  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }
  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.isUtc === other.isUtc;
  }

  /** "2025-03-01T10:00:00.000" for local values, with a trailing "Z" for UTC ones. */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "yyyy-MM-dd" of this value's own calendar day. */
  toDateString(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO-8601 text: without a zone designator it is a local date-time, with "Z" or an
 * offset an instant in UTC. Fails with a `FormatException` for anything else.
 */
export function parseIso(text: string): DateTime {
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) throw new FormatException(`Invalid date format\n${text}`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatException(`Invalid date format\n${text}`);
  }
  if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, millisecond);
  const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
  return utc.add(-sign * offsetMinutes * 60_000);
}

/** `parseIso` that gives null instead of failing. */
export function tryParseIso(text: string | null | undefined): DateTime | null {
  if (text === null || text === undefined) return null;
  try {
    return parseIso(text);
  } catch {
    return null;
  }
}

/** The clock every "now" of the app reads; tests install their own. */
export const clock = {
  now: (): number => Date.now(),
};

export function setClock(now: (() => number) | null): void {
  clock.now = now ?? (() => Date.now());
}
