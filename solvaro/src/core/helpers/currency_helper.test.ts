/*
 * Pins the exact price texts and currency names, comparing Persian with the fallback that other
 * language codes get. Digits, minus sign, grouping commas and the place of the symbol are all part
 * of the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyHelper } from './currency_helper';

describe('CurrencyHelper', () => {
  // The language code is matched exactly, so "FA" gets the fallback id 2 just as "en" does.
  it.each([
    ['fa', 6],
    ['en', 2],
    ['', 2],
    ['FA', 2],
  ])('the currency id of %j is %i', (language, id) => {
    expect(CurrencyHelper.getCurrencyId(language)).toBe(id);
  });

  // Grouping comes first and digit replacement second: 1234567 becomes 1,234,567 and then, for
  // "fa", changes its digits while commas and minus stay ASCII.
  it.each([
    [0, 'fa', '۰'],
    [1000, 'en', '1,000'],
    [-1500, 'en', '-1,500'],
    [1234567, 'fa', '۱,۲۳۴,۵۶۷'],
    [-1234567, 'fa', '-۱,۲۳۴,۵۶۷'],
    [999, 'de', '999'],
  ])('formatPrice and formatNumber of %d in %j are %j', (amount, language, expected) => {
    expect(CurrencyHelper.formatPrice(amount, language)).toBe(expected);
    expect(CurrencyHelper.formatNumber(amount, language)).toBe(expected);
  });

  describe('formatPriceWithCurrency', () => {
    // TRY has a symbol, but its own branch runs before the symbol is put in front, hence "1,200
    // TRY". GBP has no symbol, so the fallback name EUR follows the number, unlike the "€1,200" of
    // a missing code.
    it.each([
      [undefined, '€1,200'],
      [null, '€1,200'],
      ['usd', '$1,200'],
      ['EUR', '€1,200'],
      ['TRY', '1,200 TRY'],
      ['try', '1,200 TRY'],
      ['AED', '1,200 Dirham (د.إ)'],
      ['IRT', '1,200 تومان'],
      ['GBP', '1,200 EUR'],
      // a present but empty code is an unlisted code, not the language's own currency
      ['', '1,200 EUR'],
    ])('in English with the code %j: %j', (currencyCode, expected) => {
      expect(CurrencyHelper.formatPriceWithCurrency(1200, 'en', { currencyCode })).toBe(expected);
    });

    // Persian skips the symbol branches, so each row is number, space, name.
    it.each([
      [undefined, '۱,۲۰۰ تومان'],
      ['EUR', '۱,۲۰۰ یورو'],
      ['usd', '۱,۲۰۰ دلار'],
      ['AED', '۱,۲۰۰ درهم'],
      ['TRY', '۱,۲۰۰ لیر ترکیه'],
      ['IRT', '۱,۲۰۰ تومان'],
      ['GBP', '۱,۲۰۰ تومان'],
    ])('in Persian with the code %j: %j', (currencyCode, expected) => {
      expect(CurrencyHelper.formatPriceWithCurrency(1200, 'fa', { currencyCode })).toBe(expected);
    });

    it('keeps the minus sign and needs no options', () => {
      expect(CurrencyHelper.formatPriceWithCurrency(-50000, 'en')).toBe('€-50,000');
      expect(CurrencyHelper.formatPriceWithCurrency(-50000, 'fa')).toBe('-۵۰,۰۰۰ تومان');
    });
  });

  // Codes are upper-cased before the lookup. For an unlisted code the name falls back to the
  // language's own currency but the symbol stays empty.
  it.each([
    ['usd', '$', 'دلار', 'USD'],
    ['Eur', '€', 'یورو', 'EUR'],
    ['aed', 'د.إ', 'درهم', 'Dirham'],
    ['TRY', '₺', 'لیر ترکیه', 'TRY'],
    ['IRT', '', 'تومان', 'تومان'],
    ['GBP', '', 'تومان', 'EUR'],
    ['', '', 'تومان', 'EUR'],
  ])('the code %j has the symbol %j and the names %j / %j', (code, symbol, fa, en) => {
    expect(CurrencyHelper.getCurrencySymbolByCode(code)).toBe(symbol);
    expect(CurrencyHelper.getCurrencyTextByCode(code, 'fa')).toBe(fa);
    expect(CurrencyHelper.getCurrencyTextByCode(code, 'en')).toBe(en);
  });

  it.each([
    ['fa', 'تومان', ''],
    ['en', 'EUR', '€'],
    ['tr', 'EUR', '€'],
  ])('the own currency of %j is %j with the symbol %j', (language, text, symbol) => {
    expect(CurrencyHelper.getCurrencyText(language)).toBe(text);
    expect(CurrencyHelper.getCurrencySymbol(language)).toBe(symbol);
  });
});
