import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The page's one action, pinned to the bottom; a spinner takes its label while a request runs. */
export function LoginButton(props: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <div className="login-button">
      <IonButton
        expand="block"
        aria-label={props.label}
        disabled={!props.enabled || props.busy}
        onClick={props.onPress}
      >
        {props.busy ? <IonSpinner name="circular" /> : props.label}
      </IonButton>
    </div>
  );
}
