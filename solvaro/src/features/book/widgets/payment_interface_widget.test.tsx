// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Apis } from '../../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { ReservationStatusResponse } from '../../../core/data/models/reservation_status_response';
import { TransactionCodeResponse } from '../../../core/data/models/transaction_code_response';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import type { RouteSettings } from '../../../core/navigation/route';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../../core/presentation/language_state';
import { showNotice } from '../../../core/presentation/show_notice';
import { ReservationStatusPollingService } from '../../../core/services/reservation_status_polling_service';
import { FakeBackendAdapter } from '../../../test_kit/fake_backend_adapter';
import { PaymentInterfaceWidget } from './payment_interface_widget';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// The notices become spies that resolve at once, so the tests check the text and colour handed
// over without drawing anything.
vi.mock('../../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
  showNoticeUntilGone: vi.fn(() => Promise.resolve()),
}));

/**
 * Emits its language in the constructor, so the very first render already has it and no test has
 * to wait for a language to load.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(code: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

/**
 * The default id "42" is the reservation that `Host` shows; another id makes an answer that
 * belongs to a different reservation. Building it through `fromJson` keeps the status parsing part
 * of the test.
 */
function statusAnswer(status: string, id = '42'): ReservationStatusResponse {
  return ReservationStatusResponse.fromJson({
    message: 'ok',
    payment_time: 20,
    info: { id, title: 'Reservation', status, final_price: 1200 },
  });
}

/**
 * `fields` is spread last, so a test overrides just what it needs. By default both prices are 1200
 * and no wallet fields are given.
 */
function transaction(fields: Record<string, unknown> = {}): TransactionCodeResponse {
  return TransactionCodeResponse.fromJson({
    transaction_id: 'T9',
    original_final_price: 1200,
    final_price: 1200,
    currency: { id: 2, code: 'EUR' },
    ...fields,
  });
}

/** Answers each request with the `TransactionCodeResponse` for the wallet choice it asks with. */
type Answer = TransactionCodeResponse | null | Error | Promise<TransactionCodeResponse | null>;

let getTransactionCode: MockInstance<
  (id: string, useWallet: boolean) => Promise<TransactionCodeResponse | null>
>;
/**
 * Consumed from the front, one per request, except that the last entry stays and answers every
 * further request.
 */
let answers: Answer[];
let statuses: Subject<ReservationStatusResponse>;
let stopPolling: MockInstance<() => void>;
/**
 * Handed out by `Host` at each render, so a test can move the countdown from outside the
 * component.
 */
let setSeconds: (seconds: number | null) => void;
/**
 * Read while the module loads, before `beforeEach` swaps the property, so that `afterEach` can put
 * the real stream back on the shared instance.
 */
const serviceStream = ReservationStatusPollingService.instance.statusStream;

beforeEach(() => {
  // Comes before any rendering, so the widget's redirect timeout is set on the fake clock and the
  // tests decide when it fires.
  vi.useFakeTimers();
  // The widget logs a load that throws; silencing it keeps the expected failures out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Done before the spy below is placed, so that the spy sits on the `Apis.reservation` the widget
  // will use in this test.
  Apis.resetForTests();
  Apis.init({ adapter: new FakeBackendAdapter().adapter });
  answers = [];
  getTransactionCode = vi
    .spyOn(Apis.reservation, 'getTransactionCode')
    .mockImplementation(async () => {
      // With `[null, transaction()]` the first request gets null, and the second and all later
      // ones get the transaction. An empty list answers with null, through the fallback two lines
      // on.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // Thrown inside an async function, so the widget sees a rejected promise, as with a failed
      // request.
      if (next instanceof Error) throw next;
      // Awaiting lets an entry be a promise the test resolves later, which holds the widget in its
      // loading view.
      return (await next) ?? null;
    });
  const service = ReservationStatusPollingService.instance;
  // A new subject per test, so no subscriber or answer carries over from the one before.
  statuses = new Subject();
  // Nothing in the app feeds the service yet; the test stands in for its stream.
  Object.defineProperty(service, 'statusStream', { value: statuses, configurable: true });
  // Only watches: with no replacement given, the real `stopPolling` still runs when the widget
  // unmounts.
  stopPolling = vi.spyOn(service, 'stopPolling');
});

