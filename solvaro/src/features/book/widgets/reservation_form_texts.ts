/** The reservation form's own texts, by language. */
export interface ReservationFormTexts {
  readonly personalInformation: string;
  readonly fullName: string;
  /**
   * The form's name check returns this for a text of spaces only; a wholly empty box is answered
   * by the field's required rule. The other texts ending in `Required` work the same way.
   */
  readonly fullNameRequired: string;
  readonly nationalId: string;
  /**
   * The only error of the national ID check, so a blank value and a wrong number read alike.
   */
  readonly invalidNationalId: string;
  readonly mobilePhoneNumber: string;
  readonly invalidPhoneNumber: string;
  readonly address: string;
  readonly addressRequired: string;
  /**
   * Label only. The e-mail check writes its two error texts itself, in English, so they have no
   * entry here.
   */
  readonly email: string;
  readonly zipCode: string;
  readonly zipCodeRequired: string;
  readonly dateAndTime: string;
  readonly pickupDate: string;
  readonly returnDate: string;
  /**
   * Serves twice: as the label of the time box and as the accessible name of the time dialog.
   */
  readonly pickupTime: string;
  readonly returnTime: string;
  /**
   * Stands in for the day count until a pricing supplies one.
   */
  readonly calculating: string;
  /**
   * Shown below the locations while the stepper reports that a price is loading.
   */
  readonly updatingPrice: string;
  readonly pickupAndReturnLocation: string;
  readonly pickupLocation: string;
  readonly returnLocation: string;
  /**
   * The hint in the address box of the pickup card; `pickupAddressRequired` is the error for the
   * same box.
   */
  readonly exactPickupAddress: string;
  readonly exactReturnAddress: string;
  readonly pickupAddressRequired: string;
  readonly returnAddressRequired: string;
  readonly selectDates: string;
}

/**
 * The interface type makes a key missing from either language a compile error, so a new text has
 * to be added to both objects.
 */
const FA: ReservationFormTexts = {
  personalInformation: 'اطلاعات شخصی',
  fullName: 'نام و نام خانوادگی',
  fullNameRequired: 'نام و نام خانوادگی الزامی است',
  nationalId: 'کد ملی',
  invalidNationalId: 'کد ملی نامعتبر است',
  mobilePhoneNumber: 'شماره تلفن همراه',
  invalidPhoneNumber: 'شماره تلفن نامعتبر است',
  address: 'آدرس',
  addressRequired: 'آدرس الزامی است',
  email: 'ایمیل',
  zipCode: 'کد پستی',
  zipCodeRequired: 'کد پستی الزامی است',
  dateAndTime: 'تاریخ و زمان',
  pickupDate: 'تاریخ تحویل',
  returnDate: 'تاریخ برگشت',
  pickupTime: 'ساعت تحویل',
  returnTime: 'ساعت برگشت',
  calculating: 'در حال محاسبه...',
  updatingPrice: 'در حال بروزرسانی قیمت...',
  pickupAndReturnLocation: 'محل تحویل و برگشت',
  pickupLocation: 'محل تحویل',
  returnLocation: 'محل برگشت',
  exactPickupAddress: 'آدرس دقیق تحویل',
  exactReturnAddress: 'آدرس دقیق برگشت',
  pickupAddressRequired: 'آدرس تحویل الزامی است',
  returnAddressRequired: 'آدرس برگشت الزامی است',
  selectDates: 'انتخاب تاریخ تحویل و برگشت',
};

const EN: ReservationFormTexts = {
  personalInformation: 'Personal Information',
  fullName: 'Full Name',
  fullNameRequired: 'Full name is required',
  nationalId: 'National ID',
  invalidNationalId: 'Invalid national ID',
  mobilePhoneNumber: 'Mobile Phone Number',
  invalidPhoneNumber: 'Invalid phone number',
  address: 'Address',
  addressRequired: 'Address is required',
  email: 'Email',
  zipCode: 'Zip Code',
  zipCodeRequired: 'Zip code is required',
  dateAndTime: 'Date & Time',
  pickupDate: 'Pickup Date',
  returnDate: 'Return Date',
  pickupTime: 'Pickup Time',
  returnTime: 'Return Time',
  calculating: 'Calculating...',
  updatingPrice: 'Updating price...',
  pickupAndReturnLocation: 'Pickup & Return Location',
  pickupLocation: 'Pickup Location',
  returnLocation: 'Return Location',
  exactPickupAddress: 'Exact Pickup Address',
  exactReturnAddress: 'Exact Return Address',
  pickupAddressRequired: 'Pickup address is required',
  returnAddressRequired: 'Return address is required',
  selectDates: 'Choose the pick-up and return dates',
};

/**
 * Returns one of two shared objects rather than a copy, so repeated calls with the same language
 * give the same reference.
 */
export function reservationFormTexts(languageCode: string): ReservationFormTexts {
  // An exact comparison: 'fa' gives Persian, while 'fa_IR', an empty code or any other language
  // gives English.
  return languageCode === 'fa' ? FA : EN;
}

/** The location drop-down's texts, which follow the booking language. */
export interface LocationTexts {
  /**
   * These four texts are kept apart from the form's own because the cards may be shown in another
   * language than the headings around them.
   */
  readonly selected: string;
  readonly chooseLocationType: string;
  readonly free: string;
  readonly pleaseSelectAnOption: string;
}

const LOCATION_FA: LocationTexts = {
  selected: 'انتخاب شده',
  chooseLocationType: 'نوع محل را انتخاب کنید',
  free: 'رایگان',
  pleaseSelectAnOption: 'لطفا گزینهای را انتخاب کنید',
};

const LOCATION_EN: LocationTexts = {
  selected: 'Selected',
  chooseLocationType: 'Choose location type',
  free: 'Free',
  pleaseSelectAnOption: 'Please select an option',
};

export function locationTexts(languageCode: string): LocationTexts {
  // The same exact match and English fallback as in `reservationFormTexts`, but made on the code
  // this caller passes.
  return languageCode === 'fa' ? LOCATION_FA : LOCATION_EN;
}
