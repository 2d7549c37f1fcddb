import type { Resettable } from './backend_state.js';
import type { ParsedEnvelope } from './parse_envelope.js';

export interface StoredEnvelope extends ParsedEnvelope {
  receivedAt: string;
}

/** The error-report envelopes the app sent, oldest first. */
export class ErrorReportStore implements Resettable {
  #envelopes: StoredEnvelope[] = [];

  add(envelope: ParsedEnvelope): StoredEnvelope {
    const stored = { ...envelope, receivedAt: new Date().toISOString() };
    this.#envelopes.push(stored);
    return stored;
  }

  envelopes(): StoredEnvelope[] {
    return [...this.#envelopes];
  }

  /** The payloads of every "event" item across the envelopes, oldest first. */
  events(): unknown[] {
    return this.#envelopes.flatMap((envelope) =>
      envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload),
    );
  }

  reset(): void {
    this.#envelopes = [];
  }
}
