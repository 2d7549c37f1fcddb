/*
 * Puts a set of commands on `window.solvaroE2E` through which an end-to-end test plays the parts
 * outside the app: links, the back button, SMS codes, push messages and notification taps. Most
 * commands pass straight to the end-to-end platform services picked up at installation. Sign-out
 * also needs the auth cubit, which the root view hands over separately.
 */
import type { ReactNode } from 'react';
import { config } from './config';
import { BackButtonDispatcher } from './core/navigation/back_button_dispatcher';
import { pageRoute } from './core/navigation/page_route';
import {
  E2eAppShell,
  E2eLinkOpener,
  E2eLocalNotifications,
  E2ePushPlatform,
  E2eSmsCode,
  e2eChatStoreFaults,
} from './core/platform/e2e_surface';
import { platform } from './core/platform/platform_services';
import type { AuthCubit } from './core/presentation/auth_cubit';
import { SimpleWebViewScreen } from './core/presentation/simple_web_view_screen';
import { LogoutService } from './core/services/logout_service';
import { Global } from './global';

/**
 * Throws while rendering, not when the page is pushed, so the error takes the path of a real page
 * failure.
 */
function FailingPage(props: { message: string }): ReactNode {
  throw new Error(props.message);
}

/** The sign-in state of the running root view, handed over by the root when it is built. */
let signedIn: AuthCubit | null = null;

/**
 * `signOut` reads the variable when it is called, so the commands may be installed before or after
 * this handover; a later call replaces the cubit.
 */
export function provideE2eAuth(auth: AuthCubit): void {
  signedIn = auth;
}

/** Installs `window.solvaroE2E`; part of the end-to-end build only. */
export function installE2eCommands(): void {
  const { appShell: shell, linkOpener, smsCode, pushPlatform, localNotifications } = platform();
  // These checks narrow the types, so the commands can use methods of the end-to-end classes, and
  // a wrong platform fails at installation instead of at the first command.
  if (
    !(shell instanceof E2eAppShell) ||
    !(linkOpener instanceof E2eLinkOpener) ||
    !(smsCode instanceof E2eSmsCode) ||
    !(pushPlatform instanceof E2ePushPlatform) ||
    !(localNotifications instanceof E2eLocalNotifications)
  ) {
    throw new Error('The end-to-end build needs its own shell, links, SMS inbox and notifications');
  }
  window.solvaroE2E = {
    openAppLink: (url) => shell.deliverLink(url),
    pressBackButton: () => shell.deliverBackButton(),
    pushNamed: (name) => void Global.navigatorKey.current?.pushNamed(name),
    openWebPage: (path, title) =>
      void Global.navigatorKey.current?.push(
        pageRoute({
          // The slash is added here, so `path` comes without one: `help` gives the web origin
          // followed by `/help`.
          builder: () => <SimpleWebViewScreen url={`${config.webOrigin}/${path}`} title={title} />,
        }),
      ),
    receiveSmsCode: (code) => smsCode.deliver(code),
    // Handing out a copy keeps a list the test holds from changing when more links are opened.
    openedLinks: () => [...linkOpener.opened],
    signOut: async () => {
      if (!signedIn) throw new Error('The app has not started yet');
      // No dialog is asking here, so the view counts as shown and the local sign-out runs too.
      await LogoutService.performCompleteLogout(signedIn, () => true);
    },
    setPushToken: (token) => pushPlatform.service.setToken(token),
    deliverPush: (message) => pushPlatform.service.deliver(message),
    tapNotification: (payload) => localNotifications.tap(payload),
    shownNotifications: () => [...localNotifications.shown],
    failNextChatStoreOpen: () => e2eChatStoreFaults.failNext(),
    openFailingPage: (message) =>
      void BackButtonDispatcher.shared
        .visibleNavigator()
        ?.push(pageRoute({ builder: () => <FailingPage message={message} /> })),
  };
}
