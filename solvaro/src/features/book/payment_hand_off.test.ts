/*
 * Runs the step from a reservation to an opened payment page against a fake backend, checking the
 * requests sent, the address built and the notices shown. Before each test the fake app, the
 * notice and link mocks and the shown flag are set up anew, and deps() combines them with the
 * app's API objects. A test registers its backend answers first, then runs the code, then reads
 * the recorded requests and mock calls. The first group covers buildPaymentUrl alone; the second
 * drives PaymentHandOff through success, failure, fallback, closing and repeated presses.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { config } from '../../config';
import { Apis } from '../../core/apis/apis';
import { payRedirectUrl } from '../../core/apis/payment_addresses';
import { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';
import { TransactionCodeResponse } from '../../core/data/models/transaction_code_response';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { hostileLinks } from '../../test_kit/hostile_links';
import { buildPaymentUrl, PaymentHandOff, type PaymentHandOffDeps } from './payment_hand_off';

const origin = config.backendOrigin;
/**
 * The path carries 123, the reservation id in STATUS, so the two have to change together.
 */
const TRANSACTION = '/business/rent/ad/reserve/123/transaction_code/';
const PAY = '/payments/pay/online/';
const TOMAN = { id: 6, code: 'IRT' };
const EURO = { id: 2, code: 'EUR' };
const SAMAN_ANSWER = {
  redirect_to: 'https://sep.example/OnlinePG',
  params: { Token: 'T', RedirectUrl: 'https://sep.example/back' },
};
/**
 * The expected page is on the backend's own origin and carries the gateway's values as encoded
 * query parameters: Token becomes token, and RedirectUrl becomes redirect_url.
 */
const SAMAN_PAGE = `${origin}/pay_redirect?redirect_to=https%3A%2F%2Fsep.example%2FOnlinePG&token=T&redirect_url=https%3A%2F%2Fsep.example%2Fback`;
/**
 * Holds a raw space and an already encoded slash on purpose. Parsing and rewriting the address
 * would turn the space into %20, and encoding it again would turn %2F into %252F, so an exact
 * match shows that it is passed on untouched.
 */
const YEKPAY_PAGE = 'https://pay.yekpay.example/start/a b?x=1&y=%2F';

// The reservation id arrives as a number and is used as text.
const STATUS = ReservationStatusResponse.fromJson({
  message: '',
  info: { id: 123, status: 'PAYMENT' },
});

let backend: FakeBackendAdapter;
let shown: boolean;
let notify: Mock<PaymentHandOffDeps['notify']>;
let openLink: Mock<PaymentHandOffDeps['openLink']>;

