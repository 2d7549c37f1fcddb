import { BadRequestError } from './bad_request_error.js';

export interface RentalPeriod {
  /** yyyy-MM-dd, as sent. */
  startDate: string;
  endDate: string;
  /** Whole days from the start date to the end date. */
  days: number;
}

const DAY_MS = 86_400_000;
/** Longer rentals are contracts the companies negotiate themselves. */
export const LONGEST_RENTAL_DAYS = 365;

/** A start and an end date in the yyyy-MM-dd form, the end at least one day after the start. */
export function parseRentalPeriod(start: unknown, end: unknown): RentalPeriod {
  const startTime = parseDate(start, 'start_date');
  const endTime = parseDate(end, 'end_date');
  const days = Math.round((endTime - startTime) / DAY_MS);
  if (days < 1) {
    throw new BadRequestError(
      `"end_date" (${String(end)}) must be at least one day after "start_date" (${String(start)}).`,
    );
  }
  if (days > LONGEST_RENTAL_DAYS) {
    throw new BadRequestError(
      `A rental lasts at most ${LONGEST_RENTAL_DAYS} days; ${String(start)} to ${String(end)} is ${days}.`,
    );
  }
  return { startDate: start as string, endDate: end as string, days };
}

function parseDate(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '') {
    throw new BadRequestError(`"${name}" is required, as yyyy-MM-dd.`);
  }
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) {
    throw new BadRequestError(
      `"${name}" must be a date as yyyy-MM-dd, got ${JSON.stringify(value)}.`,
    );
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // Date.UTC rolls 2026-02-30 over into March; a real date survives the round trip.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new BadRequestError(`"${name}" is not a calendar date: ${value as string}.`);
  }
  return time;
}
