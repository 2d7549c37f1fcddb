// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider, type BlocEntry } from '../core/bloc/use_bloc';
import { LanguageCubit } from '../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageError,
  LanguageLoaded,
  type LanguageState,
} from '../core/presentation/language_state';
import type { AppLocalizations } from './app_localizations';
import { useAppLocalizations } from './use_app_localizations';

// Unmounts after each test; a heading left over from the previous one would make getByRole find
// two and throw.
afterEach(cleanup);

/** A language holder whose states the test sets directly, without storage or HTTP. */
class DrivenLanguageCubit extends LanguageCubit {
  drive(state: LanguageState): void {
    this.emit(state);
  }
}

/**
 * Collects the object returned in each render, in order. Both tests add to it and nothing empties
 * it, so assertions look only at the last entry.
 */
const seen: AppLocalizations[] = [];

function Heading(): ReactNode {
  const l10n = useAppLocalizations();
  seen.push(l10n);
  return <h1 dir={l10n.isPersian ? 'rtl' : 'ltr'}>{l10n.selectLanguage}</h1>;
}

function renderUnder(cubit: LanguageCubit) {
  const blocs: BlocEntry[] = [[LanguageCubit, cubit]];
  const tree = (
    <BlocProvider blocs={blocs}>
      <Heading />
    </BlocProvider>
  );
  // Hands the element back as well, so a test can pass the identical tree to rerender with the
  // same cubit.
  return { ...render(tree), tree };
}

const heading = () => screen.getByRole('heading');

describe('useAppLocalizations', () => {
  it('follows every language state: loaded and changed locales, English otherwise', () => {
    const cubit = new DrivenLanguageCubit();
    renderUnder(cubit);
    expect(heading().textContent).toBe('Select Language');

    // The order matters: the error comes right after Persian, which proves that a failure falls
    // back to English instead of keeping the last language.
    const steps: [LanguageState, string, 'rtl' | 'ltr'][] = [
      [new LanguageLoaded('fa'), 'انتخاب زبان', 'rtl'],
      [new LanguageChanged('en'), 'Select Language', 'ltr'],
      [new LanguageChanged('fa'), 'انتخاب زبان', 'rtl'],
      [new LanguageError('Failed to change language'), 'Select Language', 'ltr'],
    ];
    for (const [state, text, dir] of steps) {
      // act flushes the re-render that the new state causes, so the heading can be read on the
      // next line.
      act(() => cubit.drive(state));
      expect(heading().textContent, state.type).toBe(text);
      expect(heading().getAttribute('dir'), state.type).toBe(dir);
    }
  });

  it('keeps the same object while the language stays, and a new one when it changes', () => {
    const cubit = new DrivenLanguageCubit();
    const { rerender, tree } = renderUnder(cubit);
    act(() => cubit.drive(new LanguageLoaded('fa')));
    const persian = seen.at(-1);
    rerender(tree);
    // A new state object of another type, but its locale is still "fa". The memo depends on the
    // locale alone, so the object from before must come back; the switch to "en" then forces a new
    // one.
    act(() => cubit.drive(new LanguageChanged('fa')));
    expect(seen.at(-1)).toBe(persian);
    act(() => cubit.drive(new LanguageChanged('en')));
    expect(seen.at(-1)).not.toBe(persian);
    expect(seen.at(-1)?.isPersian).toBe(false);
  });
});
