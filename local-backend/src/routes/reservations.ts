/*
 * Turns rental requests into stored reservations and carries them up to the opening of an online
 * payment. Creation checks the body, prices the rental and adds a row; a transaction code is then
 * issued for that row, and a payment is opened under a token made from the transaction. The
 * handlers share the stores in `state`, and the body readers below them throw BadRequestError at
 * the first fault, before anything is stored. Lookups that may fail hand back either a value or a
 * finished Response, which the handler must return at once. The list and the status route share
 * one rendering of a row.
 */
import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import type { BackendApp } from '../create_app.js';
import { CURRENCIES, EURO, TOMAN, amountIn, renderCurrency } from '../currencies.js';
import type { Currency, Money } from '../currencies.js';
import { pageFromQuery, paginate } from '../paginate.js';
import { gatewayCallback } from '../payment_callback.js';
import type { RentalPeriod } from '../parse_rental_period.js';
import { accountKey, nationalNumber } from '../phone_number.js';
import { COMPANY_PLACE, priceRental } from '../price_rental.js';
import { readJsonBody } from '../read_json_body.js';
import { renderAd } from '../render_ad.js';
import { renderProfile } from '../render_profile.js';
import { requestLanguage } from '../request_language.js';
import type { GatewayName, StoredReservation } from '../reservation_store.js';
import type { UserAccount } from '../user_store.js';

/** The reservation list pages by ten, like the ad list. */
export const RESERVATION_PAGE_SIZE = 10;

/** What a new reservation waits for, until a control changes it. */
const DEFAULT_TIME_ESTIMATION = '0:07:00';
/**
 * Minutes. Creation answers with these defaults, and the status route falls back to them while the
 * row holds no value of its own.
 */
const DEFAULT_PAYMENT_MINUTES = 20;
const DEFAULT_CONFORMATION_MINUTES = 7;

/** Statuses a transaction code can be asked for in: confirmed and not yet paid. */
export const PAYABLE: ReadonlySet<string> = new Set(['ACCEPTED', 'PAYMENT', 'IS_PAYING']);
/** Which gateway takes which currency. */
const GATEWAYS: Record<GatewayName, Currency> = { saman: TOMAN, yekpay: EURO };
/**
 * The `order` number of the status route. Several statuses may share a step, and one that is not
 * listed here, such as "CANCELLED", gives 0.
 */
const STEP_OF_STATUS: Record<string, number> = {
  CONFORMATION: 1,
  ACCEPTED: 2,
  PAYMENT: 2,
  IS_PAYING: 3,
  PAID: 4,
  SUCCESSFUL: 4,
  DELIVERED: 5,
  RETURNED: 6,
  DOCUMENTS_RETURNED: 7,
  CAR_VIOLATION_RETURNED: 8,
};
/**
 * Hours may have any number of digits, but minutes and seconds need exactly two: "0:07:00" passes
 * and "7:00" does not.
 */
const TIME_ESTIMATION = /^\d+:[0-5]\d:[0-5]\d$/;
/**
 * Checks the shape only; whether the day exists is settled in `readCreation`.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds are optional and the hour may be a single digit. The ranges are checked by `clock`,
 * since "29:75" matches here too.
 */
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
/**
 * The scheme matches in any letter case, and the token is one run of characters without spaces.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

type Json = Record<string, unknown>;

/**
 * Reservations: creating one, the signed-in user's list, a reservation's status and transaction
 * code and the online payment request; and the controls that move a reservation
 * along and set a wallet credit.
 */
