import { AppException } from './app_exception';

/**
 * A failure's text for the log: the engine's own exceptions write their literal name (with
 * `withCause`, their name and the cause they carry), any other error its message.
 */
export function describeError(
  error: unknown,
  options: { readonly withCause?: boolean } = {},
): string {
  if (error instanceof AppException) {
    return options.withCause ? `${error.name}: ${String(error.error)}` : String(error);
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The trace of a thrown error, for the error logger; anything else thrown has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
