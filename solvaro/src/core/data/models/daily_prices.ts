import { deepEqual } from '../../bloc/equality';
import { StringLocalization } from '../../extensions/string_localization';
import { CurrencyHelper } from '../../helpers/currency_helper';
import { JsonKind, JsonReader } from '../json_reader';
import { PricingTier } from './pricing_tier';

/** One row of the price-tier card. */
export interface PricingTierRow {
  /** "3-6 Days", "30+ Days", "۳ تا ۶ روز"... */
  readonly duration: string;
  /** The daily price. */
  readonly price: number;
  readonly formattedPrice: string;
  /** "Save 10%" or "۱۰٪ تخفیف" against the first tier; null for the first and dearer tiers. */
  readonly discount: string | null;
  readonly minDays: number;
  readonly maxDays: number;
}

/** The upper end of a band written without one, as in "30_". */
const OPEN_END = 999;
/** A band reaching this far is shown as open-ended ("20+ Days"). */
const SHOWN_AS_OPEN_FROM = 60;

/**
 * The company's daily prices by rental length: tier key ("1_2", "3_6", "30_") to a daily price.
 * The tiers are built from `price`; `defaultPrice` is kept as the backend sent it.
 */
export class DailyPrices {
  readonly type = 'DailyPrices';
  readonly defaultPrice: ReadonlyMap<string, number>;
  readonly price: ReadonlyMap<string, number>;

  constructor(defaultPrice: ReadonlyMap<string, number>, price: ReadonlyMap<string, number>) {
    this.defaultPrice = new Map(defaultPrice);
    this.price = new Map(price);
    Object.freeze(this);
  }

  /**
   * A table that is no object reads as empty and an entry without a price is left out; a price
   * that is no number fails the read. Fractions are cut toward zero.
   */
  static fromJson(this: void, json: unknown): DailyPrices {
    const r = JsonReader.of(json);
    const table = (key: string): Map<string, number> => {
      const entries = r.lenient(
        key,
        JsonKind.mapOf(JsonKind.nullable(JsonKind.truncatedInteger)),
        new Map<string, number | null>(),
      );
      return new Map([...entries].filter((entry): entry is [string, number] => entry[1] !== null));
    };
    return new DailyPrices(table('default_price'), table('price'));
  }

  /** The tiers of `price` by fewest days; keys that are not "min_max" are skipped. */
  getPricingTiers(): PricingTier[] {
    const tiers: PricingTier[] = [];
    for (const [key, price] of this.price) {
      const parts = key.split('_');
      if (parts.length !== 2) continue;
      const [min = '', max = ''] = parts;
      tiers.push(new PricingTier(dayCount(min) ?? 0, dayCount(max) ?? OPEN_END, price, key));
    }
    // A stable sort, so two tiers with the same start keep the table's order.
    return tiers.sort((a, b) => a.minDays - b.minDays);
  }

  /** The card's rows, in tier order; every discount is against the tier with the fewest days. */
  getFormattedTiers(languageCode: string, currencyCode: string | null): PricingTierRow[] {
    const tiers = this.getPricingTiers();
    const firstPrice = tiers[0]?.price;
    return tiers.map((tier, i) => ({
      duration: duration(tier, i === tiers.length - 1, languageCode),
      price: tier.price,
      formattedPrice: CurrencyHelper.formatPriceWithCurrency(tier.price, languageCode, {
        currencyCode,
      }),
      discount:
        i === 0 || firstPrice === undefined ? null : discount(firstPrice, tier.price, languageCode),
      minDays: tier.minDays,
      maxDays: tier.maxDays,
    }));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailyPrices &&
      deepEqual(other.defaultPrice, this.defaultPrice) &&
      deepEqual(other.price, this.price)
    );
  }
}

function dayCount(part: string): number | null {
  return /^[0-9]{1,6}$/.test(part) ? Number(part) : null;
}

function duration(tier: PricingTier, isLast: boolean, languageCode: string): string {
  const { minDays: min, maxDays: max } = tier;
  const bounded = !isLast && max < SHOWN_AS_OPEN_FROM;
  if (languageCode === 'fa') {
    const text =
      min === max ? `${min} روز` : bounded ? `${min} تا ${max} روز` : `${min} روز به بالا`;
    return StringLocalization.toPersianDigits(text);
  }
  if (min === max) return `${min} Day`;
  return bounded ? `${min}-${max} Days` : `${min}+ Days`;
}

/**
 * The saving against the first tier in whole percent, halves away from zero; null unless this
 * tier is cheaper. A first tier priced 0 or less has no saving to show, and dividing by it would
 * give "Infinity%".
 */
function discount(firstPrice: number, price: number, languageCode: string): string | null {
  if (firstPrice <= 0 || price >= firstPrice) return null;
  // Multiplied before dividing, so a saving of exactly half a percent is not cut below it.
  const percent = roundHalfAwayFromZero(((firstPrice - price) * 100) / firstPrice);
  return languageCode === 'fa'
    ? `${StringLocalization.toPersianDigits(String(percent))}٪ تخفیف`
    : `Save ${percent}%`;
}

/** Math.round takes -2.5 to -2; a saving is rounded the same way whatever its sign. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
