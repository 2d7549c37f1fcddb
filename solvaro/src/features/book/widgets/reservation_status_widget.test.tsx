// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../../../config';
import { Apis } from '../../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { ReservationStatusResponse } from '../../../core/data/models/reservation_status_response';
import { TransactionCodeResponse } from '../../../core/data/models/transaction_code_response';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import type { RouteSettings } from '../../../core/navigation/route';
import { createFakePlatform, type FakePlatform } from '../../../core/platform/fake_platform';
import { installPlatform } from '../../../core/platform/platform_services';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded } from '../../../core/presentation/language_state';
import { showNotice } from '../../../core/presentation/show_notice';
import { FakeBackendAdapter } from '../../../test_kit/fake_backend_adapter';
import {
  RESERVATION_STATUS_ERROR_MESSAGE,
  ReservationStatusCubit,
} from '../reservation_status_cubit';
import {
  ReservationStatusCompleted,
  ReservationStatusError,
  ReservationStatusInitial,
  ReservationStatusLoading,
  ReservationStatusPolling,
  type ReservationStatusState,
} from '../reservation_status_state';
import { ReservationStatusWidget } from './reservation_status_widget';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// The mock replaces the whole module, so an export left out of this object would be missing for
// its importers. It is made once for the test file, so the recorded calls outlive a test and
// afterEach has to clear them.
vi.mock('../../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
  showNoticeUntilGone: vi.fn(() => Promise.resolve()),
}));

/**
 * Emits the loaded language in its constructor, so the language is settled before the first render
 * and no test has to wait for it.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(code: 'fa' | 'en') {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

/** The tracker with its states set by the test; starts are recorded, not run. */
class TestTrackerCubit extends ReservationStatusCubit {
  /**
   * Publishes a state directly through emit, without a run of the tracker leading to it. Once the
   * page is mounted, call it inside act, because it makes the widget render again.
   */
  set(state: ReservationStatusState): void {
    this.emit(state);
  }
}

/**
 * Builds the reply through fromJson, so the status string takes the model's own parsing. The two
 * times differ on purpose: 20 in a started tracker means the payment time was read, 5 means the
 * confirmation time.
 */
function answer(status: string, fields: Record<string, unknown> = {}): ReservationStatusResponse {
  return ReservationStatusResponse.fromJson({
    message: 'ok',
    payment_time: 20,
    conformation_time: 5,
    info: { id: '42', title: 'Reservation', status, final_price: 1200 },
    ...fields,
  });
}

/**
 * The amounts agree with each other: 1200 originally, less 500 from the wallet, leaves 700 to pay.
 */
const TRANSACTION = TransactionCodeResponse.fromJson({
  transaction_id: 'T9',
  original_final_price: 1200,
  final_price: 700,
  currency: { id: 2, code: 'EUR' },
  wallet_credit: 500,
  wallet_deduction_amount: 500,
});

let fake: FakePlatform;
let getStatus: MockInstance<(id: string) => Promise<ReservationStatusResponse | null>>;
let getTransactionCode: MockInstance<
  (id: string, useWallet: boolean) => Promise<TransactionCodeResponse | null>
>;
/**
 * Trackers handed to showPage in the current test. afterEach closes them even when an assertion
 * has failed midway.
 */
let cubits: ReservationStatusCubit[];

