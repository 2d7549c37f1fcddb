/*
 * Pins how a currency is read from JSON and written back. The table runs good and malformed input
 * through the reader and compares the outcome as text, while the second test checks the defaults
 * and a round trip.
 */
import { expect, it } from 'vitest';
import { Currency } from './currency';
import { eg } from '../../../test_kit/examples';

it.each<[string, unknown, string]>([
  ['all eight keys', eg.currencyJson(), 'reads'],
  // Payment answers may carry an empty currency object: every key has a default.
  ['an empty object', {}, 'reads'],
  [
    'nulls everywhere',
    Object.fromEntries(Object.keys(eg.currencyJson()).map((k) => [k, null])),
    'reads',
  ],
  ['a fraction in the id', eg.currencyJson({ id: 2.5 }), 'fails at "id"'],
  ['a code that is a number', eg.currencyJson({ code: 978 }), 'fails at "code"'],
  ['an Arabic name that is a boolean', eg.currencyJson({ name_ar: false }), 'fails at "name_ar"'],
  ['a list', [], 'fails at ""'],
])('Currency.fromJson: %s', (_, json, outcome) => {
  // The read is passed as a function, so a failing one can be compared as text naming the key; ""
  // stands for the value itself.
  expect(eg.outcome(() => Currency.fromJson(json))).toBe(outcome);
});

it('Currency defaults missing keys and writes all eight back', () => {
  expect(Currency.fromJson({}).toJson()).toEqual({
    id: 0,
    name_fa: '',
    name_en: '',
    name_ar: null,
    name_tr: null,
    name_de: null,
    code: '',
    symbol: '',
  });
  // Reading back gives a new object, so equality is asked of `equals`, not of identity.
  const euro = eg.currency();
  expect(Currency.fromJson(euro.toJson()).equals(euro)).toBe(true);
});
