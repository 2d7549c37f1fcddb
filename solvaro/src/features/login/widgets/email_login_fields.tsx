/*
 * Draws the two text fields of the e-mail sign-in and reports each edit to the page, which owns
 * both texts. What is kept here is whether the password is readable, so that choice is lost when
 * the user switches to the phone form, while the texts survive.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { IonInput } from '../../../core/presentation/ionic_wrappers';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';

/** E-mail and password; the e-mail's error comes from the page, which validates the whole form. */
export function EmailLoginFields(props: {
  email: string;
  password: string;
  /**
   * Null means there is nothing to report; a text marks the field as invalid and appears under it.
   */
  emailError: string | null;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Ionic shows errorText only when both classes are present. The leading space separates them
  // from the class before, giving "login-input ion-invalid ion-touched".
  const invalid = props.emailError === null ? '' : ' ion-invalid ion-touched';
  // The eye button's label stays the same in both states; aria-pressed tells a screen reader
  // whether the password is visible, and the icon shows it to everyone else.
  return (
    <div className="login-fields">
      <IonInput
        className={`login-input${invalid}`}
        label={l10n.email}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={props.email}
        errorText={props.emailError ?? undefined}
        onIonInput={(event) => props.onEmailChange(event.detail.value ?? '')}
      />
      <div className="login-password">
        <IonInput
          className="login-input"
          label={l10n.password}
          labelPlacement="floating"
          fill="outline"
          mode="md"
          type={passwordVisible ? 'text' : 'password'}
          autocomplete="current-password"
          value={props.password}
          onIonInput={(event) => props.onPasswordChange(event.detail.value ?? '')}
        />
        <IonButton
          className="login-password__eye"
          fill="clear"
          aria-label={l10n.showPassword}
          aria-pressed={passwordVisible}
          onClick={() => setPasswordVisible((visible) => !visible)}
        >
          <IonIcon
            slot="icon-only"
            aria-hidden="true"
            icon={passwordVisible ? eyeOffOutline : eyeOutline}
          />
        </IonButton>
      </div>
    </div>
  );
}
