/*
 * Pins how a company is read from the backend's JSON and which pick-up times its working hours
 * give. Each row lays its overrides over a complete example company, so it shows just what
 * differs. Reading rows compare a short outcome text, "reads" or "fails at" with the path of the
 * offending value, while the later groups build a company and look at its fields, equality and
 * slots. The insurance and package records nested in a company are checked here too.
 */
import { describe, expect, it } from 'vitest';
import { BusinessUser } from './business_user';
import { CompanyExtraPackage } from './company_extra_package';
import { CompanyInsurance } from './company_insurance';
import { eg } from '../../../test_kit/examples';

type Json = Record<string, unknown>;

describe('BusinessUser.fromJson', () => {
  // Three degrees of strictness show in the rows. Required keys such as telephone fail when
  // missing or of the wrong kind. Optional keys such as open_time may be missing, yet a number
  // there fails. Lenient keys such as city and insurances fall back to their default when the
  // value as a whole has the wrong kind, but a fault inside a fitting value still fails: 'Kish'
  // reads, { id: 1 } fails at "city.name".
  it.each<[string, Json, string]>([
    ['the full company', {}, 'reads'],
    ['a city that is a text', { city: 'Kish' }, 'reads'],
    ['an activation date that is no date-time', { activated_at: 'soon' }, 'reads'],
    [
      'insurances and packages that are no lists',
      { insurances: {}, extra_packages: 'none' },
      'reads',
    ],
    ['coordinates as numbers', { location_latitude: 26.5, location_longitude: 53.9 }, 'reads'],
    ['no id', { id: undefined }, 'fails at "id"'],
    ['no title', { title: null }, 'fails at "title"'],
    ['no address', { address: undefined }, 'fails at "address"'],
    ['no telephone', { telephone: undefined }, 'fails at "telephone"'],
    ['a telephone that is a number', { telephone: 9876 }, 'fails at "telephone"'],
    ['no creation date', { created_at: undefined }, 'fails at "created_at"'],
    ['a creation date that is no date-time', { created_at: '12/03/2023' }, 'fails at "created_at"'],
    [
      'a latitude that is no number',
      { location_latitude: 'north' },
      'fails at "location_latitude"',
    ],
    ['a city without a name', { city: { id: 1 } }, 'fails at "city.name"'],
    [
      'an insurance that is a number',
      { insurances: [eg.companyInsuranceJson(), 2] },
      'fails at "insurances[1]"',
    ],
    ['a package that is a text', { extra_packages: ['seat'] }, 'fails at "extra_packages[0]"'],
    ['an opening time that is a number', { open_time: 8 }, 'fails at "open_time"'],
    [
      'a closing time in the hours object that is a number',
      { close_time: undefined, business_hours: { close: 18 } },
      'fails at "business_hours.close"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => BusinessUser.fromJson(eg.businessUserJson(overrides)))).toBe(outcome);
  });

  it('reads coordinates from text and leaves optional keys null', () => {
    const company = eg.businessUser({
      title_en: null,
      logo: undefined,
      activated_at: 'soon',
      city: 'Kish',
    });
    expect(company.locationLatitude).toBe(26.53261);
    expect(company).toMatchObject({ titleEn: null, logo: null, activatedAt: null, city: null });
    // Counterpart to the null city above. Were the city null here, ?. would give undefined and
    // toBe(true) would fail.
    expect(eg.businessUser().city?.equals(eg.city())).toBe(true);
  });

  // Opening and closing hours fall back separately, each over its own three keys, and null counts
  // like a missing key. In the third row business_hours has a null open and no close, so both
  // lookups move on to working_hours.
  it.each<[string, Json, string | null, string | null]>([
    [
      'the open and close keys first',
      { business_hours: { open: '09:00:00', close: '17:00:00' } },
      '08:00:00',
      '18:30:00',
    ],
    [
      'the business hours next',
      {
        open_time: null,
        close_time: undefined,
        business_hours: { open: '09:00:00', close: '17:00:00' },
      },
      '09:00:00',
      '17:00:00',
    ],
    [
      'the working hours last',
      {
        open_time: null,
        close_time: null,
        business_hours: { open: null },
        working_hours: { start: '10:00:00', end: '16:00:00' },
      },
      '10:00:00',
      '16:00:00',
    ],
    [
      'nothing when the hours objects are no objects',
      { open_time: null, close_time: null, business_hours: '9-5', working_hours: [] },
      null,
      null,
    ],
  ])('takes the working hours from %s', (_, overrides, open, close) => {
    const company = eg.businessUser(overrides);
    expect(company.openTime).toBe(open);
    expect(company.closeTime).toBe(close);
  });

  it('reads a company insurance and package with their defaults, and needs their ids', () => {
    // Missing Persian and English texts become '', while the other languages become null.
    expect(CompanyInsurance.fromJson({ id: 1 })).toMatchObject({
      titleFa: '',
      titleAr: null,
      price: 0,
      isDefault: false,
      share: 0,
    });
    expect(CompanyExtraPackage.fromJson({ id: 1 })).toMatchObject({
      nameEn: '',
      nameDe: null,
      price: 0,
      isDefault: false,
    });
    // Defaults cover missing keys, not wrong ones: '0.8' is not turned into a number here, unlike
    // the company's coordinates.
    expect(
      eg.outcome(() => CompanyInsurance.fromJson(eg.companyInsuranceJson({ share: '0.8' }))),
    ).toBe('fails at "share"');
    expect(
      eg.outcome(() => CompanyInsurance.fromJson(eg.companyInsuranceJson({ id: undefined }))),
    ).toBe('fails at "id"');
    expect(
      eg.outcome(() => CompanyExtraPackage.fromJson(eg.companyExtraPackageJson({ price: 1.5 }))),
    ).toBe('fails at "price"');
    expect(
      eg.outcome(() => CompanyExtraPackage.fromJson(eg.companyExtraPackageJson({ name_tr: 1 }))),
    ).toBe('fails at "name_tr"');
  });

  it('is equal over every value', () => {
    expect(eg.businessUser().equals(eg.businessUser())).toBe(true);
    // These three lines change one value each, of different sorts: a text, a list, and an instant
    // kept in a private field.
    expect(eg.businessUser().equals(eg.businessUser({ close_time: '18:00:00' }))).toBe(false);
    expect(eg.businessUser().equals(eg.businessUser({ insurances: [] }))).toBe(false);
    expect(eg.businessUser().equals(eg.businessUser({ activated_at: null }))).toBe(false);
  });
});

describe('BusinessUser.getAvailableTimeSlots', () => {
  // The end hour is exclusive: halfHours(7, 9) gives 7:00, 7:30, 8:00 and 8:30.
  const halfHours = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => [`${from + i}:00`, `${from + i}:30`]).flat();
  const slots = (open: unknown, close: unknown) =>
    eg.businessUser({ open_time: open, close_time: close }).getAvailableTimeSlots();

  // From 18:00:00 to 18:30:00 the loop runs zero times, and 18:00 is then added because closing
  // lies past the hour. 24 is still accepted, so midnight ends at 23:30. 999999999 passes as
  // digits but exceeds 24 and becomes 7, which leaves 5:00 to 6:30 instead of a huge list.
  it.each<[string, unknown, unknown, string[]]>([
    ['no working hours: 7:00 up to 20:30', null, null, halfHours(7, 21)],
    [
      'closing at half past: the closing hour at :00 too',
      '08:00:00',
      '18:30:00',
      [...halfHours(8, 18), '18:00'],
    ],
    ['closing on the hour: up to the half hour before', '08:00:00', '18:00:00', halfHours(8, 18)],
    ['closing seconds past the hour', '08:00:00', '18:00:30', [...halfHours(8, 18), '18:00']],
    ['closing at a quarter to', '08:00:00', '18:45:00', [...halfHours(8, 18), '18:00']],
    ['the opening minutes ignored', '07:30:00', '09:00:00', ['7:00', '7:30', '8:00', '8:30']],
    ['only an opening time: closing at 21:00', '19:00:00', null, halfHours(19, 21)],
    ['hours and minutes only', '9:00', '11:30', ['9:00', '9:30', '10:00', '10:30', '11:00']],
    ['the same hour for both', '18:00:00', '18:30:00', ['18:00']],
    ['opening after closing: none', '20:00:00', '08:00:00', []],
    ['until midnight', '22:00:00', '24:00:00', ['22:00', '22:30', '23:00', '23:30']],
    ['an opening text that is no time counts as 7', 'morning', '09:00:00', halfHours(7, 9)],
    ['a closing hour beyond a day counts as 7', '05:00:00', '999999999:00:00', halfHours(5, 7)],
    ['a closing text that is no time counts as 7', '05:00:00', 'late', halfHours(5, 7)],
  ])('%s', (_, open, close, expected) => {
    expect(slots(open, close)).toEqual(expected);
  });
});
