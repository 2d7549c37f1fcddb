import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** "#RRGGBB". */
  lightColor: string;
}

export interface TappedNotification {
  /** The text the notification was shown with as its payload. */
  payload: string | null;
}

/** A notification to show now. */
export interface LocalNotification {
  /** A whole number from 0 to 2^31 - 1; a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back when the notification is tapped. */
  payload: string;
}

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /** Whether the platform groups notifications into channels (Android does, a browser does not). */
  readonly hasChannels: boolean;
  initialize(options: { onTap?: (tap: TappedNotification) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Whether the user lets the app show notifications. */
  areEnabled(): Promise<boolean>;
  /** Asks the user to let the app show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Shows the notification at once: high priority, with sound, vibration and light, public on the
   * lock screen, dismissed by a tap, with the launcher icon.
   */
  show(notification: LocalNotification): Promise<void>;
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly hasChannels = Capacitor.getPlatform() === 'android';
  private tapHandlerInstalled = false;

  async initialize(options: { onTap?: (tap: TappedNotification) => void }): Promise<void> {
    // The default small icon is the launcher icon, set in capacitor.config.ts.
    const onTap = options.onTap;
    if (!onTap || this.tapHandlerInstalled) return;
    this.tapHandlerInstalled = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra
          ? String(extra.payload)
          : null;
      onTap({ payload });
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.hasChannels) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      lightColor: channel.lightColor,
      // Android's "high": shown as a heads-up notification, with sound. Without a sound file of its
      // own the channel keeps the system's notification sound.
      importance: 4,
      vibration: true,
      lights: true,
      visibility: 1,
    });
  }

  async areEnabled(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
