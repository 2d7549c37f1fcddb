/*
 * Drives ReservationStatusCubit through loading, countdown, periodic reloads, language changes,
 * payment and closing, on a fake clock and with three injected functions in place of the server
 * and the browser. The shared variables below decide what those functions answer; they are read at
 * the moment of a call, so a test changes the next answer by assigning to them. Setting hold or
 * holdPay keeps requests waiting until the test answers them, which makes overlapping and late
 * answers possible. Tests call start, let the first load settle, and then advance the clock. After
 * each test the cubit is closed and the bloc observer must have seen no error.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Bloc } from '../../core/bloc/bloc_observer';
import { Reservation } from '../../core/data/models/reservation';
import { ReservationStatusDetails } from '../../core/data/models/reservation_status_details';
import { Time } from '../../core/data/time';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { eg } from '../../test_kit/examples';
import { ReservationStatusCubit, type PayOutcome } from './reservation_status_cubit';
import {
  FailedToLoadDetails,
  LoadingInitialDetails,
  PendingReservation,
  ReadyToPayReservation,
  type ReservationStatusState,
} from './reservation_status_state';

/**
 * What a load gives: details, null for no answer, or an Error that rejects the promise.
 */
type Answer = ReservationStatusDetails | null | Error;

/**
 * The estimate is written as hours, minutes and seconds, so '0:04:59' is 299 seconds. The cubit
 * counts down from the estimate of its first load.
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

function seconds(s: number): Time {
  return new Time({ seconds: s });
}

/** A request the test answers itself. */
interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Read when a load is requested, not when the cubit is made, so assigning it between two reloads
 * changes the later one.
 */
let server: Answer;
let hold: boolean;
/**
 * Loads made while hold is true, in order of request. Loads answered before that are not in here,
 * so index 0 is the first held one and not necessarily the first load.
 */
let heldLoads: Held<ReservationStatusDetails | null>[];
let statusDetails: Mock<(id: string) => Promise<ReservationStatusDetails | null>>;
let payAddress: string | null;
let heldPays: Held<string | null>[];
let holdPay: boolean;
let payToRent: Mock<(id: string) => Promise<string | null>>;
let launches: boolean;
let openLink: Mock<(address: string) => Promise<boolean>>;
let cubit: ReservationStatusCubit;
let states: ReservationStatusState[];
const onError = vi.fn();

/**
 * The constructor requests the details at once, so server and hold must be set before this call.
 * The reservation passed in has the status 'CONFORMATION' whatever the server will say, so a
 * test's outcome comes from the loaded details.
 */
function start(): ReservationStatusCubit {
  const reservation = Reservation.fromJson(eg.reservationJson({ status: 'CONFORMATION' }));
  cubit = new ReservationStatusCubit(reservation, { statusDetails, payToRent, openLink });
  states = [];
  // Subscribing happens after construction, yet the loading state is still expected as the first
  // entry of states.
  cubit.stream.subscribe((state) => states.push(state));
  return cubit;
}

function answerLoad(index: number, value: Answer): void {
  const held = heldLoads[index];
  // Fails loudly when the expected request was never made; otherwise a test that checks that
  // nothing changed could pass without an answer.
  if (!held) throw new Error(`no load ${index} is waiting`);
  if (value instanceof Error) held.reject(value);
  else held.resolve(value);
}

/**
 * The async variant lets promise callbacks run between timers, so a reload that falls due is also
 * answered and applied before this returns.
 */
async function advance(s: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(s * 1000);
}

