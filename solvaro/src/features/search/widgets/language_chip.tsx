import { IonIcon, IonModal } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { LanguageSelector } from '../../../core/presentation/language_selector';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import './language_chip.css';

export interface LanguageChipProps {
  /** "فا" on the chip for "fa", "EN" for every other code. */
  readonly languageCode: string;
}

/** While the sheet is shown, the back button closes it instead of leaving the page. */
function BackClosesSheet(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/**
 * The app bar's language chip: a globe and the current language. A tap opens a bottom sheet with
 * the language choice; a new choice restarts the app in that language.
 */
export function LanguageChip(props: LanguageChipProps): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const close = (): void => setOpen(false);
  return (
    <>
      <button
        type="button"
        className="language-chip"
        title={l10n.selectLanguage}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <IonIcon aria-hidden="true" icon={globeOutline} className="language-chip__icon" />
        <span className="language-chip__text">{props.languageCode === 'fa' ? 'فا' : 'EN'}</span>
      </button>
      <IonModal
        className="language-sheet"
        aria-label={l10n.selectLanguage}
        isOpen={open}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        // Ionic's own handle is a button named in English in both languages; the sheet draws
        // one that is only a picture, and is dragged down as before.
        handle={false}
        onDidDismiss={close}
      >
        {open ? <BackClosesSheet onBack={close} /> : null}
        <div className="language-sheet__handle" aria-hidden="true" />
        <div className="language-sheet__body">
          <h2 className="language-sheet__title">{l10n.selectLanguage}</h2>
          <LanguageSelector />
        </div>
      </IonModal>
    </>
  );
}
