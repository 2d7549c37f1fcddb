// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { eg } from '../../test_kit/examples';
import type { Vehicle } from '../../core/data/models/vehicle';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { SearchParamsChangeEvent } from '../../core/events/search_params_change_event';
import { BackButtonDispatcher } from '../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorKey } from '../../core/navigation/navigator_key';
import { pageRoute } from '../../core/navigation/page_route';
import { createFakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageState } from '../../core/presentation/language_state';
import { FakeBackendAdapter, type FakeAnswer } from '../../test_kit/fake_backend_adapter';
import { SearchAdsCubit } from '../search/search_ads_cubit';
import { AdsScreen } from './ads_screen';

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use have to be created
 * by `vi.hoisted` to exist in time.
 */
const dialogs = vi.hoisted(() => ({
  vehicle: vi.fn<(vehicles: readonly unknown[]) => Promise<unknown>>(),
  sort: vi.fn<() => Promise<string | undefined>>(),
}));

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
// The card is a view of its own; here only which ads the list shows matters.
vi.mock('./widgets/ad_card', () => ({
  // The id goes into a data attribute, from which `shownAds` reads it back.
  AdCard: (props: { ad: { id: number } }) => <article data-ad-id={props.ad.id} />,
}));
// The first item is the function the screen calls to open the dialog. A test picks the user's
// choice by setting what its promise resolves to.
vi.mock('./widgets/select_vehicle_dialog', () => ({
  useSelectVehicleDialog: () => [dialogs.vehicle, null],
}));
vi.mock('./widgets/sort_dialog', () => ({ useSortDialog: () => [dialogs.sort, null] }));

/**
 * Makes `emit` callable from outside, so the setup can put a language in place without going
 * through `changeLanguage`, which one reload test uses as its trigger.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

const SEARCH = '/business/rent/ad/search/';
/** With items 100 px high in a 400 px viewport, four ads are in view at a time. */
const ITEM_HEIGHT = 100;

interface SearchRequest {
  page: number;
  currency: number;
  body: Record<string, unknown>;
}

let backend: FakeBackendAdapter;
let language: TestLanguageCubit;
let search: SearchAdsCubit;
/** The sizes of pages 1, 2, ... of every search; a page past the list is empty. */
let pageSizes: number[];
/** Extra answer settings per search request, in request order. */
let answerDelays: number[];
/** The answers of search requests that fail, by request number (from 1). */
let failures: Map<number, FakeAnswer>;
/** Ads answered in a form the app cannot read, by id. */
let unreadableAds: Set<number>;

/**
 * Page and currency travel in the query, the filters in the body, which is already JSON text when
 * the adapter receives it.
 */
function parse(config: InternalAxiosRequestConfig): SearchRequest {
  const params = config.params as { page: number; currency: number };
  return {
    page: params.page,
    currency: params.currency,
    body: JSON.parse(String(config.data)) as Record<string, unknown>,
  };
}

/** Ads of the n-th request (from 1) are numbered n * 100 + their place on the page. */
function answer(config: InternalAxiosRequestConfig): FakeAnswer {
  // The current request is already recorded at this point, so the first search has n = 1 and its
  // ads start at 100.
  const n = backend.requestsTo(SEARCH).length;
  const failure = failures.get(n);
  if (failure) return failure;
  // With sizes [10, 3], page 2 gives 3 ads and page 3 gives none.
  const size = pageSizes[parse(config).page - 1] ?? 0;
  const results = Array.from({ length: size }, (_, i) => {
    const id = n * 100 + i;
    // An unreadable ad carries a text such as `ad 102` where a number belongs; its other fields
    // stay as in the example.
    return eg.adJson(unreadableAds.has(id) ? { id: `ad ${id}` } : { id });
  });
  // `count` stays 100 whatever the page sizes are, so a list that ends early in these tests does
  // so because of the pages and not because of the count.
  return { body: { count: 100, results }, delayMs: answerDelays[n - 1] ?? 0 };
}

const requests = (): SearchRequest[] => backend.requestsTo(SEARCH).map(parse);
const pagesAsked = (): number[] => requests().map((request) => request.page);
/**
 * The list renders just the ads in view, so this gives the visible window and not everything
 * loaded.
 */
