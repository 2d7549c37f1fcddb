// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Apis } from '../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { Reservation } from '../../core/data/models/reservation';
import * as reservation_status from '../../core/data/models/reservation_status';
import { ReservationStatusDetails } from '../../core/data/models/reservation_status_details';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import type { RouteSettings } from '../../core/navigation/route';
import { useNavigator } from '../../core/navigation/use_navigator';
import { createFakePlatform, type FakeLinkOpener } from '../../core/platform/fake_platform';
import { installPlatform, platform } from '../../core/platform/platform_services';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageState } from '../../core/presentation/language_state';
import { showNotice } from '../../core/presentation/show_notice';
import { eg } from '../../test_kit/examples';
import { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { badgeBackground, ReservationStatusScreen } from './reservation_status_screen';
import { ReservationStatusScreenArguments } from './reservation_status_screen_arguments';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// The replacement resolves at once, so the pay handler's promise chain ends without a real notice
// having to appear or go away.
vi.mock('../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
  showNoticeUntilGone: vi.fn(() => Promise.resolve()),
}));

/**
 * Exposes the inherited `emit`, so a test can put the page in a chosen language without going
 * through any loading.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

/**
 * Goes through `fromJson`, so the status text is parsed as a backend answer would be. The default
 * estimate of 5 s is shorter than the 10 s reload interval, so a countdown can run out before the
 * first reload.
 */
function details(status: string, timeEstimation = '0:00:05'): ReservationStatusDetails {
  return ReservationStatusDetails.fromJson({
    order: 1,
    time_estimation: timeEstimation,
    payment_time: 20,
    conformation_time: 7,
    info: eg.reservationJson({ status }),
  });
}

/** As the list delivers it: awaiting confirmation. */
const LISTED = () => Reservation.fromJson(eg.reservationJson({ status: 'CONFORMATION' }));

let statusDetails: MockInstance<(id: string) => Promise<ReservationStatusDetails | null>>;
let payToRent: MockInstance<(id: string) => Promise<string | null>>;

