/** The payment details table's own labels, in the stepper's language. */
export interface PaymentDetailsTexts {
  readonly loadingTitle: string;
  readonly loadingSubtitle: string;

  readonly title: string;
  readonly subtitle: string;

  /** The rental row's label for a day count already written out. */
  readonly rentalPrice: (days: string, isOneDay: boolean) => string;
  readonly discount: string;
  readonly deliveryCost: string;
  readonly returnCost: string;
  readonly free: string;

  readonly extraPackage: string;
  /** Follows a package's title when more than one is taken, leading blank included. */
  readonly packageCount: (count: string) => string;
  readonly childSeat: string;
  readonly extraDriver: string;
  readonly internet: string;
  readonly insurance: string;
  readonly supplementalInsurance: string;

  /**
   * The colon is part of this text and of `prepayment` in both languages, but not of the two
   * labels that follow them.
   */
  readonly totalRentalAmount: string;
  readonly prepayment: string;
  readonly remainingAtDelivery: string;
  readonly deposit: string;

  readonly couponToggle: string;
  readonly couponHint: string;
  readonly apply: string;
}

/**
 * Both sets are shared by all callers, hence the freeze. It is shallow, which is enough as the
 * fields are strings and functions.
 */
const PERSIAN: PaymentDetailsTexts = Object.freeze({
  loadingTitle: 'در حال بارگذاری جزییات پرداخت...',
  loadingSubtitle: 'لطفاً صبر کنید تا اطلاعات قیمتگذاری از سرور دریافت شود',

  title: 'جزییات پرداخت',
  subtitle: 'جزییات هزینهها و مبالغ قابل پرداخت',

  // Leaves out `isOneDay`, since the Persian noun doesn't change after a number; a function with
  // fewer parameters still fits the interface.
  rentalPrice: (days: string) => `قیمت اجاره ${days} روز`,
  discount: 'تخفیف',
  deliveryCost: 'هزینه تحویل',
  returnCost: 'هزینه عودت',
  free: 'رایگان',

  extraPackage: 'بسته اضافی',
  // The blank inside the text lets it be joined straight to a title.
  packageCount: (count: string) => ` (${count} عدد)`,
  childSeat: 'صندلی کودک',
  extraDriver: 'راننده اضافی',
  internet: 'اینترنت',
  insurance: 'بیمه',
  supplementalInsurance: 'بیمه تکمیلی',

  totalRentalAmount: 'جمع مبلغ اجاره:',
  prepayment: 'پیش پرداخت رزرو:',
  remainingAtDelivery: 'باقیمانده در هنگام تحویل',
  deposit: 'ودیعه (قابل بازگشت)',

  couponToggle: 'اگر کد تخفیف دارید اینجا کلیک کنید.',
  couponHint: 'کد تخفیف',
  apply: 'اعمال',
});

const ENGLISH: PaymentDetailsTexts = Object.freeze({
  loadingTitle: 'Loading payment details...',
  loadingSubtitle: 'Please wait while pricing information is fetched from server',

  title: 'Payment Details',
  subtitle: 'Cost breakdown and payment amounts',

  // The flag is needed because `days` is already text, perhaps in other digits, and can't be
  // compared with 1. "1" with true gives "Rental price 1 day"; "3" with false gives "Rental price
  // 3 days".
  rentalPrice: (days: string, isOneDay: boolean) =>
    `Rental price ${days} ${isOneDay ? 'day' : 'days'}`,
  discount: 'Discount',
  deliveryCost: 'Delivery cost',
  returnCost: 'Return cost',
  free: 'Free',

  extraPackage: 'Extra package',
  // "Child seat" followed by the text for "2" reads "Child seat (2 pcs)".
  packageCount: (count: string) => ` (${count} pcs)`,
  childSeat: 'Child seat',
  extraDriver: 'Extra driver',
  internet: 'Internet',
  insurance: 'Insurance',
  supplementalInsurance: 'Supplemental insurance',

  totalRentalAmount: 'Total rental amount:',
  prepayment: 'Reservation prepayment:',
  remainingAtDelivery: 'Remaining at delivery',
  deposit: 'Deposit (refundable)',

  couponToggle: 'If you have a discount code, click here.',
  couponHint: 'Discount code',
  apply: 'Apply',
});

/** Persian exactly for "fa"; every other code gets the English texts. */
export function paymentDetailsTexts(languageCode: string): PaymentDetailsTexts {
  // The comparison is exact, so "FA" or "fa-IR" gets English. The same object comes back for the
  // same language each time, so it is stable across renders.
  return languageCode === 'fa' ? PERSIAN : ENGLISH;
}
