const MS_PER_DAY = 86_400_000;

/** Rental-day counting; both the pick-up and the return day count. */
export class DateHelper {
  /**
   * Calendar days from the local date of `start` to the local date of `end`, both ends included:
   * the same day gives 1, the next day 2, the day before 0. Times of day do not matter, and a
   * daylight-saving change in between does not lose a day, because the dates are compared as
   * calendar days rather than as local midnights 24 hours apart.
   */
  static calculateRentalDays(start: Date, end: Date): number {
    return dayNumber(end) - dayNumber(start) + 1;
  }

  /**
   * Whole days from `start` to `end`, cut toward zero, counted on the calendar: the next day at
   * the same local time is one day even when a clock change makes it 23 or 25 hours away.
   */
  static wholeDaysBetween(start: Date, end: Date): number {
    let days = dayNumber(end) - dayNumber(start);
    const startTime = timeOfDay(start);
    const endTime = timeOfDay(end);
    if (days > 0 && endTime < startTime) days -= 1;
    else if (days < 0 && endTime > startTime) days += 1;
    return days;
  }

  /**
   * The return moment of a rental of `days` days from `start`: `days - 1` calendar days later at
   * the same local time of day (a day across a daylight-saving change is 23 or 25 hours long).
   */
  static calculateReturnDate(start: Date, days: number): Date {
    checkDate(start);
    if (!Number.isSafeInteger(days)) throw new RangeError(`Not a whole number of days: ${days}`);
    const result = new Date(start.getTime());
    // setDate recomputes from the local fields, so the hour survives and years below 100 are not
    // read as 19xx the way the Date constructor reads them.
    result.setDate(result.getDate() + days - 1);
    return result;
  }
}

/** Days since the epoch of the local calendar date of `date`. */
function dayNumber(date: Date): number {
  checkDate(date);
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / MS_PER_DAY);
}

/** Milliseconds since the local midnight of `date`, from its local fields. */
function timeOfDay(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 +
    date.getMilliseconds()
  );
}

function checkDate(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
}
