/** The diagnostic log's levels, least severe first. */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

/** Where a levelled logger writes; the console by default. */
export type LogSink = (level: LogLevel, message: string) => void;

const CONSOLE_SINK: LogSink = (level, message) => {
  switch (level) {
    case 'error':
      console.error(message);
      break;
    case 'warning':
      console.warn(message);
      break;
    case 'info':
      console.info(message);
      break;
    default:
      console.debug(message);
  }
};

/**
 * The chat engine's diagnostic log. It writes in development builds only: its lines name chats,
 * people and phone numbers, and nothing of it is meant to leave the device.
 */
export class LeveledLogger {
  constructor(
    private readonly sink: LogSink = CONSOLE_SINK,
    private readonly enabled: boolean = import.meta.env.DEV,
  ) {}

  log(level: LogLevel, message: string): void {
    if (this.enabled) this.sink(level, message);
  }

  trace(message: string): void {
    this.log('trace', message);
  }

  debug(message: string): void {
    this.log('debug', message);
  }

  info(message: string): void {
    this.log('info', message);
  }

  warning(message: string): void {
    this.log('warning', message);
  }

  error(message: string): void {
    this.log('error', message);
  }
}