export function registerReservationRoutes(app: BackendApp, state: BackendState): void {
  const { reservations, catalogue, users, sessions } = state;

  /** The bearer's account: undefined without a bearer, a 401 answer for an unknown one. */
  const bearer = (c: Context): UserAccount | undefined | Response => {
    const header = c.req.header('authorization');
    // Only a missing header counts as anonymous. A header of another scheme, a token without a
    // session and a session whose account is not found all end in the 401 below.
    if (header === undefined) return undefined;
    const access = BEARER.exec(header)?.[1];
    const key = access === undefined ? undefined : sessions.userOf(access);
    const user = key === undefined ? undefined : users.find(key);
    if (user) return user;
    return c.json(
      { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
      401,
    );
  };

  /** The reservation of the path, when the caller may see it; a bearer sees only its own. */
  const reservationOf = (c: Context): StoredReservation | Response => {
    // The bearer is settled before the lookup, so a bad token gets 401 even when the id does not
    // exist.
    const viewer = bearer(c);
    if (viewer instanceof Response) return viewer;
    const row = reservations.find(c.req.param('id') ?? '');
    // Another account's reservation gets the same 404 as an unknown id, so the answer does not
    // tell the two apart.
    if (!row || (viewer && viewer.key !== row.user)) {
      return c.json({ detail: 'No reservation has this id.' }, 404);
    }
    return row;
  };

  // The account is looked up on each call and wins over the guest details kept on the row, which
  // serve only while no account has the row's key.
  const ownerOf = (row: StoredReservation): UserAccount | undefined =>
    users.find(row.user) ?? row.guest;

  // Reads the ad and the owner afresh each time. A row whose ad is no longer in the catalogue
  // still renders, with a null `ad` and an empty title.
  const render = (c: Context, row: StoredReservation): Json => {
    const language = requestLanguage(c.req.header('accept-language'));
    const currency = currencyOf(row.currency);
    const ad = catalogue.ad(row.ad);
    const owner = ownerOf(row);
    // Both times are ISO texts, so their first ten characters are the date. A started day counts
    // in full: from the 1st at 10:00 to the 3rd at 12:00 is about 2.08 days, which becomes 3.
    const period: RentalPeriod = {
      startDate: row.receive_time.slice(0, 10),
      endDate: row.return_time.slice(0, 10),
      days: Math.max(1, Math.ceil(wholeDays(row.receive_time, row.return_time))),
    };
    const rendered = ad ? renderAd(ad, { currency, language, period }) : null;
    return {
      id: row.id,
      title: typeof rendered?.title === 'string' ? rendered.title : '',
      ad: rendered,
      reserved_by: owner ? renderProfile(owner, catalogue, currency) : null,
      fullname: row.fullname,
      national_id: row.national_id,
      phone: row.phone,
      edited_by: null,
      status: row.status,
      transaction: row.transaction,
      original_discounted_price: row.original_discounted_price,
      receive_address: row.receive_address,
      return_address: row.return_address,
      deposit_payment: ad ? ad.seed.trust !== 0 : false,
      receive_latitude: row.receive_latitude,
      receive_longitude: row.receive_longitude,
      return_latitude: null,
      return_longitude: null,
      receive_time: row.receive_time,
      return_time: row.return_time,
    };
  };

  // A bearer is optional here. The bearer, the ad and the body must all pass before the price is
  // worked out, and the row is added last, so a refused request leaves no reservation behind.
  app.post('/api/v2/rentals/:id/reserve/', async (c) => {
    const viewer = bearer(c);
    if (viewer instanceof Response) return viewer;
    const adId = c.req.param('id');
    // The digit test comes before `Number`, which would otherwise read "1e3" as 1000 and find an
    // ad under an id nobody wrote.
    const ad = /^\d+$/.test(adId) ? catalogue.ad(Number(adId)) : undefined;
    if (!ad) throw new BadRequestError(`"ad": no ad has the id "${adId}".`);
    const body = readCreation(await readJsonBody(c.req.raw));
    const currency = currencyOf(body.currency);
    const days = wholeDays(body.receiveTime, body.returnTime);
    // Pricing gets the days rounded up, so a rental of 6 hours, 0.25 of a day, is priced as 1 day.
    const price = priceRental(
      ad,
      currency,
      { startDate: body.receiveDate, endDate: body.returnDate, days: Math.max(1, Math.ceil(days)) },
      {
        insurance: body.insurance,
        packages: body.packages,
        receiveAddress: body.receiveAddress,
        returnAddress: body.returnAddress,
        startTime: body.receiveClock,
        endTime: body.returnClock,
      },
    );
    // A signed-in caller owns the reservation whatever phone the body gives. Without a bearer the
    // key is built from the body's phone number, so the row may belong to an account that already
    // exists.
    const key = viewer?.key ?? accountKey('98', body.national);
    const known = users.find(key);
    // Guest details are stored only when no account has the key. Otherwise the `guest` field is
    // left out altogether and `ownerOf` reads the account itself.
    const row = reservations.add({
      user: key,
      ad: ad.seed.id,
      currency: currency.id,
      status: 'CONFORMATION',
      fullname: body.fullname,
      national_id: body.nationalId,
      phone: body.phone,
      email: body.email,
      receive_time: body.receiveTime,
      return_time: body.returnTime,
      receive_address: placeName(body.receiveAddress, 'receive'),
      return_address: placeName(body.returnAddress, 'return'),
      receive_latitude: null,
      receive_longitude: null,
      original_discounted_price: price.discounted_price,
      final_price: price.final_price,
      transaction: null,
      ...(known
        ? {}
        : {
            guest: {
              key,
              countryCode: '98',
              national: body.national,
              fullname: body.fullname,
              email: body.email,
              username: null,
              nationalId: body.nationalId,
              avatar: null,
              city: null,
              credit: { toman: 0, euro: 0 },
              dateJoined: new Date().toISOString(),
            },
          }),
    });
    return c.json(
      {
        id: row.id,
        time_estimation: DEFAULT_TIME_ESTIMATION,
        payment_time: DEFAULT_PAYMENT_MINUTES,
        conformation_time: DEFAULT_CONFORMATION_MINUTES,
        days_count: days,
        original_price: price.price,
        price: price.discounted_price,
        final_price: price.final_price,
      },
      201,
    );
  });

  // Unlike the routes by id, the list has no meaning without an account, so a request with no
  // bearer is answered 401 instead of passing as a guest.
  app.get('/api/business/rent/ad/reserve/list/', (c) => {
    const viewer = bearer(c);
    if (viewer instanceof Response) return viewer;
    if (!viewer) {
      return c.json({ detail: 'Authentication credentials were not provided.' }, 401, {
        'WWW-Authenticate': 'Bearer realm="api"',
      });
    }
    // Paging comes before rendering, so ads and owners are looked up only for the rows of the
    // requested page.
    const page = paginate(
      reservations.ofUser(viewer.key),
      pageFromQuery(c.req.query('page')),
      RESERVATION_PAGE_SIZE,
      new URL(c.req.url),
    );
    return c.json({ ...page, results: page.results.map((row) => render(c, row)) });
  });

  app.get('/api/business/rent/ad/reserve/:id/status/', (c) => {
    const row = reservationOf(c);
    if (row instanceof Response) return row;
    // `??` rather than `||` matters for the minute counts: a control may store 0, and that 0 has
    // to be sent instead of the default.
    return c.json({
      message: statusMessage(row.status),
      order: STEP_OF_STATUS[row.status] ?? 0,
      time_estimation: row.time_estimation ?? DEFAULT_TIME_ESTIMATION,
      payment_time: row.payment_time ?? DEFAULT_PAYMENT_MINUTES,
      conformation_time: row.conformation_time ?? DEFAULT_CONFORMATION_MINUTES,
      info: { ...render(c, row), final_price: row.final_price },
    });
  });

  // Although a GET, this changes state: each successful call issues a transaction for the
  // reservation. The flag and the status are checked first, so a refused call issues none.
  app.get('/api/business/rent/ad/reserve/:id/transaction_code/', (c) => {
    const row = reservationOf(c);
    if (row instanceof Response) return row;
    const flag = c.req.query('use_wallet');
    if (flag !== undefined && flag !== 'true' && flag !== 'false') {
      throw new BadRequestError(`"use_wallet" must be true or false, got "${flag}".`);
    }
    if (!PAYABLE.has(row.status)) {
      throw new BadRequestError(`The reservation is "${row.status}" and cannot be paid.`);
    }
    // The wallet is expressed in the reservation's currency before it is compared with the price;
    // without an owner the credit is 0.
    const currency = currencyOf(row.currency);
    const owner = ownerOf(row);
    const credit = owner ? amountIn(reservations.credit(owner), currency) : 0;
    // The deduction never exceeds the credit or the price. With a price of 800, a credit of 500
    // deducts 500 and leaves 300 to pay, while a credit of 1000 deducts 800 and leaves 0. Without
    // the flag nothing is deducted.
    const deduction = flag === 'true' ? Math.max(0, Math.min(credit, row.final_price)) : 0;
    const transaction = reservations.issueTransaction(
      row.id,
      row.final_price - deduction,
      deduction,
    );
    return c.json({
      transaction_id: transaction.id,
      original_final_price: row.final_price,
      final_price: transaction.amount,
      currency: renderCurrency(currency),
      rent_ad_currency: renderCurrency(currency),
      wallet_credit: credit,
      wallet_deduction_amount: deduction,
    });
  });

  // Opens the payment of a transaction issued earlier and tells the client where to go. All checks
  // come before `openPayment`, so a refused request changes neither the payments nor the
  // reservation's status.
  app.post('/api/payments/pay/online/', async (c) => {
    const body = asObject(await readJsonBody(c.req.raw));
    const gateway = body['gateway'];
    if (!isGateway(gateway)) {
      throw new BadRequestError(
        `"gateway" must be "saman" or "yekpay", got ${JSON.stringify(gateway)}.`,
      );
    }
    // An id that is not a text is treated like an unknown one. The reservation is reached through
    // the transaction, so the client does not send its id.
    const transactionId = body['transaction_id'];
    const transaction =
      typeof transactionId === 'string' ? reservations.transaction(transactionId) : undefined;
    const row = transaction && reservations.find(transaction.reservation);
    if (!transaction || !row) {
      throw new BadRequestError(
        `"transaction_id": no transaction has the id ${JSON.stringify(transactionId)}.`,
      );
    }
    // Each gateway takes one currency: "yekpay" for a reservation in Toman is refused here, before
    // any payment is opened.
    const accepted = GATEWAYS[gateway];
    if (accepted.id !== row.currency) {
      throw new BadRequestError(
        `"gateway": ${gateway} takes ${accepted.code}, the reservation is in ${currencyOf(row.currency).code}.`,
      );
    }
    // The return address may lie on this server's own origin or on the one named by the request's
    // Origin header, which differs when the web page is served from elsewhere.
    const origin = new URL(c.req.url).origin;
    const callback = body['call_back_url'];
    if (!sameOrigin(callback, [origin, c.req.header('origin')])) {
      throw new BadRequestError(
        `"call_back_url" must be an address on ${origin}, got ${JSON.stringify(callback)}.`,
      );
    }
    // The token follows from the gateway and the transaction, so asking again gives the same
    // token. That is how a payment that already has an outcome is recognised and kept from being
    // opened a second time.
    const token = `${gateway.toUpperCase()}-${transaction.id}`;
    if (reservations.payment(token)?.outcome) {
      throw new BadRequestError(
        `"transaction_id": the payment of ${transaction.id} is over; ask for a new transaction code.`,
      );
    }
    // The cast holds because `sameOrigin` has already refused every callback that is not a string.
    reservations.openPayment({
      token,
      gateway,
      transaction: transaction.id,
      reservation: row.id,
      callback: gatewayCallback(callback as string, origin, row.id, transaction.id),
    });
    // "IS_PAYING" is itself in `PAYABLE`, so a customer who leaves the gateway can still ask for a
    // new transaction code.
    reservations.update(row.id, { status: 'IS_PAYING' });
    // This gateway's address carries the token in its path, so the client needs only the redirect.
    // For the other one the client also gets the parameters to hand over.
    if (gateway === 'yekpay') {
      return c.json({ redirect_to: `${origin}/gateway/yekpay/${encodeURIComponent(token)}` });
    }
    return c.json({
      redirect_to: `${origin}/gateway/saman/`,
      params: { Token: token, RedirectUrl: callback },
    });
  });

  // Moves a reservation along, as the rental company and the payment would.
  app.post('/__control/reservations/:id', async (c) => {
    // The id is checked before the body is read, so an unknown reservation gives 404 even when the
    // body is faulty.
    const id = c.req.param('id');
    if (!reservations.find(id))
      return c.json({ detail: `No reservation has the id "${id}".` }, 404);
    const changes = readReservationControl(await readJsonBody(c.req.raw));
    return c.json({ ok: true, reservation: reservations.update(id, changes) });
  });

  app.post('/__control/users/:phone/wallet', async (c) => {
    const phone = c.req.param('phone');
    const user = users.findByPhone(phone);
    if (!user) return c.json({ detail: `No user has the phone "${phone}".` }, 404);
    // The present credit goes in as the starting point, which lets a body with one currency leave
    // the other as it was.
    const credit = readCredit(await readJsonBody(c.req.raw), reservations.credit(user));
    reservations.setCredit(user.key, credit);
    return c.json({ ok: true, credit });
  });
}

/**
 * A creation body after its checks. The dates and clocks are kept beside the joined times because
 * pricing takes them separately.
 */
interface Creation {
  fullname: string;
  nationalId: string;
  email: string | null;
  phone: string;
  /**
   * The national number drawn from `phone`, which itself stays as typed; a guest's account key is
   * built from this one.
   */
  national: string;
  insurance: number | null;
  /**
   * Package id to count; empty when the body names no packages.
   */
  packages: Map<number, number>;
  receiveDate: string;
  returnDate: string;
  /**
   * Always HH:mm with two-digit hours, so that it can be set into an ISO time.
   */
  receiveClock: string;
  returnClock: string;
  /** ISO-8601, the date and time taken as UTC. */
  receiveTime: string;
  returnTime: string;
  receiveAddress: number;
  returnAddress: number;
  currency: number;
}

/** The creation body; any fault names its key. */
function readCreation(raw: unknown): Creation {
  const body = asObject(raw);
  // Returns null only for an optional key that is missing, null or empty; the `?? ''` at the
  // required keys just satisfies the type. A text of blanks alone is refused even when optional,
  // and accepted texts are not trimmed.
  const text = (key: string, optional = false): string | null => {
    const value = body[key];
    if (optional && (value === undefined || value === null || value === '')) return null;
    if (typeof value !== 'string' || value.trim() === '') {
      throw new BadRequestError(`"${key}" is required, as a non-empty text.`);
    }
    return value;
  };
  // Numbers sent as text, such as "6", are refused along with fractions, because nothing is
  // converted.
  const integer = (key: string, optional = false): number | null => {
    const value = body[key];
    if (optional && (value === undefined || value === null)) return null;
    if (!Number.isSafeInteger(value)) {
      throw new BadRequestError(`"${key}" must be a whole number, got ${JSON.stringify(value)}.`);
    }
    return value as number;
  };
  const date = (key: string): string => {
    const value = text(key) ?? '';
    const match = DATE.exec(value);
    // `Date.UTC` rolls impossible days over, so 2024-02-30 becomes 2024-03-01 and no longer equals
    // the input. `!match` has to be tested first: `toISOString` throws a RangeError on the NaN
    // date that a failed match leaves.
    const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
    if (!match || new Date(time).toISOString().slice(0, 10) !== value) {
      throw new BadRequestError(`"${key}" must be a calendar date as yyyy-MM-dd, got "${value}".`);
    }
    return value;
  };
  const clock = (key: string): string => {
    const value = text(key) ?? '';
    const match = TIME.exec(value);
    if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) {
      throw new BadRequestError(`"${key}" must be a time of day as HH:mm, got "${value}".`);
    }
    // Pads the hour and drops the seconds: "9:05:30" becomes "09:05".
    return `${(match[1] ?? '').padStart(2, '0')}:${match[2] ?? '00'}`;
  };

  // The order of these reads decides which key is named when several are faulty, since the first
  // fault throws.
  const fullname = text('fullname') ?? '';
  const nationalId = text('national_id') ?? '';
  const email = text('email', true);
  const receiveClock = clock('receive_time');
  const returnClock = clock('return_time');
  const phone = text('phone') ?? '';
  const national = nationalNumber(phone);
  if (national === undefined)
    throw new BadRequestError(`"phone" is not a phone number: "${phone}".`);
  const countryCode = text('country_code') ?? '';
  if (!/^\+\d{1,3}$/.test(countryCode)) {
    throw new BadRequestError(`"country_code" must be "+" and digits, got "${countryCode}".`);
  }
  const insurance = integer('insurance', true);
  const packages = readPackages(body['extra_packages']);
  const receiveDate = date('receive_date');
  const returnDate = date('return_date');
  const receiveAddress = integer('receive_address') ?? 0;
  const returnAddress = integer('return_address') ?? 0;
  // Called for its check alone; the value is not kept.
  text('app_type');
  const currency = integer('currency') ?? 0;
  // After this check `currencyOf` finds the currency itself and does not need its fallback.
  if (!CURRENCIES.some((known) => known.id === currency)) {
    throw new BadRequestError(`"currency" must be 6 (Toman) or 2 (Euro), got ${currency}.`);
  }
  const receiveTime = `${receiveDate}T${receiveClock}:00.000Z`;
  const returnTime = `${returnDate}T${returnClock}:00.000Z`;
  // Equal times are refused as well, so the length of an accepted rental is above zero.
  if (Date.parse(returnTime) <= Date.parse(receiveTime)) {
    throw new BadRequestError(
      `"return_date": the return (${returnDate} ${returnClock}) must come after the pick-up (${receiveDate} ${receiveClock}).`,
    );
  }
  return {
    fullname,
    nationalId,
    email,
    phone,
    national,
    insurance,
    packages,
    receiveDate,
    returnDate,
    receiveClock,
    returnClock,
    receiveTime,
    returnTime,
    receiveAddress,
    returnAddress,
    currency,
  };
}

