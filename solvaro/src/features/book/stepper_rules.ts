import { Formats } from '../../core/constants/formats';
import { DateHelper } from '../../core/helpers/date_helper';
import { priceRequestPackages, selectedInsuranceId, type SelectionMap } from './selection_map';

/** What the price breakdown is asked for: the form as it stands and the chosen extras. */
export interface PricingInputs {
  readonly fullName: string;
  readonly nationalId: string;
  readonly phone: string;
  /** The signed-in renter's e-mail; empty for a guest or a renter without one. */
  readonly accountEmail: string;
  readonly zipCode: string;
  readonly pickupDate: Date;
  readonly returnDate: Date;
  readonly pickupTime: string;
  readonly returnTime: string;
  readonly selection: SelectionMap;
  readonly pickupLocationId: number;
  readonly returnLocationId: number;
}

/**
 * The body of the price-breakdown request, keys in the order the backend documents. The backend
 * needs every personal field filled, so an empty one is sent as a stand-in; blanks go as typed.
 */
export function comprehensivePricingBody(
  inputs: PricingInputs,
  placeholderEmail: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    fullname: orElse(inputs.fullName, 'User'),
    national_id: orElse(inputs.nationalId, '0000000000'),
    country_code: '+98',
    phone: inputs.phone,
    email: orElse(inputs.accountEmail, placeholderEmail),
    date_of_birth: '1370/01/01',
    zip_code: orElse(inputs.zipCode, '1234567890'),
    start_date: Formats.fullDateFormat.format(inputs.pickupDate),
    end_date: Formats.fullDateFormat.format(inputs.returnDate),
    start_time: orElse(inputs.pickupTime, '10:00'),
    end_time: orElse(inputs.returnTime, '10:00'),
    extra_packages: priceRequestPackages(inputs.selection),
  };
  const insurance = selectedInsuranceId(inputs.selection);
  if (insurance !== null) body.insurance = insurance;
  if (inputs.pickupLocationId !== 0) body.receive_address = inputs.pickupLocationId;
  if (inputs.returnLocationId !== 0) body.return_address = inputs.returnLocationId;
  return body;
}

function orElse(text: string, fallback: string): string {
  return text.length === 0 ? fallback : text;
}

/** A local date-time on `day`'s calendar day at the given hour and minute, seconds 0. */
export function atTimeOfDay(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The moments the stepper starts with: the searched days at 10:00, at least `minimumDays` long. */
export function initialRentalPeriod(
  receiveDate: Date,
  returnDate: Date,
  minimumDays: number,
): { pickupDate: Date; returnDate: Date } {
  const pickupDate = atTimeOfDay(receiveDate, 10, 0);
  let returning = atTimeOfDay(returnDate, 10, 0);
  // Both ends count here: a pick-up and return on the same day is one rental day.
  if (DateHelper.calculateRentalDays(pickupDate, returning) < minimumDays) {
    returning = DateHelper.calculateReturnDate(pickupDate, minimumDays);
  }
  return { pickupDate, returnDate: returning };
}

/** A picked range applied to the stepper: the new moments and, when it was too short, the moved end. */
export interface AppliedDateRange {
  readonly pickupDate: Date;
  readonly returnDate: Date;
  /** The end the range was moved to for the ad's minimum, or null when it was long enough. */
  readonly movedEnd: Date | null;
}

/**
 * Applies a range picked on the sheet: only the calendar days are taken, the times of day stay
 * those chosen before. A range shorter than `minimumDays` whole days ends `minimumDays` calendar
 * days after its start instead, so a clock change in between does not land it a day off.
 */
export function applyPickedRange(
  start: Date,
  end: Date,
  minimumDays: number,
  previous: { pickupDate: Date; returnDate: Date },
): AppliedDateRange {
  let movedEnd: Date | null = null;
  if (DateHelper.wholeDaysBetween(start, end) < minimumDays) {
    movedEnd = new Date(start.getTime());
    movedEnd.setDate(movedEnd.getDate() + minimumDays);
  }
  const endDay = movedEnd ?? end;
  return {
    pickupDate: atTimeOfDay(
      start,
      previous.pickupDate.getHours(),
      previous.pickupDate.getMinutes(),
    ),
    returnDate: atTimeOfDay(
      endDay,
      previous.returnDate.getHours(),
      previous.returnDate.getMinutes(),
    ),
    movedEnd,
  };
}

/** The notice for a range moved to the ad's minimum, in the booking language. */
export function minimumDaysNotice(
  minimumDays: number,
  movedEnd: Date,
  languageCode: string,
): string {
  if (languageCode === 'fa') {
    const date = Formats.formatDateByLanguage(movedEnd, 'fa');
    return `حداقل مدت اجاره ${minimumDays} روز میباشد. تاریخ برگشت به ${date} تغییر یافت.`;
  }
  const date = Formats.formatDateByLanguage(movedEnd, 'en');
  return `Minimum rental period is ${minimumDays} days. Return date adjusted to ${date}.`;
}

/**
 * A time of day as the time dialog returns it, "H:mm" with the minutes optional. Throws a
 * `FormatException`-like error naming the text when a part is not a whole number.
 */
export function parseTimeOfDay(text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  const hour = parseInteger(parts[0] ?? '');
  const minute = parts.length > 1 ? parseInteger(parts[1] ?? '') : 0;
  return { hour, minute };
}

function parseInteger(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new SyntaxError(`Invalid number: "${text}"`);
  return Number.parseInt(text, 10);
}

/** Hour and minute, each with at least two digits: 9 and 5 give "09:05". */
export function hourMinuteText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Whether two moments fall on the same local calendar day. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The rental-days chip: the breakdown's day count with one decimal when it has a fraction, as a
 * whole number otherwise; null while there is no positive count (the chip then says it is
 * calculating).
 */
export function rentalDaysText(daysCount: number | null, languageCode: string): string | null {
  if (daysCount === null || !(daysCount > 0)) return null;
  const number = Number.isInteger(daysCount) ? String(daysCount) : daysCount.toFixed(1);
  return `${number}${languageCode === 'fa' ? ' روز' : ' days'}`;
}

const MINUTE_MS = 60_000;

/**
 * The time of day sent for a pick-up or return: the typed "H:mm" on `day`, unless that moment is
 * already past or less than 30 minutes away (or the text is no time), when it becomes an hour from
 * `now`. The moment is given whole, so a correction late in the evening that lands after midnight
 * carries the next day's date with it.
 */
export function validateAndFormatTime(
  text: string,
  day: Date,
  now: Date,
): { time: string; moment: Date } {
  const inAnHour = new Date(now.getTime() + 60 * MINUTE_MS);
  let candidate: Date;
  try {
    const { hour, minute } = parseTimeOfDay(text);
    candidate = atTimeOfDay(day, hour, minute);
  } catch (error) {
    console.warn(`⚠️ Not a time of day: "${text}": `, error);
    candidate = atTimeOfDay(day, inAnHour.getHours(), inAnHour.getMinutes());
  }
  let moment = candidate;
  if (candidate.getTime() - now.getTime() < 30 * MINUTE_MS) {
    moment = new Date(
      inAnHour.getFullYear(),
      inAnHour.getMonth(),
      inAnHour.getDate(),
      inAnHour.getHours(),
      inAnHour.getMinutes(),
    );
    console.info(`⏰ Time adjusted to ${hourMinuteText(moment.getHours(), moment.getMinutes())}`);
  }
  return { time: hourMinuteText(moment.getHours(), moment.getMinutes()), moment };
}