const shownAds = (): number[] =>
  [...document.querySelectorAll('article')].map((card) => Number(card.dataset.adId));

/** Lets requests, answers and the renders they cause run; `ms` of fake time pass first. */
async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // An answer causes a render, which can start another request with an answer of its own; the
  // extra rounds let such a chain run out.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Scrolls until the last loaded ad is the last in view. */
async function scrollToEnd(): Promise<void> {
  // Adds up the pages asked for: sizes 10 and 3 make 13 ads, so the list scrolls to (13 - 4) * 100
  // = 900. This assumes that each page was asked for once; a retried page would count twice.
  const loaded = pagesAsked().reduce((sum, page) => sum + (pageSizes[page - 1] ?? 0), 0);
  await scrollTo(Math.max(loaded - 4, 0) * ITEM_HEIGHT);
}

async function scrollTo(top: number): Promise<void> {
  // There is no layout in jsdom, so the position is set by hand and the scroll event is fired
  // separately. Without a rendered list the helper throws instead of passing quietly.
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
  if (!scroller) throw new Error('the list is not shown');
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
  await settle();
}

/** The ad list on the page "ads", over `below` pages, in a 400 px high viewport. */
async function mount(options: { below?: string[]; onSearch?: () => void } = {}) {
  const { below = [], onSearch = vi.fn() } = options;
  const key = new NavigatorKey();
  const dispatcher = new BackButtonDispatcher();
  const blocs: readonly BlocEntry[] = [
    [LanguageCubit, language],
    [SearchAdsCubit, search],
  ];
  // The mock context supplies the viewport and item heights that the list cannot measure in jsdom.
  const view = render(
    <BlocProvider blocs={blocs}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: ITEM_HEIGHT }}>
        <Navigator
          initialRoute={below[0] ?? 'ads'}
          navigatorKey={key}
          backButtonDispatcher={dispatcher}
          onGenerateRoute={(settings) =>
            pageRoute({
              settings,
              // A route other than `ads` shows just its name, which is enough for tests that
              // compare the stack.
              builder: () =>
                settings.name === 'ads' ? (
                  <AdsScreen onSearch={onSearch} />
                ) : (
                  <p>{settings.name}</p>
                ),
            })
          }
        />
      </VirtuosoMockContext.Provider>
    </BlocProvider>,
  );
  // The navigator starts on the first page of `below` and `ads` is pushed over it; further names
  // in `below` would have no effect.
  if (below.length > 0) act(() => void key.current!.pushNamed('ads'));
  // Unless an answer is delayed, page 1 has been answered and rendered when `mount` returns.
  await settle();
  const stack = () => key.current!.routes.map((route) => route.settings.name);
  return { view, dispatcher, stack, onSearch };
}

beforeEach(() => {
  // Just the timer functions are faked; promises still resolve on their own, which the awaited
  // helpers rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  installPlatform(createFakePlatform());
  pageSizes = [10, 10, 10];
  answerDelays = [];
  failures = new Map();
  unreadableAds = new Set();
  // `answer` reads the variables above when a request arrives, so a test can still replace the
  // page sizes, delays or failures after this setup, as long as it does so before mounting.
  backend = new FakeBackendAdapter()
    .on('POST', SEARCH, answer)
    .on('GET', '/business/rent/management/ad_types/', { body: [eg.adTypeJson()] });
  // The API client is shared by all tests of the file, so it is reset before it gets this test's
  // adapter.
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  language = new TestLanguageCubit();
  language.set(new LanguageLoaded('en'));
  search = new SearchAdsCubit();
  // Undefined is the result of a dismissed dialog, so unless a test says otherwise, opening one
  // changes nothing.
  dialogs.vehicle.mockResolvedValue(undefined);
  dialogs.sort.mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that anything the screen clears on the way out is
  // cleared by the same fake functions that set it.
  cleanup();
  vi.useRealTimers();
});

