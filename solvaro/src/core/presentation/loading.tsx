import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';

/** What a progress indicator is called for assistive technology. */
export function loadingLabel(isPersian: boolean): string {
  return isPersian ? 'در حال بارگذاری' : 'Loading';
}

/** A progress indicator, 50 by 50, centred in the space it is given. */
export function Loading(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div
      className="loading-view"
      role="progressbar"
      aria-busy="true"
      aria-label={loadingLabel(l10n.isPersian)}
    >
      <IonSpinner name="circular" className="loading-view__spinner" />
    </div>
  );
}
