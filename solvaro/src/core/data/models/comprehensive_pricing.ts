import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader, type JsonMap } from '../json_reader';
import { PriceDetail } from './price_detail';

/**
 * Every field, in the order of the backend's breakdown. The constructor copies, `equals` compares
 * and `copyWith` keeps exactly these: a field declared in the class but missing here would stay
 * undefined.
 */
const FIELD_NAMES = [
  'price',
  'discountedPrice',
  'finalPrice',
  'dailyPrice',
  'companyShare',
  'daysCount',
  'finalPriceTax',
  'finalPriceTaxFraction',
  'companyShareTax',
  'companyShareTaxFraction',
  'receiveCost',
  'returnCost',
  'prepaymentReceiveCost',
  'prepaymentReturnCost',
  'midnightDeliveryReceiveCost',
  'midnightDeliveryReturnCost',
  'companyReceiveCost',
  'companyReturnCost',
  'childSeatCount',
  'singleChildSeatCost',
  'totalChildSeatCost',
  'extraDriver',
  'singleExtraDriverCost',
  'totalExtraDriverCost',
  'internet',
  'singleInternetCost',
  'totalInternetCost',
  'supplementalInsurance',
  'totalSupplementalInsuranceCost',
  'companySupplementalInsuranceCost',
  'prepaymentSupplementalInsuranceCost',
  'companyChildSeatCost',
  'companyExtraDriverCost',
  'companyInternetCost',
  'prepaymentChildSeatCost',
  'prepaymentExtraDriverCost',
  'prepaymentInternetCost',
  'discountedPriceAdDiscount',
  'discountedPriceCodeDiscount',
  'discountedPricePeriodDiscount',
  'finalPriceCodeDiscount',
  'finalPricePeriodDiscount',
  'companyShareCodeDiscount',
  'companySharePeriodDiscount',
  'reducedAgencyCommission',
  'extraPackages',
  'insurance',
  'available',
  'startDate',
  'endDate',
  'noPrepayment',
  'priceDetails',
] as const satisfies readonly (keyof ComprehensivePricing)[];

export type ComprehensivePricingFields = Pick<ComprehensivePricing, (typeof FIELD_NAMES)[number]>;

const EMPTY_MAP: JsonMap = Object.freeze({});

/**
 * The backend's full price breakdown of one rental request: the dates, the insurance and the
 * packages chosen so far. The app computes no price itself; it shows these. Amounts are whole
 * amounts in the currency asked for, fractions are real numbers.
 */
export class ComprehensivePricing {
  readonly type = 'ComprehensivePricing';

  // Totals.
  /** The rental price before any discount. */
  declare readonly price: number;
  /** The price after every discount: what the rental costs in all. */
  declare readonly discountedPrice: number;
  /** The part paid online in advance. */
  declare readonly finalPrice: number;
  declare readonly dailyPrice: number;
  declare readonly companyShare: number;
  /** Rental days; a part day counts as its fraction. */
  declare readonly daysCount: number;
  declare readonly finalPriceTax: number;
  declare readonly finalPriceTaxFraction: number;
  declare readonly companyShareTax: number;
  declare readonly companyShareTaxFraction: number;

  // Delivery to and return from the chosen places, with their prepaid and company parts.
  declare readonly receiveCost: number;
  declare readonly returnCost: number;
  declare readonly prepaymentReceiveCost: number;
  declare readonly prepaymentReturnCost: number;
  declare readonly midnightDeliveryReceiveCost: number;
  declare readonly midnightDeliveryReturnCost: number;
  declare readonly companyReceiveCost: number;
  declare readonly companyReturnCost: number;

