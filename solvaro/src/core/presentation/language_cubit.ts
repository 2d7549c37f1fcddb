import { Apis } from '../apis/apis';
import { Cubit } from '../bloc/cubit';
import { LanguageService } from '../data/language_service';
import { LanguageChangeEvent } from '../events/language_change_event';
import {
  LanguageChanged,
  LanguageError,
  LanguageInitial,
  LanguageLoaded,
  type LanguageCode,
  type LanguageState,
} from './language_state';

/** The app-wide current language. */
export class LanguageCubit extends Cubit<LanguageState> {
  readonly type = 'LanguageCubit';

  constructor() {
    super(new LanguageInitial());
  }

  /** Reads the saved language, started by the root as soon as the holder exists. */
  async loadLanguage(): Promise<void> {
    try {
      const locale = await LanguageService.getLocale();
      Apis.setLanguage(locale);
      this.emit(new LanguageLoaded(locale));
    } catch (error) {
      console.error('❌ Failed to load language: ', error);
      this.emit(new LanguageError('Failed to load language'));
    }
  }

  /** Saves and applies a language; every step runs even when it is the language in force. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    try {
      await LanguageService.setLanguage(code);
      Apis.setLanguage(code);
      this.emit(new LanguageChanged(code));
      LanguageChangeEvent.notifyLanguageChanged(code);
    } catch (error) {
      console.error('❌ Failed to change language: ', error);
      this.emit(new LanguageError('Failed to change language'));
    }
  }
}
