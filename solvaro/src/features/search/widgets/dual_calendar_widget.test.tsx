// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { Formats } from '../../../core/constants/formats';
import { DateHelper } from '../../../core/helpers/date_helper';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../../core/presentation/language_state';
import { DualCalendarWidget } from './dual_calendar_widget';

// Set before any date below is built.
const originalTz = process.env.TZ;
// Month pages, past days and midnights are all computed in local time, so a fixed zone gives the
// same results on every machine.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

class TestLanguageCubit extends LanguageCubit {
  /**
   * Emits while constructing, so the calendar kind is settled by the time the widget first
   * renders.
   */
  constructor(code: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

/** 20 Esfand 1403, a Monday afternoon. */
const NOW = new Date(2025, 2, 10, 14, 30, 15, 123);

// The widget reads today's date once, when it is created, so the clock has to be set before
// rendering. The time is mid-afternoon on purpose: an end that kept its time of day would fail the
// midnight checks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Unmounts first, while the fake clock that the widget was rendered under is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type OnRange = (start: Date, end: Date | null) => void;

/**
 * Renders the calendar with an omitted end passed as null, and returns the spy that records each
 * `onRangeSelected` call.
 */
function renderCalendar(
  code: LanguageCode,
  initial: { start?: Date; end?: Date } = {},
): Mock<OnRange> {
  const onRange = vi.fn<OnRange>();
  const blocs: readonly BlocEntry[] = [[LanguageCubit, new TestLanguageCubit(code)]];
  render(
    <BlocProvider blocs={blocs}>
      <DualCalendarWidget
        initialStart={initial.start ?? null}
        initialEnd={initial.end ?? null}
        onRangeSelected={onRange}
      />
    </BlocProvider>,
  );
  return onRange;
}

/**
 * A `section` with an `aria-label` has the role "region", so each month page is found by its
 * title, in Persian digits for the Jalali calendar.
 */
const monthPage = (title: string): HTMLElement => screen.getByRole('region', { name: title });
const pageTitles = (): string[] =>
  screen.getAllByRole('region').map((page) => page.getAttribute('aria-label') ?? '');

/** The 42 grid cells of a month page: null for an empty cell, else the day's text. */
function cellTexts(title: string): (string | null)[] {
  // A missing grid gives an empty list, so the check for 42 cells fails instead of the helper
  // throwing.
  const grid = monthPage(title).querySelector('.dual-calendar__grid');
  return [...(grid?.children ?? [])].map((cell) =>
    cell.classList.contains('dual-calendar__empty') ? null : cell.textContent,
  );
}

/**
 * The index of the first filled cell equals the number of empty cells before it; it is -1 when no
 * cell is filled.
 */
const leadingEmpty = (cells: (string | null)[]): number => cells.findIndex((cell) => cell !== null);
const dayCount = (cells: (string | null)[]): number => cells.filter((cell) => cell !== null).length;

/**
 * The search is limited to one page because the same day number occurs on others too. A string
 * name must match in full, so "1" does not also find "12" or "21".
 */
function tap(title: string, day: string): void {
  fireEvent.click(within(monthPage(title)).getByRole('button', { name: day }));
}

/**
 * The greedy pattern drops everything up to the last `dual-calendar__day--`, so
 * "dual-calendar__day dual-calendar__day--in-range" becomes "in-range".
 */
function roleOf(title: string, day: string): string {
  const button = within(monthPage(title)).getByRole('button', { name: day });
  return button.className.replace(/.*dual-calendar__day--/, '');
}

const ymd = (date: Date | null | undefined): string | null =>
  date ? Formats.fullDateFormat.format(date) : null;

/**
 * None of the four parts can be negative, so their sum is zero only when each of them is zero.
 */
const isMidnight = (date: Date): boolean =>
  date.getHours() + date.getMinutes() + date.getSeconds() + date.getMilliseconds() === 0;

describe('DualCalendarWidget in Persian', () => {
  it('shows six Jalali months from the current one, right to left', () => {
    renderCalendar('fa');
    expect(pageTitles()).toEqual([
      '۱۴۰۳ اسفند',
      '۱۴۰۴ فروردین',
      '۱۴۰۴ اردیبهشت',
      '۱۴۰۴ خرداد',
      '۱۴۰۴ تیر',
      '۱۴۰۴ مرداد',
    ]);
    expect(monthPage('۱۴۰۳ اسفند').getAttribute('dir')).toBe('rtl');
    // `textContent` joins the letters in DOM order, which `dir` does not change, so the expected
    // text starts with Saturday's letter.
    const headers = monthPage('۱۴۰۳ اسفند').querySelector('.dual-calendar__weekdays');
    expect(headers?.textContent).toBe('شیدسچپج');
  });

  it.each([
    // 1403 is a leap year; 1 Esfand is a Wednesday, four columns after Saturday.
    ['۱۴۰۳ اسفند', 4, 30],
    // 1 Farvardin 1404 is a Friday, the last column.
    ['۱۴۰۴ فروردین', 6, 31],
  ])('lays out %s with %i empty cells and %i days in Persian digits', (title, leading, days) => {
    // The grid has six rows of seven cells whatever the month's length. For Esfand the 4 leading
    // cells put day 1 at index 4 and day 30 at index 4 + 30 - 1 = 33.
    renderCalendar('fa');
    const cells = cellTexts(title);
    expect(cells).toHaveLength(42);
    expect(leadingEmpty(cells)).toBe(leading);
    expect(dayCount(cells)).toBe(days);
    expect(cells[leading]).toBe('۱');
    expect(cells[leading + days - 1]).toBe(days === 30 ? '۳۰' : '۳۱');
  });

  it('lets today be picked but not the days before it', () => {
    const onRange = renderCalendar('fa');
    const yesterday = within(monthPage('۱۴۰۳ اسفند')).getByRole('button', { name: '۱۹' });
    expect(yesterday).toHaveProperty('disabled', true);
    // A click on a disabled button must not reach `onRangeSelected`; the tap on the 20th below
    // shows that the callback does work for today.
    fireEvent.click(yesterday);
    expect(onRange).not.toHaveBeenCalled();

    tap('۱۴۰۳ اسفند', '۲۰');
    expect(onRange).toHaveBeenCalledTimes(1);
    const [start, end] = onRange.mock.calls[0] ?? [];
    expect(ymd(start)).toBe('2025-03-10');
    expect(end).toBeNull();
  });
});

describe('DualCalendarWidget in English', () => {
  it('shows six Gregorian months from the current one, left to right, Monday first', () => {
    renderCalendar('en');
    expect(pageTitles()).toEqual([
      'March 2025',
      'April 2025',
      'May 2025',
      'June 2025',
      'July 2025',
      'August 2025',
    ]);
    expect(monthPage('March 2025').getAttribute('dir')).toBe('ltr');
    const headers = monthPage('March 2025').querySelector('.dual-calendar__weekdays');
    expect(headers?.textContent).toBe('MTWTFSS');
    // 1 March 2025 is a Saturday.
    expect(leadingEmpty(cellTexts('March 2025'))).toBe(5);
  });

  // 1 February 2028 is a Tuesday in a leap year, giving one empty cell and 29 days. 1 February
  // 2027 is a Monday, so its 28 days fill exactly four rows and the last 14 cells stay empty.
  it.each([
    [new Date(2028, 1, 10, 9), 'February 2028', 1, 29],
    [new Date(2027, 1, 10, 9), 'February 2027', 0, 28],
  ])('from %s lays out %s with %i empty cells and %i days', (now, title, leading, days) => {
    // Replaces the time set by `beforeEach`, and must do so before rendering because the first
    // page follows from the clock at that moment.
    vi.setSystemTime(now);
    renderCalendar('en');
    expect(pageTitles()[0]).toBe(title);
    const cells = cellTexts(title);
    expect(cells).toHaveLength(42);
    expect(leadingEmpty(cells)).toBe(leading);
    expect(dayCount(cells)).toBe(days);
  });
});

describe('picking a range', () => {
  // The clock moves on between the taps, as it does for a user: values that carried the time a
  // page was built at would make the range a few milliseconds short of three whole days.
  it.each<[LanguageCode, string, string, string]>([
    ['fa', '۱۴۰۳ اسفند', '۲۵', '۲۲'],
    ['en', 'March 2025', '15', '12'],
  ])(
    'in %s, tapping %s %s and then the earlier %s gives three whole days',
    (code, title, later, earlier) => {
      const onRange = renderCalendar(code);
      act(() => void vi.advanceTimersByTime(7));
      // The later day goes first, so the second tap has to swap the ends: 15 then 12 is reported
      // as 12 to 15 March. In the Persian case 25 and 22 Esfand are the same two days.
      tap(title, later);
      act(() => void vi.advanceTimersByTime(7));
      tap(title, earlier);
      // The last call is read because the first tap has already reported a start with a null end.
      const [start, end] = onRange.mock.lastCall ?? [];
      expect([ymd(start), ymd(end)]).toEqual(['2025-03-12', '2025-03-15']);
      expect(DateHelper.wholeDaysBetween(start as Date, end as Date)).toBe(3);
      expect(isMidnight(start as Date) && isMidnight(end as Date)).toBe(true);
    },
  );

  it('calls back after every tap: a start, the range, then a new start', () => {
    const onRange = renderCalendar('en');
    // The second tap on the 12th completes a one-day range instead of clearing the start. The 14th
    // then meets a finished range, so it begins a new one rather than extending the old.
    tap('March 2025', '12');
    tap('March 2025', '12');
    tap('March 2025', '14');
    expect(onRange.mock.calls.map(([start, end]) => [ymd(start), ymd(end)])).toEqual([
      ['2025-03-12', null],
      ['2025-03-12', '2025-03-12'],
      ['2025-03-14', null],
    ]);
  });

  it('opens on the current month with a later initial range marked on its own page', () => {
    // The initial ends carry 14:30, while grid days are compared as whole days; the widget cuts
    // both ends to midnight before marking them.
    renderCalendar('en', {
      start: new Date(2025, 5, 1, 14, 30),
      end: new Date(2025, 5, 4, 14, 30),
    });
    expect(pageTitles()[0]).toBe('March 2025');
    // All six pages are in the DOM at once, so June can be checked without swiping to it.
    expect(['1', '2', '3', '4', '5'].map((day) => roleOf('June 2025', day))).toEqual([
      'endpoint',
      'in-range',
      'in-range',
      'endpoint',
      'plain',
    ]);

    // The first tap starts a new range: the old one is no longer marked.
    tap('March 2025', '12');
    expect(roleOf('June 2025', '1')).toBe('plain');
    expect(roleOf('March 2025', '12')).toBe('endpoint');
    tap('March 2025', '14');
    expect(['11', '12', '13', '14', '15'].map((day) => roleOf('March 2025', day))).toEqual([
      'plain',
      'endpoint',
      'in-range',
      'endpoint',
      'plain',
    ]);
  });
});