  // Optional extras.
  declare readonly childSeatCount: number;
  declare readonly singleChildSeatCost: number;
  declare readonly totalChildSeatCost: number;
  declare readonly extraDriver: boolean;
  declare readonly singleExtraDriverCost: number;
  declare readonly totalExtraDriverCost: number;
  declare readonly internet: boolean;
  declare readonly singleInternetCost: number;
  declare readonly totalInternetCost: number;
  declare readonly supplementalInsurance: boolean;
  declare readonly totalSupplementalInsuranceCost: number;
  declare readonly companySupplementalInsuranceCost: number;
  declare readonly prepaymentSupplementalInsuranceCost: number;
  declare readonly companyChildSeatCost: number;
  declare readonly companyExtraDriverCost: number;
  declare readonly companyInternetCost: number;
  declare readonly prepaymentChildSeatCost: number;
  declare readonly prepaymentExtraDriverCost: number;
  declare readonly prepaymentInternetCost: number;

  // Discounts of the discounted price, the prepaid part and the company's share.
  declare readonly discountedPriceAdDiscount: number;
  declare readonly discountedPriceCodeDiscount: number;
  declare readonly discountedPricePeriodDiscount: number;
  declare readonly finalPriceCodeDiscount: number;
  declare readonly finalPricePeriodDiscount: number;
  declare readonly companyShareCodeDiscount: number;
  declare readonly companySharePeriodDiscount: number;
  declare readonly reducedAgencyCommission: number;

  /**
   * The chosen packages and insurance as the backend echoes them: by id, each an entry with
   * "title_fa", "title_en", "packages_count" and "total_cost". Kept unread, since only the
   * payment table looks into them.
   */
  declare readonly extraPackages: JsonMap;
  declare readonly insurance: JsonMap;

  declare readonly available: boolean;
  /** The rental's first and last day as the backend writes them; null when not given. */
  declare readonly startDate: string | null;
  declare readonly endDate: string | null;
  /** Nothing is paid in advance: the whole discounted price is paid at delivery. */
  declare readonly noPrepayment: boolean;
  /** The price periods, in the backend's order. */
  declare readonly priceDetails: readonly PriceDetail[];

  constructor(fields: ComprehensivePricingFields) {
    Object.assign(this, {
      ...pick(fields),
      extraPackages: Object.freeze({ ...fields.extraPackages }),
      insurance: Object.freeze({ ...fields.insurance }),
      priceDetails: Object.freeze([...fields.priceDetails]),
    });
    Object.freeze(this);
  }

