import type { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';

/** Nothing is tracked yet. */
export class ReservationStatusInitial {
  readonly type = 'ReservationStatusInitial';

  equals(other: unknown): boolean {
    return other instanceof ReservationStatusInitial;
  }
}

/** Just started; no status answer applied yet. */
export class ReservationStatusLoading {
  readonly type = 'ReservationStatusLoading';

  equals(other: unknown): boolean {
    return other instanceof ReservationStatusLoading;
  }
}

/** The reservation awaits the company's confirmation; `remainingSeconds` is the time left for it. */
export class ReservationStatusPolling {
  readonly type = 'ReservationStatusPolling';

  constructor(
    readonly response: ReservationStatusResponse,
    readonly remainingSeconds: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationStatusPolling &&
      other.remainingSeconds === this.remainingSeconds &&
      other.response.equals(this.response)
    );
  }
}

/**
 * A decided status: accepted, payment or isPaying carry the seconds left to pay; a final status
 * (expired, rejected, cancelled, paid) carries none.
 */
export class ReservationStatusCompleted {
  readonly type = 'ReservationStatusCompleted';

  constructor(
    readonly response: ReservationStatusResponse,
    readonly remainingSeconds?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationStatusCompleted &&
      other.remainingSeconds === this.remainingSeconds &&
      other.response.equals(this.response)
    );
  }
}

/** Applying the last status answer failed. */
export class ReservationStatusError {
  readonly type = 'ReservationStatusError';

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof ReservationStatusError && other.message === this.message;
  }
}

/** The state of the reservation being booked. */
export type ReservationStatusState =
  | ReservationStatusInitial
  | ReservationStatusLoading
  | ReservationStatusPolling
  | ReservationStatusCompleted
  | ReservationStatusError;
