import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Formats } from './formats';

// East of UTC a local time just after midnight is still the previous day in UTC; that is where a
// date written from UTC fields goes wrong.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

it('runs in Tehran time', () => {
  expect(new Date(2024, 2, 20, 0, 30).getTimezoneOffset()).toBe(-210);
});

describe('Formats.fullDateFormat and Formats.timeFormat', () => {
  it('write the local date and time of a moment just after local midnight', () => {
    const moment = new Date(2024, 2, 20, 0, 30);
    expect(Formats.fullDateFormat.format(moment)).toBe('2024-03-20');
    expect(Formats.timeFormat.format(moment)).toBe('0:30');
  });

  it.each([
    [[2025, 0, 5, 9, 5, 0, 0], '2025-01-05', '9:5'],
    [[2025, 11, 31, 23, 59, 59, 999], '2025-12-31', '23:59'],
  ] as const)('write the local fields %j as %j and %j', (fields, date, time) => {
    // Built here, not in the table: the table is read before the time zone is set.
    const [year, month, day, hour, minute, second, ms] = fields;
    const moment = new Date(year, month, day, hour, minute, second, ms);
    expect(Formats.fullDateFormat.format(moment)).toBe(date);
    expect(Formats.timeFormat.format(moment)).toBe(time);
  });

  it('refuse an invalid date rather than send "NaN-NaN-NaN"', () => {
    expect(() => Formats.fullDateFormat.format(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('Formats.price', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [-999999, '-999,999'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('formats %d as %j', (value, expected) => {
    expect(Formats.price.format(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => Formats.price.format(value)).toThrow(RangeError);
  });
});

describe('Formats.formatDateByLanguage', () => {
  it.each([
    // Nowruz 1403 and its eve, the last day of 1402
    [[2024, 3, 20], '۱۴۰۳/۰۱/۰۱', '2024/03/20'],
    [[2024, 3, 19], '۱۴۰۲/۱۲/۲۹', '2024/03/19'],
    // 1403 is a leap year: Esfand has a 30th day
    [[2025, 3, 20], '۱۴۰۳/۱۲/۳۰', '2025/03/20'],
    [[2025, 3, 21], '۱۴۰۴/۰۱/۰۱', '2025/03/21'],
    [[2024, 3, 24], '۱۴۰۳/۰۱/۰۵', '2024/03/24'],
    [[2024, 12, 31], '۱۴۰۳/۱۰/۱۱', '2024/12/31'],
  ] as const)('writes %j as %j in Persian and %j otherwise', ([y, m, d], fa, en) => {
    // Just after local midnight, where a UTC reading would give the day before.
    const moment = new Date(y, m - 1, d, 0, 15);
    expect(Formats.formatDateByLanguage(moment, 'fa')).toBe(fa);
    expect(Formats.formatDateByLanguage(moment, 'en')).toBe(en);
    expect(Formats.formatDateByLanguage(moment, 'de')).toBe(en);
  });

  it('ignores the time of day', () => {
    expect(Formats.formatDateByLanguage(new Date(2024, 2, 20, 23, 59), 'fa')).toBe('۱۴۰۳/۰۱/۰۱');
  });
});
