/*
 * Checks that a city is read strictly from JSON, survives a round trip through JSON text, and
 * picks its name by language code. The reading rows lay overrides over a complete example city;
 * the naming rows use two hand-made cities whose texts tell which field was chosen.
 */
import { describe, expect, it } from 'vitest';
import { City } from './city';
import { eg } from '../../../test_kit/examples';

describe('City.fromJson', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all four keys', {}, 'reads'],
    ['no English or Persian name', { name_en: undefined, name_fa: null }, 'reads'],
    ['no id', { id: undefined }, 'fails at "id"'],
    ['a fraction in the id', { id: 1061.5 }, 'fails at "id"'],
    ['the id as text', { id: '1061' }, 'fails at "id"'],
    ['a null name', { name: null }, 'fails at "name"'],
    ['an English name that is a number', { name_en: 5 }, 'fails at "name_en"'],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => City.fromJson(eg.cityJson(overrides)))).toBe(outcome);
  });

  // The array holds a valid city, yet is refused. The path is empty because the fault lies at the
  // root.
  it('fails on a value that is not an object', () => {
    expect(eg.outcome(() => City.fromJson([eg.cityJson()]))).toBe('fails at ""');
  });

  it('writes the four keys back, nulls included, and reads them back equal', () => {
    const city = eg.city({ name_fa: null });
    expect(city.toJson()).toEqual({ id: 1061, name: 'کیش', name_en: 'Kish', name_fa: null });
    // JSON.stringify would drop an undefined name_fa but keeps null, so the key survives the trip.
    expect(City.fromJson(JSON.parse(JSON.stringify(city.toJson()))).equals(city)).toBe(true);
    expect(city.equals(eg.city({ name_fa: 'کیش' }))).toBe(false);
  });
});

describe('City.getLocalizedName', () => {
  const city = new City({ id: 1, name: 'backend', nameEn: 'english', nameFa: 'persian' });
  const bare = new City({ id: 1, name: 'backend', nameEn: null, nameFa: null });

  // A city has no field for 'de', so the backend's name is used although both translations exist.
  it.each<[City, string, string]>([
    [city, 'en', 'english'],
    [city, 'fa', 'persian'],
    [city, 'de', 'backend'],
    [bare, 'en', 'backend'],
    [bare, 'fa', 'backend'],
  ])('%#: %s in %s', (c, code, name) => {
    expect(c.getLocalizedName(code)).toBe(name);
  });
});