describe('AdsScreen paging', () => {
  it('asks for page 2 once the user is within 3 ads of the end of page 1', async () => {
    await mount();
    expect(requests()).toEqual([
      { page: 1, currency: 2, body: { ...search.state.toFilterMap(), ordering: 'price' } },
    ]);
    expect(shownAds()).toEqual([100, 101, 102, 103]);

    // Ads 2 to 5 in view: four more below, not yet near the end.
    await scrollTo(2 * ITEM_HEIGHT);
    expect(pagesAsked()).toEqual([1]);
    // At 300 px, places 3 to 6 are in view and three ads remain below, which is where page 2 is
    // asked for.
    await scrollTo(3 * ITEM_HEIGHT);
    expect(pagesAsked()).toEqual([1, 2]);
    // At 900 px the view starts with the last ad of page 1 and goes on with the ads of the second
    // request, so the pages join without a gap.
    await scrollTo(9 * ITEM_HEIGHT);
    expect(shownAds()).toEqual([109, 200, 201, 202]);
  });

  // A page of fewer than 10 ads ends the list without another request. After full pages the end
  // shows only when an empty page comes back, hence the seventh request in the last row.
  it.each([
    { pages: [10, 3], asked: [1, 2], loaded: 13 },
    { pages: [9], asked: [1], loaded: 9 },
    { pages: [10, 10, 10, 10, 10, 10, 0], asked: [1, 2, 3, 4, 5, 6, 7], loaded: 60 },
  ])('with pages of $pages asks for pages $asked and no more', async ({ pages, asked, loaded }) => {
    pageSizes = pages;
    await mount();
    // Scrolls two more times than there are pages, so a request past the end would show up. With
    // pages of 10 and 3, the last ad is number 202, place (13 - 1) % 10 = 2.
    for (let i = 0; i < pages.length + 2; i++) await scrollToEnd();
    expect(pagesAsked()).toEqual(asked);
    // The last ad of the last page with ads is in view; only the ads in view are in the page.
    expect((shownAds().at(-1) ?? 0) % 100).toBe((loaded - 1) % 10);
    expect(shownAds().length).toBeLessThanOrEqual(Math.min(loaded, 4));
  });

  it('shows the "no cars" panel for an empty first page', async () => {
    pageSizes = [0];
    await mount();
    expect(screen.getByText('No cars found!')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search criteria')).toBeTruthy();
    expect(pagesAsked()).toEqual([1]);
  });

  it.each([
    {
      failing: 'the first page',
      failingCall: 1,
      failure: { status: 500, body: { detail: 'Internal server error.' } },
      before: [],
      after: [200, 201],
    },
    {
      failing: 'the first page with an answer that is not a page',
      failingCall: 1,
      failure: { body: '<html>Bad gateway</html>' },
      before: [],
      after: [200, 201],
    },
    {
      failing: 'a later page',
      failingCall: 2,
      failure: { networkError: true },
      before: [106, 107, 108, 109],
      after: [109, 300],
    },
  ])('offers a retry when $failing fails', async ({ failingCall, failure, before, after }) => {
    // A failed request uses up a number too: when request 1 fails, the retry is request 2 and
    // brings ads from 200; when request 2 fails, the retry brings ads from 300.
    failures.set(failingCall, failure);
    await mount();
    // Brings places 6 to 9 into view, which triggers the request for page 2 that is set to fail.
    if (failingCall === 2) await scrollTo(6 * ITEM_HEIGHT);
    expect(screen.getByRole('alert').textContent).toContain('An unexpected error occurred');
    expect(screen.queryByText('No cars found!')).toBeNull();
    // A failing later page leaves the ads already loaded in place; a failing first page has none
    // to keep.
    expect(shownAds()).toEqual(before);

    // Scrolling over the failure does not ask again; the retry button does.
    if (failingCall === 2) await scrollTo(7 * ITEM_HEIGHT);
    expect(requests()).toHaveLength(failingCall);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The retry repeats the page that failed and does not start the list again.
    expect(pagesAsked()).toEqual(failingCall === 2 ? [1, 2, 2] : [1, 1]);
    expect(screen.queryByRole('alert')).toBeNull();
    if (failingCall === 2) await scrollTo(9 * ITEM_HEIGHT);
    // Two ads are enough to compare: after a later page they show the join, 109 followed by 300.
    expect(shownAds().slice(0, 2)).toEqual(after);
  });

  it('shows the rest of a page with an unreadable ad', async () => {
    unreadableAds.add(102);
    await mount();
    // Ad 102 is left out and 104 moves up into view, so one unreadable ad neither fails the page
    // nor leaves a hole.
    expect(shownAds()).toEqual([100, 101, 103, 104]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AdsScreen reloads', () => {
  it.each<{
    on: string;
    change: () => Promise<void> | void;
    expected: { page: number; currency: number; city: number; ordering: string };
  }>([
    {
      on: 'a search change',
      // Selecting a city on the cubit is all the test does; the screen has to notice the change by
      // itself.
      change: () => search.selectCity(eg.city({ id: 7, name: 'تهران' })),
      expected: { page: 1, currency: 2, city: 7, ordering: 'price' },
    },
    {
      // Right after a switch the search still asks in Persian, as the card expects.
      on: 'a language change',
      change: () => language.changeLanguage('en'),
      expected: { page: 1, currency: 6, city: 335469, ordering: 'price' },
    },
    {
      on: 'a new sort order',
      change: () => {
        // The choice has to be in place before the click, because the click opens the dialog.
        dialogs.sort.mockResolvedValue('updated_at');
        fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
      },
      expected: { page: 1, currency: 2, city: 335469, ordering: 'updated_at' },
    },
  ])('starts again from page 1 on $on', async ({ change, expected }) => {
    // The spy records calls but still runs the real method, so the reload that follows is real.
    const refresh = vi.spyOn(search, 'refreshForLanguageChange');
    await mount();
    // Loads page 2 and moves away from the top, so that the reload has both a page number and a
    // scroll position to reset.
    await scrollTo(6 * ITEM_HEIGHT);
    expect(pagesAsked()).toEqual([1, 2]);

    await act(async () => {
      await change();
    });
    await settle();
    const last = requests().at(-1)!;
    expect({
      page: last.page,
      currency: last.currency,
      city: last.body.city,
      ordering: last.body.ordering,
    }).toEqual(expected);
    // The exact list also shows that one change causes one reload and not two.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // Ads from 300 belong to the third request, and the first of them being in view means the list
    // is back at its top.
    expect(shownAds()).toEqual([300, 301, 302, 303]);
    // Currency 6 occurs in the language row alone, so it tells here whether the language refresh
    // was expected.
    expect(refresh.mock.calls).toEqual(expected.currency === 6 ? [['en']] : []);
  });

  it.each([
    ['the current order', 'price'],
    ['a dismissed dialog', undefined],
  ])('does not reload for %s', async (_case, chosen) => {
    dialogs.sort.mockResolvedValue(chosen);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    await settle();
    expect(pagesAsked()).toEqual([1]);
  });

  it.each([
    { arrives: 'before the new one', delays: [10, 1000], meanwhile: [] },
    { arrives: 'after the new one', delays: [1000, 10], meanwhile: [200, 201, 202] },
  ])('drops the answer of a superseded search arriving $arrives', async (row) => {
    // A single short page keeps the screen from asking for page 2, so request 1 is the old search
    // and request 2 the new one.
    pageSizes = [3];
    answerDelays = row.delays;
    await mount();
    // The spinner shows that the first search is still unanswered when the second one starts.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    act(() => search.selectCity(eg.city({ id: 7, name: 'تهران' })));
    // After 10 ms one of the two answers is in. With delays [10, 1000] it is the old one and
    // nothing may show; with [1000, 10] it is the new one and its ads appear.
    await settle(10);
    expect(shownAds()).toEqual(row.meanwhile);
    // Now the slower answer has arrived as well. An old answer coming last must not replace ads
    // 200 to 202.
    await settle(1000);
    expect(requests().map((request) => request.body.city)).toEqual([335469, 7]);
    expect(shownAds()).toEqual([200, 201, 202]);
  });

  it('ignores events and answers once unmounted, leaving no timer', async () => {
    // Page 2 is held back for a second, so its request is still open when the screen is unmounted.
    answerDelays = [0, 1000];
    const refresh = vi.spyOn(search, 'refreshForLanguageChange');
    const { view } = await mount();
    await scrollTo(6 * ITEM_HEIGHT);
    expect(pagesAsked()).toEqual([1, 2]);

    view.unmount();
    SearchParamsChangeEvent.notifySearchParamsChanged();
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await settle(1000);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(refresh).not.toHaveBeenCalled();
    // The delay of the open answer has run out by now, so a timer still counted here would be one
    // left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AdsScreen filters', () => {
  const corolla = eg.vehicle();
  const other = eg.vehicle({
    id: 85,
    model: { id: 8, name: 'کمری', slug: 'camry', en_name: 'Camry' },
  });

  // The dialog answers with a vehicle, with false for "All Cars", or with undefined when
  // dismissed. Another value, such as the text in the last row, must leave the filter alone.
  it.each<{ when: string; current: Vehicle | null; result: unknown; after: Vehicle | null }>([
    { when: 'a vehicle is chosen', current: null, result: corolla, after: corolla },
    { when: 'another vehicle is chosen', current: corolla, result: other, after: other },
    { when: '"All Cars" clears a vehicle', current: corolla, result: false, after: null },
    { when: '"All Cars" is chosen without a vehicle', current: null, result: false, after: null },
    { when: 'the same vehicle is chosen', current: corolla, result: eg.vehicle(), after: corolla },
    { when: 'the dialog is dismissed', current: corolla, result: undefined, after: corolla },
    { when: 'the answer is unexpected', current: null, result: 'toyota', after: null },
  ])('brand and model: when $when', async ({ current, result, after }) => {
    if (current) search.selectVehicle(current);
    // Lets the selection settle before the screen exists, so that it is not counted as a reload.
    await settle();
    dialogs.vehicle.mockResolvedValue(result);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Brand & Model' }));
    await settle();
    expect(dialogs.vehicle).toHaveBeenCalledWith([]);
    expect(search.state.vehicle?.id ?? null).toBe(after?.id ?? null);
    // Vehicles are compared by id: the "same vehicle" row returns a newly built object, yet no
    // second search may follow.
    const changed = (current?.id ?? null) !== (after?.id ?? null);
    expect(pagesAsked()).toEqual(changed ? [1, 1] : [1]);
    if (after) expect(requests().at(-1)!.body.models).toEqual([after.model.slug]);
  });

  // In `types`, a list is what the second search sends, undefined means that its body has no such
  // key, and null means that there is no second search. Tapping the selected type again keeps it
  // selected and still searches again.
  it.each([
    { when: 'a type is tapped', selected: false, tap: 'Economy', types: ['economy'] },
    {
      when: 'the selected type is tapped again',
      selected: true,
      tap: 'Economy',
      types: ['economy'],
    },
    { when: '"All" is tapped with a type selected', selected: true, tap: 'All', types: undefined },
    { when: '"All" is tapped with no type selected', selected: false, tap: 'All', types: null },
  ])('type chips: when $when', async ({ selected, tap, types }) => {
    // Takes the type from the stubbed answer of the ad types request, which goes to another path
    // and so does not count among the searches.
    const [economy] = await search.loadTypes();
    if (selected) search.selectType(economy!, true);
    await settle();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: tap }));
    await settle();
    expect(search.state.selectedTypes.map((type) => type.slug)).toEqual(types ?? []);
    // null: nothing changed, nothing is asked again.
    if (types === null) expect(pagesAsked()).toEqual([1]);
    else
      expect(requests().map((request) => request.body.types)).toEqual([
        selected ? ['economy'] : undefined,
        types,
      ]);
  });
});

describe('AdsScreen search and back', () => {
  it.each([
    { below: [], fails: false, stack: ['ads'] },
    { below: ['home'], fails: false, stack: ['home', 'ads'] },
    { below: ['home'], fails: true, stack: ['home'] },
    { below: [], fails: true, stack: ['search_main'] },
  ])('over $below, a back press with a search that fails: $fails leaves $stack', async (row) => {
    // Throwing stands for a search action that cannot run. The screen then falls back: with a page
    // below it goes back to that page, with none it is replaced by `search_main`. When the action
    // succeeds, the stack is left as it was.
    const onSearch = vi.fn(() => {
      if (row.fails) throw new Error('no shell to replace');
    });
    const { dispatcher, stack } = await mount({ below: row.below, onSearch });
    let handled = false;
    act(() => {
      handled = dispatcher.handleBackButton();
    });
    // The press counts as handled even when the search action throws, so the error does not escape
    // to the dispatcher's caller.
    expect(handled).toBe(true);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(row.stack);
  });

  // The button runs the same callback as the back press above, here with no page below.
  it('runs the search action from its button', async () => {
    const { onSearch } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});
