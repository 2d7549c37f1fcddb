/*
 * Pins the default city by language code: Istanbul for exactly "en" and Kish for the other codes
 * listed, compared through `equals` because the expected cities are separate instances built here.
 */
import { expect, it } from 'vitest';
import { City } from '../data/models/city';
import { Vars } from './vars';

const istanbul = new City({ id: 335469, name: 'استانبول', nameEn: 'Istanbul', nameFa: 'استانبول' });
const kish = new City({ id: 1061, name: 'کیش', nameEn: 'Kish', nameFa: 'کیش' });

it.each<[string, City]>([
  ['en', istanbul],
  ['fa', kish],
  // Only exactly "en" is English here.
  ['EN', kish],
  ['tr', kish],
  ['', kish],
])('Vars.getDefaultCity(%j) is the right city', (code, city) => {
  expect(Vars.getDefaultCity(code).equals(city)).toBe(true);
});
