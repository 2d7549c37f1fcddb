import { Apis } from '../../core/apis/apis';
import { Cubit } from '../../core/bloc/cubit';
import * as reservation_response from '../../core/data/models/reservation_response';
import type { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';
import { ReservationStorageService } from '../../core/services/reservation_storage_service';
import {
  ReservationStatusCompleted,
  ReservationStatusError,
  ReservationStatusInitial,
  ReservationStatusLoading,
  ReservationStatusPolling,
  type ReservationStatusState,
} from './reservation_status_state';

const Status = reservation_response.ReservationStatus;
type Status = reservation_response.ReservationStatus;

const POLL_INTERVAL_MS = 10_000;
const COUNTDOWN_INTERVAL_MS = 1_000;

/** Shown in both languages when a status answer cannot be applied. */
export const RESERVATION_STATUS_ERROR_MESSAGE = 'خطا در دریافت وضعیت رزرو';

/** How the tracker treats a status. */
export type StatusGroup = 'payable' | 'final' | 'pending';

export function statusGroup(status: Status): StatusGroup {
  switch (status) {
    case Status.accepted:
    case Status.payment:
    case Status.isPaying:
      return 'payable';
    case Status.expired:
    case Status.rejected:
    case Status.cancelled:
    case Status.paid:
      return 'final';
    case Status.conformation:
      return 'pending';
  }
}

function statusOf(response: ReservationStatusResponse): Status {
  return response.info.reservationStatus;
}

/** What happens to the tracker. */
export type TrackerEvent =
  | { readonly kind: 'answer'; readonly response: ReservationStatusResponse }
  | { readonly kind: 'tick' };

/** What the tracker does about an event. */
export interface TrackerDecision {
  /** The state to emit, if any (the holder still drops one equal to the current). */
  readonly state?: ReservationStatusState;
  /** The seconds left from now on. */
  readonly remainingSeconds: number;
  /** Stop both timers. */
  readonly stop: boolean;
  /** Remove the stored record of the ad (when one is known). */
  readonly removeRecord: boolean;
}

/** The one place that decides, per status group and event, what the tracker does. */
export function decide(
  current: ReservationStatusState,
  event: TrackerEvent,
  remainingSeconds: number,
): TrackerDecision {
  if (event.kind === 'tick') {
    if (remainingSeconds <= 0) return { remainingSeconds, stop: true, removeRecord: false };
    const seconds = remainingSeconds - 1;
    let state: ReservationStatusState | undefined;
    if (current instanceof ReservationStatusPolling) {
      state = new ReservationStatusPolling(current.response, seconds);
    } else if (current instanceof ReservationStatusCompleted) {
      const status = statusOf(current.response);
      if (status === Status.payment || status === Status.isPaying)
        state = new ReservationStatusCompleted(current.response, seconds);
    }
    return { state, remainingSeconds: seconds, stop: false, removeRecord: false };
  }

  const { response } = event;
  switch (statusGroup(statusOf(response))) {
    case 'payable': {
      const keepsCount =
        current instanceof ReservationStatusCompleted &&
        statusGroup(statusOf(current.response)) === 'payable';
      const seconds = keepsCount ? remainingSeconds : response.paymentTime * 60;
      return {
        state: new ReservationStatusCompleted(response, seconds),
        remainingSeconds: seconds,
        stop: false,
        removeRecord: false,
      };
    }
    case 'final':
      return {
        state: new ReservationStatusCompleted(response),
        remainingSeconds,
        stop: true,
        removeRecord: true,
      };
    case 'pending': {
      const unchanged =
        current instanceof ReservationStatusPolling &&
        current.response.info.status === response.info.status;
      return {
        state: unchanged ? undefined : new ReservationStatusPolling(response, remainingSeconds),
        remainingSeconds,
        stop: false,
        removeRecord: false,
      };
    }
  }
}

/** Minutes and seconds, each at least two digits: 3725 gives "62:05". */
export function formatTime(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${pad(minutes)}:${pad(rest)}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The app-wide tracker of the reservation being booked: asks for its status every 10 seconds and
 * counts the renter's time (to be confirmed, then to pay) down every second, keeping the stored
 * active-reservation record of its ad in step. Stops on a final status or when the count ends.
 *
 * Every start opens a new generation, and every stop closes it: an answer of an earlier
 * generation, one arriving after a stop, or one sent before an answer already applied is dropped.
 */
export class ReservationStatusCubit extends Cubit<ReservationStatusState> {
  readonly type = 'ReservationStatusCubit';

  private _pollingTimer: ReturnType<typeof setInterval> | undefined;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _reservationId: string | number | undefined;
  private _adId: number | undefined;
  private _remainingSeconds = 0;
  private _generation = 0;
  private _pollsSent = 0;
  private _lastApplied = 0;

  constructor() {
    super(new ReservationStatusInitial());
  }

  /** Starts tracking the reservation, replacing whatever was tracked before. */
  startReservationProcess(
    reservationId: string | number,
    minutes: number,
    { adId }: { adId?: number } = {},
  ): void {
    if (this.isClosed) return;
    this._reservationId = reservationId;
    this._adId = adId;
    this._remainingSeconds = minutes * 60;
    this._generation += 1;
    this._pollsSent = 0;
    this._lastApplied = 0;
    this.emit(new ReservationStatusLoading());
    void this._pollStatus();
    clearInterval(this._pollingTimer);
    this._pollingTimer = setInterval(() => void this._pollStatus(), POLL_INTERVAL_MS);
    clearInterval(this._countdownTimer);
    this._countdownTimer = setInterval(() => this._updateCountdown(), COUNTDOWN_INTERVAL_MS);
  }

  override close(): void {
    this._stopPolling();
    super.close();
  }

  private async _pollStatus(): Promise<void> {
    const reservationId = this._reservationId;
    if (reservationId === undefined) return;
    const generation = this._generation;
    this._pollsSent += 1;
    const poll = this._pollsSent;
    const current = () => generation === this._generation && !this.isClosed;
    try {
      const response = await Apis.reservation.getReservationStatus(String(reservationId));
      if (response === null || !current() || poll < this._lastApplied) return;
      this._lastApplied = poll;
      const adId = this._adId;
      if (adId !== undefined) {
        await ReservationStorageService.updateReservationStatus(adId, statusOf(response));
        if (!current() || poll < this._lastApplied) return;
      }
      const decision = decide(this.state, { kind: 'answer', response }, this._remainingSeconds);
      if (decision.removeRecord && adId !== undefined) {
        await ReservationStorageService.removeActiveReservation(adId);
        if (!current() || poll < this._lastApplied) return;
      }
      this._apply(decision);
    } catch (error) {
      if (!current() || poll < this._lastApplied) return;
      console.error('❌ Error applying reservation status: ', error);
      this.emit(new ReservationStatusError(RESERVATION_STATUS_ERROR_MESSAGE));
    }
  }

  private _updateCountdown(): void {
    this._apply(decide(this.state, { kind: 'tick' }, this._remainingSeconds));
  }

  private _apply(decision: TrackerDecision): void {
    this._remainingSeconds = decision.remainingSeconds;
    if (decision.stop) this._stopPolling();
    if (decision.state) this.emit(decision.state);
  }

  private _stopPolling(): void {
    clearInterval(this._pollingTimer);
    clearInterval(this._countdownTimer);
    this._pollingTimer = undefined;
    this._countdownTimer = undefined;
    // Answers still on their way belong to the tracking that has just ended.
    this._generation += 1;
  }
}
