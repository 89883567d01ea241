import { g2d, toJalaali } from 'jalaali-js';
import type { DateTime } from './date_time';
import { toPersianDigits } from './persian_digits';

/** The Jalali month names, month 1 first. */
export const JALALI_MONTH_NAMES = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/**
 * The weekday names, Saturday (weekday 1) first. "سه‌شنبه" and "پنج‌شنبه" hold a zero-width
 * non-joiner between their two parts.
 */
export const WEEKDAY_NAMES = [
  "شنبه",
  "یکشنبه",
  "دوشنبه",
  "سه‌شنبه",
  "چهارشنبه",
  "پنج‌شنبه",
  "جمعه",
] as const;

/** A Jalali calendar day with its weekday, 1 = Saturday … 7 = Friday. */
export class PersianDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly weekDay: number,
  ) {}
}

/** The Jalali day and month of a date-time with the names a day chip shows. */
export class PersianDateUtils {
  constructor(
    readonly day: number,
    readonly month: number,
    readonly weekdayName: string,
    readonly monthName: string,
  ) {}

  static fromDateTime(dateTime: DateTime): PersianDateUtils {
    const date = PersianDateConverter.toPersianDate(dateTime);
    return new PersianDateUtils(
      date.day,
      date.month,
      PersianDateConverter.getWeekdayName(date.weekDay),
      PersianDateConverter.getJalaliMonthName(date.month),
    );
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Jalali texts and records of a date-time. A value is read in its own kind, local or UTC, never
 * converted: a UTC value of 22:00 on 19 March stays on 19 March in every device zone.
 */
export class PersianDateConverter {
  /** "y/MM/dd", for example "1403/07/05". */
  static gregorianToJalali(dateTime: DateTime): string {
    const { jy, jm, jd } = toJalaali(dateTime.year, dateTime.month, dateTime.day);
    return `${jy}/${pad2(jm)}/${pad2(jd)}`;
  }

  /** Day, month name and year, digits left Latin: "5 مهر 1403". */
  static formatJalaliDate(dateTime: DateTime): string {
    const [year, month, day] = PersianDateConverter.gregorianToJalali(dateTime)
      .split('/')
      .map((part) => Number.parseInt(part, 10));
    return `${day ?? ''} ${PersianDateConverter.getJalaliMonthName(month ?? 0)} ${year ?? ''}`;
  }

  /** "HH:mm" of the value's own hour and minute. */
  static formatJalaliTime(dateTime: DateTime): string {
    return `${pad2(dateTime.hour)}:${pad2(dateTime.minute)}`;
  }

  static toPersianDate(dateTime: DateTime): PersianDate {
    const { jy, jm, jd } = toJalaali(dateTime.year, dateTime.month, dateTime.day);
    const julianDay = g2d(dateTime.year, dateTime.month, dateTime.day);
    // Julian day numbers count from a Monday, so J + 2 is 0 on Saturdays.
    const weekDay = (((julianDay + 2) % 7) + 7) % 7 + 1;
    return new PersianDate(jy, jm, jd, weekDay);
  }

  /** The name of Jalali month 1 to 12; the empty text for any other number. */
  static getJalaliMonthName(month: number): string {
    return JALALI_MONTH_NAMES[month - 1] ?? '';
  }

  /** The name of weekday 1 (Saturday) to 7 (Friday); the empty text for any other number. */
  static getWeekdayName(weekDay: number): string {
    return WEEKDAY_NAMES[weekDay - 1] ?? '';
  }

  static convertEnglishToPersian(text: string): string {
    return toPersianDigits(text);
  }
}
