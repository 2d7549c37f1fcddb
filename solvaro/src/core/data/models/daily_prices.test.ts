/*
 * Checks the path from the backend's price tables to the rows of the price-tier card. The first
 * group covers reading, the second the building and ordering of tiers, and the third the texts,
 * savings and formatted prices shown. Two helpers read a bare price table and hand back its tiers
 * or rows, so the cases need to state only tier keys and prices.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyHelper } from '../../helpers/currency_helper';
import { DailyPrices } from './daily_prices';
import { eg } from '../../../test_kit/examples';
import { PricingTier } from './pricing_tier';

type Json = Record<string, unknown>;

const tiers = (price: unknown) => DailyPrices.fromJson({ price }).getPricingTiers();
/**
 * Only an omitted currency becomes "EUR"; an explicit null is passed on as null.
 */
const rows = (price: unknown, languageCode = 'en', currencyCode: string | null = 'EUR') =>
  DailyPrices.fromJson({ price }).getFormattedTiers(languageCode, currencyCode);

describe('DailyPrices.fromJson', () => {
  // Leniency ends at the table: one that is no object reads as empty, but a bad price inside a
  // table fails the read, and the path names both the table and the tier key.
  it.each<[string, Json, string]>([
    ['both tables', {}, 'reads'],
    ['tables that are no objects', { default_price: [], price: 'none' }, 'reads'],
    ['a price that is null', { price: { '1_2': null } }, 'reads'],
    ['a price as text', { price: { '1_2': '4200000' } }, 'fails at "price.1_2"'],
    [
      'a default price that is a list',
      { default_price: { '1_2': [1] } },
      'fails at "default_price.1_2"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => DailyPrices.fromJson(eg.dailyPricesJson(overrides)))).toBe(outcome);
  });

  it('leaves out null prices, cuts fractions toward zero and reads a missing table as empty', () => {
    // The negative price tells cutting from rounding down: -10.5 becomes -10, where a floor would
    // give -11.
    const prices = DailyPrices.fromJson({ price: { '1_2': 1000.9, '3_6': null, '7_': -10.5 } });
    expect([...prices.price]).toEqual([
      ['1_2', 1000],
      ['7_', -10],
    ]);
    expect(prices.defaultPrice.size).toBe(0);
  });
});

describe('DailyPrices.getPricingTiers', () => {
  it('builds tiers by fewest days, an empty or unreadable end being open', () => {
    // The keys are given out of order to prove the sort. Both "30_" and "7_x" get the open end
    // 999, and each tier keeps its original key.
    expect(tiers({ '30_': 700, '3_6': 900, '1_2': 1000, '7_x': 800 })).toEqual([
      new PricingTier(1, 2, 1000, '1_2'),
      new PricingTier(3, 6, 900, '3_6'),
      new PricingTier(7, 999, 800, '7_x'),
      new PricingTier(30, 999, 700, '30_'),
    ]);
  });

  // Splitting at "_" must give exactly two parts: "1" and the empty key give one, "1_2_3" gives
  // three, so only "3_4" is left.
  it.each<[string, Json, PricingTier[]]>([
    [
      'skips keys without exactly one "_"',
      { '1': 1, '1_2_3': 2, '': 3, '3_4': 4 },
      [new PricingTier(3, 4, 4, '3_4')],
    ],
    ['reads an unreadable start as 0', { x_5: 5 }, [new PricingTier(0, 5, 5, 'x_5')]],
    ['answers none for an empty table', {}, []],
  ])('%s', (_, price, expected) => {
    expect(tiers(price)).toEqual(expected);
  });

  it('builds nothing from the default table', () => {
    expect(DailyPrices.fromJson({ default_price: { '1_2': 1 } }).getPricingTiers()).toEqual([]);
    expect(DailyPrices.fromJson({}).getFormattedTiers('en', null)).toEqual([]);
  });
});

describe('DailyPrices.getFormattedTiers', () => {
  // The prices fall by a tenth of the first one per tier, so the expected savings are 10, 20 and
  // 30 percent.
  const table = { '1_2': 1_000_000, '3_6': 900_000, '7_29': 800_000, '30_': 700_000 };

  it('writes durations and savings in English', () => {
    // The open tier still carries 999 as its last day; only its text hides the number.
    expect(
      rows(table).map((row) => [row.duration, row.discount, row.minDays, row.maxDays]),
    ).toEqual([
      ['1-2 Days', null, 1, 2],
      ['3-6 Days', 'Save 10%', 3, 6],
      ['7-29 Days', 'Save 20%', 7, 29],
      ['30+ Days', 'Save 30%', 30, 999],
    ]);
  });

  it('writes durations and savings in Persian, digit by digit', () => {
    expect(rows(table, 'fa').map((row) => [row.duration, row.discount])).toEqual([
      ['۱ تا ۲ روز', null],
      ['۳ تا ۶ روز', '۱۰٪ تخفیف'],
      ['۷ تا ۲۹ روز', '۲۰٪ تخفیف'],
      ['۳۰ روز به بالا', '۳۰٪ تخفیف'],
    ]);
  });

  // A tier reads as open when it is the last one or reaches 60 days. Equal ends are tested before
  // that, so a lone "1_1" stays "1 Day" although it is also the last tier.
  it.each<[string, Json, string, string[]]>([
    ['a one-day tier', { '1_1': 1 }, 'en', ['1 Day']],
    ['a one-day tier in Persian', { '1_1': 1 }, 'fa', ['۱ روز']],
    ['a last tier with an end', { '1_2': 1, '30_60': 1 }, 'en', ['1-2 Days', '30+ Days']],
    // A middle tier reaching 60 days reads as open too.
    [
      'a middle tier up to 60 days',
      { '1_2': 1, '20_60': 1, '61_90': 1 },
      'en',
      ['1-2 Days', '20+ Days', '61+ Days'],
    ],
    [
      'a middle tier up to 59 days',
      { '1_2': 1, '20_59': 1, '60_': 1 },
      'fa',
      ['۱ تا ۲ روز', '۲۰ تا ۵۹ روز', '۶۰ روز به بالا'],
    ],
    ['a single tier with an end', { '3_6': 1 }, 'en', ['3+ Days']],
  ])('reads %s', (_, price, code, durations) => {
    expect(rows(price, code).map((row) => row.duration)).toEqual(durations);
  });

  // In the case below the half, 24 of 1000 is 2.4 percent and shows as 2. In the first-tier case,
  // 900 saves 10 percent against 1000, while against the 500 before it there would be no saving at
  // all.
  it.each<[string, Json, (string | null)[]]>([
    // 2.5% and 12.5% exactly: halves go up, away from zero.
    [
      'rounds a half percent up',
      { '1_2': 1000, '3_6': 975, '7_': 875 },
      [null, 'Save 3%', 'Save 13%'],
    ],
    ['rounds below a half down', { '1_2': 1000, '3_6': 976 }, [null, 'Save 2%']],
    [
      'shows no saving for a dearer or equal tier',
      { '1_2': 1000, '3_6': 1200, '7_': 1000 },
      [null, null, null],
    ],
    [
      'compares with the first tier, not the one before',
      { '1_2': 1000, '3_6': 500, '7_': 900 },
      [null, 'Save 50%', 'Save 10%'],
    ],
    // A first tier at 0 would otherwise make the saving Infinity% or NaN%.
    ['shows no saving against a free first tier', { '1_2': 0, '3_6': -100 }, [null, null]],
  ])('%s', (_, price, discounts) => {
    expect(rows(price).map((row) => row.discount)).toEqual(discounts);
  });

  it('formats each daily price with the given currency', () => {
    // The expected text comes from the currency helper itself, so this checks that price, language
    // and currency are passed on, not how the helper writes them.
    const [row] = rows({ '1_2': 4_200_000 }, 'fa', 'IRT');
    expect(row?.price).toBe(4_200_000);
    expect(row?.formattedPrice).toBe(
      CurrencyHelper.formatPriceWithCurrency(4_200_000, 'fa', { currencyCode: 'IRT' }),
    );
    // Without a currency code the price is written in euros, the same as with "EUR".
    expect(rows({ '1_2': 70 }, 'en', null)[0]?.formattedPrice).toBe('€70');
    expect(rows({ '1_2': 70 }, 'en', 'EUR')[0]?.formattedPrice).toBe('€70');
  });
});
