import { Cubit } from '../bloc/cubit';
import { LanguageInitial, type LanguageState } from './language_state';

/** The app-wide current language. */
export class LanguageCubit extends Cubit<LanguageState> {
  readonly type = 'LanguageCubit';

  constructor() {
    super(new LanguageInitial());
  }
}
