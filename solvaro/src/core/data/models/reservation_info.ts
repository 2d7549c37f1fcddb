/*
 * Holds the reservation carried in a live status answer as a frozen value object. `fromJson` gives
 * each field a fallback for a missing key, and the status stays as raw text until the
 * `reservationStatus` getter maps it to the booking flow's enumeration on each access.
 */
import { JsonKind, JsonReader } from '../json_reader';
import * as reservation_response from './reservation_response';

export interface ReservationInfoFields {
  readonly id: string;
  readonly title: string;
  /** The backend's status text; `reservationStatus` reads it. */
  readonly status: string;
  readonly finalPrice: number;
}

/** The reservation inside a live status answer. */
export class ReservationInfo implements ReservationInfoFields {
  readonly type = 'ReservationInfo';
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly finalPrice: number;

  constructor(fields: ReservationInfoFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.finalPrice = fields.finalPrice;
    Object.freeze(this);
  }

  /**
   * An empty object yields empty id and title, status "CONFORMATION" and price 0. `this: void`
   * lets callers pass the method bare, as `JsonKind.object(ReservationInfo.fromJson)` does.
   */
  static fromJson(this: void, json: unknown): ReservationInfo {
    const r = JsonReader.of(json);
    return new ReservationInfo({
      id: r.withDefault('id', JsonKind.textForm, ''),
      title: r.withDefault('title', JsonKind.text, ''),
      status: r.withDefault('status', JsonKind.text, 'CONFORMATION'),
      // The live status answers write numbers as integers, reals or texts; anything else is 0.
      finalPrice: r.lenient('final_price', JsonKind.roundedInteger, 0),
    });
  }

  get reservationStatus(): reservation_response.ReservationStatus {
    return reservation_response.ReservationStatusExtension.fromString(this.status);
  }

  /**
   * Compares the raw status text, so "PAID" and "SUCCESSFUL" make two infos unequal although both
   * read as `paid`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReservationInfo &&
      other.id === this.id &&
      other.title === this.title &&
      other.status === this.status &&
      other.finalPrice === this.finalPrice
    );
  }
}
