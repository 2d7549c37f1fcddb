/*
 * In-memory ports that let a test set what the device answers, push events into the app and read
 * back what the app asked for. Answers and failures are plain public fields read at the moment of
 * each call, so a test can change them between two calls. The factory at the end builds a full set
 * and gives one `calls` array to several of the fakes, so their entries interleave in the order
 * the app made the calls. Preferences, secure storage, app shell, link opener, SMS codes and
 * system settings do not get that array and keep only their own records.
 */
import type { AnalyticsPort } from './analytics';
import type { AppShellPort, Unsubscribe } from './app_shell';
import type { AttributionConfig, AttributionEvent, AttributionPort } from './attribution';
import type { ConnectivityPort } from './connectivity';
import type { CrashReporterPort } from './crash_reporter';
import type { AndroidDeviceInfo, DeviceInfoPort } from './device_info';
import type {
  Breadcrumb,
  CaptureContext,
  ErrorReporterOptions,
  ErrorReporterPort,
  ReportedUser,
  ReportLevel,
} from './error_reporter';
import type { LinkOpenerPort } from './link_opener';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  TappedNotification,
} from './local_notifications';
import type { PlatformServices } from './platform_services';
import type { PreferencesPort } from './preferences';
import type {
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPlatformOptions,
  PushPlatformPort,
  PushPlatformStart,
} from './push_platform';
import type { SecureStoragePort } from './secure_storage';
import type { SmsCodePort } from './sms_code';
import type { SystemSettingsPort } from './system_settings';

/** Fakes of every port, for tests. Each records what it was asked to do. */

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /**
   * While set, `get`, `set` and `remove` reject with it and leave the map as it was; back at null,
   * the earlier values can be read again.
   */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failWith) return Promise.reject(this.failWith);
    // Only a missing key becomes null; a stored empty string comes back as an empty string.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** The same store as the preferences' fake, apart from it so a test sees where a secret went. */
export class FakeSecureStorage extends FakePreferences implements SecureStoragePort {}

/**
 * One shape for both kinds of report: an exception fills `error`, a message fills `message`. Tags
 * and contexts default to empty objects, so a test can look into them without a null check.
 */
export interface CapturedReport {
  kind: 'exception' | 'message';
  error?: unknown;
  message?: string;
  level: ReportLevel;
  tags: Record<string, string>;
  contexts: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
}

