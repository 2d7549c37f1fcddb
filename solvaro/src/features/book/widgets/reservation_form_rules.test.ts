/*
 * Tests the form's validators and its digit filter as plain functions, without rendering a
 * component. The validator table runs through `inputError`, so the required rule and the field's
 * own check are tested together in both languages, while the time checks and the digit filter are
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { inputError } from '../../../core/presentation/input_validation';
import {
  asciiDigitsOnly,
  reservationFormValidators,
  type ReservationFormValidators,
} from './reservation_form_rules';
import { reservationFormTexts } from './reservation_form_texts';

/**
 * Ties the table to the validators' keys, so a misspelt or removed field fails type checking.
 */
type Field = keyof ReservationFormValidators;

/** What a required field shows for a text: its own error, or "required" for an empty one. */
function errorOf(language: 'fa' | 'en', field: Field, text: string): string | null {
  const validators = reservationFormValidators(reservationFormTexts(language));
  return inputError(text, {
    required: true,
    validator: validators[field],
    requiredText: 'required',
  });
}

describe('the reservation form checks', () => {
  // An empty name gives 'required' because the required rule answers first; three spaces get past
  // that rule and reach the validator, which trims them and returns its own text. The phone
  // '0912123456' fails with ten digits where '09121234567' has eleven, and 'sara@example' fails
  // because no dot follows the @.
  it.each<[Field, string, string | null, string | null]>([
    // field, text, English error, Persian error
    ['fullName', '', 'required', 'required'],
    ['fullName', '   ', 'Full name is required', 'نام و نام خانوادگی الزامی است'],
    ['fullName', 'Sara Ahmadi', null, null],
    ['nationalId', '1111111111', 'Invalid national ID', 'کد ملی نامعتبر است'],
    ['nationalId', '0012345679', null, null],
    ['phone', '09121234567', null, null],
    ['phone', '9121234567', 'Invalid phone number', 'شماره تلفن نامعتبر است'],
    ['phone', '0912123456', 'Invalid phone number', 'شماره تلفن نامعتبر است'],
    ['phone', '+989121234567', 'Invalid phone number', 'شماره تلفن نامعتبر است'],
    ['email', ' ', 'Email is required', 'Email is required'],
    ['email', 'sara@example.com', null, null],
    ['email', 'sara@example', 'Please enter a valid email', 'Please enter a valid email'],
    ['email', '@example.com', 'Please enter a valid email', 'Please enter a valid email'],
    ['address', ' ', 'Address is required', 'آدرس الزامی است'],
    ['zipCode', ' ', 'Zip code is required', 'کد پستی الزامی است'],
    ['pickupAddress', ' ', 'Pickup address is required', 'آدرس تحویل الزامی است'],
    ['returnAddress', ' ', 'Return address is required', 'آدرس برگشت الزامی است'],
  ])('%s %j gives %j / %j', (field, text, english, persian) => {
    expect(errorOf('en', field, text)).toBe(english);
    expect(errorOf('fa', field, text)).toBe(persian);
  });

  it('asks for a time in English in both languages', () => {
    for (const language of ['fa', 'en'] as const) {
      const validators = reservationFormValidators(reservationFormTexts(language));
      // Called without `inputError`, since its required rule would answer the empty text before
      // these messages could appear.
      expect([
        validators.pickupTime(''),
        validators.returnTime(''),
        validators.pickupTime('10:00'),
      ]).toEqual(['Please select pickup time', 'Please select return time', null]);
    }
  });
});

describe('asciiDigitsOnly', () => {
  // The result stays a string, so the leading zeros of '٠٠١٢٣' survive as '00123'.
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲ ۱۲۳-۴۵۶۷', '09121234567'],
    ['٠٠١٢٣', '00123'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(asciiDigitsOnly(typed)).toBe(kept);
  });
});
