import type { BackendNotification } from './core/data/models/backend_notification';
import type { User } from './core/data/models/user';
import { AsyncBroadcast } from './core/events/async_broadcast';
import { Latch } from './core/helpers/latch';
import { NavigatorKey } from './core/navigation/navigator_key';
import type { ViewContext } from './core/navigation/view_context';
import { NotificationFilter } from './core/notifications/notification_filter';
import type { AndroidDeviceInfo } from './core/platform/device_info';
import type { NotificationChannel } from './core/platform/local_notifications';
import { platform } from './core/platform/platform_services';
import type { PushMessage } from './core/platform/push_platform';
import { AuthCubit } from './core/presentation/auth_cubit';
import { AuthenticatedUser } from './core/presentation/auth_state';

/** The two notification channels, created alike by the app and by the background handler. */
export const notificationChannels: readonly NotificationChannel[] = Object.freeze([
  {
    id: 'reservation_channel',
    name: 'Reservation Notifications',
    description: 'This channel is used for reservation notifications.',
    lightColor: '#FF0000',
  },
  {
    id: 'chat_channel',
    name: 'Chat Messages',
    description: 'This channel is used for chat message notifications.',
    lightColor: '#00FF00',
  },
]);

const PENDING_TAB_SWITCH = 'pending_tab_switch';
const PENDING_CHAT_NAVIGATION = 'pending_chat_navigation';

// Push set-up, display and tap handling load with their first use, after the first screen.
const pushSetup = () => import('./core/notifications/push_setup');
const notificationTaps = () => import('./core/notifications/notification_taps');

const notificationFilter = () => NotificationFilter.instance();

let navigatorReady = new Latch();
let splashReplaced = new Latch();

