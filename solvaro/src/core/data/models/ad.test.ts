/*
 * Checks how an ad is read from backend JSON and what is then derived from it: equality, titles,
 * the main picture and the deposit rule. Most cases are table rows that override a few keys of a
 * complete example from `eg`, so a row shows just what differs from a readable ad. Reading cases
 * compare a text outcome, either "reads" or "fails at" with the path of the offending key; the
 * others build an ad and ask its getters. Cases that depend on the current time fake the clock
 * before the first read, and a shared hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { Ad } from './ad';
import { AdImageField } from './ad_image_field';
import { AdImageSizeNames as Size } from './ad_image_size_names';
import { AdProperty } from './ad_property';
import { AdTypeField } from './ad_type_field';
import { eg } from '../../../test_kit/examples';

type Json = Record<string, unknown>;

// Runs after failed tests too, so a faked clock cannot leak into later reads, which take the
// current time when a date is missing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Nests overrides one level down, under "cached_properties", where tags, photos, company and
 * vehicle are read from. The result is itself an ad override. Two results spread into one object
 * would not merge: they share the one key, so the later replaces the earlier. Pass several nested
 * overrides in a single call.
 */
const cached = (overrides: Json) => ({ cached_properties: eg.adCachedPropertiesJson(overrides) });

describe('Ad.fromJson', () => {
  // The rows fix the border between lenient and strict keys. A lenient key of the wrong type falls
  // back to its default, but leniency does not reach inside a value of the right type: a price
  // that is a text reads, while a price object with a text in it fails at "price.price". Lists
  // differ as well: tags and photos drop items that are no objects, whereas a property list with
  // such an item fails at its index. An override of `undefined` stands for a missing key.
  it.each<[string, Json, string]>([
    ['the full ad', {}, 'reads'],
    // Flags the cards show read leniently: a backend that sends "1" must not hide the whole ad.
    ['an instant-delivery flag as text', { instant_delivery: 'yes' }, 'reads'],
    ['a rated flag as a number', { rated: 1 }, 'reads'],
    ['a rating count as text', { contributor_count: '37' }, 'reads'],
    ['a price block that is a text', { price: 'n/a' }, 'reads'],
    [
      'currencies that are texts',
      { trust_currency_type: 'IRT', remaining_rent_currency_type: 1 },
      'reads',
    ],
    ['cached properties that are a list', { cached_properties: [] }, 'reads'],
    ['type tags and photos that are no lists', cached({ types: {}, images: 'none' }), 'reads'],
    [
      'type tags and photos with items that are no objects',
      cached({ types: ['sedan', eg.adTypeFieldJson()], images: [null, eg.adImageJson()] }),
      'reads',
    ],
    ['a company and a vehicle that are texts', cached({ company: 'x', vehicle: 7 }), 'reads'],
    ['property lists that are no lists', { additional_properties: {}, properties: 'x' }, 'reads'],
    [
      'a property whose every key is of another kind',
      { properties: [{ property_id: [], title: {}, value_id: '713', value_en: 5 }] },
      'reads',
    ],
    ['an id as text', { id: '501' }, 'fails at "id"'],
    ['a title that is a number', { title: 7 }, 'fails at "title"'],
    ['a deposit as text', { trust: '30000000' }, 'fails at "trust"'],
    ['a deposit with a fraction', { trust: 0.5 }, 'fails at "trust"'],
    ['a score as text', { score: '4.6' }, 'fails at "score"'],
    ['a change date that is no date-time', { updated_at: 'yesterday' }, 'fails at "updated_at"'],
    [
      'a minimum of days as text',
      { minimum_reserve_days_count: '2' },
      'fails at "minimum_reserve_days_count"',
    ],
    ['an insurance flag as text', { has_body_insurance: 'false' }, 'fails at "has_body_insurance"'],
    ['a description that is a number', { description: 1 }, 'fails at "description"'],
    [
      'a price block with a price as text',
      { price: eg.adPriceJson({ price: '1' }) },
      'fails at "price.price"',
    ],
    [
      'a currency whose code is a number',
      { trust_currency_type: eg.currencyTypeJson({ code: 6 }) },
      'fails at "trust_currency_type.code"',
    ],
    [
      'a type tag without a slug',
      cached({ types: [eg.adTypeFieldJson({ slug: undefined })] }),
      'fails at "cached_properties.types[0].slug"',
    ],
    [
      'a photo whose path is a number',
      cached({ images: [eg.adImageJson({ url: { '380x250': 1 } })] }),
      'fails at "cached_properties.images[0].url.380x250"',
    ],
    [
      'a company without a telephone',
      cached({ company: eg.businessUserJson({ telephone: undefined }) }),
      'fails at "cached_properties.company.telephone"',
    ],
    [
      'a vehicle without a category',
      cached({ vehicle: eg.vehicleJson({ category: undefined }) }),
      'fails at "cached_properties.vehicle.category"',
    ],
    [
      'an additional property that is a text',
      { additional_properties: [eg.adPropertyJson(), 'trust_type'] },
      'fails at "additional_properties[1]"',
    ],
    ['a property that is null', { properties: [null] }, 'fails at "properties[0]"'],
  ])('%s', (_, overrides, outcome) => {
    // The read is passed as a function so that a failure happens inside `eg.outcome`, which turns
    // it into the text of the row, instead of ending the test.
    expect(eg.outcome(() => Ad.fromJson(eg.adJson(overrides)))).toBe(outcome);
  });

  // The table above shows only that such input is accepted; this test looks at the values that
  // come out.
  it('reads the nested records and keeps only the object items of tags and photos', () => {
    const ad = eg.ad(cached({ types: ['x', eg.adTypeFieldJson()], images: [7, eg.adImageJson()] }));
    expect(ad.types).toEqual([new AdTypeField('Sedan', 'سدان', 'sedan')]);
    expect(ad.images).toHaveLength(1);
    expect(ad.company.equals(eg.businessUser())).toBe(true);
    expect(ad.vehicle.equals(eg.vehicle())).toBe(true);
    expect(ad.trustCurrencyType?.code).toBe('IRT');
    expect(ad.additionalProperties?.[0]?.valueEn).toBe('Automatic');
    // The example's empty list stays an empty list. Null is kept for a list that is missing or
    // unreadable, as the empty-object test shows, and equality tells the two apart.
    expect(ad.properties).toEqual([]);
    // The ad stores the instant as a number and returns a new Date on each access, so dates are
    // compared by value here and never with `toBe` on the Date itself.
    expect(ad.updatedAt.toISOString()).toBe('2025-05-20T09:20:00.000Z');
  });

  it('gives an empty object every default and the three placeholders', () => {
    // Must come before the read: a missing change date and the placeholder company's creation date
    // are both taken from the clock, and the exact comparisons below would otherwise miss by some
    // milliseconds.
    vi.useFakeTimers({ now: new Date('2025-05-01T10:00:00Z') });
    const ad = Ad.fromJson({});
    // `toMatchObject` checks just the listed keys. Note the two kinds of emptiness: missing tags
    // and photos become empty lists, missing property lists become null.
    expect(ad).toMatchObject({
      id: 0,
      title: 'Unknown',
      instantDelivery: false,
      deliveryInLocation: null,
      score: 0,
      // A missing deposit is the usual one, not "no deposit".
      trust: 7_000_000,
      trustCurrencyType: null,
      minimumReserveDaysCount: 2,
      allowedDistance: null,
      productionYear: 2020,
      types: [],
      images: [],
      additionalProperties: null,
      properties: null,
    });
    expect(ad.updatedAt).toEqual(new Date('2025-05-01T10:00:00Z'));
    // The placeholder goes through the price reader with five keys, so the null discount and the
    // empty insurances are that reader's own defaults.
    expect(ad.price).toMatchObject({
      price: 0,
      discountedPrice: null,
      finalPrice: 0,
      deposit: 0,
      daysCount: 1,
      available: false,
      insurances: [],
    });
    expect(ad.company).toMatchObject({
      id: 0,
      title: 'Unknown Company',
      address: '',
      commission: 20,
    });
    // The placeholder passes the time as ISO text, which keeps milliseconds, so the instant
    // survives the round trip through the reader.
    expect(ad.company.createdAt).toEqual(new Date('2025-05-01T10:00:00Z'));
    expect(ad.vehicle.name).toBe('Unknown Unknown');
    expect(ad.vehicle.category.title).toBe('Unknown');
    // Follows from the defaults: the deposit is 7,000,000 and not 0, and with both property lists
    // null nothing can waive it.
    expect(ad.noDepositType).toBeNull();
  });

  // Each currency is looked up separately, first on the ad, then on the top-level "company"
  // object, not on the company inside "cached_properties". A null key counts as missing, just like
  // an undefined one, and a company that is no object yields null without failing the read.
  it.each<[string, Json, string | null, string | null]>([
    ['its own currencies', {}, 'IRT', 'IRT'],
    [
      "the company's currencies when it has none",
      {
        trust_currency_type: undefined,
        remaining_rent_currency_type: null,
        company: {
          trust_currency_type: { code: 'EUR' },
          remaining_rent_currency_type: { code: 'TRY' },
        },
      },
      'EUR',
      'TRY',
    ],
    [
      'its own currency before the company one',
      { company: { trust_currency_type: { code: 'EUR' } } },
      'IRT',
      'IRT',
    ],
    [
      'none when the company object is no object',
      { trust_currency_type: undefined, remaining_rent_currency_type: undefined, company: 'x' },
      null,
      null,
    ],
  ])('takes %s', (_, overrides, trust, remaining) => {
    const ad = eg.ad(overrides);
    // Optional chaining gives undefined for a missing currency; `?? null` brings it back to the
    // null used in the rows, which `toBe` would otherwise treat as different.
    expect(ad.trustCurrencyType?.code ?? null).toBe(trust);
    expect(ad.remainingRentCurrencyType?.code ?? null).toBe(remaining);
  });
});

