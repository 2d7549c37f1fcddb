/** The insurance and packages selector's own texts, in the language of the code it is handed. */
export interface NewInsurancePackagesWidgetTexts {
  readonly insuranceTitle: string;
  readonly insuranceSubtitle: string;
  readonly additionalInsurance: string;
  readonly noAdditionalInsurance: string;
  readonly basicIncluded: string;
  readonly packagesTitle: string;
  readonly packagesSubtitle: string;
  /** The price of an included insurance: "Free", then "Included" after " / ". */
  readonly free: string;
  readonly included: string;
  /** Follows every price after " / ": all prices are per day. */
  readonly daily: string;
  readonly quantity: string;
  readonly max: string;
  /** Names the button that opens an item's description. */
  readonly detailsOf: (title: string) => string;
  readonly decrease: (title: string) => string;
  readonly increase: (title: string) => string;
  /** Names the button that closes the description sheet. */
  readonly close: string;
}

/** Persian exactly for "fa", English for every other code. */
export function newInsurancePackagesWidgetTexts(
  languageCode: string,
): NewInsurancePackagesWidgetTexts {
  return languageCode === 'fa'
    ? {
        insuranceTitle: 'انتخاب پوشش بیمه',
        insuranceSubtitle: 'نوع بیمه مورد نظر خود را انتخاب کنید',
        additionalInsurance: 'بیمههای اضافی (اختیاری)',
        noAdditionalInsurance: 'بیمه اضافی موجود نیست',
        basicIncluded: 'بیمه پایه شامل رزرو شماست',
        packagesTitle: 'خدمات و امکانات اضافی',
        packagesSubtitle: 'امکانات بیشتر برای راحتی و آسایش شما',
        free: 'رایگان',
        included: 'شامل',
        daily: 'روزانه',
        quantity: 'تعداد:',
        max: 'حداکثر',
        detailsOf: (title) => `توضیحات ${title}`,
        decrease: (title) => `کاهش تعداد ${title}`,
        increase: (title) => `افزایش تعداد ${title}`,
        close: 'بستن',
      }
    : {
        insuranceTitle: 'Insurance Coverage',
        insuranceSubtitle: 'Choose your preferred insurance type',
        additionalInsurance: 'Additional Insurance (Optional)',
        noAdditionalInsurance: 'No additional insurance available',
        basicIncluded: 'Basic insurance is included with your reservation',
        packagesTitle: 'Additional Services & Features',
        packagesSubtitle: 'Extra features for your comfort and convenience',
        free: 'Free',
        included: 'Included',
        daily: 'Daily',
        quantity: 'Quantity:',
        max: 'Max',
        detailsOf: (title) => `Details of ${title}`,
        decrease: (title) => `Decrease ${title}`,
        increase: (title) => `Increase ${title}`,
        close: 'Close',
      };
}
