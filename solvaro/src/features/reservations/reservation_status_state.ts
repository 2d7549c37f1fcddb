import type { Time } from '../../core/data/time';
import type { ReservationStatusDetails } from '../../core/data/models/reservation_status_details';

/** The first details are on their way. */
export class LoadingInitialDetails {
  readonly type = 'LoadingInitialDetails';
  static readonly instance = new LoadingInitialDetails();

  equals(other: unknown): boolean {
    return other instanceof LoadingInitialDetails;
  }
}

/** The reservation cannot go on: its first details never came, or its time to wait ran out. */
export class FailedToLoadDetails {
  readonly type = 'FailedToLoadDetails';
  static readonly instance = new FailedToLoadDetails();

  equals(other: unknown): boolean {
    return other instanceof FailedToLoadDetails;
  }
}

/** What both loaded states carry: the live details last applied. */
export abstract class DetailsLoaded {
  abstract readonly type: string;

  constructor(readonly statusDetails: ReservationStatusDetails) {}
}

/** The company has still to confirm; `timeEstimation` is the time left to wait. */
export class PendingReservation extends DetailsLoaded {
  readonly type = 'PendingReservation';

  constructor(
    statusDetails: ReservationStatusDetails,
    readonly timeEstimation: Time,
  ) {
    super(statusDetails);
    Object.freeze(this);
  }

  copyWith(changes: {
    statusDetails?: ReservationStatusDetails;
    timeEstimation?: Time;
  }): PendingReservation {
    return new PendingReservation(
      changes.statusDetails ?? this.statusDetails,
      changes.timeEstimation ?? this.timeEstimation,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PendingReservation &&
      other.statusDetails.equals(this.statusDetails) &&
      other.timeEstimation.equals(this.timeEstimation)
    );
  }
}

/** Confirmed and waiting for the prepayment; `paying` while a payment page is being asked for. */
export class ReadyToPayReservation extends DetailsLoaded {
  readonly type = 'ReadyToPayReservation';

  constructor(
    statusDetails: ReservationStatusDetails,
    readonly paying: boolean,
  ) {
    super(statusDetails);
    Object.freeze(this);
  }

  copyWith(changes: {
    paying?: boolean;
    statusDetails?: ReservationStatusDetails;
  }): ReadyToPayReservation {
    return new ReadyToPayReservation(
      changes.statusDetails ?? this.statusDetails,
      changes.paying ?? this.paying,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReadyToPayReservation &&
      other.paying === this.paying &&
      other.statusDetails.equals(this.statusDetails)
    );
  }
}

/** The state of one listed reservation's status screen. */
export type ReservationStatusState =
  LoadingInitialDetails | FailedToLoadDetails | PendingReservation | ReadyToPayReservation;
