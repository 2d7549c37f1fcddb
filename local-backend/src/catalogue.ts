import type { Resettable } from './backend_state.js';
import { loadCatalogueSeed } from './load_catalogue_seed.js';
import type {
  CatalogueSeed,
  SeedAdType,
  SeedBrand,
  SeedCity,
  SeedCompany,
  SeedCompanyInsurance,
  SeedCompanyPackage,
  SeedExtraKind,
  SeedModel,
  SeedProvince,
  SeedTypeTag,
  SeedVehicleNode,
} from './load_catalogue_seed.js';
import { AdRowError, readAdRow } from './read_ad_row.js';
import type { SeedAd } from './read_ad_row.js';

/** Every vehicle of the catalogue is a passenger car; the search filters by this category. */
export const CAR_CATEGORY = { id: 2, title: 'Car' } as const;

/** The most copies of the seeded ads `multiplyAds` makes: 100 times the seed's 50 ads is plenty. */
export const MAX_AD_COPIES = 100;

/** A band of rental lengths with its daily price, as a percent of the ad's daily price. */
export interface PriceTier {
  key: string;
  minDays: number;
  /** null for no upper bound. */
  maxDays: number | null;
  percent: number;
}

export interface CatalogueCompany {
  seed: SeedCompany;
  city: SeedCity;
  province: SeedProvince;
  insurances: { entry: SeedCompanyInsurance; kind: SeedExtraKind }[];
  packages: { entry: SeedCompanyPackage; kind: SeedExtraKind }[];
  /** Ordered by length, from one day up, without gaps. */
  tiers: PriceTier[];
}

export interface CatalogueAd {
  seed: SeedAd;
  company: CatalogueCompany;
  brand: SeedBrand;
  model: SeedModel;
  trim: SeedVehicleNode | undefined;
  /** The ad's types, then its gearbox and fuel tags, each once. */
  tags: SeedTypeTag[];
}

/**
 * The rental catalogue: the seed files, indexed and checked. A reset reads the files again, which
 * undoes every change made through the control surface.
 */
export class Catalogue implements Resettable {
  readonly #load: () => CatalogueSeed;
  #seed!: CatalogueSeed;
  #cities = new Map<number, SeedCity>();
  #companies = new Map<number, CatalogueCompany>();
  #ads = new Map<number, CatalogueAd>();

  constructor(load: () => CatalogueSeed = () => loadCatalogueSeed()) {
    this.#load = load;
    this.reset();
  }

  reset(): void {
    const seed = this.#load();
    const cities = new Map<number, SeedCity>();
    const provinces = uniqueBy(seed.provinces, (province) => province.id, 'province');
    for (const city of seed.cities) {
      if (cities.has(city.id)) throw new Error(`cities.json: city ${city.id} appears twice.`);
      if (!provinces.has(city.province)) {
        throw new Error(
          `cities.json: city ${city.id} names the unknown province ${city.province}.`,
        );
      }
      cities.set(city.id, city);
    }
    uniqueBy(seed.adTypes, (type) => type.slug, 'ad type');
    const companies = new Map<number, CatalogueCompany>();
    const entryIds = new Set<number>();
    for (const company of seed.companies) {
      if (companies.has(company.id))
        throw new Error(`companies.json: company ${company.id} appears twice.`);
      companies.set(company.id, indexCompany(company, seed, cities, provinces, entryIds));
    }
    this.#seed = seed;
    this.#cities = cities;
    this.#companies = companies;
    this.#ads = new Map();
    for (const row of seed.ads) {
      if (this.#ads.has(row.id)) throw new Error(`ads.json: ad ${row.id} appears twice.`);
      this.#ads.set(row.id, this.#resolveAd(row, `ads.json, ad ${row.id}`));
    }
  }

  get adTypes(): readonly SeedAdType[] {
    return this.#seed.adTypes;
  }

  get cities(): readonly SeedCity[] {
    return this.#seed.cities;
  }

  get brands(): readonly SeedBrand[] {
    return this.#seed.brands;
  }

  city(id: number): SeedCity | undefined {
    return this.#cities.get(id);
  }

  province(id: number): SeedProvince | undefined {
    return this.#seed.provinces.find((province) => province.id === id);
  }

  /** In the order of the seed. */
  ads(): CatalogueAd[] {
    return [...this.#ads.values()];
  }

  ad(id: number): CatalogueAd | undefined {
    return this.#ads.get(id);
  }

  /**
   * The popular cities without a text; otherwise the cities whose English, Persian or local name
   * holds the text, ignoring case, surrounding blanks and the Arabic forms of ی and ک.
   */
  searchCities(text: string | undefined): SeedCity[] {
    const wanted = normalizeName(text ?? '');
    if (wanted === '') return this.#seed.cities.filter((city) => city.popular === true);
    return this.#seed.cities.filter((city) =>
      [city.name_en, city.name_fa, city.name].some((name) => normalizeName(name).includes(wanted)),
    );
  }

  /**
   * Changes fields of one ad's seed row, checked as the seed is; undefined when there is no such
   * ad. The change lasts until the next reset.
   */
  patchAd(id: number, patch: unknown): CatalogueAd | undefined {
    const current = this.#ads.get(id);
    if (!current) return undefined;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new AdRowError('The change of an ad must be a JSON object of its fields.');
    }
    if ('id' in patch) throw new AdRowError('The id of an ad cannot be changed.');
    const where = `ad ${id}`;
    const resolved = this.#resolveAd(readAdRow({ ...current.seed, ...patch }, where), where);
    this.#ads.set(id, resolved);
    this.#seed.ads = this.#seed.ads.map((row) => (row.id === id ? resolved.seed : row));
    return resolved;
  }

