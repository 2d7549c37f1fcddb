import { dayOrdinal, isSameDay } from './local_day';

/** The picked range: no start yet, a start alone, or both ends. */
export interface RangeSelection {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** How a day cell is marked. */
export type DayRole = 'endpoint' | 'inRange' | 'plain';

/**
 * The selection after a tap on `day`. With no start, or with a whole range, the day starts a new
 * range. With a start alone it ends the range; an earlier day becomes the start and the old start
 * the end, and the start day again gives a one-day range.
 */
export function selectDate(selection: RangeSelection, day: Date): RangeSelection & { start: Date } {
  const { start, end } = selection;
  if (start === null || end !== null) return { start: day, end: null };
  if (day.getTime() < start.getTime()) return { start: day, end: start };
  return { start, end: day };
}

/** The marking of a day, by calendar day: the ends, the days between them, or none. */
export function dayRole(day: Date, selection: RangeSelection): DayRole {
  const { start, end } = selection;
  if (start === null) return 'plain';
  if (isSameDay(day, start) || (end !== null && isSameDay(day, end))) return 'endpoint';
  if (end === null) return 'plain';
  const ordinal = dayOrdinal(day);
  return ordinal >= dayOrdinal(start) && ordinal <= dayOrdinal(end) ? 'inRange' : 'plain';
}
