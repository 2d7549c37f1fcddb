import type { Resettable } from './backend_state.js';

/** A failure a test asked for: the next `times` requests that match answer `status` with `body`. */
export interface FailureRule {
  /** Upper case, e.g. "POST". */
  method: string;
  /** The request path, matched exactly; the query is not looked at. */
  path: string;
  status: number;
  /** The JSON the failure answers; undefined answers a short detail message. */
  body: unknown;
  /**
   * A text answered verbatim in place of a JSON body, such as the HTML page a proxy sends; with
   * `contentType`, the type it is sent as (plain text unless given).
   */
  text?: string;
  contentType?: string;
  /** How many more requests this rule fails. */
  times: number;
  /** When set, only requests whose User-Agent contains it match, so parallel tests stay apart. */
  userAgent: string | null;
}

/** The failures tests have asked for, oldest first; each request uses up at most one rule. */
export class FailureRules implements Resettable {
  #rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.#rules.push({ ...rule });
  }

  /** Copies of the rules still in force. */
  list(): FailureRule[] {
    return this.#rules.map((rule) => ({ ...rule }));
  }

  /**
   * The oldest rule the request matches, with one use taken off it; undefined when none matches.
   * A rule leaves the list with its last use.
   */
  take(method: string, path: string, userAgent: string): FailureRule | undefined {
    const index = this.#rules.findIndex(
      (rule) =>
        rule.method === method &&
        rule.path === path &&
        (rule.userAgent === null || userAgent.includes(rule.userAgent)),
    );
    const rule = this.#rules[index];
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times === 0) this.#rules.splice(index, 1);
    return { ...rule };
  }

  /** Lifts every rule, or only those set with exactly `userAgent`; answers how many it lifted. */
  lift(userAgent?: string): number {
    const before = this.#rules.length;
    this.#rules =
      userAgent === undefined ? [] : this.#rules.filter((rule) => rule.userAgent !== userAgent);
    return before - this.#rules.length;
  }

  reset(): void {
    this.#rules = [];
  }
}
