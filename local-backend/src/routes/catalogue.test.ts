/*
 * Checks the catalogue routes over real HTTP against a backend started once for all the tests
 * here. Requests go through one helper, which checks the status and hands back the parsed JSON for
 * the tests to compare. The tests send nothing but GET requests, so they share the one server
 * without resetting it. Expected ids, names and trims come from the seeded catalogue, so a change
 * to that seed can fail these tests without any change to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.js';
import type { RunningServer } from '../server.js';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from server.origin. The
  // log function discards its input to keep the test output quiet.
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

type Json = Record<string, unknown>;

/**
 * The status is compared before the body is parsed, so a wrong answer fails on its status. The
 * type T is a cast that nothing checks at run time, which is why the tests look at the fields
 * themselves.
 */
async function get<T>(path: string, status = 200): Promise<T> {
  const response = await fetch(`${server.origin}${path}`);
  expect(response.status).toBe(status);
  return (await response.json()) as T;
}

/** A city as the app reads it: "id" and "name" required, the other two names text when given. */
function isCity(city: Json): boolean {
  // The loose comparison with null lets a name be missing as well as null, while a number in its
  // place fails.
  return (
    Number.isSafeInteger(city.id) &&
    typeof city.name === 'string' &&
    ['name_en', 'name_fa'].every((key) => city[key] == null || typeof city[key] === 'string')
  );
}

describe('ad types', () => {
  it('lists types with their slug and both names', async () => {
    const types = await get<Json[]>('/api/business/rent/management/ad_types/');
    expect(types.length).toBeGreaterThan(3);
    for (const type of types) {
      // Comparing the whole object makes an extra field fail as well as a missing one. The pattern
      // for fa_name takes the Arabic block, blanks and the zero-width non-joiner.
      expect(type).toEqual({
        id: expect.any(Number) as unknown,
        slug: expect.stringMatching(/^[a-z0-9-]+$/) as unknown,
        name: expect.stringMatching(/^[A-Za-z0-9 -]+$/) as unknown,
        fa_name: expect.stringMatching(/^[\u0600-\u06FF\u200c ]+$/) as unknown,
      });
    }
    // Other slugs may stand beside these two, in any order.
    expect(types.map((type) => type.slug)).toEqual(
      expect.arrayContaining(['convertible', '7-seater']),
    );
  });
});

describe('cities', () => {
  interface CityPage {
    count: number;
    next: string | null;
    previous: string | null;
    results: Json[];
  }

  it('answers every city on the first page, the two default cities as the app knows them', async () => {
    const page = await get<CityPage>('/api/business/rent/cities/?page=1');
    // A count equal to the number of results shows that nothing was left for a second page.
    expect(page.count).toBe(page.results.length);
    expect(page.next).toBeNull();
    expect(page.previous).toBeNull();
    expect(page.results.every(isCity)).toBe(true);
    expect(page.results.length).toBeGreaterThanOrEqual(6);
    // The set keeps distinct province ids, so this asks for cities from at least three provinces.
    // A city answered without its province throws here and fails the test.
    expect(
      new Set(page.results.map((city) => (city.province as Json).id)).size,
    ).toBeGreaterThanOrEqual(3);
    expect(page.results).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' }),
        expect.objectContaining({
          id: 335469,
          name: 'استانبول',
          name_en: 'Istanbul',
          name_fa: 'استانبول',
        }),
      ]),
    );
  });

  it('answers an empty page after the last, linking back', async () => {
    const page = await get<CityPage>('/api/business/rent/cities/?page=2');
    expect(page.results).toEqual([]);
    // The link must be absolute, as URL is given no base to resolve it against.
    expect(new URL(page.previous ?? '').searchParams.get('page')).toBe('1');
  });

  // The three values are a number below the first page, a word and a negative number. The detail
  // has to name the parameter in quotes.
  it.each(['0', 'two', '-1'])('answers 400 to page %s', async (page) => {
    const answer = await get<{ detail: string }>(`/api/business/rent/cities/?page=${page}`, 400);
    expect(answer.detail).toMatch(/"page"/);
  });
});

