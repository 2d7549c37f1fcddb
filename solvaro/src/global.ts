import { Latch } from './core/helpers/latch';
import { NavigatorKey } from './core/navigation/navigator_key';
import type { NotificationChannel, TappedNotification } from './core/platform/local_notifications';
import { platform } from './core/platform/platform_services';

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

  /** Handles a tapped local notification; set by notification handling, none until then. */
  notificationTapHandler: null as ((tap: TappedNotification) => void) | null,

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

  whenSplashReplaced(): Promise<void> {
    return splashReplaced.wait();
  },

  async initLocalNotifications(): Promise<void> {
    const notifications = platform().localNotifications;
    await notifications.initialize({ onTap: (tap) => Global.notificationTapHandler?.(tap) });
    if (!notifications.hasChannels) return;
    for (const channel of notificationChannels) await notifications.createChannel(channel);
  },

  async initDeviceInfo(): Promise<void> {
    try {
      const info = await platform().deviceInfo.getDeviceInfo();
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

  /** Forgets the run's state; for tests. */
  resetForTests(): void {
    navigatorReady = new Latch();
    splashReplaced = new Latch();
    Global.notificationsEnabled = true;
    Global.platform = 'unknown';
    Global.deviceId = 'unknown';
    Global.notificationTapHandler = null;
    Global.navigatorKey = new NavigatorKey();
  },
};
