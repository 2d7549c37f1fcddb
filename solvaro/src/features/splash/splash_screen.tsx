import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AppRouter } from '../../app_router';
import { useNavigator } from '../../core/navigation/use_navigator';
import { Global } from '../../global';

/**
 * The first page of every run. It marks the navigator ready once shown, so that navigation which
 * waited for start-up (an app link, a tapped notification) can run, and then gives way to the
 * "main_search" tab shell.
 */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    let shown = true;
    Global.markNavigatorReady();
    // The shell's code is fetched first, so no empty page stands between the splash and the shell.
    // A failed fetch is tried again by the shell's page, which offers a retry if it fails too.
    void AppRouter.preload('main_search')
      .catch((error: unknown) => console.error('❌ Could not load the main screens ahead: ', error))
      .then(() => {
        if (!shown) return;
        void navigator.pushReplacementNamed('main_search');
        Global.markSplashReplaced();
      });
    return () => {
      shown = false;
    };
  }, [navigator]);
  return (
    <div className="splash-page" data-testid="splash">
      <h1>Solvaro</h1>
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}