beforeEach(() => {
  // Fake timers must be in place before anything renders; a countdown started on real timers would
  // not follow advanceTimersByTimeAsync.
  vi.useFakeTimers();
  for (const level of ['info', 'error', 'warn'] as const) {
    // Keeps the output quiet, since the widget logs an error when the status request fails, which
    // one of the start cases provokes.
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  fake = createFakePlatform();
  installPlatform(fake);
  Apis.resetForTests();
  Apis.init({ adapter: new FakeBackendAdapter().adapter });
  // The spies replace methods on the Apis.reservation object of this moment, so they come after
  // the reset and init above. With null as the default answer, the page takes its fallback minutes
  // unless a test sets a reply of its own.
  getStatus = vi.spyOn(Apis.reservation, 'getReservationStatus').mockResolvedValue(null);
  getTransactionCode = vi
    .spyOn(Apis.reservation, 'getTransactionCode')
    .mockResolvedValue(TRANSACTION);
  cubits = [];
});

afterEach(() => {
  // Unmounts the page before its tracker is closed, so no mounted widget is left listening to a
  // closed cubit. Real timers come back last, after everything that may still hold a fake one.
  cleanup();
  for (const cubit of cubits) cubit.close();
  vi.mocked(showNotice).mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by 0 runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock, so a countdown in seconds does not tick. The act wrapper makes React apply the
 * resulting updates before the test goes on. Work that begins only after a render can need a
 * second call.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The page on a root navigator, under the app-wide tracker and language. */
async function showPage<C extends ReservationStatusCubit>(
  cubit: C,
  options: { language?: string; reservationId?: string | null; strict?: boolean } = {},
) {
  cubits.push(cubit);
  const language = options.language ?? 'en';
  // The app's localization follows the page's language here, as it does in use.
  const blocs: readonly BlocEntry[] = [
    [ReservationStatusCubit, cubit],
    [LanguageCubit, new TestLanguageCubit(language === 'fa' ? 'fa' : 'en')],
  ];
  // Any route name other than "/chat" builds the status page, the initial "status" included. For
  // the reservation, undefined means the default "42" while null is passed through; a plain ??
  // would turn the null case into "42" as well.
  const routes = (settings: RouteSettings) =>
    pageRoute({
      settings,
      builder: () =>
        settings.name === '/chat' ? (
          <p>chat page</p>
        ) : (
          <ReservationStatusWidget
            language={language}
            reservationId={options.reservationId === undefined ? '42' : options.reservationId}
          />
        ),
    });
  const tree = (
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="status" onGenerateRoute={routes} />
    </BlocProvider>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // By the time showPage returns, the status request made on mount has been answered and the
  // tracker started, so tests can assert on both at once.
  await settle();
  return view;
}

/**
 * Collects the headings and paragraphs of the card in document order. The time chip is a single
 * paragraph with the time nested inside it, so label and time come out as one string, such as
 * "Time remaining: 02:05".
 */
function cardTexts(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.reservation-status__card :is(h2, p)')].map(
    (node) => node.textContent ?? '',
  );
}

/**
 * Matches the label in either language. The query returns null when there is no such button, which
 * lets tests assert its absence.
 */
function payButton(): HTMLButtonElement | null {
  return screen.queryByRole('button', { name: /Secure Payment|پرداخت امن/ });
}

/** A tracker that never starts, so the test decides its states. */
function heldTracker(): TestTrackerCubit {
  const cubit = new TestTrackerCubit();
  // Without this stub the page's own start on mount would run the real tracker, whose states could
  // replace the ones a test sets. The stub still records its arguments, which the start tests
  // read.
  vi.spyOn(cubit, 'startReservationProcess').mockImplementation(() => undefined);
  return cubit;
}

describe('ReservationStatusWidget', () => {
  describe('card per tracker state', () => {
    // 125 seconds are 2 × 60 + 5, hence 02:05. The accepted status appears with 125, 0 and no
    // seconds, because the last two must both leave the chip out. The error detail is the same
    // Persian text in both languages, as it comes from the state and not from the widget's texts.
    const cases: {
      name: string;
      state: ReservationStatusState;
      en: string[];
      fa: string[];
    }[] = [
      {
        name: 'error',
        state: new ReservationStatusError(RESERVATION_STATUS_ERROR_MESSAGE),
        en: ['Error', 'خطا در دریافت وضعیت رزرو'],
        fa: ['خطا', 'خطا در دریافت وضعیت رزرو'],
      },
      {
        name: 'expired',
        state: new ReservationStatusCompleted(answer('EXPIRED')),
        en: ['Expired', 'Request has expired'],
        fa: ['منقضی شده', 'درخواست منقضی شده است'],
      },
      {
        name: 'accepted with time',
        state: new ReservationStatusCompleted(answer('ACCEPTED'), 125),
        en: [
          'Ready for Payment',
          'Your reservation is confirmed. Payment time is limited',
          'Time remaining: 02:05',
        ],
        fa: ['آماده پرداخت', 'رزرو شما تایید شد. زمان پرداخت محدود است', 'زمان باقیمانده: 02:05'],
      },
      {
        name: 'accepted at 0',
        state: new ReservationStatusCompleted(answer('ACCEPTED'), 0),
        en: ['Ready for Payment', 'Your reservation is confirmed. Payment time is limited'],
        fa: ['آماده پرداخت', 'رزرو شما تایید شد. زمان پرداخت محدود است'],
      },
      {
        name: 'accepted without seconds',
        state: new ReservationStatusCompleted(answer('ACCEPTED')),
        en: ['Ready for Payment', 'Your reservation is confirmed. Payment time is limited'],
        fa: ['آماده پرداخت', 'رزرو شما تایید شد. زمان پرداخت محدود است'],
      },
      {
        name: 'rejected',
        state: new ReservationStatusCompleted(answer('REJECTED')),
        en: ['Rejected', 'Reservation request was rejected'],
        fa: ['رد شده', 'درخواست رزرو رد شده است'],
      },
      {
        name: 'cancelled',
        state: new ReservationStatusCompleted(answer('CANCELLED')),
        en: ['Cancelled'],
        fa: ['لغو شده'],
      },
      {
        name: 'paid',
        state: new ReservationStatusCompleted(answer('PAID')),
        en: ['Paid'],
        fa: ['پرداخت شده'],
      },
      {
        name: 'polling',
        state: new ReservationStatusPolling(answer('CONFORMATION'), 125),
        en: ['Awaiting Confirmation', 'Waiting for company confirmation', 'Time remaining: 02:05'],
        fa: ['منتظر تایید', 'منتظر تایید شرکت باشید', 'زمان باقیمانده: 02:05'],
      },
      {
        name: 'loading',
        state: new ReservationStatusLoading(),
        en: ['Sending request...'],
        fa: ['در حال ارسال درخواست...'],
      },
      {
        name: 'initial',
        state: new ReservationStatusInitial(),
        en: ['Ready to start'],
        fa: ['آماده برای شروع'],
      },
    ];
    // Each case becomes one row per language, so the 11 cases run as 22 tests.
    const rows = cases.flatMap((c) => [
      { name: c.name, state: c.state, language: 'en', texts: c.en },
      { name: c.name, state: c.state, language: 'fa', texts: c.fa },
    ]);

    it.each(rows)('$name in $language, without the payment button', async (row) => {
      const cubit = heldTracker();
      const view = await showPage(cubit, { language: row.language });
      // Set only after the page has settled, so the change goes through a mounted widget as a live
      // tracker state would.
      act(() => cubit.set(row.state));
      expect(cardTexts(view.container)).toEqual(row.texts);
      expect(payButton()).toBeNull();
      expect(view.container.querySelector('.payment-interface')).toBeNull();
    });

    // The two statuses share one branch of the card, so one language for each covers both statuses
    // and both labels.
    it.each([
      ['PAYMENT', 'en', 'Secure Payment'],
      ['IS_PAYING', 'fa', 'پرداخت امن'],
    ])('%s in %s: the payment panel and the payment button', async (status, language, label) => {
      const cubit = heldTracker();
      const view = await showPage(cubit, { language });
      act(() => cubit.set(new ReservationStatusCompleted(answer(status), 300)));
      // Lets the transaction code request of the freshly mounted panel be answered before the
      // assertions.
      await settle();
      expect(view.container.querySelector('.payment-interface')).not.toBeNull();
      expect(payButton()?.textContent).toBe(label);
    });

    it('always offers the contact line, Call and Chat', async () => {
      const view = await showPage(heldTracker(), { language: 'fa' });
      // textContent joins the pieces without separators: the contact line, then the labels of Call
      // and Chat. Because the match is exact, it also shows that the sheet holds no payment button
      // in the initial state.
      const sheet = view.container.querySelector('footer.reservation-status__sheet');
      expect(sheet?.textContent).toBe('در صورت داشتن سوال یا مشکل با ما در ارتباط باشیدتماسچت');
    });
  });

  describe('start', () => {
    // Payment statuses take the 20 minutes of payment_time and the other statuses the 5 of
    // conformation_time. A null answer and a rejected request both end at the fallback of 7.
    it.each([
      { name: 'PAYMENT', reply: answer('PAYMENT'), minutes: 20 },
      { name: 'IS_PAYING', reply: answer('IS_PAYING'), minutes: 20 },
      { name: 'ACCEPTED', reply: answer('ACCEPTED'), minutes: 5 },
      { name: 'CONFORMATION', reply: answer('CONFORMATION'), minutes: 5 },
      { name: 'no answer', reply: null, minutes: 7 },
      { name: 'a failure', reply: new Error('offline'), minutes: 7 },
    ])('after $name starts the tracker with $minutes minutes and no ad', async (c) => {
      if (c.reply instanceof Error) getStatus.mockRejectedValue(c.reply);
      else getStatus.mockResolvedValue(c.reply);
      const cubit = heldTracker();
      await showPage(cubit);
      expect(getStatus.mock.calls).toEqual([['42']]);
      // Comparing the whole call list checks the number of starts as well as the arguments, so a
      // second start would fail here too.
      expect(vi.mocked(cubit.startReservationProcess).mock.calls).toEqual([['42', c.minutes]]);
    });

    it('starts nothing once the page has gone before the answer', async () => {
      let reply: (value: ReservationStatusResponse | null) => void = () => undefined;
      // The promise executor runs synchronously, so reply holds the resolver as soon as this line
      // is done, and the test decides when the answer arrives.
      getStatus.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      const cubit = heldTracker();
      const view = await showPage(cubit);
      // Unmounting runs the effect's cleanup before the answer comes, which is the order this test
      // is about.
      view.unmount();
      reply(answer('PAYMENT'));
      await settle();
      expect(cubit.startReservationProcess).not.toHaveBeenCalled();
    });

    // In development StrictMode runs the mount effect, its cleanup and the effect again. The first
    // run is cancelled by that cleanup before its answer arrives, so only the second one starts
    // the tracker.
    it('starts once under StrictMode', async () => {
      getStatus.mockResolvedValue(answer('PAYMENT'));
      const cubit = heldTracker();
      await showPage(cubit, { strict: true });
      expect(vi.mocked(cubit.startReservationProcess).mock.calls).toEqual([['42', 20]]);
    });

    it('without a reservation shows what the tracker holds and starts nothing', async () => {
      const cubit = heldTracker();
      // Needs no act, since nothing is mounted yet; the page finds this state on its first render.
      cubit.set(new ReservationStatusCompleted(answer('REJECTED')));
      const view = await showPage(cubit, { reservationId: null });
      expect(getStatus).not.toHaveBeenCalled();
      expect(cubit.startReservationProcess).not.toHaveBeenCalled();
      expect(cardTexts(view.container)).toEqual(['Rejected', 'Reservation request was rejected']);
    });

    it('with the real tracker: a PAYMENT answer becomes the panel, asked once while ticking', async () => {
      getStatus.mockResolvedValue(answer('PAYMENT'));
      const view = await showPage(new ReservationStatusCubit());
      await settle();
      expect(payButton()).not.toBeNull();
      // Steps one second at a time so that React renders for each tick. From 20 minutes, five
      // ticks leave 19:55. If a tick remounted the panel, it would ask for the transaction code
      // again and the count of one below would fail.
      for (let tick = 0; tick < 5; tick++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(1_000);
        });
      }
      expect(view.container.querySelector('.payment-interface__timer')?.textContent).toBe(
        'Time remaining for payment: 19:55',
      );
      expect(getTransactionCode).toHaveBeenCalledTimes(1);
    });
  });

  describe('Secure Payment', () => {
    it('asks the transaction code with the wallet choice of the panel', async () => {
      const cubit = heldTracker();
      await showPage(cubit);
      act(() => cubit.set(new ReservationStatusCompleted(answer('PAYMENT'), 300)));
      await settle();
      // The checkbox belongs to the panel, but its value is kept by the page, which is how the
      // button outside the panel comes to use it.
      fireEvent.click(screen.getByRole('checkbox'));
      await settle();
      // Drops the requests made so far by the panel, so the first recorded call afterwards is the
      // one caused by the button.
      getTransactionCode.mockClear();
      fireEvent.click(payButton()!);
      await settle();
      expect(getTransactionCode.mock.calls[0]).toEqual(['42', true]);
    });

    it('is disabled while the hand-off runs, and reports its failure', async () => {
      const cubit = heldTracker();
      await showPage(cubit);
      act(() => cubit.set(new ReservationStatusCompleted(answer('PAYMENT'), 300)));
      await settle();
      let reply: (value: TransactionCodeResponse | null) => void = () => undefined;
      // Replaced only after the panel's own request has been answered, so the promise left open
      // here is the one the hand-off waits for.
      getTransactionCode.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      fireEvent.click(payButton()!);
      expect(payButton()?.disabled).toBe(true);
      // Looks at the last call because the panel's earlier request is in the same list. The wallet
      // was not ticked, hence false.
      expect(getTransactionCode.mock.calls.at(-1)).toEqual(['42', false]);
      // A null transaction code is the failure here. It resolves normally, and the button must
      // come back all the same.
      reply(null);
      await settle();
      expect(payButton()?.disabled).toBe(false);
      // The red tone is the widget's translation of the "error" kind, and undefined shows that the
      // hand-off named no duration.
      expect(showNotice).toHaveBeenCalledWith(
        'Error getting payment information',
        'red',
        undefined,
      );
    });
  });

  describe('contact', () => {
    // The second number contains spaces, so its tel: address does not pass the openable check and
    // nothing reaches the link opener.
    it.each([
      { number: '+982191001234', opened: ['tel:+982191001234'] },
      { number: '+98 21 9100', opened: [] },
    ])('Call with $number', async ({ number, opened }) => {
      // The config object is shared by the whole module graph, so the old number is put back in a
      // finally block; otherwise a failed assertion would leak the changed number into later
      // tests.
      const original = config.supportPhoneNumber;
      Object.assign(config, { supportPhoneNumber: number });
      try {
        await showPage(heldTracker());
        fireEvent.click(screen.getByRole('button', { name: 'Call' }));
        await settle();
        expect(fake.linkOpener.opened).toEqual(opened);
      } finally {
        Object.assign(config, { supportPhoneNumber: original });
      }
    });

    it('Chat opens a new sales chat with the support team', async () => {
      const created = vi.spyOn(Apis.chat, 'createSaleChat').mockResolvedValue('ws/chat/sale/7104');
      await showPage(heldTracker());
      fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
      await settle();
      expect(created).toHaveBeenCalledTimes(1);
      // The first settle gets the chat request answered; this one gives the newly opened page time
      // to appear.
      await settle();
      expect(screen.getByText('The conversation opens here.')).toBeTruthy();
    });
  });
});
