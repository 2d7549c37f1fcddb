/** Persian and Arabic-Indic digits, which a phone keyboard in those languages types, as ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) =>
    String((digit.codePointAt(0) ?? 0) & 0xf),
  );
}

/**
 * A phone number as the app sent it, in the one form the backend keys pending sign-ins by: trimmed,
 * in ASCII digits, without the blanks, dashes and brackets a phone field may format it with.
 */
export function phoneAsSent(text: string): string {
  return asciiDigits(text).replace(/[\s\-()]/g, '');
}

/** A country's dialling code as the app sends it: digits, without "+". */
export const COUNTRY_CODE = /^\d{1,3}$/;

/** The fewest and most digits of a subscriber number once its trunk prefix is gone. */
const NATIONAL_DIGITS = /^\d{6,14}$/;

/**
 * The subscriber number of a phone typed without its country code: "09121234567" and
 * "9121234567" are the same Iranian mobile once the trunk prefix 0 is dropped. Undefined for text
 * that is not a phone number.
 */
export function nationalNumber(text: string): string | undefined {
  const national = phoneAsSent(text).replace(/^0+/, '');
  return NATIONAL_DIGITS.test(national) ? national : undefined;
}

/** The phone in international form, "+989121234567": the one key an account has. */
export function accountKey(countryCode: string, national: string): string {
  return `+${countryCode}${national}`;
}

/** How the phone is shown back to the app: in national form, with the trunk prefix 0. */
export function localPhone(national: string): string {
  return `0${national}`;
}
