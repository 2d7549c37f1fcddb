/*
 * Feeds whole and damaged answers to the simple price reader and checks either that they read or
 * the key path at which reading fails. The second group passes one parsed answer through both the
 * simple and the full reader, so that a change to either that shifts an amount shows up as a
 * disagreement.
 */
import { describe, expect, it } from 'vitest';
import { ComprehensivePricing } from './comprehensive_pricing';
import { eg } from '../../../test_kit/examples';
import { pricingEg } from '../../../test_kit/pricing_examples';
import { RentalPriceDetail } from './rental_price_detail';
import { RentalPriceResponse } from './rental_price_response';

describe('RentalPriceResponse.fromJson', () => {
  const breakdown = pricingEg.breakdownJson;

  // Missing and null blocks both read, while a present block of the wrong shape fails. The path
  // names the outer key first, as in "price.days_count", and is empty when the answer itself is
  // not an object.
  it.each<[string, unknown, string]>([
    ['the full answer', pricingEg.answerJson(), 'reads'],
    ['an empty answer', {}, 'reads'],
    ['null price and default price', { price: null, default_price: null }, 'reads'],
    // The call answers nothing at all, though the asked price alone would have read.
    [
      'part days in the default price',
      pricingEg.answerJson({ default_price: breakdown({ days_count: 1.5 }) }),
      'fails at "default_price.days_count"',
    ],
    [
      'part days in the price',
      pricingEg.answerJson({ price: breakdown({ days_count: 1.5 }) }),
      'fails at "price.days_count"',
    ],
    ['a price that is a list', { price: [] }, 'fails at "price"'],
    ['a default price that is a text', { default_price: 'none' }, 'fails at "default_price"'],
    ['an answer that is a list', [pricingEg.answerJson()], 'fails at ""'],
  ])('%s', (_, answer, outcome) => {
    expect(eg.outcome(() => RentalPriceResponse.fromJson(answer))).toBe(outcome);
  });

  it('reads the amounts of "price" only, zeros when it is missing', () => {
    // The fallback works at two levels: here the block exists and just its two absent amounts
    // become 0, while below the whole block is absent and NO_PRICE stands in.
    expect(RentalPriceResponse.fromJson({ price: { final_price: 100 } }).price).toEqual(
      new RentalPriceDetail({ price: 0, discountedPrice: 0, finalPrice: 100 }),
    );
    const withoutPrice = RentalPriceResponse.fromJson(pricingEg.answerJson({ price: undefined }));
    expect(withoutPrice.price).toEqual(
      new RentalPriceDetail({ price: 0, discountedPrice: 0, finalPrice: 0 }),
    );
  });
});

describe('one answer of the price path, read by both readers', () => {
  it('gives the same three amounts to the simple and the full reader', () => {
    // Serialised and parsed, as it arrives from the network.
    const answer: unknown = JSON.parse(JSON.stringify(pricingEg.answerJson()));
    const simple = RentalPriceResponse.fromJson(answer).price;
    const full = ComprehensivePricing.fromPriceAnswer(answer);
    // Checked first, since a null would turn the three amounts below into undefined and hide the
    // cause.
    expect(full).not.toBeNull();
    expect({
      price: full?.price,
      discountedPrice: full?.discountedPrice,
      finalPrice: full?.finalPrice,
    }).toEqual({
      price: simple.price,
      discountedPrice: simple.discountedPrice,
      finalPrice: simple.finalPrice,
    });
    // A fixed amount is needed as well: two readers that both fell back to 0 would still agree
    // with each other.
    expect(simple.finalPrice).toBe(810_000);
    expect(full?.equals(pricingEg.pricing())).toBe(true);
  });
});