/**
 * A missing or null value means no packages and gives an empty map.
 */
function readPackages(value: unknown): Map<number, number> {
  const packages = new Map<number, number>();
  if (value === undefined || value === null) return packages;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequestError('"extra_packages" must be an object of package id to count.');
  }
  // JSON keys are texts, so each id is tested for digits before it becomes a number: `{"12": 2}`
  // gives 12 → 2. A count of 0 is accepted and stays in the map.
  for (const [id, count] of Object.entries(value)) {
    if (!/^\d+$/.test(id) || !Number.isSafeInteger(count) || (count as number) < 0) {
      throw new BadRequestError(
        `"extra_packages" maps package ids to whole counts, got "${id}": ${JSON.stringify(count)}.`,
      );
    }
    packages.set(Number(id), count as number);
  }
  return packages;
}

/** The changes a control may make: any of "status", "time_estimation" and the two minute counts. */
function readReservationControl(raw: unknown): Partial<StoredReservation> {
  const body = asObject(raw);
  const changes: Partial<StoredReservation> = {};
  const known = ['status', 'time_estimation', 'payment_time', 'conformation_time'];
  // A misspelt key is refused rather than skipped, and so is an empty body; otherwise a control
  // could answer ok without changing anything.
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0 || Object.keys(body).length === 0) {
    throw new BadRequestError(
      `The body takes ${known.map((key) => `"${key}"`).join(', ')}; got ${JSON.stringify(body)}.`,
    );
  }
  const {
    status,
    time_estimation: estimation,
    payment_time: payment,
    conformation_time: conformation,
  } = body;
  // Texts outside the known statuses pass too; the status route then shows step 0 and its general
  // message.
  if (status !== undefined) {
    if (typeof status !== 'string' || status === '') {
      throw new BadRequestError('"status" must be a non-empty text; it is stored as given.');
    }
    changes.status = status;
  }
  if (estimation !== undefined) {
    if (typeof estimation !== 'string' || !TIME_ESTIMATION.test(estimation)) {
      throw new BadRequestError(
        `"time_estimation" must be H:MM:SS, got ${JSON.stringify(estimation)}.`,
      );
    }
    changes.time_estimation = estimation;
  }
  // `as const` keeps the two keys as literal types, which is what lets `changes[key]` accept a
  // number below.
  for (const [key, value] of [
    ['payment_time', payment],
    ['conformation_time', conformation],
  ] as const) {
    // Only a key left out is skipped. An explicit null goes on to the check and is refused.
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new BadRequestError(
        `"${key}" must be a whole number of minutes, got ${JSON.stringify(value)}.`,
      );
    }
    changes[key] = value as number;
  }
  return changes;
}

