/**
 * An operation that did not settle within its time limit. The operation itself is not stopped:
 * whoever gave up on it only stops waiting.
 */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(
    message: string,
    /** The limit that passed, when the one who gave up names it. */
    readonly durationMs?: number,
  ) {
    super(message);
  }
}
