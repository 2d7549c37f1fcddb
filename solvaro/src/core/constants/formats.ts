import { toJalaali } from 'jalaali-js';
import { StringLocalization } from '../extensions/string_localization';

/** Formats a local date-time by one fixed pattern. */
export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
}

/** Formats a number by one fixed pattern. */
export interface NumberFormatter {
  readonly pattern: string;
  format(value: number): string;
}

/** The formatters shared by the whole app, each made on first use, and the shown date text. */
export class Formats {
  private static _fullDateFormat: DateFormatter | undefined;
  private static _timeFormat: DateFormatter | undefined;
  private static _price: NumberFormatter | undefined;

  /**
   * "yyyy-MM-dd" in ASCII digits: every date the backend receives. Built from the local fields,
   * since the UTC form names the previous day for local times just after midnight east of UTC.
   */
  static get fullDateFormat(): DateFormatter {
    return (Formats._fullDateFormat ??= {
      pattern: 'yyyy-MM-dd',
      format: (date) => {
        checkDate(date);
        return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
      },
    });
  }

  /** "H:m": local hour and minute without leading zeros, as in 9:5. */
  static get timeFormat(): DateFormatter {
    return (Formats._timeFormat ??= {
      pattern: 'H:m',
      format: (date) => {
        checkDate(date);
        return `${date.getHours()}:${date.getMinutes()}`;
      },
    });
  }

  /**
   * "#,##0" as in en_US: comma groups of three, no decimals. A fraction is rounded half away from
   * zero (-2.5 gives -3, where Math.round would give -2).
   */
  static get price(): NumberFormatter {
    return (Formats._price ??= { pattern: '#,##0', format: formatGrouped });
  }

  /**
   * The calendar date of `date` (time of day ignored): for "fa" the Jalali date as year/MM/dd in
   * Persian digits, otherwise the Gregorian date as yyyy/MM/dd in ASCII digits.
   */
  static formatDateByLanguage(date: Date, languageCode: string): string {
    checkDate(date);
    if (languageCode === 'fa') {
      const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
      return StringLocalization.toPersianDigits(`${jy}/${pad(jm, 2)}/${pad(jd, 2)}`);
    }
    return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}`;
  }
}

function formatGrouped(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot format ${value} as a price`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // BigInt keeps all digits where String() would switch to exponent form (from 1e21 on).
  const digits = BigInt(Math.abs(rounded)).toString();
  const grouped = digits.replace(/\B(?=([0-9]{3})+$)/g, ',');
  // A fraction that rounds to zero must not leave a "-0".
  return rounded < 0 ? `-${grouped}` : grouped;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function checkDate(date: Date): void {
  // An invalid Date would otherwise become the text "NaN-NaN-NaN" in a request.
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
}
