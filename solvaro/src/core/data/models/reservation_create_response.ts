import { JsonKind, JsonReader } from '../json_reader';

export interface ReservationCreateResponseFields {
  readonly reservationId: string;
  /** As the backend writes it, e.g. "0:07:00". */
  readonly timeEstimation: string;
  /** Minutes the renter has to pay once the company confirms. */
  readonly paymentTime: number;
  /** Minutes the company has to confirm. */
  readonly confirmationTime: number;
  readonly daysCount: number;
  readonly originalPrice: number;
  readonly price: number;
}

const MS_PER_HOUR = 3_600_000;

/** The answer to creating a reservation. */
export class ReservationCreateResponse implements ReservationCreateResponseFields {
  readonly type = 'ReservationCreateResponse';
  readonly reservationId: string;
  readonly timeEstimation: string;
  readonly paymentTime: number;
  readonly confirmationTime: number;
  readonly daysCount: number;
  readonly originalPrice: number;
  readonly price: number;

  constructor(fields: ReservationCreateResponseFields) {
    this.reservationId = fields.reservationId;
    this.timeEstimation = fields.timeEstimation;
    this.paymentTime = fields.paymentTime;
    this.confirmationTime = fields.confirmationTime;
    this.daysCount = fields.daysCount;
    this.originalPrice = fields.originalPrice;
    this.price = fields.price;
    Object.freeze(this);
  }

  /**
   * Null when the answer names no reservation: neither "id" nor "reservation_id" holds a
   * non-empty value. Without "days_count" the days are the whole hours between the two
   * requested dates, divided by 24.
   */
  static fromJson(
    this: void,
    json: unknown,
    receiveDate: Date,
    returnDate: Date,
  ): ReservationCreateResponse | null {
    const r = JsonReader.of(json);
    const reservationId = ['id', 'reservation_id']
      .map((key) => r.optional(key, JsonKind.textForm))
      .find((id) => id !== null && id !== '');
    if (reservationId === undefined || reservationId === null) return null;
    const hours = Math.trunc((returnDate.getTime() - receiveDate.getTime()) / MS_PER_HOUR);
    return new ReservationCreateResponse({
      reservationId,
      timeEstimation: r.withDefault('time_estimation', JsonKind.text, '0:07:00'),
      paymentTime: r.withDefault('payment_time', JsonKind.integer, 20),
      confirmationTime:
        r.firstPresent(['confirmation_time', 'conformation_time'], JsonKind.integer) ?? 7,
      daysCount: r.withDefault('days_count', JsonKind.real, hours / 24),
      originalPrice: r.withDefault('original_price', JsonKind.integer, 0),
      price: r.firstPresent(['price', 'final_price'], JsonKind.integer) ?? 0,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationCreateResponse &&
      other.reservationId === this.reservationId &&
      other.timeEstimation === this.timeEstimation &&
      other.paymentTime === this.paymentTime &&
      other.confirmationTime === this.confirmationTime &&
      other.daysCount === this.daysCount &&
      other.originalPrice === this.originalPrice &&
      other.price === this.price
    );
  }
}