describe('Ad value equality', () => {
  it('is equal over every value, nested lists included', () => {
    // Two separate reads share no nested objects, so this holds only when nested records and lists
    // are compared by value.
    expect(eg.ad().equals(eg.ad())).toBe(true);
    expect(eg.ad().equals(eg.ad({ score: 4.7 }))).toBe(false);
    expect(eg.ad().equals(eg.ad(cached({ images: [eg.adImageJson({ order: 2 })] })))).toBe(false);
    expect(eg.ad().equals(eg.ad({ properties: null }))).toBe(false);
    expect(
      eg
        .ad()
        .equals(eg.ad({ price: eg.adPriceJson({ extra_packages: { child_seat: { price: 1 } } }) })),
    ).toBe(false);
  });

  // A side effect of defaulting to the current time: the same JSON read twice need not give equal
  // ads. In the first row the change date differs by one second; in the second it is the
  // placeholder company's creation date.
  it.each<[string, Json]>([
    ['without a change date', { updated_at: undefined }],
    ['without a company', cached({ company: undefined })],
  ])('tells apart two reads of the same ad %s made at different times', (_, overrides) => {
    vi.useFakeTimers({ now: new Date('2025-05-01T10:00:00Z') });
    const first = eg.ad(overrides);
    vi.setSystemTime(new Date('2025-05-01T10:00:01Z'));
    expect(first.equals(eg.ad(overrides))).toBe(false);
  });
});

