import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { LanguageSelector } from '../../../core/presentation/language_selector';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import './language_sheet.css';

/** While the sheet is shown, the back button closes it instead of leaving the page. */
function BackClosesSheet(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/** A bottom sheet with the language choice; a new choice restarts the app in that language. */
export function LanguageSheet(props: { isOpen: boolean; onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <IonModal
      className="more-language-sheet"
      aria-label={l10n.selectLanguage}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // Ionic's own handle is a button named in English in both languages; the sheet draws one
      // that is only a picture, and is dragged down as before.
      handle={false}
      onDidDismiss={props.onClose}
    >
      {props.isOpen ? <BackClosesSheet onBack={props.onClose} /> : null}
      <div className="more-language-sheet__handle" aria-hidden="true" />
      <div className="more-language-sheet__body">
        <h2 className="more-language-sheet__title">{l10n.selectLanguage}</h2>
        <LanguageSelector />
      </div>
    </IonModal>
  );
}
