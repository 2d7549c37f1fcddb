/*
 * Pins the date and time texts of the chat in English and Persian, the day distance across
 * Berlin's clock changes, and the hand-built texts used when `Intl` throws. Moments are written as
 * local tuples and become dates only inside the tests, once the time zone is set. Texts that
 * depend on the current day are given a fixed `now`, so the real clock has no influence. The
 * locale sits in a shared service, so the language groups set it before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLocalizationService } from '../localization/chat_localization_service';
import { ChatDateUtils } from './chat_date_utils';

// Berlin moves its clocks on 30 March 2025 (a 23-hour day) and 26 October 2025 (a 25-hour day).
const originalTz = process.env.TZ;
beforeAll(() => {
  // Node applies a new TZ value to dates used afterwards, so this must run before a test builds a
  // local date.
  process.env.TZ = 'Europe/Berlin';
  // Each switch of the locale logs; keep the run's output clean.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/** A local moment; month 1 is January. Built inside the tests, after the time zone is set. */
type Local = readonly [year: number, month: number, day: number, hour?: number, minute?: number];
/**
 * Takes months from 1 and hands `Date` months from 0. A missing hour and minute mean midnight, so
 * [2025, 6, 5] is 00:00 on 5 June.
 */
const local = ([y, m, d, h = 0, min = 0]: Local): Date => new Date(y, m - 1, d, h, min);

/** Persian texts compared without their zero-width non-joiners. */
const bare = (text: string): string => text.replaceAll('\u200c', '');

function useLocale(locale: 'en' | 'fa'): void {
  const persian = locale === 'fa';
  // The English table is left empty although the cases expect "Today" and "Yesterday", so those
  // words have to come from the service itself.
  ChatLocalizationService.instance.configure({
    locale,
    departmentNames: {},
    timeStrings: persian ? { today: 'امروز', yesterday: 'دیروز' } : {},
    uiStrings: {},
  });
}

// Now is Wednesday 11 June 2025, 15:30.
const NOW: Local = [2025, 6, 11, 15, 30];

// Guards the rest of the file: the offset is UTC minus local time in minutes, so -120 is summer
// time and -60 winter time. In another zone the clock-change cases would prove nothing.
it('runs in Berlin time', () => {
  expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
  expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
});

describe('in English', () => {
  beforeEach(() => useLocale('en'));

  // Future stamps have a negative distance, which is below 7 and so gives a bare weekday: 12 June
  // is -1 and 1 July is -20. From 7 days back a date appears, with the year only if it differs
  // from that of `now`. The short form takes the year modulo 100 unpadded, so 2008 ends in 8.
  it.each<[string, Local, string, string]>([
    ['earlier today', [2025, 6, 11, 9, 5], '09:05', 'Today'],
    ['just after midnight', [2025, 6, 11, 0, 0], '00:00', 'Today'],
    ['late yesterday', [2025, 6, 10, 23, 59], 'Yesterday', 'Yesterday'],
    ['2 days ago', [2025, 6, 9, 18], 'Monday', 'Monday'],
    ['6 days ago', [2025, 6, 5, 23, 59], 'Thursday', 'Thursday'],
    ['7 days ago', [2025, 6, 4, 16], 'Jun 4', 'Wednesday، Jun 4'],
    ['new year of this year', [2025, 1, 1], 'Jan 1', 'Wednesday، Jan 1'],
    ['an earlier year', [2008, 3, 5, 12], '5/3/8', 'Wednesday، Mar 5، 2008'],
    ['last year', [2024, 9, 15, 8], '15/9/24', 'Sunday، Sep 15، 2024'],
    ['later today', [2025, 6, 11, 22], '22:00', 'Today'],
    ['tomorrow (clock skew)', [2025, 6, 12, 8], 'Thursday', 'Thursday'],
    ['weeks ahead', [2025, 7, 1, 8], 'Tuesday', 'Tuesday'],
  ])('%s: list %j, separator %j', (_, stamp, listText, separatorText) => {
    expect(ChatDateUtils.formatChatListDate(local(stamp), local(NOW))).toBe(listText);
    expect(ChatDateUtils.formatMessageDate(local(stamp), local(NOW))).toBe(separatorText);
  });

  it('uses the configured words for today and yesterday', () => {
    ChatLocalizationService.instance.configure({
      locale: 'en',
      departmentNames: {},
      timeStrings: { today: 'This day', yesterday: 'The day before' },
      uiStrings: {},
    });
    // Neither word is a default, so a text hard-coded in the formatter would fail here.
    expect(ChatDateUtils.formatMessageDate(local([2025, 6, 11, 1]), local(NOW))).toBe('This day');
    expect(ChatDateUtils.formatChatListDate(local([2025, 6, 10]), local(NOW))).toBe(
      'The day before',
    );
  });
});

