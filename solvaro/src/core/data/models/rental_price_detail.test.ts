/*
 * Checks which breakdowns RentalPriceDetail accepts and which amounts it keeps. Most keys are only
 * checked for their type and then dropped, so the table is where a loosened or lost check would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { pricingEg } from '../../../test_kit/pricing_examples';
import { RentalPriceDetail } from './rental_price_detail';

describe('RentalPriceDetail.fromJson', () => {
  // Builds one price period; a row passes the keys to replace, as in period({ days_count: 2.5 }).
  const period = pricingEg.priceDetailJson;

  // Unknown keys and nulls pass, but a known key with a value of another type refuses the whole
  // answer, even when the three kept amounts are fine. Whole amounts are strict too: 100.5 is not
  // rounded but fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full breakdown', {}, 'reads'],
    ['keys it does not know', { surprise: [1, 'two'] }, 'reads'],
    [
      'nulls under checked keys',
      { days_count: null, discount: null, price_details: null, internet: null },
      'reads',
    ],
    [
      'a discount and a period with nulls',
      { discount: { ad: null }, price_details: [{ price: null }] },
      'reads',
    ],
    // Whole days here; the full breakdown reads a fraction.
    ['a day count with a fraction', { days_count: 1.5 }, 'fails at "days_count"'],
    ['a kept amount with a fraction', { final_price: 100.5 }, 'fails at "final_price"'],
    ['a checked amount as text', { daily_final_price: '270000' }, 'fails at "daily_final_price"'],
    [
      'a midnight cost with a fraction',
      { midnight_receive_company_cost: 0.5 },
      'fails at "midnight_receive_company_cost"',
    ],
    [
      'a tax fraction as text',
      { company_share_tax_fraction: '0.09' },
      'fails at "company_share_tax_fraction"',
    ],
    ['a flag as text', { available: 'true' }, 'fails at "available"'],
    ['a date that is a number', { end_date: 20250512 }, 'fails at "end_date"'],
    ['packages that are a list', { extra_packages: [] }, 'fails at "extra_packages"'],
    ['a discount that is a number', { discount: 10 }, 'fails at "discount"'],
    [
      'a code discount with a fraction',
      { discount: { ad: 0, period: 0, code: 0.5 } },
      'fails at "discount.code"',
    ],
    ['price periods that are an object', { price_details: period() }, 'fails at "price_details"'],
    [
      'a price period that is not an object',
      { price_details: [period(), 'x'] },
      'fails at "price_details[1]"',
    ],
    [
      'a period with part days',
      { price_details: [period({ days_count: 2.5 })] },
      'fails at "price_details[0].days_count"',
    ],
    [
      'a period date that is a number',
      { price_details: [period({ start_date: 1 })] },
      'fails at "price_details[0].start_date"',
    ],
  ])('%s', (_, overrides, outcome) => {
    // For nested values the expected path shows which object was at fault, such as the second
    // period in "price_details[1]".
    expect(eg.outcome(() => RentalPriceDetail.fromJson(pricingEg.breakdownJson(overrides)))).toBe(
      outcome,
    );
  });

  it('keeps the three amounts, 0 for each one missing', () => {
    expect(RentalPriceDetail.fromJson(pricingEg.breakdownJson())).toEqual(
      new RentalPriceDetail({ price: 4_500_000, discountedPrice: 4_050_000, finalPrice: 810_000 }),
    );
    // One amount alone is enough: the other two become 0, and none of the checked keys has to be
    // present.
    expect(RentalPriceDetail.fromJson({ final_price: 100 })).toEqual(
      new RentalPriceDetail({ price: 0, discountedPrice: 0, finalPrice: 100 }),
    );
  });
});
