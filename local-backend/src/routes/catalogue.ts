/*
 * Registers the read-only routes that answer the seeded catalogue as JSON. The catalogue is taken
 * from the state once, at registration, and the handlers read from it on each request. Most fields
 * are copied by name, so a field added to the seed stays out of those answers until it is listed
 * here.
 */
import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import type { BackendApp } from '../create_app.js';
import type { SeedCity, SeedVehicleNode } from '../load_catalogue_seed.js';
import { pageFromQuery, paginate } from '../paginate.js';
import { renderCity } from '../render_ad.js';

/** The app reads only the first page as the whole list, so a page holds every city there is. */
const CITY_PAGE_SIZE = 50;

/** The vocabulary of the search form: ad types, cities and the brand and model catalogue. */
export function registerCatalogueRoutes(app: BackendApp, state: BackendState): void {
  const { catalogue } = state;

  app.get('/api/business/rent/management/ad_types/', (c) =>
    c.json(
      catalogue.adTypes.map((type) => ({
        id: type.id,
        slug: type.slug,
        name: type.name,
        fa_name: type.fa_name,
      })),
    ),
  );

  const cityWithProvince = (city: SeedCity) => {
    const province = catalogue.province(city.province);
    // The province replaces the value under that key from renderCity, cut down to id and name. If
    // the lookup finds none, the value is undefined and JSON leaves the key out.
    return { ...renderCity(city), province: province && { id: province.id, name: province.name } };
  };

  app.get('/api/business/rent/cities/', (c) => {
    const page = pageFromQuery(c.req.query('page'));
    return c.json(
      paginate(catalogue.cities.map(cityWithProvince), page, CITY_PAGE_SIZE, new URL(c.req.url)),
    );
  });

  app.get('/api/business/rent/dynamic-cities/', (c) =>
    c.json({ results: catalogue.searchCities(c.req.query('search')).map(cityWithProvince) }),
  );

  app.get('/api/business/rent/vehicles/', (c) => {
    const omitTrim = readFlag(c.req.query('omit_trim'), 'omit_trim');
    const node = (part: SeedVehicleNode) => ({
      id: part.id,
      name: part.name,
      en_name: part.en_name,
      slug: part.slug,
    });
    // With the flag set, models have no trims key at all. Without it, a model that has no trims in
    // the seed answers an empty list.
    return c.json(
      catalogue.brands.map((brand) => ({
        ...node(brand),
        models: brand.models.map((model) => ({
          ...node(model),
          ...(omitTrim ? {} : { trims: (model.trims ?? []).map(node) }),
        })),
      })),
    );
  });
}

/**
 * The match is exact: "1" gives true, a missing value gives false, and "TRUE" or "maybe" throws.
 */
function readFlag(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw new BadRequestError(`"${name}" must be true or false, got "${value}".`);
}