  /**
   * Makes the catalogue hold `copies` copies of every seeded ad, the seeded ad itself counting as
   * the first, until the next reset: a long list for measuring the app. The k-th copy after the
   * seeded ad gets the id k × step + its id, where step is the smallest power of ten above every
   * seeded id (with the seed's ids 101 to 150, ad 101's copies are 1101, 2101, ...). The copies
   * are made from the seeded ads as they are now, changes included, and replace those of an
   * earlier call. Answers the number of ads.
   */
  multiplyAds(copies: number): number {
    if (!Number.isSafeInteger(copies) || copies < 1 || copies > MAX_AD_COPIES) {
      throw new RangeError(`Not a number of copies from 1 to ${MAX_AD_COPIES}: ${copies}`);
    }
    const seeded = this.#seed.ads.map((row) => this.#ads.get(row.id) as CatalogueAd);
    const step = 10 ** String(Math.max(0, ...seeded.map((ad) => ad.seed.id))).length;
    const ads = new Map<number, CatalogueAd>();
    for (let copy = 0; copy < copies; copy++) {
      for (const ad of seeded) {
        const id = copy * step + ad.seed.id;
        ads.set(id, copy === 0 ? ad : { ...ad, seed: { ...ad.seed, id } });
      }
    }
    this.#ads = ads;
    return ads.size;
  }

  #resolveAd(row: SeedAd, where: string): CatalogueAd {
    const company = this.#companies.get(row.company);
    if (!company) throw new AdRowError(`${where}: there is no company ${row.company}.`);
    const [brandSlug, modelSlug, trimSlug] = row.vehicle.split('/');
    const brand = this.#seed.brands.find((candidate) => candidate.slug === brandSlug);
    const model = brand?.models.find((candidate) => candidate.slug === modelSlug);
    const trim =
      trimSlug === undefined ? undefined : model?.trims?.find((item) => item.slug === trimSlug);
    if (!brand || !model || (trimSlug !== undefined && !trim)) {
      throw new AdRowError(`${where}: the vehicle "${row.vehicle}" is not in vehicles.json.`);
    }
    const tags: SeedTypeTag[] = [];
    const addTag = (slug: string) => {
      if (tags.some((tag) => tag.slug === slug)) return;
      const tag =
        this.#seed.adTypes.find((type) => type.slug === slug) ??
        this.#seed.typeTags.find((type) => type.slug === slug);
      if (!tag) throw new AdRowError(`${where}: the type "${slug}" is not in ad_types.json.`);
      tags.push({ slug: tag.slug, name: tag.name, fa_name: tag.fa_name });
    };
    for (const slug of row.types) {
      if (!this.#seed.adTypes.some((type) => type.slug === slug)) {
        throw new AdRowError(`${where}: "${slug}" is not an ad type of ad_types.json.`);
      }
      addTag(slug);
    }
    addTag(row.gearbox);
    if (row.fuel !== 'gasoline') addTag(row.fuel);
    return { seed: row, company, brand, model, trim, tags };
  }
}

