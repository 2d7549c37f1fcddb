import { BadRequestError } from './bad_request_error.js';
import type { Language } from './request_language.js';

/** An amount in each currency the backend prices in, as the seed writes it. */
export interface Money {
  toman: number;
  euro: number;
}

export interface Currency {
  id: number;
  key: keyof Money;
  code: string;
  symbol: string;
  names: Record<Language, string>;
  /** Computed amounts are rounded to a multiple of this: Toman prices end in thousands. */
  step: number;
}

export const TOMAN: Currency = {
  id: 6,
  key: 'toman',
  code: 'IRT',
  symbol: '',
  names: { fa: 'تومان', en: 'Toman' },
  step: 1000,
};

export const EURO: Currency = {
  id: 2,
  key: 'euro',
  code: 'EUR',
  symbol: '€',
  names: { fa: 'یورو', en: 'Euro' },
  step: 1,
};

/** The currencies the backend prices in. */
export const CURRENCIES: readonly Currency[] = [TOMAN, EURO];

const BY_ID = new Map(CURRENCIES.map((currency) => [String(currency.id), currency]));

/** The "currency" query parameter: the app sends 6 for Toman and 2 for Euro. */
export function currencyFromQuery(value: string | undefined): Currency {
  if (value === undefined || value === '') {
    throw new BadRequestError('The query parameter "currency" is required: 6 (Toman) or 2 (Euro).');
  }
  const currency = BY_ID.get(value);
  if (!currency) {
    throw new BadRequestError(`Unknown currency "${value}": use 6 (Toman) or 2 (Euro).`);
  }
  return currency;
}

export function amountIn(money: Money, currency: Currency): number {
  return money[currency.key];
}

/** Rounds a computed amount to the currency's step, halves up. */
export function roundAmount(value: number, currency: Currency): number {
  return Math.round(value / currency.step) * currency.step;
}

/** The currency record the app reads for deposits and the rent paid at delivery. */
export function currencyType(currency: Currency, language: Language): Record<string, unknown> {
  return {
    id: currency.id,
    code: currency.code,
    name: currency.names[language],
    symbol: currency.symbol,
  };
}

/** A currency as the backend's answers spell it out. */
export function renderCurrency(currency: Currency): Record<string, string | number | null> {
  return {
    id: currency.id,
    name_fa: currency.names.fa,
    name_en: currency.names.en,
    name_ar: null,
    name_tr: null,
    name_de: null,
    code: currency.code,
    symbol: currency.symbol,
  };
}
