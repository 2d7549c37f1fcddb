/*
 * Supplies the error reporter's options and feeds it contexts, user data and breadcrumbs. The
 * methods look the platform up when they are called, so they need an installed platform by then
 * but keep no state of their own. The beforeSend hook handed out in the options completes the tags
 * of an event before it leaves. Context reads that fail are turned into warning breadcrumbs, so a
 * caller awaiting them does not have to handle a failed read.
 */
import { config } from '../../config';
import type { ErrorReporterOptions, OutgoingEvent } from '../platform/error_reporter';
import { platform } from '../platform/platform_services';
import { errorText } from './error_text';
import { isNetworkSocketError } from './network_error';

/** Error-reporting set-up, contexts and user, over the error-reporter port. */
export const SentryHelper = {
  options(): ErrorReporterOptions {
    return {
      dsn: config.sentry.dsn,
      environment: config.sentry.environment,
      release: config.appVersion,
      tracesSampleRate: 0.2,
      sendDefaultPii: true,
      debug: false,
      beforeSend: SentryHelper.beforeSend,
    };
  },

  /** Tags every event with the app version and the platform it runs on; a socket failure is a "network" error. */
  beforeSend: <E extends OutgoingEvent>(event: E, error: unknown): E => {
    // Copies the tags, so the object the event came with is not changed; the event itself is
    // modified and returned.
    const tags: Record<string, unknown> = { ...event.tags };
    // Overwrites an error_type set earlier. A failure with code ERR_NETWORK tagged "http_error"
    // leaves as "network", while other errors keep their tag or have none.
    if (isNetworkSocketError(error)) tags.error_type = 'network';
    tags.app_version = config.appVersion;
    tags.platform = platform().deviceInfo.platformName;
    event.tags = tags;
    return event;
  },

  async setDeviceContext(): Promise<void> {
    const reporter = platform().errorReporter;
    try {
      // If this read rejects, setContext is never reached and no partial device context is
      // written.
      const info = await platform().deviceInfo.getDeviceInfo();
      reporter.setContext('device_info', {
        brand: info.brand,
        device: info.device,
        model: info.model,
        manufacturer: info.manufacturer,
        product: info.product,
        android_version: info.androidVersion,
        sdk_int: info.sdkInt,
        is_physical: info.isPhysical,
        android_id: info.androidId,
        board: info.board,
        bootloader: info.bootloader,
        display: info.display,
        fingerprint: info.fingerprint,
        hardware: info.hardware,
        host: info.host,
        supported_abis: info.supportedAbis.join(', '),
      });
    } catch (error) {
      reporter.addBreadcrumb({
        message: `Failed to get device info: ${errorText(error)}`,
        category: 'device',
        level: 'warning',
      });
    }
  },

  async setAppPreferencesContext(): Promise<void> {
    const reporter = platform().errorReporter;
    try {
      const preferences = platform().preferences;
      // Promise.all keeps the order of the keys, so the names on the left must stay in step with
      // the list. One failing read rejects the whole group, and then no preference is reported.
      const [language, theme, notifications, firstLaunch, appVersion] = await Promise.all(
        ['language', 'theme', 'notifications_enabled', 'first_launch', 'app_version'].map((key) =>
          preferences.get(key),
        ),
      );
      reporter.setContext('app_preferences', {
        language: language ?? 'not_set',
        theme: theme ?? 'default',
        notifications_enabled: readBoolean(notifications, true),
        first_launch: readBoolean(firstLaunch, true),
        app_version: appVersion ?? 'unknown',
      });
    } catch (error) {
      reporter.addBreadcrumb({
        message: `Failed to get app preferences: ${errorText(error)}`,
        category: 'preferences',
        level: 'warning',
      });
    }
  },

  setUserContext(user: {
    data?: Record<string, unknown>;
    email?: string;
    phone: string;
    userId: string;
    username?: string;
  }): Promise<void> {
    const reporter = platform().errorReporter;
    // The phone serves as username when none is given. The caller's data is spread last, so a
    // phone entry in it would replace the one set here.
    reporter.setUser({
      id: user.userId,
      email: user.email,
      username: user.username ?? user.phone,
      data: { phone: user.phone, ...user.data },
    });
    // Optional fields are added only when present, so the breadcrumb has no keys with undefined
    // values.
    const data: Record<string, unknown> = { user_id: user.userId };
    if (user.email !== undefined) data.email = user.email;
    if (user.username !== undefined) data.username = user.username;
    reporter.addBreadcrumb({ message: 'User logged in', category: 'auth', level: 'info', data });
    return Promise.resolve();
  },

  clearUserContext(): Promise<void> {
    const reporter = platform().errorReporter;
    // Null removes the user from the reporter; the breadcrumb then records the sign-out.
    reporter.setUser(null);
    reporter.addBreadcrumb({ message: 'User logged out', category: 'auth', level: 'info' });
    return Promise.resolve();
  },
};

/** Preferences hold texts; a boolean is "true" or "false", anything else takes the default. */
function readBoolean(stored: string | null | undefined, fallback: boolean): boolean {
  // The match is exact: "TRUE" or "1" counts as neither and yields the fallback, as does a missing
  // value.
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return fallback;
}
