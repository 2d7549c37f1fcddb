import { Capacitor } from '@capacitor/core';
import { FirebaseApp } from '@capacitor-firebase/app';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

export interface PushPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * "not_configured": this build carries no options for the platform (a web build without its
 * settings), so push messaging is simply not there; not a failure.
 */
export type PushPlatformStart = 'started' | 'not_configured';

/** A push message as the service delivers it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Text keys and text values, as the backend sent them. */
  readonly data: Readonly<Record<string, string>>;
  /** The part the system shows; absent for a message that carries data only. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The answer to a permission request or check. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The push service's messaging, once the platform has started. */
export interface PushMessaging {
  /** Asks for alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<PushPermission>;
  permissionStatus(): Promise<PushPermission>;
  /** The device's push token; null when the service answered none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Where the platform honours it, shows foreground messages with alert, badge and sound. */
  presentForegroundMessages(): Promise<void>;
  /** The message whose tapped notification launched the app, if the platform tells it. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The push-messaging platform (Firebase), started once before push messaging is used. */
export interface PushPlatformPort {
  initialize(options: PushPlatformOptions): Promise<PushPlatformStart>;
  /** The messaging service of the started platform; rejects where push messaging is not there. */
  messaging(): Promise<PushMessaging>;
  /** Hands the platform the handler of messages that arrive while no app view runs. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export class FirebasePushPlatform implements PushPlatformPort {
  async initialize(options: PushPlatformOptions): Promise<PushPlatformStart> {
    if (Capacitor.isNativePlatform()) {
      // On Android the native side starts Firebase from the app's Google services file; asking for
      // its options fails when that did not happen.
      await FirebaseApp.getOptions();
      return 'started';
    }
    if (options.apiKey === '' || options.appId === '' || options.projectId === '') {
      return 'not_configured';
    }
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
    return 'started';
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Android shows the notification part of a message for a closed app itself; the Capacitor
    // plugin runs no JavaScript for it. The handler is for a native build that starts one.
  }

  async messaging(): Promise<PushMessaging> {
    // A browser receives pushes only through a service worker of the site, which this app, made
    // for the Android web view, does not have.
    if (!Capacitor.isNativePlatform()) {
      throw new Error('Push messaging is only available in the Android app');
    }
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseApp.getOptions();
    return new CapacitorPushMessaging(FirebaseMessaging);
  }
}

type MessagingPlugin = FirebaseMessagingPlugin;

class CapacitorPushMessaging implements PushMessaging {
  constructor(private readonly plugin: MessagingPlugin) {}

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  async permissionStatus(): Promise<PushPermission> {
    return permissionOf((await this.plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token === '' ? null : token;
  }

  deleteToken(): Promise<void> {
    return this.plugin.deleteToken();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener('notificationReceived', (event) =>
      listener(messageOf(event.notification)),
    );
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    // The plugin keeps a tap that launched the app until this listener is added, so the launch
    // message arrives here as well.
    void this.plugin.addListener('notificationActionPerformed', (event) =>
      listener(messageOf(event.notification)),
    );
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.addListener('tokenReceived', (event) => listener(event.token));
  }

  presentForegroundMessages(): Promise<void> {
    // The options are the plugin's settings in capacitor.config.ts; only iOS reads them.
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // Delivered through `onMessageOpened`, see there.
    return Promise.resolve(null);
  }
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/** The plugin's notification as a push message; data values that are not text become text. */
function messageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) {
      if (value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    messageId: notification.id ?? null,
    data,
    notification: title === null && body === null ? null : { title, body },
  };
}
