/*
 * Checks the untyped JSON body of a price request and turns it into a rental period and the
 * renter's choices. The dates go to parseRentalPeriod, while each optional field goes through a
 * small reader that answers null, or an empty map for the packages, when the field is absent. A
 * malformed field throws BadRequestError. Ids are checked for their form alone, so one that passes
 * may still match nothing on offer.
 */
import { BadRequestError } from './bad_request_error.js';
import { parseRentalPeriod } from './parse_rental_period.js';
import type { RentalPeriod } from './parse_rental_period.js';
import type { RentalChoices } from './price_rental.js';

export interface PriceRequest {
  period: RentalPeriod;
  choices: RentalChoices;
}

/**
 * The body of a price request: the dates, and optionally the insurance, the packages, the
 * hand-over places and times. The renter's personal fields travel along and are not needed here.
 */
export function readPriceRequest(body: unknown): PriceRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('The price request must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  return {
    period: parseRentalPeriod(fields.start_date, fields.end_date),
    choices: {
      insurance: optionalInteger(fields, 'insurance'),
      packages: readPackages(fields.extra_packages),
      receiveAddress: optionalInteger(fields, 'receive_address'),
      returnAddress: optionalInteger(fields, 'return_address'),
      startTime: optionalTime(fields, 'start_time'),
      endTime: optionalTime(fields, 'end_time'),
    },
  };
}

function optionalInteger(fields: Record<string, unknown>, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  // A numeric string such as "3" is refused too, as isSafeInteger converts nothing.
  if (!Number.isSafeInteger(value)) {
    throw new BadRequestError(`"${key}" must be a whole number, got ${JSON.stringify(value)}.`);
  }
  return value as number;
}

function optionalTime(fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return null;
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value) : null;
  // Without seconds the third group is undefined and counts as 0.
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) {
    throw new BadRequestError(
      `"${key}" must be a time of day as HH:mm, got ${JSON.stringify(value)}.`,
    );
  }
  // Seconds are checked but dropped, and the hour is padded: "9:05:30" gives "09:05".
  return `${match[1]?.padStart(2, '0')}:${match[2]}`;
}

function readPackages(value: unknown): Map<number, number> {
  const packages = new Map<number, number>();
  if (value === undefined || value === null) return packages;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequestError('"extra_packages" must be an object of package id to count.');
  }
  for (const [id, count] of Object.entries(value)) {
    // Object keys are strings, so the id must be all digits before Number converts it: {"12": 2}
    // becomes 12 mapped to 2.
    if (!/^\d+$/.test(id) || !Number.isSafeInteger(count)) {
      throw new BadRequestError(
        `"extra_packages" maps package ids to whole counts, got "${id}": ${JSON.stringify(count)}.`,
      );
    }
    packages.set(Number(id), count as number);
  }
  return packages;
}
