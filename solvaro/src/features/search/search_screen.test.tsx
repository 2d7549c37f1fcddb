// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { SearchParamsChangeEvent } from '../../core/events/search_params_change_event';
import { BackButtonDispatcher } from '../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorKey } from '../../core/navigation/navigator_key';
import { pageRoute } from '../../core/navigation/page_route';
import type { FakePlatform } from '../../core/platform/fake_platform';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../core/presentation/language_state';
import { showNotice } from '../../core/presentation/show_notice';
import { AdtraceService } from '../../core/services/adtrace_service';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { SearchAdsCubit } from './search_ads_cubit';
import { SearchScreen } from './search_screen';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// The notice bar is an Ionic overlay; here only what it says matters.
vi.mock('../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
}));

/**
 * Lets a test put the language into any state directly, including `LanguageInitial`, without going
 * through a load or the language sheet.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

const DYNAMIC = '/business/rent/dynamic-cities/';
/**
 * The only city the backend lists. Its id is neither of the default city ids, so a picked Tehran
 * cannot be mistaken for a default city.
 */
const TEHRAN = eg.cityJson({ id: 1, name: 'تهران', name_en: 'Tehran', name_fa: 'تهران' });

let fake: FakePlatform;
let backend: FakeBackendAdapter;
let language: TestLanguageCubit;
let search: SearchAdsCubit;

/** Lets requests, answers and the renders they cause run. */
async function settle(): Promise<void> {
  // One round runs the timers already due and the promise callbacks behind them. An answer can
  // cause a render whose effects start more work, hence several rounds. The clock moves by 0 ms,
  // so a timer with a real delay does not fire here.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The search screen as the first page of the root navigator, the ad list a page of its own. */
async function mount(state: LanguageState = new LanguageLoaded('en')) {
  language.set(state);
  // The spy has to be in place before the render, because the screen's first effect already calls
  // this method. It calls through, so the lists really load.
  const refresh = vi.spyOn(search, 'refreshForLanguageChange');
  const key = new NavigatorKey();
  const dispatcher = new BackButtonDispatcher();
  // Blocs are looked up by class: the test cubit is registered under `LanguageCubit`, the class
  // the screen asks for.
  const blocs: readonly BlocEntry[] = [
    [LanguageCubit, language],
    [SearchAdsCubit, search],
  ];
  const view = render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="search"
        navigatorKey={key}
        backButtonDispatcher={dispatcher}
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            builder: () => (settings.name === 'search' ? <SearchScreen /> : <p>ad list</p>),
          })
        }
      />
    </BlocProvider>,
  );
  await settle();
  // Reads the routes at the time of the call, bottom page first, and gives an empty list when the
  // key holds no navigator.
  const stack = () => key.current?.routes.map((route) => route.settings.name) ?? [];
  return { view, key, dispatcher, stack, refresh };
}

const logo = (): HTMLImageElement => document.querySelector('.search-screen__logo img')!;
const cityField = (): HTMLElement => document.querySelector('.city-dropdown__value')!;

beforeEach(async () => {
  // Only the timers are faked. `Date` stays real, so the default rental period starts from the
  // actual current day, and no test here may expect a fixed date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ fake, backend } = startFakeApp());
  backend.on('GET', DYNAMIC, { body: { results: [TEHRAN] } });
  AdtraceService.resetForTests();
  await AdtraceService.initialize();
  // The mock lives as long as the module, so its calls would add up over the tests. Clearing keeps
  // the implementation, whose promise the screen needs for its `.catch`.
  vi.mocked(showNotice).mockClear();
  language = new TestLanguageCubit();
  // A new cubit starts with empty caches, the English form and a city that still counts as a
  // default.
  search = new SearchAdsCubit();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so effects that clear a timer on unmount
  // reach the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('SearchScreen texts', () => {
  it.each([
    {
      state: new LanguageLoaded('fa'),
      code: 'fa',
      title: 'جستجوی خودرو ها',
      chip: 'فا',
      button: 'نمایش پیشنهادها',
      logo: 'assets/images/logos/blue_logo_with_sign.svg',
      city: 'کیش',
    },
    {
      state: new LanguageLoaded('en'),
      code: 'en',
      title: 'Search cars',
      chip: 'EN',
      button: 'Show offers',
      logo: 'assets/images/logos/solvaro_blue_logo_with_sign.svg',
      city: 'Istanbul',
    },
    {
      // Before the language has loaded, the screen speaks English.
      state: new LanguageInitial(),
      code: 'en',
      title: 'Search cars',
      chip: 'EN',
      button: 'Show offers',
      logo: 'assets/images/logos/solvaro_blue_logo_with_sign.svg',
      city: 'Istanbul',
    },
  ])('in $state.type $code: $title, $chip, $button', async (row) => {
    const { refresh } = await mount(row.state);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(row.title);
    expect(screen.getByRole('button', { name: row.chip })).toBeTruthy();
    expect(screen.getByRole('button', { name: row.button })).toBeTruthy();
    expect(logo().getAttribute('src')).toBe(row.logo);
    expect(logo().getAttribute('height')).toBe('28');
    // The lists were loaded again in the screen's language, which also chose its default city.
    expect(refresh.mock.calls).toEqual([[row.code]]);
    // The cubit starts with the English default. In the "fa" row the refresh replaces it, as
    // nobody has picked a city yet. The backend lists only Tehran, so loading the cities finds no
    // entry for the default and leaves it in place.
    expect(cityField().textContent).toBe(row.city);
  });

  it('follows a language change: logo, chip, titles and the dates', async () => {
    await mount(new LanguageLoaded('fa'));
    const dates = (): string => document.querySelector('.date-range-picker')?.textContent ?? '';
    const persianDates = dates();
    // The change alone redraws the texts, because the screen reads the language state while
    // rendering. It does not reload the lists; that happens on the first show and on a return from
    // the ad list.
    act(() => language.set(new LanguageChanged('en')));
    expect(logo().getAttribute('src')).toContain('solvaro_blue_logo_with_sign');
    expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Search cars');
    expect(screen.getByRole('button', { name: 'Show offers' })).toBeTruthy();
    expect(dates()).not.toBe(persianDates);
    expect(dates()).toContain('Pickup');
  });
});

