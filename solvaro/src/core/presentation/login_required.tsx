import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useNavigator } from '../navigation/use_navigator';

/** A crossed-out account: a person's outline with a diagonal stroke through it. */
function NoAccountIcon(): ReactNode {
  return (
    <svg className="login-required__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="12" cy="9.5" r="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M6.2 18.2c1.4-2 3.4-3 5.8-3s4.4 1 5.8 3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <path d="M4.9 4.9l14.2 14.2" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** Shown to anonymous users in place of what needs an account. */
export function LoginRequired(): ReactNode {
  const l10n = useAppLocalizations();
  const root = useNavigator({ root: true });
  return (
    <div className="login-required">
      <NoAccountIcon />
      <p className="login-required__text">{l10n.notLoggedInYet}</p>
      <IonButton
        fill="outline"
        shape="round"
        // On the root navigator, so the login page covers the tab bar.
        onClick={() => void root.pushNamed('login')}
      >
        {l10n.registerOrLogin}
      </IonButton>
    </div>
  );
}