describe('in Persian', () => {
  beforeEach(() => useLocale('fa'));

  // Here the two-digit year is padded, so 2008 ends in ۰۸ where English shows 8. Expected weekdays
  // are written without the non-joiner, which `bare` also strips from the results.
  it.each<[string, Local, string, string]>([
    ['earlier today', [2025, 6, 11, 9, 5], '۰۹:۰۵', 'امروز'],
    ['yesterday', [2025, 6, 10, 7], 'دیروز', 'دیروز'],
    ['2 days ago', [2025, 6, 9, 18], 'دوشنبه', 'دوشنبه'],
    ['6 days ago', [2025, 6, 5], 'پنجشنبه', 'پنجشنبه'],
    ['7 days ago', [2025, 6, 4, 16], '۴ ژوئن', 'چهارشنبه، ۴ ژوئن'],
    ['December 2024', [2024, 12, 31], '۳۱/۱۲/۲۴', 'سهشنبه، ۳۱ دسامبر، ۲۰۲۴'],
    ['an earlier year', [2008, 3, 5, 12], '۵/۳/۰۸', 'چهارشنبه، ۵ مارس، ۲۰۰۸'],
    ['tomorrow (clock skew)', [2025, 6, 12, 8], 'پنجشنبه', 'پنجشنبه'],
    ['six days ahead', [2025, 6, 17], 'سهشنبه', 'سهشنبه'],
  ])('%s: list %j, separator %j', (_, stamp, listText, separatorText) => {
    expect(bare(ChatDateUtils.formatChatListDate(local(stamp), local(NOW)))).toBe(listText);
    expect(bare(ChatDateUtils.formatMessageDate(local(stamp), local(NOW)))).toBe(separatorText);
  });

  // The table above cannot notice a lost non-joiner because it strips them, so the exact strings
  // are compared here.
  it('writes the compound weekday names with a zero-width non-joiner', () => {
    expect(ChatDateUtils.formatChatListDate(local([2025, 6, 17]), local(NOW))).toBe('سه\u200cشنبه');
    expect(ChatDateUtils.formatChatListDate(local([2025, 6, 5]), local(NOW))).toBe('پنج\u200cشنبه');
  });
});

describe('day distance across the clock changes', () => {
  beforeEach(() => useLocale('en'));

  // The separator shows the distance best: Today, Yesterday, a weekday up to 6 days, then a date.
  it.each<[string, Local, Local, string]>([
    ['spring, before the change on its day', [2025, 3, 30, 12], [2025, 3, 30, 1, 30], 'Today'],
    ['spring, the short day is yesterday', [2025, 3, 31, 0, 30], [2025, 3, 30, 23], 'Yesterday'],
    ['spring, 2 days over the short day', [2025, 3, 31, 0, 30], [2025, 3, 29, 23, 30], 'Saturday'],
    ['spring, 7 days over the short day', [2025, 3, 31, 12], [2025, 3, 24, 12], 'Monday، Mar 24'],
    ['autumn, after the change on its day', [2025, 10, 26, 12], [2025, 10, 26, 2, 30], 'Today'],
    ['autumn, the long day is yesterday', [2025, 10, 27, 0, 10], [2025, 10, 26, 0], 'Yesterday'],
    ['autumn, 2 days over the long day', [2025, 10, 27, 23, 30], [2025, 10, 25], 'Saturday'],
    [
      'autumn, 7 days over the long day',
      [2025, 11, 1, 0, 5],
      [2025, 10, 25, 23],
      'Saturday، Oct 25',
    ],
  ])('%s', (_, now, stamp, text) => {
    // Distance is counted in calendar dates, not elapsed hours. From 29 March 23:30 to 31 March
    // 00:30 only 24 hours pass, yet the distance is 2 and the text "Saturday". From 25 October
    // 00:00 to 27 October 23:30 it is 72.5 hours, and still 2 days.
    expect(ChatDateUtils.formatMessageDate(local(stamp), local(now))).toBe(text);
  });

  it('shows the local time on the days of the change', () => {
    expect(
      ChatDateUtils.formatChatListDate(local([2025, 3, 30, 3, 15]), local([2025, 3, 30, 20])),
    ).toBe('03:15');
    // 02:30 in the repeated hour of 26 October, in summer time and in winter time.
    const summer = new Date(Date.UTC(2025, 9, 26, 0, 30));
    const winter = new Date(Date.UTC(2025, 9, 26, 1, 30));
    // Both instants are built from UTC because a local 02:30 on this day can name only one of
    // them. 00:30 UTC is read at +2 hours and 01:30 UTC at +1, so both show the same time.
    expect([summer, winter].map((d) => ChatDateUtils.formatMessageTime(d))).toEqual([
      '02:30',
      '02:30',
    ]);
  });
});

