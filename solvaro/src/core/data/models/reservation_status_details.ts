/*
 * Reads the detailed status of a listed reservation into a frozen value object. `fromJson`
 * requires all five keys, so an incomplete answer is refused instead of being filled with
 * defaults, and it relies on `clockTime` to turn the estimate's text into a `Time` and on
 * `Reservation.fromJson` for the nested reservation.
 */
import { Time } from '../time';
import { JsonKind, JsonReader } from '../json_reader';
import { Reservation } from './reservation';

export interface ReservationStatusDetailsFields {
  readonly order: number;
  readonly timeEstimation: Time;
  /** Minutes left to pay. */
  readonly paymentTime: number;
  /** Minutes left for the company to confirm. */
  readonly confirmationTime: number;
  readonly info: Reservation;
}

/** "H:M:S" as `Time.parse` reads it. */
const clockTime: JsonKind<Time> = Object.freeze({
  expected: 'an "H:M:S" text',
  // A non-string and a text that makes `Time.parse` throw both come out as undefined, so the
  // caller handles one kind of refusal and no parse exception escapes from here.
  read(value: unknown): Time | undefined {
    if (typeof value !== 'string') return undefined;
    try {
      return Time.parse(value);
    } catch {
      return undefined;
    }
  },
});

/** The detailed status of a listed reservation, for its status screen. */
export class ReservationStatusDetails implements ReservationStatusDetailsFields {
  readonly type = 'ReservationStatusDetails';
  readonly order: number;
  readonly timeEstimation: Time;
  readonly paymentTime: number;
  readonly confirmationTime: number;
  readonly info: Reservation;

  constructor(fields: ReservationStatusDetailsFields) {
    this.order = fields.order;
    this.timeEstimation = fields.timeEstimation;
    this.paymentTime = fields.paymentTime;
    this.confirmationTime = fields.confirmationTime;
    this.info = fields.info;
    // The freeze is shallow: it fixes the five references but does not itself freeze the `Time` or
    // the `Reservation` behind them.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ReservationStatusDetails {
    const r = JsonReader.of(json);
    return new ReservationStatusDetails({
      order: r.required('order', JsonKind.integer),
      timeEstimation: r.required('time_estimation', clockTime),
      paymentTime: r.required('payment_time', JsonKind.integer),
      // The backend's own spelling.
      confirmationTime: r.required('conformation_time', JsonKind.integer),
      info: r.required('info', JsonKind.object(Reservation.fromJson)),
    });
  }

  /**
   * The estimate and the reservation are objects, so they are compared through their own `equals`;
   * `===` would call two separate readings of the same answer different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReservationStatusDetails &&
      other.order === this.order &&
      other.timeEstimation.equals(this.timeEstimation) &&
      other.paymentTime === this.paymentTime &&
      other.confirmationTime === this.confirmationTime &&
      other.info.equals(this.info)
    );
  }
}
