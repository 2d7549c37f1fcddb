import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';

/** The crash reporter (Crashlytics on Android). */
export interface CrashReporterPort {
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { fatal: boolean },
  ): Promise<void>;
  /** Names the signed-in user in later reports; the phone number of the account. */
  setUserId(userId: string): Promise<void>;
}

export class CrashlyticsCrashReporter implements CrashReporterPort {
  async recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    // Crashlytics has no web implementation; in a browser the error reporter alone gets the error.
    if (!Capacitor.isNativePlatform()) return;
    const message = `${options.fatal ? 'FATAL: ' : ''}${errorText(error)}`;
    await FirebaseCrashlytics.recordException({ message, stacktrace: parseStack(stackTrace) });
  }

  async setUserId(userId: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await FirebaseCrashlytics.setUserId({ userId });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Turns a JavaScript stack text into Crashlytics' frame list; unknown lines keep their text. */
function parseStack(
  stack: string | undefined,
): { functionName: string; fileName: string; lineNumber: number }[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .slice(1)
    .map((line) => {
      const match = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim());
      return {
        functionName: match?.[1] ?? line.trim(),
        fileName: match?.[2] ?? '',
        lineNumber: match ? Number(match[3]) : 0,
      };
    });
}
