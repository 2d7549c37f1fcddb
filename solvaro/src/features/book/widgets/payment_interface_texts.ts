/** The payment panel's own texts, in the language of the code it is handed. */
export interface PaymentInterfaceTexts {
  readonly readyForPayment: string;
  readonly confirmed: string;
  /** Followed by the minutes and seconds left to pay. */
  readonly timeRemainingForPayment: string;
  readonly preparing: string;
  readonly loadFailed: string;
  readonly retry: string;
  readonly deductFromWallet: string;
  readonly balance: string;
  readonly originalAmount: string;
  readonly walletDeduction: string;
  readonly amountToPay: string;
  /** The red notice when loading the payment information throws. */
  readonly loadError: string;
  readonly paymentCompleted: string;
  readonly paymentFailed: string;
}

/** Persian exactly for "fa", English for every other code. */
export function paymentInterfaceTexts(languageCode: string): PaymentInterfaceTexts {
  return languageCode === 'fa'
    ? {
        readyForPayment: 'آماده پرداخت',
        confirmed: 'رزرو شما با موفقیت تایید شد',
        timeRemainingForPayment: 'زمان باقیمانده برای پرداخت: ',
        preparing: 'در حال آمادهسازی اطلاعات پرداخت...',
        loadFailed: 'خطا در بارگذاری اطلاعات پرداخت',
        retry: 'تلاش مجدد',
        deductFromWallet: 'کسر از کیف پول',
        balance: 'موجودی',
        originalAmount: 'مبلغ اصلی',
        walletDeduction: 'کسر از کیف پول',
        amountToPay: 'مبلغ قابل پرداخت',
        loadError: 'خطا در دریافت اطلاعات پرداخت',
        paymentCompleted: 'پرداخت با موفقیت انجام شد',
        paymentFailed: 'پرداخت ناموفق بود',
      }
    : {
        readyForPayment: 'Ready for Payment',
        confirmed: 'Reservation Successfully Confirmed',
        timeRemainingForPayment: 'Time remaining for payment: ',
        preparing: 'Preparing payment information...',
        loadFailed: 'Error loading payment information',
        retry: 'Retry',
        deductFromWallet: 'Deduct from Wallet',
        balance: 'Balance',
        originalAmount: 'Original Amount',
        walletDeduction: 'Wallet Deduction',
        amountToPay: 'Amount to Pay',
        loadError: 'Error loading payment information',
        paymentCompleted: 'Payment completed successfully',
        paymentFailed: 'Payment failed',
      };
}
