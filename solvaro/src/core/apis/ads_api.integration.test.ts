import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../local-backend/src/server';
import { Ad } from '../data/models/ad';
import { RentalDetail } from '../data/models/rental_detail';
import { RentalPriceRequest } from '../data/models/rental_price_request';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { Apis } from './apis';

// The app's backend areas against the real local backend, in this process on a free port.
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
  installPlatform(createFakePlatform());
  Apis.resetForTests();
  Apis.init({ baseUrl: `${server.origin}/api` });
});

beforeEach(() => {
  for (const level of ['info', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterAll(async () => {
  Apis.resetForTests();
  await server.close();
});

const start = new Date(2026, 5, 1, 10);
const end = new Date(2026, 5, 4, 10);

describe('the ad calls against the local backend', () => {
  it('reads the vocabulary: types, cities and the flattened vehicles', async () => {
    const [types, cities, vehicles] = await Promise.all([
      Apis.ads.types(),
      Apis.ads.adsCities(),
      Apis.vehicle.hierarchical(),
    ]);
    expect(types.length).toBeGreaterThan(0);
    expect(cities.second.map((c) => c.id)).toEqual(expect.arrayContaining([1061, 335469]));
    expect(cities.first).toBeGreaterThanOrEqual(cities.second.length);
    expect(vehicles.length).toBeGreaterThan(8);
    expect((await Apis.ads.dynamicSearchCity('  KISH ')).map((c) => c.id)).toContain(1061);
  });

  it('reads a search page, then one ad as both an ad and its rental details, and prices two choices', async () => {
    const filters = {
      categories: [2],
      city: 1061,
      start_date: '2026-06-01',
      end_date: '2026-06-04',
    };
    const page = await Apis.ads.searchAds(6, filters, 'price', 1);
    expect(page.second).toHaveLength(10);
    expect(page.first).toBeGreaterThan(10);
    const prices = page.second.map((ad) => ad.price.finalPrice ?? 0);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const listed = page.second[0] as Ad;
    const ad = await Apis.ads.details(listed.id, start, end, 6);
    const detail = await Apis.ads.fetchRentalDetails(listed.id, start, end, 'fa');
    expect(ad).toBeInstanceOf(Ad);
    expect(ad?.id).toBe(listed.id);
    expect(detail).toBeInstanceOf(RentalDetail);
    expect(detail?.id).toBe(listed.id);

    const withDetail = detail as RentalDetail;
    const offered = withDetail.company.extraPackages[0];
    expect(offered).toBeDefined();
    const bare = await Apis.ads.calculateRentalPrice(
      listed.id,
      'fa',
      RentalPriceRequest.forDates(start, end),
    );
    const withPackage = await Apis.ads.calculateRentalPrice(
      listed.id,
      'fa',
      new RentalPriceRequest({
        ...RentalPriceRequest.forDates(start, end),
        startDate: start,
        endDate: end,
        extraPackages: new Map([[String(offered?.id), 1]]),
      }),
    );
    expect(bare?.price.discountedPrice).toBeGreaterThan(0);
    expect(withPackage?.price.discountedPrice).toBeGreaterThan(
      bare?.price.discountedPrice ?? Infinity,
    );
  });

  it('answers no ad for an id the backend does not know', async () => {
    expect(await Apis.ads.details(987654, start, end, 2)).toBeNull();
  });
});