function indexCompany(
  company: SeedCompany,
  seed: CatalogueSeed,
  cities: ReadonlyMap<number, SeedCity>,
  provinces: ReadonlyMap<number, SeedProvince>,
  entryIds: Set<number>,
): CatalogueCompany {
  const where = `companies.json, company ${company.id}`;
  const city = cities.get(company.city);
  if (!city) throw new Error(`${where}: there is no city ${company.city}.`);
  const province = provinces.get(city.province) as SeedProvince;
  // The app sends the ids of these entries back, so one id must never mean two things.
  const claim = (id: number) => {
    if (entryIds.has(id))
      throw new Error(`${where}: the id ${id} is already used by another entry.`);
    entryIds.add(id);
  };
  const kind = (kinds: readonly SeedExtraKind[], id: number, file: string) => {
    const found = kinds.find((item) => item.id === id);
    if (!found) throw new Error(`${where}: ${file} has no entry ${id}.`);
    return found;
  };
  if (
    company.rental_working_hours !== undefined &&
    typeof company.rental_working_hours !== 'boolean'
  ) {
    throw new Error(`${where}: "rental_working_hours" must be true or false.`);
  }
  if (company.insurances.filter((entry) => entry.is_default === true).length > 1) {
    throw new Error(`${where}: at most one insurance can be the default.`);
  }
  const insurances = company.insurances.map((entry) => {
    claim(entry.id);
    return { entry, kind: kind(seed.insurances, entry.insurance, 'insurances.json') };
  });
  const packages = company.extra_packages.map((entry) => {
    claim(entry.id);
    if (!Number.isSafeInteger(entry.count) || entry.count < 1) {
      throw new Error(`${where}: package ${entry.id} must allow at least one unit.`);
    }
    return { entry, kind: kind(seed.packages, entry.package, 'packages.json') };
  });
  for (const location of company.delivery_locations) {
    claim(location.id);
    // The app's place list uses 1 for the company's own place and -1 for the renter's address.
    if (location.place.id <= 1) {
      throw new Error(`${where}: the place ids 1 and below are taken by the app's own choices.`);
    }
  }
  if (company.company_location_delivery_only && company.delivery_locations.length > 0) {
    throw new Error(`${where}: a company that delivers only at its place lists no other places.`);
  }
  return { seed: company, city, province, insurances, packages, tiers: readTiers(company, where) };
}

function readTiers(company: SeedCompany, where: string): PriceTier[] {
  const tiers = Object.entries(company.daily_price_percent_by_days).map(([key, percent]) => {
    const match = /^(\d+)_(\d*)$/.exec(key);
    if (!match || !Number.isSafeInteger(percent) || percent < 1 || percent > 100) {
      throw new Error(`${where}: the price tier ${key}: ${percent} is not "min_max": percent.`);
    }
    return {
      key,
      minDays: Number(match[1]),
      maxDays: match[2] === '' ? null : Number(match[2]),
      percent,
    };
  });
  tiers.sort((a, b) => a.minDays - b.minDays);
  let next = 1;
  for (const [index, tier] of tiers.entries()) {
    const last = index === tiers.length - 1;
    if (tier.minDays !== next || (tier.maxDays === null) !== last) {
      throw new Error(
        `${where}: the price tiers must run from 1 day up without gaps, open at the end.`,
      );
    }
    next = (tier.maxDays ?? 0) + 1;
  }
  if (tiers.length === 0) throw new Error(`${where}: a company needs at least one price tier.`);
  return tiers;
}

function uniqueBy<T, K>(items: readonly T[], key: (item: T) => K, what: string): Map<K, T> {
  const map = new Map<K, T>();
  for (const item of items) {
    if (map.has(key(item))) throw new Error(`The seed has the ${what} ${String(key(item))} twice.`);
    map.set(key(item), item);
  }
  return map;
}

function normalizeName(text: string): string {
  return text.trim().toLowerCase().replace(/ي/g, 'ی').replace(/ك/g, 'ک');
}
