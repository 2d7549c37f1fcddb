import { platform } from '../platform/platform_services';
import { errorText } from './error_text';

/**
 * The read-after-dispose failure of the chat engine's dependency container. The container raises it
 * as a state error when a view reads one of its entries after sign-out disposed it.
 */
export const DISPOSED_CONTAINER_TEXT = 'was used after being disposed';

export interface FrameworkErrorReport {
  error: unknown;
  stackTrace?: string;
  /** The library that reported the error, e.g. "react-dom". */
  library: string;
  /** Where it happened, e.g. the component stack's first line. */
  context?: string;
  /** Whether the framework recovered without showing the failure. */
  silent: boolean;
}

function stackOf(error: unknown, given?: string): string | undefined {
  return given ?? (error instanceof Error ? error.stack : undefined);
}

function isProviderDisposal(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'StateError' &&
    error.message.includes(DISPOSED_CONTAINER_TEXT)
  );
}

/** Where the app's uncaught errors go: the crash reporter and the error-reporting service. */
export const AppErrorHandlers = {
  /** An error that escaped the guarded run of the app. */
  async onZoneError(error: unknown, stackTrace?: string): Promise<void> {
    console.error(`Error in main zone: ${errorText(error)}`);
    const { crashReporter, errorReporter } = platform();
    await Promise.allSettled([
      crashReporter.recordError(error, stackOf(error, stackTrace), { fatal: true }),
      errorReporter.captureException(error, { level: 'fatal', tags: { error_type: 'zone_error' } }),
    ]);
  },

  /** An error the runtime reported from outside the app's own code (no error object reached us). */
  async onIsolateError(error: unknown, stackTrace?: string): Promise<void> {
    const { crashReporter, errorReporter } = platform();
    await Promise.allSettled([
      crashReporter.recordError(error, stackOf(error, stackTrace), { fatal: true }),
      errorReporter.captureException(error, {
        level: 'fatal',
        tags: { error_type: 'isolate_error' },
      }),
    ]);
  },

  /** An error that the view framework reported while rendering or handling input. */
  async onFrameworkError(report: FrameworkErrorReport): Promise<void> {
    const { crashReporter, errorReporter } = platform();
    if (isProviderDisposal(report.error)) {
      console.warn('⚠️ Caught a read of the disposed chat container; ignored');
      await errorReporter.captureException(report.error, {
        level: 'warning',
        tags: { error_type: 'provider_disposal', component: 'chat_system' },
        contexts: {
          provider_disposal_context: {
            library: report.library,
            context: report.context ?? null,
            handled_gracefully: true,
          },
        },
      });
      return;
    }
    await Promise.allSettled([
      crashReporter.recordError(report.error, stackOf(report.error, report.stackTrace), {
        fatal: false,
      }),
      errorReporter.captureException(report.error, {
        level: 'error',
        tags: { error_type: 'vireo_error' },
        contexts: {
          vireo_error_details: {
            library: report.library,
            context: report.context ?? null,
            silent: report.silent,
          },
        },
      }),
    ]);
  },

  /**
   * Listens for the window's uncaught errors and rejections. The whole run of the app is guarded,
   * so an uncaught error of our code is a guarded-run ("zone") error; an error event without an
   * error object (a script from elsewhere, a browser-internal failure) comes from outside it.
   * Returns the function that removes the listeners.
   */
  installGlobalHandlers(target: Window = window): () => void {
    const onError = (event: ErrorEvent): void => {
      if (event.error !== undefined && event.error !== null) {
        void AppErrorHandlers.onZoneError(event.error);
      } else {
        void AppErrorHandlers.onIsolateError(new Error(event.message || 'Unknown runtime error'));
      }
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      void AppErrorHandlers.onZoneError(event.reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
