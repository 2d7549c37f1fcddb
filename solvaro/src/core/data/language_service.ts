import type { LanguageCode } from '../presentation/language_state';
import { platform } from '../platform/platform_services';

const SELECTED_LANGUAGE = 'selected_language';

/** Where the chosen language is kept, and the language a phone number implies. */
export const LanguageService = {
  /** The two languages the app speaks, Persian first. */
  supportedLocales: ['fa', 'en'] as const satisfies readonly LanguageCode[],

  /** The saved language; English when none is saved (or the saved text is not one of ours). */
  async getLanguage(): Promise<LanguageCode> {
    const stored = await platform().preferences.get(SELECTED_LANGUAGE);
    return stored === 'fa' ? 'fa' : 'en';
  },

  async setLanguage(code: LanguageCode): Promise<void> {
    await platform().preferences.set(SELECTED_LANGUAGE, code);
  },

  getLocale(): Promise<LanguageCode> {
    return LanguageService.getLanguage();
  },

  /** Persian for an Iranian number (+98 or 98 after dropping all but digits and "+"). */
  detectLanguageFromPhone(phone: string): LanguageCode {
    const kept = phone.replace(/[^0-9+]/g, '');
    return kept.startsWith('+98') || kept.startsWith('98') ? 'fa' : 'en';
  },
};
