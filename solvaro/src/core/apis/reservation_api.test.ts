/*
 * Exercises the reservation calls through Apis against a fake backend, so path, body, query,
 * parsing and reporting are checked together. Each test registers an answer for a method and path,
 * makes the call, then looks at the result and often at the requests that reached that path. The
 * fake app is started anew before each test, so answers have to be registered inside the test.
 * Failures are expected as null or the empty page, not as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import type { FakePlatform } from '../platform/fake_platform';
import { Apis } from './apis';
import type { ReservationRequest } from './reservation_api';

let backend: FakeBackendAdapter;
let fake: FakePlatform;

// The console is silenced because failed calls log through it; the same spies let a test read what
// was logged.
beforeEach(() => {
  ({ fake, backend } = startFakeApp());
  for (const level of ['info', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

/**
 * Has neither e-mail nor insurance, so a case adds them by spreading over it. Date counts months
 * from zero: new Date(2025, 2, 29) is 29 March and new Date(2025, 3, 1) is 1 April, which the body
 * must carry as 2025-03-29 and 2025-04-01.
 */
const REQUEST: ReservationRequest = {
  adId: 42,
  currencyId: 6,
  fullname: 'Sara Ahmadi',
  nationalId: '0012345679',
  receiveTime: '10:00',
  returnTime: '18:30',
  phone: '09121234567',
  extraPackages: { '3': 2 },
  receiveDate: new Date(2025, 2, 29),
  returnDate: new Date(2025, 3, 1),
  receiveAddressId: 7,
  returnAddressId: 8,
};
/**
 * The 42 is the adId of REQUEST, which travels in the path and not in the body.
 */
const CREATE_PATH = '/v2/rentals/42/reserve/';

function sentBody(path: string): Record<string, unknown> {
  // The body is read as the serialized text of the first request to the path. If no request
  // arrived, JSON.parse throws on undefined and the test fails there.
  const data = backend.requestsTo(path)[0]?.data as string;
  return JSON.parse(data) as Record<string, unknown>;
}

describe('ReservationApi.createReservation', () => {
  it.each([
    ['neither e-mail nor insurance', {}, []],
    ['an empty e-mail', { email: '' }, []],
    ['an e-mail', { email: 'sara@example.com' }, ['email']],
    ['an insurance', { insuranceId: 5 }, ['insurance']],
    ['both', { email: 'sara@example.com', insuranceId: 5 }, ['email', 'insurance']],
  ] as [string, Partial<ReservationRequest>, string[]][])(
    'sends the body keys in order with %s',
    async (_label, extra, optional) => {
      backend.on('POST', CREATE_PATH, { status: 201, body: { id: 'r-1' } });
      await Apis.reservation.createReservation({ ...REQUEST, ...extra });
      const body = sentBody(CREATE_PATH);
      // All fifteen possible keys in sending order; the filter drops email and insurance unless
      // the case lists them. With neither, thirteen keys remain.
      const order = ['fullname', 'national_id', 'email', 'receive_time', 'return_time', 'phone']
        .concat(['country_code', 'insurance', 'extra_packages', 'receive_date', 'return_date'])
        .concat(['receive_address', 'return_address', 'app_type', 'currency'])
        .filter((key) => !['email', 'insurance'].includes(key) || optional.includes(key));
      // Comparing the key arrays checks order as well as presence, which toMatchObject on the body
      // would not.
      expect(Object.keys(body)).toEqual(order);
      expect(body).toMatchObject({
        country_code: '+98',
        app_type: 'WEB',
        phone: '09121234567',
        extra_packages: { '3': 2 },
        receive_date: '2025-03-29',
        return_date: '2025-04-01',
        receive_address: 7,
        currency: 6,
      });
    },
  );

  // An empty "id" counts as missing, so "reservation_id" is used, and its number 9 comes out as
  // the text '9'.
  it.each<[string, FakeAnswer, string | null]>([
    ['an "id"', { status: 201, body: { id: 'r-1' } }, 'r-1'],
    ['an empty "id" then "reservation_id"', { body: { id: '', reservation_id: 9 } }, '9'],
    ['a null "id" and no other', { body: { id: null } }, null],
    ['no id at all', { body: { detail: 'ok' } }, null],
    ['a text body', { body: 'created' }, null],
    ['a 400', { status: 400, body: { detail: 'receive_date' } }, null],
  ])('answers the reservation of %s', async (_label, answer, id) => {
    backend.on('POST', CREATE_PATH, answer);
    const created = await Apis.reservation.createReservation(REQUEST);
    // Folds two outcomes into null: a response without an id, and no response at all, as after a
    // 400 or a text body.
    expect(created?.reservationId ?? null).toBe(id);
  });

  it('keeps the bearer header out of the logs', async () => {
    Apis.setJwt('secret-token');
    // A 500 leads into the failure logging, which in development builds prints the request headers
    // once the authorization entries are deleted.
    backend.on('POST', CREATE_PATH, { status: 500, body: {} });
    await Apis.reservation.createReservation(REQUEST);
    const logged = JSON.stringify([
      vi.mocked(console.info).mock.calls,
      vi.mocked(console.error).mock.calls,
    ]);
    expect(logged).not.toContain('secret-token');
  });
});