beforeEach(() => {
  ({ backend } = startFakeApp());
  for (const level of ['info', 'error', 'debug', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  shown = true;
  notify = vi.fn<PaymentHandOffDeps['notify']>();
  // By default the launch succeeds; tests that need a refused or failing launch replace this
  // behaviour on the same mock.
  openLink = vi.fn<PaymentHandOffDeps['openLink']>(() => Promise.resolve(true));
});

/**
 * A function rather than a constant, because the mocks exist only once beforeEach has run.
 * Overrides are spread last and so win over the defaults.
 */
function deps(overrides: Partial<PaymentHandOffDeps> = {}): PaymentHandOffDeps {
  return {
    reservation: Apis.reservation,
    rent: Apis.rent,
    client: Apis.client,
    openLink,
    notify,
    // Reads the variable at the time of the call, so a test can close the step in the middle of a
    // running hand-off by setting shown to false.
    isShown: () => shown,
    languageCode: 'en',
    ...overrides,
  };
}

function transaction(currency: unknown): TransactionCodeResponse {
  return TransactionCodeResponse.fromJson({ transaction_id: 'T9', final_price: 100, currency });
}

/**
 * Passing undefined also selects the Toman, because that is how a default parameter works. A
 * transaction without a currency therefore has to be built with transaction(undefined) instead.
 */
function answerTransaction(currency: unknown = TOMAN): void {
  backend.on('GET', TRANSACTION, {
    body: { transaction_id: 'T9', final_price: 100, currency },
  });
}

describe('buildPaymentUrl', () => {
  // The currency code is matched exactly: "EUR" goes to YekPay even with id 6, while "eur" with
  // the same id goes to Saman. With an empty code, id 2 is enough for YekPay, and a missing
  // currency falls to Saman.
  it.each<[string, unknown, string]>([
    ['code "EUR" with id 6', { id: 6, code: 'EUR' }, 'yekpay'],
    ['code "eur" with id 6', { id: 6, code: 'eur' }, 'saman'],
    ['an empty code with id 2', { id: 2, code: '' }, 'yekpay'],
    ['the Toman', TOMAN, 'saman'],
    ['no currency', undefined, 'saman'],
  ])('pays %s through %s', async (_label, currency, gateway) => {
    // The empty answer yields no address, which does not matter here: only the request that was
    // sent is examined.
    backend.on('POST', PAY, { body: {} });
    await buildPaymentUrl(deps(), transaction(currency), '123');
    const [request] = backend.requestsTo(PAY);
    // The raw body shows the key order as well.
    expect(request?.data).toBe(
      `{"gateway":"${gateway}","transaction_id":"T9","call_back_url":"${origin}/payment/123/T9?from_app=1"}`,
    );
    expect(request?.headers['Content-Type']).toBe('application/json;charset=UTF-8');
  });

  // Saman's token and return address come from "params" when it is an object, and from the top
  // level when it is missing or null. A value found nowhere leaves a bare key such as "token"
  // without an equals sign. Encoding follows form rules, so "t k" becomes t+k and "ü" becomes
  // %C3%BC. Malformed answers, error statuses and lost connections all give null instead of a
  // rejected promise.
  it.each<[string, unknown, FakeAnswer, string | null]>([
    ['Saman with "params"', TOMAN, { body: SAMAN_ANSWER }, SAMAN_PAGE],
    [
      'Saman without "params", top-level token and return address',
      TOMAN,
      { body: { redirect_to: 'R', token: 't k', redirect_url: 'ü' } },
      `${origin}/pay_redirect?redirect_to=R&token=t+k&redirect_url=%C3%BC`,
    ],
    [
      'Saman with null "params" and nothing at the top level',
      TOMAN,
      { body: { redirect_to: 'R', params: null } },
      `${origin}/pay_redirect?redirect_to=R&token&redirect_url`,
    ],
    [
      'Saman "params" without "Token"',
      TOMAN,
      { body: { redirect_to: 'R', params: { RedirectUrl: 'U' } } },
      `${origin}/pay_redirect?redirect_to=R&token&redirect_url=U`,
    ],
    ['YekPay with "redirect_to"', EURO, { body: { redirect_to: YEKPAY_PAGE } }, YEKPAY_PAGE],
    // YekPay reads only the top level: its answer's "params" is never looked at.
    [
      'YekPay with a "params" that is not an object',
      EURO,
      { body: { redirect_to: YEKPAY_PAGE, params: 'x' } },
      YEKPAY_PAGE,
    ],
    ['YekPay without "redirect_to"', EURO, { body: { token: 'T' } }, null],
    ['Saman without "redirect_to"', TOMAN, { body: { params: SAMAN_ANSWER.params } }, null],
    ['an empty "redirect_to"', TOMAN, { body: { ...SAMAN_ANSWER, redirect_to: '' } }, null],
    ['a text body', TOMAN, { body: 'ok' }, null],
    ['"params" that is not an object', TOMAN, { body: { redirect_to: 'R', params: 'x' } }, null],
    [
      'a "Token" that is a number',
      TOMAN,
      { body: { redirect_to: 'R', params: { Token: 5, RedirectUrl: 'U' } } },
      null,
    ],
    ['a "redirect_to" that is a list', EURO, { body: { redirect_to: ['x'] } }, null],
    ['an error status', TOMAN, { status: 500, body: SAMAN_ANSWER }, null],
    ['no connection', TOMAN, { networkError: true }, null],
  ])('builds from %s', async (_label, currency, answer, address) => {
    backend.on('POST', PAY, answer);
    expect(await buildPaymentUrl(deps(), transaction(currency), '123')).toBe(address);
  });

  it('builds both addresses on the given origin', async () => {
    const staging = 'http://127.0.0.1:8787';
    backend.on('POST', PAY, { body: { redirect_to: 'R' } });
    // The id "a/b" has to arrive as a%2Fb in the call-back address; an unencoded slash would split
    // it into two path segments.
    const address = await buildPaymentUrl(deps({ origin: staging }), transaction(TOMAN), 'a/b');
    expect(address).toBe(`${staging}/pay_redirect?redirect_to=R&token&redirect_url`);
    expect(JSON.parse(backend.requestsTo(PAY)[0]?.data as string)).toMatchObject({
      call_back_url: `${staging}/payment/a%2Fb/T9?from_app=1`,
    });
  });

  it('gives nothing without a transaction id, sending no pay request', async () => {
    // An empty JSON object parses into a response without a transaction id, so there is nothing to
    // pay for and the function has to stop before contacting the gateway.
    expect(await buildPaymentUrl(deps(), TransactionCodeResponse.fromJson({}), '123')).toBeNull();
    expect(backend.requestsTo(PAY)).toHaveLength(0);
  });
});

describe('PaymentHandOff', () => {
  const TEXTS = {
    en: {
      preparing: 'Preparing payment...',
      opened: '🔗 Payment opened in browser',
      noTransaction: 'Error getting payment information',
      noLink: 'Error creating payment link',
      failed: 'Error processing payment',
    },
    fa: {
      preparing: 'در حال آمادهسازی پرداخت...',
      opened: '🔗 پرداخت در مرورگر باز شد',
      noTransaction: 'خطا در دریافت اطلاعات پرداخت',
      noLink: 'خطا در ایجاد لینک پرداخت',
      failed: 'خطا در پردازش پرداخت',
    },
  };
  type Texts = (typeof TEXTS)['en'];

  // One row of the table below, run once in each language. Both arrange and notices are functions:
  // arrange touches the backend and mocks, which do not exist yet while the table is being built,
  // and notices receives the texts of the language under test.
  interface Scenario {
    /** Sets up the backend; answers deps to change. */
    readonly arrange: () => Partial<PaymentHandOffDeps>;
    /** Notices after the preparing one, as [text, kind]. */
    readonly notices: (t: Texts) => readonly (readonly [string, string])[];
    /**
     * Addresses handed to openLink, counted even when the launch is then refused or throws.
     */
    readonly opened: readonly string[];
  }

  const scenarios: Record<string, Scenario> = {
    'opens the Saman page': {
      arrange: () => {
        answerTransaction();
        backend.on('POST', PAY, { body: SAMAN_ANSWER });
        return {};
      },
      notices: (t) => [[t.opened, 'success']],
      opened: [SAMAN_PAGE],
    },
    'stops without a transaction code': {
      arrange: () => {
        // A failed status on the lookup leads to the notice about missing payment information,
        // whereas a lookup that rejects, as in the last scenario, ends in the general failure
        // notice.
        backend.on('GET', TRANSACTION, { status: 404 });
        return {};
      },
      notices: (t) => [[t.noTransaction, 'error']],
      opened: [],
    },
    'reports a fallback without an address': {
      arrange: () => {
        answerTransaction(EURO);
        // The same empty answer serves the first pay request and the fallback's, so neither
        // produces an address and the link error is the final notice.
        backend.on('POST', PAY, { body: {} });
        return {};
      },
      notices: (t) => [[t.noLink, 'error']],
      opened: [],
    },
    'reports a launch the browser refused': {
      arrange: () => {
        answerTransaction();
        backend.on('POST', PAY, { body: SAMAN_ANSWER });
        openLink.mockResolvedValue(false);
        return {};
      },
      notices: (t) => [[t.failed, 'error']],
      opened: [SAMAN_PAGE],
    },
    'reports a launch that throws': {
      arrange: () => {
        answerTransaction();
        backend.on('POST', PAY, { body: SAMAN_ANSWER });
        openLink.mockRejectedValue(new Error('no browser'));
        return {};
      },
      notices: (t) => [[t.failed, 'error']],
      opened: [SAMAN_PAGE],
    },
    'reports a transaction lookup that throws': {
      // Replaces the reservation API itself, so the rejection comes straight from the call and no
      // backend answer has to be registered.
      arrange: () => ({
        reservation: { getTransactionCode: () => Promise.reject(new Error('boom')) },
      }),
      notices: (t) => [[t.failed, 'error']],
      opened: [],
    },
  };

  describe.each(['en', 'fa'] as const)('in "%s"', (language) => {
    it.each(Object.entries(scenarios))('%s', async (_label, scenario) => {
      // The defaults are spread first, so whatever arrange returns replaces them. Changes that
      // arrange makes to openLink still count, because deps already holds that same mock.
      const handOff = new PaymentHandOff({
        ...deps({ languageCode: language }),
        ...scenario.arrange(),
      });
      await handOff.handleAdvancedPayment(STATUS);
      const t = TEXTS[language];
      // The complete call list is compared, so a missing, extra or reordered notice fails the
      // test. Only the preparing notice carries a third argument.
      expect(notify.mock.calls).toEqual([[t.preparing, 'progress', 3000], ...scenario.notices(t)]);
      expect(openLink.mock.calls.map(([address]) => address)).toEqual(scenario.opened);
    });
  });

  // The flag is sent in every case: leaving the choice out has to produce use_wallet false, not a
  // missing parameter.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('asks for the transaction code with the wallet choice %s', async (useWallet, sent) => {
    answerTransaction();
    backend.on('POST', PAY, { body: SAMAN_ANSWER });
    await new PaymentHandOff(deps()).handleAdvancedPayment(STATUS, { useWallet });
    expect(backend.requestsTo(TRANSACTION)[0]?.params).toEqual({ use_wallet: sent });
  });

  it('runs the fallback when YekPay gives no address', async () => {
    answerTransaction(EURO);
    let payRequests = 0;
    // The answer is a function, evaluated for each request: the first call raises the counter to 1
    // and returns an empty body, the second raises it to 2 and returns the address. This separates
    // the normal attempt from the fallback.
    backend.on('POST', PAY, () => ({
      body: (payRequests += 1) === 1 ? {} : { redirect_to: YEKPAY_PAGE },
    }));
    await new PaymentHandOff(deps()).handleAdvancedPayment(STATUS);
    expect(payRequests).toBe(2);
    expect(openLink.mock.calls).toEqual([[YEKPAY_PAGE]]);
    // The fallback's launch is not announced.
    expect(notify.mock.calls).toEqual([['Preparing payment...', 'progress', 3000]]);
  });

  it('reports a fallback launch the browser refused', async () => {
    answerTransaction(EURO);
    backend.on('POST', PAY, { body: {} });
    openLink.mockResolvedValue(false);
    // The pay request still goes through the real client and gets no address, so the link that is
    // opened can only come from this replaced fallback call.
    const rent = { payToRent: () => Promise.resolve('https://fallback.example/pay') };
    await new PaymentHandOff(deps({ rent })).handleAdvancedPayment(STATUS);
    expect(openLink.mock.calls).toEqual([['https://fallback.example/pay']]);
    expect(notify.mock.calls.at(-1)).toEqual(['Error processing payment', 'error']);
  });

  it.each(hostileLinks(origin).slice(0, 6))(
    'opens only the redirect page for the gateway address %s',
    async (link) => {
      answerTransaction();
      backend.on('POST', PAY, {
        body: { redirect_to: link, params: { Token: 'T', RedirectUrl: 'U' } },
      });
      await new PaymentHandOff(deps()).handleAdvancedPayment(STATUS);
      // The gateway's address may appear only as a parameter of the redirect page. Comparing the
      // whole call list also rules out a second launch with the raw link.
      expect(openLink.mock.calls).toEqual([
        [payRedirectUrl({ redirectTo: link, token: 'T', redirectUrl: 'U' })],
      ]);
    },
  );

  it.each<[string, unknown, unknown]>([
    ['the Saman page', TOMAN, SAMAN_ANSWER],
    ['the fallback', EURO, {}],
  ])('stays silent and skips %s once the step is closed', async (_label, currency, payAnswer) => {
    // The step closes while the lookup is being answered, after the preparing notice but before
    // any result. The later assertions therefore allow that one notice and nothing after it.
    backend.on('GET', TRANSACTION, () => {
      shown = false;
      return { body: { transaction_id: 'T9', final_price: 100, currency } };
    });
    backend.on('POST', PAY, { body: payAnswer });
    await new PaymentHandOff(deps()).handleAdvancedPayment(STATUS);
    expect(notify.mock.calls).toEqual([['Preparing payment...', 'progress', 3000]]);
    expect(openLink).not.toHaveBeenCalled();
    expect(backend.requestsTo(TRANSACTION)).toHaveLength(1);
  });

  it('ignores presses while a hand-off runs', async () => {
    answerTransaction();
    backend.on('POST', PAY, { body: SAMAN_ANSWER });
    const handOff = new PaymentHandOff(deps());
    // Not awaited, so the next lines run while the first hand-off is still under way. The running
    // flag must be set before the first wait inside the call, or a quick second press would get
    // through.
    const first = handOff.handleAdvancedPayment(STATUS);
    expect(handOff.running).toBe(true);
    await handOff.handleAdvancedPayment(STATUS);
    await first;
    expect(backend.requestsTo(TRANSACTION)).toHaveLength(1);
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(handOff.running).toBe(false);
    // A failed hand-off frees the button as well.
    openLink.mockRejectedValueOnce(new Error('no browser'));
    await handOff.handleAdvancedPayment(STATUS);
    await handOff.handleAdvancedPayment(STATUS);
    // One lookup from the first hand-off, none from the ignored press, one from the launch that
    // threw and one from the press after it make 3. A flag left set by the failure would stop the
    // count at 2.
    expect(backend.requestsTo(TRANSACTION)).toHaveLength(3);
  });
});
