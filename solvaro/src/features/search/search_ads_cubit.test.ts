/*
 * Exercises the car search form and the cubit that holds it, with a fake backend in place of the
 * network. Each test starts with fresh routes for cities, ad types and vehicles and with Apis
 * initialised on that backend, so requests can be counted by path. Changes are watched on two
 * channels: the states the cubit emits, and the SearchParamsChangeEvent stream, which fires
 * shortly after a setter returns. Because of that delay, tests let a microtask pass before they
 * count announcements.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../core/apis/apis';
import { eg } from '../../test_kit/examples';
import { SearchParamsChangeEvent } from '../../core/events/search_params_change_event';
import { createFakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { SearchAdsCubit } from './search_ads_cubit';
import { UserFillingForm } from './user_filling_form';

const originalTz = process.env.TZ;
beforeAll(() => {
  // The dates below are built in local time, so the zone has to be fixed. Berlin moves its clocks
  // forward on 30 March 2025, which the first test relies on.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Kish is the default city for Persian and Istanbul for English; Tehran is neither, so it shows
 * what happens to an ordinary choice.
 */
const KISH = { id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' };
const ISTANBUL = { id: 335469, name: 'استانبول', name_en: 'Istanbul', name_fa: 'استانبول' };
const TEHRAN = { id: 7, name: 'تهران', name_en: 'Tehran', name_fa: 'تهران' };

let backend: FakeBackendAdapter;

beforeEach(() => {
  installPlatform(createFakePlatform());
  // A test that registers the same path again expects its own answer to replace the one given
  // here.
  backend = new FakeBackendAdapter()
    .on('GET', '/business/rent/cities/', { body: { count: 3, results: [KISH, ISTANBUL, TEHRAN] } })
    .on('GET', '/business/rent/management/ad_types/', { body: [eg.adTypeJson()] })
    .on('GET', '/business/rent/vehicles/', { body: [] });
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests switch to fake timers; this restores the real clock even when one of them fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Counts the announcements an action causes. It subscribes first and waits one microtask before
 * unsubscribing; without that wait the count would be 0, since setters announce only after they
 * return. A promise started by the action is not awaited.
 */
async function events(action: () => void): Promise<number> {
  let count = 0;
  const subscription = SearchParamsChangeEvent.stream.subscribe(() => (count += 1));
  action();
  await Promise.resolve();
  subscription.unsubscribe();
  return count;
}

describe('UserFillingForm', () => {
  it('starts in Istanbul for a rental from now to the same time tomorrow, also across a clock change', () => {
    // Months count from zero, so this is 29 March. Adding 24 hours would give 13:30 on the 30th,
    // because that day skips an hour; the return has to move by a calendar day instead.
    vi.useFakeTimers({ now: new Date(2025, 2, 29, 12, 30) });
    const form = new SearchAdsCubit().state;
    expect(form.city.id).toBe(335469);
    expect(form.receiveDate).toEqual(new Date(2025, 2, 29, 12, 30));
    // 30 March is a 23-hour day in Berlin; the return is still 12:30 on the next day.
    expect(form.returnDate).toEqual(new Date(2025, 2, 30, 12, 30));
    expect(form.vehicle).toBeNull();
    expect(form.selectedTypes).toEqual([]);
    expect(form.toFilterMap()).toEqual({
      categories: [2],
      city: 335469,
      start_date: '2025-03-29',
      end_date: '2025-03-30',
    });
  });

  it('adds brand, model and type slugs, in order, and drops the time of day', () => {
    // Times close to midnight show that the local calendar day is sent: 00:01 on 8 January in
    // Berlin is still 7 January in UTC, yet end_date must be 2025-01-08.
    const form = new UserFillingForm('fa', {
      vehicle: eg.vehicle(),
      selectedTypes: [eg.adType({ slug: 'economy' })],
      receiveDate: new Date(2025, 0, 5, 23, 59),
      returnDate: new Date(2025, 0, 8, 0, 1),
    });
    const filters = form.toFilterMap();
    // The key order is checked here because toMatchObject ignores it.
    expect(Object.keys(filters)).toEqual([
      'categories',
      'city',
      'start_date',
      'end_date',
      'brands',
      'models',
      'types',
    ]);
    expect(filters).toMatchObject({
      city: 1061,
      start_date: '2025-01-05',
      end_date: '2025-01-08',
      brands: [eg.vehicle().brand.slug],
      models: [eg.vehicle().model.slug],
      types: ['economy'],
    });
  });

  it('clears the vehicle only when asked to accept none', () => {
    const form = new UserFillingForm('en', { vehicle: eg.vehicle() });
    // A null vehicle counts as not given, so the old one stays; removing it takes the separate
    // flag. An empty city list, in contrast, is a real value and replaces the old one.
    expect(form.copyWith({ vehicle: null }).vehicle).toEqual(eg.vehicle());
    expect(form.copyWith({ acceptNullVehicle: true }).vehicle).toBeNull();
    expect(form.copyWith({ cities: [] }).cities).toEqual([]);
    expect(form.copyWith({}).equals(form)).toBe(true);
  });
});

describe('SearchAdsCubit setters', () => {
  it('replaces the selected type, clears it whichever type is named, and always announces', async () => {
    const cubit = new SearchAdsCubit();
    const a = eg.adType({ id: 1, slug: 'a' });
    const b = eg.adType({ id: 2, slug: 'b' });
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s.selectedTypes.map((t) => t.slug)));
    expect(await events(() => cubit.selectType(a, true))).toBe(1);
    await events(() => cubit.selectType(b, true));
    // Selecting what is selected emits nothing new, but the ad list is still told to reload.
    expect(await events(() => cubit.selectType(b, true))).toBe(1);
    await events(() => cubit.selectType(a, false));
    // The leading empty list is the current state, delivered on subscribing. Then come a and b;
    // selecting b again adds nothing, and deselecting a empties the list although b was the
    // selected type.
    expect(states).toEqual([[], ['a'], ['b'], []]);
  });

  it('sets the city, the dates and the vehicle, each announced after the setter returns', async () => {
    const cubit = new SearchAdsCubit();
    const seen: number[] = [];
    const subscription = SearchParamsChangeEvent.stream.subscribe(() =>
      seen.push(cubit.state.city.id),
    );
    cubit.selectCity(eg.city({ id: 7 }));
    // Still empty right after the setter. The listener reads the cubit's state, so the 7 recorded
    // later shows that the new city was in place before the announcement.
    expect(seen).toEqual([]);
    await Promise.resolve();
    subscription.unsubscribe();
    expect(seen).toEqual([7]);
    cubit.selectDateRange(new Date(2025, 4, 1, 10), new Date(2025, 4, 3, 10));
    cubit.selectVehicle(eg.vehicle());
    expect(cubit.state.vehicle).toEqual(eg.vehicle());
    cubit.selectVehicle(null);
    expect(cubit.state.vehicle).toBeNull();
    expect(cubit.state.toFilterMap()).toMatchObject({
      start_date: '2025-05-01',
      end_date: '2025-05-03',
    });
  });
});

describe('SearchAdsCubit.refreshForLanguageChange', () => {
  // Whether a city was picked matters, not just its id. With null the cubit keeps its starting
  // Istanbul; 'fa-first' reaches Kish as a default through a Persian refresh; the other rows pick
  // the city, which must then survive the language change.
  it.each([
    ['a default Istanbul turns into Kish for Persian', null, 'fa', 1061],
    ['a default Kish turns into Istanbul for English', 'fa-first', 'en', 335469],
    ['a picked Istanbul stays in Persian', ISTANBUL, 'fa', 335469],
    ['a picked Kish stays in English', KISH, 'en', 1061],
    ['any other city stays', TEHRAN, 'fa', 7],
  ] as const)('%s', async (_label, picked, language, expectedId) => {
    const cubit = new SearchAdsCubit();
    if (picked === 'fa-first') await cubit.refreshForLanguageChange('fa');
    else if (picked !== null) cubit.selectCity(eg.city(picked));
    const vehicle = eg.vehicle();
    const type = eg.adType();
    cubit.selectVehicle(vehicle);
    cubit.selectType(type, true);
    cubit.selectDateRange(new Date(2025, 5, 1, 9), new Date(2025, 5, 4, 9));
    // Let the setters' own announcements go out before counting the refresh's.
    await Promise.resolve();
    const announced = await events(() => void cubit.refreshForLanguageChange(language));
    // The refresh was started without being awaited, so this waits until the city list, null after
    // the drop, has been loaded again.
    await vi.waitFor(() => expect(cubit.state.cities).not.toBeNull());
    expect(announced).toBe(0);
    const form = cubit.state;
    expect(form.city.id).toBe(expectedId);
    expect(form.vehicle).toEqual(vehicle);
    expect(form.selectedTypes).toEqual([type]);
    expect(form.receiveDate).toEqual(new Date(2025, 5, 1, 9));
    expect(form.returnDate).toEqual(new Date(2025, 5, 4, 9));
  });

  it('drops the lists and loads them again', async () => {
    const cubit = new SearchAdsCubit();
    await cubit.loadInitialData();
    await cubit.loadInitialData();
    // The second load found its lists already there and sent nothing; only the refresh below
    // causes another request.
    expect(backend.requestsTo('/business/rent/cities/')).toHaveLength(1);
    await cubit.refreshForLanguageChange('fa');
    expect(backend.requestsTo('/business/rent/cities/')).toHaveLength(2);
    expect(backend.requestsTo('/business/rent/management/ad_types/')).toHaveLength(2);
    expect(cubit.state.types).toEqual([eg.adType()]);
    expect(cubit.state.vehicles).toEqual([]);
  });
});

describe('SearchAdsCubit.loadCities', () => {
  it('takes the backend names of the current city', async () => {
    backend.on('GET', '/business/rent/cities/', {
      body: { count: 1, results: [{ ...ISTANBUL, name_en: 'İstanbul' }] },
    });
    const cubit = new SearchAdsCubit();
    await cubit.loadCities();
    expect(cubit.state.city.nameEn).toBe('İstanbul');
    expect(cubit.state.isLoadingCities).toBe(false);
  });

  it('shares one fetch between two loads started together', async () => {
    vi.useFakeTimers();
    backend.on('GET', '/business/rent/cities/', {
      body: { count: 1, results: [KISH] },
      delayMs: 250,
    });
    const cubit = new SearchAdsCubit();
    const loading: boolean[] = [];
    cubit.subscribe((s) => loading.push(s.isLoadingCities));
    const first = cubit.loadCities();
    const second = cubit.loadCities();
    // Moves the fake clock past the 250 ms answer delay, so both loads can finish.
    await vi.advanceTimersByTimeAsync(350);
    expect(await first).toHaveLength(1);
    expect(await second).toEqual(await first);
    expect(backend.requestsTo('/business/rent/cities/')).toHaveLength(1);
    // The first false is the state on subscribing. One true and one false follow, so the second
    // load does not switch the flag again.
    expect(loading).toEqual([false, true, false]);
  });

  it('caches a failed load as no cities until the next language refresh', async () => {
    backend.on('GET', '/business/rent/cities/', { networkError: true });
    const cubit = new SearchAdsCubit();
    expect(await cubit.loadCities()).toEqual([]);
    expect(cubit.state.cities).toEqual([]);
    expect(cubit.state.isLoadingCities).toBe(false);
    // The empty list left by the failure counts as loaded, unlike null, so this call sends no new
    // request.
    await cubit.loadCities();
    expect(backend.requestsTo('/business/rent/cities/')).toHaveLength(1);
  });
});
