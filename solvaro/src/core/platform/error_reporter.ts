import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';

export type ReportLevel = 'info' | 'warning' | 'error' | 'fatal';

export interface Breadcrumb {
  message: string;
  category: string;
  level: ReportLevel;
  type?: string;
  data?: Record<string, unknown>;
}

export interface CaptureContext {
  level: ReportLevel;
  tags?: Record<string, string>;
  contexts?: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
}

export interface ReportedUser {
  id: string;
  email?: string;
  username?: string;
  data?: Record<string, unknown>;
}

/** The parts of an outgoing event that the before-send hook may read and change. */
export interface OutgoingEvent {
  tags?: Record<string, unknown>;
}

export interface ErrorReporterOptions {
  dsn: string;
  environment: string;
  release: string;
  tracesSampleRate: number;
  sendDefaultPii: boolean;
  debug: boolean;
  /** Called for every event before it leaves the device; `error` is the original failure. */
  beforeSend: <E extends OutgoingEvent>(event: E, error: unknown) => E;
}

/** The error-reporting service. */
export interface ErrorReporterPort {
  init(options: ErrorReporterOptions): void;
  captureException(error: unknown, context: CaptureContext): Promise<void>;
  captureMessage(message: string, level: ReportLevel): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setContext(name: string, context: Record<string, unknown>): void;
  setUser(user: ReportedUser | null): void;
  /** The trace header of the active performance span, so the backend can join the trace. */
  activeTraceHeader(): string | null;
}

export class SentryErrorReporter implements ErrorReporterPort {
  init(options: ErrorReporterOptions): void {
    if (options.dsn === '') {
      console.warn('⚠️ Error reporting is off: no DSN is set for this build');
      return;
    }
    Sentry.init(
      {
        dsn: options.dsn,
        environment: options.environment,
        release: options.release,
        tracesSampleRate: options.tracesSampleRate,
        sendDefaultPii: options.sendDefaultPii,
        // The native Android SDK under this one records crashes and its own breadcrumbs.
        enableNative: true,
        debug: options.debug,
        // The app installs its own global handlers, which tag each error with its kind. The SDK's
        // global handlers and its wrapping of timers and event listeners would report the same
        // errors first, without those tags, and its de-duplication would then drop ours.
        integrations: (defaults) =>
          defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
        beforeSend: (event, hint) => options.beforeSend(event, hint.originalException),
      },
      SentryReact.init,
    );
  }

  captureException(error: unknown, context: CaptureContext): Promise<void> {
    Sentry.captureException(error, {
      level: context.level,
      tags: context.tags,
      contexts: context.contexts,
      fingerprint: context.fingerprint,
    });
    return Promise.resolve();
  }

  captureMessage(message: string, level: ReportLevel): Promise<void> {
    Sentry.captureMessage(message, level);
    return Promise.resolve();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    Sentry.addBreadcrumb({ ...breadcrumb, timestamp: Date.now() / 1000 });
  }

  setContext(name: string, context: Record<string, unknown>): void {
    Sentry.setContext(name, context);
  }

  activeTraceHeader(): string | null {
    const span = Sentry.getActiveSpan();
    return span ? SentryReact.spanToTraceHeader(span) : null;
  }

  setUser(user: ReportedUser | null): void {
    Sentry.setUser(
      user === null
        ? null
        : { ...user.data, id: user.id, email: user.email, username: user.username },
    );
  }
}
