import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { Apis } from './apis';

const KISH = { id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' };
const ISTANBUL = { id: 335469, name: 'استانبول', name_en: 'Istanbul', name_fa: 'استانبول' };
const NAME_ONLY = { id: 9, name: 'Antalya' };

let backend: FakeBackendAdapter;

beforeEach(() => {
  installPlatform(createFakePlatform());
  backend = new FakeBackendAdapter();
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  for (const level of ['info', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('AdsApi lists', () => {
  it('reads the ad types and answers none for a body that is not a list', async () => {
    backend.on('GET', '/business/rent/management/ad_types/', { body: [eg.adTypeJson()] });
    expect(await Apis.ads.types()).toEqual([eg.adType()]);
    backend.on('GET', '/business/rent/management/ad_types/', {
      body: { results: [eg.adTypeJson()] },
    });
    expect(await Apis.ads.types()).toEqual([]);
  });

  it.each([
    ['a page', { count: 2, results: [KISH, ISTANBUL] }, 2, [1061, 335469]],
    ['a zero count with results', { count: 0, results: [KISH] }, 0, []],
    ['a count without results', { count: 25 }, 0, []],
    ['a count given as text', { count: '2', results: [KISH] }, 0, []],
    ['a result that is not an object', { count: 2, results: [KISH, 'Tehran'] }, 0, []],
    ['a body that is a list', [KISH], 0, []],
  ])('reads the first page of cities from %s', async (_label, body, count, ids) => {
    backend.on('GET', '/business/rent/cities/', { body });
    const page = await Apis.ads.adsCities();
    expect(page.first).toBe(count);
    expect(page.second.map((c) => c.id)).toEqual(ids);
    expect(backend.requests[0]?.params).toEqual({ page: 1 });
  });
});

describe('AdsApi.dynamicSearchCity', () => {
  it.each([
    ['data.results', { data: { results: [KISH] } }, [1061]],
    ['results', { results: [ISTANBUL] }, [335469]],
    ['a plain list', [KISH, ISTANBUL], [1061, 335469]],
    ['an empty result list, without falling back', { results: [] }, []],
    ['a plain text, without falling back', 'nothing here', []],
  ])('reads the answer shape %s', async (_label, body, ids) => {
    backend.on('GET', '/business/rent/dynamic-cities/', { body });
    backend.on('GET', '/business/rent/cities/', { body: { count: 1, results: [NAME_ONLY] } });
    const cities = await Apis.ads.dynamicSearchCity('k');
    expect(cities.map((c) => c.id)).toEqual(ids);
    expect(backend.requestsTo('/business/rent/cities/')).toHaveLength(0);
    expect(backend.requestsTo('/business/rent/dynamic-cities/')[0]?.params).toEqual({
      search: 'k',
    });
  });

  it.each([
    ['  IST ', [335469]],
    ['کیش', [1061]],
    ['antal', [9]],
    ['   ', [1061, 335469, 9]],
    [undefined, [1061, 335469, 9]],
    ['zzz', []],
  ])('falls back to searching the city list for %j', async (query, ids) => {
    backend.on('GET', '/business/rent/dynamic-cities/', { status: 503 });
    backend.on('GET', '/business/rent/cities/', {
      body: { count: 3, results: [KISH, ISTANBUL, NAME_ONLY] },
    });
    const cities = await Apis.ads.dynamicSearchCity(query);
    expect(cities.map((c) => c.id)).toEqual(ids);
    if (query === undefined)
      expect(backend.requestsTo('/business/rent/dynamic-cities/')[0]?.params).toBeUndefined();
  });

  it('falls back on a null body and answers none when the fallback fails too', async () => {
    backend.on('GET', '/business/rent/dynamic-cities/', { body: null });
    backend.on('GET', '/business/rent/cities/', { body: { count: 1, results: [KISH] } });
    expect((await Apis.ads.dynamicSearchCity('kish')).map((c) => c.id)).toEqual([1061]);
    backend.on('GET', '/business/rent/cities/', { networkError: true });
    expect(await Apis.ads.dynamicSearchCity('kish')).toEqual([]);
  });
});

describe('VehicleApi.hierarchical', () => {
  const brand = (id: number, models?: number[]) => ({
    id,
    name: `brand ${id}`,
    en_name: `Brand ${id}`,
    slug: `brand-${id}`,
    ...(models
      ? { models: models.map((m) => ({ id: m, name: `m${m}`, en_name: `M${m}`, slug: `m-${m}` })) }
      : {}),
  });

  it('flattens brands and models in order, asking without trims', async () => {
    backend.on('GET', '/business/rent/vehicles/', {
      body: [brand(2, [3, 5, 7]), brand(11, [13, 17]), brand(19)],
    });
    const vehicles = await Apis.vehicle.hierarchical();
    expect(vehicles.map((v) => [v.brand.slug, v.model.slug, v.id])).toEqual([
      ['brand-2', 'm-3', 6],
      ['brand-2', 'm-5', 10],
      ['brand-2', 'm-7', 14],
      ['brand-11', 'm-13', 143],
      ['brand-11', 'm-17', 187],
    ]);
    expect(backend.requests[0]?.params).toEqual({ omit_trim: 'true' });
  });

  it.each([
    ['an object', { results: [] }],
    ['a brand that cannot be read', [brand(2, [3]), { id: 'x' }]],
  ])('answers no vehicles for %s', async (_label, body) => {
    backend.on('GET', '/business/rent/vehicles/', { body });
    expect(await Apis.vehicle.hierarchical()).toEqual([]);
  });
});

describe('AdsApi ad calls', () => {
  it('searches with the page and currency in the query and the ordering put into the filters', async () => {
    backend.on('POST', '/business/rent/ad/search/', { body: { count: 0, results: [] } });
    const filters = { categories: [2], city: 1061, ordering: 'old' };
    const page = await Apis.ads.searchAds(6, filters, null, 3);
    expect(page.first).toBe(0);
    const request = backend.requests[0];
    expect(request?.params).toEqual({ page: 3, currency: 6 });
    expect(JSON.parse(String(request?.data))).toEqual({
      categories: [2],
      city: 1061,
      ordering: null,
    });
    expect(filters.ordering).toBe('old');
  });

  it('sends the rental period as local calendar dates and encodes the ad id as one segment', async () => {
    backend.on('GET', '/v2/rentals/12/', { body: [] });
    expect(
      await Apis.ads.details(12, new Date(2025, 0, 5, 23, 30), new Date(2025, 0, 8, 0, 15), 2),
    ).toBeNull();
    expect(backend.requests[0]?.params).toEqual({
      start_date: '2025-01-05',
      end_date: '2025-01-08',
      currency: 2,
    });
    backend.on('GET', '/v2/rentals/12/', { body: 'not an object' });
    expect(
      await Apis.ads.fetchRentalDetails(12, new Date(2025, 0, 5), new Date(2025, 0, 6), 'fa'),
    ).toBeNull();
    expect(backend.requests[1]?.params).toMatchObject({ currency: 6 });
  });
});
