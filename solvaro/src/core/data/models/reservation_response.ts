/**
 * The booking flow's names for a reservation's status, as the live status answer gives them. The
 * reservations list uses the richer class family of `reservation_status.ts`; import each under
 * its module's name so that no file sees two bare `ReservationStatus`.
 */
export const ReservationStatus = Object.freeze({
  conformation: 'conformation',
  expired: 'expired',
  accepted: 'accepted',
  payment: 'payment',
  isPaying: 'isPaying',
  rejected: 'rejected',
  cancelled: 'cancelled',
  paid: 'paid',
} as const);

export type ReservationStatus = (typeof ReservationStatus)[keyof typeof ReservationStatus];

// The backend spells the paid and cancelled statuses both ways, depending on the endpoint, so
// both spellings name the same member.
const STATUS_OF_TEXT: ReadonlyMap<string, ReservationStatus> = new Map([
  ['CONFORMATION', ReservationStatus.conformation],
  ['EXPIRED', ReservationStatus.expired],
  ['ACCEPTED', ReservationStatus.accepted],
  ['PAYMENT', ReservationStatus.payment],
  ['IS_PAYING', ReservationStatus.isPaying],
  ['REJECTED', ReservationStatus.rejected],
  ['CANCELLED', ReservationStatus.cancelled],
  ['CANCELED', ReservationStatus.cancelled],
  ['PAID', ReservationStatus.paid],
  ['SUCCESSFUL', ReservationStatus.paid],
]);

const DISPLAY_NAMES: Readonly<Record<ReservationStatus, readonly [fa: string, en: string]>> =
  Object.freeze({
    conformation: ['منتظر تایید', 'Awaiting Confirmation'],
    expired: ['منقضی شده', 'Expired'],
    accepted: ['تایید شده', 'Confirmed'],
    payment: ['آماده پرداخت', 'Ready for Payment'],
    isPaying: ['آماده پرداخت', 'Ready for Payment'],
    rejected: ['رد شده', 'Rejected'],
    cancelled: ['لغو شده', 'Cancelled'],
    paid: ['پرداخت شده', 'Paid'],
  });

export const ReservationStatusExtension = Object.freeze({
  /** Any letter case, blanks around it allowed; a text the app does not know is still awaiting. */
  fromString(text: string): ReservationStatus {
    return STATUS_OF_TEXT.get(text.trim().toUpperCase()) ?? ReservationStatus.conformation;
  },

  /** Persian for "fa", English for any other code. */
  getDisplayName(status: ReservationStatus, languageCode: string): string {
    const [fa, en] = DISPLAY_NAMES[status];
    return languageCode === 'fa' ? fa : en;
  },
});
