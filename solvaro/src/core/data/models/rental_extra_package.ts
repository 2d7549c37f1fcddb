import { JsonKind, JsonReader } from '../json_reader';
import { RentalPackageDetail } from './rental_package_detail';

/** One optional extra service that the company offers for this rental. */
export class RentalExtraPackage {
  readonly type = 'RentalExtraPackage';
  // Declared apart from the constructor: "package" may name a property but not a parameter.
  readonly package: RentalPackageDetail;

  constructor(
    readonly id: number,
    packageDetail: RentalPackageDetail,
    /** The most units of this package the renter may take. */
    readonly count: number,
    /** The price of one unit per day, in the company's remaining-rent currency. */
    readonly price: number,
  ) {
    this.package = packageDetail;
    Object.freeze(this);
  }

  /** A "car_rent" the object may carry is not kept. */
  static fromJson(this: void, json: unknown): RentalExtraPackage {
    const r = JsonReader.of(json);
    return new RentalExtraPackage(
      r.withDefault('id', JsonKind.integer, 0),
      r.withDefault('package', JsonKind.object(RentalPackageDetail.fromJson), null) ??
        RentalPackageDetail.fromJson({}),
      r.withDefault('count', JsonKind.integer, 1),
      r.withDefault('price', JsonKind.integer, 0),
    );
  }

  getLocalizedTitle(languageCode: string): string {
    return this.package.getLocalizedTitle(languageCode);
  }

  getLocalizedDescription(languageCode: string): string | null {
    return this.package.getLocalizedDescription(languageCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalExtraPackage &&
      other.id === this.id &&
      other.package.equals(this.package) &&
      other.count === this.count &&
      other.price === this.price
    );
  }
}
