/*
 * Overrides one key of a sample ad type per row and checks that AdType.fromJson either reads it or
 * fails naming that key; undefined stands for a missing key.
 */
import { expect, it } from 'vitest';
import { AdType } from './ad_type';
import { eg } from '../../../test_kit/examples';

it.each<[string, Record<string, unknown>, string]>([
  ['all four keys', {}, 'reads'],
  ['no Persian name', { fa_name: undefined }, 'fails at "fa_name"'],
  ['a null slug', { slug: null }, 'fails at "slug"'],
  ['a fraction in the id', { id: 3.5 }, 'fails at "id"'],
  ['the id as text', { id: '3' }, 'fails at "id"'],
])('AdType.fromJson: %s', (_, overrides, outcome) => {
  expect(eg.outcome(() => AdType.fromJson(eg.adTypeJson(overrides)))).toBe(outcome);
});
