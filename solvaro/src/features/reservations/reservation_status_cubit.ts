import type { Subscription } from 'rxjs';
import { Apis } from '../../core/apis/apis';
import { Cubit } from '../../core/bloc/cubit';
import { CountdownTimer } from '../../core/data/countdown_timer';
import type { Reservation } from '../../core/data/models/reservation';
import * as reservation_status from '../../core/data/models/reservation_status';
import type { ReservationStatusDetails } from '../../core/data/models/reservation_status_details';
import { Time } from '../../core/data/time';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { platform } from '../../core/platform/platform_services';
import {
  FailedToLoadDetails,
  LoadingInitialDetails,
  PendingReservation,
  ReadyToPayReservation,
  type ReservationStatusState,
} from './reservation_status_state';

const RELOAD_INTERVAL_MS = 10_000;

/** What the holder asks of the backend and the phone; the real ones unless a test gives others. */
export interface ReservationStatusDeps {
  /** The live details of a reservation, or null when they could not be had. */
  readonly statusDetails: (reservationId: string) => Promise<ReservationStatusDetails | null>;
  /** The address of the reservation's payment page, or null. */
  readonly payToRent: (reservationId: string) => Promise<string | null>;
  /** Opens an address in the phone's browser; says whether the launch worked. */
  readonly openLink: (address: string) => Promise<boolean>;
}

const REAL_DEPS: ReservationStatusDeps = {
  statusDetails: (id) => Apis.reservation.statusDetails(id),
  payToRent: (id) => Apis.rent.payToRent(id),
  openLink: (address) => platform().linkOpener.open(address),
};

/**
 * How a press of the pay button ended: `ignored` when no payment could start (not payable, one
 * already under way, or the screen gone), `opened` when the payment page was launched, and
 * `noAddress` or `launchFailed` when the user has to be told that no payment page came up.
 */
export type PayOutcome = 'ignored' | 'opened' | 'noAddress' | 'launchFailed';

/** Statuses whose reservation waits for its prepayment, or has one under way. */
function isPayable(details: ReservationStatusDetails): boolean {
  const status = details.info.reservationStatus;
  return (
    status instanceof reservation_status.PaymentStatus ||
    status instanceof reservation_status.IsPayingStatus
  );
}

/**
 * The state behind one listed reservation's status screen: loads its live details, counts the
 * backend's estimate down each second while the company confirms, reloads every 10 s and on
 * every language change, and starts the payment once the reservation is payable.
 *
 * The countdown always runs from the estimate of the first load. A failed reload changes nothing
 * (the next one may succeed); only a failed first load or the end of the countdown gives
 * `FailedToLoadDetails`. Loads may overlap: an answer older than one already applied is dropped.
 * After `close`, nothing that was in flight emits, starts a timer or opens the browser.
 */
export class ReservationStatusCubit extends Cubit<ReservationStatusState> {
  readonly type = 'reservations.ReservationStatusCubit';

  private readonly _reservation: Reservation;
  private readonly _deps: ReservationStatusDeps;
  private readonly _languageSubscription: Subscription;
  private _countdown: CountdownTimer | undefined;
  private _reloadTimer: ReturnType<typeof setInterval> | undefined;
  private _loadsSent = 0;
  private _lastApplied = 0;
  /** From a press of the pay button until its browser launch has been answered. */
  private _payInFlight = false;

  constructor(reservation: Reservation, deps: Partial<ReservationStatusDeps> = {}) {
    super(LoadingInitialDetails.instance);
    this._reservation = reservation;
    this._deps = { ...REAL_DEPS, ...deps };
    this._languageSubscription = LanguageChangeEvent.stream.subscribe(
      () => void this.refreshStatusDetails(),
    );
    void this._start();
  }

  /** Reloads the details, keeping the kind of the current state; nothing before the first load. */
  async refreshStatusDetails(): Promise<void> {
    if (!(this.state instanceof PendingReservation || this.state instanceof ReadyToPayReservation))
      return;
    const details = await this._loadDetails({ first: false });
    if (details === null) return;
    const current = this.state;
    if (current instanceof PendingReservation || current instanceof ReadyToPayReservation) {
      this.emit(current.copyWith({ statusDetails: details }));
    }
  }

  /** Asks for the payment page of a payable reservation and opens it in the phone's browser. */
  async pay(): Promise<PayOutcome> {
    const start = this.state;
    if (this.isClosed || this._payInFlight) return 'ignored';
    if (!(start instanceof ReadyToPayReservation) || start.paying) return 'ignored';
    this._payInFlight = true;
    try {
      this.emit(start.copyWith({ paying: true }));
      const address = await this._deps.payToRent(this._reservation.id).catch(() => null);
      if (this.isClosed) return 'ignored';
      this._settlePaying();
      if (address === null) return 'noAddress';
      const opened = await this._deps.openLink(address).catch(() => false);
      if (this.isClosed) return 'ignored';
      return opened ? 'opened' : 'launchFailed';
    } finally {
      this._payInFlight = false;
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this._stopTimers();
    this._languageSubscription.unsubscribe();
    super.close();
  }

  private async _start(): Promise<void> {
    const details = await this._loadDetails({ first: true });
    if (details === null) return;
    this.emit(new PendingReservation(details, details.timeEstimation));
    this._countdown = new CountdownTimer(
      details.timeEstimation,
      () => this.emit(FailedToLoadDetails.instance),
      (remaining) => {
        const current = this.state;
        if (current instanceof PendingReservation) {
          this.emit(current.copyWith({ timeEstimation: Time.fromDuration(remaining) }));
        }
      },
    );
    this._reloadTimer = setInterval(() => void this._intervalCallback(), RELOAD_INTERVAL_MS);
  }

  private async _intervalCallback(): Promise<void> {
    const details = await this._loadDetails({ first: false });
    if (details === null) return;
    const current = this.state;
    if (current instanceof PendingReservation) {
      this.emit(current.copyWith({ statusDetails: details }));
    }
  }

  /**
   * Loads the details. A payable answer is applied here (timers stopped, ready to pay) and gives
   * null, as does a failure; any other answer goes back to the caller. Only a failed first load
   * ends in `FailedToLoadDetails`.
   */
  private async _loadDetails({
    first,
  }: {
    first: boolean;
  }): Promise<ReservationStatusDetails | null> {
    this._loadsSent += 1;
    const load = this._loadsSent;
    const details = await this._deps.statusDetails(this._reservation.id).catch(() => null);
    if (this.isClosed || load < this._lastApplied) return null;
    if (details === null) {
      if (first) {
        this._stopTimers();
        this.emit(FailedToLoadDetails.instance);
      }
      return null;
    }
    this._lastApplied = load;
    if (isPayable(details)) {
      this._stopTimers();
      const current = this.state;
      // A payment under way keeps its flag, so its button does not start a second one.
      const paying = current instanceof ReadyToPayReservation && current.paying;
      this.emit(new ReadyToPayReservation(details, paying));
      return null;
    }
    return details;
  }

  /** The payment request has been answered: the current ready state, no longer paying. */
  private _settlePaying(): void {
    const current = this.state;
    if (current instanceof ReadyToPayReservation) this.emit(current.copyWith({ paying: false }));
  }

  private _stopTimers(): void {
    this._countdown?.cancel();
    this._countdown = undefined;
    clearInterval(this._reloadTimer);
    this._reloadTimer = undefined;
  }
}
