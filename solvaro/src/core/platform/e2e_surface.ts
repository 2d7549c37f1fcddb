import type { AppShellPort, Unsubscribe } from './app_shell';
import { isOpenableAddress, type LinkOpenerPort } from './link_opener';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  TappedNotification,
} from './local_notifications';
import type {
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPlatformPort,
  PushPlatformStart,
} from './push_platform';
import type { SmsCodePort } from './sms_code';

/**
 * What end-to-end tests can do to the running app through `window.solvaroE2E`, for facilities a
 * browser cannot produce. Only the end-to-end build includes this module.
 */
export interface E2eSurface {
  /** Delivers an app link as if the system had opened the app with it. */
  openAppLink(url: string): void;
  /** Presses the system back button. */
  pressBackButton(): void;
  /** Pushes a named route on the root navigator, for screens not reachable by taps yet. */
  pushNamed(name: string): void;
  /** Opens one of the backend's pages (e.g. "pages/policy") in the in-app web view. */
  openWebPage(path: string, title: string): void;
  /** Opens, over the page shown, a page whose rendering throws `message`. */
  openFailingPage(message: string): void;
  /** Delivers a sign-in SMS carrying `code` to a screen waiting for one. */
  receiveSmsCode(code: string): void;
  /** The addresses the app asked the system to open, oldest first. */
  openedLinks(): readonly string[];
  /** Runs the complete sign-out the logout dialog runs; resolves when it has finished. */
  signOut(): Promise<void>;
  /** Gives the device a new push token, as the push service's token refresh does. */
  setPushToken(token: string): void;
  /** Delivers a push message while the app is in the foreground. */
  deliverPush(message: E2ePushMessage): void;
  /** Taps a shown notification whose payload is `payload`. */
  tapNotification(payload: string): void;
  /** The notifications the app has shown, oldest first. */
  shownNotifications(): readonly LocalNotification[];
  /** Makes the next opening of the chat store fail, as a full or broken disk would. */
  failNextChatStoreOpen(): void;
}

/** A push message as a test writes it. */
export interface E2ePushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

declare global {
  interface Window {
    solvaroE2E?: E2eSurface;
    /** Set by a test before the app loads: the link that "launched" the app. */
    solvaroE2ELaunchUrl?: string;
    /** Set by a test before the app loads: the device's push token. */
    solvaroE2EPushToken?: string;
    /** Set by a test before the app loads: opened addresses also open in a new tab. */
    solvaroE2EOpenLinks?: boolean;
    /** Set by a test before the app loads: the payload of a tapped notification that launched it. */
    solvaroE2ELaunchNotification?: string;
  }
}

/** The app shell with its links and back button coming from the test surface, not the system. */
export class E2eAppShell implements AppShellPort {
  private readonly linkListeners = new Set<(url: string) => void>();
  private readonly backListeners = new Set<() => void>();

  constructor(private readonly inner: AppShellPort) {}

  getLaunchUrl(): Promise<string | null> {
    return Promise.resolve(window.solvaroE2ELaunchUrl ?? null);
  }

  onAppLink(listener: (url: string) => void): Unsubscribe {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    return this.inner.onActiveChange(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }

  restart(): void {
    this.inner.restart();
  }

  deliverLink(url: string): void {
    for (const listener of [...this.linkListeners]) listener(url);
  }

  deliverBackButton(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

/**
 * Records each address the system would have been asked to open. A test that sets
 * `window.solvaroE2EOpenLinks` before the app loads also gets each one opened in a new tab of its
 * browser, standing in for the phone's own browser (a payment gateway, say).
 */
export class E2eLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return Promise.resolve(false);
    this.opened.push(address);
    // A phone number has no page to show.
    if (window.solvaroE2EOpenLinks !== true || address.startsWith('tel:')) {
      return Promise.resolve(true);
    }
    try {
      window.open(address, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch (error) {
      console.warn('⚠️ Could not open the address: ', error);
      return Promise.resolve(false);
    }
  }
}

/**
 * An SMS inbox the tests fill: a code delivered reaches the screen waiting for it, or the next one
 * to ask, as a message that came just before the screen started listening would.
 */
export class E2eSmsCode implements SmsCodePort {
  private waiting: ((code: string) => void) | null = null;
  private arrived: string | null = null;

  nextCode(signal: AbortSignal): Promise<string | null> {
    const arrived = this.arrived;
    this.arrived = null;
    if (arrived !== null) return Promise.resolve(arrived);
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      signal.addEventListener('abort', () => {
        if (this.waiting === resolve) this.waiting = null;
        reject(new Error('The wait for an SMS code was given up', { cause: signal.reason }));
      });
    });
  }

  deliver(code: string): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting(code);
    else this.arrived = code;
  }
}

/**
 * A push service the tests drive: the token comes from the page (none until a test gives one), and
 * messages arrive when a test delivers them. Permission is granted.
 */
export class E2ePushMessaging implements PushMessaging {
  private token: string | null = window.solvaroE2EPushToken ?? null;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('granted');
  }

  permissionStatus(): Promise<PushPermission> {
    return Promise.resolve('granted');
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onMessageOpened(_listener: (message: PushMessage) => void): void {
    // Taps reach the app through the local notifications, see `tapNotification`.
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  presentForegroundMessages(): Promise<void> {
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  setToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliver(message: E2ePushMessage): void {
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    const delivered: PushMessage = {
      messageId: message.messageId ?? null,
      data: { ...message.data },
      notification: message.notification === undefined ? null : { title, body },
    };
    for (const listener of [...this.messageListeners]) listener(delivered);
  }
}

export class E2ePushPlatform implements PushPlatformPort {
  readonly service = new E2ePushMessaging();

  initialize(): Promise<PushPlatformStart> {
    return Promise.resolve('started');
  }

  messaging(): Promise<PushMessaging> {
    return Promise.resolve(this.service);
  }

  setBackgroundMessageHandler(): void {
    // No message arrives while no app view runs in a browser.
  }
}

/**
 * Notifications a browser cannot show as the phone would: each is recorded for the tests, and a
 * tap comes from the test. A tap before the app listens is kept until it does, as the system keeps
 * the tap that launched an app.
 */
export class E2eLocalNotifications implements LocalNotificationsPort {
  readonly hasChannels = false;
  readonly shown: LocalNotification[] = [];
  private onTap: ((tap: TappedNotification) => void) | null = null;
  private readonly keptTaps: TappedNotification[] = [];

  constructor() {
    const launch = window.solvaroE2ELaunchNotification;
    if (launch !== undefined) this.keptTaps.push({ payload: launch });
  }

  initialize(options: { onTap?: (tap: TappedNotification) => void }): Promise<void> {
    if (options.onTap && !this.onTap) {
      this.onTap = options.onTap;
      for (const tap of this.keptTaps.splice(0)) this.onTap(tap);
    }
    return Promise.resolve();
  }

  createChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }

  areEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }

  tap(payload: string): void {
    if (this.onTap) this.onTap({ payload });
    else this.keptTaps.push({ payload });
  }
}

/** Openings of the chat store that the tests have asked to fail, one failure per opening. */
export const e2eChatStoreFaults = {
  pending: 0,

  failNext(): void {
    this.pending += 1;
  },

  /** Throws when a failure is waiting; the chat store's opening calls it first. */
  takeFailure(): void {
    if (this.pending === 0) return;
    this.pending -= 1;
    throw new Error('The chat store could not be opened (end-to-end test)');
  },
};
