/*
 * Exercises the ad search, the rental details, the price quote and the control routes for the
 * catalogue over HTTP. Rule tables describe the JSON that the app's readers accept; shapeErrors
 * and each compare a value with such a table and return messages, which adErrors,
 * rentalDetailErrors and priceErrors join into one list that a passing test expects to be empty.
 * The request helpers build the URLs, and the describe blocks compare the answers with known ads.
 * The expected ids, counts and amounts mirror the seed, so a change to the seeded ads or companies
 * has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../test_kit/serve_for_tests.js';

/**
 * This is a function, called when a URL is built, so loading the file does not need the server's
 * address yet.
 */
const running = serveForTests();

type Json = Record<string, unknown>;
type Kind = 'int' | 'num' | 'str' | 'bool' | 'obj' | 'list';
/** A kind, or a kind that may also be null or missing. */
type Rule = Kind | `${Kind}?`;

const KIND_CHECKS: Record<Kind, (value: unknown) => boolean> = {
  // Refuses fractions, numbers given as text and magnitudes above 2^53 - 1, so neither 63.5 nor
  // "63" passes as a price.
  int: (value) => Number.isSafeInteger(value),
  num: (value) => typeof value === 'number',
  str: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  // Both exclusions are needed, because typeof gives 'object' for null and for arrays as well.
  obj: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  list: (value) => Array.isArray(value),
};

/** The keys of `value` that break the rules the app's readers apply; empty when it reads. */
function shapeErrors(value: unknown, rules: Record<string, Rule>, where: string): string[] {
  // Stops with a single message here, since reading a key of null or undefined further down would
  // throw.
  if (!KIND_CHECKS.obj(value)) return [`${where} is not an object`];
  const object = value as Json;
  // Walks the rules and not the object, so keys that the rules do not name are accepted silently.
  // A key that passes contributes an empty list, which flatMap removes.
  return Object.entries(rules).flatMap(([key, rule]) => {
    // A rule such as 'str?' is split into the kind 'str' and the permission to be absent. Without
    // the question mark a missing key reaches the check as undefined and fails it, so a plain rule
    // also means that the key is required.
    const optional = rule.endsWith('?');
    const kind = rule.replace('?', '') as Kind;
    const item = object[key];
    if (optional && (item === undefined || item === null)) return [];
    return KIND_CHECKS[kind](item)
      ? []
      : [`${where}.${key} should be ${rule}: ${JSON.stringify(item)}`];
  });
}

/**
 * Puts the position into the path, so a message reads like "ad 101.price.insurances[2].price
 * should be int". An empty list passes, and with empty rules the items merely have to be objects.
 */
function each(list: unknown, rules: Record<string, Rule>, where: string): string[] {
  if (!Array.isArray(list)) return [`${where} is not a list`];
  return list.flatMap((item, index) => shapeErrors(item, rules, `${where}[${index}]`));
}

const VEHICLE_BMT: Record<string, Rule> = { id: 'int', name: 'str', slug: 'str', en_name: 'str?' };
const CURRENCY_TYPE: Record<string, Rule> = { id: 'int', code: 'str', name: 'str' };
/**
 * Spread into the rules for insurances and packages. None of the five is optional, so a missing
 * translation is reported.
 */
const FIVE_TITLES: Record<string, Rule> = {
  title_fa: 'str',
  title_en: 'str',
  title_ar: 'str',
  title_tr: 'str',
  title_de: 'str',
};
const FIVE_DESCRIPTIONS: Record<string, Rule> = {
  description_fa: 'str',
  description_en: 'str',
  description_ar: 'str',
  description_tr: 'str',
  description_de: 'str',
};

/** What the app's ad reader requires or type-checks, nested records included. */
function adErrors(ad: Json, where = 'ad'): string[] {
  // The fallbacks to an empty object let the checks below run on when a nested record is missing.
  // The gap is still reported, both by the 'obj' rule of the parent and by the required keys of
  // the record itself.
  const cached = (ad.cached_properties ?? {}) as Json;
  const company = (cached.company ?? {}) as Json;
  const vehicle = (cached.vehicle ?? {}) as Json;
  const price = (ad.price ?? {}) as Json;
  // The rules test types, and two extra checks test content. The update time must parse as a date;
  // a missing one becomes the text "undefined", which does not parse and so gives a second
  // message. The company's latitude must read as a number: null converts to 0 and passes, while an
  // absent key converts to NaN and is reported although its rule is optional.
  return [
    ...shapeErrors(
      ad,
      {
        id: 'int',
        title: 'str',
        instant_delivery: 'bool',
        delivery_in_location: 'str?',
        rated: 'bool',
        score: 'num',
        contributor_count: 'int',
        price: 'obj',
        trust: 'int',
        trust_currency_type: 'obj',
        remaining_rent_currency_type: 'obj',
        color: 'str?',
        minimum_reserve_days_count: 'int',
        allowed_distance: 'int?',
        updated_at: 'str',
        production_year: 'int',
        cancellation_fine: 'bool',
        deposit_payment: 'bool',
        receive_in_company_place: 'bool',
        return_in_company_place: 'bool',
        description: 'str?',
        cached_properties: 'obj',
        has_third_party_insurance: 'bool',
        has_body_insurance: 'bool',
        additional_properties: 'list',
        properties: 'list',
      },
      where,
    ),
    ...(Number.isNaN(Date.parse(String(ad.updated_at))) ? [`${where}.updated_at is no date`] : []),
    ...shapeErrors(ad.trust_currency_type, CURRENCY_TYPE, `${where}.trust_currency_type`),
    ...shapeErrors(
      price,
      {
        price: 'int?',
        discounted_price: 'int?',
        final_price: 'int?',
        deposit: 'int?',
        days_count: 'int',
        available: 'bool',
        start_date: 'str?',
        end_date: 'str?',
        child_seat_count: 'int',
        single_child_seat_cost: 'int',
        single_extra_driver_cost: 'int',
        single_internet_cost: 'int',
        extra_packages: 'obj?',
        insurance: 'obj',
        insurances: 'list',
      },
      `${where}.price`,
    ),
    ...Object.entries((price.insurance ?? {}) as Json).flatMap(([key, option]) =>
      shapeErrors(
        option,
        {
          ...FIVE_TITLES,
          single_cost: 'int',
          total_cost: 'int',
          company_cost: 'num',
          prepayment_cost: 'num',
        },
        `${where}.price.insurance.${key}`,
      ),
    ),
    ...each(price.insurances, { id: 'int', price: 'int' }, `${where}.price.insurances`),
    ...each(cached.types, { name: 'str', fa_name: 'str', slug: 'str' }, `${where}.types`),
    ...each(cached.images, { url: 'obj', order: 'int' }, `${where}.images`),
    ...shapeErrors(
      company,
      {
        id: 'int',
        is_active: 'bool',
        title: 'str',
        title_en: 'str?',
        address: 'str',
        city: 'obj?',
        commission: 'int',
        telephone: 'str',
        logo: 'str?',
        location_latitude: 'str?',
        location_longitude: 'str?',
        created_at: 'str',
        activated_at: 'str?',
        insurances: 'list',
        extra_packages: 'list',
        open_time: 'str?',
        close_time: 'str?',
      },
      `${where}.company`,
    ),
    ...(Number.isNaN(Number(company.location_latitude)) ? [`${where}.company latitude`] : []),
    ...each(
      company.insurances,
      { id: 'int', ...FIVE_TITLES, price: 'int', is_default: 'bool', share: 'num' },
      `${where}.company.insurances`,
    ),
    ...each(
      company.extra_packages,
      { id: 'int', name_fa: 'str', name_en: 'str', price: 'int', is_default: 'bool' },
      `${where}.company.extra_packages`,
    ),
    ...shapeErrors(
      vehicle,
      {
        id: 'int',
        brand: 'obj',
        model: 'obj',
        trim: 'obj?',
        image: 'obj',
        category: 'obj',
        is_domestic: 'bool',
      },
      `${where}.vehicle`,
    ),
    ...shapeErrors(vehicle.brand, VEHICLE_BMT, `${where}.vehicle.brand`),
    ...shapeErrors(vehicle.model, VEHICLE_BMT, `${where}.vehicle.model`),
    ...shapeErrors(vehicle.category, { id: 'int', title: 'str' }, `${where}.vehicle.category`),
    ...each(ad.properties, {}, `${where}.properties`),
    ...each(
      ad.additional_properties,
      { property_id: 'str', value_id: 'int?' },
      `${where}.additional`,
    ),
  ];
}

