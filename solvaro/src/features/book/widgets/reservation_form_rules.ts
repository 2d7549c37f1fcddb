import { StringLocalization } from '../../../core/extensions/string_localization';
import { Regex } from '../../../core/constants/regex';
import { isValidNationalID } from '../../../core/helpers/national_id_helper';
import type { Validator } from '../../../core/presentation/input_validation';
import type { ReservationFormTexts } from './reservation_form_texts';

/**
 * The form's checks of a non-empty value; an empty required field is answered by the field
 * itself. Each gives the error text, or null when the value passes.
 */
export interface ReservationFormValidators {
  readonly fullName: Validator;
  readonly nationalId: Validator;
  readonly phone: Validator;
  readonly address: Validator;
  readonly email: Validator;
  readonly zipCode: Validator;
  readonly pickupTime: Validator;
  readonly returnTime: Validator;
  readonly pickupAddress: Validator;
  readonly returnAddress: Validator;
}

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

export function reservationFormValidators(texts: ReservationFormTexts): ReservationFormValidators {
  const notBlank =
    (error: string): Validator =>
    (text) =>
      text.trim().length === 0 ? error : null;
  return {
    fullName: notBlank(texts.fullNameRequired),
    nationalId: (text) => (isValidNationalID(text) ? null : texts.invalidNationalId),
    phone: (text) => (Regex.phone.test(text) ? null : texts.invalidPhoneNumber),
    address: notBlank(texts.addressRequired),
    // Both e-mail texts are English in either language.
    email: (text) => {
      const trimmed = text.trim();
      if (trimmed.length === 0) return 'Email is required';
      return EMAIL.test(trimmed) ? null : 'Please enter a valid email';
    },
    zipCode: notBlank(texts.zipCodeRequired),
    pickupTime: (text) => (text.length === 0 ? 'Please select pickup time' : null),
    returnTime: (text) => (text.length === 0 ? 'Please select return time' : null),
    pickupAddress: notBlank(texts.pickupAddressRequired),
    returnAddress: notBlank(texts.returnAddressRequired),
  };
}

/**
 * Keeps the digits of a typed or pasted text, as ASCII: a Persian keyboard types Persian or
 * Arabic-Indic digits, which the checks and the backend read as their ASCII values.
 */
export function asciiDigitsOnly(text: string): string {
  return StringLocalization.toAsciiDigits(text).replace(/[^0-9]/g, '');
}
