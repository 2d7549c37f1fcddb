/*
 * Exercises day counting and return dates in Berlin time, where a local day may last 23, 24 or 25
 * hours. The zone is set before the tests run, and one test confirms that it took effect, since
 * the clock-change rows prove nothing elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateHelper } from './date_helper';

// Berlin moves its clocks on 30 March 2025 (a 23-hour day) and 26 October 2025 (a 25-hour day).
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/** A local moment; month 1 is January. Built inside the tests, after the time zone is set. */
type Local = readonly [year: number, month: number, day: number, hour?: number, minute?: number];
/**
 * Date counts months from 0, hence the minus one; a missing hour or minute means midnight or the
 * full hour.
 */
const local = ([y, m, d, h = 0, min = 0]: Local): Date => new Date(y, m - 1, d, h, min);

// getTimezoneOffset gives minutes from local time to UTC, negative east of Greenwich: -60 in
// winter time on the 29th, -120 in summer time a day later.
it('runs in Berlin time', () => {
  expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
  expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
});

describe('DateHelper.calculateRentalDays', () => {
  // Both the first and the last calendar day count, whatever the hour: 23:59 to 00:01 is two
  // minutes but 2 days. Midnight on 30 March to midnight on the 31st is only 23 hours, so whole
  // 24-hour spans would give one day too few.
  it.each<[string, Local, Local, number]>([
    ['within one day', [2025, 5, 10, 8], [2025, 5, 10, 20], 1],
    ['10:00 to 09:00 the next day', [2025, 5, 10, 10], [2025, 5, 11, 9], 2],
    ['23:59 to 00:01 the next day', [2025, 5, 10, 23, 59], [2025, 5, 11, 0, 1], 2],
    ['an end the day before', [2025, 5, 10, 12], [2025, 5, 9, 12], 0],
    ['into a leap day and a new month', [2024, 2, 28], [2024, 3, 1], 3],
    ['across the new year', [2024, 12, 30, 18], [2025, 1, 2, 9], 4],
    ['onto the short spring day', [2025, 3, 29, 0], [2025, 3, 30, 0], 2],
    ['over the short spring day, later hours', [2025, 3, 29, 10], [2025, 3, 31, 9], 3],
    ['from the short spring day', [2025, 3, 30, 0], [2025, 3, 31, 0], 2],
    ['over the long autumn day', [2025, 10, 25, 10], [2025, 10, 27, 9], 3],
    ['from the long autumn day', [2025, 10, 26, 0], [2025, 10, 27, 0], 2],
  ])('%s: %j to %j is %i', (_, start, end, days) => {
    expect(DateHelper.calculateRentalDays(local(start), local(end))).toBe(days);
  });
});

describe('DateHelper.calculateReturnDate', () => {
  // The start day is day one, so three days from the 1st end on the 3rd. The clock time must
  // survive a change: 29 March 10:00 plus 24 hours would be 11:00 on the 30th.
  it.each<[string, Local, number, Local]>([
    ['one day is the start itself', [2025, 5, 10, 10, 30], 1, [2025, 5, 10, 10, 30]],
    ['three days from the 1st end on the 3rd', [2025, 5, 1, 9], 3, [2025, 5, 3, 9]],
    ['over the short spring day', [2025, 3, 29, 10], 2, [2025, 3, 30, 10]],
    ['over the long autumn day', [2025, 10, 25, 10], 3, [2025, 10, 27, 10]],
    ['into the next month', [2025, 1, 30, 14], 4, [2025, 2, 2, 14]],
  ])('%s: %j plus %i days is %j', (_, start, days, expected) => {
    expect(DateHelper.calculateReturnDate(local(start), days)).toEqual(local(expected));
  });

  // The starts lie before or on a change day, so that the lengths 1 to 6 run over it or begin on
  // it.
  it.each<{ start: Local }>([
    { start: [2025, 3, 27, 10] },
    { start: [2025, 3, 30, 0] },
    { start: [2025, 10, 24, 23, 30] },
    { start: [2025, 10, 26, 12] },
  ])('is undone by calculateRentalDays from $start', ({ start }) => {
    for (let days = 1; days <= 6; days++) {
      const end = DateHelper.calculateReturnDate(local(start), days);
      expect(DateHelper.calculateRentalDays(local(start), end)).toBe(days);
      expect([end.getHours(), end.getMinutes()]).toEqual([start[3] ?? 0, start[4] ?? 0]);
    }
  });

  it('refuses a fractional number of days and an invalid date', () => {
    expect(() => DateHelper.calculateReturnDate(local([2025, 5, 1]), 1.5)).toThrow(RangeError);
    expect(() => DateHelper.calculateReturnDate(new Date(Number.NaN), 2)).toThrow(RangeError);
    expect(() => DateHelper.calculateRentalDays(new Date(Number.NaN), new Date())).toThrow(
      RangeError,
    );
  });
});

describe('DateHelper.wholeDaysBetween', () => {
  // Counts full days passed, not calendar days touched: 1 May 10:00 to 4 May 09:00 is 2 here but
  // would be 4 rental days. 26 October 00:00 to 23:59 lasts 24 hours 59 minutes and still gives 0,
  // as the next midnight is not reached.
  it.each<[string, Local, Local, number]>([
    [
      'the next day at the same time across the spring change',
      [2025, 3, 29, 10],
      [2025, 3, 30, 10],
      1,
    ],
    [
      'the next day at the same time across the autumn change',
      [2025, 10, 25, 10],
      [2025, 10, 26, 10],
      1,
    ],
    ['25 hours inside one autumn day and a bit', [2025, 10, 26, 0], [2025, 10, 26, 23, 59], 0],
    ['an hour short of three days', [2025, 5, 1, 10], [2025, 5, 4, 9], 2],
    ['three days to the minute', [2025, 5, 1, 10], [2025, 5, 4, 10], 3],
    ['backwards, cut toward zero', [2025, 5, 4, 9], [2025, 5, 1, 10], -2],
  ])('%s', (_label, start, end, days) => {
    expect(DateHelper.wholeDaysBetween(local(start), local(end))).toBe(days);
  });
});
