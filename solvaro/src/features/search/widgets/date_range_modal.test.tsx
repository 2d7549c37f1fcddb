// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { Formats } from '../../../core/constants/formats';
import { DateHelper } from '../../../core/helpers/date_helper';
import { SearchParamsChangeEvent } from '../../../core/events/search_params_change_event';
import { BackButtonDispatcher } from '../../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../../core/presentation/language_state';
import { SearchAdsCubit } from '../search_ads_cubit';
import {
  useDateRangeModal,
  useSearchDateRangeModal,
  type DateRangeModalRequest,
} from './date_range_modal';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

// Set before any date below is built.
const originalTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * The language is emitted in the constructor, so the first render already finds it loaded and no
 * test has to wait for it.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(code: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

/** 20 Esfand 1403, a Monday afternoon. */
const NOW = new Date(2025, 2, 10, 14, 30);

// With the clock held at `NOW`, the first month page is March 2025, or Esfand 1403, which is where
// the tests look for their days.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// The tree is unmounted while the fake clock is still in place, so timers cleared on unmount are
// cleared on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The builder returns `owner` whatever the route settings say, so the single initial route is the
 * page under test, with the sheet opening above it.
 */
function inPage(code: LanguageCode, blocs: readonly BlocEntry[], owner: ReactNode): void {
  const all: readonly BlocEntry[] = [[LanguageCubit, new TestLanguageCubit(code)], ...blocs];
  render(
    <BlocProvider blocs={all}>
      <Navigator
        initialRoute="search"
        onGenerateRoute={(settings) => pageRoute({ settings, builder: () => owner })}
      />
    </BlocProvider>,
  );
}

/** Lets a settled opening hand its promise on. */
const settled = (): Promise<void> => act(() => Promise.resolve());

async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settled();
}

/** Taps a day of a month page of the calendar in the sheet. */
async function tapDay(month: string, day: string): Promise<void> {
  // The same day number occurs on several month pages, so the search is narrowed to the dialog and
  // then to one month. A string name must match in full, so "2" does not also find "20".
  const page = within(screen.getByRole('dialog')).getByRole('region', { name: month });
  fireEvent.click(within(page).getByRole('button', { name: day }));
  await settled();
}

const confirmButton = (name = 'Confirm Selection'): HTMLButtonElement =>
  screen.getByRole<HTMLButtonElement>('button', { name });

const ymd = (date: Date): string => Formats.fullDateFormat.format(date);

describe('useDateRangeModal', () => {
  let log: string[];
  let confirmed: [Date, Date][];
  let request: DateRangeModalRequest;

  // `closed` is logged when the promise of `open` resolves. It shares one list with the haptic and
  // confirm entries, so the tests can check the order of all three. `request` is read at the
  // click, after `beforeEach` has filled it.
  function Owner(): ReactNode {
    const [open, sheet] = useDateRangeModal();
    return (
      <>
        <button type="button" onClick={() => void open(request).then(() => log.push('closed'))}>
          Open
        </button>
        {sheet}
      </>
    );
  }

  beforeEach(() => {
    log = [];
    confirmed = [];
    // The initial pair carries 14:30, unlike the midnights the calendar hands out, so a pair
    // rebuilt from calendar days would differ from it.
    request = {
      initialStart: new Date(2025, 2, 11, 14, 30),
      initialEnd: new Date(2025, 2, 13, 14, 30),
      onConfirm: (start, end) => {
        log.push('confirm');
        confirmed.push([start, end]);
      },
      hapticFeedback: () => log.push('haptic'),
    };
  });

  async function openSheet(code: LanguageCode = 'en'): Promise<void> {
    inPage(code, [], <Owner />);
    await tap('Open');
  }

  it('opens with Confirm enabled and hands back the initial pair unchanged', async () => {
    await openSheet();
    expect(confirmButton().disabled).toBe(false);
    await tap('Confirm Selection');
    expect(confirmed).toHaveLength(1);
    // `toBe` asks for the very same `Date` object; an equal copy would fail.
    expect(confirmed[0]?.[0]).toBe(request.initialStart);
    expect(confirmed[0]?.[1]).toBe(request.initialEnd);
    // The impulse first, then the sheet closes, then the handler runs; the opening ends after it.
    expect(log).toEqual(['haptic', 'confirm', 'closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('disables Confirm from the first tap until the second, then confirms the new range', async () => {
    await openSheet();
    // The initial pair is a whole range, so this tap starts a new one with the 20th alone, and
    // there is no end to confirm yet.
    await tapDay('March 2025', '20');
    expect(confirmButton().disabled).toBe(true);
    await tap('Confirm Selection');
    expect(confirmed).toEqual([]);

    // The 18th lies before the picked start, so it becomes the start and the 20th the end.
    await tapDay('March 2025', '18');
    expect(confirmButton().disabled).toBe(false);
    await tap('Confirm Selection');
    expect(confirmed.map(([start, end]) => [ymd(start), ymd(end)])).toEqual([
      ['2025-03-18', '2025-03-20'],
    ]);
    // A single haptic entry also shows that the click on the disabled button had no effect.
    expect(log).toEqual(['haptic', 'confirm', 'closed']);
  });

  it.each<[string, () => Promise<void>]>([
    ['Cancel', () => tap('Cancel')],
    ['a tap outside the sheet', () => tap('Backdrop')],
    [
      'the back button',
      async () => {
        // `void` discards the call's result, so `act` gets a plain synchronous callback; `settled`
        // then lets the closing finish.
        act(() => void BackButtonDispatcher.shared.handleBackButton());
        await settled();
      },
    ],
  ])('closes on %s without confirming, and opens fresh the next time', async (_label, close) => {
    await openSheet();
    // Two taps complete a range that could be confirmed, so the case shows that closing drops even
    // a finished pick.
    await tapDay('March 2025', '15');
    await tapDay('March 2025', '16');
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log).toEqual(['closed']);
    // The page below is still there, and a new opening starts from the initial pair.
    await tap('Open');
    expect(confirmButton().disabled).toBe(false);
    await tap('Confirm Selection');
    expect(confirmed).toEqual([[request.initialStart, request.initialEnd]]);
  });

  it('speaks Persian in the Persian interface', async () => {
    await openSheet('fa');
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByRole('heading', { level: 2 }).textContent).toBe(
      'برای انتخاب بازه تاریخ ضربه بزنید',
    );
    expect(sheet.getByRole('region', { name: '۱۴۰۳ اسفند' })).toBeTruthy();
    await tap('لغو');
    expect(log).toEqual(['closed']);
  });
});

