import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { AuthCubit } from '../../../core/presentation/auth_cubit';
import { loadingLabel } from '../../../core/presentation/loading';
import { LogoutService } from '../../../core/services/logout_service';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import './logout_dialog.css';

export interface LogoutDialogProps {
  readonly isOpen: boolean;
  /** True once the sign-out has run; false on "No", a tap outside or the back button. */
  readonly onClose: (signedOut: boolean) => void;
}

/** While the dialog is shown, the back button answers it instead of leaving the page below. */
function BackAnswersDialog(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/**
 * Asks whether to sign out and runs the complete sign-out on "Yes". A sign-out that has started
 * runs to its end: a second "Yes", the back button and a tap outside do nothing meanwhile.
 */
export function LogoutDialog(props: LogoutDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useBloc(AuthCubit);
  const [busy, setBusy] = useState(false);
  // Read by the handlers: two taps in one frame both see the state of the frame before.
  const running = useRef(false);
  const mounted = useRef(false);
  // Whether this opening has been answered, so a dismissal after an answer reports nothing.
  const answered = useRef(false);
  const latestClose = useRef(props.onClose);
  latestClose.current = props.onClose;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (props.isOpen) answered.current = false;
  }, [props.isOpen]);

  const answer = (signedOut: boolean): void => {
    if (answered.current) return;
    answered.current = true;
    latestClose.current(signedOut);
  };

  const decline = (): void => {
    if (!running.current) answer(false);
  };

  const signOut = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await LogoutService.performCompleteLogout(auth, () => mounted.current);
    } catch (error) {
      console.error('Could not perform complete logout', error);
    }
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    answer(true);
  };

  return (
    <IonModal
      className="logout-dialog"
      // Ionic moves it onto the element with the dialog role, inside the modal's shadow root.
      aria-label={l10n.logout}
      isOpen={props.isOpen}
      backdropDismiss={!busy}
      onDidDismiss={decline}
    >
      {props.isOpen ? <BackAnswersDialog onBack={decline} /> : null}
      <div className="logout-dialog__body">
        <h2 className="logout-dialog__title">{l10n.logout}</h2>
        <p className="logout-dialog__text">{l10n.logoutConfirmation}</p>
        <div className="logout-dialog__actions">
          <IonButton
            fill="clear"
            className="logout-dialog__yes"
            // The spinner takes the text's place; the button keeps its name.
            aria-label={l10n.yes}
            aria-busy={busy}
            onClick={() => void signOut()}
          >
            {busy ? (
              <IonSpinner
                name="circular"
                className="logout-dialog__progress"
                title={loadingLabel(l10n.isPersian)}
              />
            ) : (
              l10n.yes
            )}
          </IonButton>
          <IonButton fill="clear" className="logout-dialog__no" onClick={decline}>
            {l10n.no}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