describe('SearchScreen show offers', () => {
  it.each([
    { with: 'no vehicle', vehicle: null, query: 'all' },
    { with: 'a vehicle', vehicle: eg.vehicle(), query: eg.vehicle().name },
  ])('with $with opens the ad list and tracks the search for $query', async (row) => {
    // Chosen before the mount on purpose: the refresh on the first show builds a new form but
    // carries the vehicle over, so the tracked query still names it. With null the query falls
    // back to "all".
    search.selectVehicle(row.vehicle);
    const { stack } = await mount(new LanguageLoaded('fa'));
    fireEvent.click(screen.getByRole('button', { name: 'نمایش پیشنهادها' }));
    expect(stack()).toEqual(['search', 'main']);
    expect(fake.attribution.events).toEqual([
      {
        token: config.adtrace.events.search,
        callbackParameters: { search_query: row.query, city: 'کیش' },
      },
    ]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it.each(['fa', 'en'] as const)(
    'in %s refuses a city with id 0 with the English notice',
    async (code) => {
      const { stack } = await mount(new LanguageLoaded(code));
      act(() => search.selectCity(eg.city({ id: 0, name: '' })));
      fireEvent.click(
        screen.getByRole('button', { name: code === 'fa' ? 'نمایش پیشنهادها' : 'Show offers' }),
      );
      await settle();
      expect(showNotice).toHaveBeenCalledWith('Please select a city', 'red');
      expect(stack()).toEqual(['search']);
      // The check for id 0 returns before both the tracking and the push, so a refused search
      // leaves no event and no new page.
      expect(fake.attribution.events).toEqual([]);
    },
  );

  it('loads the lists again in the current language on every return from the ad list', async () => {
    const { key, stack, refresh } = await mount(new LanguageLoaded('en'));
    const showOffers = screen.getByRole('button', { name: 'Show offers' });
    fireEvent.click(showOffers);
    await settle();
    // Opening the ad list loads nothing; the single call is still the one from the mount.
    expect(refresh.mock.calls).toEqual([['en']]);

    act(() => language.set(new LanguageChanged('fa')));
    // The pop completes the promise of `pushNamed`, and its callback reads the language from a ref
    // at that moment. That gives "fa", although the button was pressed while the screen was in
    // English.
    act(() => key.current!.pop());
    await settle();
    expect(stack()).toEqual(['search']);
    expect(refresh.mock.calls).toEqual([['en'], ['fa']]);
    // A default city follows the language it was loaded in.
    expect(search.state.city.id).toBe(1061);

    fireEvent.click(screen.getByRole('button', { name: 'نمایش پیشنهادها' }));
    act(() => key.current!.pop());
    await settle();
    // The second return refreshes again although the language is the same as before.
    expect(refresh.mock.calls).toEqual([['en'], ['fa'], ['fa']]);
  });

  it('does not load the lists when the ad list ends after the screen has gone', async () => {
    const { view, stack, refresh } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Show offers' }));
    expect(stack()).toEqual(['search', 'main']);
    view.unmount();
    await settle();
    // The one call is from the mount. Unmounting sets the screen's `mounted` flag to false, so the
    // end of the push no longer triggers a refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('SearchScreen search card', () => {
  it('puts a picked city into the search at once and tells the ad list', async () => {
    await mount();
    const events = vi.fn();
    const subscription = SearchParamsChangeEvent.stream.subscribe(events);
    fireEvent.click(document.querySelector('.city-dropdown__field')!);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Tehran' }));
    // Checked before anything settles: the pick goes straight into the cubit, with no confirm
    // step.
    expect(search.state.city.id).toBe(1);
    expect(cityField().textContent).toBe('Tehran');
    await settle();
    expect(events).toHaveBeenCalledTimes(1);
    // The stream is shared by the whole module, so a listener left behind would also hear the
    // events of later tests.
    subscription.unsubscribe();
  });

  it.each([
    ['a tap', (card: HTMLElement) => fireEvent.click(card)],
    ['Enter', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'Enter' })],
  ])('opens the date-range sheet with %s on the date card', async (_how, open) => {
    await mount();
    const card = screen.getByRole('button', { name: /Tap to select date range/ });
    expect(screen.queryByRole('dialog')).toBeNull();
    // `void` drops the boolean that `fireEvent` returns, so the callback gives `act` nothing to
    // wait for.
    act(() => void open(card));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('button', { name: 'Confirm Selection' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { code: 'fa', chip: 'فا', title: 'انتخاب زبان' },
    { code: 'en', chip: 'EN', title: 'Select Language' },
  ] as const)('the $chip chip opens the language sheet; back closes it', async (row) => {
    const { dispatcher, stack } = await mount(new LanguageLoaded(row.code));
    fireEvent.click(screen.getByRole('button', { name: row.chip }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe(row.title);
    expect(within(sheet).getByRole('combobox')).toBeTruthy();
    act(() => void dispatcher.handleBackButton());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back press was used up by the sheet; the page below it was not popped.
    expect(stack()).toEqual(['search']);
  });
});
