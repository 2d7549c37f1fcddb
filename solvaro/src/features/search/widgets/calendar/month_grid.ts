import { Formats } from '../../../../core/constants/formats';
import { StringLocalization } from '../../../../core/extensions/string_localization';
import {
  addJalaliMonths,
  jalaliMonthLength,
  jalaliToLocalDate,
  JALALI_MONTH_NAMES,
  toJalaliDate,
} from './jalali_date';
import { localMidnight, startOfDay } from './local_day';

/** Jalali with Persian digits, Saturday first, right to left; or Gregorian, Monday first. */
export type CalendarKind = 'jalali' | 'gregorian';

/** How many month pages the calendar offers, the current month first. */
export const MONTH_PAGE_COUNT = 6;

/** 7 columns by 6 rows: room for a 31-day month that starts in the last column. */
export const MONTH_CELL_COUNT = 42;

/** A grid cell: a day at local midnight, or null for an empty cell. */
export type MonthCell = Date | null;

const JALALI_WEEKDAY_LETTERS: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The calendar of an interface language: Jalali exactly for Persian. */
export function calendarKindOf(languageCode: string): CalendarKind {
  return languageCode.split(/[-_]/)[0]?.toLowerCase() === 'fa' ? 'jalali' : 'gregorian';
}

/**
 * The first days (local midnight) of the month of `today` and the months after it, one per page.
 * They are whole dates: a value that kept the time of day it was built at would make a range
 * picked on it fall short of whole days.
 */
export function monthPages(kind: CalendarKind, today: Date, count = MONTH_PAGE_COUNT): Date[] {
  const pages: Date[] = [];
  if (kind === 'jalali') {
    const { year, month } = toJalaliDate(today);
    for (let i = 0; i < count; i++) {
      const page = addJalaliMonths(year, month, i);
      pages.push(jalaliToLocalDate(page.year, page.month, 1));
    }
  } else {
    for (let i = 0; i < count; i++) {
      const index = today.getMonth() + i;
      pages.push(localMidnight(today.getFullYear() + Math.floor(index / 12), (index % 12) + 1, 1));
    }
  }
  return pages;
}

/**
 * The 42 cells of the month that begins on `firstDay`: empty cells up to the weekday of the 1st,
 * one local midnight per day, then empty cells up to 42.
 */
export function monthCells(kind: CalendarKind, firstDay: Date): MonthCell[] {
  const cells: MonthCell[] = [];
  if (kind === 'jalali') {
    const first = toJalaliDate(firstDay);
    for (let i = 0; i < first.weekday; i++) cells.push(null);
    const length = jalaliMonthLength(first.year, first.month);
    for (let day = 1; day <= length; day++) {
      cells.push(jalaliToLocalDate(first.year, first.month, day));
    }
  } else {
    const year = firstDay.getFullYear();
    const month = firstDay.getMonth() + 1;
    // getDay() counts from Sunday; the week here starts on Monday.
    const leading = (localMidnight(year, month, 1).getDay() + 6) % 7;
    for (let i = 0; i < leading; i++) cells.push(null);
    const length = gregorianMonthLength(year, month);
    for (let day = 1; day <= length; day++) cells.push(localMidnight(year, month, day));
  }
  while (cells.length < MONTH_CELL_COUNT) cells.push(null);
  return cells;
}

/** Days of a Gregorian month; month 1 is January. */
export function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) return isGregorianLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** "۱۴۰۳ اسفند" (year in Persian digits, a blank, the month) or "March 2025". */
export function monthTitle(kind: CalendarKind, firstDay: Date): string {
  if (kind === 'jalali') {
    const { year, month } = toJalaliDate(firstDay);
    return `${toFaDigits(String(year))} ${JALALI_MONTH_NAMES[month - 1] ?? ''}`;
  }
  return new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long' }).format(firstDay);
}

/** The weekday header row in the order of the grid's columns. */
export function weekdayHeaders(kind: CalendarKind): readonly string[] {
  if (kind === 'jalali') return JALALI_WEEKDAY_LETTERS;
  const narrow = new Intl.DateTimeFormat('en-US', { weekday: 'narrow', timeZone: 'UTC' });
  // 7 January 2024 was a Sunday: the list runs Sunday first, the row starts one later.
  const sundayFirst = Array.from({ length: 7 }, (_, i) =>
    narrow.format(new Date(Date.UTC(2024, 0, 7 + i))),
  );
  return Array.from({ length: 7 }, (_, column) => sundayFirst[(column + 1) % 7] ?? '');
}

/** The number a day cell shows: the Jalali day in Persian digits, or the day of the month. */
export function displayDay(kind: CalendarKind, date: Date): string {
  if (kind === 'jalali') return toFaDigits(String(toJalaliDate(date).day));
  return String(date.getDate());
}

/** Whether the day lies before `today`'s local midnight; today itself is not past. */
export function isPast(date: Date, today: Date): boolean {
  return date.getTime() < startOfDay(today).getTime();
}

export function toFaDigits(text: string): string {
  return StringLocalization.toPersianDigits(text);
}

/** A stable key of a month page: the calendar and the local date of its first day. */
export function monthKey(kind: CalendarKind, firstDay: Date): string {
  return `${kind === 'jalali' ? 'fa_' : 'en_'}${Formats.fullDateFormat.format(firstDay)}`;
}
