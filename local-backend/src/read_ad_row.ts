import type { Money } from './currencies.js';

export type Gearbox = 'automatic' | 'manual';
export type Fuel = 'gasoline' | 'diesel' | 'hybrid' | 'electric';

/** One rental ad as the seed describes it; the catalogue fills in the rest from its company. */
export interface SeedAd {
  id: number;
  company: number;
  /** "brand/model" or "brand/model/trim", by slug. */
  vehicle: string;
  /** In the Iranian calendar, as the backend gives it; the app converts it for foreign cars. */
  production_year: number;
  /** Ad type slugs, at least one. */
  types: string[];
  gearbox: Gearbox;
  fuel: Fuel;
  /** Daily price before any discount, for the shortest rentals. */
  daily: Money;
  /** Percent off the rent. */
  discount: number;
  /** The deposit; 0 for none. */
  trust: Money | 0;
  /** The company waives the deposit when the renter takes its full insurance. */
  no_deposit_with_full_insurance: boolean;
  instant_delivery: boolean;
  /** "FREE" for free delivery at the renter's address, "PAID" when it is charged. */
  delivery_in_location: 'FREE' | 'PAID' | null;
  rating: { score: number; count: number } | null;
  /** Kilometres per day; null for unlimited mileage. */
  allowed_distance: number | null;
  minimum_reserve_days_count: number;
  photos: number;
  seats: number;
  doors: number;
  luggage: number;
  third_party_insurance: boolean;
  body_insurance: boolean;
  available: boolean;
  /**
   * Its "properties" carry no usable value: every record but the colour has an empty "value" and
   * no "value_int", as an ad whose details were never filled in.
   */
  bare_properties: boolean;
  updated_at: string;
}

/** Values a row may leave out. */
const DEFAULTS = {
  gearbox: 'automatic',
  fuel: 'gasoline',
  discount: 0,
  no_deposit_with_full_insurance: false,
  instant_delivery: false,
  delivery_in_location: null,
  rating: null,
  allowed_distance: null,
  minimum_reserve_days_count: 1,
  photos: 2,
  seats: 5,
  doors: 4,
  luggage: 3,
  third_party_insurance: true,
  body_insurance: false,
  available: true,
  bare_properties: false,
} satisfies Partial<SeedAd>;

const KEYS = new Set<string>([
  'id',
  'company',
  'vehicle',
  'production_year',
  'types',
  'daily',
  'trust',
  'updated_at',
  ...Object.keys(DEFAULTS),
]);

/** A row of the ads table is wrong; the message names the row and the field. */
export class AdRowError extends Error {
  override name = 'AdRowError';
}

/** Checks one row of the ads table and fills in the defaults. */
export function readAdRow(value: unknown, where: string): SeedAd {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AdRowError(`${where}: an ad must be an object.`);
  }
  const row: Record<string, unknown> = { ...DEFAULTS, ...value };
  const fail = (key: string, expected: string): never => {
    throw new AdRowError(
      `${where}: "${key}" must be ${expected}, got ${JSON.stringify(row[key])}.`,
    );
  };
  for (const key of Object.keys(row)) if (!KEYS.has(key)) fail(key, 'one of the known keys');

  const whole = (key: string, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const item = row[key];
    if (!Number.isSafeInteger(item) || (item as number) < min || (item as number) > max) {
      fail(key, `a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}`);
    }
  };
  const flag = (key: string) => {
    if (typeof row[key] !== 'boolean') fail(key, 'true or false');
  };
  const oneOf = (key: string, options: readonly unknown[]) => {
    if (!options.includes(row[key])) fail(key, `one of ${JSON.stringify(options)}`);
  };
  const money = (item: unknown) =>
    typeof item === 'object' &&
    item !== null &&
    Object.keys(item).length === 2 &&
    ['toman', 'euro'].every((currency) => {
      const amount = (item as Record<string, unknown>)[currency];
      return Number.isSafeInteger(amount) && (amount as number) >= 0;
    });

  whole('id', 1);
  whole('company', 1);
  if (
    typeof row.vehicle !== 'string' ||
    !/^[a-z0-9-]+\/[a-z0-9-]+(?:\/[a-z0-9-]+)?$/.test(row.vehicle)
  ) {
    fail('vehicle', '"brand/model" or "brand/model/trim" by slug');
  }
  whole('production_year', 1300, 1500);
  const types = row.types;
  if (!Array.isArray(types) || types.length === 0 || !types.every((t) => typeof t === 'string')) {
    fail('types', 'a non-empty list of ad type slugs');
  }
  oneOf('gearbox', ['automatic', 'manual']);
  oneOf('fuel', ['gasoline', 'diesel', 'hybrid', 'electric']);
  if (!money(row.daily) || (row.daily as Money).toman < 1 || (row.daily as Money).euro < 1) {
    fail('daily', '{"toman", "euro"} amounts above 0');
  }
  whole('discount', 0, 90);
  if (row.trust !== 0 && !money(row.trust)) fail('trust', '0 or {"toman", "euro"} amounts');
  flag('no_deposit_with_full_insurance');
  if (row.trust === 0 && row.no_deposit_with_full_insurance === true) {
    fail('no_deposit_with_full_insurance', 'false for an ad without deposit');
  }
  flag('instant_delivery');
  oneOf('delivery_in_location', ['FREE', 'PAID', null]);
  const rating = row.rating as { score?: unknown; count?: unknown } | null;
  if (
    rating !== null &&
    (typeof rating !== 'object' ||
      typeof rating.score !== 'number' ||
      rating.score < 0 ||
      rating.score > 5 ||
      !Number.isSafeInteger(rating.count) ||
      (rating.count as number) < 1)
  ) {
    fail('rating', 'null or {"score" from 0 to 5, "count" from 1}');
  }
  if (row.allowed_distance !== null) whole('allowed_distance', 1);
  whole('minimum_reserve_days_count', 1, 30);
  whole('photos', 2, 4);
  whole('seats', 2, 9);
  whole('doors', 2, 5);
  whole('luggage', 0, 9);
  flag('third_party_insurance');
  flag('body_insurance');
  flag('available');
  flag('bare_properties');
  if (typeof row.updated_at !== 'string' || Number.isNaN(Date.parse(row.updated_at))) {
    fail('updated_at', 'an ISO date-time');
  }
  return row as unknown as SeedAd;
}
