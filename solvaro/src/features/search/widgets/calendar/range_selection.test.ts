/*
 * Plays taps through `selectDate` and reads the markings back through `dayRole`. Both are pure
 * functions over a start and an end, so each case needs only a beginning selection and a list of
 * days in March 2025. The taps compare moments, while the markings compare calendar days, which is
 * why the marking cases use ends with an hour.
 */
import { describe, expect, it } from 'vitest';
import { dayRole, selectDate, type RangeSelection } from './range_selection';

/** A local calendar day of March 2025 at midnight, or at a given hour. */
const march = (day: number, hour = 0): Date => new Date(2025, 2, day, hour);
const none: RangeSelection = { start: null, end: null };

/**
 * Each tap works on the selection the tap before it returned: 15 then 10 gives a start of 15
 * alone, then the range 10 to 15.
 */
const afterTaps = (days: number[], from: RangeSelection = none): RangeSelection =>
  days.reduce<RangeSelection>((selection, day) => selectDate(selection, march(day)), from);

describe('selectDate', () => {
  it.each<[string, number[], RangeSelection, number | null, number | null]>([
    ['a first tap picks the start alone', [10], none, 10, null],
    ['a later second tap ends the range', [10, 15], none, 10, 15],
    ['an earlier second tap swaps the ends', [15, 10], none, 10, 15],
    ['the same day twice is a one-day range', [12, 12], none, 12, 12],
    ['a third tap starts again', [10, 15, 12], none, 12, null],
    [
      'a tap on a whole initial range starts again',
      [20],
      { start: march(1), end: march(5) },
      20,
      null,
    ],
  ])('%s', (_label, taps, from, start, end) => {
    expect(afterTaps(taps, from)).toEqual({
      start: start === null ? null : march(start),
      end: end === null ? null : march(end),
    });
  });
});

describe('dayRole', () => {
  it('marks the ends and the days between them, by calendar day', () => {
    // Ends that carry a time of day still mark their whole day.
    const selection = { start: march(10, 14), end: march(13, 9) };
    // 9 and 14 lie just outside the range, so a bound off by one day shows.
    const roles = [9, 10, 11, 12, 13, 14].map((day) => dayRole(march(day), selection));
    expect(roles).toEqual(['plain', 'endpoint', 'inRange', 'inRange', 'endpoint', 'plain']);
  });

  it('marks only the start while no end is picked, and nothing before a start', () => {
    const selection = { start: march(10, 14), end: null };
    expect([9, 10, 11].map((day) => dayRole(march(day), selection))).toEqual([
      'plain',
      'endpoint',
      'plain',
    ]);
    expect(dayRole(march(10), none)).toBe('plain');
  });
});
