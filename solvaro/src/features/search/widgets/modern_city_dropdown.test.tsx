// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../../core/apis/apis';
import type { City } from '../../../core/data/models/city';
import { BackButtonDispatcher } from '../../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../../core/navigation/navigator';
import { NavigatorKey } from '../../../core/navigation/navigator_key';
import { pageRoute } from '../../../core/navigation/page_route';
import { createFakePlatform } from '../../../core/platform/fake_platform';
import { installPlatform } from '../../../core/platform/platform_services';
import { eg } from '../../../test_kit/examples';
import { FakeBackendAdapter, type FakeAnswer } from '../../../test_kit/fake_backend_adapter';
import { ModernCityDropdown } from './modern_city_dropdown';

// Drives the dropdown through a real `Navigator` and the app's API layer, with a fake backend
// answering the two city endpoints. A test first adjusts the prepared answers, then mounts the
// page, and acts through `open` and `type`. Time is fake, so `settle` is what lets search pauses,
// delayed answers and renders happen. Results are read from the DOM, while `searchedFor` and
// `requestsTo` show which requests were made. The cases cover popular cities, debounced search,
// answers arriving out of order, closing, and the names shown for each language.
vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * This endpoint serves both the text search and the default popular list; the presence of the
 * `search` parameter tells them apart.
 */
const DYNAMIC = '/business/rent/dynamic-cities/';
/**
 * Serves the pages of all cities, whose first page stands in when the default popular list is
 * empty.
 */
const CITIES = '/business/rent/cities/';

type Json = Record<string, unknown>;
const KISH = eg.cityJson(); // id 1061, Kish / کیش
const TEHRAN = eg.cityJson({ id: 1, name: 'تهران', name_en: 'Tehran', name_fa: 'تهران' });
const SHIRAZ = eg.cityJson({ id: 3, name: 'شیراز', name_en: 'Shiraz', name_fa: 'شیراز' });
/** Known to the backend by one name only. */
const BAM = eg.cityJson({ id: 4, name: 'Bam', name_en: null, name_fa: null });

let backend: FakeBackendAdapter;
/** The city search's answers by its text; `undefined` is the popular list, asked without one. */
let dynamicAnswers: Map<string | undefined, FakeAnswer>;
/**
 * The backend handler reads this variable when a request arrives, so a test can replace it after
 * `beforeEach` has run.
 */
let firstPage: FakeAnswer;

const cities = (...list: Json[]): FakeAnswer => ({ body: { results: list } });

/** The texts the city search was asked for; the popular list's requests carry none. */
const searchedFor = (): string[] =>
  backend
    .requestsTo(DYNAMIC)
    .map((request) => (request.params as { search?: string } | undefined)?.search)
    .filter((text): text is string => text !== undefined);

