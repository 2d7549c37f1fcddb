/** The levels of the chat glue's diagnostic lines, least severe first. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const WRITERS: Readonly<Record<LogLevel, (line: string) => void>> = {
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  warning: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/**
 * The console log of the app's chat glue. It writes in development builds only: its lines carry
 * failure texts, which may name a phone number or part of a token, and a release build keeps
 * nothing of them on the device's log. It imports nothing, so the code that loads with the first
 * screen (the token upload's reporter) can use it without pulling in the chat engine.
 */
export class LeveledLog {
  constructor(private readonly enabled: boolean = import.meta.env.DEV) {}

  log(level: LogLevel, line: string): void {
    if (this.enabled) WRITERS[level](line);
  }

  debug(line: string): void {
    this.log('debug', line);
  }

  info(line: string): void {
    this.log('info', line);
  }

  warning(line: string): void {
    this.log('warning', line);
  }

  error(line: string): void {
    this.log('error', line);
  }
}
