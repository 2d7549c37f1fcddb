// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../core/bloc/use_bloc';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageState } from '../../core/presentation/language_state';
import { NoInternetDialog } from './no_internet_dialog';

/**
 * Calls `emit` from a subclass, so a test can put the cubit straight into a chosen state.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

let fake: FakePlatform;

// The dialog reads the platform while it renders, so the fake has to be installed before
// `renderIn` runs. Each language row gets its own fake, which keeps the settings pages recorded by
// one row out of the other's exact list.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// Unmounts the tree after each row. A dialog left over from the "fa" row would make the unnamed
// `alertdialog` query in the "en" row find two elements and throw.
afterEach(cleanup);

function renderIn(code: 'fa' | 'en'): void {
  const language = new TestLanguageCubit();
  // Set before rendering, so the dialog's first render already has the language.
  language.set(new LanguageLoaded(code));
  render(
    <BlocProvider blocs={[[LanguageCubit, language]]}>
      <NoInternetDialog />
    </BlocProvider>,
  );
}

describe('NoInternetDialog', () => {
  it.each([
    [
      'fa' as const,
      'عدم اتصال به اینترنت',
      'اتصال شما به اینترنت برقرار نیست. برای استفاده از سرویس سولوارو به اینترنت متصل شوید.',
      'اینترنت Wi-Fi',
      'اینترنت موبایل',
    ],
    [
      'en' as const,
      'No Internet Connection',
      'You are not connected to the internet. Please connect to the internet to use Solvaro service.',
      'Wi-Fi Internet',
      'Mobile Data Internet',
    ],
  ])(
    'in %s opens the settings from its two actions and stays open',
    (code, title, text, wifi, mobile) => {
      renderIn(code);
      const dialog = screen.getByRole('alertdialog', { name: title });
      expect(dialog.textContent).toContain(text);
      fireEvent.click(screen.getByRole('button', { name: wifi }));
      fireEvent.click(screen.getByRole('button', { name: mobile }));
      // Compares the whole list, so a swapped order, a missing call or a double call fails.
      expect(fake.systemSettings.opened).toEqual(['wifi', 'mobile_data']);
      // `toBe` compares the DOM node itself, so a dialog that closed and was mounted again would
      // fail too.
      expect(screen.getByRole('alertdialog')).toBe(dialog);
    },
  );
});
