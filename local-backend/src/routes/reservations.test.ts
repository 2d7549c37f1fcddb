/*
 * Drives the reservation routes over HTTP, from creating and listing to the transaction code and
 * the payment request, and uses the control routes to change state in between. Requests go through
 * api, which hands back error statuses as plain values for the tests to compare. Tests that need a
 * user sign in first and pass the token on. Expected counts, prices and credits are those of the
 * seeded data, so each test relies on finding that data unchanged when it starts.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../test_kit/serve_for_tests.js';

/**
 * This is a function, called again for each request, so the origin is read when a request is made
 * and not while the tests are being declared.
 */
const running = serveForTests();

interface Answer {
  status: number;
  body: unknown;
}

type Body = Record<string, unknown>;

/**
 * Sends one JSON request and returns its status with the parsed body. A refused request does not
 * throw, so the caller has to check the status. Without a token or origin the matching header is
 * left out altogether.
 */
async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; origin?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  if (options.origin !== undefined) headers['Origin'] = options.origin;
  const response = await fetch(`${running().origin}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // null. A body that is neither empty nor JSON still throws and fails the test.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** Signs a seeded user in and answers the access token. */
async function signIn(phone: string, countryCode: string): Promise<string> {
  // The steps depend on each other: the login request, then the one-time code read through the
  // control route, then phone and code exchanged for tokens. No status is checked on the way, so
  // an exchange answered without an access token gives undefined, and later requests go out
  // without a bearer.
  await api('POST', '/api/users/login/', { body: { phone, country_code: countryCode } });
  const otp = (await api('GET', `/__control/otp?phone=${phone}`)).body as Body;
  const tokens = (await api('POST', '/api/users/token/', { body: { phone, token: otp.code } }))
    .body as Body;
  return tokens.access as string;
}

/**
 * The phone has no leading zero and the country code no plus, while CREATION writes the same phone
 * as 09121234567 with +98. The server has to treat both forms as one user.
 */
const SARA = { phone: '9121234567', countryCode: '98' };
const ELIF = { phone: '5321234567', countryCode: '90' };
/** Sara's seeded reservation waiting for payment, in Toman: 470,000 to pay online. */
const SARA_PAYABLE = '5003';
/** Elif's, in Euro: 24 to pay online. */
const ELIF_PAYABLE = '5016';
/**
 * The seeded number of rows, one for each status text listed further down. It also fixes the page
 * lengths of 10 and 5, so a change to the seed has to be carried through to all of these.
 */
const SARA_RESERVATIONS = 15;

/**
 * A body that is accepted as it stands. The cases below copy it and change what they are about, so
 * a refusal can be put down to that change.
 */
const CREATION: Body = {
  fullname: 'سارا محمدی',
  national_id: '0012345679',
  email: 'sara.mohammadi@example.com',
  receive_time: '10:00',
  return_time: '10:00',
  phone: '09121234567',
  country_code: '+98',
  insurance: 2112,
  extra_packages: {},
  receive_date: '2026-09-01',
  return_date: '2026-09-04',
  receive_address: 1,
  return_address: 1,
  app_type: 'WEB',
  currency: 6,
};

/**
 * Builds a copy lacking one key. CREATION is shared by many tests and must not be changed in
 * place.
 */
const without = (key: string): Body =>
  Object.fromEntries(Object.entries(CREATION).filter(([name]) => name !== key));

/**
 * Takes the total from the answer and not the length of its results, which hold one page only: 10
 * rows where the count is 15.
 */
async function reservationCount(token: string): Promise<number> {
  return ((await api('GET', '/api/business/rent/ad/reserve/list/', { token })).body as Body)
    .count as number;
}

describe('creating a reservation', () => {
  // The Euro case goes from 08:30:00 to 20:00 on one day, so it covers times with and without
  // seconds, and a return date equal to the pick-up date, which is valid as long as the time is
  // later.
  it.each([
    ['every key', CREATION],
    ['no e-mail and no insurance', without('email')],
    ['an empty e-mail', { ...CREATION, email: '' }],
    ['no insurance', without('insurance')],
    [
      'Euro, times with seconds, a return later the same day',
      {
        ...CREATION,
        currency: 2,
        receive_time: '08:30:00',
        return_time: '20:00',
        return_date: '2026-09-01',
      },
    ],
  ])('accepts %s without a bearer and stores it for the phone', async (_, body) => {
    // The token serves only to read the list afterwards; the creation request itself is sent
    // without it.
    const token = await signIn(SARA.phone, SARA.countryCode);
    const created = await api('POST', '/api/v2/rentals/101/reserve/', { body });
    expect(created.status).toBe(201);
    const answer = created.body as Body;
    expect(typeof answer.id).toBe('string');
    expect(answer).toMatchObject({
      time_estimation: '0:07:00',
      payment_time: 20,
      conformation_time: 7,
    });
    expect(typeof answer.final_price).toBe('number');
    // The list of the signed-in user grows by one although the request named nobody but a phone,
    // so the phone alone ties the reservation to the account.
    expect(await reservationCount(token)).toBe(SARA_RESERVATIONS + 1);
    const status = await api('GET', `/api/business/rent/ad/reserve/${answer.id as string}/status/`);
    expect((status.body as { info: Body }).info).toMatchObject({
      id: answer.id,
      status: 'CONFORMATION',
      fullname: body.fullname,
    });
  });

  it('keeps the renter without an account as the one who reserved', async () => {
    const created = await api('POST', '/api/v2/rentals/101/reserve/', {
      body: { ...CREATION, phone: '09129876543', fullname: 'Guest Renter' },
    });
    // The id is read from the creation answer, as it is the only handle on a reservation whose
    // renter has no account to sign in with here.
    const id = (created.body as Body).id as string;
    const status = await api('GET', `/api/business/rent/ad/reserve/${id}/status/`);
    expect((status.body as { info: Body }).info.reserved_by).toMatchObject({
      phone: '09129876543',
      fullname: 'Guest Renter',
      credit: 0,
    });
  });

  it('counts the days of the rental from the pick-up and return times', async () => {
    const created = await api('POST', '/api/v2/rentals/101/reserve/', {
      body: { ...CREATION, return_date: '2026-09-02', return_time: '22:00' },
    });
    // From 10:00 on the first to 22:00 on the second is 36 hours, and 36 / 24 = 1.5, so half days
    // are kept and not rounded up.
    expect((created.body as Body).days_count).toBe(1.5);
  });

  // The first column is the key the refusal has to name. Types are strict: 98 is refused where
  // text is expected, and "6" where a number is. 2026-02-30 has the right shape but is no calendar
  // day. A return before the pick-up, or at the very same moment, is blamed on return_date.
  it.each([
    ['fullname', without('fullname')],
    ['national_id', { ...CREATION, national_id: 12345 }],
    ['email', { ...CREATION, email: 7 }],
    ['receive_time', { ...CREATION, receive_time: '25:00' }],
    ['return_time', without('return_time')],
    ['phone', { ...CREATION, phone: 'not a phone' }],
    ['country_code', { ...CREATION, country_code: 98 }],
    ['insurance', { ...CREATION, insurance: '2112' }],
    ['extra_packages', { ...CREATION, extra_packages: { '1': 'two' } }],
    ['receive_date', { ...CREATION, receive_date: '2026-02-30' }],
    ['return_date', { ...CREATION, return_date: '01/09/2026' }],
    ['return_date', { ...CREATION, return_date: '2026-08-30' }],
    ['return_date', { ...CREATION, return_date: '2026-09-01', return_time: '10:00' }],
    ['receive_address', without('receive_address')],
    ['return_address', { ...CREATION, return_address: 1.5 }],
    ['app_type', without('app_type')],
    ['currency', { ...CREATION, currency: 3 }],
    ['currency', { ...CREATION, currency: '6' }],
  ])('refuses a faulty "%s" and stores nothing', async (field, body) => {
    const token = await signIn(SARA.phone, SARA.countryCode);
    const refused = await api('POST', '/api/v2/rentals/101/reserve/', { body });
    expect(refused.status).toBe(400);
    // The quotes are part of the match, so a longer key that merely contains the name does not
    // satisfy it.
    expect((refused.body as Body).detail).toContain(`"${field}"`);
    // A count still at 15 shows that the body was refused before anything was stored.
    expect(await reservationCount(token)).toBe(SARA_RESERVATIONS);
  });

  // A number without an ad and a segment that is no number get the same answer: 400 naming the ad,
  // not 404.
  it.each(['9999', 'abc'])('refuses the unknown ad %s, naming the ad', async (ad) => {
    const token = await signIn(SARA.phone, SARA.countryCode);
    const refused = await api('POST', `/api/v2/rentals/${ad}/reserve/`, { body: CREATION });
    expect(refused.status).toBe(400);
    expect((refused.body as Body).detail).toContain('"ad"');
    expect(await reservationCount(token)).toBe(SARA_RESERVATIONS);
  });
});

describe('the reservation list', () => {
  // The undefined token sends no Authorization header, the other one a header the server does not
  // know. Both must end in 401.
  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'not-a-token'],
  ])('answers 401 with %s', async (_, token) => {
    const answer = await api('GET', '/api/business/rent/ad/reserve/list/', { token });
    expect(answer.status).toBe(401);
    expect(typeof (answer.body as Body).detail).toBe('string');
  });

  // The columns are user, page, total count, rows on the page and whether a next page exists. With
  // 15 rows the pages hold 10, 5 and 0; a page past the end is still answered 200, with the full
  // count and no next address.
  it.each([
    [SARA, 1, SARA_RESERVATIONS, 10, true],
    [SARA, 2, SARA_RESERVATIONS, 5, false],
    [SARA, 3, SARA_RESERVATIONS, 0, false],
    [ELIF, 1, 2, 2, false],
  ])('pages by ten: %o page %i', async (user, page, count, length, hasNext) => {
    const token = await signIn(user.phone, user.countryCode);
    const answer = await api('GET', `/api/business/rent/ad/reserve/list/?page=${page}`, { token });
    const body = answer.body as { count: number; next: string | null; results: Body[] };
    expect(answer.status).toBe(200);
    expect(body.count).toBe(count);
    expect(body.results).toHaveLength(length);
    expect(body.next !== null).toBe(hasNext);
  });

  it('holds every status text of both vocabularies, each a full record', async () => {
    const token = await signIn(SARA.phone, SARA.countryCode);
    const results: Body[] = [];
    // Two pages are enough for 15 rows at ten a page. With more than 20 seeded rows the later ones
    // would be missed.
    for (const page of [1, 2]) {
      const answer = await api('GET', `/api/business/rent/ad/reserve/list/?page=${page}`, {
        token,
      });
      results.push(...(answer.body as { results: Body[] }).results);
    }
    // Comparing sets ignores order and repeats but fails on a missing status as well as on an
    // extra one. CANCELLED and CANCELED are separate values here, and both have to stay.
    expect(new Set(results.map((row) => row.status))).toEqual(
      new Set([
        'CONFORMATION',
        'ACCEPTED',
        'PAYMENT',
        'IS_PAYING',
        'PAID',
        'SUCCESSFUL',
        'CANCELLED',
        'CANCELED',
        'REJECTED',
        'DELETED',
        'EXPIRED',
        'RETURNED',
        'DELIVERED',
        'DOCUMENTS_RETURNED',
        'CAR_VIOLATION_RETURNED',
      ]),
    );
    for (const row of results) {
      expect(typeof row.id).toBe('string');
      expect(typeof row.title).toBe('string');
      expect((row.ad as Body).id).toEqual(expect.any(Number));
      expect((row.reserved_by as Body).phone).toBe('09121234567');
      expect(typeof (row.reserved_by as Body).date_joined).toBe('string');
      // Number.isSafeInteger does not convert its argument, so a price sent as text or with a
      // fraction fails.
      expect(Number.isSafeInteger(row.original_discounted_price)).toBe(true);
      // Date.parse gives NaN for text it cannot read, which also catches a missing time.
      expect(Number.isNaN(Date.parse(row.receive_time as string))).toBe(false);
    }
  });
});

describe('the status of a reservation', () => {
  // No token is sent in these cases: the status can be read with the id alone.
  it.each([
    ['Toman', SARA_PAYABLE, 'PAYMENT'],
    ['Euro', ELIF_PAYABLE, 'PAYMENT'],
    ['after the hand-over', '5013', 'DELIVERED'],
  ])('answers both readers for a reservation in %s', async (_, id, status) => {
    const answer = await api('GET', `/api/business/rent/ad/reserve/${id}/status/`);
    expect(answer.status).toBe(200);
    const body = answer.body as Body & { info: Body };
    expect(typeof body.message).toBe('string');
    expect(Number.isSafeInteger(body.order)).toBe(true);
    // Minutes and seconds stay within 00 to 59, while the hours are free in length, as in 0:07:00.
    expect(body.time_estimation).toMatch(/^\d+:[0-5]\d:[0-5]\d$/);
    expect(Number.isSafeInteger(body.payment_time)).toBe(true);
    expect(Number.isSafeInteger(body.conformation_time)).toBe(true);
    expect(body.info).toMatchObject({ id, status });
    expect(Number.isSafeInteger(body.info.final_price)).toBe(true);
    expect(typeof body.info.ad).toBe('object');
    expect(typeof body.info.reserved_by).toBe('object');
  });

  // ELIF_PAYABLE is answered 200 above without a bearer, yet 404 here with another user's. A
  // bearer narrows the route to that user's own reservations.
  it.each([
    ['an unknown id', '424242', undefined],
    ["another user's reservation", ELIF_PAYABLE, SARA],
  ])('answers 404 for %s', async (_, id, user) => {
    const token = user ? await signIn(user.phone, user.countryCode) : undefined;
    const answer = await api('GET', `/api/business/rent/ad/reserve/${id}/status/`, { token });
    expect(answer.status).toBe(404);
  });
});

describe('the transaction code', () => {
  // The columns after the query are the price left to pay, the wallet deduction, the wallet credit
  // and the currency code. The deduction is the smaller of price and credit: 470,000 with 250,000
  // of credit leaves 220,000, while 24 with 50 of credit leaves 0 and takes only 24. Leaving
  // use_wallet out gives the same result as false.
  it.each([
    [SARA_PAYABLE, '', 470000, 0, 250000, 'IRT'],
    [SARA_PAYABLE, '?use_wallet=false', 470000, 0, 250000, 'IRT'],
    [SARA_PAYABLE, '?use_wallet=true', 220000, 250000, 250000, 'IRT'],
    [ELIF_PAYABLE, '?use_wallet=false', 24, 0, 50, 'EUR'],
    [ELIF_PAYABLE, '?use_wallet=true', 0, 24, 50, 'EUR'],
  ])('of %s%s leaves %i to pay', async (id, query, finalPrice, deduction, credit, code) => {
    const answer = await api(
      'GET',
      `/api/business/rent/ad/reserve/${id}/transaction_code/${query}`,
    );
    expect(answer.status).toBe(200);
    const body = answer.body as Body;
    expect(typeof body.transaction_id).toBe('string');
    expect(body).toMatchObject({
      final_price: finalPrice,
      wallet_deduction_amount: deduction,
      wallet_credit: credit,
      currency: { code },
      rent_ad_currency: { code },
    });
    // The original price is the one before the wallet is used, so it stays the same in both cases:
    // 220,000 + 250,000 = 470,000.
    expect(body.original_final_price).toBe(finalPrice + deduction);
  });

  // Reservation 5001 is seeded as CONFORMATION, so there is nothing to pay yet. A flag of "yes" is
  // refused, not taken as true or false.
  it.each([
    ['a reservation not waiting for payment', '5001', ''],
    ['a use_wallet that is not a flag', SARA_PAYABLE, '?use_wallet=yes'],
  ])('refuses %s', async (_, id, query) => {
    const answer = await api(
      'GET',
      `/api/business/rent/ad/reserve/${id}/transaction_code/${query}`,
    );
    expect(answer.status).toBe(400);
  });
});

/**
 * Gets the transaction id that a payment request has to carry. It works only for a reservation
 * waiting for payment; for others the route answers 400 and the id is missing.
 */
async function transactionOf(id: string): Promise<string> {
  const answer = await api('GET', `/api/business/rent/ad/reserve/${id}/transaction_code/`);
  return (answer.body as Body).transaction_id as string;
}

describe('the online payment request', () => {
  it('answers Saman its parameters, on the backend origin', async () => {
    const transaction = await transactionOf(SARA_PAYABLE);
    const callback = `${running().origin}/payment/${SARA_PAYABLE}/${transaction}?from_app=1`;
    const answer = await api('POST', '/api/payments/pay/online/', {
      body: { gateway: 'saman', transaction_id: transaction, call_back_url: callback },
    });
    expect(answer.status).toBe(200);
    const body = answer.body as { redirect_to: unknown; params: Body };
    // Compared as a list, so the order of the keys counts as well as their names.
    expect(Object.keys(body)).toEqual(['redirect_to', 'params']);
    expect(typeof body.redirect_to).toBe('string');
    expect(typeof body.params.Token).toBe('string');
    expect(body.params.RedirectUrl).toBe(callback);
    const status = await api('GET', `/api/business/rent/ad/reserve/${SARA_PAYABLE}/status/`);
    // Asking for the payment already moves the reservation from PAYMENT to IS_PAYING, before
    // anything is paid.
    expect((status.body as { info: Body }).info.status).toBe('IS_PAYING');
  });

  it("answers YekPay its address only, accepting the app's origin", async () => {
    const transaction = await transactionOf(ELIF_PAYABLE);
    const app = 'http://localhost:5173';
    // The callback is on the app's origin and not on the backend's, and the request carries that
    // same origin in its header. The foreign callback refused below comes without such a header.
    const answer = await api('POST', '/api/payments/pay/online/', {
      origin: app,
      body: {
        gateway: 'yekpay',
        transaction_id: transaction,
        call_back_url: `${app}/payment/${ELIF_PAYABLE}/${transaction}?from_app=1`,
      },
    });
    expect(answer.status).toBe(200);
    // A params key would fail here; it belongs to the Saman answer only.
    expect(Object.keys(answer.body as Body)).toEqual(['redirect_to']);
  });

  // The fourth column is the key the refusal has to name. Each gateway takes one of the two
  // currencies here, so a mismatch is blamed on the gateway and not on the transaction.
  it.each([
    ['yekpay for a Toman reservation', SARA_PAYABLE, 'yekpay', 'gateway', undefined],
    ['saman for a Euro reservation', ELIF_PAYABLE, 'saman', 'gateway', undefined],
    ['an unknown gateway', SARA_PAYABLE, 'cash', 'gateway', undefined],
    [
      'a callback off the origin',
      SARA_PAYABLE,
      'saman',
      'call_back_url',
      'https://elsewhere.example',
    ],
    ['a callback that is no address', SARA_PAYABLE, 'saman', 'call_back_url', 'payment/1'],
    ['an unknown transaction', undefined, 'saman', 'transaction_id', undefined],
  ])('refuses %s', async (_, reservation, gateway, field, callbackOrigin) => {
    // The case without a reservation sends a made-up id; the others fetch a real one first, so
    // that only the intended value is at fault.
    const transaction = reservation ? await transactionOf(reservation) : 'TX-none';
    // Without an origin of its own a case gets a callback on the backend's origin. The value
    // payment/1 is sent as it is, since joining a path to it would not change that it has no
    // scheme or host.
    const base = callbackOrigin ?? running().origin;
    const answer = await api('POST', '/api/payments/pay/online/', {
      body: {
        gateway,
        transaction_id: transaction,
        call_back_url: callbackOrigin === 'payment/1' ? callbackOrigin : `${base}/payment/1/2`,
      },
    });
    expect(answer.status).toBe(400);
    expect((answer.body as Body).detail).toContain(`"${field}"`);
  });
});

describe('the reservation controls', () => {
  // The lower-case "paid " with its trailing space has to come back unchanged, so statuses are
  // neither trimmed nor matched against a list.
  it.each([
    [{ status: 'paid ' }, { status: 'paid ' }],
    [
      { status: 'PAYMENT', payment_time: 15 },
      { status: 'PAYMENT', payment_time: 15 },
    ],
    [
      { time_estimation: '1:30:00', conformation_time: 90 },
      { time_estimation: '1:30:00', conformation_time: 90 },
    ],
  ])('sets %o verbatim in the status answer', async (change, expected) => {
    const set = await api('POST', '/__control/reservations/5001', { body: change });
    expect(set.status).toBe(200);
    const answer = await api('GET', '/api/business/rent/ad/reserve/5001/status/');
    const body = answer.body as Body & { info: Body };
    // The status is answered inside info but the timings at the top level, so the expected values
    // are split before they are compared.
    const { status, ...timing } = expected as Body;
    expect(body).toMatchObject(timing);
    if (status !== undefined) expect(body.info.status).toBe(status);
  });

  // An empty change, an empty status, text for a number, a negative time and the unknown key order
  // are each refused.
  it.each([
    [{}],
    [{ status: '' }],
    [{ time_estimation: '7 minutes' }],
    [{ payment_time: '20' }],
    [{ conformation_time: -1 }],
    [{ order: 3 }],
  ])('refuses the change %o', async (change) => {
    const answer = await api('POST', '/__control/reservations/5001', { body: change });
    expect(answer.status).toBe(400);
  });

  it('answers 404 for an unknown reservation', async () => {
    const answer = await api('POST', '/__control/reservations/424242', {
      body: { status: 'PAID' },
    });
    expect(answer.status).toBe(404);
  });

  // The same user is found by the bare number, with the country code and with a plus, which is
  // encoded as %2B in the path.
  it.each(['9121234567', '989121234567', '+989121234567'])(
    'sets the wallet credit of the phone %s for the transaction code',
    async (phone) => {
      const set = await api('POST', `/__control/users/${encodeURIComponent(phone)}/wallet`, {
        body: { toman: 100000 },
      });
      // The body names only the Toman credit, yet the answer lists both currencies.
      expect(set.body).toEqual({ ok: true, credit: { toman: 100000, euro: 4 } });
      const answer = await api(
        'GET',
        `/api/business/rent/ad/reserve/${SARA_PAYABLE}/transaction_code/?use_wallet=true`,
      );
      // 470,000 less the new credit of 100,000 leaves 370,000, so the transaction code uses the
      // changed credit at once.
      expect(answer.body).toMatchObject({ final_price: 370000, wallet_deduction_amount: 100000 });
    },
  );

  // A phone nobody has is 404, while a faulty body for a known phone is 400.
  it.each([
    ['an unknown phone', '9120000000', { toman: 1 }, 404],
    ['a negative credit', SARA.phone, { toman: -1 }, 400],
    ['an unknown currency', SARA.phone, { dollar: 1 }, 400],
  ])('refuses a wallet change for %s', async (_, phone, body, status) => {
    const answer = await api('POST', `/__control/users/${phone}/wallet`, { body });
    expect(answer.status).toBe(status);
  });

  it('lets a failure rule answer in place of a reservation route', async () => {
    const path = `/api/business/rent/ad/reserve/${SARA_PAYABLE}/status/`;
    // A rule given without a count is used up by one request: the first read gets its 404, and the
    // second reaches the route again.
    await api('POST', '/__control/fail', { body: { method: 'GET', path, status: 404 } });
    expect((await api('GET', path)).status).toBe(404);
    expect((await api('GET', path)).status).toBe(200);
  });

  it('brings back the seeded reservations and credits on reset', async () => {
    // Three kinds of state are changed before the reset: a status, a wallet credit and the number
    // of reservations. Each has its own check below.
    await api('POST', '/__control/reservations/5001', { body: { status: 'EXPIRED' } });
    await api('POST', `/__control/users/${SARA.phone}/wallet`, { body: { toman: 0 } });
    await api('POST', '/api/v2/rentals/101/reserve/', { body: CREATION });
    await api('POST', '/__control/reset');
    // Signing in after the reset keeps the check from depending on whether an older token outlives
    // it.
    const token = await signIn(SARA.phone, SARA.countryCode);
    expect(await reservationCount(token)).toBe(SARA_RESERVATIONS);
    const status = await api('GET', '/api/business/rent/ad/reserve/5001/status/');
    expect((status.body as { info: Body }).info.status).toBe('CONFORMATION');
    const transaction = await api(
      'GET',
      `/api/business/rent/ad/reserve/${SARA_PAYABLE}/transaction_code/?use_wallet=true`,
    );
    // With the credit still at 0 the deduction would be 0, so 250,000 shows that the seeded credit
    // is back.
    expect(transaction.body).toMatchObject({ wallet_deduction_amount: 250000 });
  });
});
