import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageLoaded,
  type LanguageState,
} from '../../core/presentation/language_state';

/**
 * The booking steps' language: the app's loaded or changed language, else the fallback each use
 * names. A changed language counts too, so that after a switch the texts, dates and currency all
 * follow the language the renter chose.
 */
export function stateLanguageCode(state: LanguageState, fallback: 'fa' | 'en'): 'fa' | 'en' {
  return state instanceof LanguageLoaded || state instanceof LanguageChanged
    ? state.locale
    : fallback;
}

/** The booking steps' language for a view; it re-renders on every language state. */
export function useStateLanguageCode(fallback: 'fa' | 'en'): 'fa' | 'en' {
  return stateLanguageCode(useBlocState(useBloc(LanguageCubit)), fallback);
}
