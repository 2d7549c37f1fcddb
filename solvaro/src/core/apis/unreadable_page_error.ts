import type { JsonFormatException } from '../data/json_reader';
import type { CaptureContext } from '../platform/error_reporter';
import type { LeftOutItem } from './read_lenient_page';

/** What the error reports group by; the reasons vary, so they stay out of the fingerprint. */
export type UnreadablePageKind = 'unreadable_page' | 'unreadable_page_items';

/**
 * A page of a list call that was read only in part (items left out) or not at all (the answer is
 * not a page). It holds key paths and reasons only, never a value of the answer, so it may go to
 * the error reports as it is.
 */
export class UnreadablePageError extends Error {
  override readonly name = 'UnreadablePageError';

  private constructor(
    readonly kind: UnreadablePageKind,
    readonly method: string,
    readonly endpoint: string,
    readonly page: number,
    /** Which keys failed and why, for the report. */
    private readonly details: Readonly<Record<string, unknown>>,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The answer is not a page, so the request failed. */
  static ofAnswer(
    method: string,
    endpoint: string,
    page: number,
    failure: JsonFormatException,
  ): UnreadablePageError {
    return new UnreadablePageError(
      'unreadable_page',
      method,
      endpoint,
      page,
      { key: failure.key, reason: failure.reason },
      `Page ${page} of ${method} ${endpoint} is not a page: ${failure.message}`,
      { cause: failure },
    );
  }

  /** Some items of the page were left out and the rest was shown. */
  static ofItems(
    method: string,
    endpoint: string,
    page: number,
    leftOut: readonly LeftOutItem[],
    shown: number,
  ): UnreadablePageError {
    const total = leftOut.length + shown;
    return new UnreadablePageError(
      'unreadable_page_items',
      method,
      endpoint,
      page,
      { left_out: leftOut.map(({ index, key, reason }) => ({ index, key, reason })) },
      `${leftOut.length} of ${total} items of page ${page} of ${method} ${endpoint} were left out`,
    );
  }

  /** How the error reporter files it: one event per page, grouped by kind and endpoint. */
  captureContext(): CaptureContext {
    return {
      level: 'error',
      tags: { error_type: this.kind, api_endpoint: this.endpoint, http_method: this.method },
      contexts: { unreadable_page: { page: this.page, ...this.details } },
      fingerprint: [this.kind, this.method, this.endpoint],
    };
  }
}
