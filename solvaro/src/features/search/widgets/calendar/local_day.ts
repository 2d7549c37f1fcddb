/*
 * Calendar days as the range calendar hands them out: the first moment of a local day, with no
 * time of day carried over from when they were made.
 */

/**
 * The first moment of a local calendar day; month 1 is January. Built from the local fields, so
 * years below 100 are not read as 19xx; where a clock change skips midnight it is the first hour
 * that exists.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The first moment of the local calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A number that orders local calendar days; the time of day plays no part. */
export function dayOrdinal(date: Date): number {
  return (date.getFullYear() * 100 + date.getMonth()) * 100 + date.getDate();
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayOrdinal(a) === dayOrdinal(b);
}
