/*
 * Checks that differently typed forms of a phone number reduce to one subscriber number, and that
 * the form kept as sent retains its leading 0.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber, phoneAsSent } from './phone_number.js';

describe('nationalNumber', () => {
  it.each([
    ['9121234567', '9121234567'],
    ['09121234567', '9121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '9121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '9121234567'],
    [' 0532 123-45-67 ', '5321234567'],
    ['(0532) 123 45 67', '5321234567'],
  ])('reads %j as %s', (text, national) => {
    expect(nationalNumber(text)).toBe(national);
  });

  // Too few digits are left in the first three, too many in the last; "+" and letters are not
  // stripped, so they fail the digits-only check.
  it.each(['', '0', '09121', '+989121234567', '912abc4567', '1234567890123456'])(
    'refuses %j',
    (text) => {
      expect(nationalNumber(text)).toBeUndefined();
    },
  );
});

describe('phoneAsSent', () => {
  it('keeps the trunk prefix, which tells two ways of sending a phone apart', () => {
    expect(phoneAsSent(' ۰۹۱۲ ۱۲۳ ۴۵۶۷')).toBe('09121234567');
    expect(phoneAsSent('9121234567')).toBe('9121234567');
  });
});
