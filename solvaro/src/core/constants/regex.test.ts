/*
 * Checks which texts the shared phone pattern accepts: the eleven-digit form passes, while a near
 * miss in length, prefix, digit script or surrounding characters fails.
 */
import { describe, expect, it } from 'vitest';
import { Regex } from './regex';

describe('Regex.phone', () => {
  it.each([
    ['09123456789', true],
    ['9123456789', false],
    ['+989123456789', false],
    ['0912345678', false],
    ['091234567890', false],
    ['08123456789', false],
    ['09123456789\n', false],
    [' 09123456789', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', false],
  ])('%j matches: %s', (text, expected) => {
    expect(Regex.phone.test(text)).toBe(expected);
  });

  // With a `g` flag the first match would leave `lastIndex` at 11, and the second `test` would
  // start there and answer false.
  it('gives the same answer when the shared pattern is asked twice', () => {
    expect([Regex.phone.test('09123456789'), Regex.phone.test('09123456789')]).toEqual([
      true,
      true,
    ]);
  });
});
