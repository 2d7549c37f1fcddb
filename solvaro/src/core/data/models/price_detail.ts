import { JsonKind, JsonReader } from '../json_reader';

export interface PriceDetailFields {
  /** The period's first day as the backend writes it, e.g. "2025-05-10"; empty when not given. */
  readonly startDate: string;
  readonly endDate: string;
  /** Days of the period; a part day counts as its fraction. */
  readonly daysCount: number;
  readonly price: number;
  readonly discountedPrice: number;
  readonly companyShare: number;
  readonly finalPrice: number;
  readonly dailyPrice: number;
  readonly dailyDiscountedPrice: number;
}

/** One period of a rental's price, e.g. the days of one price tier; amounts are whole amounts. */
export class PriceDetail implements PriceDetailFields {
  readonly type = 'PriceDetail';
  readonly startDate: string;
  readonly endDate: string;
  readonly daysCount: number;
  readonly price: number;
  readonly discountedPrice: number;
  readonly companyShare: number;
  readonly finalPrice: number;
  readonly dailyPrice: number;
  readonly dailyDiscountedPrice: number;

  constructor(fields: PriceDetailFields) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.daysCount = fields.daysCount;
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.companyShare = fields.companyShare;
    this.finalPrice = fields.finalPrice;
    this.dailyPrice = fields.dailyPrice;
    this.dailyDiscountedPrice = fields.dailyDiscountedPrice;
    Object.freeze(this);
  }

  /**
   * Missing keys take their defaults; a value of the wrong type fails the read, except the day
   * count, which is only shown and counts as 0 when it is not a number.
   */
  static fromJson(this: void, json: unknown): PriceDetail {
    const r = JsonReader.of(json);
    const amount = (key: string): number => r.withDefault(key, JsonKind.integer, 0);
    return new PriceDetail({
      startDate: r.withDefault('start_date', JsonKind.text, ''),
      endDate: r.withDefault('end_date', JsonKind.text, ''),
      daysCount: r.lenient('days_count', JsonKind.real, 0),
      price: amount('price'),
      discountedPrice: amount('discounted_price'),
      companyShare: amount('company_share'),
      finalPrice: amount('final_price'),
      dailyPrice: amount('daily_price'),
      dailyDiscountedPrice: amount('daily_discounted_price'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PriceDetail &&
      other.startDate === this.startDate &&
      other.endDate === this.endDate &&
      other.daysCount === this.daysCount &&
      other.price === this.price &&
      other.discountedPrice === this.discountedPrice &&
      other.companyShare === this.companyShare &&
      other.finalPrice === this.finalPrice &&
      other.dailyPrice === this.dailyPrice &&
      other.dailyDiscountedPrice === this.dailyDiscountedPrice
    );
  }
}