describe('Ad titles', () => {
  const tag = (slug: string, name: string, faName: string) => ({ slug, name, fa_name: faName });
  const sevenSeater = tag('7-seater', '7-Seater', 'هفت\u200cنفره');
  const convertible = tag('convertible', 'Convertible', 'کروک');
  const sedan = eg.adTypeFieldJson();

  // The columns after the tags are `fullTitle`, then the localized title in English and in
  // Persian. `fullTitle` appends the Persian tag name whatever the language. With two title tags
  // the order of the ad's list decides, so convertible before 7-seater gives the convertible name
  // alone.
  it.each<[string, unknown[], string, string, string]>([
    ['no title tag', [sedan], 'تویوتا کرولا', 'Toyota Corolla', 'تویوتا کرولا'],
    [
      'a 7-seat tag after another tag',
      [sedan, sevenSeater],
      'تویوتا کرولا هفت\u200cنفره',
      'Toyota Corolla 7-Seater',
      'تویوتا کرولا هفت\u200cنفره',
    ],
    [
      'both title tags: the first in the list',
      [convertible, sevenSeater],
      'تویوتا کرولا کروک',
      'Toyota Corolla Convertible',
      'تویوتا کرولا کروک',
    ],
    [
      'a tag without an English name: the Persian one in English too',
      [tag('convertible', '', 'کروک')],
      'تویوتا کرولا کروک',
      'Toyota Corolla کروک',
      'تویوتا کرولا کروک',
    ],
  ])('%s', (_, types, full, english, persian) => {
    // The ad title equals the vehicle's Persian name here, which is why the first and last columns
    // agree; the next test separates the two sources.
    const ad = eg.ad({ title: 'تویوتا کرولا', ...cached({ types }) });
    expect(ad.fullTitle).toBe(full);
    expect(ad.getLocalizedFullTitle('en')).toBe(english);
    expect(ad.getLocalizedFullTitle('fa')).toBe(persian);
  });

  it('localizes the vehicle name, not the ad title', () => {
    expect(
      eg.ad({ title: 'Corolla 2022, white', ...cached({ types: [] }) }).getLocalizedFullTitle('en'),
    ).toBe('Toyota Corolla');
  });
});

