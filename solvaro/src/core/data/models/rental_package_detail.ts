import { RentalItemDetail, type RentalItemDetailFields } from './rental_item_detail';

/** The extra service behind a company's package offer: its texts in five languages. */
export class RentalPackageDetail extends RentalItemDetail {
  readonly type = 'RentalPackageDetail';

  constructor(fields: RentalItemDetailFields) {
    super(fields);
    // Frozen here, not in the base: the base cannot freeze before this class's own fields exist.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RentalPackageDetail {
    return new RentalPackageDetail(RentalItemDetail.readFields(json));
  }

  equals(other: unknown): boolean {
    return other instanceof RentalPackageDetail && this.sameFields(other);
  }
}
