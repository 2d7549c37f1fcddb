/*
 * Checks that a province needs a whole-number id and a text name, and that writing it to JSON and
 * reading it back gives an equal record.
 */
import { expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { Province } from './province';

it.each<[string, Record<string, unknown>, string]>([
  ['both keys', {}, 'reads'],
  ['no id', { id: undefined }, 'fails at "id"'],
  ['a fraction in the id', { id: 8.5 }, 'fails at "id"'],
  ['a name that is a number', { name: 8 }, 'fails at "name"'],
])('Province.fromJson: %s', (_, overrides, outcome) => {
  expect(eg.outcome(() => Province.fromJson(eg.provinceJson(overrides)))).toBe(outcome);
});

it('Province writes both keys and reads them back equal', () => {
  const province = eg.province();
  expect(province.toJson()).toEqual({ id: 8, name: 'تهران' });
  // Equality is asked through equals, so the round trip tests that method too.
  expect(Province.fromJson(province.toJson()).equals(province)).toBe(true);
});
