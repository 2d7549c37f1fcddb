/*
 * Checks how AdPrice reads the backend's price block, copies what it is given and compares itself.
 * The table runs partly overridden sample blocks through fromJson and compares a short outcome
 * text, either "reads" or the path of the key that failed. The later tests look at the values
 * themselves: local dates, dropped insurance entries, defaults, frozen packages and equality. The
 * whole file runs in one fixed time zone, which is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AdPrice } from './ad_price';
import { BusinessInsurance } from './business_insurance';
import { eg } from '../../../test_kit/examples';
import { InsuranceOption } from './insurance_option';

type Json = Record<string, unknown>;

// A zone away from UTC, so that a period date read as UTC where it should be local shows.
const savedZone = process.env.TZ;
// Tehran is 3:30 ahead of UTC, so midnight UTC would show there as 03:30 and not equal the local
// midnight the period test expects.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('AdPrice.fromJson', () => {
  // Each row gives a title, the keys to override and the expected outcome. Unfit packages,
  // insurance containers or entries are tolerated, but an insurance that is an object must have
  // valid fields, and its error carries the full path, such as "insurances[0].id".
  it.each<[string, Json, string]>([
    ['the full price block', {}, 'reads'],
    [
      'period dates that are no date-times',
      { start_date: '1404/03/11', end_date: 20250603 },
      'reads',
    ],
    [
      'packages and insurances of other kinds',
      { extra_packages: [], insurance: 'none', insurances: {} },
      'reads',
    ],
    [
      'insurance entries and items that are no objects',
      {
        insurance: { basic: 'x', full: eg.insuranceOptionJson() },
        insurances: [1, { id: 4, price: 0 }],
      },
      'reads',
    ],
    ['a price as text', { price: '12600000' }, 'fails at "price"'],
    ['a final price with a fraction', { final_price: 2268000.5 }, 'fails at "final_price"'],
    ['a day count as text', { days_count: '3' }, 'fails at "days_count"'],
    ['an availability flag as text', { available: 'true' }, 'fails at "available"'],
    ['a child-seat cost that is null', { single_child_seat_cost: null }, 'reads'],
    [
      'a child-seat cost as text',
      { single_child_seat_cost: '150000' },
      'fails at "single_child_seat_cost"',
    ],
    [
      'an insurance whose company cost is a text',
      { insurance: { collision: eg.insuranceOptionJson({ company_cost: '840000' }) } },
      'fails at "insurance.collision.company_cost"',
    ],
    [
      'an insurance whose prepayment is no number',
      { insurance: { collision: eg.insuranceOptionJson({ prepayment_cost: true }) } },
      'fails at "insurance.collision.prepayment_cost"',
    ],
    [
      'a price insurance without an id',
      { insurances: [{ price: 1 }] },
      'fails at "insurances[0].id"',
    ],
    [
      'a price insurance with a price as text',
      { insurances: [{ id: 1, price: '1' }] },
      'fails at "insurances[0].price"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => AdPrice.fromJson(eg.adPriceJson(overrides)))).toBe(outcome);
  });

  it('reads the period as local dates, leaving out a date it cannot read', () => {
    expect(eg.adPrice().startDate).toEqual(new Date(2025, 5, 1));
    // 30 February has the right form but is no real day. JavaScript's own Date arithmetic would
    // roll it over to 2 March, so null shows that the reader refuses it.
    expect(eg.adPrice({ start_date: '2025-02-30T00:00:00' }).startDate).toBeNull();
    expect(eg.adPrice({ end_date: 5 }).endDate).toBeNull();
  });

  it('keeps the object entries of the insurance map and the object items of the insurance list', () => {
    const price = eg.adPrice({
      insurance: { basic: null, collision: eg.insuranceOptionJson(), note: 'x' },
      insurances: ['x', { id: 2112, price: 1_050_000 }],
    });
    expect([...price.insurance.keys()]).toEqual(['collision']);
    expect(price.insurance.get('collision')).toEqual(
      InsuranceOption.fromJson(eg.insuranceOptionJson()),
    );
    expect(price.insurances).toEqual([new BusinessInsurance(2112, 1_050_000)]);
  });

  it('gives a missing insurance option its defaults', () => {
    expect(InsuranceOption.fromJson({})).toMatchObject({
      titleFa: '',
      titleEn: '',
      titleAr: null,
      singleCost: 0,
      companyCost: 0,
    });
  });

  it('keeps the packages object as sent, and no holder can change it', () => {
    const sent = { child_seat: { price: 150_000, tags: ['a'] } };
    const price = eg.adPrice({ extra_packages: sent });
    expect(price.extraPackages).toEqual(sent);
    sent.child_seat.price = 1;
    expect(price.extraPackages).toEqual({ child_seat: { price: 150_000, tags: ['a'] } });
    // Object.isFrozen looks at one level only, so asking it about the nested list proves that the
    // freeze goes all the way down.
    expect(Object.isFrozen((price.extraPackages?.child_seat as Json).tags)).toBe(true);
  });

  it('is equal over every value and hands out copies of its dates', () => {
    expect(eg.adPrice().equals(eg.adPrice())).toBe(true);
    expect(eg.adPrice().equals(eg.adPrice({ end_date: '2025-06-04T00:00:00' }))).toBe(false);
    expect(eg.adPrice().equals(eg.adPrice({ insurance: {} }))).toBe(false);
    const price = eg.adPrice();
    // This changes only the copy the getter returned; the next read builds a new Date from the
    // stored instant and still gives 2025.
    price.startDate?.setFullYear(1999);
    expect(price.startDate?.getFullYear()).toBe(2025);
  });
});
