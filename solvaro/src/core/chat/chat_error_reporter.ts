import { errorText, errorTypeName } from '../helpers/error_text';
import type { ReportLevel } from '../platform/error_reporter';
import { platform } from '../platform/platform_services';
import { LeveledLog } from './leveled_log';

/** The kinds of chat socket failure, in the order they are tested. */
export const WebSocketErrorType = Object.freeze({
  connectionReset: 'connectionReset',
  timeout: 'timeout',
  authentication: 'authentication',
  serverError: 'serverError',
  unknown: 'unknown',
} as const);

export type WebSocketErrorType = (typeof WebSocketErrorType)[keyof typeof WebSocketErrorType];

const LEVELS: Readonly<Record<WebSocketErrorType, ReportLevel>> = {
  connectionReset: 'info',
  timeout: 'warning',
  authentication: 'error',
  serverError: 'error',
  unknown: 'warning',
};

// Tested in this order, so a text that names several kinds counts as the first of them.
const TERMS: readonly (readonly [WebSocketErrorType, readonly string[]])[] = [
  ['connectionReset', ['connection reset by peer', 'errno = 104', 'broken pipe']],
  ['timeout', ['timeout', 'timed out']],
  ['authentication', ['401', 'unauthorized', 'authentication']],
  ['serverError', ['502', '503', '504', 'bad gateway', 'service unavailable']],
];

/** A connection reset reported less than this long ago (or exactly this long) is not sent again. */
const RESET_QUIET_MS = 300_000;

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

/** The kind of a chat socket failure, read from its text in any letter case. */
export function classifyWebSocketError(text: string): WebSocketErrorType {
  const lower = text.toLowerCase();
  for (const [kind, terms] of TERMS) {
    if (terms.some((term) => lower.includes(term))) return kind;
  }
  return 'unknown';
}

/**
 * The last part of a socket failure's fingerprint: the errno when the text gives one, else a word
 * for the two common failures, else the failure's type name.
 */
export function webSocketFingerprintPart(text: string, error: unknown): string {
  if (text.includes('errno =')) {
    const errno = /errno = (\d+)/.exec(text);
    if (errno) return `errno_${errno[1] ?? ''}`;
  }
  if (text.includes('Connection reset by peer')) return 'connection_reset';
  if (text.includes('timeout')) return 'timeout';
  return errorTypeName(error);
}

const log = new LeveledLog();
let lastConnectionResetAt: number | null = null;

/**
 * Failures around the chat, sent to the error-reporting service with groupings of their own.
 * Each report's level, tags and context go with that one event: the service's scope is left
 * alone, so a later, unrelated event is not marked as a chat failure.
 */
export class ChatErrorReporter {
  /**
   * Reports a failure of a chat socket. Connection resets are common on mobile networks: after
   * one is sent, others are dropped for five minutes. Never rejects.
   */
  static async reportWebSocketError(
    error: unknown,
    stackTrace: string | undefined,
    extra: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    try {
      const text = errorText(error);
      const kind = classifyWebSocketError(text);
      if (kind === 'connectionReset') {
        // Read and written with no pause between, so two resets cannot both pass.
        const now = Date.now();
        if (lastConnectionResetAt !== null && now - lastConnectionResetAt <= RESET_QUIET_MS) {
          log.debug('🔇 Connection reset reported recently; not reporting it again');
          return;
        }
        lastConnectionResetAt = now;
      }
      const context: Record<string, unknown> = {
        error_type: kind,
        component: 'parlet',
        subsystem: 'websocket',
        platform: 'android',
        timestamp: localIsoTimestamp(new Date()),
        ...extra,
      };
      await platform().errorReporter.captureException(withStack(error, stackTrace), {
        level: LEVELS[kind],
        tags: { chat_error_type: kind, chat_component: 'websocket' },
        contexts: { chat_error_context: context },
        fingerprint: ['parlet', 'websocket', kind, webSocketFingerprintPart(text, error)],
      });
      log.info(`📤 WebSocket error reported to Sentry: ${kind}`);
    } catch (failure) {
      log.warning(`⚠️ Failed to report WebSocket error to Sentry: ${errorText(failure)}`);
    }
  }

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
        response_data: responseData ? textForm(responseData, tokenPrefix(token)) : null,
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
      log.info('📤 Firebase token error reported to Sentry');
    } catch (failure) {
      log.warning(`⚠️ Failed to report Firebase token error to Sentry: ${errorText(failure)}`);
    }
  }

  /** Forgets the last reported connection reset. */
  static resetForTests(): void {
    lastConnectionResetAt = null;
  }
}

/** The part of the token that the caller kept, without the "..." it appends. */
function tokenPrefix(token: string): string {
  return token.slice(0, 10);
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

/**
 * The body as text, with every text in it that begins with the token's first characters replaced:
 * the backend echoes a refused token in its validation messages.
 */
function textForm(value: Readonly<Record<string, unknown>>, prefix: string): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      prefix !== '' && typeof item === 'string' && item.startsWith(prefix) ? '[redacted]' : item,
    );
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
