// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import type { Ad } from '../../../core/data/models/ad';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../../core/presentation/language_state';
import { eg, type Json } from '../../../test_kit/examples';
import {
  CarDetailsPage,
  companyCodeText,
  companyLocationText,
  depositText,
  isHighlightedTier,
  pricingTierRows,
  productionYearText,
  ratingText,
  specialFeatureTiles,
  vehicleSpecificationRows,
  type CarDetailsPageProps,
} from './car_details_page';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Emits its state inside the constructor, so a page finds the language already loaded on its first
 * render and no test has to wait for it.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(locale: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(locale));
  }
}

// Testing Library registers its own cleanup only where `afterEach` is a global. Here it is
// imported, so unmounting is registered by hand; otherwise an earlier page could stay in the
// shared document.
afterEach(cleanup);

/**
 * The count and the id are cleared first and the overrides spread last, so a record carries one of
 * them only if the case names it. The example's text is not cleared: a case that needs no text
 * must set `value` to null itself.
 */
const property = (overrides: Json): Json =>
  eg.adPropertyJson({ value_int: undefined, value_id: undefined, ...overrides });

/**
 * The keys of `price` are day ranges: "1_2" covers days 1 to 2, and "7_" has no upper end and is
 * shown as "7+ Days".
 */
const withPrices = (price: Record<string, number>) =>
  eg.rentalDetail({ daily_prices: eg.dailyPricesJson({ price }) });

/**
 * Gives the JSON for `cached_properties`, not an ad; the caller puts it into `eg.ad`.
 */
const withVehicle = (vehicle: Json): Json =>
  eg.adCachedPropertiesJson({ vehicle: eg.vehicleJson(vehicle) });

describe('car details', () => {
  it.each([
    ['a domestic car by its own year', true, '1402'],
    ['a foreign car by its Gregorian year', false, '2023'],
  ])('dates %s', (_label, isDomestic, year) => {
    // Both cases share the production year 1402, so only `is_domestic` can change the result: the
    // domestic car keeps 1402, the foreign one reads 2023, which is 621 more.
    const ad = eg.ad({
      production_year: 1402,
      cached_properties: withVehicle({ is_domestic: isDomestic }),
    });
    expect(productionYearText(ad)).toBe(year);
  });

  // The score is written with one decimal, so 4.56 becomes 4.6 and 4 becomes 4.0, with Latin
  // digits in Persian too. An unrated ad gives null even though it has a score of 4.5.
  it.each([
    [true, 4.56, false, '4.6 stars'],
    [true, 4, true, '4.0 ستاره'],
    [false, 4.5, false, null],
  ])('rated %s with %s (Persian %s) reads %s', (rated, score, isPersian, text) => {
    expect(ratingText(eg.ad({ rated, score }), isPersian)).toBe(text);
  });

  it('numbers the company from 1000 on', () => {
    expect(companyCodeText(eg.businessUser({ id: 25 }))).toBe('1025');
  });

  // The plain `name` serves in two situations: when the translated name for "en" or "fa" is null,
  // and when the language is neither of these, as with "de".
  it.each([
    ['English', { name: 'Kish Island', name_en: 'Kish' }, 'en', 'Kish'],
    [
      'English without an English name',
      { name: 'Kish Island', name_en: null },
      'en',
      'Kish Island',
    ],
    ['Persian', { name: 'Kish Island', name_fa: 'کیش' }, 'fa', 'کیش'],
    ['Persian without a Persian name', { name: 'Kish Island', name_fa: null }, 'fa', 'Kish Island'],
    ['another language', { name: 'Kish Island' }, 'de', 'Kish Island'],
  ])('locates the company in %s', (_label, city, languageCode, text) => {
    expect(companyLocationText(eg.city(city), languageCode)).toBe(text);
  });

  it('locates a company without a city as "-"', () => {
    expect(companyLocationText(null, 'en')).toBe('-');
  });
});

