import { JsonKind, JsonReader, type JsonMap } from '../json_reader';

// The keys that the simple price call checks without keeping them. A value of the wrong type
// under any of them means the answer is not the breakdown this reader knows, so the whole answer
// is refused rather than three of its amounts trusted.
const CHECKED_INTEGERS = [
  'discounted_price_ad_discount',
  'discounted_price_code_discount',
  'discounted_price_period_discount',
  'company_share',
  'company_share_tax',
  'company_share_code_discount',
  'company_share_period_discount',
  'final_price_tax',
  'final_price_code_discount',
  'final_price_period_discount',
  'reduced_agency_commission',
  'daily_price',
  'daily_discounted_price',
  'daily_final_price',
  'daily_company_share',
  'monthly_discounted_price',
  'receive_cost',
  'return_cost',
  'prepayment_return_cost',
  'prepayment_receive_cost',
  'company_return_cost',
  'company_receive_cost',
  'midnight_delivery_receive_cost',
  'midnight_delivery_return_cost',
  'midnight_return_prepayment_cost',
  'midnight_receive_prepayment_cost',
  'midnight_return_company_cost',
  'midnight_receive_company_cost',
  'child_seat_count',
  'single_child_seat_cost',
  'single_extra_driver_cost',
  'single_internet_cost',
  'total_child_seat_cost',
  'total_extra_driver_cost',
  'total_internet_cost',
  'total_supplemental_insurance_cost',
  'company_child_seat_cost',
  'company_extra_driver_cost',
  'company_internet_cost',
  'company_supplemental_insurance_cost',
  'prepayment_child_seat_cost',
  'prepayment_extra_driver_cost',
  'prepayment_internet_cost',
  'prepayment_supplemental_insurance_cost',
  // Whole days here, unlike in the full breakdown.
  'days_count',
] as const;
const CHECKED_NUMBERS = ['company_share_tax_fraction', 'final_price_tax_fraction'] as const;
const CHECKED_BOOLEANS = [
  'no_prepayment',
  'extra_driver',
  'internet',
  'supplemental_insurance',
  'available',
] as const;
const CHECKED_TEXTS = ['start_date', 'end_date'] as const;
const CHECKED_MAPS = ['extra_packages', 'insurance'] as const;
const CHECKED_DISCOUNT_INTEGERS = ['ad', 'period', 'code'] as const;
const CHECKED_PERIOD_TEXTS = ['start_date', 'end_date'] as const;
const CHECKED_PERIOD_INTEGERS = [
  'days_count',
  'price',
  'discounted_price',
  'company_share',
  'final_price',
  'daily_price',
  'daily_discounted_price',
] as const;

export interface RentalPriceDetailFields {
  readonly price: number;
  readonly discountedPrice: number;
  readonly finalPrice: number;
}

/** The three amounts that the simple price call keeps of a breakdown. */
export class RentalPriceDetail implements RentalPriceDetailFields {
  readonly type = 'RentalPriceDetail';
  /** Before discounts. */
  readonly price: number;
  /** After discounts. */
  readonly discountedPrice: number;
  /** The part paid online in advance. */
  readonly finalPrice: number;

  constructor(fields: RentalPriceDetailFields) {
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.finalPrice = fields.finalPrice;
    Object.freeze(this);
  }

  /**
   * Keeps "price", "discounted_price" and "final_price" (0 when missing) and checks the types of
   * the breakdown's other keys: missing or null passes, a value of another type fails the read.
   */
  static fromJson(this: void, json: unknown): RentalPriceDetail {
    const r = JsonReader.of(json);
    checkKeys(r, CHECKED_INTEGERS, JsonKind.integer);
    checkKeys(r, CHECKED_NUMBERS, JsonKind.real);
    checkKeys(r, CHECKED_BOOLEANS, JsonKind.boolean);
    checkKeys(r, CHECKED_TEXTS, JsonKind.text);
    checkKeys(r, CHECKED_MAPS, JsonKind.jsonMap);
    r.optional('discount', JsonKind.object(checkDiscount));
    r.optional('price_details', JsonKind.listOf(JsonKind.object(checkPeriod)));
    return new RentalPriceDetail({
      price: r.withDefault('price', JsonKind.integer, 0),
      discountedPrice: r.withDefault('discounted_price', JsonKind.integer, 0),
      finalPrice: r.withDefault('final_price', JsonKind.integer, 0),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalPriceDetail &&
      other.price === this.price &&
      other.discountedPrice === this.discountedPrice &&
      other.finalPrice === this.finalPrice
    );
  }
}

function checkKeys(r: JsonReader, keys: readonly string[], kind: JsonKind<unknown>): void {
  for (const key of keys) r.optional(key, kind);
}

// The nested checks answer the object they checked: a kind that reads undefined counts as a
// value of the wrong kind.
function checkDiscount(json: JsonMap): JsonMap {
  checkKeys(JsonReader.of(json), CHECKED_DISCOUNT_INTEGERS, JsonKind.integer);
  return json;
}

function checkPeriod(json: JsonMap): JsonMap {
  const r = JsonReader.of(json);
  checkKeys(r, CHECKED_PERIOD_TEXTS, JsonKind.text);
  checkKeys(r, CHECKED_PERIOD_INTEGERS, JsonKind.integer);
  return json;
}
