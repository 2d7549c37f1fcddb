/*
 * Pins the calendar's pages, cells, titles and past-day rule to known dates in Tehran time. The
 * zone is assigned while the module loads, because the rows of the case tables build local dates
 * as soon as they are read, before a hook could run. The cases follow the calendar's own path:
 * today yields the first day of each page, and such a first day is what the cell and title
 * functions take. Dates are compared by calendar day through `ymd` and, where the time of day
 * matters, by `isMidnight` or the exact moment.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Formats } from '../../../../core/constants/formats';
import { addJalaliMonths, isJalaliLeapYear, jalaliMonthLength, toJalaliDate } from './jalali_date';
import {
  calendarKindOf,
  displayDay,
  isPast,
  monthCells,
  monthPages,
  monthTitle,
  toFaDigits,
  weekdayHeaders,
  type CalendarKind,
} from './month_grid';

// Tehran has kept standard time all year since 2023; in 2022 its clocks skipped from 00:00 to
// 01:00 on 22 March (2 Farvardin 1401), so that day had no midnight. Set before the case tables
// below build their dates.
const originalTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
  // set before is deleted instead.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/** A local moment, built after the time zone is set; month 1 is January. */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date =>
  new Date(y, m - 1, d, h, min);
const ymd = (date: Date): string => Formats.fullDateFormat.format(date);
/**
 * None of the four parts is negative, so the sum is zero exactly when each part is.
 */
const isMidnight = (date: Date): boolean =>
  date.getHours() + date.getMinutes() + date.getSeconds() + date.getMilliseconds() === 0;

// The offset is UTC minus local time in minutes, so 3:30 ahead of UTC reads as -210. When this
// fails, the zone did not take effect and failures below may come from that rather than from the
// grid.
it('runs in Tehran time', () => {
  expect(local(2025, 3, 10, 12).getTimezoneOffset()).toBe(-210);
});

describe('month pages', () => {
  // The rows cross a year end in both calendars. From October 2025 (month index 9) the fourth page
  // has index 12, which gives 2025 + 1 and month 0 + 1: January 2026.
  it.each<[CalendarKind, Date, string[]]>([
    [
      'jalali',
      local(2025, 3, 10, 14, 30),
      ['۱۴۰۳ اسفند', '۱۴۰۴ فروردین', '۱۴۰۴ اردیبهشت', '۱۴۰۴ خرداد', '۱۴۰۴ تیر', '۱۴۰۴ مرداد'],
    ],
    [
      'gregorian',
      local(2025, 3, 10, 14, 30),
      ['March 2025', 'April 2025', 'May 2025', 'June 2025', 'July 2025', 'August 2025'],
    ],
    // The 31st of a month does not push a later page into the month after it.
    [
      'gregorian',
      local(2025, 10, 31, 23, 59),
      [
        'October 2025',
        'November 2025',
        'December 2025',
        'January 2026',
        'February 2026',
        'March 2026',
      ],
    ],
    [
      'jalali',
      local(2025, 12, 25, 9),
      ['۱۴۰۴ دی', '۱۴۰۴ بهمن', '۱۴۰۴ اسفند', '۱۴۰۵ فروردین', '۱۴۰۵ اردیبهشت', '۱۴۰۵ خرداد'],
    ],
  ])('%s: six months from the current one, case %#', (kind, today, titles) => {
    const pages = monthPages(kind, today);
    expect(pages.map((first) => monthTitle(kind, first))).toEqual(titles);
    expect(pages.every(isMidnight)).toBe(true);
  });

  it('start on the 1st of the month at local midnight, not at the time they were built', () => {
    expect(
      monthPages('jalali', local(2025, 3, 10, 14, 30))
        .map(ymd)
        .slice(0, 2),
    ).toEqual(['2025-02-19', '2025-03-21']);
    // Comparing the dates themselves also pins the time of day; the `ymd` check above would pass
    // for a first day that had kept 14:30.
    expect(monthPages('gregorian', local(2025, 3, 10, 14, 30))[0]).toEqual(local(2025, 3, 1));
  });
});

