import { ChatLocalizationService } from '../localization/chat_localization_service';

// Gregorian names in Persian, by month (January first) and by weekday (Sunday first).
const PERSIAN_MONTHS = [
  'ژانویه',
  'فوریه',
  'مارس',
  'آوریل',
  'مه',
  'ژوئن',
  'ژوئیه',
  'اوت',
  'سپتامبر',
  'اکتبر',
  'نوامبر',
  'دسامبر',
] as const;
const PERSIAN_WEEKDAYS = [
  'یکشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنج\u200cشنبه',
  'جمعه',
  'شنبه',
] as const;
const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Arabic comma and a blank; used between the parts of a long date in both languages. */
const SEPARATOR = '، ';
const DAY_MS = 86_400_000;
const PERSIAN_ZERO = 0x06f0;

/** The calendar fields of a stamp as the chat shows it; month 0 is January, weekday 0 Sunday. */
interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

function localFields(date: Date): Fields {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    weekday: date.getDay(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** Days since 1 January 1970 of the fields' calendar date, whatever the time of day. */
function dayNumber(f: Fields): number {
  return Date.UTC(f.year, f.month, f.day) / DAY_MS;
}

// The English formatters work on the local fields placed at UTC, so that they read exactly the
// fields computed here, whatever the process's time zone is or becomes.
type Formatter = (f: Fields) => string;

function utcFormatter(options: Intl.DateTimeFormatOptions): Formatter {
  let format: Intl.DateTimeFormat | undefined;
  return (f) => {
    format ??= new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
    const at = new Date(0);
    at.setUTCFullYear(f.year, f.month, f.day);
    at.setUTCHours(f.hour, f.minute);
    return format.format(at);
  };
}

const englishTime = utcFormatter({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const englishWeekday = utcFormatter({ weekday: 'long' });
const englishDayMonth = utcFormatter({ month: 'short', day: 'numeric' });

/** The formatter's text, or the hand-built one if the formatter fails. */
function guarded(format: Formatter, fallback: Formatter, f: Fields): string {
  try {
    return format(f);
  } catch {
    return fallback(f);
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The short date and time texts of the chat screens, in the chat locale of
 * {@link ChatLocalizationService}: "fa" gives Persian digits and names, any other locale English.
 * The calendar is the Gregorian one in both languages. Words such as "Today" come from the
 * service's time table.
 *
 * Stamps are instants shown in local time. `now` is the moment the texts are relative to; it
 * defaults to the current time. The day distance of a stamp counts calendar days from its local
 * date to today's local date, so a day of 23 or 25 hours counts as one.
 */
export class ChatDateUtils {
  private constructor() {}

  /** The date of a chat-list row: the time today, then "yesterday", a weekday, a date. */
  static formatChatListDate(date: Date, now: Date = new Date()): string {
    const stamp = localFields(date);
    const today = localFields(now);
    const distance = dayNumber(today) - dayNumber(stamp);
    if (distance === 0) return ChatDateUtils.time(stamp);
    if (distance === 1) return ChatDateUtils.localization.getTimeString('yesterday');
    if (distance < 7) return ChatDateUtils.dayName(stamp);
    if (stamp.year === today.year) return ChatDateUtils.dayMonth(stamp);
    return ChatDateUtils.fullDate(stamp);
  }

  /** The date separator above a day's messages: "today", "yesterday", a weekday, a long date. */
  static formatMessageDate(date: Date, now: Date = new Date()): string {
    const stamp = localFields(date);
    const today = localFields(now);
    const distance = dayNumber(today) - dayNumber(stamp);
    const words = ChatDateUtils.localization;
    if (distance === 0) return words.getTimeString('today');
    if (distance === 1) return words.getTimeString('yesterday');
    const weekday = ChatDateUtils.dayName(stamp);
    if (distance < 7) return weekday;
    const dayMonth = `${weekday}${SEPARATOR}${ChatDateUtils.dayMonth(stamp)}`;
    if (stamp.year === today.year) return dayMonth;
    return `${dayMonth}${SEPARATOR}${ChatDateUtils.digits(String(stamp.year))}`;
  }

  /** The local time of a message, hours and minutes on the 24-hour clock. */
  static formatMessageTime(date: Date): string {
    return ChatDateUtils.time(localFields(date));
  }

  /**
   * Whether two stamps lie on different calendar days, each read as it is held: a stamp whose
   * flag is set by its UTC date, any other by its local date. The second flag defaults to the
   * first, for two stamps held alike.
   */
  static isDifferentDay(
    first: Date,
    second: Date,
    firstIsUtc = false,
    secondIsUtc = firstIsUtc,
  ): boolean {
    const dateOf = (d: Date, isUtc: boolean): [number, number, number] =>
      isUtc
        ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
        : [d.getFullYear(), d.getMonth(), d.getDate()];
    const [y1, m1, d1] = dateOf(first, firstIsUtc);
    const [y2, m2, d2] = dateOf(second, secondIsUtc);
    return y1 !== y2 || m1 !== m2 || d1 !== d2;
  }

  private static get localization(): ChatLocalizationService {
    return ChatLocalizationService.instance;
  }

  private static get isPersian(): boolean {
    return ChatDateUtils.localization.currentLocale === 'fa';
  }

  /** In Persian, each ASCII digit as its Persian digit; in English the text unchanged. */
  private static digits(text: string): string {
    if (!ChatDateUtils.isPersian) return text;
    return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
  }

  private static time(f: Fields): string {
    const byHand = (g: Fields): string => `${pad2(g.hour)}:${pad2(g.minute)}`;
    if (ChatDateUtils.isPersian) return ChatDateUtils.digits(byHand(f));
    return guarded(englishTime, byHand, f);
  }

  private static dayName(f: Fields): string {
    if (ChatDateUtils.isPersian) return PERSIAN_WEEKDAYS[f.weekday] ?? '';
    return guarded(englishWeekday, (g) => ENGLISH_WEEKDAYS[g.weekday] ?? '', f);
  }

  private static dayMonth(f: Fields): string {
    if (ChatDateUtils.isPersian) {
      return `${ChatDateUtils.digits(String(f.day))} ${PERSIAN_MONTHS[f.month] ?? ''}`;
    }
    return guarded(englishDayMonth, (g) => `${g.day} ${ENGLISH_MONTHS[g.month] ?? ''}`, f);
  }

  /** Day/month/two-digit year; in Persian the year keeps its leading zero. */
  private static fullDate(f: Fields): string {
    const year = f.year % 100;
    if (!ChatDateUtils.isPersian) return `${f.day}/${f.month + 1}/${year}`;
    return ChatDateUtils.digits(`${f.day}/${f.month + 1}/${pad2(year)}`);
  }
}
