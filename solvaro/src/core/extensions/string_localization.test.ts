/*
 * Tables for both digit conversions, with signs, separators and letters that must pass through
 * unchanged. The two are not inverses: toPersianDigits leaves Arabic-Indic digits alone, while
 * toAsciiDigits turns both scripts into ASCII.
 */
import { describe, expect, it } from 'vitest';
import { StringLocalization } from './string_localization';

describe('StringLocalization.toPersianDigits', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['1,234,567', '۱,۲۳۴,۵۶۷'],
    ['-12.5 €', '-۱۲.۵ €'],
    ['ساعت 14:05', 'ساعت ۱۴:۰۵'],
    ['۱۲ ٣ abc', '۱۲ ٣ abc'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(StringLocalization.toPersianDigits(text)).toBe(expected);
  });
});

describe('StringLocalization.toAsciiDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['کد ۱۲-٣4 abc', 'کد 12-34 abc'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(StringLocalization.toAsciiDigits(text)).toBe(expected);
  });
});