/** `{ "toman": n, "euro": n }`, either may be left out to keep it. */
function readCredit(raw: unknown, current: Money): Money {
  const body = asObject(raw);
  // Works on a copy, so a fault found halfway does not leave the caller's object partly changed.
  // From `{toman: 500, euro: 3}`, a body of `{toman: 0}` gives `{toman: 0, euro: 3}`.
  const credit = { ...current };
  const keys = Object.keys(body);
  if (keys.length === 0 || keys.some((key) => key !== 'toman' && key !== 'euro')) {
    throw new BadRequestError(
      `The body must be { "toman": n, "euro": n }, got ${JSON.stringify(body)}.`,
    );
  }
  for (const key of ['toman', 'euro'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new BadRequestError(
        `"${key}" must be a whole amount from 0, got ${JSON.stringify(value)}.`,
      );
    }
    credit[key] = value as number;
  }
  return credit;
}

/**
 * `typeof` says "object" for null and for arrays too, so both need a test of their own.
 */
function asObject(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('The request body must be a JSON object.');
  }
  return body as Json;
}

/**
 * An id outside the list falls back to Toman instead of failing, so rendering a row does not throw
 * over its currency.
 */
function currencyOf(id: number): Currency {
  return CURRENCIES.find((currency) => currency.id === id) ?? TOMAN;
}

