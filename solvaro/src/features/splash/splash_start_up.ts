import { AppRouter } from '../../app_router';
import { Apis } from '../../core/apis/apis';
import { SignInStore } from '../../core/data/sign_in_store';
import { delay } from '../../core/helpers/delay';
import { errorText } from '../../core/helpers/error_text';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import type { ViewContext } from '../../core/navigation/view_context';
import { chatIdOf } from '../../core/notifications/push_message';
import type { AuthCubit } from '../../core/presentation/auth_cubit';
import { Global } from '../../global';

/** The chat tab of the tab shells. */
const CHAT_TAB = 2;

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
  try {
    Apis.setJwt(token);
    const user = await Apis.auth.me();
    if (context.mounted) {
      auth.authenticate(user);
      void Global.updateFirebaseToken(context);
    }
    return true;
  } catch (error) {
    Apis.clearJwt();
    console.error('❌ The stored sign-in could not be restored: ', errorText(error));
    return false;
  }
}

/**
 * Start-up behind the splash, in its order: push messaging, a second's pause, the stored sign-in,
 * then the ready flag, the hand-over of a notification tapped meanwhile and the tab shell.
 */
export async function runSplashStartUp(
  context: ViewContext,
  auth: AuthCubit,
  navigator: NavigatorState,
): Promise<void> {
  if (context.mounted) await Global.initNotificationFilter();
  if (context.mounted) {
    // Push messaging is not needed to use the app: a set-up that fails does not stop start-up.
    await Global.initFCM(context).catch((error: unknown) =>
      console.error('❌ Push messaging set-up failed: ', errorText(error)),
    );
  }
  // The shell's code is fetched meanwhile, so no empty page stands between the splash and the
  // shell. A failed fetch is tried again by the shell's page, which offers a retry if it fails too.
  const shellLoaded = AppRouter.preload('main_search').catch((error: unknown) =>
    console.error('❌ Could not load the main screens ahead: ', error),
  );
  await delay(1_000);
  await Global.debugNotificationStatus();
  if (context.mounted) await _initJwt(auth, context);
  await shellLoaded;

  Global.markNavigatorReady();
  const pending = Global.pendingNotification;
  Global.pendingNotification = null;
  const chatId = pending === null ? null : chatIdOf(pending);
  if (chatId !== null && chatId !== '') {
    // The shell selects the chat tab, and the chat tab opens the chat.
    await Global.storePendingChatNavigation(chatId);
    await Global.storeTabSwitchRequest(CHAT_TAB);
  }
  if (context.mounted) void navigator.pushReplacementNamed('main_search');
  Global.markSplashReplaced();
  // Any other tapped notification is followed once the shell is in place, as a tap would be now.
  if (pending !== null && (chatId === null || chatId === '')) {
    const { NotificationTaps } = await import('../../core/notifications/notification_taps');
    NotificationTaps._processNotificationTap(pending);
  }
}