export class FakeErrorReporter implements ErrorReporterPort {
  /**
   * Null until `init` runs. The options are kept whole, so a test can call their `beforeSend`
   * itself; no report captured here passes through it.
   */
  options: ErrorReporterOptions | null = null;
  readonly reports: CapturedReport[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly contexts = new Map<string, Record<string, unknown>>();
  user: ReportedUser | null = null;
  /** Shared call log across fakes, to check the order of start-up steps. */
  constructor(private readonly calls: string[] = []) {}

  init(options: ErrorReporterOptions): void {
    this.calls.push('errorReporter.init');
    this.options = options;
  }

  captureException(error: unknown, context: CaptureContext): Promise<void> {
    // The tag becomes part of the entry so that a test can tell errors apart by order: a tag of
    // `network` logs `errorReporter.captureException:network`, and a report without the tag ends
    // at the colon.
    this.calls.push(`errorReporter.captureException:${context.tags?.error_type ?? ''}`);
    this.reports.push({
      kind: 'exception',
      error,
      level: context.level,
      tags: context.tags ?? {},
      contexts: context.contexts ?? {},
      fingerprint: context.fingerprint,
    });
    return Promise.resolve();
  }

  captureMessage(message: string, level: ReportLevel): Promise<void> {
    this.calls.push(`errorReporter.captureMessage:${message}`);
    this.reports.push({ kind: 'message', message, level, tags: {}, contexts: {} });
    return Promise.resolve();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.calls.push(`breadcrumb:${breadcrumb.message}`);
    this.breadcrumbs.push(breadcrumb);
  }

  setContext(name: string, context: Record<string, unknown>): void {
    this.calls.push(`errorReporter.setContext:${name}`);
    // A second context of the same name replaces the first here, while `calls` keeps an entry for
    // both.
    this.contexts.set(name, context);
  }

  setUser(user: ReportedUser | null): void {
    // Adds nothing to `calls`, so a test sees the latest user but not when it was set.
    this.user = user;
  }

  traceHeader: string | null = null;

  activeTraceHeader(): string | null {
    return this.traceHeader;
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  /**
   * The stack text is dropped; a test can check the error itself and whether it was fatal.
   */
  readonly recorded: { error: unknown; fatal: boolean }[] = [];
  readonly userIds: string[] = [];
  userIdFailure: Error | null = null;
  constructor(private readonly calls: string[] = []) {}

  recordError(
    error: unknown,
    _stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    this.calls.push('crashReporter.recordError');
    this.recorded.push({ error, fatal: options.fatal });
    return Promise.resolve();
  }

  setUserId(userId: string): Promise<void> {
    this.calls.push('crashReporter.setUserId');
    // The call is logged before the failure is looked at, so a refused id leaves an entry in
    // `calls` but none in `userIds`.
    if (this.userIdFailure) return Promise.reject(this.userIdFailure);
    this.userIds.push(userId);
    return Promise.resolve();
  }
}

/** A network whose state the test sets. */
export class FakeConnectivity implements ConnectivityPort {
  online = true;
  /**
   * Independent of `online`: a test can set `online` true and this false for a device that has a
   * connection but gets no answer from the server.
   */
  reachable = true;
  readonly probed: string[] = [];
  constructor(private readonly calls: string[] = []) {}

  isOnline(): Promise<boolean> {
    this.calls.push('connectivity.isOnline');
    return Promise.resolve(this.online);
  }

  /**
   * Answers at once whatever the timeout, so a test of an unreachable server need not wait.
   */
  canReach(url: string, _timeoutMs: number): Promise<boolean> {
    this.calls.push('connectivity.canReach');
    this.probed.push(url);
    return Promise.resolve(this.reachable);
  }

  /**
   * Being a set, it holds a function registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<(online: boolean) => void>();

  onStatusChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's connection comes or goes. */
  change(online: boolean): void {
    // Updated before the listeners run, so one that calls `isOnline` in response already gets the
    // new state.
    this.online = online;
    // Looping over a copy keeps the round fixed: a listener added by another listener during the
    // loop first hears the next change.
    for (const listener of [...this.listeners]) listener(online);
  }
}

export class FakeSystemSettings implements SystemSettingsPort {
  readonly opened: ('wifi' | 'mobile_data')[] = [];

  openWifiSettings(): Promise<void> {
    this.opened.push('wifi');
    return Promise.resolve();
  }

  openMobileDataSettings(): Promise<void> {
    this.opened.push('mobile_data');
    return Promise.resolve();
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly userIds: (string | null)[] = [];
  failWith: Error | null = null;
  constructor(private readonly calls: string[] = []) {}

  setUserId(userId: string | null): Promise<void> {
    this.calls.push('analytics.setUserId');
    if (this.failWith) return Promise.reject(this.failWith);
    this.userIds.push(userId);
    return Promise.resolve();
  }
}

/** A push service the tests drive: they deliver messages, taps and new tokens. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  /**
   * Affects `requestPermission` alone; `permissionStatus` still answers `permission`, and leaves
   * no entry in `calls`.
   */
  permissionFailure: Error | null = null;
  /** What each `getToken` answers, in order; the last answer repeats. An error rejects. */
  tokenAnswers: (string | null | Error)[] = ['fake-push-token'];
  /**
   * Both a count for the tests and the position in `tokenAnswers`, so resetting it to 0 replays
   * the answers from the first.
   */
  tokenRequests = 0;
  deleteFailure: Error | null = null;
  deletions = 0;
  initialMessage: PushMessage | null = null;
  /**
   * Listeners stay for the life of the fake, as the port offers no way to remove them, and one
   * registered twice is called twice.
   */
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];
  constructor(private readonly calls: string[] = []) {}

  requestPermission(): Promise<PushPermission> {
    this.calls.push('messaging.requestPermission');
    return this.permissionFailure
      ? Promise.reject(this.permissionFailure)
      : Promise.resolve(this.permission);
  }

  permissionStatus(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    this.calls.push('messaging.getToken');
    const answers = this.tokenAnswers;
    // With the answers `['a', error]`, request 0 gives 'a', request 1 the error, and request 2 is
    // held at index 1 and gives the error again. An empty list yields index -1, which finds
    // nothing and so answers null.
    const answer = answers[Math.min(this.tokenRequests, answers.length - 1)] ?? null;
    this.tokenRequests += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  deleteToken(): Promise<void> {
    this.calls.push('messaging.deleteToken');
    // Counts failed attempts too. The token answers are not touched, so a `getToken` after a
    // deletion still follows `tokenAnswers`.
    this.deletions += 1;
    return this.deleteFailure ? Promise.reject(this.deleteFailure) : Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.calls.push('messaging.onMessage');
    this.messageListeners.push(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.calls.push('messaging.onMessageOpened');
    this.openedListeners.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.calls.push('messaging.onTokenRefresh');
    this.tokenListeners.push(listener);
  }

  presentForegroundMessages(): Promise<void> {
    this.calls.push('messaging.presentForegroundMessages');
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('messaging.getInitialMessage');
    // Not cleared by reading: a second call answers the same message until the test changes the
    // field.
    return Promise.resolve(this.initialMessage);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** A tap on a message's notification while the app ran in the background. */
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  refreshToken(token: string): void {
    // Tells the listeners only. For `getToken` to answer the new token as well, the test must also
    // change `tokenAnswers`.
    for (const listener of this.tokenListeners) listener(token);
  }
}

export class FakePushPlatform implements PushPlatformPort {
  /** Failures to throw, one per call, in order; `null` means that call succeeds. */
  failures: (Error | null)[] = [];
  attempts = 0;
  /** Thrown by `messaging` while set. */
  messagingFailure: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly messagingService: FakePushMessaging;
  constructor(private readonly calls: string[] = []) {
    // Passing on the same array puts the platform's and the messaging service's entries into one
    // sequence.
    this.messagingService = new FakePushMessaging(calls);
  }

  /** What a successful start answers; "not_configured" stands for a build without options. */
  outcome: PushPlatformStart = 'started';

  initialize(_options: PushPlatformOptions): Promise<PushPlatformStart> {
    this.calls.push('pushPlatform.initialize');
    // With `[error, null]` the first call rejects and the second succeeds; calls past the end of
    // the list find no failure and succeed too, which suits tests of repeated start attempts.
    const failure = this.failures[this.attempts] ?? null;
    this.attempts += 1;
    return failure ? Promise.reject(failure) : Promise.resolve(this.outcome);
  }

  messaging(): Promise<PushMessaging> {
    this.calls.push('pushPlatform.messaging');
    return this.messagingFailure
      ? Promise.reject(this.messagingFailure)
      : Promise.resolve(this.messagingService);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('pushPlatform.setBackgroundMessageHandler');
    // Only the latest handler is kept. Nothing here calls it, so a test invokes this field itself
    // to play a background message.
    this.backgroundHandler = handler;
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  onTap: ((tap: TappedNotification) => void) | undefined;
  /**
   * Makes `initialize` reject, leaving `onTap` unset on a first call; `showFailure` does the same
   * for `show` alone.
   */
  failWith: Error | null = null;
  showFailure: Error | null = null;
  /** Whether the user lets the app notify, and what a permission request changes that to. */
  enabled = true;
  grantsOnRequest = true;
  constructor(
    readonly hasChannels = true,
    private readonly calls: string[] = [],
  ) {}

  initialize(options: { onTap?: (tap: TappedNotification) => void }): Promise<void> {
    this.calls.push('localNotifications.initialize');
    if (this.failWith) return Promise.reject(this.failWith);
    // Each successful call overwrites the handler, even with undefined when the options carry
    // none. A test plays a tap by calling this field.
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`localNotifications.createChannel:${channel.id}`);
    // Recorded whatever `hasChannels` says, so a test can notice a channel created where there
    // should be none.
    this.channels.push(channel);
    return Promise.resolve();
  }

  areEnabled(): Promise<boolean> {
    this.calls.push('localNotifications.areEnabled');
    return Promise.resolve(this.enabled);
  }

  requestPermission(): Promise<boolean> {
    this.calls.push('localNotifications.requestPermission');
    // A request can also take permission away: with `enabled` true and `grantsOnRequest` false,
    // notifications are off afterwards.
    this.enabled = this.grantsOnRequest;
    return Promise.resolve(this.enabled);
  }

  show(notification: LocalNotification): Promise<void> {
    this.calls.push(`localNotifications.show:${notification.channelId}`);
    // Checked after the call is logged, so a failed notification appears in `calls` with its
    // channel but not in `shown`.
    if (this.showFailure) return Promise.reject(this.showFailure);
    this.shown.push(notification);
    return Promise.resolve();
  }
}

/**
 * Shared by the fakes that are given no other info, hence frozen. The freeze is shallow: the
 * fields cannot be reassigned, but the `supportedAbis` array could still be changed and would then
 * differ for later tests.
 */
export const exampleDeviceInfo: AndroidDeviceInfo = Object.freeze({
  brand: 'google',
  device: 'emu64x',
  model: 'sdk_gphone64_x86_64',
  manufacturer: 'Google',
  product: 'sdk_gphone64_x86_64',
  androidVersion: '14',
  sdkInt: 34,
  isPhysical: false,
  androidId: 'UE1A.230829.036',
  board: 'goldfish_x86_64',
  bootloader: 'unknown',
  display: 'UE1A.230829.036',
  fingerprint: 'google/sdk_gphone64_x86_64/emu64x:14',
  hardware: 'ranchu',
  host: 'builder',
  supportedAbis: ['x86_64', 'arm64-v8a'],
});

export class FakeDeviceInfo implements DeviceInfoPort {
  failWith: Error | null = null;
  constructor(
    readonly platformName = 'android',
    private readonly info: AndroidDeviceInfo = exampleDeviceInfo,
    private readonly calls: string[] = [],
  ) {}

  getDeviceInfo(): Promise<AndroidDeviceInfo> {
    this.calls.push('deviceInfo.getDeviceInfo');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.info);
  }
}

/**
 * Unlike `RecordingAttribution`, accepts events and session parameters before `start`, so a test
 * of that order has to look at `calls` or `config`.
 */
export class FakeAttribution implements AttributionPort {
  config: AttributionConfig | null = null;
  readonly events: AttributionEvent[] = [];
  readonly sessionParameters = new Map<string, string>();
  readonly lifecycle: ('pause' | 'resume')[] = [];
  failStartWith: Error | null = null;
  failTrackWith: Error | null = null;
  constructor(private readonly calls: string[] = []) {}

  start(config: AttributionConfig): Promise<void> {
    this.calls.push('attribution.start');
    // A rejected start does not store the config, so `config` still being null shows that no start
    // has succeeded.
    if (this.failStartWith) return Promise.reject(this.failStartWith);
    this.config = config;
    return Promise.resolve();
  }

  trackEvent(event: AttributionEvent): void {
    this.calls.push(`attribution.trackEvent:${event.token}`);
    // Thrown directly, not as a rejected promise, because `trackEvent` returns nothing to await;
    // the caller needs a try/catch to survive it.
    if (this.failTrackWith) throw this.failTrackWith;
    this.events.push(event);
  }

  addSessionParameter(key: string, value: string): void {
    // Session parameters leave no entry in `calls`; only the current map can be checked, not the
    // order of changes.
    this.sessionParameters.set(key, value);
  }

  removeSessionParameter(key: string): void {
    this.sessionParameters.delete(key);
  }

  onPause(): void {
    this.lifecycle.push('pause');
  }

  onResume(): void {
    this.lifecycle.push('resume');
  }
}

export class FakeAppShell implements AppShellPort {
  /**
   * Answered by `getLaunchUrl` alone; `openLink` neither reads nor changes it, so a launch by link
   * and a later link are tested separately.
   */
  launchUrl: string | null = null;
  private readonly links = new Set<(url: string) => void>();
  private readonly active = new Set<(isActive: boolean) => void>();
  private readonly back = new Set<() => void>();
  exits = 0;

  getLaunchUrl(): Promise<string | null> {
    return Promise.resolve(this.launchUrl);
  }

  onAppLink(listener: (url: string) => void): Unsubscribe {
    this.links.add(listener);
    return () => this.links.delete(listener);
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    this.active.add(listener);
    return () => this.active.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }

  exit(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  restarts = 0;

  restart(): void {
    // Counts instead of reloading, so the test goes on with the same state and can check that a
    // restart was asked for.
    this.restarts += 1;
  }

  openLink(url: string): void {
    for (const listener of [...this.links]) listener(url);
  }

  setActive(isActive: boolean): void {
    // The state is passed on but not stored: a listener that subscribes afterwards learns nothing
    // until the next change.
    for (const listener of [...this.active]) listener(isActive);
  }

  pressBack(): void {
    for (const listener of [...this.back]) listener();
  }
}

export class FakeLinkOpener implements LinkOpenerPort {
  /** Every address the app asked to open, in order. */
  readonly opened: string[] = [];
  /** What each launch answers. */
  launches = true;

  open(address: string): Promise<boolean> {
    // Recorded before and regardless of the answer, so an address is listed even when `launches`
    // is false, and its form is not checked.
    this.opened.push(address);
    return Promise.resolve(this.launches);
  }
}

/** An SMS code source whose code the test delivers; each wait is one request. */
export class FakeSmsCode implements SmsCodePort {
  /** The signals of every wait so far, in order. */
  readonly requests: AbortSignal[] = [];
  /**
   * Holds the waits still open; several can be pending at once, and each leaves the list when it
   * is answered, failed or aborted.
   */
  private waiting: { resolve: (code: string | null) => void; reject: (e: Error) => void }[] = [];

  nextCode(signal: AbortSignal): Promise<string | null> {
    this.requests.push(signal);
    return new Promise((resolve, reject) => {
      const wait = { resolve, reject };
      this.waiting.push(wait);
      signal.addEventListener('abort', () => {
        // Compares by identity, so only this wait goes and others pending stay. An abort that
        // comes after the code was delivered changes nothing, because a settled promise ignores
        // the later `reject`.
        this.waiting = this.waiting.filter((w) => w !== wait);
        reject(new DOMException('The wait was aborted', 'AbortError'));
      });
    });
  }

  /** Answers every wait that has not been aborted with `code`. */
  deliver(code: string | null): void {
    // The list is swapped for an empty one so that no wait is answered twice. A code delivered
    // while nobody waits is lost; the next wait needs a delivery of its own.
    const waiting = this.waiting;
    this.waiting = [];
    for (const wait of waiting) wait.resolve(code);
  }

  /** Fails every wait that has not been aborted. */
  fail(error: Error): void {
    // Taken from the same list as in `deliver`, so a delivery after a failure reaches only waits
    // begun since.
    const waiting = this.waiting;
    this.waiting = [];
    for (const wait of waiting) wait.reject(error);
  }
}

/**
 * Narrows each service to its fake, so tests reach the recorded fields without casts while the app
 * code still receives an ordinary `PlatformServices`.
 */
export interface FakePlatform extends PlatformServices {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  errorReporter: FakeErrorReporter;
  crashReporter: FakeCrashReporter;
  pushPlatform: FakePushPlatform;
  localNotifications: FakeLocalNotifications;
  deviceInfo: FakeDeviceInfo;
  attribution: FakeAttribution;
  appShell: FakeAppShell;
  linkOpener: FakeLinkOpener;
  smsCode: FakeSmsCode;
  connectivity: FakeConnectivity;
  systemSettings: FakeSystemSettings;
  analytics: FakeAnalytics;
  /** Every recorded call of the fakes, in order. */
  calls: string[];
}

/**
 * Builds new fakes and a new log on each call, so records do not carry over between tests that
 * each create their own platform.
 */
export function createFakePlatform(): FakePlatform {
  // The fakes hold this very array. To clear the log midway, empty it in place with `calls.length
  // = 0`; assigning a new array to the platform's `calls` would leave the fakes writing to the old
  // one.
  const calls: string[] = [];
  return {
    calls,
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    errorReporter: new FakeErrorReporter(calls),
    crashReporter: new FakeCrashReporter(calls),
    pushPlatform: new FakePushPlatform(calls),
    localNotifications: new FakeLocalNotifications(true, calls),
    deviceInfo: new FakeDeviceInfo('android', exampleDeviceInfo, calls),
    attribution: new FakeAttribution(calls),
    appShell: new FakeAppShell(),
    linkOpener: new FakeLinkOpener(),
    smsCode: new FakeSmsCode(),
    connectivity: new FakeConnectivity(calls),
    systemSettings: new FakeSystemSettings(),
    analytics: new FakeAnalytics(calls),
  };
}
