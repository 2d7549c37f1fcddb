import { TimeoutError } from '../errors/timeout_error';
import { LeveledLogger } from '../logging/leveled_logger';

/** How long the queue waits for one operation before it starts the next. */
const OPERATION_TIMEOUT_MS = 10_000;
const MAX_CONCURRENCY = 1;

/** One handed-in operation and the settling of the promise its caller holds. */
interface QueuedOperation {
  readonly operation: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timeoutMs: number;
}

export interface OperationQueueOptions {
  log?: LeveledLogger;
}

/**
 * Runs a conversation's loads, sends and page loads one at a time, in the order they were handed
 * in. An operation that hangs holds the queue for 10 s at most: its caller then gets a
 * `TimeoutError` and the next operation starts, while the abandoned one goes on in the
 * background and its outcome is dropped.
 *
 * Our own, not a queue library: an idle queue must start the operation before `enqueue` returns,
 * each time-out must go with its own operation (its timer cleared when it settles), and `clear`
 * fails only the waiting operations and leaves the running one alone.
 */
export class OperationQueue {
  /** First in, first out; `clear` empties it. */
  private readonly _waiting: QueuedOperation[] = [];
  private _running = 0;
  private readonly _log: LeveledLogger;

  constructor(options: OperationQueueOptions = {}) {
    this._log = options.log ?? new LeveledLogger();
  }

  /**
   * Answers the operation's result, or fails with its failure or with a `TimeoutError` after
   * 10 s. An idle queue calls the operation before this returns.
   */
  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({
        operation,
        resolve: resolve as (value: unknown) => void,
        reject,
        timeoutMs: OPERATION_TIMEOUT_MS,
      });
      this._processQueue();
    });
  }

  /** Fails every operation that has not started; the running one finishes as usual. */
  clear(): void {
    const waiting = this._waiting.splice(0);
    for (const queued of waiting) queued.reject(new Error('Operation queue cleared'));
  }

  private _processQueue(): void {
    while (this._running < MAX_CONCURRENCY) {
      const next = this._waiting.shift();
      if (!next) return;
      this._running++;
      void this._runOperation(next).then(() => {
        this._running--;
        this._processQueue();
      });
    }
  }

  /** Settles the caller's promise; never fails itself. */
  private _runOperation(queued: QueuedOperation): Promise<void> {
    return new Promise<void>((finish) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        settled = true;
        clearTimeout(timer);
        outcome();
        finish();
      };
      const fail = (error: unknown) => {
        this._log.error(`🔥 Queued operation failed: ${describe(error)}`);
        queued.reject(error);
      };
      const timer = setTimeout(() => {
        settle(() =>
          fail(new TimeoutError(`Operation timed out after ${queued.timeoutMs / 1000}s`)),
        );
      }, queued.timeoutMs);

      // Called inside an executor, so a synchronous throw becomes this operation's rejection
      // alone; the executor runs at once, so an idle queue starts it within `enqueue`.
      const pending = new Promise<unknown>((resolve) => resolve(queued.operation()));
      // The rejection handler stays attached after a time-out, so a late failure of the
      // abandoned operation is dropped rather than left unhandled.
      pending.then(
        (value) => {
          if (!settled) settle(() => queued.resolve(value));
        },
        (error: unknown) => {
          if (settled) {
            this._log.debug(`Timed-out operation failed later: ${describe(error)}`);
          } else {
            settle(() => fail(error));
          }
        },
      );
    });
  }
}

/** The failure as text for the log; an object that cannot be written must not stall the queue. */
function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an unprintable failure';
  }
}
