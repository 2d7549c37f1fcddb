import { chatServiceProvider, Parlet } from 'parlet';
import { Global } from '../../global';
import { delay } from '../helpers/delay';
import { errorText } from '../helpers/error_text';
import type { NavigatorState } from '../navigation/navigator_state';
import type { TappedNotification } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_platform';
import { AuthCubit } from '../presentation/auth_cubit';
import { AuthenticatedUser } from '../presentation/auth_state';
import { NotificationDisplay } from './notification_display';
import { chatIdOf, messageFromPayload } from './push_message';

/** The chat tab of the tab shells. */
const CHAT_TAB = 2;

/** The root navigator once start-up has made it ready; null before, or while it is gone. */
function readyNavigator(): NavigatorState | null {
  const navigator = Global.navigatorKey.current;
  return Global.isNavigatorReady && navigator && navigator.mounted ? navigator : null;
}

/** Whether a user is signed in above the navigator; throws when no sign-in state is there. */
function isSignedIn(navigator: NavigatorState): boolean {
  const auth = navigator.maybeRead(AuthCubit);
  if (!auth) throw new Error('No sign-in state above the root navigator');
  return auth.state instanceof AuthenticatedUser;
}

/** Turns a tapped notification into navigation on the root navigator. */
export const NotificationTaps = {
  /** A tapped local notification: its payload is the message's data as JSON text. */
  onLocalNotificationTap(tap: TappedNotification): void {
    const message = messageFromPayload(tap.payload);
    if (message === null) {
      console.warn('⚠️ A tapped notification carried no readable payload');
      return;
    }
    NotificationTaps._processNotificationTap(message);
  },

  /** Navigates for the message, or keeps it for the splash when start-up has not finished. */
  _processNotificationTap(message: PushMessage): void {
    if (!readyNavigator()) {
      Global.pendingNotification = message;
      return;
    }
    if (chatIdOf(message) !== null) {
      void NotificationTaps._navigateToChatDetail(message);
    } else if (message.data.type === 'reservation_update') {
      NotificationTaps._navigateToReservationDetail(message);
    } else {
      console.info(`ℹ️ Notification type ${message.data.type ?? 'none'} opens nothing`);
      NotificationDisplay._processNotification(message);
    }
  },

  _navigateToReservationDetail(message: PushMessage): void {
    const reservationId = message.data.reservationId;
    if (reservationId === undefined || reservationId === '') {
      NotificationTaps._navigateToReservationsList();
      return;
    }
    const navigator = readyNavigator();
    if (!navigator) {
      NotificationTaps._scheduleNavigation(() =>
        NotificationTaps._navigateToReservationDetail(message),
      );
      return;
    }
    try {
      void navigator.pushNamed(isSignedIn(navigator) ? 'reservations' : 'login');
    } catch (error) {
      console.error('❌ Failed to open the reservation: ', errorText(error));
      NotificationTaps._navigateToReservationsList();
    }
  },

  _navigateToReservationsList(): void {
    const navigator = readyNavigator();
    if (!navigator) {
      NotificationTaps._scheduleNavigation(() => NotificationTaps._navigateToReservationsList());
      return;
    }
    try {
      void navigator.pushNamed('reservations');
    } catch (error) {
      console.error('❌ Failed to open the reservations: ', errorText(error));
    }
  },

  async _navigateToChatDetail(message: PushMessage): Promise<void> {
    const chatId = chatIdOf(message);
    if (chatId === null || chatId === '') {
      NotificationTaps._navigateToChatList();
      return;
    }
    const navigator = readyNavigator();
    if (!navigator) {
      NotificationTaps._scheduleNavigation(
        () => void NotificationTaps._navigateToChatDetail(message),
      );
      return;
    }
    try {
      if (!isSignedIn(navigator)) {
        void navigator.pushNamed('login');
        return;
      }
      await NotificationTaps._navigateDirectlyToChatDetail(navigator, chatId);
    } catch (error) {
      console.error('❌ Failed to open the chat: ', errorText(error));
      NotificationTaps._navigateToChatList();
    }
  },

  /**
   * Puts a new tab shell with its chat tab selected at the base of the stack, then, once it has
   * been built, the conversation above it, so that going back shows the chat list.
   */
  async _navigateDirectlyToChatDetail(navigator: NavigatorState, chatId: string): Promise<void> {
    await Global.storeTabSwitchRequest(CHAT_TAB);
    if (!navigator.mounted) return;
    // The new shell reads the tab request when it is first drawn.
    void navigator.pushNamedAndRemoveUntil('main_search', () => false);
    await delay(500);
    if (!navigator.mounted) return;
    // From here on a failure leaves the user on the chat tab: the chat list is already shown.
    try {
      const session = await Parlet.container.read(chatServiceProvider).getChatSessionById(chatId);
      if (!session) {
        console.info(`ℹ️ Chat ${chatId} was not found; the chat tab stays shown`);
        return;
      }
      if (!navigator.mounted) return;
      // The conversation goes above the shell, so that going back shows the chat list.
      void navigator.pushNamed('chat_detail', session);
    } catch (error) {
      console.error(`❌ Failed to look up chat ${chatId}: `, errorText(error));
    }
  },

  _navigateToChatList(): void {
    const navigator = readyNavigator();
    if (!navigator) {
      NotificationTaps._scheduleNavigation(() => NotificationTaps._navigateToChatList());
      return;
    }
    try {
      void navigator.pushNamed('/chat');
    } catch (error) {
      console.error('❌ Failed to open the chats: ', errorText(error));
    }
  },

  /** Runs `action` once the navigator is ready and there, looking every 500 ms. */
  _scheduleNavigation(action: () => void): void {
    const timer = setInterval(() => {
      if (!readyNavigator()) return;
      clearInterval(timer);
      action();
    }, 500);
  },
};
