/** The texts of the reservation status screen, by language. */
export interface ReservationStatusScreenTexts {
  /** The top bar: the lead-in and the reservation's title. */
  readonly header: (title: string) => string;
  readonly noLongerValid: string;
  readonly pendingMessage: string;
  readonly dontLeave: string;
  /** Follows the remaining time. */
  readonly maybeSooner: string;
  /**
   * Takes ready strings: nothing here formats or checks the title or the dates, so the caller
   * passes both dates in the form the user is to read.
   */
  readonly approved: (title: string, receiveDate: string, returnDate: string) => string;
  /** The prepayment line; `amount` is already grouped. */
  readonly prepayment: (amount: string) => string;
  readonly pay: string;
  readonly paymentLinkError: string;
}

/**
 * Typed as the whole interface, so a text added there fails to compile until both languages have
 * it.
 */
const FA: ReservationStatusScreenTexts = {
  header: (title) => `وضعیت رزرو ${title}`,
  noLongerValid: 'این رزرو دیگر معتبر نمیباشد!',
  pendingMessage: 'برای استعلام و تایید رزرو شما نیازمند دقایقی انتظار هستیم.',
  dontLeave: 'لطفا اپلیکیشن را ترک نفرمایید.',
  maybeSooner: ' یا شاید هم خیلی زودتر 😉',
  // Two sentences in one text: the approval with title and dates, then the request to pay the
  // prepayment that makes the booking final.
  approved: (title, receiveDate, returnDate) =>
    `درخواست اجاره ${title} از ${receiveDate} تا ${returnDate} تایید شد. جهت رزرو قطعی، لطفا نسبت به واریز مبلغ پیش پرداخت اقدام نمایید.`,
  prepayment: (amount) => `پیش پرداخت رزرو: ${amount} تومان`,
  pay: 'پرداخت و رزرو قطعی',
  paymentLinkError: 'خطا در ایجاد لینک پرداخت',
};

const EN: ReservationStatusScreenTexts = {
  header: (title) => `Status of reservation ${title}`,
  noLongerValid: 'This reservation is no longer valid!',
  pendingMessage: 'We need a few minutes to check and confirm your reservation.',
  dontLeave: "Please don't leave the app.",
  maybeSooner: ' or maybe much sooner 😉',
  approved: (title, receiveDate, returnDate) =>
    `Request to rent ${title} from ${receiveDate} to ${returnDate} has been approved. For final booking, please make the prepayment.`,
  prepayment: (amount) => `Booking prepayment: ${amount} EUR`,
  pay: 'Pay and Final Reservation',
  paymentLinkError: 'Error creating payment link',
};

/**
 * Returns one of two shared records, so calls with the same flag get the same object. There is no
 * third case: whatever is not Persian reads English.
 */
export function reservationStatusScreenTexts(isPersian: boolean): ReservationStatusScreenTexts {
  return isPersian ? FA : EN;
}
