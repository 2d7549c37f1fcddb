import type { Reservation } from '../../core/data/models/reservation';

/** What the reservations list hands to the status screen: the reservation as it was listed. */
export class ReservationStatusScreenArguments {
  readonly type = 'ReservationStatusScreenArguments';

  constructor(readonly reservation: Reservation) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationStatusScreenArguments &&
      other.reservation.equals(this.reservation)
    );
  }
}
