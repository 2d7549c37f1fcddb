import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useBloc } from '../../core/bloc/use_bloc';
import { useNavigator } from '../../core/navigation/use_navigator';
import { useViewContext } from '../../core/navigation/view_context';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { runSplashStartUp } from './splash_start_up';

/**
 * The first page of every run. It carries out the start-up that needs a view (push messaging, the
 * stored sign-in), marks the navigator ready, so that navigation which waited for start-up can
 * run, and then gives way to the "main_search" tab shell.
 */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const context = useViewContext();
  const auth = useBloc(AuthCubit);
  useEffect(() => {
    runSplashStartUp(context, auth, navigator).catch((error: unknown) =>
      console.error('❌ Start-up failed: ', error),
    );
  }, [context, auth, navigator]);
  return (
    <div className="splash-page" data-testid="splash">
      <h1>Solvaro</h1>
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}
