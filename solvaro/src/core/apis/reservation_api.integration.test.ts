/*
 * Drives the reservation calls, the payment hand-off and the status tracker over HTTP, from the
 * app's own client to a backend started in this process. The "/__control" addresses play the parts
 * the app cannot: they reveal the login code, move a reservation on, fill the wallet and inject
 * failures. Setup signs one renter in for the whole run. The first group shares one reservation
 * and must run in order, as its tests move it from confirmation to payment and then to paying; the
 * tracker test creates its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../local-backend/src/server';
import { createFakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { Apis } from './apis';
import type { ReservationRequest } from './reservation_api';
import type { config as appConfig } from '../../config';
import { ReservationStatusCubit } from '../../features/book/reservation_status_cubit';
import {
  ReservationStatusCompleted,
  ReservationStatusPolling,
} from '../../features/book/reservation_status_state';
import { ReservationStatus } from '../data/models/reservation_response';
import { ActiveReservation } from '../services/active_reservation';
import { ReservationStorageService } from '../services/reservation_storage_service';
import { platform } from '../platform/platform_services';

// The payment addresses derive from the backend origin; here it is the in-process backend's.
const backend = vi.hoisted(() => ({ origin: 'http://127.0.0.1' }));
// vitest lifts this call above the imports, so the factory can only use `backend` because it was
// made with vi.hoisted.
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<{ config: typeof appConfig }>();
  return {
    config: {
      ...actual.config,
      // A getter, since the port is known only once the server runs. The address builders read the
      // origin on each call, so they see the value set in beforeAll.
      get backendOrigin() {
        return backend.origin;
      },
    },
  };
});

// The reservation calls of a signed-in renter against the real local backend, in this process.
let server: RunningServer;

/**
 * Without the leading zero: login takes the country code apart, and the reservation form below
 * puts the zero back, "09121234567".
 */
const PHONE = '9121234567';
const WALLET_TOMAN = 100_000;

/**
 * Calls the backend directly, without the app's client, and so without its token or interceptors.
 * An answer that is not ok fails the test at once, naming the call and its status.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
  return response.json();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startServer({ port: 0, log: () => undefined });
  backend.origin = server.origin;
  installPlatform(createFakePlatform());
  Apis.resetForTests();
  // Only the API calls live under "/api"; the payment pages are built on the bare origin.
  Apis.init({ baseUrl: `${server.origin}/api` });
  // Done before the login, so that whatever the reset clears cannot include the session made
  // below.
  await control('POST', '/__control/reset');
  await Apis.auth.login('+98', PHONE);
  // The login makes the backend issue a code; reading it here stands in for the text message. It
  // must follow the login and precede verify.
  const otp = (await control('GET', `/__control/otp?phone=${PHONE}`)) as { code: string };
  const tokens = (await Apis.auth.verify(otp.code, false, PHONE)).data as { access: string };
  Apis.setJwt(tokens.access);
});

beforeEach(() => {
  for (const level of ['info', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterAll(async () => {
  Apis.resetForTests();
  await server.close();
});

// Ad 101 is seeded in Toman with its company's place (1) for pick-up and return.
const valid: ReservationRequest = {
  adId: 101,
  currencyId: 6,
  fullname: 'سارا محمدی',
  nationalId: '0012345679',
  email: null,
  receiveTime: '10:00',
  returnTime: '10:00',
  phone: `0${PHONE}`,
  insuranceId: null,
  extraPackages: {},
  receiveDate: new Date(2026, 11, 1, 10),
  returnDate: new Date(2026, 11, 4, 10),
  receiveAddressId: 1,
  returnAddressId: 1,
};

/**
 * Takes the backend's total, not the length of the page, so it stays right when the reservations
 * fill more than one page.
 */
async function listedCount(): Promise<number> {
  return (await Apis.reservation.list(1)).first;
}

