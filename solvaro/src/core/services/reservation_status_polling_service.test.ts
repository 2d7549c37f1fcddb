/*
 * Checks that the polling service is a single shared instance and that `stopPolling` reaches every
 * subscriber, but not before the call has returned.
 */
import { describe, expect, it } from 'vitest';
import {
  ReservationStatusPollingService,
  ReservationStatusPollingState,
} from './reservation_status_polling_service';

describe('ReservationStatusPollingService', () => {
  it('is one instance per process', () => {
    expect(ReservationStatusPollingService.instance).toBe(ReservationStatusPollingService.instance);
  });

  it('announces stopped to every listener, after the caller has returned', async () => {
    const service = ReservationStatusPollingService.instance;
    const first: string[] = [];
    const second: string[] = [];
    const a = service.stateStream.subscribe((state) => first.push(state));
    const b = service.stateStream.subscribe((state) => second.push(state));
    service.stopPolling();
    expect(first).toEqual([]);
    // The streams deliver through `asapScheduler`, which runs in a microtask, so the queue has to
    // drain before the listeners have been called.
    await Promise.resolve();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(first).toEqual([ReservationStatusPollingState.stopped]);
    expect(second).toEqual([ReservationStatusPollingState.stopped]);
    expect(service.reservationId).toBeUndefined();
    // The instance outlives the test, and its subscriptions would too.
    a.unsubscribe();
    b.unsubscribe();
  });
});
