import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';

/** An honest page for a part of the app that is not there yet. */
export function UnavailableScreen(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="placeholder-page" data-testid="unavailable">
      <p>{l10n.notAvailableYet}</p>
    </div>
  );
}
