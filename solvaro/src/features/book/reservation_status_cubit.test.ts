/*
 * Drives the reservation tracker through its polls and countdown on a fake clock, checking the
 * states it emits, its calls to the stored ad record and the timers it leaves running. Before each
 * test a fresh cubit is built over a mocked status request that either answers at once from
 * `server` or, with `hold` set, parks in `pending` until the test settles it. Tests change those
 * shared variables between clock steps, so the moment of a change decides which poll sees it. The
 * last block checks the seconds formatter alone.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
  type MockInstance,
} from 'vitest';
import { Apis } from '../../core/apis/apis';
import { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';
import { createFakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { ReservationStorageService } from '../../core/services/reservation_storage_service';
import { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { formatTime, ReservationStatusCubit } from './reservation_status_cubit';
import {
  ReservationStatusCompleted,
  ReservationStatusError,
  ReservationStatusInitial,
  ReservationStatusLoading,
  ReservationStatusPolling,
  type ReservationStatusState,
} from './reservation_status_state';

/**
 * Builds a new response on each call, so expectations compare by value. The info id is 42 whatever
 * reservation is tracked; the tracker never compares it with the id it asked for.
 */
function answer(status: string, paymentTime = 20): ReservationStatusResponse {
  return ReservationStatusResponse.fromJson({
    message: 'ok',
    payment_time: paymentTime,
    info: { id: '42', title: 'Reservation', status, final_price: 100 },
  });
}

interface Pending {
  readonly id: string;
  resolve(value: ReservationStatusResponse | null): void;
  reject(error: unknown): void;
}

/**
 * Requests stay here in the order sent, so the first entry is the oldest unanswered poll.
 */
let pending: Pending[];
/** What the backend answers at once; with `hold`, requests wait for `answerNext`. */
let server: ReservationStatusResponse | null | Error;
let hold: boolean;
let getStatus: Mock<(id: string) => Promise<ReservationStatusResponse | null>>;
let update: MockInstance<typeof ReservationStorageService.updateReservationStatus>;
let remove: MockInstance<typeof ReservationStorageService.removeActiveReservation>;
let cubit: ReservationStatusCubit;
let states: ReservationStatusState[];

/** Every status request waits until the test answers it. */
function answerNext(value: ReservationStatusResponse | null | Error): void {
  const next = pending.shift();
  if (!next) throw new Error('no status request is waiting');
  if (value instanceof Error) next.reject(value);
  else next.resolve(value);
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so an answer is
 * applied while the countdown stands still.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

function last(): ReservationStatusState {
  return cubit.state;
}

// The fake clock goes in before the cubit exists, so the intervals it starts run on it. The API is
// initialised before its status method is spied on, because the spy replaces the method on that
// instance.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  Apis.resetForTests();
  Apis.init({ adapter: new FakeBackendAdapter().adapter });
  pending = [];
  server = answer('CONFORMATION');
  hold = false;
  // `hold` and `server` are read at the moment of the call, so changing them affects later polls
  // but not a request already parked.
  getStatus = vi.fn((id: string): Promise<ReservationStatusResponse | null> => {
    if (!hold) return server instanceof Error ? Promise.reject(server) : Promise.resolve(server);
    return new Promise<ReservationStatusResponse | null>((resolve, reject) => {
      pending.push({ id, resolve, reject });
    });
  });
  vi.spyOn(Apis.reservation, 'getReservationStatus').mockImplementation(getStatus);
  update = vi.spyOn(ReservationStorageService, 'updateReservationStatus').mockResolvedValue();
  remove = vi.spyOn(ReservationStorageService, 'removeActiveReservation').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  cubit = new ReservationStatusCubit();
  states = [];
  // Subscribing delivers the current state too, which is why the recorded list begins with the
  // initial state.
  cubit.stream.subscribe((state) => states.push(state));
});

