// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import type { Reservation } from '../../core/data/models/reservation';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import { createFakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import {
  AnonymousUser,
  AuthenticatedUser,
  type AuthState,
} from '../../core/presentation/auth_state';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageState } from '../../core/presentation/language_state';
import { eg } from '../../test_kit/examples';
import { FakeBackendAdapter, type FakeAnswer } from '../../test_kit/fake_backend_adapter';
import { ReservationsScreen } from './reservations_screen';
import { filterReservations, sortReservations } from './reservations_order';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// Cuts the card down to its id and status, so these tests depend on which cards are listed and in
// what order, not on how a card looks. `shown` reads the `data-id`.
vi.mock('./widgets/reservation_card', () => ({
  ReservationCard: (props: { reservation: Reservation }) => (
    <article data-id={props.reservation.id}>{props.reservation.status}</article>
  ),
}));

/**
 * Opens `emit` to the tests, so a language can be put in place directly.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

/**
 * The same for the signed-in user, which one test changes while the screen is mounted.
 */
class TestAuthCubit extends AuthCubit {
  set(state: AuthState): void {
    this.emit(state);
  }
}

const LIST = '/business/rent/ad/reserve/list/';
/**
 * Used both by the mocked list layout and by the arithmetic in `scrollToEnd`; the two must agree
 * or the scroll lands on the wrong card.
 */
const ITEM_HEIGHT = 100;

let backend: FakeBackendAdapter;
/** The reservations of each page, by page number (from 1). */
let pages: Map<number, { id: string; status: string }[]>;
/**
 * Failures by page number, each used up by the first request for its page.
 */
let failures: Map<number, FakeAnswer>;
let auth: TestAuthCubit;

const reservation = (id: string, status = 'PAYMENT') => ({ id, status });
/**
 * Ids count down from `from`: `page(10, 4)` gives 10, 9, 8 and 7.
 */
const page = (from: number, count: number, status = 'PAYMENT') =>
  Array.from({ length: count }, (_, i) => reservation(String(from - i), status));

/**
 * A planned failure goes first and is removed, so a retry of that page gets its rows. A page
 * nobody set answers with an empty list. `count` stays 100 however few rows are sent, so paging
 * that went by it would ask on after the short page.
 */
function answer(config: InternalAxiosRequestConfig): FakeAnswer {
  const n = (config.params as { page: number }).page;
  const failure = failures.get(n);
  if (failure) {
    failures.delete(n);
    return failure;
  }
  const rows = pages.get(n) ?? [];
  return {
    body: { count: 100, results: rows.map((row) => eg.reservationJson(row)) },
  };
}

// The list reads its pages with a record loaded on first use; loaded here, it is there at once.
beforeAll(async () => {
  await import('../../core/data/models/reservation');
});

beforeEach(() => {
  // Fakes only the timers; promises still resolve by themselves, which `settle` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  installPlatform(createFakePlatform());
  pages = new Map();
  failures = new Map();
  backend = new FakeBackendAdapter().on('GET', LIST, answer);
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  auth = new TestAuthCubit();
  auth.set(new AuthenticatedUser(eg.user()));
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so timers cleared on unmount are cleared on
  // the clock that started them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Apis.resetForTests();
});

const pagesAsked = (): number[] =>
  backend.requestsTo(LIST).map((r) => (r.params as { page: number }).page);
/**
 * Ids in document order. The list is virtual, so these are the cards rendered at the current
 * scroll position, not all those loaded.
 */
const shown = (): string[] =>
  [...document.querySelectorAll('article')].map((card) => card.getAttribute('data-id') ?? '');

/**
 * One answer sets off a chain: promise, state change, render, effect, perhaps another request.
 * Five rounds of zero milliseconds let it run out, while a timer with a real delay stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

async function scrollToEnd(): Promise<void> {
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
  if (!scroller) throw new Error('the list is not shown');
  // The cards loaded so far, in a list that was not reloaded in between.
  const loaded = pagesAsked().reduce((sum, n) => sum + (pages.get(n)?.length ?? 0), 0);
  // Puts the last four cards in the 400 pixel viewport: with 20 loaded, (20 - 4) * 100 = 1600.
  // Below four cards it stays at 0.
  scroller.scrollTop = Math.max(loaded - 4, 0) * ITEM_HEIGHT;
  fireEvent.scroll(scroller);
  await settle();
}

/**
 * Uses the `auth` set in `beforeEach` unless the test changed it before mounting. Returns with the
 * first page already answered, provided the answer has no delay.
 */
async function mount(language: 'fa' | 'en' = 'en') {
  const cubit = new TestLanguageCubit();
  cubit.set(new LanguageLoaded(language));
  const blocs: readonly BlocEntry[] = [
    [LanguageCubit, cubit],
    [AuthCubit, auth],
  ];
  const view = render(
    <BlocProvider blocs={blocs}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: ITEM_HEIGHT }}>
        <Navigator
          initialRoute="reservations"
          onGenerateRoute={(settings) =>
            pageRoute({ settings, builder: () => <ReservationsScreen /> })
          }
        />
      </VirtuosoMockContext.Provider>
    </BlocProvider>,
  );
  await settle();
  return view;
}

describe('filterReservations and sortReservations', () => {
  // Bare objects cast to `Reservation`: the two functions read nothing but `id` and `status`.
  const of = (ids: string[], statuses: string[] = []) =>
    ids.map((id, i) => ({ id, status: statuses[i] ?? 'PAYMENT' }) as Reservation);

  it('keeps exactly the status text asked for', () => {
    // The lower-case 'payment' is there to show that case counts in the match.
    const list = of(['1', '2', '3'], ['PAYMENT', 'IS_PAYING', 'payment']);
    expect(filterReservations(list, 'PAYMENT').map((r) => r.id)).toEqual(['1']);
    expect(filterReservations(list, null)).toHaveLength(3);
  });

  it.each([
    [false, ['12', '7', 'x']],
    [true, ['x', '7', '12']],
  ])('orders by id as a number, ascending %s', (ascending, expected) => {
    expect(sortReservations(of(['7', 'x', '12']), ascending).map((r) => r.id)).toEqual(expected);
  });
});

