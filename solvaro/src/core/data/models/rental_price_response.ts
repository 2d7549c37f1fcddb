import { JsonKind, JsonReader } from '../json_reader';
import { RentalPriceDetail } from './rental_price_detail';

const NO_PRICE = new RentalPriceDetail({ price: 0, discountedPrice: 0, finalPrice: 0 });

/** The answer of the simple price call: the breakdown's three main amounts. */
export class RentalPriceResponse {
  readonly type = 'RentalPriceResponse';

  constructor(readonly price: RentalPriceDetail) {
    Object.freeze(this);
  }

  /**
   * Reads "price"; a missing one gives zero amounts. "default_price" is checked the same way and
   * then dropped, so a malformed one still makes the answer unusable.
   */
  static fromJson(this: void, json: unknown): RentalPriceResponse {
    const r = JsonReader.of(json);
    const breakdown = JsonKind.object(RentalPriceDetail.fromJson);
    const price = r.withDefault('price', breakdown, NO_PRICE);
    r.optional('default_price', breakdown);
    return new RentalPriceResponse(price);
  }

  equals(other: unknown): boolean {
    return other instanceof RentalPriceResponse && other.price.equals(this.price);
  }
}
