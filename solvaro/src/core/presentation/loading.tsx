import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** A progress indicator, 50 by 50, centred in the space it is given. */
export function Loading(): ReactNode {
  return (
    <div className="loading-view" role="progressbar" aria-busy="true">
      <IonSpinner name="circular" className="loading-view__spinner" />
    </div>
  );
}
