import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { Tuple } from '../data/models/tuple';
import type { FakePlatform } from '../platform/fake_platform';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { type FakeAnswer } from '../../test_kit/fake_backend_adapter';
import { Apis } from './apis';
import { startFakeApp } from '../../test_kit/fake_app';

const KISH = { id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' };
const ISTANBUL = { id: 335469, name: 'استانبول', name_en: 'Istanbul', name_fa: 'استانبول' };
const NAME_ONLY = { id: 9, name: 'Antalya' };

let backend: FakeBackendAdapter;
let fake: FakePlatform;

beforeEach(() => {
  ({ fake, backend } = startFakeApp());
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

describe('AdsApi ad search pages', () => {
  const SEARCH = '/business/rent/ad/search/';
  /** The page either call answers: the plain one's as it is, the list's without what it left out. */
  const search = async (call: 'searchAds' | 'searchAdsOrThrow') =>
    call === 'searchAds'
      ? Apis.ads.searchAds(2, { city: 1061 }, 'price', 2)
      : (await Apis.ads.searchAdsOrThrow(2, { city: 1061 }, 'price', 2)).page;
  const pageReports = () =>
    fake.errorReporter.reports.filter((r) => r.tags.error_type?.startsWith('unreadable_page'));

  it.each(['searchAds', 'searchAdsOrThrow'] as const)(
    '%s leaves an unreadable ad out of its page and reports the page once, without its values',
    async (call) => {
      const results = Array.from({ length: 10 }, (_, i) => eg.adJson({ id: 600 + i }));
      // Both the bad key and a neighbour hold values that must stay out of the report.
      results[4] = eg.adJson({ id: 'AD-0912-555', description: 'call 0912 555 0101' });
      results[7] = eg.adJson({ id: 607, title: ['on request'] });
      backend.on('POST', SEARCH, { body: { count: 42, results } });

      const page = await search(call);
      expect(page.first).toBe(42);
      expect(page.second.map((ad) => ad.id)).toEqual([600, 601, 602, 603, 605, 606, 608, 609]);
      expect(pageReports()).toHaveLength(1);
      const [report] = pageReports();
      expect(report).toMatchObject({
        kind: 'exception',
        level: 'error',
        tags: { error_type: 'unreadable_page_items', api_endpoint: SEARCH, http_method: 'POST' },
        fingerprint: ['unreadable_page_items', 'POST', SEARCH],
        contexts: {
          unreadable_page: {
            page: 2,
            left_out: [
              { index: 4, key: 'id', reason: 'expected an integer, got a text' },
              { index: 7, key: 'title', reason: 'expected a text, got a list' },
            ],
          },
        },
      });
      const error = report?.error as Error;
      expect(error.name).toBe('UnreadablePageError');
      const reported = JSON.stringify({ ...report, message: error.message, cause: error.cause });
      for (const value of ['0912', 'AD-', 'on request']) expect(reported).not.toContain(value);
    },
  );

  it('shows a page with one unreadable ad of ten as nine ads and one report', async () => {
    const results: unknown[] = Array.from({ length: 10 }, (_, i) => eg.adJson({ id: 700 + i }));
    results[0] = 'not an ad';
    backend.on('POST', SEARCH, { body: { count: 10, results } });
    const { page, leftOut } = await Apis.ads.searchAdsOrThrow(2, {}, null, 1);
    expect(page.second).toHaveLength(9);
    // What the backend sent decides whether another page follows, so the left-out one is named.
    expect(leftOut).toHaveLength(1);
    expect(pageReports().map((r) => r.contexts.unreadable_page)).toEqual([
      { page: 1, left_out: [{ index: 0, key: '', reason: 'expected an object, got a text' }] },
    ]);
  });

  it('ends the list on a later page that the backend refuses with 404, but not on the first', async () => {
    backend.on('POST', SEARCH, { status: 404, body: { detail: 'Invalid page.' } });
    const later = await Apis.ads.searchAdsOrThrow(2, {}, null, 3);
    expect([later.page.second, later.leftOut]).toEqual([[], []]);
    await expect(Apis.ads.searchAdsOrThrow(2, {}, null, 1)).rejects.toThrow();
  });

  it.each([
    ['a count of 0 with results', { count: 0, results: [eg.adJson()] }, 0],
    ['a count of 0 without results', { count: 0 }, 0],
    ['a page past the end', { count: 25, results: [] }, 25],
  ])('answers an ordinary empty page for %s', async (_label, body, count) => {
    backend.on('POST', SEARCH, { body });
    const page = await search('searchAdsOrThrow');
    expect([page.first, page.second]).toEqual([count, []]);
    expect(pageReports()).toEqual([]);
  });

  it.each<{ failure: string; answer: FakeAnswer; unreadable?: [key: string, reason: string] }>([
    { failure: 'an HTTP 500', answer: { status: 500, body: { detail: 'Internal server error.' } } },
    { failure: 'a network failure', answer: { networkError: true } },
    {
      failure: 'a body that is not an object',
      answer: { body: '<html>Bad gateway</html>' },
      unreadable: ['', 'expected an object, got a text'],
    },
    {
      failure: 'results that are not a list',
      answer: { body: { count: 3, results: { 0: {} } } },
      unreadable: ['results', 'expected a list, got an object'],
    },
    {
      failure: 'a page without results',
      answer: { body: { count: 3 } },
      unreadable: ['results', 'is missing'],
    },
    {
      failure: 'a count that is not an integer',
      answer: { body: { count: '3', results: [] } },
      unreadable: ['count', 'expected an integer, got a text'],
    },
  ])('rejects $failure, and searchAds answers the empty page', async ({ answer, unreadable }) => {
    backend.on('POST', SEARCH, answer);
    await expect(search('searchAdsOrThrow')).rejects.toMatchObject({
      name: unreadable ? 'UnreadablePageError' : 'AxiosError',
    });
    expect(await search('searchAds')).toBe(Tuple.emptyPage);
    expect(backend.requestsTo(SEARCH)).toHaveLength(2);
    // A failed request is the HTTP layer's to report; an unreadable answer is reported here, once
    // for each of the two calls.
    const expected = unreadable ? [unreadable, unreadable] : [];
    expect(
      pageReports().map((r) => {
        const { key, reason } = r.contexts.unreadable_page ?? {};
        return [key, reason];
      }),
    ).toEqual(expected);
    for (const report of pageReports()) {
      expect(report.tags.error_type).toBe('unreadable_page');
      expect(report.fingerprint).toEqual(['unreadable_page', 'POST', SEARCH]);
      expect(report.level).toBe('error');
    }
  });
});