/** Lets requests, answers and the renders they cause run; `ms` of fake time pass first. */
async function settle(ms = 0): Promise<void> {
  // The async form also runs promise callbacks between timers, so an answer that falls due within
  // `ms` is delivered.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // An answer can cause a render that starts further work, so a few more rounds at zero ms let
  // such chains finish without moving the clock on.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The owner keeps the picked city, as the search card does through its state holder. */
function Owner(props: {
  initial: City;
  languageCode: string;
  onCityChanged: (city: City) => void;
}): ReactNode {
  const [city, setCity] = useState(props.initial);
  return (
    <>
      <ModernCityDropdown
        selectedCity={city}
        languageCode={props.languageCode}
        onCityChanged={(picked) => {
          props.onCityChanged(picked);
          setCity(picked);
        }}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

/** The dropdown on the page "search", over the page "home". */
async function mount(options: { languageCode?: string; selected?: Json } = {}) {
  const { languageCode = 'en', selected = KISH } = options;
  const key = new NavigatorKey();
  const dispatcher = new BackButtonDispatcher();
  const onCityChanged = vi.fn<(city: City) => void>();
  const view = render(
    <Navigator
      initialRoute="home"
      navigatorKey={key}
      backButtonDispatcher={dispatcher}
      onGenerateRoute={(settings) =>
        pageRoute({
          settings,
          // "home" lies under "search", so a back press that leaves the dropdown's page shows up
          // as a shorter route stack.
          builder: () =>
            settings.name === 'search' ? (
              <Owner
                initial={eg.city(selected)}
                languageCode={languageCode}
                onCityChanged={onCityChanged}
              />
            ) : (
              <p>{settings.name}</p>
            ),
        })
      }
    />,
  );
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `pushNamed`
  // returns.
  act(() => void key.current!.pushNamed('search'));
  await settle();
  // A function, not a value, so each call reads the routes as they are at that moment.
  const stack = () => key.current!.routes.map((route) => route.settings.name);
  return { view, dispatcher, stack, onCityChanged };
}

/**
 * Found by `aria-expanded` because the field's text changes with the language and the picked city.
 */
const field = (): HTMLButtonElement => document.querySelector('button[aria-expanded]')!;
const isOpen = (): boolean => field().getAttribute('aria-expanded') === 'true';
/**
 * Throws when there is no search box, so using it also proves that the list is open. Persian tests
 * pass their own label.
 */
const searchBox = (name = 'Search city...'): HTMLInputElement =>
  screen.getByRole('searchbox', { name });
/** The names of the cities listed, in order. */
const listed = (): string[] =>
  screen.queryAllByRole('listitem').map((item) => item.textContent ?? '');
const selectedItem = (): string | null =>
  document.querySelector('[aria-current="true"]')?.textContent ?? null;

/**
 * Clicks the field, which toggles the list: a call while it is open closes it.
 */
async function open(): Promise<void> {
  act(() => void fireEvent.click(field()));
  await settle();
}

/**
 * Replaces the whole text with one change event. No time passes afterwards, so the 300 ms search
 * pause is still entirely ahead when this returns.
 */
async function type(text: string, name?: string): Promise<void> {
  act(() => void fireEvent.change(searchBox(name), { target: { value: text } }));
  await settle();
}

beforeEach(() => {
  // Fakes only the timeout and interval functions; `Date` and the other timing functions stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  installPlatform(createFakePlatform());
  // Keys are the texts after trimming, as the backend receives them; `undefined` holds the popular
  // list.
  dynamicAnswers = new Map([
    [undefined, cities(TEHRAN, KISH)],
    ['Teh', cities(TEHRAN)],
    ['Tehr', cities(TEHRAN)],
    ['Shi', cities(SHIRAZ)],
    ['Kis', cities(KISH)],
  ]);
  firstPage = { body: { count: 2, results: [SHIRAZ, BAM] } };
  backend = new FakeBackendAdapter()
    .on('GET', DYNAMIC, (request) => {
      const text = (request.params as { search?: string } | undefined)?.search;
      // A text without a prepared answer gets a successful empty list, not an error, which is how
      // "Xyz" below finds nothing.
      return dynamicAnswers.get(text) ?? cities();
    })
    .on('GET', CITIES, () => firstPage);
  // The reset comes before `init`, so requests go to this test's backend rather than to one from
  // an earlier test.
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
});

// Unmounting comes first, so the component clears its timers while the fake timer functions that
// created them are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ModernCityDropdown popular cities', () => {
  it.each([
    {
      source: 'the default list of the city search',
      defaults: cities(TEHRAN, KISH),
      shown: ['Tehran', 'Kish'],
      pagesAsked: [],
    },
    {
      source: 'the first page of all cities when the default list is empty',
      defaults: cities(),
      shown: ['Shiraz', 'Bam'],
      pagesAsked: [1],
    },
  ])('are $source, in the order received', async ({ defaults, shown, pagesAsked }) => {
    // Set before mounting, so the answer is in place whenever the dropdown asks for its popular
    // cities.
    dynamicAnswers.set(undefined, defaults);
    await mount();
    expect(isOpen()).toBe(false);
    await open();
    expect(screen.getByText('Popular Cities')).toBeTruthy();
    expect(listed()).toEqual(shown);
    // Page 1 of all cities is requested only when the default list came back empty; otherwise that
    // endpoint is not touched.
    expect(backend.requestsTo(CITIES).map((r) => (r.params as { page: number }).page)).toEqual(
      pagesAsked,
    );
    expect(searchedFor()).toEqual([]);
  });

  it.each([
    { when: 'both lists are empty', defaults: cities(), page: { body: { count: 0, results: [] } } },
    {
      when: 'both requests fail',
      defaults: { networkError: true },
      page: { status: 500, body: { detail: 'down' } },
    },
  ])('say "No cities found" when $when', async ({ defaults, page }) => {
    // A dropped connection and an HTTP 500 must end in the same message as two empty lists, with
    // no city listed.
    dynamicAnswers.set(undefined, defaults);
    firstPage = page;
    await mount();
    await open();
    expect(screen.getByRole('status').textContent).toBe('No cities found');
    expect(listed()).toEqual([]);
  });

  it('show "Searching..." while they load, and the search box has the focus', async () => {
    dynamicAnswers.set(undefined, { ...cities(TEHRAN), delayMs: 1000 });
    await mount();
    await open();
    expect(document.activeElement).toBe(searchBox());
    // The answer takes 1000 ms of fake time, so right after opening only the waiting message can
    // be there.
    expect(screen.getByRole('status').textContent).toBe('Searching...');
    await settle(1000);
    expect(listed()).toEqual(['Tehran']);
  });
});

describe('ModernCityDropdown search', () => {
  // The length that counts is the trimmed one: "  Te  " has six characters but only two letters,
  // below the three needed for a search.
  it.each(['T', 'Te', '  Te  ', ' T '])('asks nothing for %j', async (text) => {
    await mount();
    await open();
    await type(text);
    // Waits well past the 300 ms pause, so a search that was merely late would be caught as well.
    await settle(1000);
    expect(searchedFor()).toEqual([]);
    expect(listed()).toEqual(['Tehran', 'Kish']);
  });

  it('asks once per pause of 300 ms, with the trimmed text of the last keystroke', async () => {
    await mount();
    await open();
    await type('Te');
    await type('Teh');
    await settle(200);
    // "Teh" has waited 200 ms and would be asked 100 ms later. This keystroke restarts the pause,
    // so nothing is sent at 299 ms and a single request for "Tehr" goes out at 300 ms.
    await type('  Tehr ');
    await settle(299);
    expect(searchedFor()).toEqual([]);
    await settle(1);
    expect(searchedFor()).toEqual(['Tehr']);
    expect(listed()).toEqual(['Tehran']);
  });

  it('shows "Searching..." until the answer, then the matches or "No cities found"', async () => {
    dynamicAnswers.set('Shi', { ...cities(SHIRAZ), delayMs: 500 });
    await mount();
    await open();
    await type('Shi');
    await settle(300);
    expect(screen.getByRole('status').textContent).toBe('Searching...');
    await settle(500);
    expect(listed()).toEqual(['Shiraz']);
    expect(screen.queryByText('Popular Cities')).toBeNull();

    // No answer is prepared for this text, so the backend returns an empty list.
    await type('Xyz');
    await settle(300);
    expect(listed()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No cities found');
    // Two letters ask nothing; the empty answer stays, said only while 3 characters are typed.
    await type('Xy ');
    await settle(300);
    expect(screen.getByRole('status').textContent).toBe('No cities found');
    await type('Xy');
    await settle(300);
    expect(screen.queryByRole('status')).toBeNull();
    expect(searchedFor()).toEqual(['Shi', 'Xyz']);
  });

  it.each([
    { order: 'the older answer arrives last', olderDelay: 1000, newerDelay: 100 },
    {
      order: 'the older answer arrives while the newer is on its way',
      olderDelay: 400,
      newerDelay: 600,
    },
  ])('applies only the answer to the latest text when $order', async (delays) => {
    // Counted from typing "Teh", it is asked at 300 ms and "Shi" at 600 ms. In the first case the
    // answers arrive at 1300 and 700 ms, so the older comes last; in the second at 700 and 1200
    // ms, so the older lands while the newer is still awaited.
    dynamicAnswers.set('Teh', { ...cities(TEHRAN), delayMs: delays.olderDelay });
    dynamicAnswers.set('Shi', { ...cities(SHIRAZ), delayMs: delays.newerDelay });
    await mount();
    await open();
    await type('Teh');
    await settle(300);
    await type('Shi');
    // Checks after every 100 ms instead of only at the end, because an outdated list could appear
    // briefly and then be replaced.
    for (let elapsed = 0; elapsed < 1500; elapsed += 100) {
      await settle(100);
      // Never the older answer: the newer one's spinner until it arrives, then its cities.
      expect(listed()).not.toContain('Tehran');
    }
    expect(searchedFor()).toEqual(['Teh', 'Shi']);
    expect(listed()).toEqual(['Shiraz']);
  });

  it('asks once for a text asked again while its answer is on the way', async () => {
    dynamicAnswers.set('Teh', { ...cities(TEHRAN), delayMs: 1000 });
    await mount();
    await open();
    await type('Teh');
    await settle(300);
    await type('Tehr');
    await settle(300);
    // The first "Teh" was asked at 300 ms and is answered at 1300 ms. This one falls due at 900
    // ms, when that request is still running, so it waits for the same answer instead of sending a
    // third request.
    await type('Teh');
    await settle(300);
    expect(searchedFor()).toEqual(['Teh', 'Tehr']);
    await settle(1000);
    expect(listed()).toEqual(['Tehran']);
  });

  it.each([
    {
      how: 'the clear button',
      empty: () => fireEvent.click(screen.getByRole('button', { name: 'Clear search' })),
    },
    {
      how: 'deleting the text',
      empty: () => fireEvent.change(searchBox(), { target: { value: '' } }),
    },
  ])(
    'brings the popular cities back after a pause once $how empties the box',
    async ({ empty }) => {
      await mount();
      await open();
      await type('Shi');
      await settle(300);
      expect(listed()).toEqual(['Shiraz']);
      act(() => void empty());
      await settle(299);
      // Emptying the box goes through the same pause as typing, so the old matches stay until the
      // full 300 ms have passed.
      expect(listed()).toEqual(['Shiraz']);
      await settle(1);
      expect(listed()).toEqual(['Tehran', 'Kish']);
      expect(searchBox().value).toBe('');
    },
  );
});

describe('ModernCityDropdown closing', () => {
  it('cancels a pending search pause, so reopening shows the popular cities', async () => {
    await mount();
    await open();
    await type('Shi');
    await settle(100);
    await open(); // a second tap on the field closes the list
    expect(isOpen()).toBe(false);
    // Only 200 ms of the pause were left at closing, so 1000 ms would have revealed a search that
    // was not cancelled.
    await settle(1000);
    expect(searchedFor()).toEqual([]);
    await open();
    expect(searchBox().value).toBe('');
    expect(listed()).toEqual(['Tehran', 'Kish']);
  });

  it('drops the answer of a search on its way, so reopening shows the popular cities', async () => {
    dynamicAnswers.set('Shi', { ...cities(SHIRAZ), delayMs: 500 });
    await mount();
    await open();
    await type('Shi');
    await settle(300);
    // The first call closes the list and the second reopens it, both while the answer is still 500
    // ms away. When it arrives during the later wait, it must not replace the popular cities of
    // the reopened list.
    await open();
    await open();
    expect(listed()).toEqual(['Tehran', 'Kish']);
    await settle(1000);
    expect(listed()).toEqual(['Tehran', 'Kish']);
  });

  it('reports a tapped city once, then closes; reopening shows the popular cities', async () => {
    const { onCityChanged } = await mount();
    await open();
    await type('Shi');
    await settle(300);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Shiraz' })));
    await settle();
    expect(onCityChanged).toHaveBeenCalledTimes(1);
    expect(onCityChanged.mock.calls[0]![0].id).toBe(3);
    expect(isOpen()).toBe(false);
    // Closing removes the search box from the DOM, so focus would be lost with it; the check below
    // expects it back on the field.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(field().textContent).toContain('Shiraz');
    expect(document.activeElement).toBe(field());
    await open();
    expect(searchBox().value).toBe('');
    expect(listed()).toEqual(['Tehran', 'Kish']);
  });

  it.each([
    {
      key: 'Escape',
      press: async (_: BackButtonDispatcher) => {
        act(() => void fireEvent.keyDown(searchBox(), { key: 'Escape' }));
        await settle();
      },
    },
    {
      key: 'the back button',
      press: async (dispatcher: BackButtonDispatcher) => {
        let handled = false;
        act(() => {
          // The result is kept in an outer variable because a synchronous `act` does not hand back
          // what its callback returns.
          handled = dispatcher.handleBackButton();
        });
        // True means that the press was consumed by closing the list, so the navigator keeps its
        // page.
        expect(handled).toBe(true);
        await settle();
      },
    },
  ])('closes on $key and stays on the page; a tap elsewhere leaves it open', async ({ press }) => {
    const { dispatcher, stack } = await mount();
    await open();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'elsewhere' })));
    expect(isOpen()).toBe(true);
    // Leaves a search pause running when the list closes; the later check for no requests proves
    // that closing cancelled it.
    await type('Shi');
    await press(dispatcher);
    expect(isOpen()).toBe(false);
    expect(stack()).toEqual(['home', 'search']);
    await settle(1000);
    expect(searchedFor()).toEqual([]);
    // Closed, the back button leaves the page as usual.
    act(() => void dispatcher.handleBackButton());
    await settle();
    expect(stack()).toEqual(['home']);
  });

  it('leaves no timer behind when it goes away', async () => {
    const { view } = await mount();
    await open();
    await type('Shi');
    // Unmounts in the middle of the 300 ms pause, so a timer that was not cleared would still be
    // counted.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ModernCityDropdown marks and languages', () => {
  it('checks the selected city among the popular cities and among the results', async () => {
    await mount({ selected: KISH });
    await open();
    expect(selectedItem()).toBe('Kish');
    await type('Kis');
    await settle(300);
    expect(listed()).toEqual(['Kish']);
    expect(selectedItem()).toBe('Kish');
    await type('Teh');
    await settle(300);
    // The results hold only Tehran while Kish is selected, so no item carries the mark.
    expect(selectedItem()).toBeNull();
  });

  it.each([
    { languageCode: 'en', label: 'City', value: 'Kish', names: ['Shiraz', 'Bam'] },
    { languageCode: 'de', label: 'City', value: 'کیش', names: ['شیراز', 'Bam'] },
  ])(
    'names the cities for the code "$languageCode"',
    async ({ languageCode, label, value, names }) => {
      // With an empty default list the names come from `firstPage`, which includes Bam. Its
      // `name_en` and `name_fa` are null, so it appears under its plain `name` for either code.
      dynamicAnswers.set(undefined, cities());
      await mount({ languageCode });
      // Only "en" picks the English city name. For "de" the label is still English, but the city
      // appears under its Persian name.
      expect(field().textContent).toBe(`${label} ${value}`);
      await open();
      expect(listed()).toEqual(names);
    },
  );

  it('speaks Persian for "fa"', async () => {
    dynamicAnswers.set(undefined, cities(SHIRAZ, BAM));
    // The delay keeps the search waiting long enough to see the Persian progress text before the
    // empty answer arrives.
    dynamicAnswers.set('تهر', { ...cities(), delayMs: 100 });
    await mount({ languageCode: 'fa' });
    expect(field().textContent).toBe('شهر کیش');
    await open();
    const box = 'جستجوی شهر...';
    expect(searchBox(box).placeholder).toBe(box);
    expect(screen.getByText('شهرهای محبوب')).toBeTruthy();
    expect(listed()).toEqual(['شیراز', 'Bam']);
    await type('تهر', box);
    await settle(300);
    expect(screen.getByRole('status').textContent).toBe('در حال جستجو...');
    await settle(100);
    // Persian words a search without matches differently from an empty popular list, while English
    // uses "No cities found" for both.
    expect(screen.getByRole('status').textContent).toBe('شهری با این نام یافت نشد');
  });

  it('says "شهری یافت نشد" in Persian when no popular city could be loaded', async () => {
    dynamicAnswers.set(undefined, cities());
    firstPage = { body: { count: 0, results: [] } };
    await mount({ languageCode: 'fa' });
    await open();
    expect(screen.getByRole('status').textContent).toBe('شهری یافت نشد');
  });
});
