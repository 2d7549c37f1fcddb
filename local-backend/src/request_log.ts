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

/** The requests the backend received, in the order they arrived, for tests to inspect. */
export class RequestLog implements Resettable {
  #entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this.#entries.push(entry);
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
