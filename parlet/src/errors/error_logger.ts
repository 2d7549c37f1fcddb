import { LeveledLogger } from '../logging/leveled_logger';
import {
  AppException,
  SocketAuthenticationException,
  SocketConnectionResetException,
  SocketEmitException,
  SocketInitializationException,
  SocketOperationException,
  SocketServerException,
  SocketTimeoutException,
} from './app_exception';

const RULE = '-'.repeat(72);
const INDENT = ' '.repeat(7);

/** How serious each socket failure is, for the host's error reporting. */
export function socketSeverity(error: AppException): string | null {
  if (error instanceof SocketOperationException) return 'warning';
  if (error instanceof SocketServerException) return 'error';
  if (error instanceof SocketTimeoutException) return 'info';
  if (error instanceof SocketAuthenticationException) return 'error';
  if (error instanceof SocketConnectionResetException) {
    return error.additionalData.includes('failures: ') ? 'warning' : null;
  }
  if (error instanceof SocketEmitException) return 'error';
  if (error instanceof SocketInitializationException) return 'error';
  return null;
}

/** What a socket failure is, for the host app: null for any other failure. */
export function socketContext(
  error: AppException,
  now: Date = new Date(),
): Record<string, string> | null {
  const severity = socketSeverity(error);
  if (severity === null) return null;
  return {
    component: 'parlet',
    subsystem: 'websocket',
    error_type: error.name,
    severity,
    additional_data: error.additionalData,
    timestamp: localIsoDateTime(now),
  };
}

/**
 * Writes the engine's failures to its diagnostic log, which is silent in release builds; nothing
 * leaves the device. Never fails itself.
 */
export class ErrorLogger {
  constructor(private readonly log: LeveledLogger = new LeveledLogger()) {}

  logError(error: unknown): Promise<void> {
    try {
      if (error instanceof AppException) {
        const lines = [
          `type: ${error.name}:`,
          `error: ${String(error.error)}`,
          `additional data: ${error.additionalData}`,
          `stackTrace: ${ErrorLogger.customStackTrace(error.stackTrace ?? error.creationTrace)}`,
        ];
        this.log.error([RULE, ...lines.map((line) => INDENT + line), RULE].join('\n'));
        this.reportSocketContext(error);
      } else {
        this.log.error(String(error));
        this.log.debug(`External error reporting: ${String(error)}`);
      }
    } catch (failure) {
      this.log.warning(`Failed to report error to external service: ${String(failure)}`);
    }
    return Promise.resolve();
  }

  private reportSocketContext(error: AppException): void {
    try {
      const context = socketContext(error);
      if (context === null) return;
      const text = JSON.stringify(context);
      this.log.info(`Socket error reported with context: ${text}`);
      this.log.debug(`Structured error for host app integration: ${text}`);
    } catch (failure) {
      this.log.warning(`Failed to report socket error with context: ${String(failure)}`);
    }
  }

  /**
   * A trace in its terse form: one frame a line, without the frames of the libraries' own code
   * and without the lines that only mark an asynchronous gap (an "async" frame is a real one).
   */
  static customStackTrace(trace: string | null | undefined): string {
    if (!trace) return '';
    return trace
      .split('\n')
      .map((line) => line.trim())
      .filter(
        (line) =>
          line !== '' &&
          !/^(Error|AppException)\b/.test(line) &&
          !line.includes('node_modules') &&
          !line.includes('<asynchronous suspension>'),
      )
      .join('\n');
  }
}

/** The local time of `date` in ISO-8601 form without a zone, to the millisecond. */
function localIsoDateTime(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
