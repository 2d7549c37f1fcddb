/** The car details page's own labels, in the interface language. */
export interface CarDetailsTexts {
  /** Names the photo pager for assistive technology. */
  readonly photos: string;
  /**
   * The badge laid over the photos, shown under the same instant-delivery flag as the tile that
   * uses freeHomeDelivery and its detail, so a change of meaning in one has to be carried to the
   * other.
   */
  readonly freeDelivery: string;

  readonly carInformation: string;
  readonly carName: string;
  readonly productionYear: string;
  readonly rating: string;
  /**
   * Joined by ratingText after a blank of its own, so it carries none: a score of 4.56 reads "4.6
   * stars". An unrated ad gets no rating row at all.
   */
  readonly stars: string;

  readonly pricingTiers: string;
  readonly betterRates: string;
  readonly pricesPerDay: string;

  readonly technicalSpecifications: string;
  /** Follows a seat count. */
  readonly passengers: string;
  /** Follows a luggage count. */
  readonly pieces: string;
  readonly transmission: string;
  /**
   * Also the starting value when no tag names a gearbox, so an untagged ad reads as automatic;
   * gasoline plays the same part for fuel.
   */
  readonly automatic: string;
  readonly manual: string;
  readonly fuel: string;
  readonly gasoline: string;
  readonly diesel: string;
  readonly hybrid: string;
  readonly electric: string;
  readonly capacity: string;
  readonly luggage: string;

  readonly specialFeatures: string;
  /**
   * Chosen only when the allowed distance is null. A distance of 0 still counts as a limit and is
   * written with mileageLimit.
   */
  readonly unlimitedMileage: string;
  readonly unlimitedMileageDetail: string;
  readonly mileageLimit: string;
  /** Follows the allowed kilometres, leading blank included. */
  readonly kilometersPerDay: string;
  readonly freeHomeDelivery: string;
  readonly freeHomeDeliveryDetail: string;
  /**
   * Needs both third-party and body insurance on the ad; third-party alone takes the
   * thirdPartyInsurance pair.
   */
  readonly fullInsurance: string;
  readonly fullInsuranceDetail: string;
  readonly thirdPartyInsurance: string;
  readonly thirdPartyInsuranceDetail: string;
  readonly refundableDeposit: string;

  readonly providerInformation: string;
  readonly location: string;
  /**
   * Labels the company's id plus 1000, so id 42 is shown as 1042, while carCode labels the ad's id
   * unchanged.
   */
  readonly companyCode: string;
  readonly carCode: string;
}

/**
 * One frozen object shared by all callers, so no component can alter a label for the others. The
 * declared type makes a key left out here a type error, which keeps both languages complete.
 */
const PERSIAN: CarDetailsTexts = Object.freeze({
  photos: 'تصاویر خودرو',
  freeDelivery: 'تحویل رایگان',

  carInformation: 'اطلاعات خودرو',
  carName: 'نام خودرو',
  productionYear: 'سال تولید',
  rating: 'امتیاز',
  stars: 'ستاره',

  pricingTiers: 'قیمتگذاری بر اساس مدت',
  betterRates: 'قیمت بهتر برای اجاره طولانیتر',
  pricesPerDay:
    'قیمتهای نمایش داده شده روزانه است. قیمت نهایی بر اساس تاریخ انتخابی شما محاسبه میشود.',

  technicalSpecifications: 'مشخصات فنی',
  passengers: 'نفره',
  pieces: 'عدد',
  transmission: 'گیربکس',
  automatic: 'اتوماتیک',
  manual: 'دستی',
  fuel: 'سوخت',
  gasoline: 'بنزین',
  diesel: 'دیزل',
  hybrid: 'هیبریدی',
  electric: 'برقی',
  capacity: 'ظرفیت',
  luggage: 'چمدان',

  specialFeatures: 'ویژگیهای خاص',
  unlimitedMileage: 'بدون محدودیت کیلومتر',
  unlimitedMileageDetail: 'مسافت نامحدود برای سفرهای راحت',
  mileageLimit: 'محدودیت کیلومتر',
  kilometersPerDay: ' کیلومتر در روز',
  freeHomeDelivery: 'تحویل رایگان در محل',
  freeHomeDeliveryDetail: 'تحویل خودرو در آدرس شما',
  fullInsurance: 'بیمه کامل',
  fullInsuranceDetail: 'شامل بیمه شخص ثالث و بدنه',
  thirdPartyInsurance: 'بیمه شخص ثالث',
  thirdPartyInsuranceDetail: 'پوشش بیمهای پایه',
  refundableDeposit: 'سپرده قابل برگشت',

  providerInformation: 'اطلاعات ارائهدهنده',
  location: 'موقعیت',
  companyCode: 'کد شرکت',
  carCode: 'کد خودرو',
});

/**
 * Must keep the same blanks as the Persian set: kilometersPerDay begins with one because it is
 * appended directly to the number, while stars, passengers and pieces have theirs added by the
 * code that joins them.
 */
const ENGLISH: CarDetailsTexts = Object.freeze({
  photos: 'Car photos',
  freeDelivery: 'Free Delivery',

  carInformation: 'Car Information',
  carName: 'Car Name',
  productionYear: 'Production Year',
  rating: 'Rating',
  stars: 'stars',

  pricingTiers: 'Pricing Tiers',
  betterRates: 'Better rates for longer rentals',
  pricesPerDay: 'Prices shown are per day. Final price calculated based on your selected dates.',

  technicalSpecifications: 'Technical Specifications',
  passengers: 'passengers',
  pieces: 'pieces',
  transmission: 'Transmission',
  automatic: 'Automatic',
  manual: 'Manual',
  fuel: 'Fuel',
  gasoline: 'Gasoline',
  diesel: 'Diesel',
  hybrid: 'Hybrid',
  electric: 'Electric',
  capacity: 'Capacity',
  luggage: 'Luggage',

  specialFeatures: 'Special Features',
  unlimitedMileage: 'Unlimited Mileage',
  unlimitedMileageDetail: 'Unlimited distance for comfortable trips',
  mileageLimit: 'Mileage Limit',
  kilometersPerDay: ' kilometers per day',
  freeHomeDelivery: 'Free Home Delivery',
  freeHomeDeliveryDetail: 'Car delivery to your address',
  fullInsurance: 'Full Insurance',
  fullInsuranceDetail: 'Includes third party and body insurance',
  thirdPartyInsurance: 'Third Party Insurance',
  thirdPartyInsuranceDetail: 'Basic insurance coverage',
  refundableDeposit: 'Refundable Deposit',

  providerInformation: 'Provider Information',
  location: 'Location',
  companyCode: 'Company Code',
  carCode: 'Car Code',
});

/**
 * Persian exactly when the interface texts are the Persian ones. The car's data on the page
 * (name, city, prices, deposit) follows the stepper's language code instead.
 */
export function carDetailsTexts(isPersian: boolean): CarDetailsTexts {
  // Hands back the same object on each call instead of a copy, so calling it during every render
  // costs nothing and keeps the reference stable for a given language.
  return isPersian ? PERSIAN : ENGLISH;
}
