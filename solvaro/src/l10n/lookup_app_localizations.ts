import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';

/**
 * The texts for a locale such as "fa", "fa-IR" or "en_US"; only the language part counts. The app
 * only ever holds "fa" or "en", so any other language is a programming error and fails loudly
 * rather than showing a screen in a language nobody chose.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  switch (language) {
    case 'fa':
      return new AppLocalizationsFa();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(
        `AppLocalizations has no texts for the locale "${locale}"; supported are "fa" and "en"`,
      );
  }
}
