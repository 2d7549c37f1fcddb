import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonProgressBar } from '../../../core/presentation/ionic_wrappers';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import type { CountryCode, PhoneCountry } from '../phone_countries';
import { CodeBoxes } from './code_boxes';
import { PhoneField } from './phone_field';

/** The length of the wait for a code, the full width of the progress bar. */
export const RESEND_WAIT_SECONDS = 120;

/** "1:05": minutes without a leading zero, seconds with two digits. */
export function formatTimeLeft(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The phone number and, once a code was sent, the code boxes with the wait for a resend. */
export function PhoneLoginFields(props: {
  codeStep: boolean;
  country: CountryCode;
  phone: string;
  code: string;
  secondsLeft: number;
  canResend: boolean;
  onCountryChange: (country: PhoneCountry) => void;
  onPhoneChange: (phone: string) => void;
  onCodeChange: (code: string) => void;
  onResend: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    // Phone numbers and codes read left to right in Persian too.
    <div className="login-fields phone-login-fields" dir="ltr">
      <PhoneField
        country={props.country}
        phone={props.phone}
        disabled={props.codeStep}
        onCountryChange={props.onCountryChange}
        onPhoneChange={props.onPhoneChange}
      />
      {props.codeStep ? (
        <>
          <p className="phone-login-fields__prompt">{l10n.enterVerificationCode}</p>
          <CodeBoxes code={props.code} onChange={props.onCodeChange} />
          <IonProgressBar
            className="phone-login-fields__progress"
            aria-label={l10n.timeLeft}
            value={props.secondsLeft / RESEND_WAIT_SECONDS}
          />
          <div className="phone-login-fields__resend-row">
            <span className="phone-login-fields__time-left">
              {`${l10n.timeLeft}: ${formatTimeLeft(props.secondsLeft)}`}
            </span>
            <IonButton
              className={`phone-login-fields__resend${props.canResend ? ' phone-login-fields__resend--ready' : ''}`}
              fill="clear"
              size="small"
              aria-label={l10n.resendActivationCode}
              disabled={!props.canResend}
              onClick={props.onResend}
            >
              {l10n.resendActivationCode}
            </IonButton>
          </div>
        </>
      ) : null}
    </div>
  );
}