describe('month cells', () => {
  // Each row ends with the number of empty cells before the 1st and the number of days. For March
  // 2025 `getDay()` gives 6 for Saturday, and (6 + 6) % 7 = 5 empty cells in a week that starts on
  // Monday.
  it.each<[string, CalendarKind, Date, number, number]>([
    // 1 Esfand 1403 is a Wednesday; 1403 is a leap year.
    ['Esfand 1403', 'jalali', local(2025, 2, 19), 4, 30],
    // 1 Farvardin 1404 is a Friday, the last column: 6 + 31 = 37 of the 42 cells.
    ['Farvardin 1404', 'jalali', local(2025, 3, 21), 6, 31],
    ['Esfand 1404, not a leap year', 'jalali', local(2026, 2, 20), 6, 29],
    ['Mehr 1404', 'jalali', local(2025, 9, 23), 3, 30],
    // 1 March 2025 is a Saturday.
    ['March 2025', 'gregorian', local(2025, 3, 1), 5, 31],
    ['February 2028, a leap year', 'gregorian', local(2028, 2, 1), 1, 29],
    ['February 2027', 'gregorian', local(2027, 2, 1), 0, 28],
    ['February 2100, not a leap year', 'gregorian', local(2100, 2, 1), 0, 28],
    ['February 2000, a leap year', 'gregorian', local(2000, 2, 1), 1, 29],
    ['June 2025', 'gregorian', local(2025, 6, 1), 6, 30],
  ])('%s (%s): %#', (_label, kind, firstDay, leading, days) => {
    const cells = monthCells(kind, firstDay);
    expect(cells).toHaveLength(42);
    // With no leading cells, as in February 2027, this slice is empty and passes for any grid; the
    // check of the first day cell then fixes where the month begins.
    expect(cells.slice(0, leading).every((cell) => cell === null)).toBe(true);
    const dayCells = cells.slice(leading, leading + days);
    expect(dayCells[0]).toEqual(firstDay);
    // One cell per calendar day, in order, each at local midnight.
    dayCells.forEach((cell, i) => {
      expect(cell).not.toBeNull();
      // The copy keeps the row's date unchanged for the next turn. `setDate` steps by calendar day
      // and runs over the month end: 19 February 2025 plus 10 asks for day 29 and gives 1 March.
      const expected = new Date(firstDay.getTime());
      expected.setDate(firstDay.getDate() + i);
      expect(ymd(cell as Date)).toBe(ymd(expected));
      expect(isMidnight(cell as Date)).toBe(true);
    });
    // A month drawn too long leaves a date in this part; one drawn too short has already met a
    // null in the loop above.
    expect(cells.slice(leading + days).every((cell) => cell === null)).toBe(true);
  });

  it('start each day at its first moment where a clock change skipped midnight', () => {
    // Farvardin 1401 began on Monday 21 March 2022.
    const cells = monthCells('jalali', local(2022, 3, 21));
    const days = cells.filter((cell): cell is Date => cell !== null);
    expect(days.map(ymd).slice(0, 3)).toEqual(['2022-03-21', '2022-03-22', '2022-03-23']);
    // The clocks went from 00:00 straight to 01:00, so hour 1 is the first moment of 22 March.
    expect(days[1]?.getHours()).toBe(1);
    // A day that slipped back to the evening before would repeat that day's date, and the set
    // would hold fewer than 31.
    expect(new Set(days.map(ymd)).size).toBe(31);
  });
});

describe('Jalali years', () => {
  // The leap years 1403 and 1408 lie five years apart, so a plain rule of every fourth year would
  // fail here at 1407 and 1408.
  it.each([
    [1399, true],
    [1403, true],
    [1404, false],
    [1405, false],
    [1406, false],
    [1407, false],
    [1408, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap);
    expect(jalaliMonthLength(year, 12)).toBe(leap ? 30 : 29);
  });

  // The twelfth month is left out because its length depends on the year; the leap year cases
  // cover it.
  it('have 31-day months first, then 30-day ones', () => {
    const lengths = Array.from({ length: 11 }, (_, i) => jalaliMonthLength(1404, i + 1));
    expect(lengths).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30]);
  });

  it.each([
    [1403, 12, 1, 1404, 1],
    [1404, 7, 6, 1405, 1],
    [1404, 1, 5, 1404, 6],
    [1404, 12, 13, 1406, 1],
  ])('%i/%i plus %i months is %i/%i', (year, month, months, nextYear, nextMonth) => {
    expect(addJalaliMonths(year, month, months)).toEqual({ year: nextYear, month: nextMonth });
  });

  it('convert a local date with its weekday counted from Saturday', () => {
    expect(toJalaliDate(local(2025, 3, 21, 23, 59))).toMatchObject({
      year: 1404,
      month: 1,
      day: 1,
      weekday: 6,
    });
    // Local midnight on 10 March is 20:30 UTC on 9 March, so a conversion that read the UTC fields
    // would give day 19.
    expect(toJalaliDate(local(2025, 3, 10))).toMatchObject({
      year: 1403,
      month: 12,
      day: 20,
      weekday: 2,
    });
  });
});

describe('texts', () => {
  it('head the columns Saturday to Friday in Jalali and Monday to Sunday in Gregorian', () => {
    expect(weekdayHeaders('jalali')).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    expect(weekdayHeaders('gregorian')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });

  it('number days by their calendar, Jalali in Persian digits', () => {
    expect(displayDay('jalali', local(2025, 3, 15))).toBe('۲۵');
    expect(displayDay('gregorian', local(2025, 3, 15))).toBe('15');
    // Only the digits change; the hyphen, the blank and the letter pass through.
    expect(toFaDigits('1403-09 x')).toBe('۱۴۰۳-۰۹ x');
  });

  it.each([
    ['fa', 'jalali'],
    ['fa-IR', 'jalali'],
    ['FA_ir', 'jalali'],
    ['en', 'gregorian'],
    ['en_US', 'gregorian'],
    ['de', 'gregorian'],
  ])('the language %s has the %s calendar', (code, kind) => {
    expect(calendarKindOf(code)).toBe(kind);
  });
});

// Day cells stand at midnight, so a comparison with `now` itself, at 14:30, would already count
// today's cell as past. The bound is today's midnight, and a day equal to it is not past.
it('counts days before today as past, and today from its first moment on as not', () => {
  const now = local(2025, 3, 10, 14, 30);
  expect(isPast(local(2025, 3, 9, 23, 59), now)).toBe(true);
  expect(isPast(local(2025, 3, 10), now)).toBe(false);
  expect(isPast(local(2025, 3, 11), now)).toBe(false);
});
