import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { ReservationStatusResponse } from '../data/models/reservation_status_response';

/** What the polling service is doing. */
export const ReservationStatusPollingState = Object.freeze({
  idle: 'idle',
  polling: 'polling',
  stopped: 'stopped',
} as const);

export type ReservationStatusPollingState =
  (typeof ReservationStatusPollingState)[keyof typeof ReservationStatusPollingState];

/**
 * One per process: a stream of status answers for the reservation being polled and a stream of
 * the polling state, both delivered asynchronously to every listener. The payment panel listens
 * to both and stops the service when it goes away.
 */
export class ReservationStatusPollingService {
  private static _instance: ReservationStatusPollingService | undefined;

  static get instance(): ReservationStatusPollingService {
    return (ReservationStatusPollingService._instance ??= new ReservationStatusPollingService());
  }

  private readonly statuses = new Subject<ReservationStatusResponse>();
  private readonly states = new Subject<ReservationStatusPollingState>();
  private _reservationId: string | undefined;

  readonly statusStream: Observable<ReservationStatusResponse> = this.statuses.pipe(
    observeOn(asapScheduler),
  );

  readonly stateStream: Observable<ReservationStatusPollingState> = this.states.pipe(
    observeOn(asapScheduler),
  );

  private constructor() {}

  /** The reservation being polled, if any. */
  get reservationId(): string | undefined {
    return this._reservationId;
  }

  /** Forgets the reservation being polled and announces `stopped`. */
  stopPolling(): void {
    this._reservationId = undefined;
    this.states.next(ReservationStatusPollingState.stopped);
  }
}
