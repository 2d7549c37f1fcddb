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

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /** Whether the platform groups notifications into channels (Android does, a browser does not). */
  readonly hasChannels: boolean;
  initialize(options: { onTap?: (tap: TappedNotification) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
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
      importance: 5,
      sound: undefined,
      vibration: true,
      lights: true,
      visibility: 1,
    });
  }
}
