// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { checkmark, optionsOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import type { AdType } from '../../../core/data/models/ad_type';
import { eg } from '../../../test_kit/examples';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageError,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { SelectTypeBar } from './select_type_bar';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Exposes emit, so a test can put the cubit straight into any language state without loading or
 * saving a language.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

afterEach(cleanup);

/**
 * Built from the example defaults, which the label table expects to read "Economy" and "اقتصادی";
 * changing those defaults breaks the language cases.
 */
const economy = eg.adType();
const luxury = eg.adType({ id: 4, slug: 'luxury', name: 'Luxury', fa_name: 'لوکس' });
const suv = eg.adType({ id: 5, slug: 'suv', name: 'SUV', fa_name: 'شاسی بلند' });
const types = [economy, luxury, suv];

function renderBar(selectedType: AdType | null, state: LanguageState = new LanguageLoaded('en')) {
  const language = new TestLanguageCubit();
  // Set before the render, so the very first render already sees the wanted language and no update
  // has to be awaited.
  language.set(state);
  const onTypeSelected = vi.fn<(type: AdType | null) => void>();
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  render(
    <BlocProvider blocs={blocs}>
      <SelectTypeBar types={types} selectedType={selectedType} onTypeSelected={onTypeSelected} />
    </BlocProvider>,
  );
  // A function rather than a stored list, so each call reads the current buttons. They come in
  // document order: index 0 is "All", 1 economy, 2 luxury, 3 suv.
  const chips = () => screen.getAllByRole('button');
  return { chips, onTypeSelected };
}

const pressed = (chip: HTMLElement): boolean => chip.getAttribute('aria-pressed') === 'true';
const iconsOf = (chip: HTMLElement): string[] =>
  [...chip.querySelectorAll('[data-icon]')].map((icon) => {
    const data = icon.getAttribute('data-icon');
    // Icons are told apart by their data. Anything unexpected becomes "other", so a wrong icon
    // fails the comparison instead of going unnoticed.
    return data === checkmark ? 'check' : data === optionsOutline ? 'tune' : 'other';
  });

describe('SelectTypeBar', () => {
  it.each([
    ['loaded Persian', new LanguageLoaded('fa'), ['همه', 'اقتصادی', 'لوکس', 'شاسی بلند']],
    [
      'just switched to Persian',
      new LanguageChanged('fa'),
      ['همه', 'اقتصادی', 'لوکس', 'شاسی بلند'],
    ],
    ['loaded English', new LanguageLoaded('en'), ['All', 'Economy', 'Luxury', 'SUV']],
    ['not known yet', new LanguageInitial(), ['All', 'Economy', 'Luxury', 'SUV']],
    [
      'failed to load',
      new LanguageError('Failed to load language'),
      ['All', 'Economy', 'Luxury', 'SUV'],
    ],
  ])('labels the chips in the language %s', (_label, state, labels) => {
    const { chips } = renderBar(null, state);
    expect(chips().map((chip) => chip.textContent)).toEqual(labels);
  });

  it('marks only "All" when nothing is selected, and "All" reports no type', () => {
    const { chips, onTypeSelected } = renderBar(null);
    expect(chips().map(pressed)).toEqual([true, false, false, false]);
    // "All" has its tuning icon whether selected or not, and never the check mark.
    expect(chips().map(iconsOf)).toEqual([['tune'], [], [], []]);
    fireEvent.click(chips()[0] as HTMLElement);
    // Checks both the count and the argument: one click gives one call, and its argument is null
    // rather than the click event.
    expect(onTypeSelected).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('marks the selected type by value and reports every tapped type, the selected one too', () => {
    // An equal copy, as a reloaded list of types hands it back.
    const { chips, onTypeSelected } = renderBar(
      eg.adType({ id: 4, slug: 'luxury', name: 'Luxury', fa_name: 'لوکس' }),
    );
    expect(chips().map(pressed)).toEqual([false, false, true, false]);
    expect(chips().map(iconsOf)).toEqual([['tune'], [], ['check'], []]);
    fireEvent.click(chips()[2] as HTMLElement);
    fireEvent.click(chips()[3] as HTMLElement);
    // The selection is a prop that these clicks do not change, so luxury is still selected when it
    // is tapped. It is reported as itself, not as null, which means a second tap does not clear
    // the filter.
    expect(onTypeSelected.mock.calls).toEqual([[luxury], [suv]]);
  });
});
