/*
 * Shows the current language from the `LanguageCubit` state and sends a new pick back to it. The
 * cubit saves and announces the choice, and the app shell restarts once that has finished.
 */
import { IonSelect, IonSelectOption } from './ionic_wrappers';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useBloc, useBlocState } from '../bloc/use_bloc';
import { platform } from '../platform/platform_services';
import { LanguageCubit } from './language_cubit';
import { LanguageChanged, LanguageLoaded, type LanguageCode } from './language_state';

/** The Persian/English choice; a new choice is saved and the whole app starts again in it. */
export function LanguageSelector(): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(LanguageCubit);
  const state = useBlocState(cubit);
  // States other than loaded and changed give no locale here, so the box shows 'fa'.
  const current: LanguageCode =
    state instanceof LanguageLoaded || state instanceof LanguageChanged ? state.locale : 'fa';

  // `changeLanguage` catches its own errors and emits an error state, so the restart is reached
  // after a failed save too.
  const choose = async (value: unknown): Promise<void> => {
    // The event value is `unknown`, so this narrows it to a `LanguageCode`, and it spares a
    // restart when the current language is picked again.
    if ((value !== 'fa' && value !== 'en') || value === current) return;
    // A failed change leaves the saved language to decide after the restart.
    await cubit.changeLanguage(value);
    platform().appShell.restart();
  };

  return (
    <div className="language-selector">
      <h3 className="language-selector__heading">{l10n.language}</h3>
      <div className="language-selector__box">
        <IonSelect
          aria-label={l10n.language}
          interface="popover"
          value={current}
          onIonChange={(event) => void choose(event.detail.value)}
        >
          <IonSelectOption value="fa">{`🇮🇷 ${l10n.persian}`}</IonSelectOption>
          <IonSelectOption value="en">{`🇺🇸 ${l10n.english}`}</IonSelectOption>
        </IonSelect>
      </div>
    </div>
  );
}
