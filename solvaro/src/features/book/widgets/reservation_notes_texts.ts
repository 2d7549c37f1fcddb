/** The reservation notes' own texts, in the stepper's language. */
export interface ReservationNotesTexts {
  readonly title: string;
  readonly subtitle: string;

  readonly noDeposit: string;
  readonly noDepositWithInsurance: string;
  /** Followed by the deposit amount. */
  readonly depositAmount: string;
  readonly monthlyDistance: string;
  readonly drivingLicense: string;

  /** The terms sentence: the link's text between the two other pieces. */
  readonly termsBefore: string;
  readonly termsLink: string;
  readonly termsAfter: string;
}

const PERSIAN: ReservationNotesTexts = Object.freeze({
  title: 'نکات رزرو',
  subtitle: 'موارد مهم پیش از تکمیل رزرو',

  noDeposit: 'برای رزرو این خودرو نیاز به دپوزیت نیست',
  noDepositWithInsurance: 'با انتخاب بیمه، نیازی به پرداخت ودیعه نیست',
  depositAmount: 'مبلغ دپوزیت یا چک: ',
  monthlyDistance: 'مسافت مجاز ماهانه 3000 کیلومتر',
  drivingLicense: 'داشتن گواهینامه معتبر جهت تحویل خودرو الزامیست',

  termsBefore: 'رزرو این خودرو به منزله پذیرفتن کلیه ',
  termsLink: 'قوانین و مقررات سولوارو',
  termsAfter: ' میباشد.',
});

const ENGLISH: ReservationNotesTexts = Object.freeze({
  title: 'Reservation Notes',
  subtitle: 'Important information before completing reservation',

  noDeposit: 'No deposit required for this vehicle reservation',
  noDepositWithInsurance: 'With insurance selected, no deposit is required',
  depositAmount: 'Deposit or check amount: ',
  monthlyDistance: 'Monthly allowed distance: 3000 kilometers',
  drivingLicense: 'Valid driving license is mandatory for vehicle delivery',

  termsBefore: 'Booking this vehicle means accepting all ',
  termsLink: 'Solvaro policies',
  termsAfter: ' and terms.',
});

/** Persian exactly for "fa"; every other code gets the English texts. */
export function reservationNotesTexts(languageCode: string): ReservationNotesTexts {
  return languageCode === 'fa' ? PERSIAN : ENGLISH;
}
