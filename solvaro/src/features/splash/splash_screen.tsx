import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import splashLogo from '../../assets/splash_logo.svg';
import { useBloc } from '../../core/bloc/use_bloc';
import { useNavigator } from '../../core/navigation/use_navigator';
import { useViewContext } from '../../core/navigation/view_context';
import { platform } from '../../core/platform/platform_services';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import type { SearchAdsCubit } from '../search/search_ads_cubit';
import { runSplashStartUp } from './splash_start_up';

// Shown only offline, so not part of the first screen's code.
const NoInternetDialog = lazy(() =>
  import('./no_internet_dialog').then((m) => ({ default: m.NoInternetDialog })),
);

/**
 * How long the page's own first splash has been animating: the logo goes on from there, so the
 * hand-over from the page's splash to this one does not show.
 */
function animationTimeSoFar(): number {
  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0];
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/**
 * The first page of every run. While its logo rises into place it checks the network and the
 * backend and carries out the start-up that needs a view (push messaging, the stored sign-in, the
 * search lists); then it gives way to the "main_search" tab shell. Offline, it stays under a
 * dialog that cannot be dismissed.
 */
export function SplashScreen(props: {
  /** The run's search state, whose lists start-up loads. */
  loadSearch: () => Promise<SearchAdsCubit>;
}): ReactNode {
  const { loadSearch } = props;
  const navigator = useNavigator();
  const context = useViewContext();
  const auth = useBloc(AuthCubit);
  const [offline, setOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    runSplashStartUp(context, auth, loadSearch, navigator)
      .then((outcome) => {
        if (outcome === 'offline' && context.mounted) setOffline(true);
      })
      .catch((error: unknown) => console.error('❌ Start-up failed: ', error));
  }, [context, auth, loadSearch, navigator, attempt]);
  // The dialog's actions lead to the phone's settings; once the connection is back, or the user
  // returns to the app from there, start-up is tried again.
  useEffect(() => {
    if (!offline) return;
    const { connectivity, appShell } = platform();
    const retry = (): void => {
      setOffline(false);
      setAttempt((count) => count + 1);
    };
    const stopNetwork = connectivity.onStatusChange((online) => {
      if (online) retry();
    });
    const stopActive = appShell.onActiveChange((active) => {
      if (active) retry();
    });
    return () => {
      stopNetwork();
      stopActive();
    };
  }, [offline]);
  return (
    <div className="splash-page" data-testid="splash">
      <img
        className="splash-page__logo"
        src={splashLogo}
        alt="Solvaro"
        style={{ animationDelay: `${-animationTimeSoFar()}ms` }}
      />
      {offline && (
        <Suspense fallback={null}>
          <NoInternetDialog />
        </Suspense>
      )}
    </div>
  );
}
