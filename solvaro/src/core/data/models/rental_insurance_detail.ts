import { RentalItemDetail, type RentalItemDetailFields } from './rental_item_detail';

/** The insurance behind a company's insurance offer: its texts in five languages. */
export class RentalInsuranceDetail extends RentalItemDetail {
  readonly type = 'RentalInsuranceDetail';

  constructor(fields: RentalItemDetailFields) {
    super(fields);
    // Frozen here, not in the base: the base cannot freeze before this class's own fields exist.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RentalInsuranceDetail {
    return new RentalInsuranceDetail(RentalItemDetail.readFields(json));
  }

  equals(other: unknown): boolean {
    return other instanceof RentalInsuranceDetail && this.sameFields(other);
  }
}