  /**
   * Reads one breakdown object. Missing or null keys take their defaults (0, false, null, empty);
   * any other value of the wrong type fails the read, except the day count, which counts as 0
   * when it is not a number. A price such as 1500.5 fails: amounts are whole.
   */
  static fromJson(this: void, json: unknown): ComprehensivePricing {
    const r = JsonReader.of(json);
    const amount = (key: string): number => r.withDefault(key, JsonKind.integer, 0);
    const flag = (key: string): boolean => r.withDefault(key, JsonKind.boolean, false);
    const fraction = (key: string): number => r.withDefault(key, JsonKind.real, 0);
    const map = (key: string): JsonMap => r.withDefault(key, JsonKind.jsonMap, EMPTY_MAP);
    return new ComprehensivePricing({
      price: amount('price'),
      discountedPrice: amount('discounted_price'),
      finalPrice: amount('final_price'),
      dailyPrice: amount('daily_price'),
      companyShare: amount('company_share'),
      daysCount: r.lenient('days_count', JsonKind.real, 0),
      finalPriceTax: amount('final_price_tax'),
      finalPriceTaxFraction: fraction('final_price_tax_fraction'),
      companyShareTax: amount('company_share_tax'),
      companyShareTaxFraction: fraction('company_share_tax_fraction'),
      receiveCost: amount('receive_cost'),
      returnCost: amount('return_cost'),
      prepaymentReceiveCost: amount('prepayment_receive_cost'),
      prepaymentReturnCost: amount('prepayment_return_cost'),
      midnightDeliveryReceiveCost: amount('midnight_delivery_receive_cost'),
      midnightDeliveryReturnCost: amount('midnight_delivery_return_cost'),
      companyReceiveCost: amount('company_receive_cost'),
      companyReturnCost: amount('company_return_cost'),
      childSeatCount: amount('child_seat_count'),
      singleChildSeatCost: amount('single_child_seat_cost'),
      totalChildSeatCost: amount('total_child_seat_cost'),
      extraDriver: flag('extra_driver'),
      singleExtraDriverCost: amount('single_extra_driver_cost'),
      totalExtraDriverCost: amount('total_extra_driver_cost'),
      internet: flag('internet'),
      singleInternetCost: amount('single_internet_cost'),
      totalInternetCost: amount('total_internet_cost'),
      supplementalInsurance: flag('supplemental_insurance'),
      totalSupplementalInsuranceCost: amount('total_supplemental_insurance_cost'),
      companySupplementalInsuranceCost: amount('company_supplemental_insurance_cost'),
      prepaymentSupplementalInsuranceCost: amount('prepayment_supplemental_insurance_cost'),
      companyChildSeatCost: amount('company_child_seat_cost'),
      companyExtraDriverCost: amount('company_extra_driver_cost'),
      companyInternetCost: amount('company_internet_cost'),
      prepaymentChildSeatCost: amount('prepayment_child_seat_cost'),
      prepaymentExtraDriverCost: amount('prepayment_extra_driver_cost'),
      prepaymentInternetCost: amount('prepayment_internet_cost'),
      discountedPriceAdDiscount: amount('discounted_price_ad_discount'),
      discountedPriceCodeDiscount: amount('discounted_price_code_discount'),
      discountedPricePeriodDiscount: amount('discounted_price_period_discount'),
      finalPriceCodeDiscount: amount('final_price_code_discount'),
      finalPricePeriodDiscount: amount('final_price_period_discount'),
      companyShareCodeDiscount: amount('company_share_code_discount'),
      companySharePeriodDiscount: amount('company_share_period_discount'),
      reducedAgencyCommission: amount('reduced_agency_commission'),
      extraPackages: map('extra_packages'),
      insurance: map('insurance'),
      available: flag('available'),
      startDate: r.optional('start_date', JsonKind.text),
      endDate: r.optional('end_date', JsonKind.text),
      noPrepayment: flag('no_prepayment'),
      priceDetails: r.withDefault(
        'price_details',
        JsonKind.listOf(JsonKind.object(PriceDetail.fromJson)),
        [],
      ),
    });
  }

  /**
   * Reads the breakdown out of the price call's answer: the object under "price", or the one
   * under "default_price" when "price" is missing or null. Null when neither holds one; a value
   * there that is not an object fails the read.
   */
  static fromPriceAnswer(this: void, json: unknown): ComprehensivePricing | null {
    const r = JsonReader.of(json);
    const breakdown = JsonKind.object(ComprehensivePricing.fromJson);
    return r.optional('price', breakdown) ?? r.optional('default_price', breakdown);
  }

  /** What the renter still owes at delivery after the online prepayment. */
  get remainingBalance(): number {
    return this.noPrepayment ? this.discountedPrice : this.discountedPrice - this.finalPrice;
  }

  /**
   * Whether the renter gets a discount. The company-share discounts are between the company and
   * the platform, so they do not count.
   */
  get hasDiscount(): boolean {
    const sum =
      this.discountedPriceAdDiscount +
      this.discountedPriceCodeDiscount +
      this.discountedPricePeriodDiscount +
      this.finalPriceCodeDiscount +
      this.finalPricePeriodDiscount;
    return sum > 0;
  }

  copyWith(changes: Partial<ComprehensivePricingFields>): ComprehensivePricing {
    return new ComprehensivePricing({ ...pick(this), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ComprehensivePricing &&
      FIELD_NAMES.every((name) => deepEqual(other[name], this[name]))
    );
  }
}

/** The fields alone, so no other key of the given object ends up in a record. */
function pick(fields: ComprehensivePricingFields): ComprehensivePricingFields {
  // fromEntries types its result loosely; the entries are exactly the listed fields.
  return Object.fromEntries(
    FIELD_NAMES.map((name) => [name, fields[name]]),
  ) as unknown as ComprehensivePricingFields;
}
