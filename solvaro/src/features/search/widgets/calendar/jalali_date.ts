import { d2g, g2d, isLeapJalaaliYear, j2d, toJalaali } from 'jalaali-js';
import { localMidnight } from './local_day';

/** A calendar day in the Jalali calendar. */
export interface JalaliDate {
  readonly year: number;
  /** 1 is Farvardin, 12 Esfand. */
  readonly month: number;
  readonly day: number;
  /** Days since Saturday: Saturday 0, Sunday 1, …, Friday 6. */
  readonly weekday: number;
  /** The Julian Day Number of the day. */
  readonly julianDay: number;
}

/** Month names, Farvardin first. */
export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Weekday names as the date boxes show them, Saturday first. */
export const JALALI_WEEKDAY_NAMES: readonly string[] = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
];

/** The Jalali day of the local calendar date of `date`; the time of day plays no part. */
export function toJalaliDate(date: Date): JalaliDate {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const julianDay = g2d(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year: jy, month: jm, day: jd, weekday: jalaliWeekday(julianDay), julianDay };
}

/** Saturday 0 … Friday 6 of a Julian Day Number. */
export function jalaliWeekday(julianDay: number): number {
  return (julianDay + 2) % 7;
}

/** Local midnight of a Jalali day; a day past the month's end runs on into the next month. */
export function jalaliToLocalDate(year: number, month: number, day: number): Date {
  return localDateOfJulianDay(j2d(year, month, 1) + day - 1);
}

/** Local midnight of the day with the given Julian Day Number. */
export function localDateOfJulianDay(julianDay: number): Date {
  const { gy, gm, gd } = d2g(julianDay);
  return localMidnight(gy, gm, gd);
}

/** 31 days in the first six months, 30 in the next five; Esfand 30 in a leap year, else 29. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

/** Whether the Jalali year has 366 days (Borkowski's 33-year cycles). */
export function isJalaliLeapYear(year: number): boolean {
  return isLeapJalaaliYear(year);
}

/** The first day of the month `months` after the given one, with the year carried. */
export function addJalaliMonths(
  year: number,
  month: number,
  months: number,
): { year: number; month: number } {
  const index = month - 1 + months;
  return { year: year + Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}
