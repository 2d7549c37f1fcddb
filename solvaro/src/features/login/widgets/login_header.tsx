import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';

/** The greeting at the top of the login page. */
export function LoginHeader(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="login-header">
      <h1 className="login-header__title">{l10n.welcomeBack}</h1>
      <p className="login-header__subtitle">{l10n.pleaseLoginToContinue}</p>
    </div>
  );
}
