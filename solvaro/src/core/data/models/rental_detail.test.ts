/*
 * Checks how a rental answer becomes a RentalDetail, which pick-up places it offers, and that the
 * same answer can also be read as an Ad. The tests start from example JSON in the test kit and
 * replace single keys, so each case shows the effect of one change. The last group guards the
 * agreement between the two readers: a stricter rule in either one can break it although that
 * reader's own tests pass.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { Ad } from './ad';
import { DeliveryLocationOption } from './delivery_location_option';
import { eg } from '../../../test_kit/examples';
import { RentalDetail } from './rental_detail';

type Json = Record<string, unknown>;

describe('RentalDetail.fromJson', () => {
  // Each row gives a name, the keys to replace in the example answer, and the expected outcome.
  // The second row reads because "properties" is read leniently when it is no list at all, while
  // the last row fails because a list holding a text is still refused.
  it.each<[string, Json, string]>([
    ['the full answer', {}, 'reads'],
    ['properties that are no list', { properties: { trust_type: 1 } }, 'reads'],
    ['no id', { id: undefined }, 'fails at "id"'],
    ['an id as text', { id: '501' }, 'fails at "id"'],
    ['a company that is a text', { company: 'Kish Rent' }, 'fails at "company"'],
    [
      'a company whose packages hold a text',
      { company: eg.rentalCompanyJson({ extra_packages: ['seat'] }) },
      'fails at "company.extra_packages[0]"',
    ],
    [
      'delivery places that are an object',
      { delivery_locations: {} },
      'fails at "delivery_locations"',
    ],
    [
      'a delivery place that is a number',
      { delivery_locations: [eg.deliveryLocationJson(), 12] },
      'fails at "delivery_locations[1]"',
    ],
    [
      'a delivery place whose cost is a text',
      { delivery_locations: [eg.deliveryLocationJson({ cost: '300000' })] },
      'fails at "delivery_locations[0].cost"',
    ],
    [
      'a delivery place whose name is a number',
      { delivery_locations: [eg.deliveryLocationJson({ delivery_location: { id: 12, name: 3 } })] },
      'fails at "delivery_locations[0].delivery_location.name"',
    ],
    ['daily prices that are a list', { daily_prices: [] }, 'fails at "daily_prices"'],
    [
      'a daily price as text',
      { daily_prices: { price: { '1_2': 'x' } } },
      'fails at "daily_prices.price.1_2"',
    ],
    ['a property that is a text', { properties: ['trust_type'] }, 'fails at "properties[0]"'],
  ])('%s', (_, overrides, outcome) => {
    // The outcome names the path to the bad value, with list positions counted from 0: a good
    // place followed by the number 12 fails at "delivery_locations[1]".
    expect(eg.outcome(() => RentalDetail.fromJson(eg.rentalJson(overrides)))).toBe(outcome);
  });

  // With no "company" key, RentalDetail.fromJson reads a company from an empty object, so callers
  // get a company with id 0 and empty lists and need no null check. Daily prices and properties
  // stay null instead, which keeps "not given" apart from "empty".
  it('reads an answer with only an id as a company with every default and no lists', () => {
    const detail = RentalDetail.fromJson({ id: 7 });
    expect(detail).toMatchObject({
      id: 7,
      deliveryLocations: [],
      dailyPrices: null,
      properties: null,
    });
    expect(detail.company).toMatchObject({ id: 0, title: '', insurances: [], extraPackages: [] });
    expect(detail.company.remainingRentCurrencyType).toBeNull();
  });

  // Each call builds a new detail, so the first check would fail if equals compared nested objects
  // by identity. The other two change one key each, to show that a null and an emptied list both
  // count as a difference.
  it('is equal over its values', () => {
    expect(eg.rentalDetail().equals(eg.rentalDetail())).toBe(true);
    expect(eg.rentalDetail().equals(eg.rentalDetail({ daily_prices: null }))).toBe(false);
    expect(eg.rentalDetail().equals(eg.rentalDetail({ delivery_locations: [] }))).toBe(false);
  });
});

describe('RentalDetail.getDeliveryLocationOptions', () => {
  // The delivery cost here is the price of bringing the car to an address the renter types, so it
  // should turn up only on the last option.
  const company = eg.rentalCompanyJson({
    title: 'Kish Rent',
    address: 'Sadaf Blvd',
    delivery_cost: 450_000,
  });

  it('starts with the company place, lists the places by place id and ends with own address', () => {
    const detail = eg.rentalDetail({
      company,
      delivery_locations: [
        eg.deliveryLocationJson({
          id: 4201,
          cost: 300_000,
          delivery_location: { id: 12, name: 'Airport' },
        }),
        eg.deliveryLocationJson({
          id: 4202,
          cost: 0,
          delivery_location: { id: 14, name: 'Harbour' },
        }),
      ],
    });
    const options = detail.getDeliveryLocationOptions('en');
    // The listed places take the id of the place, 12 and 14, not the offer ids 4201 and 4202, but
    // their cost comes from the offer. Their address repeats the name, while the typed address is
    // still null.
    expect(options.map((o) => [o.id, o.name, o.cost, o.address])).toEqual([
      [1, 'Company Location', 0, 'Kish Rent - Sadaf Blvd'],
      [12, 'Airport', 300_000, 'Airport'],
      [14, 'Harbour', 0, 'Harbour'],
      [-1, 'Your Desired Location', 450_000, null],
    ]);
    expect(options[1]).toMatchObject({ isCompanyLocation: false, isCustomAddress: false });
    // Comparing with the factory's own result also covers the flags that the rows above leave out.
    expect(
      options[0]?.equals(DeliveryLocationOption.companyLocation('Sadaf Blvd', 'Kish Rent', 'en')),
    ).toBe(true);
    expect(options[3]?.equals(DeliveryLocationOption.customAddress(450_000, 'en'))).toBe(true);
  });

  // An undefined list is read as an empty one, so the fixed options remain, here with their
  // Persian names.
  it('offers just the two fixed places when the company has no others', () => {
    const options = eg
      .rentalDetail({ company, delivery_locations: undefined })
      .getDeliveryLocationOptions('fa');
    expect(options.map((o) => [o.id, o.name])).toEqual([
      [1, 'محل شرکت'],
      [-1, 'محل دلخواه شما'],
    ]);
  });

  // Ids are neither changed nor made unique, so a place with id 1 shares its id with the company
  // place. Code that looks up an option by id alone finds the company place first;
  // isCompanyLocation tells the two apart.
  it('keeps a place whose id is 1 under the same id as the company place', () => {
    const options = eg
      .rentalDetail({
        delivery_locations: [
          eg.deliveryLocationJson({ delivery_location: { id: 1, name: 'Pier' } }),
        ],
      })
      .getDeliveryLocationOptions('en');
    expect(options.map((o) => o.id)).toEqual([1, 1, -1]);
  });
});

describe('the ad details answer', () => {
  // The app asks for an ad's details once and reads the answer both as the ad and as its rental
  // details; neither reader may refuse what the other needs. The answer with the ad's cached
  // properties as well is the shape of a search item enriched with the offer.
  it.each<[string, Json]>([
    ['as the backend sends it', eg.rentalJson()],
    [
      'with the cached properties of a search item',
      eg.rentalJson({ cached_properties: eg.adCachedPropertiesJson() }),
    ],
  ])('is read both ways %s', (_, answer) => {
    // Going through text gives each reader its own parsed copy, and holds only what JSON can
    // carry, as a real answer would.
    const text = JSON.stringify(answer);
    const ad = Ad.fromJson(JSON.parse(text));
    const detail = RentalDetail.fromJson(JSON.parse(text));

    expect(ad.id).toBe(501);
    expect(detail.id).toBe(ad.id);
    expect(ad).toMatchObject({
      trust: 30_000_000,
      minimumReserveDaysCount: 2,
      productionYear: 1401,
    });
    expect(ad.price.finalPrice).toBe(2_268_000);
    // The deposit text takes its currencies from the answer's company object.
    expect(ad.trustCurrencyType?.code).toBe('IRT');
    // Compared by content, since the two readers build separate currency objects.
    expect(ad.remainingRentCurrencyType).toEqual(detail.company.remainingRentCurrencyType);
    // Both see the same trust-type property, so the booking and the payment page agree.
    expect(ad.noDepositType).toBe('conditional');
    expect(detail.properties).toEqual(ad.properties);

    expect(detail.company.insurances.map((i) => i.getLocalizedTitle('en'))).toEqual([
      'Collision insurance',
    ]);
    expect(detail.company.extraPackages.map((p) => p.getLocalizedTitle('fa'))).toEqual([
      'صندلی کودک',
    ]);
    // The example has one hand-over place, 12, which stands between the company place, 1, and the
    // typed address, -1.
    expect(detail.getDeliveryLocationOptions('en').map((o) => o.id)).toEqual([1, 12, -1]);
    // The first tier saves nothing, so its discount is null and not a text such as "Save 0%".
    expect(detail.dailyPrices?.getFormattedTiers('en', 'IRT').map((row) => row.discount)).toEqual([
      null,
      'Save 5%',
      'Save 12%',
      'Save 20%',
    ]);
  });

  // The plain answer does hold a company object, yet the ad's company stays unknown: that object
  // serves the rental offer, while the ad's own company, car and photos need the cached
  // properties.
  it('reads the car, photos and company of the ad only from its cached properties', () => {
    const plain = Ad.fromJson(eg.rentalJson());
    expect(plain.vehicle.name).toBe('Unknown Unknown');
    expect(plain.company.title).toBe('Unknown Company');
    expect(plain.nonNullableMainImage).toBe(config.placeholderImageUrl);

    const enriched = Ad.fromJson(eg.rentalJson({ cached_properties: eg.adCachedPropertiesJson() }));
    expect(enriched.vehicle.equals(eg.vehicle())).toBe(true);
    expect(enriched.company.equals(eg.businessUser())).toBe(true);
    expect(enriched.mainImage).toBe(`${config.webOrigin}/media/ads/501/1/380x250.png`);
  });
});
