import { describe, expect, it } from 'vitest';
import { isValidNationalID } from './national_id_helper';

describe('isValidNationalID', () => {
  it.each([
    // sum 210, r = 1: a remainder below 2 is the check digit itself
    ['1234567891', true],
    ['1234567890', false],
    // sum 2, r = 2: the check digit is 11 - r
    ['0000000019', true],
    ['0000000018', false],
    // sum 0, r = 0: check digit 0
    ['0000000000', false],
    // all equal digits agree with their check digit yet are never issued
    ['1111111111', false],
    ['123456789', false],
    ['12345678911', false],
    ['', false],
    ['123456789a', false],
    ['۱۲۳۴۵۶۷۸۹۱', false],
    [' 123456789', false],
  ])('%j is valid: %s', (text, expected) => {
    expect(isValidNationalID(text)).toBe(expected);
  });
});
