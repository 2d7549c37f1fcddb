import { useEffect, useState, type ReactNode } from 'react';
import type { AppRouter } from './app_router';
import { useBlocState, BlocProvider, type BlocEntry } from './core/bloc/use_bloc';
import { ChatBootstrapper } from './core/chat/chat_bootstrapper';
import { backendLink } from './core/helpers/backend_link';
import { Navigator } from './core/navigation/navigator';
import { BackButtonDispatcher } from './core/navigation/back_button_dispatcher';
import { platform } from './core/platform/platform_services';
import { AuthCubit } from './core/presentation/auth_cubit';
import { ReservationStatusCubit } from './features/book/reservation_status_cubit';
import { DependencyScope } from './core/presentation/dependency_scope';
import { IonicApp } from './core/presentation/ionic_setup';
import { LanguageCubit } from './core/presentation/language_cubit';
import { appLocaleOf } from './core/presentation/language_state';
import { ScreenScaleProvider } from './core/presentation/screen_scale';
import { AdtraceService } from './core/services/adtrace_service';
import { Global } from './global';

/** A "/profile" link's reset of the stack is on its way; more such links ask for nothing more. */
let profileResetWaiting = false;

/** For tests: forget a reset still waiting from an earlier test. */
export function resetDeepLinksForTests(): void {
  profileResetWaiting = false;
}

/**
 * Handles one app link: only links on the backend's own origin count. A link whose path holds "/profile"
 * asks for the trips tab and, once the splash has put the tab shell in its place, resets the stack
 * to the "main" shell, which then selects that tab. Waiting for that keeps a launch link from
 * resetting the stack before the stored sign-in is restored, or under the splash's own replacement.
 */
export async function handleDeepLink(link: string): Promise<void> {
  // Only the backend's own origin may steer the app; an empty launch address is no link at all.
  const url = backendLink(link);
  if (!url || !url.pathname.includes('/profile')) return;
  await Global.storeTabSwitchRequest(1);
  if (profileResetWaiting) return;
  profileResetWaiting = true;
  // In the turn in which the splash opens its shell: that shell is replaced before it is drawn, so
  // it never takes the tab request meant for "main".
  Global.onSplashReplaced(() => {
    profileResetWaiting = false;
    // The reset's own promise settles when "main" is left again; nothing here waits for that.
    void Global.navigatorKey.current?.pushNamedAndRemoveUntil('main', () => false);
  });
}

/** Follows the app's links, lifecycle and back button for as long as the root view lives. */
function useAppShell(router: AppRouter): void {
  useEffect(() => {
    const shell = platform().appShell;
    let disposed = false;
    shell
      .getLaunchUrl()
      .then((url) => {
        if (url !== null && !disposed) return handleDeepLink(url);
      })
      .catch((error: unknown) => console.error('❌ Failed to read the launch link: ', error));
    const stopLinks = shell.onAppLink((url) => {
      handleDeepLink(url).catch((error: unknown) =>
        console.error('❌ Failed to handle an app link: ', error),
      );
    });
    const stopLifecycle = shell.onActiveChange((isActive) => {
      if (isActive) AdtraceService.onResume();
      else AdtraceService.onPause();
    });
    const stopBack = shell.onBackButton(() => {
      if (!BackButtonDispatcher.shared.handleBackButton()) void shell.exit();
    });
    return () => {
      disposed = true;
      stopLinks();
      stopLifecycle();
      stopBack();
      router.dispose();
    };
  }, [router]);
}

/** The app view: locale, text direction and the root navigator, rebuilt on every language state. */
function AppView(props: { router: AppRouter; languageCubit: LanguageCubit }): ReactNode {
  const locale = appLocaleOf(useBlocState(props.languageCubit));
  const dir = locale === 'fa' ? 'rtl' : 'ltr';
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
  }, [locale, dir]);
  return (
    <IonicApp>
      <div dir={dir} lang={locale} className="app-root">
        <Navigator
          initialRoute="splash"
          onGenerateRoute={props.router.onGenerateRoute}
          navigatorKey={Global.navigatorKey}
        />
      </div>
    </IonicApp>
  );
}

/** The root of the view tree. */
export function SolvaroApp(props: { router: AppRouter }): ReactNode {
  const [holders] = useState(() => {
    const auth = new AuthCubit();
    const language = new LanguageCubit();
    // Not awaited: the first frame is English, left to right, until the saved language arrives.
    void language.loadLanguage();
    if (import.meta.env.VITE_E2E === '1') {
      void import('./e2e_commands').then(({ provideE2eAuth }) => provideE2eAuth(auth));
    }
    // The one tracker of the reservation being booked; idle, without timers, until a booking
    // starts it, and never closed while the app runs.
    const reservationStatus = new ReservationStatusCubit();
    const blocs: readonly BlocEntry[] = [
      [AuthCubit, auth],
      [LanguageCubit, language],
      [ReservationStatusCubit, reservationStatus],
    ];
    return { auth, language, blocs };
  });
  useAppShell(props.router);
  return (
    <BlocProvider blocs={holders.blocs}>
      <DependencyScope>
        <ChatBootstrapper>
          <ScreenScaleProvider>
            <AppView router={props.router} languageCubit={holders.language} />
          </ScreenScaleProvider>
        </ChatBootstrapper>
      </DependencyScope>
    </BlocProvider>
  );
}
