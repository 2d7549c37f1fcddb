/*
 * Serves the pages a browser passes through during an online payment and records how the payment
 * ended. The redirect page forwards a token to the gateway page, whose buttons post to `settle`,
 * which stores the outcome, updates the reservation and redirects to the callback page.
 * `openPayment` guards both the gateway page and the buttons, and answers with an error page when
 * a token can't be used. The callback page reads the stored outcome, so payments and reservations
 * in `state` are what links the requests.
 */
import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import type { BackendApp } from '../create_app.js';
import { CURRENCIES, TOMAN } from '../currencies.js';
import { callbackPath, callbackWithResult } from '../payment_callback.js';
import { formatAmount, html, paymentPageHeaders, renderPaymentPage } from '../payment_pages.js';
import type { Html } from '../payment_pages.js';
import type { GatewayName, GatewayPayment } from '../reservation_store.js';
import { PAYABLE } from './reservations.js';

/** The Saman stand-in's page, the one address the redirect page forwards to. */
export const SAMAN_PAGE = '/gateway/saman/';

const GATEWAY_NAMES: Record<GatewayName, { en: string; fa: string }> = {
  saman: { en: 'Saman', fa: 'سامان' },
  yekpay: { en: 'YekPay', fa: 'یک‌پی' },
};

/**
 * 400 is for a missing or spent token or a refused address, 404 for something unknown, and 409 for
 * a reservation in the wrong state.
 */
type ErrorStatus = 400 | 404 | 409;

interface Message {
  en: string;
  fa: string;
}

const MESSAGES = {
  noToken: {
    en: 'No payment token was given.',
    fa: 'شناسهٔ پرداخت فرستاده نشده است.',
  },
  unknownToken: {
    en: 'This payment is unknown to the gateway.',
    fa: 'این پرداخت برای درگاه ناشناخته است.',
  },
  spentToken: {
    en: 'This payment is already over: it was paid or cancelled.',
    fa: 'این پرداخت پیش‌تر انجام یا لغو شده است.',
  },
  notPayable: {
    en: 'This reservation can no longer be paid.',
    fa: 'این رزرو دیگر قابل پرداخت نیست.',
  },
  foreignTarget: {
    en: 'This address does not lead to a payment gateway of Solvaro.',
    fa: 'این نشانی به درگاه پرداخت سولوارو نمی‌رسد.',
  },
  unknownPayment: {
    en: 'No payment of this reservation has this number.',
    fa: 'پرداختی با این شماره برای این رزرو وجود ندارد.',
  },
} satisfies Record<string, Message>;

/**
 * `paid` and `cancelled` are also the stored outcomes, so an outcome serves directly as a key.
 * `pending` stands for a payment without one.
 */
const RESULTS = {
  paid: { en: 'Payment successful', fa: 'پرداخت با موفقیت انجام شد' },
  cancelled: { en: 'Payment cancelled', fa: 'پرداخت لغو شد' },
  pending: { en: 'Payment not completed', fa: 'پرداخت هنوز انجام نشده است' },
} satisfies Record<string, Message>;

/**
 * The web side of an online payment: the redirect page the app opens for Saman, stand-ins of the
 * Saman and YekPay gateways, where the renter pays or cancels, and the callback page the gateways
 * send the browser back to. No money moves; paying marks the reservation paid.
 */
