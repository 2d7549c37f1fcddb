import type { Resettable } from './backend_state.js';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The parsed JSON body, or null when the request carried no JSON. */
  body: unknown;
  time: string;
}

/** How many requests the log keeps; a backend left running for days would otherwise fill up. */
export const MAX_LOGGED_REQUESTS = 1000;

/** The last requests the backend received, in the order they arrived, for tests to inspect. */
export class RequestLog implements Resettable {
  #entries: RecordedRequest[] = [];

  /** Adds the newest request, dropping the oldest once the log holds MAX_LOGGED_REQUESTS. */
  add(entry: RecordedRequest): void {
    this.#entries.push(entry);
    if (this.#entries.length > MAX_LOGGED_REQUESTS) {
      this.#entries.splice(0, this.#entries.length - MAX_LOGGED_REQUESTS);
    }
  }

  /** Oldest first; with `pathPrefix`, only the requests whose path starts with it. */
  list(pathPrefix?: string): RecordedRequest[] {
    if (!pathPrefix) return [...this.#entries];
    return this.#entries.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  reset(): void {
    this.#entries = [];
  }
}