/** What the rental-details reader requires or type-checks. */
function rentalDetailErrors(detail: Json): string[] {
  // Reads the company block that the details add at the top level, not the one under
  // cached_properties that adErrors looks at. The two differ: this one nests the texts of an
  // insurance or package in a record of its own.
  const company = (detail.company ?? {}) as Json;
  const dailyPrices = (detail.daily_prices ?? {}) as Json;
  // The tier keys of the daily prices differ between companies, such as '3_6' and '5_9', so the
  // last check looks at the value behind each key and does not expect fixed names.
  return [
    ...shapeErrors(
      detail,
      {
        id: 'int',
        company: 'obj',
        delivery_locations: 'list',
        daily_prices: 'obj',
        properties: 'list',
      },
      'detail',
    ),
    ...shapeErrors(
      company,
      {
        id: 'int',
        title: 'str',
        address: 'str',
        delivery_cost: 'int',
        company_location_delivery_only: 'bool',
        insurances: 'list',
        extra_packages: 'list',
        trust_currency_type: 'obj',
        remaining_rent_currency_type: 'obj',
        working_hour_from: 'str?',
        working_hour_to: 'str?',
      },
      'company',
    ),
    ...shapeErrors(company.remaining_rent_currency_type, CURRENCY_TYPE, 'company.remaining_rent'),
    ...each(
      company.insurances,
      { id: 'int', price: 'int', is_default: 'bool', insurance: 'obj' },
      'insurances',
    ),
    ...(company.insurances as Json[]).flatMap((entry, index) =>
      shapeErrors(
        entry.insurance,
        { id: 'int', ...FIVE_TITLES, ...FIVE_DESCRIPTIONS },
        `insurance[${index}]`,
      ),
    ),
    ...each(
      company.extra_packages,
      { id: 'int', package: 'obj', count: 'int', price: 'int' },
      'packages',
    ),
    ...(company.extra_packages as Json[]).flatMap((entry, index) =>
      shapeErrors(
        entry.package,
        { id: 'int', ...FIVE_TITLES, ...FIVE_DESCRIPTIONS },
        `package[${index}]`,
      ),
    ),
    ...each(
      detail.delivery_locations,
      { id: 'int', cost: 'int', delivery_location: 'obj' },
      'locations',
    ),
    ...(detail.delivery_locations as Json[]).flatMap((entry, index) =>
      shapeErrors(entry.delivery_location, { id: 'int', name: 'str' }, `location[${index}]`),
    ),
    ...['price', 'default_price'].flatMap((table) =>
      Object.entries((dailyPrices[table] ?? {}) as Json)
        .filter(([, daily]) => !Number.isSafeInteger(daily))
        .map(([key]) => `daily_prices.${table}.${key} is not an integer`),
    ),
  ];
}

/**
 * Each name becomes an 'int' rule in priceErrors. With no question mark added, a null, a fraction
 * or a missing key counts as an error.
 */
const STRICT_INTEGERS = [
  'price',
  'discounted_price',
  'final_price',
  'discounted_price_ad_discount',
  'discounted_price_code_discount',
  'discounted_price_period_discount',
  'company_share',
  'company_share_tax',
  'company_share_code_discount',
  'company_share_period_discount',
  'final_price_tax',
  'final_price_code_discount',
  'final_price_period_discount',
  'reduced_agency_commission',
  'daily_price',
  'daily_discounted_price',
  'daily_final_price',
  'daily_company_share',
  'monthly_discounted_price',
  'receive_cost',
  'return_cost',
  'prepayment_return_cost',
  'prepayment_receive_cost',
  'company_return_cost',
  'company_receive_cost',
  'midnight_delivery_receive_cost',
  'midnight_delivery_return_cost',
  'midnight_return_prepayment_cost',
  'midnight_receive_prepayment_cost',
  'midnight_return_company_cost',
  'midnight_receive_company_cost',
  'child_seat_count',
  'single_child_seat_cost',
  'single_extra_driver_cost',
  'single_internet_cost',
  'total_child_seat_cost',
  'total_extra_driver_cost',
  'total_internet_cost',
  'total_supplemental_insurance_cost',
  'company_child_seat_cost',
  'company_extra_driver_cost',
  'company_internet_cost',
  'company_supplemental_insurance_cost',
  'prepayment_child_seat_cost',
  'prepayment_extra_driver_cost',
  'prepayment_internet_cost',
  'prepayment_supplemental_insurance_cost',
  // An integer for the older reader; the newer one takes any number.
  'days_count',
];

/**
 * The older price reader fails on any of these keys holding another type; the newer one needs all
 * of them present (it defaults the rest) and reads "days_count" as a number.
 */
