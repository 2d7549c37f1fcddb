import { config } from './config';
import { Apis } from './core/apis/apis';
import { Bloc } from './core/bloc/bloc_observer';
import { AppErrorHandlers } from './core/helpers/app_error_handlers';
import { _firebaseMessagingBackgroundHandler } from './core/notifications/background_handler';
import { delay } from './core/helpers/delay';
import { errorText } from './core/helpers/error_text';
import { SentryHelper } from './core/helpers/sentry_helper';
import type { Breadcrumb } from './core/platform/error_reporter';
import { platform } from './core/platform/platform_services';
import { setUpIonic } from './core/presentation/ionic_setup';
import { SentryBlocObserver } from './core/presentation/sentry_bloc_observer';
import { AdtraceService } from './core/services/adtrace_service';
import { Global } from './global';

export interface RunAppOptions {
  /** Hands the root view to the page; called last. */
  mount(): void;
  /** The view framework's set-up; Ionic's by default. */
  setUpViews?(): void;
}

function lifecycleBreadcrumb(message: string): Breadcrumb {
  return { message, category: 'app.lifecycle', level: 'info' };
}

/** Starts the push platform; a "syscall" or "Abort" failure is tried once more after 2 s. */
export async function initializePushPlatform(): Promise<void> {
  const { pushPlatform, errorReporter } = platform();
  try {
    if ((await pushPlatform.initialize(config.firebase)) === 'not_configured') {
      // A build without the platform's options has no push messaging; nothing to report.
      console.info('ℹ️ Firebase is not configured for this build; push messaging is off');
      return;
    }
    console.info('✅ Firebase initialized');
  } catch (error) {
    const text = errorText(error);
    console.error(`❌ Firebase initialization error: ${text}`);
    await errorReporter.captureException(error, {
      level: 'error',
      tags: { error_type: 'firebase_init_failure' },
      contexts: {
        firebase_init_error: { error_message: text, platform: platform().deviceInfo.platformName },
      },
    });
    if (!text.includes('syscall') && !text.includes('Abort')) return;
    await delay(2000);
    try {
      await pushPlatform.initialize(config.firebase);
      console.info('✅ Firebase initialized on the second attempt');
    } catch (retryError) {
      console.error(`❌ Firebase initialization failed again: ${errorText(retryError)}`);
    }
  }
}

/**
 * Local notifications are optional for the app: a failed set-up is reported and the run goes on
 * with notifications off, instead of ending start-up before the first view.
 */
async function initializeLocalNotifications(): Promise<void> {
  try {
    await Global.initLocalNotifications();
    console.info('✅ Local notifications initialized in main');
  } catch (error) {
    Global.notificationsEnabled = false;
    console.error(`❌ Local notifications initialization failed: ${errorText(error)}`);
    await platform().errorReporter.captureException(error, {
      level: 'error',
      tags: { error_type: 'local_notifications_init_failure' },
    });
  }
}

/** The app's start-up, each step awaited before the next; an escaping error is reported. */
export async function runApp(options: RunAppOptions): Promise<void> {
  try {
    const reporter = platform().errorReporter;
    (options.setUpViews ?? setUpIonic)();
    Bloc.observer = new SentryBlocObserver();

    // Read while the platforms below start: on the web each plugin's first call fetches its code,
    // and nothing before the read's own step depends on it.
    const deviceReading = platform().deviceInfo.getDeviceInfo();
    void deviceReading.catch(() => undefined);

    await initializePushPlatform();
    reporter.addBreadcrumb(lifecycleBreadcrumb('Firebase initialized'));

    platform().pushPlatform.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

    await initializeLocalNotifications();
    reporter.addBreadcrumb(lifecycleBreadcrumb('Local notifications initialized'));

    await Global.initDeviceInfo(deviceReading);

    await SentryHelper.setDeviceContext();
    await SentryHelper.setAppPreferencesContext();

    // The view framework's errors reach AppErrorHandlers.onFrameworkError through the root's
    // error callbacks (see the root mount); the window's own errors are caught here.
    AppErrorHandlers.installGlobalHandlers();

    Apis.init();

    await AdtraceService.initialize();
    AdtraceService.trackAppOpen();
    reporter.addBreadcrumb(lifecycleBreadcrumb('Adtrace SDK initialized'));

    reporter.addBreadcrumb(lifecycleBreadcrumb('App initialization complete'));
    await reporter.captureMessage('Sentry is working correctly!', 'info');

    options.mount();
  } catch (error) {
    await AppErrorHandlers.onZoneError(error);
  }
}