/** App-wide state reached from outside any screen. */
export const Global = {
  /** The root navigator, for navigation that starts outside a screen. */
  navigatorKey: new NavigatorKey(),

  /** Whether local notifications can be shown this run (false when their set-up failed). */
  notificationsEnabled: true,

  /** The device's platform name and id for the push-token upload; "unknown" until read. */
  platform: 'unknown',
  deviceId: 'unknown',

  /** The push token of this run; null until the push service gave one. Never logged. */
  firebaseToken: null as string | null,

  /** Uploads of the token tried while nobody was signed in, since the last success. */
  tokenUploadAttempts: 0,

  /** A notification tapped before the navigator was ready; a later tap replaces it. */
  pendingNotification: null as PushMessage | null,

  /** Every push message handled, as the backend's notification. */
  _notificationsStreamController: new AsyncBroadcast<BackendNotification>(),

  get isNavigatorReady(): boolean {
    return navigatorReady.isOpen;
  },

  /** Marks the end of the splash screen's start-up; from then on the root may be navigated. */
  markNavigatorReady(): void {
    navigatorReady.open();
  },

  /** Resolves once the navigator is ready (at once when it already is). */
  whenNavigatorReady(): Promise<void> {
    return navigatorReady.wait();
  },

  /**
   * Marks that the splash has put the tab shell in its place. A reset of the whole stack waits
   * for this: done earlier, the splash's own replacement would land on top of it.
   */
  markSplashReplaced(): void {
    splashReplaced.open();
  },

  /**
   * Runs `callback` as the splash puts the tab shell in its place, in the same turn: a stack change
   * made there replaces that shell before it is ever drawn.
   */
  onSplashReplaced(callback: () => void): void {
    splashReplaced.onOpen(callback);
  },

  async initLocalNotifications(): Promise<void> {
    const notifications = platform().localNotifications;
    await notifications.initialize({
      onTap: (tap) => {
        notificationTaps()
          .then(({ NotificationTaps }) => NotificationTaps.onLocalNotificationTap(tap))
          .catch((error: unknown) => console.error('❌ Failed to handle a tap: ', error));
      },
    });
    if (!notifications.hasChannels) return;
    for (const channel of notificationChannels) await notifications.createChannel(channel);
  },

  /**
   * Sets up push messaging once the network is there: the permission, the channels, the message
   * and token listeners, and the push token. `context` is the splash's.
   */
  async initFCM(context: ViewContext): Promise<void> {
    const { PushSetup } = await pushSetup();
    await PushSetup.initFCM(context);
  },

  /** Registers the run's push token for the user signed in above `context`. */
  async updateFirebaseToken(context: ViewContext): Promise<void> {
    const { PushSetup } = await pushSetup();
    await PushSetup.updateFirebaseToken(context);
  },

  /** Writes to the log what push messaging can do this run; never the token itself. */
  async debugNotificationStatus(): Promise<void> {
    try {
      const { PushSetup } = await pushSetup();
      await PushSetup.debugNotificationStatus();
    } catch (error) {
      console.error('❌ Failed to read the notification status: ', error);
    }
  },

  async initNotificationFilter(): Promise<void> {
    try {
      await notificationFilter().init();
    } catch (error) {
      console.error('❌ Failed to initialize NotificationFilter: ', error);
    }
  },

  async resetNotificationFilter(): Promise<void> {
    try {
      await notificationFilter().reset();
    } catch (error) {
      console.error('❌ Failed to reset NotificationFilter: ', error);
    }
  },

  /** Tells the notification filter of a message the user has just sent. */
  trackSentMessage(text: string, messageId: string | null): void {
    try {
      notificationFilter().trackSentMessage(text, messageId);
    } catch (error) {
      console.error('❌ Failed to track a sent message: ', error);
    }
  },

  /** The user signed in above `context`, or null. */
  me(context: ViewContext | null): User | null {
    const state = context?.maybeRead(AuthCubit)?.state;
    return state instanceof AuthenticatedUser ? state.user : null;
  },

  isLoggedIn(context: ViewContext | null): boolean {
    return Global.me(context) !== null;
  },

  /** `reading` is a read of the device started earlier, to wait for instead of a new one. */
  async initDeviceInfo(reading?: Promise<AndroidDeviceInfo>): Promise<void> {
    try {
      const info = await (reading ?? platform().deviceInfo.getDeviceInfo());
      Global.platform = 'android';
      Global.deviceId = info.androidId;
    } catch (error) {
      console.error('❌ Failed to read device info: ', error);
      Global.platform = 'unknown';
      Global.deviceId = 'unknown';
    }
  },

  async storeTabSwitchRequest(tabIndex: number): Promise<void> {
    try {
      await platform().preferences.set(PENDING_TAB_SWITCH, String(tabIndex));
    } catch (error) {
      console.error('❌ Failed to store the tab switch request: ', error);
    }
  },

  /** Reads and removes the stored tab switch; null when none (or unreadable) is stored. */
  async getPendingTabSwitch(): Promise<number | null> {
    try {
      const preferences = platform().preferences;
      const stored = await preferences.get(PENDING_TAB_SWITCH);
      if (stored === null) return null;
      await preferences.remove(PENDING_TAB_SWITCH);
      return /^\d+$/.test(stored) ? Number(stored) : null;
    } catch (error) {
      console.error('❌ Failed to read the tab switch request: ', error);
      return null;
    }
  },

  async storePendingChatNavigation(chatId: string): Promise<void> {
    try {
      await platform().preferences.set(PENDING_CHAT_NAVIGATION, chatId);
    } catch (error) {
      console.error('❌ Failed to store the pending chat: ', error);
    }
  },

  /** Reads and removes the chat waiting to be opened; null when none (or unreadable). */
  async getPendingChatNavigation(): Promise<string | null> {
    try {
      const preferences = platform().preferences;
      const stored = await preferences.get(PENDING_CHAT_NAVIGATION);
      if (stored === null) return null;
      await preferences.remove(PENDING_CHAT_NAVIGATION);
      return stored;
    } catch (error) {
      console.error('❌ Failed to read the pending chat: ', error);
      return null;
    }
  },

  /** Forgets the run's state; for tests. */
  resetForTests(): void {
    navigatorReady = new Latch();
    splashReplaced = new Latch();
    Global.notificationsEnabled = true;
    Global.platform = 'unknown';
    Global.deviceId = 'unknown';
    Global.firebaseToken = null;
    Global.tokenUploadAttempts = 0;
    Global.pendingNotification = null;
    Global._notificationsStreamController = new AsyncBroadcast<BackendNotification>();
    NotificationFilter.forgetInstance();
    Global.navigatorKey = new NavigatorKey();
  },
};
