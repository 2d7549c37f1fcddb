import { useMemo } from 'react';
import { useBloc, useBlocState } from '../core/bloc/use_bloc';
import { LanguageCubit } from '../core/presentation/language_cubit';
import { appLocaleOf } from '../core/presentation/language_state';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations } from './lookup_app_localizations';

/**
 * The texts of the interface language: the loaded or changed language of the app-wide
 * `LanguageCubit`, English before it has loaded and after a failure, as the app view itself
 * decides. The view re-renders on every language state; the object stays the same while the
 * language does, so it is safe as an effect or memo dependency.
 */
export function useAppLocalizations(): AppLocalizations {
  const locale = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  return useMemo(() => lookupAppLocalizations(locale), [locale]);
}
