/*
 * Checks that a locale string leads to the right text table and that an unsupported one throws.
 * Regions, separators and letter case must not matter, and the result has to agree with its own
 * isPersian and localeName. A second group holds the failure view's separate texts against the
 * same tables.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';
import { PAGE_FAILURE_TEXTS } from '../core/presentation/page_failure_view';
import { lookupAppLocalizations } from './lookup_app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['fa', AppLocalizationsFa, true],
    ['fa-IR', AppLocalizationsFa, true],
    ['fa_IR', AppLocalizationsFa, true],
    ['FA', AppLocalizationsFa, true],
    ['en', AppLocalizationsEn, false],
    ['en-US', AppLocalizationsEn, false],
    ['en_GB', AppLocalizationsEn, false],
  ])('gives %s the %o texts (Persian: %s)', (locale, type, persian) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.isPersian).toBe(persian);
    expect(l10n.localeName).toBe(persian ? 'fa' : 'en');
  });

  // "farsi" shows that the whole language part is compared, not its first two letters, and "ar-IR"
  // that a region used with Persian does not help.
  it.each(['de', 'ar-IR', 'farsi', ''])('refuses the unsupported locale %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(/no texts for the locale/);
  });
});

describe('the failure view', () => {
  it.each(['fa', 'en'] as const)('says in %s what the text tables say', (language) => {
    const l10n = lookupAppLocalizations(language);
    expect(PAGE_FAILURE_TEXTS[language]).toEqual({
      pageFailed: l10n.pageFailed,
      back: l10n.back,
      retry: l10n.retry,
    });
  });
});
