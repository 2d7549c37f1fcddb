/** What a push message is about; everything the app does not know counts as a booking message. */
export const BackendNotificationGroup = Object.freeze({
  chatMessage: 'chatMessage',
  reservationUpdate: 'reservationUpdate',
  twitter: 'twitter',
  ad: 'ad',
  comment: 'comment',
  onCall: 'onCall',
  inquiryPrice: 'inquiryPrice',
  rentAdBooking: 'rentAdBooking',
} as const);

export type BackendNotificationGroup =
  (typeof BackendNotificationGroup)[keyof typeof BackendNotificationGroup];
