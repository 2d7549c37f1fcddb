import { AppRouter } from '../../app_router';
import { config } from '../../config';
import { Apis } from '../../core/apis/apis';
import { SignInStore } from '../../core/data/sign_in_store';
import { delay } from '../../core/helpers/delay';
import { errorText } from '../../core/helpers/error_text';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import type { ViewContext } from '../../core/navigation/view_context';
import { chatIdOf } from '../../core/notifications/push_message';
import { platform } from '../../core/platform/platform_services';
import type { PushMessage } from '../../core/platform/push_platform';
import type { AuthCubit } from '../../core/presentation/auth_cubit';
import { Global } from '../../global';
import type { SearchAdsCubit } from '../search/search_ads_cubit';

/** The chat tab of the tab shells. */
const CHAT_TAB = 2;

/** How long the backend may take to answer the start-up probe. */
const PROBE_TIMEOUT_MS = 5_000;

/** How start-up ended: the tab shell is up, or the device is offline and the splash stays. */
export type SplashOutcome = 'started' | 'offline';

/** Whether the backend answers at all; any answer counts. */
export function _canConnectToServer(): Promise<boolean> {
  return platform().connectivity.canReach(`${config.backendOrigin}/`, PROBE_TIMEOUT_MS);
}

/**
 * Restores the sign-in kept on the device: the stored token is installed and the profile read
 * with it. A token the backend refuses leaves the app anonymous, with no bearer header; the token
 * stays stored.
 */
export async function _initJwt(auth: AuthCubit, context: ViewContext): Promise<boolean> {
  let token: string | null;
  try {
    token = await SignInStore.accessToken();
  } catch (error) {
    console.error('❌ Failed to read the stored sign-in: ', errorText(error));
    return false;
  }
  if (token === null || token === '') return false;
  let user;
  try {
    Apis.setJwt(token);
    user = await Apis.auth.me();
  } catch (error) {
    Apis.clearJwt();
    console.error('❌ The stored sign-in could not be restored: ', errorText(error));
    return false;
  }
  if (context.mounted) {
    auth.authenticate(user);
    void Global.updateFirebaseToken(context);
  }
  // The user is signed in from here on: telling the reporting services who it is may fail alone.
  const { analytics, crashReporter } = platform();
  await analytics
    .setUserId(user.phoneNumber)
    .catch((error: unknown) => console.warn('⚠️ Failed to set the analytics user: ', error));
  await crashReporter
    .setUserId(user.phoneNumber)
    .catch((error: unknown) => console.warn('⚠️ Failed to set the crash report user: ', error));
  return true;
}

/**
 * Start-up behind the splash, in its order: the network and the backend, push messaging, a
 * second's pause, the stored sign-in, the search lists, then the ready flag, the tab shell and the
 * notification tapped meanwhile. Offline, it stops before anything else.
 */
export async function runSplashStartUp(
  context: ViewContext,
  auth: AuthCubit,
  loadSearch: () => Promise<SearchAdsCubit>,
  navigator: NavigatorState,
): Promise<SplashOutcome> {
  if (!(await platform().connectivity.isOnline())) return 'offline';
  if (!(await _canConnectToServer())) return 'offline';
  // The shell's code is fetched beside the steps below, once the splash is on screen, so no empty
  // page stands between the splash and the shell. A failed fetch is tried again by the shell's
  // page, which offers a retry if it fails too.
  const shellLoaded = AppRouter.preload('main_search').catch((error: unknown) =>
    console.error('❌ Could not load the main screens ahead: ', error),
  );

  if (context.mounted) await Global.initNotificationFilter();
  if (context.mounted) {
    // Push messaging is not needed to use the app: a set-up that fails does not stop start-up.
    await Global.initFCM(context).catch((error: unknown) =>
      console.error('❌ Push messaging set-up failed: ', errorText(error)),
    );
  }
  await delay(1_000);
  await Global.debugNotificationStatus();
  if (context.mounted) await _initJwt(auth, context);
  if (context.mounted) {
    try {
      await (await loadSearch()).loadInitialData();
    } catch (error) {
      // The search screen loads its lists again when it is shown.
      console.error('❌ Failed to load the search lists: ', errorText(error));
    }
  }
  await shellLoaded;

  // A chat tapped during start-up is left for the new shell, which selects the chat tab, and the
  // chat tab, which opens the chat. Both are stored before the shell exists to read them.
  const tapped = takePendingNotification();
  const tappedChat = tapped === null ? null : chatIdOf(tapped);
  const handedOver = tappedChat !== null && tappedChat !== '';
  if (handedOver) {
    await Global.storePendingChatNavigation(tappedChat);
    await Global.storeTabSwitchRequest(CHAT_TAB);
  }
  // Ready and replaced in one go: a tap in between would land on the splash's stack and be the
  // page replaced.
  Global.markNavigatorReady();
  if (context.mounted) void navigator.pushReplacementNamed('main_search');
  Global.markSplashReplaced();

  // Any other tapped notification, and one that came during the hand-over, is followed now, above
  // the shell, as a tap would be from here on.
  const later = [handedOver ? null : tapped, takePendingNotification()];
  const toFollow = later.filter((message) => message !== null);
  if (toFollow.length > 0) {
    const { NotificationTaps } = await import('../../core/notifications/notification_taps');
    for (const message of toFollow) NotificationTaps._processNotificationTap(message);
  }
  return 'started';
}

function takePendingNotification(): PushMessage | null {
  const pending = Global.pendingNotification;
  Global.pendingNotification = null;
  return pending;
}