describe('price tiers', () => {
  // A tier counts by its first day, not by the days it spans. In the second case the tier "4_7"
  // contains day five but starts on day four, so nothing is highlighted.
  it.each([
    [
      '1, 3, 5 and 7 days',
      { '1_2': 1000, '3_4': 900, '5_6': 800, '7_': 700 },
      [false, false, true, false],
    ],
    ['1, 4 and 8 days', { '1_3': 1000, '4_7': 900, '8_': 800 }, [false, false, false]],
  ])('of %s highlight only the tier from five days', (_label, price, highlighted) => {
    // `map` also hands the predicate an index and the array, so `isHighlightedTier` must keep
    // deciding from its first argument alone.
    expect(pricingTierRows(withPrices(price), 'en').map(isHighlightedTier)).toEqual(highlighted);
  });

  // The amounts are not converted between languages: 1000 is €1,000 in English and ۱,۰۰۰ تومان in
  // Persian. Only the currency and the digits differ.
  it.each([
    ['en', ['€1,000', '€900']],
    ['fa', ['۱,۰۰۰ تومان', '۹۰۰ تومان']],
  ])('are priced in the currency of %s', (languageCode, prices) => {
    const rows = pricingTierRows(withPrices({ '1_2': 1000, '3_': 900 }), languageCode);
    expect(rows.map((row) => row.formattedPrice)).toEqual(prices);
  });

  // Both kinds of absence give an empty list rather than null, so callers can map over the result
  // without a check.
  it.each([
    ['no rental detail', null],
    ['a rental detail without daily prices', eg.rentalDetail({ daily_prices: undefined })],
  ])('are none with %s', (_label, rentalDetail) => {
    expect(pricingTierRows(rentalDetail, 'en')).toEqual([]);
  });
});

describe('vehicleSpecificationRows', () => {
  // Builds an ad from property records and type tags and reduces its rows to label and value
  // pairs. Anything else a row holds is therefore not compared by these tests.
  const rowsOf = (properties: Json[] | undefined, isPersian = false, types: Json[] = []) => {
    const cached = eg.adCachedPropertiesJson({ types });
    const ad = eg.ad({ properties, cached_properties: cached });
    return vehicleSpecificationRows(ad, isPersian).map((row) => [row.label, row.value]);
  };
  // The rows expected when an ad has no usable record and no tag that says otherwise. The tag
  // "sedan" below leaves them unchanged too.
  const fixedEn = [
    ['Transmission', 'Automatic'],
    ['Fuel', 'Gasoline'],
    ['Capacity', '5 passengers'],
    ['Luggage', '4 pieces'],
  ];

  it.each<[string, Json, boolean, string]>([
    ['the gearbox text', { property_id: 'gearbox_type', value: 'Automatic' }, false, 'Automatic'],
    ['the fuel text', { property_id: 'fuel_type', value: 'Diesel' }, false, 'Diesel'],
    ['seats in English', { property_id: 'vehicle_capacity', value_int: 5 }, false, '5 passengers'],
    ['seats in Persian', { property_id: 'vehicle_capacity', value_int: 5 }, true, '5 نفره'],
    ['luggage', { property_id: 'luggage_capacity', value_int: 3 }, false, '3 pieces'],
    ['load', { property_id: 'load_capacity', value_int: 2 }, true, '2 عدد'],
    [
      'doors, in English in Persian too',
      { property_id: 'door_count', value_int: 4 },
      true,
      '4 doors',
    ],
    ['the distance text', { property_id: 'distance', value: '300 km' }, false, '300 km'],
    ['the deposit text', { property_id: 'trust_type', value: 'Cash' }, false, 'Cash'],
    [
      'another record by its text',
      { property_id: 'abs', value: 'Yes', value_int: 1 },
      false,
      'Yes',
    ],
    [
      'another record by its count',
      { property_id: 'airbags', value: null, value_int: 6 },
      false,
      '6',
    ],
  ])('writes %s', (_label, record, isPersian, value) => {
    // One usable record is enough to replace all four fixed rows: the result holds that record
    // alone. The title "T" comes before the spread, so a record can override it.
    expect(rowsOf([property({ title: 'T', ...record })], isPersian)).toEqual([['T', value]]);
  });

  // Each colour case isolates one check: the id cases have the harmless title "Paint", and the
  // title cases have the harmless id "paint". The titles show that case is ignored and that the
  // word may be part of a longer title.
  it.each<[string, Json]>([
    ['no id', { property_id: undefined, title: 'Gearbox', value: 'Manual' }],
    ['no title', { property_id: 'gearbox_type', title: undefined, value: 'Manual' }],
    ['no text where the text is read', { property_id: 'gearbox_type', value: null, value_int: 1 }],
    ['no count where the count is read', { property_id: 'vehicle_capacity', value: '5' }],
    ['an empty text', { property_id: 'fuel_type', value: '' }],
    ...['color', 'vehicle_color', 'car_color'].map((id): [string, Json] => [
      `the id "${id}"`,
      { property_id: id, title: 'Paint', value: 'White' },
    ]),
    ...['Car Color', 'COLOR', 'رنگ بدنه'].map((title): [string, Json] => [
      `the title "${title}"`,
      { property_id: 'paint', title, value: 'White' },
    ]),
  ])('skips a record with %s, leaving the fixed rows', (_label, record) => {
    // A record with `title: undefined` still removes the default "T", because a spread copies keys
    // whose value is undefined.
    expect(rowsOf([property({ title: 'T', ...record })])).toEqual(fixedEn);
  });

  // The colour record in the middle is dropped without disturbing the order of the others, and the
  // fixed rows do not fill in for it. Markup in a title stays as plain characters.
  it('keeps the usable records in order, with the backend title as text', () => {
    const rows = rowsOf([
      property({ property_id: 'fuel_type', title: '<b>Fuel</b>', value: 'Hybrid' }),
      property({ property_id: 'car_color', title: 'Color', value: 'Red' }),
      property({ property_id: 'door_count', title: 'Doors', value_int: 2 }),
    ]);
    expect(rows).toEqual([
      ['<b>Fuel</b>', 'Hybrid'],
      ['Doors', '2 doors'],
    ]);
  });

  // Gearbox and fuel tags are resolved separately. In the mixed case "automatic" replaces "manual"
  // and "hybrid" replaces "diesel", while capacity and luggage keep their fixed values. The
  // Persian rows keep Latin digits.
  it.each<[string, Json[] | undefined, boolean, string[], string[][]]>([
    ['no properties', undefined, false, [], fixedEn],
    ['an empty list', [], false, ['sedan'], fixedEn],
    [
      'tags read in order, the last one winning',
      [],
      false,
      ['manual', 'diesel', 'automatic', 'hybrid'],
      [
        ['Transmission', 'Automatic'],
        ['Fuel', 'Hybrid'],
        ['Capacity', '5 passengers'],
        ['Luggage', '4 pieces'],
      ],
    ],
    [
      'Persian',
      [],
      true,
      ['manual', 'electric'],
      [
        ['گیربکس', 'دستی'],
        ['سوخت', 'برقی'],
        ['ظرفیت', '5 نفره'],
        ['چمدان', '4 عدد'],
      ],
    ],
  ])('falls back on fixed rows with %s', (_label, properties, isPersian, slugs, rows) => {
    const types = slugs.map((slug) => eg.adTypeFieldJson({ slug }));
    expect(rowsOf(properties, isPersian, types)).toEqual(rows);
  });
});

