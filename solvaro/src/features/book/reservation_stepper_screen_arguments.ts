import type { Ad } from '../../core/data/models/ad';

/** What travels from the ad list to the booking stepper: the ad and the searched dates. */
export class ReservationStepperScreenArguments {
  readonly type = 'ReservationStepperScreenArguments';
  readonly receiveDate: Date;
  readonly returnDate: Date;

  constructor(
    readonly ad: Ad,
    receiveDate: Date,
    returnDate: Date,
  ) {
    // Copies: the search form's dates must not change under the stepper, nor the other way round.
    this.receiveDate = new Date(receiveDate.getTime());
    this.returnDate = new Date(returnDate.getTime());
    Object.freeze(this);
  }
}
