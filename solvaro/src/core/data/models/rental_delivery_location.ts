import { JsonKind, JsonReader } from '../json_reader';
import { RentalLocationDetail } from './rental_location_detail';

/** One of the company's hand-over places with its delivery cost for this rental. */
export class RentalDeliveryLocation {
  readonly type = 'RentalDeliveryLocation';

  constructor(
    /** The id of this offer; the place itself has `deliveryLocation.id`. */
    readonly id: number,
    readonly cost: number,
    readonly deliveryLocation: RentalLocationDetail,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RentalDeliveryLocation {
    const r = JsonReader.of(json);
    return new RentalDeliveryLocation(
      r.withDefault('id', JsonKind.integer, 0),
      r.withDefault('cost', JsonKind.integer, 0),
      r.withDefault('delivery_location', JsonKind.object(RentalLocationDetail.fromJson), null) ??
        RentalLocationDetail.fromJson({}),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalDeliveryLocation &&
      other.id === this.id &&
      other.cost === this.cost &&
      other.deliveryLocation.equals(this.deliveryLocation)
    );
  }
}
