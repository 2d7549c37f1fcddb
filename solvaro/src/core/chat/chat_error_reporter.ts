import { errorText } from '../helpers/error_text';
import { platform } from '../platform/platform_services';

/** What a failed registration of the push token tells the report. */
export interface FirebaseTokenErrorDetails {
  readonly deviceId?: string | null;
  readonly deviceType?: string | null;
  /** The answer's body, when it was a JSON object. */
  readonly responseData?: Readonly<Record<string, unknown>> | null;
  /** The answer's status; none when no answer came. */
  readonly statusCode?: number | null;
  /** The push token as the caller shortened it; the whole token is never reported. */
  readonly token: string;
}

/** Failures around the chat, sent to the error-reporting service with groupings of their own. */
export class ChatErrorReporter {
  /**
   * Reports a failed registration of the push token with the backend. Only whether a token and a
   * device id were there, and the (shortened) token's length, are sent, never the values. Never
   * rejects: callers fire it and go on.
   */
  static async reportFirebaseTokenError(
    error: unknown,
    stackTrace: string | undefined,
    details: FirebaseTokenErrorDetails,
  ): Promise<void> {
    try {
      const { deviceId, deviceType, responseData, statusCode, token } = details;
      const status = statusCode ?? null;
      const context: Record<string, unknown> = {
        component: 'firebase_messaging',
        operation: 'token_registration',
        platform: 'android',
        timestamp: localIsoTimestamp(new Date()),
        has_token: token !== '',
        token_length: token.length,
        device_type: deviceType ?? null,
        device_id:
          deviceId === undefined || deviceId === null || deviceId === 'unknown'
            ? 'missing'
            : 'provided',
        status_code: status,
        response_data: responseData ? textForm(responseData) : null,
      };
      await platform().errorReporter.captureException(withStack(error, stackTrace), {
        // A 400 is the backend refusing the request's values; any other failure may mean that
        // push messages stop arriving altogether.
        level: status === 400 ? 'warning' : 'error',
        tags: { firebase_error_type: 'token_registration', firebase_component: 'messaging' },
        contexts: { firebase_error_context: context },
        fingerprint: [
          'firebase_messaging',
          'token_registration',
          status === null ? 'unknown_status' : String(status),
        ],
      });
      console.info('📤 Firebase token error reported to Sentry');
    } catch (failure) {
      console.warn('⚠️ Failed to report Firebase token error to Sentry: ', errorText(failure));
    }
  }
}

/**
 * The event's stack is the error's own. A thrown value that is not an error has none, so it is
 * reported as an error carrying the stack the caller caught it with.
 */
function withStack(error: unknown, stackTrace: string | undefined): unknown {
  if (error instanceof Error || stackTrace === undefined) return error;
  const wrapped = new Error(errorText(error));
  wrapped.stack = stackTrace;
  return wrapped;
}

function textForm(value: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(value);
  } catch {
    // A decoded body cannot hold a cycle or a bigint; a caller's own map might.
    return '[Unable to stringify data]';
  }
}

/** The time on the device's clock in ISO 8601 with its offset, e.g. "2026-03-01T14:05:09.120+03:30". */
function localIsoTimestamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}` +
    `.${String(now.getMilliseconds()).padStart(3, '0')}${zone}`
  );
}