describe('useSearchDateRangeModal', () => {
  let search: SearchAdsCubit;
  let events: number;
  let unsubscribe: () => void;

  function SearchOwner(): ReactNode {
    const [pickDateRange, sheet] = useSearchDateRangeModal();
    return (
      <>
        <button type="button" onClick={() => void pickDateRange()}>
          Open
        </button>
        {sheet}
      </>
    );
  }

  beforeEach(() => {
    search = new SearchAdsCubit();
    events = 0;
    // The stream is static and shared between tests; a subscription left open would go on counting
    // into `events` during later tests.
    const subscription = SearchParamsChangeEvent.stream.subscribe(() => (events += 1));
    unsubscribe = () => subscription.unsubscribe();
  });

  afterEach(() => {
    unsubscribe();
    search.close();
  });

  async function openSheet(code: LanguageCode): Promise<void> {
    inPage(code, [[SearchAdsCubit, search]], <SearchOwner />);
    await tap('Open');
  }

  it('keeps the search period and fires nothing when cancelled after picking', async () => {
    const before = search.state;
    await openSheet('en');
    await tapDay('April 2025', '2');
    await tapDay('April 2025', '9');
    await tap('Cancel');
    // The same state object as before means that neither the taps nor Cancel put a new state in
    // its place.
    expect(search.state).toBe(before);
    expect(events).toBe(0);
  });

  it('stores a range picked in reverse order as three whole days', async () => {
    await openSheet('fa');
    await tapDay('۱۴۰۳ اسفند', '۲۵');
    // Moves the clock between the taps. If days carried the time they were made, the 12th, tapped
    // second, would be 25 ms later in its day than the 15th, and the gap would fall just short of
    // three days.
    act(() => void vi.advanceTimersByTime(25));
    await tapDay('۱۴۰۳ اسفند', '۲۲');
    await tap('تایید انتخاب');
    const form = search.state;
    // 25 Esfand 1403 is 15 March 2025 and 22 Esfand is 12 March; the earlier day becomes the
    // receive date although it was tapped last.
    expect([ymd(form.receiveDate), ymd(form.returnDate)]).toEqual(['2025-03-12', '2025-03-15']);
    // What the ad list counts for the period.
    expect(DateHelper.wholeDaysBetween(form.receiveDate, form.returnDate)).toBe(3);
    expect(events).toBe(1);
  });

  it('stores the same day twice as a one-day period', async () => {
    await openSheet('en');
    await tapDay('March 2025', '10');
    await tapDay('March 2025', '10');
    await tap('Confirm Selection');
    // The 10th is also today, at 14:30 on the fixed clock, so this comparison would fail if the
    // current time leaked into the stored day.
    expect(search.state.receiveDate).toEqual(new Date(2025, 2, 10));
    expect(search.state.returnDate).toEqual(new Date(2025, 2, 10));
    expect(events).toBe(1);
  });
});