// The cubit closes while the fake clock is still installed, so its intervals are cleared by the
// same clock that made them. One test has already closed it by then, so a second close must be
// harmless.
afterEach(() => {
  cubit.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReservationStatusCubit', () => {
  it('starts in ReservationStatusInitial without polling', async () => {
    expect(cubit.state).toEqual(new ReservationStatusInitial());
    // Thirty seconds would cover three polls if the constructor had started the timers.
    await seconds(30);
    expect(getStatus).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a pending reservation down each second and stops one tick after reaching 0', async () => {
    hold = true;
    cubit.startReservationProcess('r-1', 7);
    expect(last()).toEqual(new ReservationStatusLoading());
    expect(getStatus).toHaveBeenCalledWith('r-1');
    // Ticks before the first answer count down without a new state.
    await seconds(2);
    expect(states).toEqual([new ReservationStatusInitial(), new ReservationStatusLoading()]);
    const first = answer('CONFORMATION');
    answerNext(first);
    await settle();
    // 7 minutes are 420 seconds; the two silent ticks already took 2, so the first answer shows
    // 418.
    expect(last()).toEqual(new ReservationStatusPolling(first, 418));
    hold = false;
    // The different payment time makes this response unequal to `first`, so the later check proves
    // that the shown response was not swapped.
    server = answer('CONFORMATION', 5);
    const before = states.length;
    await seconds(418);
    // One state per second; the polls with an unchanged status text keep the first response.
    expect(states.length - before).toBe(418);
    expect(last()).toEqual(new ReservationStatusPolling(first, 0));
    // The tick that reaches 0 still emits and leaves both timers running; only a tick that starts
    // from 0 stops them, without a state.
    expect(vi.getTimerCount()).toBe(2);
    await seconds(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(states.length - before).toBe(418);
  });

  it('sets the seconds to pay on the first payable answer; accepted shows them only at polls', async () => {
    cubit.startReservationProcess('r-1', 7);
    await seconds(5);
    const accepted = answer('ACCEPTED', 20);
    server = accepted;
    await seconds(5);
    // The 20 minutes of the answer replace what was left of the 7: 20 * 60 = 1200.
    expect(last()).toEqual(new ReservationStatusCompleted(accepted, 1200));
    const count = states.length;
    // Ticks go on lowering the count while accepted, but emit nothing; the poll at 20 seconds then
    // shows 1200 - 10 = 1190.
    await seconds(9);
    expect(states.length).toBe(count);
    await seconds(1);
    expect(last()).toEqual(new ReservationStatusCompleted(accepted, 1190));
  });

  it('keeps counting without a reset from accepted to payment, then emits every second', async () => {
    server = answer('ACCEPTED', 20);
    cubit.startReservationProcess('r-1', 7);
    await settle();
    await seconds(4);
    const payment = answer('PAYMENT', 15);
    server = payment;
    await seconds(6);
    // Ten ticks after 1200 leave 1190. A reset on the payment answer would have begun again from
    // 15 * 60 = 900.
    expect(last()).toEqual(new ReservationStatusCompleted(payment, 1190));
    await seconds(1);
    expect(last()).toEqual(new ReservationStatusCompleted(payment, 1189));
    server = answer('IS_PAYING', 3);
    await seconds(9);
    expect(last()).toEqual(new ReservationStatusCompleted(answer('IS_PAYING', 3), 1180));
  });

  it('goes back to polling with the seconds as they stand after a payable answer', async () => {
    server = answer('PAYMENT', 2);
    cubit.startReservationProcess('r-1', 7);
    await settle();
    server = answer('CONFORMATION');
    await seconds(10);
    // The payable count of 2 * 60 = 120 loses 10 ticks and is carried over; the original 7 minutes
    // are not restored.
    expect(last()).toEqual(new ReservationStatusPolling(answer('CONFORMATION'), 110));
  });

  // Both spellings of cancelled must land in the final group, as must SUCCESSFUL beside PAID.
  it.each(['PAID', 'CANCELLED', 'EXPIRED', 'REJECTED', 'SUCCESSFUL', 'CANCELED'])(
    'ends on %s: removes the record, stops both timers, no seconds and no further state',
    async (status) => {
      cubit.startReservationProcess('r-1', 7, { adId: 9 });
      await seconds(10);
      server = answer(status);
      await seconds(10);
      expect(last()).toEqual(new ReservationStatusCompleted(answer(status)));
      expect((last() as ReservationStatusCompleted).remainingSeconds).toBeUndefined();
      expect(remove).toHaveBeenCalledWith(9);
      expect(vi.getTimerCount()).toBe(0);
      const count = states.length;
      await seconds(60);
      expect(states.length).toBe(count);
    },
  );

  it('writes each applied status into the ad record', async () => {
    cubit.startReservationProcess('r-1', 7, { adId: 9 });
    await settle();
    server = answer('PAYMENT');
    await seconds(10);
    // The record gets the parsed status value, not the raw upper-case text, and is written before
    // the tracker decides on the answer.
    expect(update.mock.calls).toEqual([
      [9, 'conformation'],
      [9, 'payment'],
    ]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('touches no stored record without an ad id', async () => {
    server = answer('PAID');
    cubit.startReservationProcess('r-1', 7);
    await settle();
    expect(last()).toEqual(new ReservationStatusCompleted(answer('PAID')));
    expect(update).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  // With no answer the count is still 0 at the first tick, which stops both timers. The payable
  // answer raises it to 60 before that tick, so both keep running.
  it.each([
    ['no answer yet', null, 0],
    ['a payable answer', answer('ACCEPTED', 1), 2],
  ])('with 0 minutes and %s, the first tick decides', async (_, first, timers) => {
    server = first;
    cubit.startReservationProcess('r-1', 0);
    await settle();
    await seconds(1);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('skips a missing answer silently and tries again at the next poll', async () => {
    server = null;
    cubit.startReservationProcess('r-1', 7);
    await seconds(9);
    // A null answer returns before anything is recorded, so the state stays loading while the
    // countdown runs on: 420 - 10 = 410 at the next poll.
    expect(last()).toEqual(new ReservationStatusLoading());
    server = answer('CONFORMATION');
    await seconds(1);
    expect(last()).toEqual(new ReservationStatusPolling(answer('CONFORMATION'), 410));
  });

  it('shows the error state when applying an answer fails, and recovers at the next poll', async () => {
    // Only the first write fails. It is awaited before the decision, so the answer never becomes a
    // polling state and the catch emits the error instead.
    update.mockRejectedValueOnce(new Error('preferences down'));
    cubit.startReservationProcess('r-1', 7, { adId: 9 });
    await settle();
    expect(last()).toEqual(new ReservationStatusError('خطا در دریافت وضعیت رزرو'));
    // The count goes on silently in the error state.
    await seconds(10);
    expect(last()).toEqual(new ReservationStatusPolling(answer('CONFORMATION'), 410));
  });

  it('replaces the tracked reservation, its timers and its ad id on a new start', async () => {
    cubit.startReservationProcess('r-1', 7, { adId: 9 });
    await seconds(3);
    cubit.startReservationProcess('r-2', 2);
    expect(last()).toEqual(new ReservationStatusLoading());
    expect(getStatus).toHaveBeenLastCalledWith('r-2');
    await settle();
    expect(last()).toEqual(new ReservationStatusPolling(answer('CONFORMATION'), 120));
    // Two timers rather than four show that the earlier pair was cleared.
    expect(vi.getTimerCount()).toBe(2);
    server = answer('PAID');
    await seconds(10);
    // The only request for the first reservation is the immediate one at its start; its interval
    // was replaced after 3 seconds.
    expect(getStatus.mock.calls.filter(([id]) => id === 'r-1')).toHaveLength(1);
    // The second start passed no ad id, so the 9 of the first must not leak into its final answer.
    expect(remove).not.toHaveBeenCalled();
  });

  describe('drops answers that no longer belong', () => {
    // Poll numbers restart with each start, so both requests are number 1 and only the generation
    // tells them apart.
    it('drops an answer of an earlier start', async () => {
      hold = true;
      cubit.startReservationProcess('r-1', 7);
      cubit.startReservationProcess('r-2', 2);
      const [old] = pending;
      pending.shift();
      old?.resolve(answer('PAID'));
      await settle();
      expect(last()).toEqual(new ReservationStatusLoading());
      answerNext(answer('CONFORMATION'));
      await settle();
      expect(last()).toEqual(new ReservationStatusPolling(answer('CONFORMATION'), 120));
    });

    it.each([
      ['a final status', 7, true],
      ['the end of the count', 0, false],
    ])('drops an answer arriving after a stop by %s', async (_, minutes, byFinalStatus) => {
      hold = true;
      cubit.startReservationProcess('r-1', minutes);
      if (byFinalStatus) {
        await seconds(10);
        // This answers the poll sent at the start; the one sent at 10 seconds stays parked. Its
        // higher number would pass the order check, so only the generation closed by the stop
        // drops it.
        answerNext(answer('PAID'));
        await settle();
      } else {
        await seconds(1);
      }
      expect(vi.getTimerCount()).toBe(0);
      const stoppedIn = last();
      expect(pending.length).toBeGreaterThan(0);
      for (const late of pending.splice(0)) late.resolve(answer('ACCEPTED'));
      await settle();
      // Compares identity, so even an equal state emitted anew would fail.
      expect(last()).toBe(stoppedIn);
    });

    it('drops an answer sent before one already applied', async () => {
      hold = true;
      cubit.startReservationProcess('r-1', 7);
      await seconds(10);
      // These are polls 1 and 2. Applying 2 first records it as the latest, and 1 is then dropped
      // although its generation is still current.
      const [older, newer] = pending;
      newer?.resolve(answer('ACCEPTED', 20));
      await settle();
      older?.resolve(answer('CONFORMATION'));
      await settle();
      expect(last()).toEqual(new ReservationStatusCompleted(answer('ACCEPTED', 20), 1200));
    });

    it('drops an answer that arrives after close, and leaves no timer', async () => {
      hold = true;
      cubit.startReservationProcess('r-1', 7);
      cubit.close();
      expect(vi.getTimerCount()).toBe(0);
      answerNext(answer('ACCEPTED'));
      await settle();
      expect(last()).toEqual(new ReservationStatusLoading());
      // A closed cubit ignores a new start before touching any timer.
      cubit.startReservationProcess('r-1', 7);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

// Minutes never roll over into hours, and padding only widens: 6000 / 60 = 100 keeps its three
// digits.
describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i seconds give %s', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });
});