describe('specialFeatureTiles', () => {
  // A baseline with every optional feature off, so a case shows only the tiles its own overrides
  // cause. The mileage tile remains, since a missing `allowed_distance` means unlimited.
  const plain: Json = {
    allowed_distance: undefined,
    instant_delivery: false,
    has_third_party_insurance: false,
    has_body_insurance: false,
    properties: [],
  };
  // The default rental detail has an empty property list, so the ad's own records are read unless
  // a case passes another detail. Each tile becomes a list in the order key, title, subtitle,
  // tone, which the expected values must follow.
  const tilesOf = (
    overrides: Json,
    isPersian = false,
    rentalDetail = eg.rentalDetail({ properties: [] }),
  ) =>
    specialFeatureTiles(eg.ad({ ...plain, ...overrides }), rentalDetail, isPersian).map((tile) => [
      tile.key,
      tile.title,
      tile.subtitle,
      tile.tone,
    ]);
  const unlimited = [
    'mileage',
    'Unlimited Mileage',
    'Unlimited distance for comfortable trips',
    'green',
  ];

  // Whole lists are compared, so the order mileage, delivery, insurance is checked as well.
  // Third-party insurance alone gives the basic tile, both insurances give the full one, and body
  // insurance alone gives none.
  it.each<[string, Json, boolean, string[][]]>([
    ['unlimited mileage', {}, false, [unlimited]],
    [
      'a mileage limit',
      { allowed_distance: 250 },
      false,
      [['mileage', 'Mileage Limit', '250 kilometers per day', 'orange']],
    ],
    [
      'a mileage limit in Persian',
      { allowed_distance: 250 },
      true,
      [['mileage', 'محدودیت کیلومتر', '250 کیلومتر در روز', 'orange']],
    ],
    [
      'free delivery after the mileage',
      { instant_delivery: true },
      false,
      [unlimited, ['delivery', 'Free Home Delivery', 'Car delivery to your address', 'purple']],
    ],
    [
      'both insurances',
      { has_third_party_insurance: true, has_body_insurance: true },
      false,
      [
        unlimited,
        ['insurance', 'Full Insurance', 'Includes third party and body insurance', 'teal'],
      ],
    ],
    [
      'third-party insurance',
      { has_third_party_insurance: true },
      true,
      [
        ['mileage', 'بدون محدودیت کیلومتر', 'مسافت نامحدود برای سفرهای راحت', 'green'],
        ['insurance', 'بیمه شخص ثالث', 'پوشش بیمهای پایه', 'indigo'],
      ],
    ],
    ['body insurance alone', { has_body_insurance: true }, false, [unlimited]],
  ])('shows %s', (_label, overrides, isPersian, tiles) => {
    expect(tilesOf(overrides, isPersian)).toEqual(tiles);
  });

  // The title is set before the overrides, so the case with `title: undefined` really produces a
  // record without one.
  const trust = (overrides: Json) => eg.trustTypePropertyJson({ title: 'Deposit', ...overrides });

  // The count is preferred as soon as it is present, even if empty: a count of 5 hides the text
  // "No deposit", and an empty string gives no tile instead of falling back to that text. Only an
  // undefined count lets the text through.
  it.each<[string, Json, string | null]>([
    ['its text', { value: 'No deposit', value_int: undefined }, 'No deposit'],
    ['its count over its text', { value: 'No deposit', value_int: 5 }, '5'],
    ['no tile for an empty count, whatever its text', { value: 'No deposit', value_int: '' }, null],
    ['no tile without a value', { value: undefined, value_int: undefined }, null],
    ['no tile without a title', { title: undefined, value: 'No deposit' }, null],
  ])('reads the trust type by %s', (_label, overrides, subtitle) => {
    const tiles = tilesOf({ properties: [trust(overrides)] });
    // The trust tile comes before the mileage tile. Finding the mileage tile in first place
    // therefore shows that no trust tile was made.
    expect(tiles[0]).toEqual(
      subtitle === null ? unlimited : ['trust-type', 'Deposit', subtitle, 'green'],
    );
  });

  // The two lists are not merged: the ad's records are read when the rental detail's list is empty
  // or absent. Within the chosen list the first trust type wins, even if other records precede it.
  it.each<[string, Json[], Json[] | undefined, string | null]>([
    [
      "the rental detail's records first",
      [trust({ value: 'From ad' })],
      [trust({ value: 'From detail' })],
      'From detail',
    ],
    ["the ad's when the rental detail has none", [trust({ value: 'From ad' })], [], 'From ad'],
    ["the ad's without rental-detail records", [trust({ value: 'From ad' })], undefined, 'From ad'],
    [
      'the first trust type of the list',
      [
        property({ property_id: 'fuel_type', value: 'x' }),
        trust({ value: 'First' }),
        trust({ value: 'Second' }),
      ],
      [],
      'First',
    ],
  ])('takes %s', (_label, adProperties, detailProperties, subtitle) => {
    const detail = eg.rentalDetail({ properties: detailProperties });
    // Index 2 is the subtitle in the lists that `tilesOf` builds.
    expect(tilesOf({ properties: adProperties }, false, detail)[0]?.[2]).toBe(subtitle);
  });

  // Here the rental detail itself is null, unlike the cases above, where it exists but its list is
  // empty or undefined.
  it("falls back on the ad's records without a rental detail", () => {
    const ad = eg.ad({ ...plain, properties: [trust({ value: 'From ad' })] });
    expect(specialFeatureTiles(ad, null, false)[0]?.subtitle).toBe('From ad');
  });
});