function priceErrors(price: unknown, where: string): string[] {
  // The generated integer rules come first and the keys of other types follow. The two fractions
  // are 'num' because they hold shares and not amounts.
  const rules: Record<string, Rule> = {
    ...Object.fromEntries(STRICT_INTEGERS.map((key) => [key, 'int'])),
    company_share_tax_fraction: 'num',
    final_price_tax_fraction: 'num',
    no_prepayment: 'bool',
    extra_driver: 'bool',
    internet: 'bool',
    supplemental_insurance: 'bool',
    available: 'bool',
    start_date: 'str',
    end_date: 'str',
    extra_packages: 'obj',
    insurance: 'obj',
    discount: 'obj',
    price_details: 'list',
  };
  // With no price at all, the first check reports it and this empty object lets the remaining
  // checks finish without throwing.
  const object = (price ?? {}) as Json;
  return [
    ...shapeErrors(price, rules, where),
    ...shapeErrors(object.discount, { ad: 'int', period: 'int', code: 'int' }, `${where}.discount`),
    ...each(
      object.price_details,
      {
        start_date: 'str',
        end_date: 'str',
        days_count: 'int',
        price: 'int',
        discounted_price: 'int',
        company_share: 'int',
        final_price: 'int',
        daily_price: 'int',
        daily_discounted_price: 'int',
      },
      `${where}.price_details`,
    ),
  ];
}

const url = (path: string) => `${running().origin}${path}`;

/**
 * Returns the raw response without looking at the status, so that the refusal tests can use it
 * too; searchPage adds the check for a successful answer.
 */