describe('ReservationApi.getReservationStatus', () => {
  // The id 'r/1' holds a slash, which must arrive escaped as %2F or it would split into two path
  // segments.
  const PATH = '/business/rent/ad/reserve/r%2F1/status/';

  function answerInTurn(...answers: FakeAnswer[]): void {
    let call = 0;
    // Gives the answers in order and then repeats the last: with two answers, calls one, two and
    // three get indexes 0, 1 and 1. A single 404 therefore stands for a 404 on every call.
    backend.on('GET', PATH, () => answers[Math.min(call++, answers.length - 1)] ?? {});
  }

  it('asks once more at once after a 404 and reads a flat answer with its defaults', async () => {
    answerInTurn({ status: 404 }, { body: { status: 'PAYMENT' } });
    const status = await Apis.reservation.getReservationStatus('r/1');
    expect(backend.requestsTo(PATH)).toHaveLength(2);
    // The body carries only a status, so the other values are the flat defaults, and the id is the
    // one passed in because a flat answer's id is not read.
    expect(status).toMatchObject({
      message: 'وضعیت رزرو',
      order: 0,
      timeEstimation: '0:07:00',
      paymentTime: 20,
      confirmationTime: 7,
      info: { id: 'r/1', title: '', status: 'PAYMENT', finalPrice: 0 },
    });
  });

  // After the 500 and the lost connection a readable answer is waiting, so a wrong retry would
  // show both as a non-null status and as a second request.
  it.each<[string, FakeAnswer[], number]>([
    ['two 404s', [{ status: 404 }], 2],
    ['a 500', [{ status: 500 }, { body: { status: 'PAYMENT' } }], 1],
    ['a lost connection', [{ networkError: true }, { body: { status: 'PAYMENT' } }], 1],
  ])('answers null after %s', async (_label, answers, requests) => {
    answerInTurn(...answers);
    expect(await Apis.reservation.getReservationStatus('r/1')).toBeNull();
    expect(backend.requestsTo(PATH)).toHaveLength(requests);
  });

  // Both "info" and "message" are needed for the nested reading. Its missing times become 0 and
  // its id comes from the answer, as '5'; the flat reading falls back to 20 and 7 minutes' worth
  // of defaults and keeps the requested id. A present value of the wrong type, such as '20' or 1.5
  // for an integer, makes the whole answer null instead of using the default.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'nested, with "info" and "message"',
      { message: 'm', info: { id: 5, status: 'PAID' } },
      { message: 'm', paymentTime: 0, confirmationTime: 0, timeEstimation: '', info: { id: '5' } },
    ],
    [
      'flat, "info" without "message"',
      { info: { id: 5 }, payment_time: 3 },
      { message: 'وضعیت رزرو', paymentTime: 3, confirmationTime: 7, info: { id: 'r/1' } },
    ],
    [
      'flat, with every key',
      {
        message: 'x',
        order: 2,
        time_estimation: '0:05:00',
        payment_time: 9,
        conformation_time: 4,
        title: 'Corolla',
        status: 'CONFORMATION',
        final_price: 1000,
      },
      {
        message: 'x',
        order: 2,
        timeEstimation: '0:05:00',
        paymentTime: 9,
        confirmationTime: 4,
        info: { id: 'r/1', title: 'Corolla', status: 'CONFORMATION', finalPrice: 1000 },
      },
    ],
    ['flat, "payment_time" as text', { payment_time: '20' }, null],
    ['flat, "order" as a real', { order: 1.5 }, null],
    ['a list', [{ status: 'PAYMENT' }], null],
  ])('reads an answer %s', async (_label, body, expected) => {
    answerInTurn({ body });
    const status = await Apis.reservation.getReservationStatus('r/1');
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
  });

  it('does not retry the detailed status after a 404', async () => {
    // The second answer would be served only to a retry, so the request count of 1 shows that none
    // was made.
    answerInTurn({ status: 404 }, { body: {} });
    expect(await Apis.reservation.statusDetails('r/1')).toBeNull();
    expect(backend.requestsTo(PATH)).toHaveLength(1);
  });
});

