import { JsonKind, JsonReader, type JsonMap } from '../data/json_reader';
import { ReservationStatus } from '../data/models/reservation_response';

/** The device's record of one reservation in progress, kept for the ad it was made for. */
export class ActiveReservation {
  readonly reservationId: string;
  readonly status: ReservationStatus;
  readonly createdAt: Date;
  readonly adId: number;
  readonly additionalData: JsonMap;
  readonly updatedAt: Date | null;

  constructor(fields: {
    reservationId: string;
    status: ReservationStatus;
    createdAt: Date;
    adId: number;
    additionalData?: JsonMap;
    updatedAt?: Date | null;
  }) {
    this.reservationId = fields.reservationId;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.adId = fields.adId;
    this.additionalData = Object.freeze({ ...fields.additionalData });
    this.updatedAt = fields.updatedAt ?? null;
    Object.freeze(this);
  }

  /** Fails with a `JsonFormatException` when a required key is missing or of another type. */
  static fromJson(this: void, json: unknown): ActiveReservation {
    const r = JsonReader.of(json);
    return new ActiveReservation({
      reservationId: r.required('reservation_id', JsonKind.text),
      status: statusNamed(r.required('status', JsonKind.text)),
      createdAt: r.required('created_at', JsonKind.dateTime),
      adId: r.required('ad_id', JsonKind.integer),
      additionalData: r.withDefault('additional_data', JsonKind.jsonMap, {}),
      updatedAt: r.optional('updated_at', JsonKind.dateTime),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      reservation_id: this.reservationId,
      status: this.status,
      created_at: localIsoDateTime(this.createdAt),
      ad_id: this.adId,
      additional_data: { ...this.additionalData },
      updated_at: this.updatedAt === null ? null : localIsoDateTime(this.updatedAt),
    };
  }
}

/** The member of that name; a name of no member (an older or newer app's) reads as conformation. */
function statusNamed(name: string): ReservationStatus {
  return Object.prototype.hasOwnProperty.call(ReservationStatus, name)
    ? (name as ReservationStatus)
    : ReservationStatus.conformation;
}

/**
 * The time on the device's clock in ISO 8601 without a zone, to the millisecond, e.g.
 * "2026-03-01T14:05:09.120". The clock gives no microseconds, so none are ever written.
 */
export function localIsoDateTime(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}