/**
 * The result keeps its fraction: 36 hours give 1.5. Callers that need a count of days round it up
 * themselves.
 */
function wholeDays(from: string, to: string): number {
  return (Date.parse(to) - Date.parse(from)) / 86_400_000;
}

/**
 * Only the company's own place has a name, worded for pick-up or return; for other places the
 * reservation stores null.
 */
function placeName(place: number, way: 'receive' | 'return'): string | null {
  if (place === COMPANY_PLACE) return way === 'receive' ? 'محل تحویل شرکت' : 'محل بازگشت شرکت';
  return null;
}

/**
 * Waiting for the company and waiting for payment have their own messages. Every other status,
 * paid or unknown, gets the general one.
 */
function statusMessage(status: string): string {
  if (status === 'CONFORMATION') return 'در انتظار تایید شرکت';
  if (PAYABLE.has(status)) return 'در انتظار پرداخت';
  return 'وضعیت رزرو';
}

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from passing as a gateway, which `in`
 * would let through.
 */
function isGateway(name: unknown): name is GatewayName {
  return typeof name === 'string' && Object.hasOwn(GATEWAYS, name);
}

/**
 * Compares scheme, host and port together, so the same host on another port does not match. A
 * relative address makes `new URL` throw and counts as no match.
 */
function sameOrigin(address: unknown, origins: readonly (string | undefined)[]): boolean {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return origins.some((origin) => origin !== undefined && origin === url.origin);
  } catch {
    return false;
  }
}
