/*
 * Draws the switch between the two sign-in forms and keeps no state itself: a tap reports the
 * wanted mode, and the highlight moves once the parent passes it back.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';

/** Two segments: sign in by e-mail, or by mobile phone number. */
export function LoginToggle(props: {
  emailMode: boolean;
  onChange: (emailMode: boolean) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const segment = (label: string, emailMode: boolean): ReactNode => {
    // Each segment stands for one value of emailMode, so exactly one of the two is selected.
    const selected = props.emailMode === emailMode;
    return (
      <button
        type="button"
        className={`login-toggle__segment${selected ? ' login-toggle__segment--selected' : ''}`}
        aria-pressed={selected}
        onClick={() => props.onChange(emailMode)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="login-toggle" role="group">
      {segment(l10n.email, true)}
      {segment(l10n.mobilePhoneNumber, false)}
    </div>
  );
}
