// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageError,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { DateRangePicker } from './date_range_picker';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

// Set before any date below is built.
const originalTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
// An unset zone is restored by deletion, because assigning undefined to an environment variable
// stores the text "undefined".
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

afterEach(cleanup);

// 20 Esfand 1403, a Monday, late in the evening; and 1 Farvardin 1404, a Friday.
const RECEIVE = new Date(2025, 2, 10, 23, 45);
/**
 * A quarter past midnight in Tehran is still 20:45 on 20 March in UTC, so reading UTC parts would
 * show 20 instead of 21.
 */
const RETURN = new Date(2025, 2, 21, 0, 15);

function renderPicker(state: LanguageState): TestLanguageCubit {
  const language = new TestLanguageCubit();
  // The state is set before rendering, so the first render already sees it and no `act` is needed.
  language.set(state);
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  render(
    <BlocProvider blocs={blocs}>
      <DateRangePicker receiveDate={RECEIVE} returnDate={RETURN} />
    </BlocProvider>,
  );
  return language;
}

const hint = (): string | null | undefined =>
  document.querySelector('.date-range-picker__hint')?.textContent;

/** Each box as [label, day, month, weekday]. */
const boxes = (): (string | null)[][] =>
  [...document.querySelectorAll('.date-box')].map((box) =>
    ['label', 'day', 'month', 'weekday'].map(
      (part) => box.querySelector(`.date-box__${part}`)?.textContent ?? null,
    ),
  );

const PERSIAN = [
  ['تحویل', '20', 'اسفند', 'دو شنبه'],
  ['تاریخ برگشت', '1', 'فروردین', 'جمعه'],
];
const ENGLISH = [
  ['Pickup', '10', 'Mar', 'Mon'],
  ['Return Date', '21', 'Mar', 'Fri'],
];

describe('DateRangePicker', () => {
  it.each<[string, LanguageState, string, string[][]]>([
    // The Jalali day keeps Western digits on the card.
    ['Persian', new LanguageLoaded('fa'), 'برای انتخاب بازه تاریخ ضربه بزنید', PERSIAN],
    ['a changed Persian', new LanguageChanged('fa'), 'برای انتخاب بازه تاریخ ضربه بزنید', PERSIAN],
    ['English', new LanguageLoaded('en'), 'Tap to select date range', ENGLISH],
    [
      'a language not loaded yet, as English',
      new LanguageInitial(),
      'Tap to select date range',
      ENGLISH,
    ],
    ['a failed language, as English', new LanguageError('x'), 'Tap to select date range', ENGLISH],
  ])('shows both dates in %s', (_label, state, hintText, expected) => {
    renderPicker(state);
    expect(hint()).toBe(hintText);
    expect(boxes()).toEqual(expected);
  });

  it('follows a language change', () => {
    const language = renderPicker(new LanguageLoaded('en'));
    // The cubit is the instance already mounted; `act` flushes the re-render before the boxes are
    // read again.
    act(() => language.set(new LanguageChanged('fa')));
    expect(boxes()).toEqual(PERSIAN);
  });
});