describe('ReservationApi.getTransactionCode', () => {
  const PATH = '/business/rent/ad/reserve/77/transaction_code/';

  // Missing prices read as 0 but missing wallet amounts as null, so an absent wallet value stays
  // distinct from zero. A price sent as text rejects the whole answer.
  it.each<[string, FakeAnswer, Record<string, unknown> | null]>([
    [
      'a full answer',
      {
        body: {
          transaction_id: 't-1',
          original_final_price: 500,
          final_price: 300,
          wallet_credit: 200,
          wallet_deduction_amount: 200,
        },
      },
      { transactionId: 't-1', originalFinalPrice: 500, finalPrice: 300, walletCredit: 200 },
    ],
    [
      'an empty object',
      { body: {} },
      { transactionId: '', finalPrice: 0, walletCredit: null, walletDeductionAmount: null },
    ],
    ['a price as text', { body: { final_price: '300' } }, null],
    ['a text body', { body: 'nope' }, null],
    ['a 403', { status: 403, body: {} }, null],
  ])('reads %s', async (_label, answer, expected) => {
    backend.on('GET', PATH, answer);
    const code = await Apis.reservation.getTransactionCode('77', true);
    if (expected === null) expect(code).toBeNull();
    else expect(code).toMatchObject(expected);
  });

  // False has to be sent explicitly as well, not dropped from the query.
  it.each([true, false])('sends "use_wallet" = %s', async (useWallet) => {
    backend.on('GET', PATH, { body: {} });
    await Apis.reservation.getTransactionCode('77', useWallet);
    expect(backend.requestsTo(PATH)[0]?.params).toEqual({ use_wallet: useWallet });
  });
});

describe('ReservationApi.list', () => {
  const PATH = '/business/rent/ad/reserve/list/';
  const good = (id: string) =>
    eg.reservationJson({ id, receive_address: 'Kish', return_address: 'Kish' });

  // The count of 12 is passed on as the backend gave it, although three items were sent and two
  // could be read. The bad item costs neither its neighbours nor the page.
  it('leaves an unreadable reservation out and reports the page once', async () => {
    backend.on('GET', PATH, {
      body: { count: 12, results: [good('a'), { id: 'b' }, good('c')] },
    });
    const page = await Apis.reservation.list(2);
    expect(page.first).toBe(12);
    expect(page.second.map((r) => r.id)).toEqual(['a', 'c']);
    expect(backend.requestsTo(PATH)[0]?.params).toEqual({ page: 2 });
    const reports = fake.errorReporter.reports;
    expect(reports.map((r) => r.tags.error_type)).toEqual(['unreadable_page_items']);
    expect(reports[0]?.contexts.unreadable_page).toMatchObject({ page: 2 });
  });

  // A zero count ends the reading before the results are looked at, even when one is present.
  // Missing results and a 401 fail before the items are read and give no report; a count as text
  // fails while the page is read, which is reported once.
  it.each<[string, FakeAnswer, number]>([
    ['a zero count', { body: { count: 0, results: [good('a')] } }, 0],
    ['no results', { body: { count: 3 } }, 0],
    ['a count as text', { body: { count: '3', results: [good('a')] } }, 1],
    ['a 401', { status: 401, body: {} }, 0],
  ])('answers the empty page for %s', async (_label, answer, reported) => {
    backend.on('GET', PATH, answer);
    const page = await Apis.reservation.list(1);
    expect([page.first, page.second]).toEqual([0, []]);
    expect(fake.errorReporter.reports).toHaveLength(reported);
  });
});
