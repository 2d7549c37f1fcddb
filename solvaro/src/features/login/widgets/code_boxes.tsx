import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { CODE_LENGTH, codeDigits } from '../login_form';

/**
 * The one-time code as six boxes. Underneath it is one real input, so the system's one-time-code
 * autofill, pasting a whole code and deleting work as in any text field; the boxes only draw it.
 */
export function CodeBoxes(props: { code: string; onChange: (code: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { code } = props;
  return (
    <div className="code-boxes">
      <div className="code-boxes__row" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <div
            key={i}
            className={`code-boxes__box${i === Math.min(code.length, CODE_LENGTH - 1) ? ' code-boxes__box--current' : ''}`}
          >
            {code[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        className="code-boxes__input"
        aria-label={l10n.enterVerificationCode}
        autoComplete="one-time-code"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(event) => props.onChange(codeDigits(event.currentTarget.value))}
      />
    </div>
  );
}
