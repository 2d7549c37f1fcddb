import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { Global } from '../../global';

/**
 * The first page of every run. It marks the navigator ready once shown, so that navigation which
 * waited for start-up (an app link, a tapped notification) can run.
 */
export function SplashScreen(): ReactNode {
  useEffect(() => {
    Global.markNavigatorReady();
  }, []);
  return (
    <div className="splash-page" data-testid="splash">
      <h1>Solvaro</h1>
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}
