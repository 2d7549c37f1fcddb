/*
 * Walks the web side of an online payment as a browser would: pay request, redirect page, gateway
 * page, button, callback page. `api` speaks JSON to the backend and its control routes, `page`
 * fetches HTML, and `openPayment` produces a live token that `STAND_INS` then shows or presses.
 * Results are checked both in the answer and in the reservation's stored status. The tests reuse
 * reservations 5003 and 5016 and leave them changed, so the store must be fresh for each test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

type Body = Record<string, unknown>;

/**
 * Sends and reads JSON. An answer that isn't JSON makes this throw, so the HTML routes go through
 * `page` instead.
 */
async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; origin?: string } = {},
): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  if (options.origin !== undefined) headers['Origin'] = options.origin;
  const response = await fetch(`${running().origin}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

/** A page of the backend, redirects not followed. */
async function page(
  path: string,
  form?: Record<string, string>,
): Promise<{ status: number; html: string; headers: Headers }> {
  // Passing a form turns the request into a URL-encoded POST, as a submitted HTML form would be.
  // Following redirects would hide the 303 and its `location` header, which the button tests read.
  const response = await fetch(`${running().origin}${path}`, {
    method: form ? 'POST' : 'GET',
    body: form ? new URLSearchParams(form) : undefined,
    redirect: 'manual',
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

const USERS = {
  sara: { phone: '9121234567', countryCode: '98' },
  elif: { phone: '5321234567', countryCode: '90' },
};

/**
 * Signs in as the app would, except that the one-time code is read from a control route. The login
 * request has to come first, because the code read next is the one it leads to.
 */
async function signIn(user: { phone: string; countryCode: string }): Promise<string> {
  await api('POST', '/api/users/login/', {
    body: { phone: user.phone, country_code: user.countryCode },
  });
  const otp = (await api('GET', `/__control/otp?phone=${user.phone}`)).body;
  const tokens = await api('POST', '/api/users/token/', {
    body: { phone: user.phone, token: otp.code },
  });
  return tokens.body.access as string;
}

interface Opened {
  transaction: string;
  token: string;
  redirectTo: string;
  /** The address the pay request was given. */
  callback: string;
}

/** Asks a transaction code and a pay request, as the app does; `callback` replaces the app's. */
async function openPayment(
  reservation: string,
  gateway: 'saman' | 'yekpay',
  options: { callback?: (transaction: string) => string; origin?: string } = {},
): Promise<Opened> {
  const code = await api('GET', `/api/business/rent/ad/reserve/${reservation}/transaction_code/`);
  const transaction = code.body.transaction_id as string;
  // The default address already has a query, `from_app=1`, so the tests can see that the result is
  // added to it rather than replacing it.
  const callback =
    options.callback?.(transaction) ??
    `${running().origin}/payment/${reservation}/${transaction}?from_app=1`;
  const answer = await api('POST', '/api/payments/pay/online/', {
    origin: options.origin,
    body: { gateway, transaction_id: transaction, call_back_url: callback },
  });
  // Checked here so that a refused pay request fails at its cause and not later, as a missing
  // token.
  expect(answer.status).toBe(200);
  const redirectTo = answer.body.redirect_to as string;
  const params = answer.body.params as Body | undefined;
  // Saman's answer carries the token among its parameters. YekPay's has it as the last segment of
  // the redirect address, percent-encoded, so it is decoded to match the stored form.
  const token =
    gateway === 'saman'
      ? (params?.Token as string)
      : decodeURIComponent(redirectTo.split('/').pop() ?? '');
  return { transaction, token, redirectTo, callback };
}

/** The query the app writes: "+" for a space, a bare name for an empty value. */
function appQuery(parameters: [string, string][]): string {
  // A literal plus is already `%2B` when the spaces are replaced, so the two stay apart: "a b+c"
  // becomes "a+b%2Bc".
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return parameters
    .map(([name, value]) => (value === '' ? name : `${name}=${encode(value)}`))
    .join('&');
}

/**
 * Asks the backend afresh at each call and sends no access token, so it works for either user's
 * reservation.
 */
const statusOf = async (reservation: string): Promise<unknown> =>
  ((await api('GET', `/api/business/rent/ad/reserve/${reservation}/status/`)).body.info as Body)
    .status;

/** The reservation as the owner's list shows it, from whichever page holds it. */
async function listed(user: keyof typeof USERS, reservation: string): Promise<Body | undefined> {
  const token = await signIn(USERS[user]);
  // Looks through the first two pages and gives undefined if neither has the row. An answer
  // without `results` counts as not found.
  for (const number of [1, 2]) {
    const list = await api('GET', `/api/business/rent/ad/reserve/list/?page=${number}`, { token });
    const found = (list.body.results as Body[] | undefined)?.find((row) => row.id === reservation);
    if (found) return found;
  }
  return undefined;
}

/** The two stand-ins' pages and buttons, by the token of an open payment. */
const STAND_INS = {
  saman: {
    show: (token: string) => page('/gateway/saman/', { Token: token, RedirectURL: 'ignored' }),
    press: (token: string, button: 'pay' | 'cancel') =>
      page(`/gateway/saman/${button}`, { Token: token }),
  },
  yekpay: {
    show: (token: string) => page(`/gateway/yekpay/${encodeURIComponent(token)}`),
    press: (token: string, button: 'pay' | 'cancel') =>
      page(`/gateway/yekpay/${encodeURIComponent(token)}/${button}`, {}),
  },
};

/**
 * The form a content security policy expects for a hash: base64 of the digest, inside single
 * quotes. It covers the exact text between the tags, so even a changed space gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Checks the headers that the payment pages share. The page's own HTML is needed too, since the
 * allowed hashes depend on its inline text.
 */
function expectStrictPolicy(headers: Headers, html: string): void {
  const policy = headers.get('content-security-policy') ?? '';
  expect(policy).toContain("default-src 'none'");
  expect(policy).toContain("form-action 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-inline');
  // Each inline style and script is allowed by its hash, and nothing else inline is.
  for (const [, kind, text] of html.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g)) {
    // `[^;]*` keeps the search inside one directive, so a style's hash listed under `script-src`
    // doesn't count. Base64 may contain "+" and "/", which are escaped for the pattern.
    expect(policy).toMatch(
      new RegExp(`${kind}-src [^;]*${sha256(text ?? '').replace(/[+/]/g, '\\$&')}`),
    );
  }
  expect(headers.get('cache-control')).toBe('no-store');
}

describe('the redirect page', () => {
  it('posts the token to the Saman stand-in, with a Continue button for browsers without scripts', async () => {
    const opened = await openPayment('5003', 'saman');
    // Opens the page with the values the pay request returned, written in the app's own query
    // style.
    const answer = await page(
      `/pay_redirect?${appQuery([
        ['redirect_to', opened.redirectTo],
        ['token', opened.token],
        ['redirect_url', opened.callback],
      ])}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('<form method="post" action="/gateway/saman/">');
    expect(answer.html).toMatch(
      new RegExp(`<input type="hidden" name="Token" value="${opened.token}"\\s*/?>`),
    );
    expect(answer.html).toMatch(/<button type="submit"[^>]*>Continue<\/button>/);
    expect(answer.html).toContain('<script>');
    expectStrictPolicy(answer.headers, answer.html);
  });

  // Each row differs from the accepted address in one respect, such as its origin, path, query or
  // scheme. `{origin}` is filled in inside the test, as the table is built before the tests run.
  it.each([
    ['another site', 'https://elsewhere.example/gateway/saman/'],
    ['another page of this backend', '{origin}/__test/foreign'],
    ['the YekPay stand-in', '{origin}/gateway/yekpay/SAMAN-TX1'],
    ['the Saman page with a query', '{origin}/gateway/saman/?next=https://elsewhere.example'],
    ['a relative address', '/gateway/saman/'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
  ])('refuses to forward to %s', async (_, target) => {
    const answer = await page(
      `/pay_redirect?${appQuery([
        ['redirect_to', target.replace('{origin}', running().origin)],
        ['token', 'SAMAN-TX5003-1'],
        ['redirect_url', ''],
      ])}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.html).not.toContain('<form');
    // The refused address must not be repeated on the error page, where it could pass for a place
    // to go.
    expect(answer.html).not.toContain('elsewhere.example');
  });

  // A bare `token` reads as an empty string and a missing one as null; both must end in the same
  // message.
  it.each([
    ['without a token', 'redirect_to={saman}&redirect_url'],
    ['with an empty token', 'redirect_to={saman}&token&redirect_url'],
  ])('refuses a request %s', async (_, query) => {
    const saman = encodeURIComponent(`${running().origin}/gateway/saman/`);
    const answer = await page(`/pay_redirect?${query.replace('{saman}', saman)}`);
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('No payment token was given.');
  });

  it('escapes the values it writes into the page', async () => {
    // Closes the attribute and the tag, then opens a script, and holds both kinds of quotes so
    // that escaping just one of them would show.
    const hostile = '"><script>alert(1)</script><a x=\'';
    const answer = await page(
      `/pay_redirect?${appQuery([
        ['redirect_to', `${running().origin}/gateway/saman/`],
        ['token', hostile],
        ['redirect_url', hostile],
      ])}`,
    );
    // The redirect page doesn't look the token up, so even this text is accepted and reaches the
    // HTML. Escaping alone keeps it from becoming markup.
    expect(answer.status).toBe(200);
    expect(answer.html).not.toContain(hostile);
    expect(answer.html).not.toContain('<script>alert');
    expect(answer.html).toContain(
      'value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;a x=&#39;"',
    );
  });
});

describe('the gateway stand-ins', () => {
  it.each([
    {
      gateway: 'saman',
      reservation: '5003',
      user: 'sara',
      en: '470,000 Toman',
      fa: '۴۷۰٬۰۰۰ تومان',
    },
    { gateway: 'yekpay', reservation: '5016', user: 'elif', en: '€24', fa: '۲۴ یورو' },
  ] as const)('$gateway shows the amount to pay and the two buttons', async (row) => {
    const opened = await openPayment(row.reservation, row.gateway);
    // The token reaches Saman's page in a posted form and YekPay's in the path, so this covers
    // both ways in.
    const answer = await STAND_INS[row.gateway].show(opened.token);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain(`<p class="amount" id="amount">${row.en}</p>`);
    expect(answer.html).toContain(row.fa);
    expect(answer.html).toContain(row.gateway === 'saman' ? 'Saman' : 'YekPay');
    expect(answer.html).toMatch(/<button type="submit"[^>]*>Pay<\/button>/);
    expect(answer.html).toMatch(/<button type="submit"[^>]*>Cancel<\/button>/);
    expectStrictPolicy(answer.headers, answer.html);
  });

  // The same page answers GET as well, where the token comes from the query instead of a form.
  it('shows the Saman page for a token in its query too', async () => {
    const opened = await openPayment('5003', 'saman');
    const answer = await page(`/gateway/saman/?Token=${encodeURIComponent(opened.token)}`);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('470,000 Toman');
  });

  it('shows the amount left after the wallet', async () => {
    // The wallet covers part of the price: 470,000 - 70,000 leaves 400,000 Toman for the gateway.
    await api('POST', '/__control/users/9121234567/wallet', { body: { toman: 70000 } });
    const code = await api(
      'GET',
      '/api/business/rent/ad/reserve/5003/transaction_code/?use_wallet=true',
    );
    const transaction = code.body.transaction_id as string;
    await api('POST', '/api/payments/pay/online/', {
      body: {
        gateway: 'saman',
        transaction_id: transaction,
        call_back_url: `${running().origin}/payment/5003/${transaction}?from_app=1`,
      },
    });
    // Builds the token from the transaction code instead of reading it from the answer, so this
    // line depends on the `SAMAN-` prefix staying as it is.
    const answer = await STAND_INS.saman.show(`SAMAN-${transaction}`);
    expect(answer.html).toContain('400,000 Toman');
  });

  // Paying ends in SUCCESSFUL with `status=OK`. Cancelling ends in PAYMENT with `status=NOK`, from
  // which the reservation can be paid again.
  it.each([
    {
      gateway: 'saman',
      reservation: '5003',
      user: 'sara',
      button: 'pay',
      status: 'SUCCESSFUL',
      result: 'OK',
      shown: 'Payment successful',
    },
    {
      gateway: 'saman',
      reservation: '5003',
      user: 'sara',
      button: 'cancel',
      status: 'PAYMENT',
      result: 'NOK',
      shown: 'Payment cancelled',
    },
    {
      gateway: 'yekpay',
      reservation: '5016',
      user: 'elif',
      button: 'pay',
      status: 'SUCCESSFUL',
      result: 'OK',
      shown: 'Payment successful',
    },
    {
      gateway: 'yekpay',
      reservation: '5016',
      user: 'elif',
      button: 'cancel',
      status: 'PAYMENT',
      result: 'NOK',
      shown: 'Payment cancelled',
    },
  ] as const)(
    '$gateway: $button makes the reservation $status and returns to the callback',
    async (row) => {
      const opened = await openPayment(row.reservation, row.gateway);
      // The pay request itself has moved the reservation on, before any button is pressed.
      expect(await statusOf(row.reservation)).toBe('IS_PAYING');

      const answer = await STAND_INS[row.gateway].press(opened.token, row.button);
      // A 303 makes the browser fetch the callback with GET, though the button sent a POST.
      expect(answer.status).toBe(303);
      const callback = `${running().origin}/payment/${row.reservation}/${opened.transaction}`;
      expect(answer.headers.get('location')).toBe(`${callback}?from_app=1&status=${row.result}`);

      expect(await statusOf(row.reservation)).toBe(row.status);
      // The owner's list is checked as well as the status route, because it also shows the
      // transaction.
      const shown = await listed(row.user, row.reservation);
      expect(shown?.status).toBe(row.status);
      if (row.button === 'pay') {
        expect(shown?.transaction).toMatchObject({ authority: opened.token });
      } else {
        // A cancelled payment leaves no transaction on the reservation.
        expect(shown?.transaction).toBeNull();
      }

      // Opens the callback by its path alone. Without `status` in the query, the text shown can
      // only come from the stored outcome.
      const back = await page(new URL(answer.headers.get('location') ?? '').pathname);
      expect(back.status).toBe(200);
      expect(back.html).toContain(row.shown);
      // The ampersand is written as `&amp;` because the address stands in an HTML attribute.
      expect(back.html).toContain(`href="${callback}?from_app=1&amp;status=${row.result}"`);
      // The token is spent either way.
      expect((await STAND_INS[row.gateway].show(opened.token)).status).toBe(400);
      expect((await STAND_INS[row.gateway].press(opened.token, 'pay')).status).toBe(400);
    },
  );

  // The placeholders are replaced with live tokens inside the test, so the crossed rows use tokens
  // that are valid, but at the other gateway.
  it.each([
    ['an unknown token', 'saman', 'SAMAN-TX9999-1', 404],
    ['an empty token', 'saman', '', 400],
    ["YekPay's token at Saman", 'saman', '{yekpay}', 404],
    ["Saman's token at YekPay", 'yekpay', '{saman}', 404],
    ['a hostile token', 'yekpay', '<b>"x"</b>', 404],
  ] as const)('refuses %s and changes nothing', async (_, gateway, token, status) => {
    const saman = await openPayment('5003', 'saman');
    const yekpay = await openPayment('5016', 'yekpay');
    const given = token.replace('{saman}', saman.token).replace('{yekpay}', yekpay.token);
    // Showing, paying and cancelling must all refuse, as the buttons can be posted to without
    // opening the page first.
    for (const answer of [
      await STAND_INS[gateway].show(given),
      await STAND_INS[gateway].press(given, 'pay'),
      await STAND_INS[gateway].press(given, 'cancel'),
    ]) {
      expect(answer.status).toBe(status);
      // A refused token must not send the browser anywhere.
      expect(answer.headers.get('location')).toBeNull();
      expect(answer.html).not.toContain('<b>');
    }
    expect([await statusOf('5003'), await statusOf('5016')]).toEqual(['IS_PAYING', 'IS_PAYING']);
    // Both payments still open, which shows that the refused presses spent neither token.
    expect((await STAND_INS.saman.show(saman.token)).status).toBe(200);
    expect((await STAND_INS.yekpay.show(yekpay.token)).status).toBe(200);
  });

  it('refuses a reservation that stopped being payable, keeping the token', async () => {
    const opened = await openPayment('5003', 'saman');
    // Moves the reservation out of the payable states while its payment is still open, as an
    // expiry would.
    await api('POST', '/__control/reservations/5003', { body: { status: 'EXPIRED' } });
    expect((await STAND_INS.saman.press(opened.token, 'pay')).status).toBe(409);
    expect(await statusOf('5003')).toBe('EXPIRED');
    await api('POST', '/__control/reservations/5003', { body: { status: 'IS_PAYING' } });
    // The 409 came before the token was spent, so the same token pays once the reservation is
    // payable again.
    expect((await STAND_INS.saman.press(opened.token, 'pay')).status).toBe(303);
  });

  // The last two rows are on the right origin but the wrong path, so comparing origins would not
  // be enough to catch them.
  it.each([
    ["the app's web origin", (tx: string) => `http://localhost:5173/payment/5016/${tx}?from_app=1`],
    ['another page of this backend', () => `${running().origin}/__test/pages/redirect`],
    ['another payment of this backend', () => `${running().origin}/payment/5017/TX5017-1`],
  ])(
    "returns to this backend's own callback page when the pay request gave %s",
    async (_, callback) => {
      const opened = await openPayment('5016', 'yekpay', {
        callback,
        origin: 'http://localhost:5173',
      });
      const answer = await STAND_INS.yekpay.press(opened.token, 'cancel');
      // The address is built from the payment's own reservation and transaction, and the one given
      // in the pay request is dropped.
      expect(answer.headers.get('location')).toBe(
        `${running().origin}/payment/5016/${opened.transaction}?from_app=1&status=NOK`,
      );
    },
  );

  it('keeps the query of the callback it was given, never one from the page', async () => {
    const opened = await openPayment('5003', 'saman', {
      callback: (tx) => `${running().origin}/payment/5003/${tx}?from_app=1&lang=fa`,
    });
    // The posted `RedirectURL` points elsewhere. The answer must still use the callback stored
    // with the pay request, with `lang=fa` kept and the result added last.
    const answer = await page('/gateway/saman/pay', {
      Token: opened.token,
      RedirectURL: 'https://elsewhere.example/',
    });
    expect(answer.headers.get('location')).toBe(
      `${running().origin}/payment/5003/${opened.transaction}?from_app=1&lang=fa&status=OK`,
    );
  });

  it('refuses a new pay request for a transaction whose payment is over', async () => {
    const opened = await openPayment('5003', 'saman');
    await STAND_INS.saman.press(opened.token, 'cancel');
    const again = await api('POST', '/api/payments/pay/online/', {
      body: {
        gateway: 'saman',
        transaction_id: opened.transaction,
        call_back_url: opened.callback,
      },
    });
    // Cancelling closes this transaction for good, although the reservation itself is payable
    // again.
    expect(again.status).toBe(400);
    expect(again.body.detail).toContain('"transaction_id"');
    expect(await statusOf('5003')).toBe('PAYMENT');
    // A new transaction code pays the reservation again.
    const next = await openPayment('5003', 'saman');
    expect((await STAND_INS.saman.press(next.token, 'pay')).status).toBe(303);
    expect(await statusOf('5003')).toBe('SUCCESSFUL');
  });

  it('forgets the payments on a reset', async () => {
    const opened = await openPayment('5003', 'saman');
    await api('POST', '/__control/reset');
    // Expects 404, not the 400 of a spent token: after a reset the token isn't known at all.
    expect((await STAND_INS.saman.show(opened.token)).status).toBe(404);
  });
});