describe('ReservationsScreen', () => {
  it('pages through 10, 10 and 4 and stops after the short page', async () => {
    // Only the third page is short, so the fourth scroll must not bring a request for page 4.
    pages.set(1, page(30, 10)).set(2, page(20, 10)).set(3, page(10, 4));
    await mount();
    expect(pagesAsked()).toEqual([1]);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(shown()).toContain('7');
  });

  it('ends on an empty page after a full one, without the empty view', async () => {
    // Page 2 is left unset and so comes back empty: a full page cannot tell that it was the last.
    pages.set(1, page(30, 10));
    await mount();
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.queryByText('No reservations found!')).toBeNull();
  });

  it('narrows by the chip, paging on by what the backend sent', async () => {
    // Ids 30, 29 and 28 become SUCCESSFUL; the other seven stay PAYMENT and drop out under the
    // chip.
    const mixed = page(30, 10).map((row, i) => (i < 3 ? { ...row, status: 'SUCCESSFUL' } : row));
    pages.set(1, mixed).set(2, [reservation('5', 'SUCCESSFUL')]);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Successful' }));
    await settle();
    // Three cards fill no page, but the backend sent a full one: the next page follows.
    expect(pagesAsked()).toEqual([1, 1, 2]);
    expect(shown()).toEqual(['30', '29', '28', '5']);
    // The same chip again reloads, and pages on the same way.
    fireEvent.click(screen.getByRole('button', { name: 'Successful' }));
    await settle();
    expect(pagesAsked()).toEqual([1, 1, 2, 1, 2]);
  });

  it('goes on to the next page when the filter leaves a full page without cards', async () => {
    // All ten rows of page 1 are PAYMENT, so the chip leaves nothing to scroll and the screen
    // itself has to ask for page 2.
    pages.set(1, page(30, 10)).set(2, [reservation('5', 'SUCCESSFUL')]);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Successful' }));
    await settle();
    expect(pagesAsked()).toEqual([1, 1, 2]);
    expect(shown()).toEqual(['5']);
    expect(screen.queryByText('No reservations found!')).toBeNull();
  });

  it('reverses each page by "Date" and reloads', async () => {
    // Sent out of order on purpose, so both directions prove that the screen sorts.
    pages.set(1, [reservation('7'), reservation('12'), reservation('9')]);
    await mount();
    expect(shown()).toEqual(['12', '9', '7']);
    fireEvent.click(screen.getByRole('button', { name: /^Date/ }));
    await settle();
    expect(shown()).toEqual(['7', '9', '12']);
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('reloads from the first page on a language change', async () => {
    pages.set(1, page(3, 3));
    await mount();
    // Sends the event alone; the cubit keeps its language, so the second request comes from the
    // subscription.
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await settle();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('drops the answer of a fetch a reload replaced', async () => {
    pages.set(1, page(3, 3));
    // Answers take 500 ms, and `mount` moves the clock by none, so the first fetch is still open
    // when "All" is tapped. Its rows were built from the old page; the 1,000 ms that follow let
    // both answers arrive.
    backend.on('GET', LIST, (config) => ({ ...answer(config), delayMs: 500 }));
    await mount();
    pages.set(1, [reservation('99')]);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(shown()).toEqual(['99']);
  });

  it('shows the empty view with "Search Cars"', async () => {
    await mount();
    expect(screen.getByText('No reservations found!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search Cars' })).toBeTruthy();
  });

  it.each([
    ['en', 'Error loading reservations', 'Retry'],
    ['fa', 'خطا در بارگذاری رزروها', 'تلاش مجدد'],
  ] as const)(
    'in %s, a failed first page offers a retry that loads it',
    async (language, error, retry) => {
      failures.set(1, { status: 500, body: { detail: 'down' } });
      pages.set(1, page(3, 3));
      await mount(language);
      expect(screen.getByText(error)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: retry }));
      await settle();
      expect(shown()).toEqual(['3', '2', '1']);
    },
  );

  it('a failed later page shows the retry row under the cards', async () => {
    pages.set(1, page(30, 10)).set(2, page(20, 2));
    // Fails once, so the retry gets the two rows set above.
    failures.set(2, { networkError: true });
    await mount();
    await scrollToEnd();
    expect(screen.getByRole('alert').textContent).toContain('Error loading reservations');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The retry asks for page 2 alone; the ten cards of page 1 stay.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
    // Page 2 was asked for twice and counts twice: 10 + 2 + 2 = 14, which scrolls to 1000, ten
    // card heights down, where 20 and 19 stand.
    await scrollToEnd();
    expect(shown()).toContain('19');
  });

  it('signed out: the sign-in prompt and no request; a sign-in loads the first page', async () => {
    auth.set(new AnonymousUser());
    pages.set(1, page(3, 3));
    await mount();
    expect(screen.getByText('Trips')).toBeTruthy();
    // A guest has no list mounted, hence no subscription, and the event must not cause a request.
    LanguageChangeEvent.notifyLanguageChanged('en');
    await settle();
    expect(pagesAsked()).toEqual([]);
    act(() => auth.set(new AuthenticatedUser(eg.user())));
    await settle();
    expect(pagesAsked()).toEqual([1]);
    expect(shown()).toHaveLength(3);
  });
});