export function registerGatewayRoutes(app: BackendApp, state: BackendState): void {
  const { reservations } = state;

  const errorPage = (c: Context, status: ErrorStatus, message: Message): Response =>
    c.html(
      renderPaymentPage({
        en: { title: 'Payment error', body: html`<p>${message.en}</p>` },
        fa: { title: 'خطای پرداخت', body: html`<p>${message.fa}</p>` },
      }),
      status,
      paymentPageHeaders(),
    );

  /** The open payment of a token at this gateway, or the error page that tells why there is none. */
  const openPayment = (
    c: Context,
    gateway: GatewayName,
    token: string | undefined,
  ): GatewayPayment | Response => {
    // The order of the checks decides the message. None of them writes anything, so a refusal
    // leaves the token usable.
    if (token === undefined || token === '') return errorPage(c, 400, MESSAGES.noToken);
    const payment = reservations.payment(token);
    // An unknown token gives undefined here, which differs from either gateway, so it gets the
    // same answer as a token of the other gateway.
    if (payment?.gateway !== gateway) return errorPage(c, 404, MESSAGES.unknownToken);
    if (payment.outcome !== null) return errorPage(c, 400, MESSAGES.spentToken);
    const row = reservations.find(payment.reservation);
    // The reservation can change after its payment was opened, so its status is looked up again
    // here.
    if (!row || !PAYABLE.has(row.status)) return errorPage(c, 409, MESSAGES.notPayable);
    return payment;
  };

  const gatewayPage = (
    c: Context,
    gateway: GatewayName,
    token: string | undefined,
    actions: { pay: string; cancel: string; fields: Html },
  ): Response => {
    const payment = openPayment(c, gateway, token);
    if (payment instanceof Response) return payment;
    const row = reservations.find(payment.reservation);
    const transaction = reservations.transaction(payment.transaction);
    // A currency that isn't listed is shown as Toman.
    const currency = CURRENCIES.find((known) => known.id === row?.currency) ?? TOMAN;
    // The transaction's own amount comes first because the wallet may have covered part of the
    // price: of 470,000 with 70,000 from the wallet, 400,000 is shown.
    const amount = formatAmount(transaction?.amount ?? row?.final_price ?? 0, currency);
    const name = GATEWAY_NAMES[gateway];
    // A form submits just its own fields, so the hidden ones are repeated in both.
    const buttons = html`<div class="actions">
      <form method="post" action="${actions.pay}">
        ${actions.fields}<button type="submit" class="primary" id="pay">Pay</button>
      </form>
      <form method="post" action="${actions.cancel}">
        ${actions.fields}<button type="submit" class="secondary" id="cancel">Cancel</button>
      </form>
    </div>`;
    const page = renderPaymentPage(
      {
        en: {
          title: `${name.en} payment gateway`,
          body: html`<p>Solvaro, reservation ${payment.reservation}. Amount to pay:</p>
            <p class="amount" id="amount">${amount.en}</p>
            <p>A test gateway of the local backend: no money moves.</p>`,
        },
        fa: {
          title: `درگاه پرداخت ${name.fa}`,
          body: html`<p>سولوارو، رزرو ${payment.reservation}. مبلغ قابل پرداخت:</p>
            <p class="amount">${amount.fa}</p>
            <p>
              برای پرداخت «Pay» و برای انصراف «Cancel» را بزنید. این درگاه آزمایشی است و پولی
              جابه‌جا نمی‌شود.
            </p>`,
        },
      },
      { shared: buttons },
    );
    return c.html(page, 200, paymentPageHeaders());
  };

  /** Pay or Cancel: spends the token, moves the reservation and sends the browser back. */
  const settle = (
    c: Context,
    gateway: GatewayName,
    token: string | undefined,
    paid: boolean,
  ): Response => {
    // Checked again on the press, since the page may have stayed open while the payment ended
    // elsewhere.
    const payment = openPayment(c, gateway, token);
    if (payment instanceof Response) return payment;
    // No `await` stands between the check and this write, so two quick presses can't both get
    // through.
    reservations.settlePayment(payment.token, paid ? 'paid' : 'cancelled');
    // Cancelling puts the reservation back to PAYMENT so that a new transaction can pay it. For
    // transaction TX5003-1, paying stores `ref_id` REF-TX5003-1.
    reservations.update(
      payment.reservation,
      paid
        ? {
            status: 'SUCCESSFUL',
            transaction: {
              ref_id: `REF-${payment.transaction}`,
              authority: payment.token,
              time: new Date().toISOString(),
            },
          }
        : { status: 'PAYMENT' },
    );
    // 303 turns the button's POST into a GET of the callback, so reloading that page doesn't post
    // again.
    return c.redirect(callbackWithResult(payment.callback, paid), 303);
  };

  const formToken = async (c: Context): Promise<string | undefined> => {
    // A form field can also arrive as an uploaded file. Such a value counts as no token and ends
    // in a 400.
    const token = (await c.req.parseBody())['Token'];
    return typeof token === 'string' ? token : undefined;
  };

  // The page the app opens for Saman: posts the token to the gateway, as a bank's page would.
  app.get('/pay_redirect', (c) => {
    const query = new URL(c.req.url).searchParams;
    const origin = new URL(c.req.url).origin;
    // Checked before the token, so a wrong address is reported even when the token is missing too.
    if (!isSamanPage(query.get('redirect_to'), origin)) {
      return errorPage(c, 400, MESSAGES.foreignTarget);
    }
    const token = query.get('token') ?? '';
    if (token === '') return errorPage(c, 400, MESSAGES.noToken);
    // The form goes to the fixed page address, not to the one from the query, which was just
    // compared with it.
    const form = html`<form method="post" action="${SAMAN_PAGE}">
      <input type="hidden" name="Token" value="${token}" />
      <input type="hidden" name="RedirectURL" value="${query.get('redirect_url') ?? ''}" />
      <button type="submit" class="primary" id="continue">Continue</button>
    </form>`;
    const page = renderPaymentPage(
      {
        en: {
          title: 'Going to the payment gateway',
          body: html`<p>
            Taking you to the Saman payment gateway. If nothing happens, press “Continue”.
          </p>`,
        },
        fa: {
          title: 'انتقال به درگاه پرداخت',
          body: html`<p>
            در حال انتقال به درگاه پرداخت سامان. اگر اتفاقی نیفتاد، «Continue» را بزنید.
          </p>`,
        },
      },
      { shared: form, autoSubmit: true },
    );
    // `autoSubmit` puts a script on the page, so the headers have to permit one here, unlike on
    // the other pages.
    return c.html(page, 200, paymentPageHeaders({ script: true }));
  });

  // The buttons post to fixed addresses, so the token travels in a hidden field, whether it came
  // by query or by form.
  const samanActions = (token: string | undefined) => ({
    pay: '/gateway/saman/pay',
    cancel: '/gateway/saman/cancel',
    fields: html`<input type="hidden" name="Token" value="${token ?? ''}" />`,
  });
  app.get(SAMAN_PAGE, (c) => {
    const token = c.req.query('Token');
    return gatewayPage(c, 'saman', token, samanActions(token));
  });
  app.post(SAMAN_PAGE, async (c) => {
    const token = await formToken(c);
    return gatewayPage(c, 'saman', token, samanActions(token));
  });
  app.post('/gateway/saman/pay', async (c) => settle(c, 'saman', await formToken(c), true));
  app.post('/gateway/saman/cancel', async (c) => settle(c, 'saman', await formToken(c), false));

  app.get('/gateway/yekpay/:token', (c) => {
    const token = c.req.param('token');
    // The router hands the token over decoded. Encoding it again keeps a slash or a quote inside
    // one path segment of the button addresses.
    const base = `/gateway/yekpay/${encodeURIComponent(token)}`;
    return gatewayPage(c, 'yekpay', token, {
      pay: `${base}/pay`,
      cancel: `${base}/cancel`,
      fields: html``,
    });
  });
  app.post('/gateway/yekpay/:token/pay', (c) => settle(c, 'yekpay', c.req.param('token'), true));
  app.post('/gateway/yekpay/:token/cancel', (c) =>
    settle(c, 'yekpay', c.req.param('token'), false),
  );

  // Where the gateways send the browser back; on the phone the address opens the app instead.
  app.get('/payment/:reservation/:transaction', (c) => {
    const id = c.req.param('reservation');
    const transaction = reservations.transaction(c.req.param('transaction'));
    // A transaction that exists but belongs to another reservation gets the same answer as an
    // unknown one.
    if (!reservations.find(id) || transaction?.reservation !== id) {
      return errorPage(c, 404, MESSAGES.unknownPayment);
    }
    // A transaction without a pay request and one still open at the gateway both give null and
    // show as pending.
    const outcome = reservations.paymentOf(transaction.id)?.outcome ?? null;
    const result = RESULTS[outcome ?? 'pending'];
    // The link is rebuilt from the ids and this request's origin, so a `status` in the incoming
    // query doesn't reach it. It gets one of its own just when an outcome is stored.
    const back = new URL(callbackPath(id, transaction.id), new URL(c.req.url).origin);
    back.searchParams.set('from_app', '1');
    if (outcome !== null) back.searchParams.set('status', outcome === 'paid' ? 'OK' : 'NOK');
    const page = renderPaymentPage(
      {
        en: {
          title: result.en,
          body: html`<p id="result">
            ${result.en}: reservation ${id}, payment ${transaction.id}.
          </p>`,
        },
        fa: {
          title: result.fa,
          body: html`<p>${result.fa}: رزرو ${id}، پرداخت ${transaction.id}.</p>`,
        },
      },
      {
        shared: html`<p>
          <a class="button" id="back" href="${back.href}">Back to Solvaro · بازگشت به سولوارو</a>
        </p>`,
      },
    );
    return c.html(page, 200, paymentPageHeaders());
  });
}

/** Only the Saman stand-in on this backend's own origin, with nothing in its query. */
function isSamanPage(address: string | null, origin: string): boolean {
  if (address === null) return false;
  try {
    // A relative address makes the constructor throw, which counts as a refusal.
    // `javascript:alert(1)` does parse, but its origin is the text "null" and fails the
    // comparison.
    const url = new URL(address);
    return (
      url.origin === origin && url.pathname === SAMAN_PAGE && url.search === '' && url.hash === ''
    );
  } catch {
    return false;
  }
}