describe('the callback page', () => {
  it('tells a payment still at the gateway', async () => {
    const opened = await openPayment('5003', 'saman');
    // No button was pressed, so the payment has no outcome yet and the link back carries no
    // `status`.
    const answer = await page(`/payment/5003/${opened.transaction}?from_app=1`);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('Payment not completed');
    expect(answer.html).toContain('پرداخت هنوز انجام نشده است');
    expect(answer.html).toContain(
      `href="${running().origin}/payment/5003/${opened.transaction}?from_app=1"`,
    );
    expectStrictPolicy(answer.headers, answer.html);
  });

  it('tells the stored result, whatever the query says', async () => {
    const opened = await openPayment('5003', 'saman');
    await STAND_INS.saman.press(opened.token, 'cancel');
    // The query claims OK for a cancelled payment. The page must go by the store, or editing the
    // address would be enough to show a success.
    const answer = await page(`/payment/5003/${opened.transaction}?from_app=1&status=OK`);
    expect(answer.html).toContain('Payment cancelled');
    expect(answer.html).toContain('پرداخت لغو شد');
    expect(answer.html).not.toContain('Payment successful');
  });

  it.each([
    ['an unknown reservation', () => '/payment/9999/TX9999-1'],
    ['an unknown transaction', () => '/payment/5003/TX5003-99'],
    ['the transaction of another reservation', (tx: string) => `/payment/5016/${tx}`],
    ['a hostile id', () => `/payment/${encodeURIComponent('<b>x</b>')}/TX5003-1`],
  ])('answers 404 for %s', async (_, path) => {
    // Opens a real payment so that the third row uses an existing transaction. It fails there just
    // because the transaction belongs to 5003 and the address names 5016.
    const opened = await openPayment('5003', 'saman');
    const answer = await page(path(opened.transaction));
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // The id in the address must not come back as markup.
    expect(answer.html).not.toContain('<b>');
  });
});