/**
 * Runs pending promise callbacks without moving the clock, so no second of a countdown is lost.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  Bloc.observer = { onError };
  server = details('CONFORMATION');
  hold = false;
  heldLoads = [];
  statusDetails = vi.fn(() => {
    // The promise is left open and its two callbacks are stored, so a test can answer loads late
    // or in a different order.
    if (hold) return new Promise((resolve, reject) => heldLoads.push({ resolve, reject }));
    return server instanceof Error ? Promise.reject(server) : Promise.resolve(server);
  });
  payAddress = 'https://pay.example.com/start?token=t';
  holdPay = false;
  heldPays = [];
  payToRent = vi.fn(() => {
    if (holdPay) return new Promise((resolve, reject) => heldPays.push({ resolve, reject }));
    return Promise.resolve(payAddress);
  });
  launches = true;
  openLink = vi.fn(() => Promise.resolve(launches));
});

afterEach(() => {
  // Runs after tests that have closed the cubit themselves too, so closing twice has to be
  // harmless.
  cubit.close();
  // Checked here so that an error reported to the bloc observer fails the test even when its final
  // state looks right.
  expect(onError).not.toHaveBeenCalled();
  onError.mockReset();
  Bloc.observer = null;
  vi.useRealTimers();
});

describe('ReservationStatusCubit loading', () => {
  it('counts a pending reservation down and fails one tick after zero, reloading on', async () => {
    const first = details('CONFORMATION', '0:00:05');
    server = first;
    start();
    expect(cubit.state).toEqual(LoadingInitialDetails.instance);
    expect(statusDetails).toHaveBeenCalledWith('r-88');
    await settle();
    // The countdown starts at 5 when the details arrive; five ticks give 4, 3, 2, 1 and 0, and the
    // sixth finds no time left and fails. One second less would end at 0 without the failure.
    await advance(6);
    expect(states).toEqual([
      LoadingInitialDetails.instance,
      new PendingReservation(first, seconds(5)),
      ...[4, 3, 2, 1, 0].map((s) => new PendingReservation(first, seconds(s))),
      FailedToLoadDetails.instance,
    ]);
    // The reloads outlive the countdown: one that is still pending changes nothing ...
    server = details('CONFORMATION');
    // Brings the clock to 10 seconds, when the first reload is due: with the initial load that
    // makes two calls. A status that is still pending must not revive the expired countdown.
    await advance(4);
    expect(statusDetails).toHaveBeenCalledTimes(2);
    expect(cubit.state).toEqual(FailedToLoadDetails.instance);
    // ... one that has become payable brings the pay button.
    const payable = details('PAYMENT');
    server = payable;
    // At 20 seconds the second reload finds the reservation payable. That leaves the failed state
    // and ends the reloading, so no timer remains.
    await advance(10);
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, false));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['PAYMENT', 'IS_PAYING'])(
    'is ready to pay at once on a first %s, with no countdown and no reloads',
    async (status) => {
      server = details(status);
      start();
      await settle();
      expect(cubit.state).toEqual(new ReadyToPayReservation(server, false));
      expect(vi.getTimerCount()).toBe(0);
      // Long enough for three reloads at one every ten seconds, so a single call shows that none
      // was scheduled.
      await advance(30);
      expect(statusDetails).toHaveBeenCalledTimes(1);
    },
  );

  // Statuses other than the two payable ones are treated as pending, including one the code does
  // not know. The estimate of 299 seconds shows 298 after one tick.
  it.each(['CONFORMATION', 'CANCELED', 'EXPIRED', 'SOMETHING_NEW'])(
    'waits with a countdown on a first %s',
    async (status) => {
      server = details(status, '0:04:59');
      start();
      await settle();
      await advance(1);
      expect(cubit.state).toEqual(new PendingReservation(server, seconds(298)));
    },
  );

  it.each<[string, Answer]>([
    ['no answer', null],
    ['a failed request', new Error('offline')],
  ])('fails on %s at the first load and starts no timer', async (_, answer) => {
    server = answer;
    start();
    await settle();
    expect(cubit.state).toEqual(FailedToLoadDetails.instance);
    // A failed first load is final for the timers: unlike a failed reload, it is not tried again
    // ten seconds later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies a reload: new details, the first countdown unchanged', async () => {
    server = details('CONFORMATION', '0:01:00');
    start();
    await settle();
    const reloaded = details('CANCELED', '0:30:00');
    server = reloaded;
    await advance(10);
    // The new details are shown, but the time is 60 - 10 = 50 from the first load. The 30 minutes
    // in the reload are not taken over.
    expect(cubit.state).toEqual(new PendingReservation(reloaded, seconds(50)));
  });

  it('stops both timers when a reload comes back payable', async () => {
    server = details('CONFORMATION', '0:01:00');
    start();
    await settle();
    const payable = details('PAYMENT');
    server = payable;
    await advance(10);
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, false));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, Answer]>([
    ['no answer', null],
    ['a failed request', new Error('offline')],
  ])('keeps the state and the reloads after a reload with %s', async (_, answer) => {
    const first = details('CONFORMATION', '0:01:00');
    server = first;
    start();
    await settle();
    server = answer;
    await advance(10);
    // The failed reload at 10 seconds is skipped: the old details stay while the countdown goes on
    // from 60 to 50.
    expect(cubit.state).toEqual(new PendingReservation(first, seconds(50)));
    const later = details('CONFORMATION', '0:00:40');
    server = later;
    await advance(10);
    // The next reload, at 20 seconds, still happens and replaces the details; 60 - 20 leaves 40
    // seconds.
    expect(cubit.state).toEqual(new PendingReservation(later, seconds(40)));
  });

  it('drops a reload answer older than one already applied', async () => {
    server = details('CONFORMATION', '0:01:00');
    start();
    await settle();
    // Set after the first load has been answered, so the held loads are the reloads at 10 and 20
    // seconds, with indexes 0 and 1.
    hold = true;
    await advance(20);
    const newer = details('CONFORMATION', '0:00:10');
    answerLoad(1, newer);
    await settle();
    // The older request answers last. Applying it would put the canceled details over the newer
    // ones, so the order of the requests decides, not the order of the answers.
    answerLoad(0, details('CANCELED'));
    await settle();
    // 40 is 60 - 20 from the first countdown, not the 10 seconds that the newer answer carries.
    expect(cubit.state).toEqual(new PendingReservation(newer, seconds(40)));
  });
});

describe('ReservationStatusCubit language change', () => {
  it('asks nothing while the first load is on its way or after it failed', async () => {
    hold = true;
    start();
    LanguageChangeEvent.notifyLanguageChanged('en');
    await settle();
    // The language change adds no second request while the first is open, and the one after the
    // failure below adds none either: there are no details to refresh in those two states.
    expect(statusDetails).toHaveBeenCalledTimes(1);
    answerLoad(0, null);
    await settle();
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await settle();
    expect(statusDetails).toHaveBeenCalledTimes(1);
    expect(cubit.state).toEqual(FailedToLoadDetails.instance);
  });

  it('reloads a pending reservation, keeping its time left, and survives a failure', async () => {
    server = details('CONFORMATION', '0:01:00');
    start();
    await settle();
    await advance(3);
    const refreshed = details('CONFORMATION', '0:09:00');
    server = refreshed;
    LanguageChangeEvent.notifyLanguageChanged('en');
    await settle();
    // Three ticks took 60 down to 57 and settling moves no time, so the refresh changes the
    // details and leaves the count alone. The nine minutes in its answer are ignored.
    expect(cubit.state).toEqual(new PendingReservation(refreshed, seconds(57)));
    server = null;
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await settle();
    // A refresh without an answer keeps the last good details instead of turning to the failed
    // state.
    expect(cubit.state).toEqual(new PendingReservation(refreshed, seconds(57)));
  });

  it('reloads a reservation ready to pay, keeping it ready', async () => {
    server = details('PAYMENT');
    start();
    await settle();
    const refreshed = details('IS_PAYING');
    server = refreshed;
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await settle();
    expect(cubit.state).toEqual(new ReadyToPayReservation(refreshed, false));
    // No reload timer runs in this state, so the second call can come from the language change
    // alone.
    expect(statusDetails).toHaveBeenCalledTimes(2);
  });
});

describe('ReservationStatusCubit pay', () => {
  // Returns the very details the server answered, so a test can build the expected state from
  // them.
  async function readyToPay(): Promise<ReservationStatusDetails> {
    const payable = details('PAYMENT');
    server = payable;
    start();
    await settle();
    return payable;
  }

  it('sends one request for two presses and opens its page', async () => {
    const payable = await readyToPay();
    holdPay = true;
    const first = cubit.pay();
    // Pressed before anything is awaited, so the cubit must mark the payment as running
    // synchronously within the first call.
    const second = cubit.pay();
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, true));
    // A language refresh meanwhile keeps the payment under way.
    LanguageChangeEvent.notifyLanguageChanged('en');
    await settle();
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, true));
    // Settles while the first request is still held, so an ignored press does not wait for the
    // running one.
    expect(await second).toBe('ignored');
    heldPays[0]?.resolve('https://pay.example.com/p');
    expect(await first).toBe('opened');
    expect(payToRent.mock.calls).toEqual([['r-88']]);
    expect(openLink.mock.calls).toEqual([['https://pay.example.com/p']]);
    // The flag drops back to false once the page has opened, which makes the button usable again.
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, false));
  });

  it.each<[string, string | null, boolean, PayOutcome, number]>([
    ['no payment address', null, true, 'noAddress', 0],
    ['a launch that fails', 'https://pay.example.com/p', false, 'launchFailed', 1],
  ])('stays ready to pay again after %s', async (_, address, launch, outcome, opened) => {
    const payable = await readyToPay();
    payAddress = address;
    launches = launch;
    expect(await cubit.pay()).toBe(outcome);
    // Checked after the first press: without an address the browser is not tried at all, while a
    // failed launch did try once.
    expect(openLink).toHaveBeenCalledTimes(opened);
    expect(cubit.state).toEqual(new ReadyToPayReservation(payable, false));
    expect(await cubit.pay()).toBe(outcome);
    // The second press reaches the server again, so neither failure leaves the payment marked as
    // running.
    expect(payToRent).toHaveBeenCalledTimes(2);
  });

  it('ignores a press while the reservation is still pending', async () => {
    start();
    await settle();
    expect(await cubit.pay()).toBe('ignored');
    expect(payToRent).not.toHaveBeenCalled();
  });
});

describe('ReservationStatusCubit close', () => {
  it('applies nothing of a first load that answers after close', async () => {
    hold = true;
    start();
    cubit.close();
    // The request cannot be taken back by closing, so its answer still arrives; it must neither
    // change the state nor start the timers.
    answerLoad(0, details('CONFORMATION'));
    await settle();
    expect(cubit.state).toEqual(LoadingInitialDetails.instance);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer and no language listener behind', async () => {
    start();
    await settle();
    // The countdown and the reload timer, both started by the pending answer.
    expect(vi.getTimerCount()).toBe(2);
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
    LanguageChangeEvent.notifyLanguageChanged('en');
    // Covers three reload periods after the language event, so a surviving timer or listener would
    // raise the call count above one.
    await advance(30);
    expect(statusDetails).toHaveBeenCalledTimes(1);
  });

  it('opens no browser for a payment address that comes after close', async () => {
    server = details('PAYMENT');
    start();
    await settle();
    holdPay = true;
    const paying = cubit.pay();
    cubit.close();
    heldPays[0]?.resolve('https://pay.example.com/p');
    // The address did arrive, but a closed cubit reports the press as ignored instead of opening a
    // page after the user has left.
    expect(await paying).toBe('ignored');
    expect(openLink).not.toHaveBeenCalled();
  });
});