describe('the reservation calls against the local backend', () => {
  // Set by the first test and used by the later ones, which therefore cannot run on their own.
  let id = '';

  it('creates a reservation for a seeded ad and finds it first in the list', async () => {
    const before = await listedCount();
    const created = await Apis.reservation.createReservation(valid);
    expect(created).not.toBeNull();
    id = created?.reservationId ?? '';
    expect(id).toMatch(/^\d+$/);
    // Month index 11 is December, so the booking runs from 1 to 4 December: 3 days.
    expect(created?.daysCount).toBe(3);
    // The same seven minutes as confirmationTime, written as a duration.
    expect(created?.timeEstimation).toBe('0:07:00');
    expect(created?.paymentTime).toBe(20);
    expect(created?.confirmationTime).toBe(7);
    expect(created?.price).toBeGreaterThan(0);

    const page = await Apis.reservation.list(1);
    // Measured against the count taken before, so the test does not depend on how many
    // reservations are seeded.
    expect(page.first).toBe(before + 1);
    const listed = page.second[0];
    expect(listed?.id).toBe(id);
    expect(listed?.ad.id).toBe(101);
    expect(listed?.status).toBe('CONFORMATION');
    expect(listed?.fullname).toBe(valid.fullname);
    expect(listed?.receiveTime.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(listed?.returnTime.toISOString()).toBe('2026-12-04T10:00:00.000Z');
  });

  it('reads the new status with both readers, and again once a control moves it to payment', async () => {
    const waiting = await Apis.reservation.getReservationStatus(id);
    expect(waiting?.info.id).toBe(id);
    expect(waiting?.info.status).toBe('CONFORMATION');
    expect(waiting?.order).toBe(1);
    expect(waiting?.info.finalPrice).toBeGreaterThan(0);

    const details = await Apis.reservation.statusDetails(id);
    expect(details?.info.id).toBe(id);
    expect(details?.info.status).toBe('CONFORMATION');
    expect(details?.order).toBe(1);
    expect(details?.paymentTime).toBe(20);
    expect(details?.confirmationTime).toBe(7);

    // Plays the company's confirmation. The payment time of 15 differs from the 20 read above, so
    // the checks below prove that the new value is read and not the earlier one.
    await control('POST', `/__control/reservations/${id}`, {
      status: 'PAYMENT',
      payment_time: 15,
    });
    const payable = await Apis.reservation.getReservationStatus(id);
    expect(payable?.info.status).toBe('PAYMENT');
    expect(payable?.order).toBe(2);
    expect(payable?.paymentTime).toBe(15);
    expect(payable?.message).not.toBe(waiting?.message);
    const payableDetails = await Apis.reservation.statusDetails(id);
    expect(payableDetails?.info.status).toBe('PAYMENT');
    expect(payableDetails?.paymentTime).toBe(15);
  });

  it('takes the wallet credit off the transaction only when the wallet is used', async () => {
    // A failed read falls back to 0, which the next check rejects; otherwise the deduction would
    // be 0 and prove little.
    const owed = (await Apis.reservation.getReservationStatus(id))?.info.finalPrice ?? 0;
    expect(owed).toBeGreaterThan(0);
    await control('POST', `/__control/users/${PHONE}/wallet`, { toman: WALLET_TOMAN });
    // The credit can cover at most what is owed. With 250,000 owed, 100,000 comes off and 150,000
    // remains; with 80,000 owed, 80,000 comes off and the final price is 0.
    const deduction = Math.min(WALLET_TOMAN, owed);

    const withWallet = await Apis.reservation.getTransactionCode(id, true);
    expect(withWallet?.transactionId).toMatch(new RegExp(`^TX${id}-`));
    expect(withWallet?.originalFinalPrice).toBe(owed);
    // The credit is the whole balance, even when less than that is deducted.
    expect(withWallet?.walletCredit).toBe(WALLET_TOMAN);
    expect(withWallet?.walletDeductionAmount).toBe(deduction);
    expect(withWallet?.finalPrice).toBe(owed - deduction);

    // Asking again gives a new transaction at the full price: the deduction of the first one is
    // not carried over.
    const without = await Apis.reservation.getTransactionCode(id, false);
    expect(without?.transactionId).not.toBe(withWallet?.transactionId);
    expect(without?.walletDeductionAmount).toBe(0);
    expect(without?.finalPrice).toBe(owed);
  });

  it('asks the status again after one 404 and gets it', async () => {
    // The path as the server sees it, with the "/api" that the client's base URL adds.
    const path = `/api/business/rent/ad/reserve/${id}/status/`;
    const asked = async () =>
      ((await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as unknown[])
        .length;
    // Earlier tests already asked for this status, so only the difference counts.
    const askedBefore = await asked();
    // Fails just the next matching request; the one after it is answered normally.
    await control('POST', '/__control/fail', { method: 'GET', path, status: 404, times: 1 });
    const status = await Apis.reservation.getReservationStatus(id);
    expect(status?.info.id).toBe(id);
    expect(status?.info.status).toBe('PAYMENT');
    // The used-up rule is gone from the list, which shows that the 404 was really served.
    expect(await control('GET', '/__control/fail')).not.toContainEqual(
      expect.objectContaining({ path }),
    );
    // One call by the caller, two requests on the wire: the 404 and the repeat that succeeded.
    expect(await asked()).toBe(askedBefore + 2);
  });

  // Each row spoils one field of the valid request. The first returns on 28 November, before the
  // pick-up on 1 December; the second leaves a rental of no length, since both times are 10:00.
  it.each([
    {
      name: 'a return date before the pick-up',
      request: { ...valid, returnDate: new Date(2026, 10, 28, 10) },
    },
    {
      name: 'a return at the pick-up time',
      request: { ...valid, returnDate: valid.receiveDate },
    },
    {
      name: 'a pick-up time that is not a time of day',
      request: { ...valid, receiveTime: '25:00' },
    },
    { name: 'an unknown ad', request: { ...valid, adId: 987654 } },
    { name: 'an unknown currency', request: { ...valid, currencyId: 3 } },
  ])('answers no reservation and stores nothing for $name', async ({ request }) => {
    const before = await listedCount();
    expect(await Apis.reservation.createReservation(request)).toBeNull();
    // Null alone could also mean that the answer was unreadable; the unchanged total shows that no
    // reservation was made.
    expect(await listedCount()).toBe(before);
  });

  it('hands a Toman reservation to Saman through the backend redirect page', async () => {
    const address = await Apis.rent.payToRent(id);
    expect(address).not.toBeNull();
    const url = new URL(address ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(`${server.origin}/pay_redirect`);
    expect(url.searchParams.get('redirect_to')).toBe(`${server.origin}/gateway/saman/`);
    expect(url.searchParams.get('token')).toMatch(new RegExp(`^SAMAN-TX${id}-`));
    // Reading the parameter undoes one layer of escaping and must give back a complete address
    // with its own query intact.
    const callback = new URL(url.searchParams.get('redirect_url') ?? '');
    expect(callback.origin).toBe(server.origin);
    expect(callback.pathname).toMatch(new RegExp(`^/payment/${id}/TX${id}-\\d+$`));
    expect(callback.searchParams.get('from_app')).toBe('1');

    // Starting the payment has moved the reservation on, so a test that needs it in "PAYMENT" has
    // to come before this one.
    expect((await Apis.reservation.getReservationStatus(id))?.info.status).toBe('IS_PAYING');
  });
});

describe('the booking tracker against the local backend', () => {
  // Runs after a failed test too, so faked intervals cannot leak into another one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows a new reservation from confirmation to its payable state', async () => {
    const created = await Apis.reservation.createReservation(valid);
    const id = created?.reservationId ?? '';
    expect(id).not.toBe('');
    // The device's record of the booking, as the stepper leaves it.
    const record = new ActiveReservation({
      reservationId: id,
      status: ReservationStatus.conformation,
      createdAt: new Date(),
      adId: valid.adId,
    });
    // Stored before the tracker starts, keyed by the ad id as text ("101"), so there is a record
    // whose status can be checked at the end.
    await platform().preferences.set(
      'active_reservations',
      JSON.stringify({ [String(valid.adId)]: record.toJson() }),
    );

    // Only the tracker's intervals are faked: the requests go to the real server.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Created after the intervals are faked, so that its countdown and polling run on the test's
    // clock.
    const tracker = new ReservationStatusCubit();
    try {
      tracker.startReservationProcess(id, 7, { adId: valid.adId });
      await vi.waitFor(() => expect(tracker.state).toBeInstanceOf(ReservationStatusPolling));
      await vi.advanceTimersByTimeAsync(3_000);
      // Seven minutes are 420 seconds; three ticks leave 417.
      expect((tracker.state as ReservationStatusPolling).remainingSeconds).toBe(7 * 60 - 3);

      await control('POST', `/__control/reservations/${id}`, {
        status: 'PAYMENT',
        payment_time: 15,
      });
      // Brings the faked clock to 10 seconds in all. That only sets the polling off; the answer
      // travels over a real connection, so the next line waits for it.
      await vi.advanceTimersByTimeAsync(7_000);
      await vi.waitFor(() => expect(tracker.state).toBeInstanceOf(ReservationStatusCompleted));
      const payable = tracker.state as ReservationStatusCompleted;
      expect(payable.response.info.status).toBe('PAYMENT');
      // The countdown starts afresh from the payment time, 900 seconds, instead of going on with
      // what was left for the confirmation.
      expect(payable.remainingSeconds).toBe(15 * 60);
      // The stored record must follow the tracker's state, as it was written with the confirmation
      // status.
      expect((await ReservationStorageService.getActiveReservationForAd(valid.adId))?.status).toBe(
        ReservationStatus.payment,
      );

      // Reaching the completed state does not stop the clock: one more second leaves 899.
      await vi.advanceTimersByTimeAsync(1_000);
      expect((tracker.state as ReservationStatusCompleted).remainingSeconds).toBe(15 * 60 - 1);
    } finally {
      // In a finally block, so a failed check does not leave the tracker running.
      tracker.close();
    }
    // Counts the faked timers still pending; 0 means that close cleared the intervals.
    expect(vi.getTimerCount()).toBe(0);
  });
});