describe('depositText', () => {
  const currency = (code: string, name: string) => eg.currencyTypeJson({ code, name });

  // Each language reads its own currency field: English uses `remaining_rent_currency_type`,
  // Persian `trust_currency_type`. Without one, English writes the code TRY after the amount and
  // Persian writes تومان. Euro is written as a sign before the amount.
  it.each<[string, Json, string, string]>([
    [
      'English without a rent currency',
      { remaining_rent_currency_type: undefined },
      'en',
      '5,000,000 TRY deposit',
    ],
    [
      'English in euro',
      { remaining_rent_currency_type: currency('EUR', 'Euro') },
      'en',
      '€5,000,000 deposit',
    ],
    [
      'Persian by the deposit currency',
      { trust_currency_type: currency('USD', 'دلار') },
      'fa',
      '۵,۰۰۰,۰۰۰ دلار',
    ],
    [
      'Persian without a deposit currency',
      { trust_currency_type: undefined },
      'fa',
      '۵,۰۰۰,۰۰۰ تومان',
    ],
  ])('writes %s', (_label, overrides, languageCode, text) => {
    expect(depositText(eg.ad({ trust: 5_000_000, ...overrides }), languageCode)).toBe(text);
  });
});

describe('CarDetailsPage', () => {
  // Renders the page with complete props, the overrides being applied last. The locale goes to
  // both the cubit and `languageCode`, so the two sources of the language agree unless a test
  // overrides one.
  function renderPage(overrides: Partial<CarDetailsPageProps> = {}, locale: LanguageCode = 'en') {
    // Created once per call and outside the wrapper component, so a rerender keeps the same cubit
    // instead of starting a new one.
    const blocs: readonly BlocEntry[] = [[LanguageCubit, new TestLanguageCubit(locale)]];
    const wrapper = (props: { children: ReactNode }) => (
      <BlocProvider blocs={blocs}>{props.children}</BlocProvider>
    );
    const props: CarDetailsPageProps = {
      ad: eg.ad(),
      refreshedAd: null,
      rentalDetail: eg.rentalDetail(),
      isLoadingRentalDetails: false,
      languageCode: locale,
      currentImageIndex: 0,
      onImageIndexChanged: vi.fn(),
      onRentalDetailNeeded: vi.fn(),
      ...overrides,
    };
    const view = render(<CarDetailsPage {...props} />, { wrapper });
    const page = view.container.querySelector('.car-details-page') as HTMLElement;
    // Queries the page anew on each call, in document order, so it also reflects changes made by a
    // later `rerender`.
    const texts = (selector: string) =>
      [...page.querySelectorAll(selector)].map((e) => e.textContent);
    // Changes apply to the props of the first render, not to those of the previous rerender. A
    // prop changed in one call returns to its initial value in the next unless it is passed again.
    const rerender = (changes: Partial<CarDetailsPageProps>) =>
      view.rerender(<CarDetailsPage {...props} {...changes} />);
    return { page, props, texts, rerender };
  }

  it.each<[LanguageCode, string[], string[]]>([
    [
      'en',
      [
        'Car Information',
        'Pricing Tiers',
        'Technical Specifications',
        'Special Features',
        'Provider Information',
      ],
      ['Toyota Corolla', '2022', '4.6 stars'],
    ],
    [
      'fa',
      [
        'اطلاعات خودرو',
        'قیمتگذاری بر اساس مدت',
        'مشخصات فنی',
        'ویژگیهای خاص',
        'اطلاعات ارائهدهنده',
      ],
      ['تویوتا کرولا', '2022', '4.6 ستاره'],
    ],
  ])('lays out the cards in order in %s', (locale, titles, carInfo) => {
    const { page, texts } = renderPage({}, locale);
    expect(texts('.car-details-page__card-title')).toEqual(titles);
    // The cards are picked by position: 0 is the car information and 4 the provider information.
    // The title check above confirms that order first, so a moved card fails there.
    const cards = page.querySelectorAll('.car-details-page__card');
    const values = [...(cards[0]?.querySelectorAll('dd') ?? [])].map((dd) => dd.textContent);
    expect(values).toEqual(carInfo);
    expect([...(cards[4]?.querySelectorAll('dd') ?? [])].map((dd) => dd.textContent)).toEqual([
      locale === 'fa' ? 'کیش' : 'Kish',
      '1011',
      '501',
    ]);
  });

  // The discount is measured against the first tier, not the one before: 800 against 1000 saves
  // 20%, whereas against 900 it would be about 11%. The first tier has nothing to compare with and
  // shows no discount.
  it('highlights the five-day tier row and writes its discount under the price', () => {
    const { page, texts } = renderPage({
      rentalDetail: withPrices({ '1_2': 1000, '3_4': 900, '5_6': 800, '7_': 700 }),
    });
    expect(texts('.car-details-page__tier-duration')).toEqual([
      '1-2 Days',
      '3-4 Days',
      '5-6 Days',
      '7+ Days',
    ]);
    expect(texts('.car-details-page__tier--highlighted .car-details-page__tier-price')).toEqual([
      '€800',
    ]);
    const firstTier = page.querySelector('.car-details-page__tier');
    expect(firstTier?.querySelector('.car-details-page__tier-discount')).toBeNull();
    expect(texts('.car-details-page__tier-discount')).toEqual(['Save 10%', 'Save 20%', 'Save 30%']);
  });

  // The page asks only when the detail is null and none is loading. A loaded detail without prices
  // is an answer too, so it shows no tiers and must not trigger another request.
  it.each<[string, Partial<CarDetailsPageProps>, boolean, boolean]>([
    ['no rental detail, none loading', { rentalDetail: null }, false, true],
    ['a rental detail loading', { rentalDetail: null, isLoadingRentalDetails: true }, true, false],
    [
      'a rental detail without tiers',
      { rentalDetail: eg.rentalDetail({ daily_prices: undefined }) },
      false,
      false,
    ],
  ])('with %s', (_label, overrides, spinning, asks) => {
    const { page, props } = renderPage(overrides);
    expect(page.querySelector('.car-details-page__tier')).toBeNull();
    expect(
      page.querySelector('.car-details-page__card--loading [role="progressbar"]') !== null,
    ).toBe(spinning);
    expect(props.onRentalDetailNeeded).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // The first rerender repeats the same props and still asks, giving two calls. The owner must
  // therefore set `isLoadingRentalDetails` once it starts loading, or each further render asks
  // again. The last rerender passes only the detail, so loading is false again there.
  it('asks for the rental detail again after each render without one, and stops once it loads', () => {
    const { props, rerender } = renderPage({ rentalDetail: null });
    rerender({ rentalDetail: null, currentImageIndex: 0 });
    expect(props.onRentalDetailNeeded).toHaveBeenCalledTimes(2);
    rerender({ rentalDetail: null, isLoadingRentalDetails: true });
    rerender({ rentalDetail: eg.rentalDetail() });
    expect(props.onRentalDetailNeeded).toHaveBeenCalledTimes(2);
  });

  // The opened ad decides whether there is a box, and the refreshed ad, once present, supplies the
  // amount. A deposit of 0 hides the box although the refreshed ad has 5,000,000; with 1000 the
  // box appears and shows 5,000,000.
  it.each<[string, Json, Ad | null, string | null]>([
    ['no deposit box for an ad without deposit', { trust: 0 }, eg.ad({ trust: 5_000_000 }), null],
    [
      "the refreshed ad's deposit",
      { trust: 1000 },
      eg.ad({ trust: 5_000_000, remaining_rent_currency_type: undefined }),
      '5,000,000 TRY deposit',
    ],
    [
      "the opened ad's deposit until the refreshed one comes",
      { trust: 1000, remaining_rent_currency_type: undefined },
      null,
      '1,000 TRY deposit',
    ],
  ])('shows %s', (_label, overrides, refreshedAd, text) => {
    const { page } = renderPage({ ad: eg.ad(overrides), refreshedAd });
    // A missing element gives undefined, which `?? null` turns into the null that the cases
    // expect.
    expect(page.querySelector('.car-details-page__deposit-amount')?.textContent ?? null).toBe(text);
  });

  describe('photos', () => {
    // The address is a path without an origin; the expected image sources below have
    // `config.webOrigin` in front of it.
    const photo = (name: string) =>
      eg.adImageJson({ url: { '380x250': `/media/ads/501/${name}.png` } });
    const adWith = (images: Json[], overrides: Json = {}) =>
      eg.ad({ cached_properties: eg.adCachedPropertiesJson({ images }), ...overrides });
    // Reads the attribute as written, because the `src` property of an image would return the
    // address already resolved by the document.
    const sources = (page: HTMLElement) =>
      [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));

    // The first case keeps the example vehicle's own picture; the second empties its `image`.
    // Together they show the order of fallback: the car's picture, then the placeholder.
    it.each([
      ["the car's picture", {}, `${config.webOrigin}/media/cars/corolla_l.jpg`],
      ['the placeholder', { image: {} }, config.placeholderImageUrl],
    ])(
      'shows one image without a pager or dots for an ad without photos: %s',
      (_label, vehicle, src) => {
        const ad = eg.ad({
          cached_properties: eg.adCachedPropertiesJson({
            images: [],
            vehicle: eg.vehicleJson(vehicle),
          }),
        });
        const { page } = renderPage({ ad });
        expect(sources(page)).toEqual([src]);
        expect(page.querySelector('.car-details-page__pager')).toBeNull();
        expect(page.querySelector('.car-details-page__dot')).toBeNull();
      },
    );

    // Unlike an ad without photos, a single photo still gets a slide; the dots alone are left out.
    it('pages through one photo without dots', () => {
      const { page } = renderPage({ ad: adWith([photo('a')]) });
      expect(page.querySelectorAll('.car-details-page__slide')).toHaveLength(1);
      expect(page.querySelector('.car-details-page__dot')).toBeNull();
    });

    it('has three dots that follow the page scrolled to', () => {
      const onImageIndexChanged = vi.fn();
      // The middle photo has no address, so it must still take up a page and a dot while borrowing
      // the first photo's picture.
      const ad = adWith([photo('a'), eg.adImageJson({ url: {} }), photo('c')]);
      const { page, rerender } = renderPage({ ad, onImageIndexChanged });
      // A photo without any size shows the ad's main picture, which is its first photo.
      expect(sources(page)).toEqual(
        ['a', 'a', 'c'].map((name) => `${config.webOrigin}/media/ads/501/${name}.png`),
      );
      const current = () =>
        [...page.querySelectorAll('.car-details-page__dot')].map((dot) =>
          dot.classList.contains('car-details-page__dot--current'),
        );
      expect(current()).toEqual([true, false, false]);

      const pager = page.querySelector('.car-details-page__pager') as HTMLElement;
      // jsdom does no layout and reports a width of 0, so the test defines a page width of 300 on
      // the element itself.
      Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
      // Setting an offset does not make the browser's scroll event happen here, so it is fired by
      // hand. The property is configurable because it is redefined on each call.
      const scrollTo = (left: number) => {
        Object.defineProperty(pager, 'scrollLeft', { value: left, configurable: true });
        fireEvent.scroll(pager);
      };
      scrollTo(100);
      // 100 of 300 is a third of a page, which still rounds to page 0, the current one, so nothing
      // is reported.
      expect(onImageIndexChanged).not.toHaveBeenCalled();
      // Past the middle of the last page, and the negative offsets of a right-to-left pager.
      scrollTo(500);
      scrollTo(-320);
      // 500 / 300 is about 1.67 and rounds to page 2; -320 without its sign is about 1.07 pages
      // and rounds to page 1.
      expect(onImageIndexChanged.mock.calls).toEqual([[2], [1]]);
      // The callback is a mock that changes no props, so the dots move only now: they follow
      // `currentImageIndex`, not the scroll offset.
      rerender({ ad, onImageIndexChanged, currentImageIndex: 2 });
      expect(current()).toEqual([false, false, true]);
    });

    it('opens on the photo the stepper kept', () => {
      // The pager sets its offset while it first renders, before a test could reach the element,
      // so width and setter are replaced on the prototypes. Photo 2 at a width of 300 then gives
      // the offset 600.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
      const scrolled = vi.spyOn(Element.prototype, 'scrollLeft', 'set');
      renderPage({ ad: adWith([photo('a'), photo('b'), photo('c')]), currentImageIndex: 2 });
      expect(scrolled).toHaveBeenCalledWith(600);
    });

    it.each([
      [true, 'Free Delivery'],
      [false, null],
    ])('with instant delivery %s shows the badge %s', (instant, badge) => {
      const { page } = renderPage({ ad: eg.ad({ instant_delivery: instant }) });
      expect(page.querySelector('.car-details-page__badge')?.textContent ?? null).toBe(badge);
    });

    it('shows the car icon in place of a photo that fails', () => {
      const { page } = renderPage({ ad: adWith([photo('a')]) });
      // The progress indicator stands there until the image has loaded or failed. jsdom fetches no
      // pictures by default, so the failure is fired by hand.
      expect(page.querySelector('.car-details-page__carousel [role="progressbar"]')).not.toBeNull();
      fireEvent.error(page.querySelector('img') as HTMLImageElement);
      expect(page.querySelector('img')).toBeNull();
      expect(page.querySelector('.car-details-page__photo-error')).not.toBeNull();
    });
  });
});