afterEach(() => {
  // Runs first, while the clock is still fake and the spies are in place, so the widget's own
  // clean-up clears its timeout on the clock that set it.
  cleanup();
  Object.defineProperty(ReservationStatusPollingService.instance, 'statusStream', {
    value: serviceStream,
    configurable: true,
  });
  // Forgets the recorded calls but keeps the resolved promise, so a test expecting no notice isn't
  // failed by an earlier test's calls.
  vi.mocked(showNotice).mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets pending promises finish, while `act` applies
 * the resulting React updates. It doesn't reach the 2 s redirect.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Plays the page around the widget. It has to own the wallet choice, because the widget only
 * reports a toggle and shows the value it is given; without this state the checkbox would never
 * turn on and no second request would follow.
 */
function Host(props: { language: string; seconds: number | null }): ReactNode {
  const [seconds, set] = useState(props.seconds);
  const [useWallet, setUseWallet] = useState(false);
  setSeconds = set;
  return (
    <PaymentInterfaceWidget
      statusResponse={statusAnswer('PAYMENT')}
      language={props.language}
      remainingSeconds={seconds}
      useWallet={useWallet}
      onUseWalletChange={setUseWallet}
    />
  );
}

async function show(
  options: { language?: string; app?: LanguageCode; seconds?: number | null } = {},
): Promise<HTMLElement> {
  const language = options.language ?? 'en';
  // The app language follows `language` unless a test sets both. They differ in effect: the app
  // language picks the panel's own texts, `language` the timer label, the prices and the status
  // name.
  const app = options.app ?? (language === 'fa' ? 'fa' : 'en');
  const blocs: readonly BlocEntry[] = [[LanguageCubit, new TestLanguageCubit(app)]];
  // The name "reservations" leads to a plain marker paragraph and any other name to the widget, so
  // a redirect shows up as text on the page.
  const routes = (settings: RouteSettings) =>
    pageRoute({
      settings,
      builder: () =>
        settings.name === 'reservations' ? (
          <p>reservations list</p>
        ) : (
          <Host language={language} seconds={options.seconds ?? null} />
        ),
    });
  const view = render(
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="stepper" onGenerateRoute={routes} />
    </BlocProvider>,
  );
  // On return the first request has been answered, unless the test supplied a promise it still
  // holds open.
  await settle();
  return view.container;
}

/**
 * `textContent` joins a row's label and amount without a blank, hence expected values such as
 * "Amount to Pay€1,200".
 */
function texts(container: HTMLElement, selector: string): string[] {
  return [...container.querySelectorAll(selector)].map((node) => node.textContent ?? '');
}

/**
 * Throws when there is no checkbox, so tests that expect none use `queryByRole` instead.
 */
function walletBox(): HTMLInputElement {
  return screen.getByRole('checkbox');
}

describe('PaymentInterfaceWidget', () => {
  describe('views', () => {
    it.each([
      {
        language: 'en',
        header: ['✨ Ready for Payment', '🎉 Reservation Successfully Confirmed'],
        loading: 'Preparing payment information...',
        total: ['Amount to Pay€1,200'],
      },
      {
        language: 'fa',
        header: ['✨ آماده پرداخت', '🎉 رزرو شما با موفقیت تایید شد'],
        loading: 'در حال آمادهسازی اطلاعات پرداخت...',
        total: ['مبلغ قابل پرداخت۱,۲۰۰ تومان'],
      },
    ])('loads, then shows the amount to pay in $language', async (c) => {
      let resolve: (value: TransactionCodeResponse | null) => void = () => undefined;
      // The executor runs at once, so `resolve` is the real one before the widget asks. Until it
      // is called the request stays open and the loading text can be checked.
      answers = [new Promise((r) => (resolve = r))];
      const container = await show({ language: c.language });
      expect(
        texts(container, '.payment-interface__header h2, .payment-interface__header p'),
      ).toEqual(c.header);
      expect(screen.getByRole('status').textContent).toBe(c.loading);
      resolve(transaction());
      await settle();
      expect(screen.queryByRole('status')).toBeNull();
      expect(texts(container, '.payment-interface__price-row')).toEqual(c.total);
      // Comparing the full call list proves that there was a single request, made with the wallet
      // off.
      expect(getTransactionCode.mock.calls).toEqual([['42', false]]);
    });

    it('shows the error view when nothing comes back, and Retry asks again', async () => {
      answers = [null, transaction()];
      const container = await show();
      expect(screen.getByText('Error loading payment information')).toBeTruthy();
      expect(texts(container, '.payment-interface__price-row')).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(getTransactionCode).toHaveBeenCalledTimes(2);
      expect(texts(container, '.payment-interface__price-row')).toEqual(['Amount to Pay€1,200']);
    });

    it('keeps the data shown when a reload throws, and says so in red', async () => {
      // The first load succeeds and the one caused by the wallet toggle throws.
      answers = [transaction({ wallet_credit: 500 }), new Error('offline')];
      const container = await show();
      fireEvent.click(walletBox());
      await settle();
      expect(getTransactionCode.mock.calls).toEqual([
        ['42', false],
        ['42', true],
      ]);
      expect(showNotice).toHaveBeenCalledWith('Error loading payment information', 'red');
      // The choice survives the failed request because `Host` owns it, while the total still comes
      // from the first answer.
      expect(walletBox().checked).toBe(true);
      expect(texts(container, '.payment-interface__price-row--total')).toEqual([
        'Amount to Pay€1,200',
      ]);
    });

    it('falls back to the error view when the first load throws', async () => {
      // Nothing was loaded before, so there is no data to fall back on: the error view appears as
      // well as the notice.
      answers = [new Error('offline')];
      await show({ app: 'fa', language: 'fa' });
      expect(showNotice).toHaveBeenCalledWith('خطا در دریافت اطلاعات پرداخت', 'red');
      expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    });

    it('asks once while the seconds tick by', async () => {
      answers = [transaction()];
      const container = await show({ seconds: 300 });
      // Five re-renders, from 299 down to 295 seconds. 295 is 4 × 60 + 55, hence 04:55, and the
      // request count stays at one because the seconds don't take part in the loading effect.
      for (let seconds = 299; seconds >= 295; seconds--) {
        act(() => setSeconds(seconds));
        await settle();
      }
      expect(texts(container, '.payment-interface__timer')).toEqual([
        'Time remaining for payment: 04:55',
      ]);
      expect(getTransactionCode).toHaveBeenCalledTimes(1);
    });
  });

  describe('wallet', () => {
    const off = transaction({ final_price: 1200, wallet_credit: 500 });

    it.each([
      { name: 'no credit', data: transaction({ wallet_credit: null }), option: false, rows: [] },
      { name: 'zero credit', data: transaction({ wallet_credit: 0 }), option: false, rows: [] },
      {
        name: 'a deduction',
        data: transaction({
          original_final_price: 1200,
          final_price: 700,
          wallet_credit: 500,
          wallet_deduction_amount: 500,
        }),
        option: true,
        rows: ['Original Amount:€1,200', 'Wallet Deduction:- €500', 'Amount to Pay€700'],
      },
      {
        name: 'no deduction amount',
        data: transaction({ final_price: 1200, wallet_credit: 500 }),
        option: true,
        rows: ['Amount to Pay€1,200'],
      },
    ])('with $name after turning the wallet on', async ({ data, option, rows }) => {
      // With credit, the first answer has no deduction and the case's own data arrives only after
      // the toggle. A credit of null or 0 is falsy, so the data is used from the start and the
      // test ends before any toggle.
      answers = [data.walletCredit ? off : data, data];
      const container = await show();
      expect(screen.queryByRole('checkbox') !== null).toBe(option);
      if (!option) {
        expect(texts(container, '.payment-interface__price-row')).toEqual(['Amount to Pay€1,200']);
        return;
      }
      expect(texts(container, '.payment-interface__balance')).toEqual(['Balance: €500']);
      fireEvent.click(walletBox());
      await settle();
      expect(getTransactionCode.mock.calls.at(-1)).toEqual(['42', true]);
      expect(container.querySelector('.payment-interface__wallet--on')).not.toBeNull();
      expect(texts(container, '.payment-interface__price-row')).toEqual(rows);
      // The struck-through original price belongs to the deduction rows: three rows mean one `s`
      // element, a lone total means none.
      expect(container.querySelectorAll('.payment-interface__prices s')).toHaveLength(
        rows.length > 1 ? 1 : 0,
      );
    });

    it('replaces the content by the error view when a toggle gives nothing, keeping the choice', async () => {
      // The null is the last entry and so answers the retry too. What counts is that the retry
      // still asks with the wallet on.
      answers = [off, null];
      await show();
      fireEvent.click(walletBox());
      await settle();
      expect(screen.getByText('Error loading payment information')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(getTransactionCode.mock.calls.at(-1)).toEqual(['42', true]);
    });
  });

  describe('timer', () => {
    // 125 seconds is 2 × 60 + 5, hence 02:05. The "fa" case keeps the app in English, which shows
    // that the timer label follows the `language` prop. Both 0 and null leave the timer out.
    it.each([
      {
        seconds: 125,
        language: 'en',
        app: 'en' as const,
        timer: ['Time remaining for payment: 02:05'],
      },
      {
        seconds: 125,
        language: 'fa',
        app: 'en' as const,
        timer: ['زمان باقیمانده برای پرداخت: 02:05'],
      },
      { seconds: 0, language: 'en', app: 'en' as const, timer: [] },
      { seconds: null, language: 'en', app: 'en' as const, timer: [] },
    ])('$seconds seconds in $language', async ({ seconds, language, app, timer }) => {
      answers = [transaction()];
      const container = await show({ seconds, language, app });
      expect(texts(container, '.payment-interface__timer')).toEqual(timer);
    });
  });

  describe('status answers', () => {
    it('on paid: green notice, status row, then the reservations list after 2 s', async () => {
      answers = [transaction()];
      const container = await show();
      statuses.next(statusAnswer('PAID'));
      await settle();
      expect(showNotice).toHaveBeenCalledWith('🎉 Payment completed successfully', 'green');
      expect(texts(container, '.payment-interface__status')).toEqual(['Paid']);
      await act(async () => {
        // Stopping 1 ms short and then adding that 1 ms pins the delay at exactly 2000 ms; nothing
        // may have moved before it.
        await vi.advanceTimersByTimeAsync(1_999);
      });
      expect(screen.queryByText('reservations list')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText('reservations list')).toBeTruthy();
    });

    it('stops listening and stops the service on leaving', async () => {
      answers = [transaction()];
      await show();
      expect(statuses.observed).toBe(true);
      // Unmounts the whole tree in the middle of the test, so the widget's clean-up can be checked
      // here.
      cleanup();
      expect(stopPolling).toHaveBeenCalledTimes(1);
      expect(statuses.observed).toBe(false);
    });

    it.each(['REJECTED', 'EXPIRED'])('on %s: red notice', async (status) => {
      answers = [transaction()];
      await show({ app: 'fa', language: 'fa' });
      statuses.next(statusAnswer(status));
      await settle();
      expect(showNotice).toHaveBeenCalledWith('❌ پرداخت ناموفق بود', 'red');
    });

    it("ignores another reservation's answers", async () => {
      answers = [transaction()];
      const container = await show();
      // The id "77" differs from the shown "42", so the answer must cause neither a notice nor a
      // status row.
      statuses.next(statusAnswer('PAID', '77'));
      await settle();
      expect(showNotice).not.toHaveBeenCalled();
      expect(texts(container, '.payment-interface__status')).toEqual([]);
    });
  });
});