describe('Ad photos', () => {
  // The backend sends paths, while the getters answer full URLs on the configured web origin.
  const url = (path: string) => `${config.webOrigin}${path}`;
  const photo = (paths: Json, order = 0) => ({ url: paths, order });
  const vehicleImage = { '380x250': '/v/l.png', '200x130': '/v/s.png' };

  // The search runs large, medium, small within the first photo, then its original, and only then
  // turns to the vehicle. A photo path without a leading slash would run into the host name when
  // joined to the origin; the row expects such a photo to count as having no picture.
  it.each<[string, unknown[], Json, string | null]>([
    [
      'the large size of the first photo',
      [photo({ '250x150': '/a/m.png', '380x250': '/a/l.png' })],
      vehicleImage,
      url('/a/l.png'),
    ],
    [
      'medium before small',
      [photo({ '200x130': '/a/s.png', '250x150': '/a/m.png' })],
      vehicleImage,
      url('/a/m.png'),
    ],
    [
      'the original when no size is there',
      [photo({ original: '/a/o.png' })],
      vehicleImage,
      url('/a/o.png'),
    ],
    [
      'the list order, not the "order" values',
      [photo({ '380x250': '/a/second.png' }, 2), photo({ '380x250': '/a/first.png' }, 1)],
      vehicleImage,
      url('/a/second.png'),
    ],
    // The first photo alone is asked; a later photo is not a fallback.
    [
      'the vehicle when the first photo has no path',
      [photo({}), photo({ '380x250': '/a/l.png' })],
      vehicleImage,
      url('/v/l.png'),
    ],
    [
      'the vehicle when a path would leave the origin',
      [photo({ '380x250': 'evil.example/x.png' })],
      vehicleImage,
      url('/v/l.png'),
    ],
    ['the vehicle when the ad has no photo', [], vehicleImage, url('/v/l.png')],
    ['nothing when neither has a picture', [photo({ '380x250': null })], {}, null],
  ])('mainImage takes %s', (_, images, image, expected) => {
    const ad = eg.ad(cached({ images, vehicle: eg.vehicleJson({ image }) }));
    expect(ad.mainImage).toBe(expected);
    // The placeholder replaces null only, so the last row is the one that reaches it.
    expect(ad.nonNullableMainImage).toBe(expected ?? config.placeholderImageUrl);
  });

  it('a photo answers the first size of the asked order that it has', () => {
    const field = AdImageField.fromJson(photo({ '200x130': '/s.png', '380x250': '/l.png' }));
    // The order asked for decides, not the size: small comes first in the list, so it wins
    // although large exists.
    expect(field.getWithFallback([Size.small, Size.large])).toBe(url('/s.png'));
    // Sizes the photo has but was not asked for are not offered, so the answer is null and the
    // caller can go on to its next source.
    expect(field.getWithFallback([Size.medium])).toBeNull();
  });
});

