/*
 * Checks the JSON body of an ad search and turns it into a typed filter, then applies that filter
 * to the catalogue. Reading throws BadRequestError at the first bad field, so the search can rely
 * on an integer city, checked lists and a known ordering. Ads are narrowed before they are priced,
 * and sorted last, since two of the orderings compare the discounted price.
 */
import { BadRequestError } from './bad_request_error.js';
import type { Catalogue, CatalogueAd } from './catalogue.js';
import { CAR_CATEGORY } from './catalogue.js';
import type { Currency } from './currencies.js';
import { parseRentalPeriod } from './parse_rental_period.js';
import type { RentalPeriod } from './parse_rental_period.js';
import { NO_CHOICES, priceRental } from './price_rental.js';
import type { RentalPrice } from './price_rental.js';

/** The sort orders of the ad list; "updated_at" puts the most recently updated ads first. */
export const ORDERINGS = ['price', '-price', 'updated_at'] as const;
export type Ordering = (typeof ORDERINGS)[number];

export interface SearchFilter {
  categories: number[] | null;
  city: number;
  period: RentalPeriod;
  brands: string[] | null;
  models: string[] | null;
  types: string[] | null;
  ordering: Ordering;
}

export interface FoundAd {
  ad: CatalogueAd;
  price: RentalPrice;
}

/** The filter body of the ad search. Lists left out, or empty, do not narrow the search. */
export function readSearchFilter(body: unknown): SearchFilter {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('The search filter must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  // No coercion takes place: "3", 1.5 and a missing city are all refused.
  if (!Number.isSafeInteger(fields.city)) {
    throw new BadRequestError(`"city" must be a city id, got ${JSON.stringify(fields.city)}.`);
  }
  // Null and a missing field both fall back here; an empty string does not, and is refused by the
  // next check.
  const ordering = fields.ordering ?? 'updated_at';
  if (!ORDERINGS.includes(ordering as Ordering)) {
    throw new BadRequestError(
      `"ordering" must be one of ${ORDERINGS.map((item) => `"${item}"`).join(', ')} or null, got ${JSON.stringify(ordering)}.`,
    );
  }
  return {
    categories: optionalList(fields, 'categories', (item) => Number.isSafeInteger(item)),
    city: fields.city as number,
    period: parseRentalPeriod(fields.start_date, fields.end_date),
    brands: optionalList(fields, 'brands', (item) => typeof item === 'string'),
    models: optionalList(fields, 'models', (item) => typeof item === 'string'),
    types: optionalList(fields, 'types', (item) => typeof item === 'string'),
    ordering: ordering as Ordering,
  };
}

/** The ads of the filter's city that match it, priced for its period, in the asked order. */
export function searchAds(
  catalogue: Catalogue,
  filter: SearchFilter,
  currency: Currency,
): FoundAd[] {
  const wanted = (list: readonly unknown[] | null, value: unknown) =>
    list === null || list.length === 0 || list.includes(value);
  // Category is compared with the one CAR_CATEGORY id, not with a field of the ad, so a non-empty
  // list lacking that id empties the whole result. For types, one shared slug is enough.
  const found = catalogue
    .ads()
    .filter(
      (ad) =>
        ad.company.city.id === filter.city &&
        wanted(filter.categories, CAR_CATEGORY.id) &&
        wanted(filter.brands, ad.brand.slug) &&
        wanted(filter.models, ad.model.slug) &&
        (filter.types === null ||
          filter.types.length === 0 ||
          ad.seed.types.some((slug) => filter.types?.includes(slug))),
    )
    .map((ad) => ({ ad, price: priceRental(ad, currency, filter.period, NO_CHOICES) }));
  // Ties fall back to the ad id, so that pages never overlap or skip an ad.
  const byId = (a: FoundAd, b: FoundAd) => a.ad.seed.id - b.ad.seed.id;
  const byPrice = (a: FoundAd, b: FoundAd) => a.price.discounted_price - b.price.discounted_price;
  const byUpdate = (a: FoundAd, b: FoundAd) =>
    Date.parse(b.ad.seed.updated_at) - Date.parse(a.ad.seed.updated_at);
  // A zero difference is falsy and lets the id decide: at equal prices, ids 9 and 4 compare as 5,
  // putting 4 first. "-price" swaps only the price operands, so its ties still run by ascending
  // id.
  const order = {
    price: (a: FoundAd, b: FoundAd) => byPrice(a, b) || byId(a, b),
    '-price': (a: FoundAd, b: FoundAd) => byPrice(b, a) || byId(a, b),
    updated_at: (a: FoundAd, b: FoundAd) => byUpdate(a, b) || byId(a, b),
  }[filter.ordering];
  // Sorting in place leaves the catalogue's own order alone, because filter and map have built a
  // new array.
  return found.sort(order);
}

/**
 * The compiler does not verify T: `check` must test for the item type the caller's field expects.
 * An empty list passes and stays empty, while a missing one becomes null.
 */
function optionalList<T>(
  fields: Record<string, unknown>,
  key: string,
  check: (item: unknown) => boolean,
): T[] | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every(check)) {
    throw new BadRequestError(`"${key}" must be a list, got ${JSON.stringify(value)}.`);
  }
  return value as T[];
}
