import type { Reservation } from '../../core/data/models/reservation';

/** The reservations whose status text, exactly as the backend sent it, is `filter`; all for none. */
export function filterReservations(
  reservations: readonly Reservation[],
  filter: string | null,
): Reservation[] {
  return filter === null
    ? [...reservations]
    : reservations.filter((reservation) => reservation.status === filter);
}

/** By id read as a whole number (any other id counts as 0), highest first unless `ascending`. */
export function sortReservations(
  reservations: readonly Reservation[],
  ascending: boolean,
): Reservation[] {
  const key = (reservation: Reservation): number =>
    /^[0-9]+$/.test(reservation.id) ? Number.parseInt(reservation.id, 10) : 0;
  // Stable either way: reservations with the same key keep the backend's order.
  return [...reservations].sort((a, b) => (ascending ? key(a) - key(b) : key(b) - key(a)));
}
