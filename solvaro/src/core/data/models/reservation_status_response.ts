import { JsonKind, JsonReader } from '../json_reader';
import { ReservationInfo } from './reservation_info';

export interface ReservationStatusResponseFields {
  readonly message: string;
  readonly order: number;
  /** As the backend writes it, e.g. "0:07:00". */
  readonly timeEstimation: string;
  /** Minutes left to pay. */
  readonly paymentTime: number;
  /** Minutes left for the company to confirm. */
  readonly confirmationTime: number;
  readonly info: ReservationInfo;
}

/** The live status of a reservation being booked. */
export class ReservationStatusResponse implements ReservationStatusResponseFields {
  readonly type = 'ReservationStatusResponse';
  readonly message: string;
  readonly order: number;
  readonly timeEstimation: string;
  readonly paymentTime: number;
  readonly confirmationTime: number;
  readonly info: ReservationInfo;

  constructor(fields: ReservationStatusResponseFields) {
    this.message = fields.message;
    this.order = fields.order;
    this.timeEstimation = fields.timeEstimation;
    this.paymentTime = fields.paymentTime;
    this.confirmationTime = fields.confirmationTime;
    this.info = fields.info;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ReservationStatusResponse {
    const r = JsonReader.of(json);
    return new ReservationStatusResponse({
      message: r.withDefault('message', JsonKind.text, ''),
      // Integers come as integers, reals or whole-number texts; anything else counts 0.
      order: r.lenient('order', JsonKind.roundedInteger, 0),
      timeEstimation: r.withDefault('time_estimation', JsonKind.textForm, ''),
      paymentTime: r.lenient('payment_time', minutes, 0),
      // The backend's own spelling.
      confirmationTime: r.lenient('conformation_time', JsonKind.roundedInteger, 0),
      info: r.withDefault('info', JsonKind.object(ReservationInfo.fromJson), EMPTY_INFO),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationStatusResponse &&
      other.message === this.message &&
      other.order === this.order &&
      other.timeEstimation === this.timeEstimation &&
      other.paymentTime === this.paymentTime &&
      other.confirmationTime === this.confirmationTime &&
      other.info.equals(this.info)
    );
  }
}

const EMPTY_INFO = ReservationInfo.fromJson({});

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

function wholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * A length in minutes: a number of minutes (a real is rounded), a whole-number text, or a
 * clock text "H:MM" or "H:MM:SS" whose seconds do not count. A clock part that is not a number
 * counts 0, so a half-written clock still gives what it can.
 */
const minutes: JsonKind<number> = Object.freeze({
  expected: 'minutes as a number or text',
  read(value: unknown): number | undefined {
    if (typeof value === 'number') return JsonKind.roundedInteger.read(value, '');
    if (typeof value !== 'string') return undefined;
    if (!value.includes(':')) return wholeNumber(value);
    const [hours = '', mins = ''] = value.split(':');
    const total = (wholeNumber(hours) ?? 0) * 60 + (wholeNumber(mins) ?? 0);
    return Number.isSafeInteger(total) ? total + 0 : undefined;
  },
});