describe('city search', () => {
  // The query comes with its own question mark, so that a request without one can be made too. The
  // ids keep the order of the answer, and the comparisons below therefore check the order as well.
  const searchIds = async (query: string) => {
    const answer = await get<{ results: Json[] }>(`/api/business/rent/dynamic-cities/${query}`);
    expect(answer.results.every(isCity)).toBe(true);
    return answer.results.map((city) => city.id);
  };

  // The rows fix how a search matches: blanks at the ends and letter case do not count, any part
  // of a name will do, and Arabic letter forms find the Persian ones. So "  ISTAN " finds 335469,
  // Istanbul.
  it.each([
    {
      name: 'an English name in capitals with blanks around it',
      search: '  ISTAN ',
      expected: [335469],
    },
    { name: 'the middle of an English name', search: 'bbas', expected: [1055] },
    { name: 'a Persian name', search: 'شیر', expected: [701] },
    { name: 'a Persian name typed with the Arabic ی and ک', search: 'كيش', expected: [1061] },
    {
      name: 'a text held by several names',
      search: 'an',
      expected: [1055, 301, 401, 335469, 335520],
    },
    { name: 'a text no city holds', search: 'zzz', expected: [] },
  ])('finds cities by $name', async ({ search, expected }) => {
    expect(await searchIds(`?search=${encodeURIComponent(search)}`)).toEqual(expected);
  });

  // A search that is missing, empty or made of blanks gets the same fixed list, in this order, and
  // not an empty answer.
  it.each(['', '?search=', '?search=%20%20'])(
    'answers the popular cities for "%s"',
    async (query) => {
      expect(await searchIds(query)).toEqual([1061, 301, 701, 335469, 335520]);
    },
  );
});

describe('vehicle catalogue', () => {
  interface Part {
    id: unknown;
    name: unknown;
    en_name: unknown;
    slug: unknown;
    models?: Part[];
    trims?: Part[];
  }
  const isPart = (part: Part) =>
    Number.isSafeInteger(part.id) &&
    [part.name, part.en_name, part.slug].every((value) => typeof value === 'string');

  it('lists brands with their models and no trims when asked to omit them', async () => {
    const brands = await get<Part[]>('/api/business/rent/vehicles/?omit_trim=true');
    expect(brands.length).toBeGreaterThanOrEqual(8);
    for (const brand of brands) {
      expect(isPart(brand)).toBe(true);
      expect(brand.models?.length).toBeGreaterThan(0);
      expect(brand.models?.every(isPart)).toBe(true);
      // The key itself must be absent, so an empty list of trims would fail too.
      expect(brand.models?.some((model) => 'trims' in model)).toBe(false);
    }
    // The app builds its filter from brand and model slugs, so a slug names one model of its brand.
    for (const brand of brands) {
      // A slug used twice within a brand makes the set smaller than the list. Two brands may still
      // share a slug.
      const slugs = brand.models?.map((model) => model.slug) ?? [];
      expect(new Set(slugs).size).toBe(slugs.length);
    }
  });

  it('includes the trims otherwise', async () => {
    const brands = await get<Part[]>('/api/business/rent/vehicles/');
    const camry = brands
      .find((brand) => brand.slug === 'toyota')
      ?.models?.find((model) => model.slug === 'camry');
    // A missing brand or model gives undefined through the optional chaining, which fails the
    // comparison. The trims are compared in order.
    expect(camry?.trims?.map((trim) => trim.en_name)).toEqual(['SE', 'XLE']);
  });

  it('answers 400 to an omit_trim that is not a flag', async () => {
    const answer = await get<{ detail: string }>(
      '/api/business/rent/vehicles/?omit_trim=maybe',
      400,
    );
    expect(answer.detail).toMatch(/"omit_trim"/);
  });
});
