import { Catalogue } from './catalogue.js';
import { ErrorReportStore } from './error_report_store.js';
import { FailureRules } from './failure_rules.js';
import { RequestLog } from './request_log.js';
import { SocketRegistry } from './socket_registry.js';

/** A part of the backend's memory that can go back to its seeded contents. */
export interface Resettable {
  reset(): void;
}

/**
 * Everything the backend remembers between requests. Each part joins through `add`, so `reset`
 * brings back the seeded state without knowing what the parts are.
 */
export class BackendState {
  // Declared before the parts below: their initialisers push onto it.
  readonly #parts: Resettable[] = [];

  readonly requests = this.add(new RequestLog());
  readonly errorReports = this.add(new ErrorReportStore());
  readonly sockets = this.add(new SocketRegistry());
  readonly catalogue = this.add(new Catalogue());
  readonly failures = this.add(new FailureRules());

  /** Registers a part for `reset` and hands it back, for use as a field initialiser. */
  add<T extends Resettable>(part: T): T {
    this.#parts.push(part);
    return part;
  }

  /** Resets the parts in the order they were added. */
  reset(): void {
    for (const part of this.#parts) part.reset();
  }
}