async function search(
  filter: Json,
  query: { page?: number; currency?: string } = {},
  language = 'fa-IR',
): Promise<Response> {
  // The defaults use ?? because it replaces only null and undefined. Page 0 and an empty currency
  // are therefore sent as given, and two of the refusal cases depend on that.
  const params = new URLSearchParams({
    page: String(query.page ?? 1),
    currency: query.currency ?? '6',
  });
  // JSON.stringify leaves out keys whose value is undefined. That is how a case sends a filter
  // without a city or a start date: it overrides the key with undefined.
  return fetch(url(`/api/business/rent/ad/search/?${params.toString()}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': language },
    body: JSON.stringify(filter),
  });
}

interface AdPage {
  /**
   * The total over all pages, not the length of this page's results.
   */
  count: number;
  /**
   * An absolute URL that keeps the other query parameters, or null on the last page.
   */
  next: string | null;
  previous: string | null;
  results: Json[];
}

/**
 * Checks the status before reading the body, so a refused search fails on its status and not later
 * on a missing list.
 */
async function searchPage(filter: Json, page = 1, currency = '6'): Promise<AdPage> {
  const response = await search(filter, { page, currency });
  expect(response.status).toBe(200);
  return (await response.json()) as AdPage;
}

/** Every page of a search, in order, until a page of fewer than ten ends it. */
async function searchAll(filter: Json, currency = '6'): Promise<Json[]> {
  // Pages are fetched one after another because the length of a page decides whether another is
  // asked for. 17 ads take two requests (10 and 7). Exactly 20 would take three, the last one
  // empty, so this relies on a page past the end answering 200.
  const ads: Json[] = [];
  for (let page = 1; ; page++) {
    const { results } = await searchPage(filter, page, currency);
    ads.push(...results);
    if (results.length < 10) return ads;
  }
}

/**
 * The base filter that most tests spread and then override. The end date is the day the car comes
 * back, so this period counts as one day.
 */
const KISH = { categories: [2], city: 1061, start_date: '2026-03-01', end_date: '2026-03-02' };
/** The seeded ads in Kish, and in the whole catalogue. */
const KISH_ADS = 17;
/**
 * Used for the answer of the copies route, which counts the whole catalogue and not one city.
 */
const SEEDED_ADS = 50;
const ISTANBUL = { ...KISH, city: 335469 };
const ids = (ads: Json[]) => ads.map((ad) => ad.id);
/**
 * The price after discount, which is the value the ordering tests compare, not the list price.
 */
const priceOf = (ad: Json) => (ad.price as Json).discounted_price as number;

/**
 * Takes the query as finished text, so a case can leave out a parameter or send a date that does
 * not exist. The id may be text for the same reason.
 */
async function rental(id: string | number, query: string, language = 'fa-IR'): Promise<Response> {
  return fetch(url(`/api/v2/rentals/${id}/?${query}`), {
    headers: { 'Accept-Language': language },
  });
}

/**
 * Gives back the raw response. Use quotePrice where a successful answer is expected, and this one
 * where the status or "default_price" matters.
 */
async function quote(id: number, body: Json, currency = '6'): Promise<Response> {
  return fetch(url(`/api/v2/rentals/${id}/price/?currency=${currency}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Unwraps the "price" record alone; the "default_price" next to it is dropped.
 */
async function quotePrice(id: number, body: Json, currency = '6'): Promise<Json> {
  const response = await quote(id, body, currency);
  expect(response.status).toBe(200);
  return ((await response.json()) as { price: Json }).price;
}

describe('ad search', () => {
  it('pages by ten with the total count, links and a shorter last page', async () => {
    // With 17 ads the pages hold 10 and 7. Both requests must use the same ordering, or an ad
    // could move between the pages and be seen twice or not at all.
    const first = await searchPage({ ...KISH, ordering: 'price' });
    expect(first.count).toBe(KISH_ADS);
    expect(first.results).toHaveLength(10);
    expect(first.previous).toBeNull();
    // The fallback to an empty text makes a null link fail, because new URL('') throws. A relative
    // link would throw as well, so this also checks that the link is absolute.
    expect(new URL(first.next ?? '').searchParams.get('page')).toBe('2');
    expect(new URL(first.next ?? '').searchParams.get('currency')).toBe('6');

    const second = await searchPage({ ...KISH, ordering: 'price' }, 2);
    expect(second.count).toBe(KISH_ADS);
    expect(second.results).toHaveLength(KISH_ADS - 10);
    expect(second.next).toBeNull();
    expect(new URL(second.previous ?? '').searchParams.get('page')).toBe('1');

    // The app asks once more after a full page; past the end the page is empty, not an error.
    expect((await searchPage(KISH, 3)).results).toEqual([]);
    // The lengths alone would not reveal an ad that sits on both pages; 17 distinct ids out of 10
    // + 7 results do.
    const all = new Set(ids([...first.results, ...second.results]));
    expect(all.size).toBe(KISH_ADS);
  });

  it('answers ads that the ad reader accepts, for every ad of the catalogue', async () => {
    // The searches run side by side, one for each city, and flat() joins their lists into one.
    const cities = [1061, 1064, 1055, 301, 701, 401, 335469, 335520];
    const ads = (await Promise.all(cities.map((city) => searchAll({ ...KISH, city })))).flat();
    // A lower bound that keeps the next check meaningful, since an empty list of ads would produce
    // no errors either.
    expect(ads.length).toBeGreaterThanOrEqual(40);
    expect(ads.flatMap((ad) => adErrors(ad, `ad ${String(ad.id)}`))).toEqual([]);
    // Every deposit kind, badge and type occurs somewhere, so the app's views all get exercised.
    const trustTypes = new Set(
      ads.map((ad) => (ad.additional_properties as Json[])[0]?.value_id).filter(Boolean),
    );
    // The default sort compares as text, which gives numeric order here because the three ids have
    // the same number of digits.
    expect([...trustTypes].sort()).toEqual([711, 712, 713]);
    expect(ads.some((ad) => ad.trust === 0)).toBe(true);
    expect(ads.some((ad) => ad.instant_delivery === true)).toBe(true);
    expect(ads.some((ad) => ad.delivery_in_location === 'FREE')).toBe(true);
    expect(ads.some((ad) => (ad.price as Json).available === false)).toBe(true);
    const slugs = new Set(
      ads.flatMap((ad) => ((ad.cached_properties as Json).types as Json[]).map((tag) => tag.slug)),
    );
    for (const slug of [
      'convertible',
      '7-seater',
      'manual',
      'automatic',
      'diesel',
      'electric',
      'hybrid',
    ]) {
      expect(slugs).toContain(slug);
    }
  });

  // An empty list of brands or types sets no restriction, so the city's three ads all come back. A
  // category or city without matches gives an empty result and not an error.
  it.each([
    {
      name: 'a brand and model',
      filter: { ...KISH, brands: ['toyota'], models: ['camry'] },
      expected: [101],
    },
    { name: 'a brand alone', filter: { ...ISTANBUL, brands: ['kia'] }, expected: [141, 143] },
    {
      name: 'the convertible type',
      filter: { ...KISH, types: ['convertible'] },
      expected: [105, 114],
    },
    { name: 'the 7-seater type', filter: { ...KISH, types: ['7-seater'] }, expected: [106, 109] },
    { name: 'the electric type', filter: { ...ISTANBUL, types: ['electric'] }, expected: [144] },
    {
      name: 'empty lists',
      filter: { ...KISH, city: 1064, brands: [], types: [] },
      expected: [115, 116, 117],
    },
    { name: 'another category', filter: { ...KISH, categories: [3] }, expected: [] },
    { name: 'a city without ads', filter: { ...KISH, city: 999 }, expected: [] },
  ])('filters by $name', async ({ filter, expected }) => {
    const ads = await searchAll({ ...filter, ordering: 'price' });
    // Sorting by id leaves the order of the answer out of this test; the expected lists are
    // written in rising order to match.
    expect(ids(ads).sort()).toEqual(expected);
  });

  it.each([
    {
      ordering: 'price',
      // Equal prices count as ordered, so the test does not depend on how ties are broken.
      inOrder: (a: Json, b: Json) => priceOf(a) <= priceOf(b),
    },
    {
      ordering: '-price',
      inOrder: (a: Json, b: Json) => priceOf(a) >= priceOf(b),
    },
    {
      ordering: 'updated_at',
      // Newest first, although the name carries no minus sign as '-price' does. The texts are
      // parsed, so the comparison is between points in time.
      inOrder: (a: Json, b: Json) =>
        Date.parse(String(a.updated_at)) >= Date.parse(String(b.updated_at)),
    },
  ])('orders all pages by "$ordering"', async ({ ordering, inOrder }) => {
    const ads = await searchAll({ ...KISH, ordering });
    expect(ads).toHaveLength(KISH_ADS);
    // Dropping the first ad shifts the index by one, so ads[index] is the neighbour before ad.
    // Comparing neighbours is enough to prove the order of the whole list, including the step from
    // one page to the next.
    const broken = ads.slice(1).filter((ad, index) => !inOrder(ads[index] as Json, ad));
    expect(broken).toEqual([]);
  });

  it('accepts a null ordering, as the app sends before one is chosen', async () => {
    expect((await searchPage({ ...KISH, ordering: null })).count).toBe(KISH_ADS);
  });

  it('prices the period in the asked currency', async () => {
    const filter = { ...KISH, brands: ['toyota'], models: ['camry'], end_date: '2026-03-02' };
    // Brand and model together match a single ad, so the first result is the one wanted in both
    // answers.
    const [toman] = (await searchPage(filter, 1, '6')).results;
    const [euro] = (await searchPage(filter, 1, '2')).results;
    // Ad 101: 4,200,000 Toman or 70 Euro a day, 10 % off.
    expect(toman?.price).toMatchObject({
      price: 4_200_000,
      discounted_price: 3_780_000,
      days_count: 1,
    });
    expect(euro?.price).toMatchObject({ price: 70, discounted_price: 63, days_count: 1 });
    // The deposit has to switch along with the price, and so do the two currency records that
    // label the amounts; otherwise 500 could be shown as Toman.
    expect(toman?.trust).toBe(30_000_000);
    expect(euro?.trust).toBe(500);
    expect(toman?.trust_currency_type).toMatchObject({ id: 6, code: 'IRT' });
    expect(euro?.remaining_rent_currency_type).toMatchObject({ id: 2, code: 'EUR' });
  });

  // Each case spoils one part of a request that is valid otherwise, so the message can be traced
  // to that part. The patterns match a piece of the message, mostly the name of the field in
  // quotes.
  it.each<{
    name: string;
    query?: { currency?: string; page?: number };
    /**
     * Typed as unknown because one case sends a list where a filter object belongs.
     */
    body: unknown;
    detail: RegExp;
  }>([
    { name: 'no currency', query: { currency: '' }, body: KISH, detail: /"currency" is required/ },
    {
      name: 'an unknown currency',
      query: { currency: '3' },
      body: KISH,
      detail: /Unknown currency "3"/,
    },
    { name: 'page 0', query: { page: 0 }, body: KISH, detail: /"page"/ },
    { name: 'a filter that is a list', body: [KISH], detail: /JSON object/ },
    { name: 'no city', body: { ...KISH, city: undefined }, detail: /"city"/ },
    { name: 'a city given as text', body: { ...KISH, city: '1061' }, detail: /"city"/ },
    {
      name: 'no start date',
      body: { ...KISH, start_date: undefined },
      detail: /"start_date" is required/,
    },
    {
      name: 'a date in another form',
      body: { ...KISH, end_date: '02/03/2026' },
      detail: /yyyy-MM-dd/,
    },
    {
      name: 'an end before the start',
      body: { ...KISH, end_date: '2026-02-27' },
      detail: /one day after/,
    },
    { name: 'an unknown ordering', body: { ...KISH, ordering: 'cheapest' }, detail: /"ordering"/ },
    { name: 'types that are not a list', body: { ...KISH, types: 'suv' }, detail: /"types"/ },
  ])('answers 400 to $name', async ({ query, body, detail }) => {
    const response = await search(body as Json, query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(detail);
  });
});

describe('rental details', () => {
  // Three days, since the end date itself is not counted: the 1st, 2nd and 3rd of March. That
  // places the period in the '3_6' tier.
  const period = 'start_date=2026-03-01&end_date=2026-03-04';

  it('answers one ad that both the ad reader and the rental-details reader accept', async () => {
    const response = await rental(101, `${period}&currency=2`, 'en-US');
    expect(response.status).toBe(200);
    const detail = (await response.json()) as Json;
    // The same answer goes through both checkers, because it has to carry the ad's own keys and
    // the company's offers side by side.
    expect(adErrors(detail)).toEqual([]);
    expect(rentalDetailErrors(detail)).toEqual([]);
    expect(detail).toMatchObject({
      id: 101,
      title: 'Toyota Camry SE',
      city: { id: 1061, name_en: 'Kish' },
      price: { days_count: 3, start_date: '2026-03-01', end_date: '2026-03-04' },
      company: { working_hour_from: '07:00:00', working_hour_to: '23:30:00' },
    });
    const company = detail.company as Json;
    const insurances = company.insurances as Json[];
    // The selector recognises the basic insurance by its exact titles.
    expect(insurances[0]).toMatchObject({
      is_default: true,
      price: 0,
      insurance: { title_fa: 'بیمه پایه', title_en: 'Basic Insurance' },
    });
    // The basic insurance comes first and is free; the others must cost something.
    expect(insurances.slice(1).every((entry) => (entry.price as number) > 0)).toBe(true);
    expect(
      (detail.delivery_locations as Json[]).map((entry) => (entry.delivery_location as Json).name),
    ).toEqual(['Kish International Airport', 'Kish Marina', 'North shore hotels']);
    // Ad 101 delivers free to the renter's address, so the company's delivery cost does not apply.
    expect(company.delivery_cost).toBe(0);
    // The second table is the first one less 10 %, rounded to whole Euros after the cut: 67 gives
    // 60.3 and then 60, 62 gives 55.8 and then 56, 56 gives 50.4 and then 50.
    expect(detail.daily_prices).toEqual({
      default_price: { '1_2': 70, '3_6': 67, '7_29': 62, '30_': 56 },
      price: { '1_2': 63, '3_6': 60, '7_29': 56, '30_': 50 },
    });
  });

  it('writes its texts in the language asked for and its amounts in the currency asked for', async () => {
    // Asks for the same ad twice with language and currency changed together, so that a difference
    // between the answers comes from the request and not from the ad.
    const persian = (await (await rental(107, `${period}&currency=6`, 'fa-IR')).json()) as Json;
    const english = (await (await rental(107, `${period}&currency=2`, 'en-US')).json()) as Json;
    expect(persian.title).toBe('پژو ۲۰۶');
    expect(english.title).toBe('Peugeot 206');
    expect((persian.company as Json).title).toBe('کیش‌رنت');
    expect((english.company as Json).title).toBe('Kish Rent');
    // Unlike ad 101, this ad charges for delivery to the renter's address, so the company's cost
    // shows up and can be compared in both currencies.
    expect((persian.company as Json).delivery_cost).toBe(450_000);
    expect((english.company as Json).delivery_cost).toBe(8);
    expect((persian.company as Json).remaining_rent_currency_type).toMatchObject({
      code: 'IRT',
      name: 'تومان',
    });
  });

  // The amount alone does not settle the kind: 20,000,000 is marked 713 while 30,000,000 is marked
  // 711. The id is checked besides the wording because the text expected for 712 is also the
  // beginning of the one for 713, so the wording could not tell those two apart.
  it.each([
    { id: 103, trust: 0, valueId: 712, wording: 'بدون ودیعه' },
    { id: 102, trust: 20_000_000, valueId: 713, wording: 'بدون ودیعه با' },
    { id: 101, trust: 30_000_000, valueId: 711, wording: 'ودیعه لازم است' },
  ])(
    'marks the deposit rule of ad $id in its trust-type property',
    async ({ id, trust, valueId, wording }) => {
      const detail = (await (await rental(id, `${period}&currency=6`)).json()) as Json;
      expect(detail.trust).toBe(trust);
      // Looks the property up by its id, so its place in the list does not matter here.
      const trustType = (detail.additional_properties as Json[]).find(
        (item) => item.property_id === 'trust_type',
      );
      expect(trustType?.value_id).toBe(valueId);
      expect(trustType?.value_fa).toContain(wording);
    },
  );

  it('offers a three-day minimum with a five-day tier, a three-unit package and a free place', async () => {
    // Ad 109 at Island Cars.
    const detail = (await (await rental(109, `${period}&currency=6`)).json()) as Json;
    expect(detail.minimum_reserve_days_count).toBe(3);
    // The tier belongs to the company: the company of ad 101 splits its days at 3, 7 and 30 and
    // has no such key.
    expect(Object.keys((detail.daily_prices as { price: Json }).price)).toContain('5_9');
    const company = detail.company as { extra_packages: Json[] };
    expect(company.extra_packages.map((entry) => entry.count)).toContain(3);
    expect((detail.delivery_locations as Json[]).map((entry) => entry.cost)).toContain(0);
  });

  // Covers the case where a company leaves its rental hours unset. The details then carry null for
  // both working hours, while the company record under cached_properties still has the opening and
  // closing times.
  it.each([148, 149])(
    'gives no rental hours for ad %i, while its company keeps its opening times',
    async (id) => {
      const detail = (await (await rental(id, `${period}&currency=6`)).json()) as Json;
      expect(adErrors(detail)).toEqual([]);
      expect(rentalDetailErrors(detail)).toEqual([]);
      expect(detail.company).toMatchObject({ working_hour_from: null, working_hour_to: null });
      const opening = { open_time: '09:00:00', close_time: '21:00:00' };
      expect((detail.cached_properties as Json).company).toMatchObject(opening);
      // The ad list carries the same company record, so the app has the hours to fall back to.
      const listed = (await searchAll(KISH)).find((ad) => ad.id === id);
      expect((listed?.cached_properties as Json | undefined)?.company).toMatchObject(opening);
    },
  );

  it('gives ad 150 properties without a usable value, and its usual additional properties', async () => {
    // Promise.all keeps the order of its input, so the first result belongs to ad 150 whichever
    // request finishes first.
    const [bare, filled] = await Promise.all(
      [150, 107].map(
        async (id) => (await rental(id, `${period}&currency=6`)).json() as Promise<Json>,
      ),
    );
    // A property counts as usable with a non-empty text or with any value_int. A null value_int
    // would count too, so a bare ad has to leave that key out. The colour is set aside because it
    // is not judged here.
    const usable = (ad: Json | undefined) =>
      ((ad?.properties ?? []) as Json[]).filter(
        (item) =>
          item.property_id !== 'color' &&
          ((typeof item.value === 'string' && item.value !== '') || item.value_int !== undefined),
      );
    expect(usable(bare)).toEqual([]);
    // The bare ad still lists its properties, in this order; it is their values that are missing.
    // An empty list would therefore not satisfy the test.
    expect((bare?.properties as Json[]).map((item) => item.property_id)).toEqual([
      'gearbox_type',
      'fuel_type',
      'vehicle_capacity',
      'luggage_capacity',
      'door_count',
      'color',
    ]);
    // Another ad of the same company, and the ad's other records, are as usual.
    expect(usable(filled).length).toBeGreaterThan(0);
    expect(bare?.additional_properties).toEqual(filled?.additional_properties);
    const listed = (await searchAll(KISH)).find((ad) => ad.id === 150);
    // The search has to show the same gap, since the app may read the ad from the list before it
    // opens the details.
    expect(usable(listed)).toEqual([]);
  });

  // A well-formed id without an ad is 404, whereas text or 0 in its place is answered with 400 by
  // the cases below.
  it('answers 404 for an ad that does not exist', async () => {
    const response = await rental(999, `${period}&currency=6`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ detail: 'Not found.' });
  });

  // The dates probe the edges of the period. 30 February has the right form but is no day of the
  // calendar, equal dates make a rental of no days, and 1 March 2026 to 2 March 2027 is 366 days,
  // one more than allowed.
  it.each([
    { name: 'an id that is no number', id: 'abc', query: `${period}&currency=6`, detail: /ad id/ },
    { name: 'an id of 0', id: '0', query: `${period}&currency=6`, detail: /ad id/ },
    { name: 'no dates', id: '101', query: 'currency=6', detail: /"start_date" is required/ },
    {
      name: 'a date that does not exist',
      id: '101',
      query: 'start_date=2026-02-30&end_date=2026-03-04&currency=6',
      detail: /not a calendar date/,
    },
    {
      name: 'the same start and end',
      id: '101',
      query: 'start_date=2026-03-01&end_date=2026-03-01&currency=6',
      detail: /one day after/,
    },
    {
      name: 'a rental of more than a year',
      id: '101',
      query: 'start_date=2026-03-01&end_date=2027-03-02&currency=6',
      detail: /at most 365 days/,
    },
    { name: 'no currency', id: '101', query: period, detail: /"currency" is required/ },
  ])('answers 400 to $name', async ({ id, query, detail }) => {
    const response = await rental(id, query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(detail);
  });
});

describe('rental price', () => {
  // Ad 107: 1,600,000 Toman or 27 Euro a day, no discount, charged delivery, at Kish Rent
  // (3 to 6 days at 95 %, 20 % commission).
  const THREE_DAYS = { start_date: '2026-03-01', end_date: '2026-03-04' };
  // Touches each kind of choice at once: an insurance, two units of a package, pick-up at the
  // renter's own address (-1) and return at one of the company's places. Other cases spread it and
  // change a field.
  const CHOSEN = {
    ...THREE_DAYS,
    insurance: 2112,
    extra_packages: { '3111': 2 },
    receive_address: -1,
    return_address: 5112,
  };

  it('answers a breakdown that both price readers accept, under "price" and "default_price"', async () => {
    const response = await quote(107, CHOSEN);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Json;
    // Both records must have the full shape, even though the default one holds no insurance and no
    // packages.
    expect(priceErrors(answer.price, 'price')).toEqual([]);
    expect(priceErrors(answer.default_price, 'default_price')).toEqual([]);
  });

  // In Toman, three days cost 3 * 1,600,000 = 4,800,000, and 95 % of that is 4,560,000. The
  // commission of 20 % is 912,000 and is paid online; the company gets the remaining 3,648,000.
  // The choices add 1,050,000 + 900,000 + 450,000 + 250,000, which makes 7,210,000. The online
  // part stays at 912,000, so the extras go to the company in full. The fuller insurance adds
  // another 1,050,000 and the late pick-up 500,000, giving 8,760,000.
  it.each([
    {
      name: 'no choices',
      body: THREE_DAYS,
      currency: '6',
      expected: {
        price: 4_800_000,
        discounted_price: 4_560_000,
        final_price: 912_000,
        company_share: 3_648_000,
      },
    },
    {
      name: 'an insurance, two child seats and paid hand-overs',
      body: CHOSEN,
      currency: '6',
      expected: {
        discounted_price: 7_210_000,
        final_price: 912_000,
        company_share: 6_298_000,
        supplemental_insurance: true,
        total_supplemental_insurance_cost: 1_050_000,
        child_seat_count: 2,
        single_child_seat_cost: 450_000,
        total_child_seat_cost: 900_000,
        receive_cost: 450_000,
        return_cost: 250_000,
      },
    },
    {
      name: 'the fuller insurance and a pick-up after midnight starts',
      body: { ...CHOSEN, insurance: 2113, start_time: '23:30' },
      currency: '6',
      expected: {
        discounted_price: 8_760_000,
        total_supplemental_insurance_cost: 2_100_000,
        midnight_delivery_receive_cost: 500_000,
      },
    },
    {
      name: 'the same choices in Euro',
      body: CHOSEN,
      currency: '2',
      expected: {
        price: 81,
        discounted_price: 127,
        final_price: 16,
        receive_cost: 8,
        return_cost: 5,
      },
    },
  ])('computes the total from $name', async ({ body, currency, expected }) => {
    // Compares the listed keys and ignores the rest of the breakdown. In Euro the rounding of the
    // daily price shows: 27 * 0.95 = 25.65 becomes 26, three days make 78, and 20 % of that is
    // 15.6, so 16.
    expect(await quotePrice(107, body, currency)).toMatchObject(expected);
  });

  it('echoes the chosen insurance and packages, and prices "default_price" without them', async () => {
    const answer = (await (await quote(107, CHOSEN)).json()) as {
      price: Json;
      default_price: Json;
    };
    expect(answer.price.insurance).toMatchObject({ id: 2112, total_cost: 1_050_000 });
    // The packages are keyed by their id as text. toEqual refuses a second package, while
    // objectContaining leaves room for further fields inside the one that was chosen.
    expect(answer.price.extra_packages).toEqual({
      '3111': expect.objectContaining({ id: 3111, count: 2, total_cost: 900_000 }) as unknown,
    });
    // The default price answers the same request with the choices left out, so it equals the total
    // of the case without choices: 4,560,000.
    expect(answer.default_price).toMatchObject({
      discounted_price: 4_560_000,
      insurance: {},
      extra_packages: {},
    });
  });

  // The day counts 1, 3, 7 and 30 are the lowest of their tiers, where a wrong comparison would
  // pick the tier before. The daily prices are 100, 95, 88 and 80 % of 9,000,000.
  it.each([
    { days: 1, end: '2026-03-02', tier: '1_2', daily: 9_000_000 },
    { days: 3, end: '2026-03-04', tier: '3_6', daily: 8_550_000 },
    { days: 7, end: '2026-03-08', tier: '7_29', daily: 7_920_000 },
    { days: 30, end: '2026-03-31', tier: '30_', daily: 7_200_000 },
  ])(
    'charges the daily price of the $tier tier for $days days',
    async ({ days, end, tier, daily }) => {
      const price = await quotePrice(104, { start_date: '2026-03-01', end_date: end });
      expect(price).toMatchObject({
        days_count: days,
        daily_price: daily,
        discounted_price: daily * days,
      });
      // The rental details announce the same tier price.
      const detail = (await (
        await rental(104, `start_date=2026-03-01&end_date=${end}&currency=6`)
      ).json()) as {
        daily_prices: { price: Record<string, number> };
      };
      // The details announce a price before the renter asks for a quote, so the two routes must
      // agree for the same number of days.
      expect(detail.daily_prices.price[tier]).toBe(daily);
    },
  );

  it('takes the older request of personal fields, a start time and no choices', async () => {
    // Empty personal fields are accepted, and the start at 10:00 adds no midnight cost: the total
    // stays 3,780,000, of which 20 % is 756,000.
    const price = await quotePrice(101, {
      fullname: '',
      national_id: '',
      country_code: '',
      phone: '',
      email: '',
      start_time: '10:00',
      start_date: '2026-03-01',
      end_date: '2026-03-02',
      extra_packages: {},
    });
    expect(price).toMatchObject({
      price: 4_200_000,
      discounted_price: 3_780_000,
      final_price: 756_000,
    });
  });

  it('answers 404 for an ad that does not exist', async () => {
    const response = await quote(999, THREE_DAYS);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ detail: 'Not found.' });
  });

  // Ids 2121 and 3121 are refused because they belong to another company, so an insurance or
  // package must be one that the ad's own company offers. Package 3111 allows at most two units,
  // which makes a count of 3 the first one refused.
  it.each<{ name: string; id?: number; body: unknown; detail: RegExp }>([
    { name: 'a body that is no object', body: 'price please', detail: /JSON object/ },
    { name: 'no dates', body: { insurance: 2112 }, detail: /"start_date" is required/ },
    { name: 'no end date', body: { start_date: '2026-03-01' }, detail: /"end_date" is required/ },
    {
      name: 'a start date that is a number',
      body: { ...THREE_DAYS, start_date: 20260301 },
      detail: /"start_date" must be a date/,
    },
    {
      name: 'an end date in another form',
      body: { ...THREE_DAYS, end_date: '04/03/2026' },
      detail: /"end_date" must be a date/,
    },
    {
      name: 'a start time that is a number',
      body: { ...THREE_DAYS, start_time: 10 },
      detail: /"start_time"/,
    },
    {
      name: 'a time that is no time',
      body: { ...THREE_DAYS, end_time: '25:00' },
      detail: /"end_time"/,
    },
    {
      name: 'an insurance given as text',
      body: { ...THREE_DAYS, insurance: '2112' },
      detail: /"insurance" must be a whole number/,
    },
    {
      name: "another company's insurance",
      body: { ...THREE_DAYS, insurance: 2121 },
      detail: /"insurance": 2121 is not an insurance of ad 107/,
    },
    {
      name: 'an unknown insurance',
      body: { ...THREE_DAYS, insurance: 9999 },
      detail: /"insurance": 9999/,
    },
    {
      name: 'packages given as a list',
      body: { ...THREE_DAYS, extra_packages: [3111] },
      detail: /"extra_packages" must be an object/,
    },
    {
      name: 'a count that is text',
      body: { ...THREE_DAYS, extra_packages: { '3111': '2' } },
      detail: /"extra_packages" maps package ids to whole counts/,
    },
    {
      name: 'a count that is a fraction',
      body: { ...THREE_DAYS, extra_packages: { '3111': 1.5 } },
      detail: /"extra_packages" maps/,
    },
    {
      name: 'a package id that is no number',
      body: { ...THREE_DAYS, extra_packages: { child_seat: 1 } },
      detail: /"extra_packages" maps/,
    },
    {
      name: 'an unknown package',
      body: { ...THREE_DAYS, extra_packages: { '9999': 1 } },
      detail: /"extra_packages": 9999 is not a package of ad 107/,
    },
    {
      name: "another company's package",
      body: { ...THREE_DAYS, extra_packages: { '3121': 1 } },
      detail: /"extra_packages": 3121 is not a package/,
    },
    {
      name: 'more units than the package allows',
      body: { ...THREE_DAYS, extra_packages: { '3111': 3 } },
      detail: /"extra_packages": package 3111 can be taken from 1 to 2 times/,
    },
    {
      name: 'a pick-up place given as text',
      body: { ...THREE_DAYS, receive_address: '5112' },
      detail: /"receive_address" must be a whole number/,
    },
    {
      name: 'a return place that is a fraction',
      body: { ...THREE_DAYS, return_address: 1.5 },
      detail: /"return_address" must be a whole number/,
    },
    {
      name: 'an unknown place',
      body: { ...THREE_DAYS, return_address: 5121 },
      detail: /not a place/,
    },
    {
      name: 'a delivery from a company that hands over only at its place',
      id: 115,
      body: { ...THREE_DAYS, receive_address: -1 },
      detail: /only at its own place/,
    },
  ])('answers 400 to $name', async ({ id, body, detail }) => {
    // Cases without an id use ad 107. The body is turned into JSON even when it is plain text, so
    // the backend receives valid JSON of the wrong type and not a body it cannot parse.
    const response = await fetch(url(`/api/v2/rentals/${id ?? 107}/price/?currency=6`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(detail);
  });
});

describe('catalogue changes', () => {
  // Takes any body, so that the refusal cases can send fields and types that the route does not
  // accept.
  const patch = (id: number, body: unknown) =>
    fetch(url(`/__control/catalogue/ads/${id}`), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Reads the ad through the route the app uses and not from the answer to the change, which shows
  // that a change really reaches the renter. The period is one day, so the price equals the daily
  // price.
  const dayOf107 = async () =>
    (
      (await (
        await rental(107, 'start_date=2026-03-01&end_date=2026-03-02&currency=6')
      ).json()) as { price: Json }
    ).price;

  it('changes an ad until the reset brings the seed back', async () => {
    // The daily price is given in both currencies, because each is stored as an amount of its own
    // and not derived from the other.
    const changed = await patch(107, { daily: { toman: 2_000_000, euro: 33 }, available: false });
    expect(changed.status).toBe(200);
    expect(await dayOf107()).toMatchObject({ price: 2_000_000, available: false });

    await fetch(url('/__control/reset'), { method: 'POST' });
    // Both changed fields have to return to the seed, not just the price.
    expect(await dayOf107()).toMatchObject({ price: 1_600_000, available: true });
  });

  // Each case must be refused as a whole, whether the field is unknown, fixed like the id, or
  // known but given a bad value.
  it.each([
    { name: 'an unknown field', body: { colour: 'red' }, detail: /"colour"/ },
    { name: 'a price of 0', body: { daily: { toman: 0, euro: 0 } }, detail: /"daily"/ },
    {
      name: 'a vehicle not in the catalogue',
      body: { vehicle: 'lada/niva' },
      detail: /lada\/niva/,
    },
    { name: 'a new id', body: { id: 5 }, detail: /cannot be changed/ },
    { name: 'a flag given as text', body: { bare_properties: 'yes' }, detail: /"bare_properties"/ },
  ])('refuses $name and keeps the ad as it was', async ({ body, detail }) => {
    const response = await patch(107, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(detail);
    // Reads the price again after the refusal, because a status of 400 alone would not show that
    // nothing was written.
    expect(await dayOf107()).toMatchObject({ price: 1_600_000 });
  });

  it('answers 404 for an ad that does not exist', async () => {
    expect((await patch(999, { available: false })).status).toBe(404);
  });
});

describe('catalogue copies', () => {
  // Sets how many times each ad is present in total. The originals count as the first set, so 1
  // means no extra ads.
  const makeCopies = (body: unknown) =>
    fetch(url('/__control/catalogue/copies'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const PERIOD = 'start_date=2026-03-01&end_date=2026-03-02&currency=6';

  it('fills every search with copies that page without overlap and open like their originals', async () => {
    // Three sets of 50 make 150 ads, and the 17 in Kish become 51, which takes six pages.
    const response = await makeCopies({ copies: 3 });
    expect(await response.json()).toEqual({ ok: true, ads: SEEDED_ADS * 3 });

    const ads = await searchAll({ ...KISH, ordering: 'price' });
    expect(ads).toHaveLength(KISH_ADS * 3);
    // Copies cost the same as their originals, so sorting by price produces many ties. Distinct
    // ids over all pages show that ties do not make an ad appear twice.
    expect(new Set(ids(ads)).size).toBe(KISH_ADS * 3);
    // Each further set adds 1000 to the id: 101 is followed by 1101 and 2101.
    expect(ids(ads).filter((id) => id === 101 || id === 1101 || id === 2101)).toHaveLength(3);
    expect(ads.flatMap((ad) => adErrors(ad, `ad ${String(ad.id)}`))).toEqual([]);

    const [original, copy] = await Promise.all(
      [101, 2101].map(async (id) => (await rental(id, PERIOD)).json() as Promise<Json>),
    );
    expect(copy?.id).toBe(2101);
    expect(copy?.title).toBe(original?.title);
    expect(copy?.price).toEqual(original?.price);
    // The picture is requested under the copy's own id, so that route has to know the copies as
    // well.
    expect((await fetch(url('/media/ads/2101/1/380x250.png'))).status).toBe(200);
    // No more copies than asked for.
    expect((await rental(3101, PERIOD)).status).toBe(404);
  });

  // A later call replaces the earlier one and is not multiplied with it: after 4 and then 2 there
  // are 34 ads in Kish, not 136. Asking for one copy leaves just the originals, as the reset does.
  it.each([
    { name: 'a second call', then: { copies: 2 }, kish: KISH_ADS * 2 },
    { name: 'one copy', then: { copies: 1 }, kish: KISH_ADS },
    { name: 'the reset', then: null, kish: KISH_ADS },
  ])('replaces the copies after $name', async ({ then, kish }) => {
    await makeCopies({ copies: 4 });
    if (then === null) await fetch(url('/__control/reset'), { method: 'POST' });
    else expect((await makeCopies(then)).status).toBe(200);
    // The total on the first page is enough here, so the other pages are not fetched.
    expect((await searchPage(KISH)).count).toBe(kish);
  });

  it('copies an ad as it was changed', async () => {
    // The change has to come before the copies are made, because the test is about what a copy
    // takes over from an ad that differs from the seed.
    await fetch(url('/__control/catalogue/ads/107'), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ daily: { toman: 2_000_000, euro: 33 }, available: false }),
    });
    await makeCopies({ copies: 2 });
    const copy = (await (await rental(1107, PERIOD)).json()) as { price: Json };
    expect(copy.price).toMatchObject({ price: 2_000_000, available: false });
  });

  // The count must be a whole number from 1 to 100; 0 and 101 are the nearest values outside that
  // range.
  it.each([
    { name: 'no copies', body: { copies: 0 } },
    { name: 'more than 100 copies', body: { copies: 101 } },
    { name: 'a fraction', body: { copies: 2.5 } },
    { name: 'a number as text', body: { copies: '3' } },
    { name: 'no "copies"', body: {} },
    { name: 'a list', body: [3] },
  ])('refuses $name and leaves the catalogue as it was', async ({ body }) => {
    const response = await makeCopies(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { detail: string }).detail).toMatch(/"copies"/);
    // A refused call must not leave a part of the copies behind, so the search still counts 17.
    expect((await searchPage(KISH)).count).toBe(KISH_ADS);
  });
});
