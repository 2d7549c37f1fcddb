/**
 * A point in time as the server wrote it: the instant, plus whether the text named a zone
 * (then the stamp is held in UTC) or not (then it is a local wall-clock time).
 */
export interface ChatTimestamp {
  readonly ms: number;
  readonly isUtc: boolean;
}

// Date, then optionally "T" or a space and a time with optional seconds and fraction, then an
// optional zone (only after a time): "Z", "z" or "+hh" / "+hh:mm" / "-hh" / "-hh:mm".
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?([Zz]|[+-]\d{2}(?::\d{2})?)?)?$/;

const MINUTE_MS = 60_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC for a zone suffix; null when its fields are out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(4, 6)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date-time such as "2024-03-10T08:30:15.123456+03:30", "2024-03-10 08:30",
 * "2024-03-10T08:30:00Z" or a bare date "2024-03-10" (midnight). Without a zone the text is a
 * local time. Digits of the fraction beyond milliseconds are dropped, not rounded. Any other shape,
 * or a field out of range (month 13, 30 February, hour 25), gives null.
 */
export function parseIsoDateTime(text: string): ChatTimestamp | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0-99 to 1900-1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return { ms: local.getTime(), isUtc: false };
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return { ms: utc.getTime() - offset * MINUTE_MS, isUtc: true };
}