describe('Ad no-deposit rule', () => {
  // A trust-type property that does not waive the deposit; each row changes what it needs.
  const trustType = (overrides: Json = {}) =>
    eg.trustTypePropertyJson({
      title: 'from the row',
      value_id: 700,
      value_fa: 'ودیعه نقدی',
      value_en: 'Cash deposit',
      ...overrides,
    });
  const conditional = { value_id: 713 };

  // The two expected columns can disagree by design. `isConditionalNoDeposit` looks at the
  // property alone, while `noDepositType` checks for a deposit of 0 first, so a 0 deposit with id
  // 713 gives true and "unconditional". An id sent as the text "713" reads as null, and the cash
  // wordings then match nothing. English is lowercased before the search and must include "with":
  // "No deposit" alone is no condition.
  it.each<[string, Json, boolean, 'unconditional' | 'conditional' | null]>([
    ['no deposit key and no property: the usual deposit', { trust: undefined }, false, null],
    [
      'a deposit and a property that asks for it',
      { additional_properties: [trustType()] },
      false,
      null,
    ],
    ['a deposit of 0', { trust: 0 }, false, 'unconditional'],
    // A deposit of 0 decides, whatever the property says.
    [
      'a deposit of 0 with a conditional property',
      { trust: 0, properties: [trustType(conditional)] },
      true,
      'unconditional',
    ],
    ['value id 713', { properties: [trustType(conditional)] }, true, 'conditional'],
    ['value id 713 sent as text', { properties: [trustType({ value_id: '713' })] }, false, null],
    [
      'the Persian wording',
      { properties: [trustType({ value_fa: 'بدون ودیعه با خرید بیمه' })] },
      true,
      'conditional',
    ],
    [
      '"no deposit with" in capitals',
      { properties: [trustType({ value_en: 'NO DEPOSIT WITH insurance' })] },
      true,
      'conditional',
    ],
    [
      '"without deposit with" in mixed case',
      { properties: [trustType({ value_en: 'Without Deposit With insurance' })] },
      true,
      'conditional',
    ],
    [
      '"no deposit" without a condition',
      { properties: [trustType({ value_en: 'No deposit' })] },
      false,
      null,
    ],
    ['no English wording', { properties: [trustType({ value_en: undefined })] }, false, null],
    [
      'value id 713 on another property',
      { properties: [trustType({ ...conditional, property_id: 'seats' })] },
      false,
      null,
    ],
    [
      'only in the properties, the additional ones having none',
      { additional_properties: [eg.adPropertyJson()], properties: [trustType(conditional)] },
      true,
      'conditional',
    ],
    [
      'in both lists: the additional one decides',
      { additional_properties: [trustType()], properties: [trustType(conditional)] },
      false,
      null,
    ],
  ])('%s', (_, overrides, isConditional, type) => {
    // Both lists are cleared first so that the example's own properties cannot influence a row;
    // the row's overrides are spread last and win.
    const ad = eg.ad({ additional_properties: null, properties: null, ...overrides });
    expect(ad.isConditionalNoDeposit).toBe(isConditional);
    expect(ad.noDepositType).toBe(type);
  });

  it('finds the first trust-type record of the additional properties, else of the properties', () => {
    const first = trustType({ title: 'first' });
    const ad = eg.ad({
      additional_properties: [eg.adPropertyJson(), first, trustType({ title: 'second' })],
      properties: [trustType({ title: 'other list' })],
    });
    // Comparing the whole record, with its distinct title, proves that the first match was taken
    // and not the second one or the one from the other list.
    expect(ad.trustTypeProperty?.equals(AdProperty.fromJson(first))).toBe(true);
    // An additional list that is present but has no match still lets the search move on to the
    // properties.
    expect(eg.ad({ additional_properties: [], properties: [first] }).trustTypeProperty?.title).toBe(
      'first',
    );
    expect(eg.ad({ additional_properties: [], properties: null }).trustTypeProperty).toBeNull();
  });
});

describe('AdTypeField, AdImageField and AdProperty readers', () => {
  // Read on their own, the records report paths relative to themselves; inside an ad the same
  // failures carry a prefix such as "cached_properties.types[0]". A missing photo order is
  // accepted, but one of the wrong type is not.
  it.each<[string, () => unknown, string]>([
    ['a full type tag', () => AdTypeField.fromJson(eg.adTypeFieldJson()), 'reads'],
    [
      'a type tag without a Persian name',
      () => AdTypeField.fromJson(eg.adTypeFieldJson({ fa_name: null })),
      'fails at "fa_name"',
    ],
    [
      'a type tag whose name is a number',
      () => AdTypeField.fromJson(eg.adTypeFieldJson({ name: 7 })),
      'fails at "name"',
    ],
    [
      'a photo without an order',
      () => AdImageField.fromJson(eg.adImageJson({ order: undefined })),
      'reads',
    ],
    [
      'a photo without paths',
      () => AdImageField.fromJson(eg.adImageJson({ url: undefined })),
      'fails at "url"',
    ],
    [
      'a photo whose paths are a list',
      () => AdImageField.fromJson(eg.adImageJson({ url: ['/a.png'] })),
      'fails at "url"',
    ],
    [
      'a photo whose order is a text',
      () => AdImageField.fromJson(eg.adImageJson({ order: '1' })),
      'fails at "order"',
    ],
    ['an empty property', () => AdProperty.fromJson({}), 'reads'],
    ['a property that is a list', () => AdProperty.fromJson([]), 'fails at ""'],
  ])('%s', (_, read, outcome) => {
    expect(eg.outcome(read)).toBe(outcome);
  });

  // Conversion goes one way: the number 5 becomes the text "5" where text belongs, but the text
  // "5" does not become a number for `valueId`. This is why a property with oddly typed keys does
  // not fail the ad around it.
  it('reads a property key of another kind as null, a number where a text belongs as its text', () => {
    const property = AdProperty.fromJson({
      property_id: 'seats',
      value: 5,
      value_int: 5,
      value_id: '5',
      title: ['x'],
    });
    expect(property).toMatchObject({
      propertyId: 'seats',
      value: '5',
      valueInt: '5',
      valueId: null,
      title: null,
    });
    // An absent key gives null, not undefined, which `toBeNull` would reject.
    expect(property.valueFa).toBeNull();
  });
});
