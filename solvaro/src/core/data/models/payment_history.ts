import { JsonKind, JsonReader } from '../json_reader';

export interface PaymentHistoryFields {
  readonly refId: string | null;
  readonly authority: string | null;
  readonly time: Date;
}

/** The payment of a reservation, as the gateway confirmed it. */
export class PaymentHistory implements PaymentHistoryFields {
  readonly type = 'PaymentHistory';
  readonly refId: string | null;
  readonly authority: string | null;
  // A Date can be changed in place, so the record keeps the instant and hands out copies.
  readonly #time: number;

  constructor(fields: PaymentHistoryFields) {
    this.refId = fields.refId;
    this.authority = fields.authority;
    this.#time = fields.time.getTime();
    Object.freeze(this);
  }

  get time(): Date {
    return new Date(this.#time);
  }

  static fromJson(this: void, json: unknown): PaymentHistory {
    const r = JsonReader.of(json);
    return new PaymentHistory({
      refId: r.optional('ref_id', JsonKind.text),
      authority: r.optional('authority', JsonKind.text),
      time: r.required('time', JsonKind.dateTime),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentHistory &&
      other.refId === this.refId &&
      other.authority === this.authority &&
      other.#time === this.#time
    );
  }
}
