/** The reservation status page's own texts, in the language of the code it is handed. */
export interface ReservationStatusWidgetTexts {
  readonly error: string;
  /**
   * A short label; the full sentence for the same state is the matching Detail text, as with
   * rejected and rejectedDetail.
   */
  readonly expired: string;
  readonly expiredDetail: string;
  readonly readyForPayment: string;
  /**
   * Says only that the time to pay is limited, with no figure in it; the running time has its own
   * text, timeRemaining.
   */
  readonly acceptedDetail: string;
  readonly rejected: string;
  readonly rejectedDetail: string;
  readonly awaitingDetail: string;
  /**
   * Already ends in an ellipsis, so a caller adds none.
   */
  readonly sending: string;
  readonly readyToStart: string;
  /** Followed by the minutes and seconds left. */
  readonly timeRemaining: string;
  readonly securePayment: string;
  readonly contactUs: string;
  readonly call: string;
  readonly chat: string;
}

/** Persian exactly for "fa", English for every other code. */
export function reservationStatusWidgetTexts(languageCode: string): ReservationStatusWidgetTexts {
  // The match is exact and case-sensitive, so "FA" and "fa-IR" both get English. The declared
  // return type makes a field missing from either branch a compile error, so a new text has to be
  // written in both languages. Each call builds a new object, so two results for the same code are
  // not identical by reference.
  return languageCode === 'fa'
    ? {
        error: 'خطا',
        expired: 'منقضی شده',
        expiredDetail: 'درخواست منقضی شده است',
        readyForPayment: 'آماده پرداخت',
        acceptedDetail: 'رزرو شما تایید شد. زمان پرداخت محدود است',
        rejected: 'رد شده',
        rejectedDetail: 'درخواست رزرو رد شده است',
        awaitingDetail: 'منتظر تایید شرکت باشید',
        sending: 'در حال ارسال درخواست...',
        readyToStart: 'آماده برای شروع',
        timeRemaining: 'زمان باقیمانده: ',
        securePayment: 'پرداخت امن',
        contactUs: 'در صورت داشتن سوال یا مشکل با ما در ارتباط باشید',
        call: 'تماس',
        chat: 'چت',
      }
    : {
        error: 'Error',
        expired: 'Expired',
        expiredDetail: 'Request has expired',
        readyForPayment: 'Ready for Payment',
        acceptedDetail: 'Your reservation is confirmed. Payment time is limited',
        rejected: 'Rejected',
        rejectedDetail: 'Reservation request was rejected',
        awaitingDetail: 'Waiting for company confirmation',
        sending: 'Sending request...',
        readyToStart: 'Ready to start',
        timeRemaining: 'Time remaining: ',
        securePayment: 'Secure Payment',
        contactUs: 'Contact us if you have any questions or issues',
        call: 'Call',
        chat: 'Chat',
      };
}