describe('formatMessageTime', () => {
  // The midnight rows hold the clock to 00 rather than 24 or 12, and the Persian ones check that
  // padding zeros are translated too.
  it.each<['en' | 'fa', Local, string]>([
    ['en', [2025, 6, 11, 21, 7], '21:07'],
    ['fa', [2025, 6, 11, 21, 7], '۲۱:۰۷'],
    ['en', [2025, 6, 11, 0, 0], '00:00'],
    ['fa', [2025, 6, 11, 0, 9], '۰۰:۰۹'],
  ])('in %s shows %j as %j', (locale, stamp, text) => {
    useLocale(locale);
    expect(ChatDateUtils.formatMessageTime(local(stamp))).toBe(text);
  });

  it('shows a UTC instant in local time', () => {
    useLocale('en');
    expect(ChatDateUtils.formatMessageTime(new Date('2025-06-11T19:07:00Z'))).toBe('21:07');
  });
});

describe('isDifferentDay', () => {
  it('reads UTC stamps by their UTC date, local ones by their local date', () => {
    // 23:30 and 00:30 UTC, on either side of midnight UTC: 01:30 and 02:30 of 11 June in Berlin.
    const before = new Date('2025-06-10T23:30:00Z');
    const after = new Date('2025-06-11T00:30:00Z');
    // The single flag covers both stamps, since the second defaults to the first. Without it both
    // are read in Berlin, where they fall on 11 June.
    expect(ChatDateUtils.isDifferentDay(before, after, true)).toBe(true);
    expect(ChatDateUtils.isDifferentDay(before, after)).toBe(false);
    // A local 01:30 of 11 June against a UTC stamp of 10 June 23:30 (the same instant).
    expect(ChatDateUtils.isDifferentDay(before, before, false, true)).toBe(true);
  });

  // Some rows differ in just the month or just the year, so comparing day numbers alone would not
  // pass. The October row spans the 25-hour day.
  it.each<[Local, Local, boolean]>([
    [[2025, 6, 11, 0, 0], [2025, 6, 11, 23, 59], false],
    [[2025, 6, 11, 23, 59], [2025, 6, 12, 0, 0], true],
    [[2025, 6, 11], [2025, 7, 11], true],
    [[2024, 6, 11], [2025, 6, 11], true],
    [[2025, 10, 26, 0, 30], [2025, 10, 26, 23, 30], false],
  ])('%j and %j differ: %s', (first, second, expected) => {
    expect(ChatDateUtils.isDifferentDay(local(first), local(second))).toBe(expected);
  });
});

describe('when the date formatter fails', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('builds the English texts by hand', async () => {
    // A regular function is needed because the formatter is created with `new`, which an arrow
    // function does not support.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function () {
      throw new RangeError('no locale data');
    });
    // Each formatter is created on first use and then kept, so the module imported at the top may
    // already hold working ones. A fresh copy has to create its own and meets the error.
    vi.resetModules();
    const { ChatDateUtils: Fresh } = await import('./chat_date_utils');
    const now = local(NOW);
    expect(Fresh.formatChatListDate(local([2025, 6, 11, 9, 5]), now)).toBe('09:05');
    expect(Fresh.formatChatListDate(local([2025, 6, 9]), now)).toBe('Monday');
    // The hand-built form puts the day first, where `Intl` gives "Jun 4", so this shows that the
    // fallback really ran. The time and the weekday read the same either way.
    expect(Fresh.formatChatListDate(local([2025, 6, 4]), now)).toBe('4 Jun');
    expect(Fresh.formatMessageDate(local([2025, 6, 4]), now)).toBe('Wednesday، 4 Jun');
  });
});
