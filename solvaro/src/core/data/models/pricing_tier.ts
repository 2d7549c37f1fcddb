/** One band of rental lengths with its daily price, as the company's price table gives it. */
export class PricingTier {
  readonly type = 'PricingTier';

  constructor(
    readonly minDays: number,
    /** 999 for a band without an upper end. */
    readonly maxDays: number,
    /** The daily price. */
    readonly price: number,
    /** The table key it came from, such as "3_6". */
    readonly key: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PricingTier &&
      other.minDays === this.minDays &&
      other.maxDays === this.maxDays &&
      other.price === this.price &&
      other.key === this.key
    );
  }
}