beforeEach(() => {
  // Must come before anything renders: the countdown and the reload interval have to be created on
  // the fake clock for `settle` to drive them.
  vi.useFakeTimers();
  // Silences every level used here, which also means that an error logged by the pay handler's
  // `catch` will not show in the test output.
  for (const level of ['info', 'error', 'warn', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  installPlatform(createFakePlatform());
  Apis.resetForTests();
  Apis.init({ adapter: new FakeBackendAdapter().adapter });
  // The spies follow reset and init so that they sit on the API objects the test will use. The
  // cubit's default dependencies look up `Apis` at the time of each call, so it reaches these
  // spies without being given any test dependencies.
  statusDetails = vi
    .spyOn(Apis.reservation, 'statusDetails')
    .mockResolvedValue(details('CONFORMATION'));
  payToRent = vi.spyOn(Apis.rent, 'payToRent').mockResolvedValue('https://pay.example.com/p');
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // count in this one. Clearing drops the calls and keeps the resolving implementation.
  vi.mocked(showNotice).mockClear();
});

afterEach(() => {
  // Unmounting comes first, while the fakes are still in place: the page's effect then closes its
  // cubit, which clears its timers on the same fake clock that made them. Real timers return last.
  cleanup();
  Apis.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function OpenButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('reservation_status')}>
      open
    </button>
  );
}

/**
 * Advances the fake clock inside `act`. The async variant also lets pending promises run, so even
 * `settle()` with 0 ms is enough for a resolved load to reach the cubit and re-render the page.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The status screen pushed over a first page, as the reservation card opens it. */
async function openScreen(language: 'fa' | 'en', { strict = false } = {}) {
  const cubit = new TestLanguageCubit();
  cubit.set(new LanguageLoaded(language));
  const args = new ReservationStatusScreenArguments(LISTED());
  // Any route name other than `reservation_status` gives the first page, so the initial `list`
  // route shows the open button.
  const routes = (settings: RouteSettings) =>
    pageRoute({
      settings,
      builder: () =>
        settings.name === 'reservation_status' ? (
          <ReservationStatusScreen arguments={args} />
        ) : (
          <OpenButton />
        ),
    });
  const blocs: readonly BlocEntry[] = [[LanguageCubit, cubit]];
  const tree = (
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="list" onGenerateRoute={routes} />
    </BlocProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  fireEvent.click(screen.getByText('open'));
  // Lets the push and the first load finish, so callers start with the first answer applied and no
  // time gone from the countdown.
  await settle();
  // Looked up anew on each call, because the element may have been replaced or removed since. A
  // missing screen throws, while `text` gives null when only the selector finds nothing.
  const page = (): HTMLElement => {
    const found = view.container.querySelector<HTMLElement>('.reservation-status-screen');
    if (!found) throw new Error('no status screen shown');
    return found;
  };
  const text = (selector: string): string | null =>
    page().querySelector(selector)?.textContent ?? null;
  return { view, page, text };
}

const FA_APPROVED =
  'درخواست اجاره Corolla از 1404/1/9 ساعت 14:5 تا 1404/1/12 ساعت 10:0 تایید شد. جهت رزرو قطعی، لطفا نسبت به واریز مبلغ پیش پرداخت اقدام نمایید.';
const EN_APPROVED =
  'Request to rent Corolla from 1404/1/9 Hour 14:5 to 1404/1/12 Hour 10:0 has been approved. For final booking, please make the prepayment.';

describe('ReservationStatusScreen texts', () => {
  it.each([
    {
      language: 'fa' as const,
      header: 'وضعیت رزرو Corolla',
      badge: 'منتظر تایید',
      message: 'برای استعلام و تایید رزرو شما نیازمند دقایقی انتظار هستیم.',
      stay: 'لطفا اپلیکیشن را ترک نفرمایید.',
      timer: '00:00:04 یا شاید هم خیلی زودتر 😉',
      amount: 'پیش پرداخت رزرو: 4,500,000 تومان',
    },
    {
      language: 'en' as const,
      header: 'Status of reservation Corolla',
      badge: 'Waiting for confirmation',
      message: 'We need a few minutes to check and confirm your reservation.',
      stay: "Please don't leave the app.",
      timer: '00:00:04 or maybe much sooner 😉',
      amount: 'Booking prepayment: 4,500,000 EUR',
    },
  ])('shows a pending reservation in $language', async ({ language, ...expected }) => {
    const s = await openScreen(language);
    // The countdown starts at 5 s when the first load is applied, so one second later the page
    // shows 00:00:04.
    await settle(1000);
    expect({
      header: s.text('h1'),
      badge: s.text('.reservation-status-screen__badge'),
      message: s.text('.reservation-status-screen__message'),
      stay: s.text('.reservation-status-screen__stay'),
      timer: s.text('[role="timer"]'),
      amount: s.text('.reservation-status-screen__amount'),
    }).toEqual(expected);
    expect(screen.queryByRole('button', { name: /Pay|پرداخت/ })).toBeNull();
    // The live region names the kind of page; the ticking time stays out of it.
    expect(screen.getByRole('status').textContent).toBe(expected.message);
  });

  it.each([
    [
      'fa' as const,
      'منتظر تایید',
      FA_APPROVED,
      'پیش پرداخت رزرو: 4,500,000 تومان',
      'پرداخت و رزرو قطعی',
    ],
    [
      'en' as const,
      'Waiting for confirmation',
      EN_APPROVED,
      'Booking prepayment: 4,500,000 EUR',
      'Pay and Final Reservation',
    ],
  ])(
    'in %s keeps the listed badge while the live details are payable',
    async (language, badge, approved, amount, pay) => {
      // Set before the page opens, so the very first load is payable: the cubit goes straight to
      // the ready state and starts neither countdown nor reload. The badge still reads the listed
      // reservation, whose status is `CONFORMATION`.
      statusDetails.mockResolvedValue(details('PAYMENT'));
      const s = await openScreen(language);
      expect(s.text('.reservation-status-screen__badge')).toBe(badge);
      expect(s.text('.reservation-status-screen__message')).toBe(approved);
      expect(s.text('.reservation-status-screen__amount')).toBe(amount);
      expect(screen.getByRole('button', { name: pay })).toBeTruthy();
    },
  );

  it.each([
    ['fa' as const, 'the first load fails', 'این رزرو دیگر معتبر نمیباشد!'],
    ['en' as const, 'the first load fails', 'This reservation is no longer valid!'],
    ['en' as const, 'the countdown runs out', 'This reservation is no longer valid!'],
  ])('in %s says the reservation is no longer valid when %s', async (language, when, message) => {
    if (when === 'the first load fails') statusDetails.mockResolvedValue(null);
    const s = await openScreen(language);
    // 6 s is past the 5 s estimate but short of the 10 s reload, so only the end of the countdown
    // can have caused the failure.
    if (when === 'the countdown runs out') await settle(6000);
    // The body holds the message twice, once in the live region and once in the visible paragraph,
    // and `textContent` joins the two.
    expect(s.text('.reservation-status-screen__body')).toBe(message + message);
    expect(s.page().querySelector('.reservation-status-screen__failed')?.textContent).toBe(message);
  });
});

describe('ReservationStatusScreen payment', () => {
  it('shows progress while the page is asked for, then opens it in the browser', async () => {
    statusDetails.mockResolvedValue(details('PAYMENT'));
    let answer: (address: string | null) => void = () => undefined;
    // Keeps the request open until the test calls `answer`, which becomes the real resolver only
    // once the first click has called `payToRent`.
    payToRent.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const s = await openScreen('en');
    const button = screen.getByRole('button', { name: 'Pay and Final Reservation' });
    fireEvent.click(button);
    // The first press has already set the in-flight flag synchronously, so this one ends as
    // `ignored` and `payToRent` is called just once.
    fireEvent.click(button);
    await settle();
    expect(s.page().querySelector('[data-testid="spinner"]')).not.toBeNull();
    answer('https://pay.example.com/p');
    await settle();
    expect(payToRent).toHaveBeenCalledTimes(1);
    expect((platform().linkOpener as FakeLinkOpener).opened).toEqual(['https://pay.example.com/p']);
    expect(s.page().querySelector('[data-testid="spinner"]')).toBeNull();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['fa' as const, 'no address', 'خطا در ایجاد لینک پرداخت'],
    ['en' as const, 'no address', 'Error creating payment link'],
    ['en' as const, 'a failed launch', 'Error creating payment link'],
  ])('in %s shows a red notice after %s and stays payable', async (language, failure, notice) => {
    statusDetails.mockResolvedValue(details('PAYMENT'));
    // A null address ends as `noAddress` and a refused launch as `launchFailed`; the page answers
    // both with the same notice.
    if (failure === 'no address') payToRent.mockResolvedValue(null);
    else (platform().linkOpener as FakeLinkOpener).launches = false;
    await openScreen(language);
    fireEvent.click(screen.getByRole('button', { name: /Pay and Final|پرداخت و رزرو/ }));
    await settle();
    expect(showNotice).toHaveBeenCalledWith(notice, 'red');
    // The cubit clears its paying flag before it returns either outcome and stays in the ready
    // state, so the user can try again.
    expect(screen.getByRole('button', { name: /Pay and Final|پرداخت و رزرو/ })).toBeTruthy();
  });
});

describe('ReservationStatusScreen lifetime', () => {
  it('stops loading once the page is left', async () => {
    await openScreen('en');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('open')).toBeTruthy();
    // Long enough for three reloads at 10 s each. The count stays at the first load because
    // leaving the page closes the cubit and clears its interval.
    await settle(30_000);
    expect(statusDetails).toHaveBeenCalledTimes(1);
  });

  it('under StrictMode keeps one live holder, which ticks and reloads', async () => {
    const s = await openScreen('en', { strict: true });
    // StrictMode runs the effect more than once, so the starting number of loads is read rather
    // than assumed. A holder closed while its load is in flight drops the answer and starts no
    // timers.
    const loadsAtStart = statusDetails.mock.calls.length;
    await settle(10_000);
    // One extra load in 10 s means a single interval is running. The countdown has ended by then,
    // and the reload's answer does not replace the failed state, since interval answers are
    // applied only while pending.
    expect(statusDetails).toHaveBeenCalledTimes(loadsAtStart + 1);
    expect(s.text('.reservation-status-screen__failed')).toBe(
      'This reservation is no longer valid!',
    );
  });
});

describe('badgeBackground', () => {
  // Works out the WCAG contrast ratio separately from the screen's own helper, so an error there
  // cannot hide itself. White gives 1.05 / 1.05 = 1 and black 1.05 / 0.05 = 21.
  function contrastWithWhite(hex: string): number {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  }

  // These colours are parsed while the tests are being collected, before any `beforeEach` has run,
  // so parsing must not depend on that setup.
  it.each(
    ['CONFORMATION', 'PAYMENT', 'IS_PAYING', 'PAID', 'CANCELED', 'RETURNED', 'DELIVERED', 'X'].map(
      (text) => reservation_status.ReservationStatus.parse(text).color,
    ),
  )('makes white text readable on %s', (colour) => {
    // For example, a white input is multiplied by 0.92 and floored nine times, 255, 234, 215 and
    // so on to 127 and 116. At 127 the contrast is about 4.0, at 116 about 4.7, so the result is
    // `#747474`.
    expect(contrastWithWhite(badgeBackground(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that is readable already', () => {
    // Its contrast with white is about 6.7, so the darkening loop never runs and the channels must
    // come back as the same two-digit hex.
    expect(badgeBackground('#1d4ed8')).toBe('#1d4ed8');
  });
});
