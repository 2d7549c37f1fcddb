/**
 * The texts of the insurance and package pickers that serve while the company's offer is not
 * loaded. Persian exactly for "fa", English for every other code.
 */
export interface LegacyPickerTexts {
  readonly basicInsurance: string;
  readonly included: string;
  readonly basicInsuranceDescription: string;
  readonly fullInsurance: string;
  readonly fullInsuranceDescription: string;
  readonly additionalPackages: string;
  readonly additionalPackagesSubtitle: string;
  readonly addPackage: string;
  readonly hidePackages: string;
  readonly quantity: string;
}

export function legacyPickerTexts(languageCode: string): LegacyPickerTexts {
  return languageCode === 'fa'
    ? {
        basicInsurance: 'بیمه پایه',
        included: 'شامل',
        basicInsuranceDescription: 'پوشش های اساسی و اجباری شامل قیمت اجاره',
        fullInsurance: 'بیمه کامل',
        fullInsuranceDescription: 'پوشش جامع تر با کاهش مبلغ خسارت',
        additionalPackages: 'بسته های تکمیلی',
        additionalPackagesSubtitle: 'خدمات اضافی برای راحتی بیشتر',
        addPackage: 'افزودن بسته',
        hidePackages: 'بستن بسته ها',
        quantity: 'تعداد:',
      }
    : {
        basicInsurance: 'Basic Insurance',
        included: 'Included',
        basicInsuranceDescription: 'Basic and mandatory coverage included in rental price',
        fullInsurance: 'Full Insurance',
        fullInsuranceDescription: 'More comprehensive coverage with reduced deductible',
        additionalPackages: 'Additional Packages',
        additionalPackagesSubtitle: 'Extra services for your comfort',
        addPackage: 'Add Package',
        hidePackages: 'Hide Packages',
        quantity: 'Quantity:',
      };
}

/** A text in both languages; package entries carry both, so a language switch needs no rebuild. */
export interface TextPair {
  readonly fa: string;
  readonly en: string;
}

/** The packages the ad's price block prices one by one. */
export const BASIC_PACKAGE_TEXTS = {
  child_seat: {
    title: { fa: 'صندلی کودک', en: 'Child Seat' },
    description: { fa: 'صندلی ایمنی برای کودکان', en: 'Safety seat for children' },
  },
  extra_driver: {
    title: { fa: 'راننده اضافی', en: 'Extra Driver' },
    description: { fa: 'امکان رانندگی برای فرد دوم', en: 'Additional person can drive' },
  },
  internet: {
    title: { fa: 'اینترنت', en: 'Internet' },
    description: { fa: 'دسترسی اینترنت در خودرو', en: 'Internet access in car' },
  },
} as const satisfies Record<string, { title: TextPair; description: TextPair }>;

export const COMPANY_PACKAGE_DESCRIPTION: TextPair = {
  fa: 'خدمت اضافی ارائه دهنده',
  en: 'Additional service from provider',
};

export const PRICE_BLOCK_PACKAGE_DESCRIPTION: TextPair = {
  fa: 'بسته اضافی',
  en: 'Additional package',
};

/** Titles of the price block's known package keys, by the key in lower case. */
export const PRICE_BLOCK_PACKAGE_TITLES: ReadonlyMap<string, TextPair> = new Map([
  ['gps', { fa: 'دستگاه GPS', en: 'GPS Device' }],
  ['wifi', { fa: 'وای فای', en: 'WiFi' }],
  ['bluetooth', { fa: 'بلوتوث', en: 'Bluetooth' }],
  ['usb', { fa: 'شارژر USB', en: 'USB Charger' }],
  ['baby_seat', { fa: 'صندلی نوزاد', en: 'Baby Seat' }],
  ['booster_seat', { fa: 'صندلی بوستر', en: 'Booster Seat' }],
]);
