import { readFileSync } from 'node:fs';
import type { Money } from './currencies.js';
import { readAdRow } from './read_ad_row.js';
import type { SeedAd } from './read_ad_row.js';

export interface SeedAdType {
  id: number;
  slug: string;
  name: string;
  fa_name: string;
}

/** A tag an ad carries besides its ad types: the gearbox and the fuel. */
export interface SeedTypeTag {
  slug: string;
  name: string;
  fa_name: string;
}

export interface SeedProvince {
  id: number;
  name: string;
  name_en: string;
  /** ISO country code. */
  country: string;
}

export interface SeedCity {
  id: number;
  name: string;
  name_en: string;
  name_fa: string;
  province: number;
  /** Offered before the user types anything in the city search. */
  popular?: boolean;
}

export interface SeedVehicleNode {
  id: number;
  name: string;
  en_name: string;
  slug: string;
}

export interface SeedModel extends SeedVehicleNode {
  /** Built in Iran: its production year is shown as given, not converted. */
  is_domestic?: boolean;
  trims?: SeedVehicleNode[];
}

export interface SeedBrand extends SeedVehicleNode {
  models: SeedModel[];
}

/** An insurance or extra package as the companies offer it, in the five languages of the app. */
export interface SeedExtraKind {
  id: number;
  key: string;
  title_fa: string;
  title_en: string;
  title_ar: string;
  title_tr: string;
  title_de: string;
  description_fa: string;
  description_en: string;
  description_ar: string;
  description_tr: string;
  description_de: string;
  share: number;
}

export interface SeedCompanyInsurance {
  id: number;
  insurance: number;
  /** Per day. */
  price: Money;
  is_default?: boolean;
}

export interface SeedCompanyPackage {
  id: number;
  package: number;
  /** The most units one rental may take. */
  count: number;
  /** Per unit and day. */
  price: Money;
}

export interface SeedDeliveryLocation {
  id: number;
  place: { id: number; name_fa: string; name_en: string };
  cost: Money;
}

export interface SeedCompany {
  id: number;
  city: number;
  title: string;
  title_en: string;
  address: string;
  address_en: string;
  telephone: string;
  latitude: string;
  longitude: string;
  /** Percent of the rent paid online in advance. */
  commission: number;
  is_travel_agency: boolean;
  cancellation_fine: boolean;
  created_at: string;
  activated_at?: string;
  working_hours: { from: string; to: string };
  /**
   * false: the rental details give no working hours of their own (both null), so the app falls
   * back to the opening times of the ad's company record. Missing counts as true.
   */
  rental_working_hours?: boolean;
  midnight_delivery?: { from: string; to: string; cost: Money };
  /** Delivering to an address the renter chooses. */
  delivery_cost: Money;
  company_location_delivery_only: boolean;
  /** Tier key "min_max" (max empty for no limit) to the percent of the ad's daily price. */
  daily_price_percent_by_days: Record<string, number>;
  insurances: SeedCompanyInsurance[];
  extra_packages: SeedCompanyPackage[];
  delivery_locations: SeedDeliveryLocation[];
}

export interface CatalogueSeed {
  adTypes: SeedAdType[];
  typeTags: SeedTypeTag[];
  provinces: SeedProvince[];
  cities: SeedCity[];
  brands: SeedBrand[];
  insurances: SeedExtraKind[];
  packages: SeedExtraKind[];
  companies: SeedCompany[];
  ads: SeedAd[];
}

/** The seed folder next to src/ and dist/ alike. */
export const SEED_DIRECTORY = new URL('../seed/', import.meta.url);

/**
 * Reads the catalogue from the JSON files of `directory`, afresh on every call so that each reset
 * starts from the files. The ad rows are checked field by field, as they are also what the control
 * surface edits; the references between files are checked when the catalogue indexes them.
 */
export function loadCatalogueSeed(directory: URL = SEED_DIRECTORY): CatalogueSeed {
  const read = (file: string): unknown => {
    const url = new URL(file, directory);
    try {
      return JSON.parse(readFileSync(url, 'utf8')) as unknown;
    } catch (error) {
      throw new Error(
        `The seed file ${url.pathname} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  };
  const list = <T>(value: unknown, file: string): T[] => {
    if (!Array.isArray(value)) throw new Error(`The seed file ${file} must hold a list.`);
    return value as T[];
  };

  const adTypes = read('ad_types.json') as { types: SeedAdType[]; tags: SeedTypeTag[] };
  const cities = read('cities.json') as { provinces: SeedProvince[]; cities: SeedCity[] };
  return {
    adTypes: list(adTypes.types, 'ad_types.json (types)'),
    typeTags: list(adTypes.tags, 'ad_types.json (tags)'),
    provinces: list(cities.provinces, 'cities.json (provinces)'),
    cities: list(cities.cities, 'cities.json (cities)'),
    brands: list(read('vehicles.json'), 'vehicles.json'),
    insurances: list(read('insurances.json'), 'insurances.json'),
    packages: list(read('packages.json'), 'packages.json'),
    companies: list(read('companies.json'), 'companies.json'),
    ads: list<unknown>(read('ads.json'), 'ads.json').map((row, index) =>
      readAdRow(row, `ads.json, row ${index + 1}`),
    ),
  };
}
