/*
 * Pins how a price breakdown is read, chosen from a price answer, and used for the balance, the
 * discount flag, equality and copies. Most cases lay overrides over a complete example breakdown,
 * so a row names just the keys that matter to it. Failures are compared as the path of the
 * offending value, written with the backend's own key names. The derived values are checked on
 * small made-up amounts that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ComprehensivePricing } from './comprehensive_pricing';
import { eg } from '../../../test_kit/examples';
import { PriceDetail } from './price_detail';
import { pricingEg } from '../../../test_kit/pricing_examples';

describe('ComprehensivePricing.fromJson', () => {
  // Null is accepted for amounts, flags, dates, maps and lists alike, but a value of the wrong
  // kind is not replaced by a default. The day count is the exception: it reads whatever its kind,
  // and a later table shows what it becomes. 2 ** 53 is refused because it is one above the
  // largest safe integer; 2 ** 53 + 1 parses to the same number, so the amount the backend wrote
  // can no longer be known.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full breakdown', {}, 'reads'],
    [
      'nulls for every kind of key',
      { price: null, extra_driver: null, insurance: null, start_date: null, price_details: null },
      'reads',
    ],
    ['a day count as text', { days_count: '3' }, 'reads'],
    ['a day count with a fraction', { days_count: 2.5 }, 'reads'],
    ['a price with a fraction', { price: 1500.5 }, 'fails at "price"'],
    ['a price as text', { price: '4500000' }, 'fails at "price"'],
    [
      'an amount JSON has already rounded',
      { reduced_agency_commission: 2 ** 53 },
      'fails at "reduced_agency_commission"',
    ],
    ['a flag as text', { extra_driver: 'true' }, 'fails at "extra_driver"'],
    ['a flag as a number', { no_prepayment: 1 }, 'fails at "no_prepayment"'],
    [
      'a tax fraction as text',
      { final_price_tax_fraction: '0.09' },
      'fails at "final_price_tax_fraction"',
    ],
    ['a start date that is a number', { start_date: 20250510 }, 'fails at "start_date"'],
    ['packages that are a list', { extra_packages: [] }, 'fails at "extra_packages"'],
    ['an insurance that is an id', { insurance: 2 }, 'fails at "insurance"'],
    ['price periods that are an object', { price_details: {} }, 'fails at "price_details"'],
    [
      'a price period that is not an object',
      { price_details: [pricingEg.priceDetailJson(), 5] },
      'fails at "price_details[1]"',
    ],
    [
      'a price period with a fraction',
      { price_details: [pricingEg.priceDetailJson({ final_price: 1.5 })] },
      'fails at "price_details[0].final_price"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(
      eg.outcome(() => ComprehensivePricing.fromJson(pricingEg.breakdownJson(overrides))),
    ).toBe(outcome);
  });

  // The list holds a valid breakdown, so it is the outer kind alone that fails, at the empty root
  // path.
  it('fails on a value that is not an object', () => {
    expect(eg.outcome(() => ComprehensivePricing.fromJson([pricingEg.breakdownJson()]))).toBe(
      'fails at ""',
    );
  });

  it('reads each family of the breakdown', () => {
    const pricing = pricingEg.pricing();
    expect(pricing).toMatchObject({
      price: 4_500_000,
      discountedPrice: 4_050_000,
      finalPrice: 810_000,
      daysCount: 3,
      finalPriceTaxFraction: 0.09,
      companyReceiveCost: 160_000,
      childSeatCount: 1,
      supplementalInsurance: true,
      extraDriver: false,
      discountedPriceAdDiscount: 450_000,
      available: true,
      startDate: '2025-05-10',
      endDate: '2025-05-12',
      noPrepayment: false,
    });
    // The insurance map keeps the backend's snake_case keys, as it is echoed rather than turned
    // into a class of its own.
    expect(pricing.insurance).toEqual({
      '2': {
        title_fa: 'بیمهٔ بدنه',
        title_en: 'Collision Damage Waiver',
        packages_count: 1,
        total_cost: 600_000,
      },
    });
    expect(Object.keys(pricing.extraPackages)).toEqual(['1']);
    expect(pricing.priceDetails).toHaveLength(1);
    // An empty list would make ?. give undefined, which fails toBe(true) instead of passing
    // unnoticed.
    expect(pricing.priceDetails[0]?.equals(pricingEg.priceDetail())).toBe(true);
  });

  it('gives zeros, false, null and empty collections for an empty object', () => {
    const pricing = ComprehensivePricing.fromJson({});
    // The type tag is left out because it is a fixed text, not a value read from the JSON.
    const values = Object.entries(pricing).filter(([key]) => key !== 'type');
    // 52 fields, none left undefined by the constructor.
    expect(values).toHaveLength(52);
    // The key is passed as the message of expect, so a failing check names the field it stopped
    // at.
    for (const [key, value] of values) {
      if (['extraPackages', 'insurance'].includes(key)) expect(value, key).toEqual({});
      else if (key === 'priceDetails') expect(value, key).toEqual([]);
      else if (['startDate', 'endDate'].includes(key)) expect(value, key).toBeNull();
      else expect([0, false], key).toContain(value);
    }
  });

  // Fractions are kept, while a text, a boolean or an object gives 0. Even '3' is not parsed,
  // unlike the text coordinates of a company.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    ['3', 0],
    [true, 0],
    [{}, 0],
  ])('reads the day count %j as %j', (daysCount, expected) => {
    expect(pricingEg.pricing({ days_count: daysCount }).daysCount).toBe(expected);
  });
});

describe('ComprehensivePricing.fromPriceAnswer', () => {
  const read = (answer: unknown) => ComprehensivePricing.fromPriceAnswer(answer);

  // The two breakdowns of the example answer differ in their discounted price, 4,050,000 under
  // "price" and 4,500,000 under "default_price", so the amount tells which was taken. With neither
  // present the result is null, not a breakdown full of zeros.
  it('takes "price", and "default_price" only when "price" is missing or null', () => {
    expect(read(pricingEg.answerJson())?.discountedPrice).toBe(4_050_000);
    expect(read(pricingEg.answerJson({ price: null }))?.discountedPrice).toBe(4_500_000);
    expect(read(pricingEg.answerJson({ price: undefined }))?.discountedPrice).toBe(4_500_000);
    expect(read({ price: null, default_price: null })).toBeNull();
    expect(read({})).toBeNull();
  });

  // The path starts with the key of the answer, so "price.price" is the amount inside the
  // breakdown under "price".
  it.each<[string, unknown, string]>([
    ['a price that is a list', pricingEg.answerJson({ price: [] }), 'fails at "price"'],
    // A malformed price is a failure, not a reason to fall back.
    [
      'a price with a fraction',
      pricingEg.answerJson({ price: pricingEg.breakdownJson({ price: 1.5 }) }),
      'fails at "price.price"',
    ],
    ['a default price that is a text', { default_price: 'none' }, 'fails at "default_price"'],
    ['an answer that is a list', [pricingEg.answerJson()], 'fails at ""'],
  ])('%s', (_, answer, outcome) => {
    expect(eg.outcome(() => read(answer))).toBe(outcome);
  });
});

describe('ComprehensivePricing.remainingBalance', () => {
  // With a prepayment the final price is taken off the discounted price: 900 - 200 = 700. Without
  // one, the full 900 stays due.
  it.each<[boolean, number]>([
    [false, 700],
    [true, 900],
  ])('with no prepayment %s is %i', (noPrepayment, balance) => {
    const pricing = pricingEg.pricing({
      discounted_price: 900,
      final_price: 200,
      no_prepayment: noPrepayment,
    });
    expect(pricing.remainingBalance).toBe(balance);
  });
});

describe('ComprehensivePricing.hasDiscount', () => {
  // The base for the cases below, with the discount keys at zero so that a single 1 decides the
  // result. The example breakdown has an ad discount of 450,000, which would otherwise make each
  // row true.
  const noDiscounts = {
    discounted_price_ad_discount: 0,
    discounted_price_code_discount: 0,
    discounted_price_period_discount: 0,
    final_price_code_discount: 0,
    final_price_period_discount: 0,
    company_share_code_discount: 0,
    company_share_period_discount: 0,
  };

  // Discounts on the discounted price and on the final price count; those on the company's share
  // do not, even when they are above zero.
  it.each<[string, boolean]>([
    ['discounted_price_ad_discount', true],
    ['discounted_price_code_discount', true],
    ['discounted_price_period_discount', true],
    ['final_price_code_discount', true],
    ['final_price_period_discount', true],
    ['company_share_code_discount', false],
    ['company_share_period_discount', false],
  ])('a single 1 in %s gives %s', (key, expected) => {
    expect(pricingEg.pricing({ ...noDiscounts, [key]: 1 }).hasDiscount).toBe(expected);
  });

  it('is false with no discount at all, or a company-share discount of 50 only', () => {
    expect(pricingEg.pricing(noDiscounts).hasDiscount).toBe(false);
    expect(pricingEg.pricing({ ...noDiscounts, company_share_code_discount: 50 }).hasDiscount).toBe(
      false,
    );
  });
});

describe('ComprehensivePricing value and copies', () => {
  it('is value-equal, the echoed maps and the price periods included', () => {
    expect(pricingEg.pricing().equals(pricingEg.pricing())).toBe(true);
    expect(
      pricingEg.pricing().equals(pricingEg.pricing({ company_share_period_discount: 1 })),
    ).toBe(false);
    // Builds a fresh map on each call, so the two sides never share an object and equality has to
    // compare the nested contents, down to total_cost.
    const insurance = (totalCost: number) => ({
      '2': { title_fa: 'بیمه', title_en: 'Insurance', packages_count: 1, total_cost: totalCost },
    });
    expect(
      pricingEg
        .pricing({ insurance: insurance(5) })
        .equals(pricingEg.pricing({ insurance: insurance(5) })),
    ).toBe(true);
    expect(
      pricingEg
        .pricing({ insurance: insurance(5) })
        .equals(pricingEg.pricing({ insurance: insurance(6) })),
    ).toBe(false);
    // Changes one amount within a period while the list length stays the same, so comparing
    // lengths would not be enough.
    const otherPeriod = [pricingEg.priceDetailJson({ daily_price: 1 })];
    expect(pricingEg.pricing().equals(pricingEg.pricing({ price_details: otherPeriod }))).toBe(
      false,
    );
  });

  it('changes only the given fields in a copy', () => {
    const pricing = pricingEg.pricing();
    const copy = pricing.copyWith({ noPrepayment: true });
    expect(copy.noPrepayment).toBe(true);
    // The balance follows the copied flag: the full 4,050,000 is due, where the original leaves
    // 4,050,000 - 810,000 = 3,240,000.
    expect(copy.remainingBalance).toBe(4_050_000);
    expect(copy.equals(pricingEg.pricing({ no_prepayment: true }))).toBe(true);
    expect(pricing.noPrepayment).toBe(false);
  });

  // Changing the caller's array and map after the copy was made must not reach the record. Had it
  // kept the references, the list would now have two periods and the map the keys '1' and '3'.
  it('keeps its own copies of the lists and maps it was made with', () => {
    const periods = [pricingEg.priceDetail()];
    const packages: Record<string, unknown> = { '1': { total_cost: 1 } };
    const pricing = pricingEg
      .pricing()
      .copyWith({ priceDetails: periods, extraPackages: packages });
    periods.push(pricingEg.priceDetail());
    packages['3'] = { total_cost: 2 };
    expect(pricing.priceDetails).toHaveLength(1);
    expect(Object.keys(pricing.extraPackages)).toEqual(['1']);
    expect(Object.isFrozen(pricing) && Object.isFrozen(pricing.priceDetails)).toBe(true);
    // The periods are still PriceDetail instances after copying, so their own methods, such as
    // equals, remain usable.
    expect(pricing.priceDetails[0]).toBeInstanceOf(PriceDetail);
  });
});
