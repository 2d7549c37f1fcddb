/** The stepper frame's own texts, by language. */
export interface StepperTexts {
  readonly carRental: string;
  /**
   * A tuple of five, so a language with a title too few does not compile. The titles also serve as
   * React keys and must differ within a language.
   */
  readonly stepTitles: readonly [string, string, string, string, string];
  readonly previousStep: string;
  readonly nextStep: string;
  /**
   * Takes the step counted from 1; the screen adds the 1 to its own index.
   */
  readonly stepBadge: (step: number, of: number) => string;
  readonly steps: string;
}

const FA: StepperTexts = {
  carRental: 'رزرو خودرو',
  stepTitles: ['مشخصات خودرو', 'فرم رزرو', 'بیمه ها', 'نکات رزرو و پرداخت', 'وضعیت رزرو و پرداخت'],
  previousStep: 'مرحله قبل',
  nextStep: 'مرحله بعد',
  // The step numbers stay in ASCII digits in both languages.
  stepBadge: (step, of) => `مرحله ${step} از ${of}`,
  steps: 'مراحل رزرو',
};

const EN: StepperTexts = {
  carRental: 'Car Rental',
  stepTitles: [
    'Car Details',
    'Reservation Form',
    'Insurance',
    'Reservation Notes & Payment',
    'Reservation Status & Payment',
  ],
  previousStep: 'Previous Step',
  nextStep: 'Next Step',
  stepBadge: (step, of) => `Step ${step} of ${of}`,
  steps: 'Reservation steps',
};

export function stepperTexts(languageCode: string): StepperTexts {
  // Only the exact code "fa" selects Persian; anything else, "fa-IR" included, falls back to
  // English.
  return languageCode === 'fa' ? FA : EN;
}
