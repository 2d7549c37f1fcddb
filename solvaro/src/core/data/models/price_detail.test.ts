/*
 * Checks how one price period is read from JSON, with amounts held to strict types and the day
 * count read leniently. Rows override single keys of an example period and state whether the read
 * succeeds or at which key it fails; further tests check the defaults, the day count's value and
 * equality.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { PriceDetail } from './price_detail';
import { pricingEg } from '../../../test_kit/pricing_examples';

describe('PriceDetail.fromJson', () => {
  // A day count as text only has to read here; the value it ends up with is checked in a later
  // table. The same kind of text in a price fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full period', {}, 'reads'],
    ['nulls everywhere', { start_date: null, price: null, days_count: null }, 'reads'],
    ['a day count as text', { days_count: '3' }, 'reads'],
    ['a price with a fraction', { price: 1500.5 }, 'fails at "price"'],
    ['a price as text', { discounted_price: '4050000' }, 'fails at "discounted_price"'],
    [
      'a daily price that is a boolean',
      { daily_discounted_price: true },
      'fails at "daily_discounted_price"',
    ],
    ['a start date that is a number', { start_date: 20250510 }, 'fails at "start_date"'],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => PriceDetail.fromJson(pricingEg.priceDetailJson(overrides)))).toBe(
      outcome,
    );
  });

  it('gives empty dates and zeros for an empty object', () => {
    // Comparing with a complete record checks all nine defaults at once.
    expect(PriceDetail.fromJson({})).toEqual(
      new PriceDetail({
        startDate: '',
        endDate: '',
        daysCount: 0,
        price: 0,
        discountedPrice: 0,
        companyShare: 0,
        finalPrice: 0,
        dailyPrice: 0,
        dailyDiscountedPrice: 0,
      }),
    );
  });

  // Fractions are kept, so 2.5 stays 2.5, whereas the text '3' is not parsed and gives 0. %j
  // prints the text with its quotes, which sets it apart from a number in the test title.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    ['3', 0],
    [false, 0],
  ])('reads the day count %j as %j', (daysCount, expected) => {
    expect(pricingEg.priceDetail({ days_count: daysCount }).daysCount).toBe(expected);
  });

  it('is value-equal over its fields', () => {
    expect(pricingEg.priceDetail().equals(pricingEg.priceDetail())).toBe(true);
    expect(pricingEg.priceDetail().equals(pricingEg.priceDetail({ end_date: '2025-05-13' }))).toBe(
      false,
    );
    expect(
      pricingEg.priceDetail().equals(pricingEg.priceDetail({ daily_discounted_price: 1 })),
    ).toBe(false);
  });
});
