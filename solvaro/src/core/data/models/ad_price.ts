/*
 * Turns the backend's price block into an immutable record that can be compared by value. fromJson
 * reads each key with a rule of its own strictness and passes plain fields to the constructor,
 * which copies the mutable ones and then freezes the record. Dates are held as instants and
 * rebuilt on each read, while the packages object goes through a recursive frozen copy. Because of
 * this, equals can compare simple values directly and needs a deep comparison only for the
 * packages and the two insurance collections.
 */
import { deepEqual } from '../../bloc/equality';
import { isJsonMap, JsonKind, JsonReader, type JsonMap } from '../json_reader';
import { BusinessInsurance } from './business_insurance';
import { InsuranceOption } from './insurance_option';

export interface AdPriceFields {
  /**
   * The four nullable amounts have no default in fromJson, so an absent amount stays null and is
   * distinct from a real 0.
   */
  readonly price: number | null;
  readonly discountedPrice: number | null;
  readonly finalPrice: number | null;
  readonly deposit: number | null;
  /**
   * A missing count or cost reads as 0 and a missing flag as false, so from here on a 0 may also
   * mean that the backend sent nothing.
   */
  readonly daysCount: number;
  readonly available: boolean;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly childSeatCount: number;
  readonly extraDriver: boolean;
  readonly internet: boolean;
  readonly supplementalInsurance: boolean;
  readonly singleChildSeatCost: number;
  readonly singleExtraDriverCost: number;
  readonly singleInternetCost: number;
  readonly totalChildSeatCost: number;
  readonly totalExtraDriverCost: number;
  readonly totalInternetCost: number;
  readonly totalSupplementalInsuranceCost: number;
  /** The backend's package object as it came; its shape differs between companies. */
  readonly extraPackages: JsonMap | null;
  /** By the backend's key of each insurance. */
  readonly insurance: ReadonlyMap<string, InsuranceOption>;
  readonly insurances: readonly BusinessInsurance[];
}

/** The price block of an ad for the asked period, in the asked currency. */
export class AdPrice implements AdPriceFields {
  readonly type = 'AdPrice';
  readonly price: number | null;
  readonly discountedPrice: number | null;
  readonly finalPrice: number | null;
  readonly deposit: number | null;
  readonly daysCount: number;
  readonly available: boolean;
  readonly childSeatCount: number;
  readonly extraDriver: boolean;
  readonly internet: boolean;
  readonly supplementalInsurance: boolean;
  readonly singleChildSeatCost: number;
  readonly singleExtraDriverCost: number;
  readonly singleInternetCost: number;
  readonly totalChildSeatCost: number;
  readonly totalExtraDriverCost: number;
  readonly totalInternetCost: number;
  readonly totalSupplementalInsuranceCost: number;
  readonly extraPackages: JsonMap | null;
  readonly insurance: ReadonlyMap<string, InsuranceOption>;
  readonly insurances: readonly BusinessInsurance[];
  // A Date can be changed in place, so the record keeps the instants and hands out copies.
  readonly #startDate: number | null;
  /**
   * Held in milliseconds, so that equals can use ===; two Date objects for the same instant would
   * never be ===.
   */
  readonly #endDate: number | null;

  constructor(fields: AdPriceFields) {
    this.price = fields.price;
    this.discountedPrice = fields.discountedPrice;
    this.finalPrice = fields.finalPrice;
    this.deposit = fields.deposit;
    this.daysCount = fields.daysCount;
    this.available = fields.available;
    // Optional chaining turns a null date into undefined, and ?? makes that null again. With ||
    // the instant 0, the start of 1970 in UTC, would be lost as well.
    this.#startDate = fields.startDate?.getTime() ?? null;
    this.#endDate = fields.endDate?.getTime() ?? null;
    this.childSeatCount = fields.childSeatCount;
    this.extraDriver = fields.extraDriver;
    this.internet = fields.internet;
    this.supplementalInsurance = fields.supplementalInsurance;
    this.singleChildSeatCost = fields.singleChildSeatCost;
    this.singleExtraDriverCost = fields.singleExtraDriverCost;
    this.singleInternetCost = fields.singleInternetCost;
    this.totalChildSeatCost = fields.totalChildSeatCost;
    this.totalExtraDriverCost = fields.totalExtraDriverCost;
    this.totalInternetCost = fields.totalInternetCost;
    this.totalSupplementalInsuranceCost = fields.totalSupplementalInsuranceCost;
    this.extraPackages = fields.extraPackages === null ? null : frozenCopy(fields.extraPackages);
    // A new Map keeps entries the caller adds or removes later out of this record. The
    // InsuranceOption objects themselves are shared, not copied.
    this.insurance = new Map(fields.insurance);
    // The list is spread first so that the freeze falls on the copy and leaves the caller's own
    // array changeable.
    this.insurances = Object.freeze([...fields.insurances]);
    // Must stay the last step: assigning a public field after the freeze throws a TypeError in
    // module code.
    Object.freeze(this);
  }

  /**
   * Each read gives a new Date, so two reads are never the same object; compare them by getTime().
   */
  get startDate(): Date | null {
    return this.#startDate === null ? null : new Date(this.#startDate);
  }

  get endDate(): Date | null {
    return this.#endDate === null ? null : new Date(this.#endDate);
  }

  /**
   * Amounts, counts and flags are strict: a value of the wrong type fails the whole block, as
   * "12600000" does for price. The period, the packages and the insurance containers are lenient
   * and fall back to null or empty. With `this: void` the method can be passed around as a plain
   * function, as InsuranceOption.fromJson is below.
   */
  static fromJson(this: void, json: unknown): AdPrice {
    const r = JsonReader.of(json);
    // The default stands in for an absent or null value, not for a wrong one: days_count "3" still
    // fails.
    const count = (key: string) => r.withDefault(key, JsonKind.integer, 0);
    const flag = (key: string) => r.withDefault(key, JsonKind.boolean, false);
    return new AdPrice({
      price: r.optional('price', JsonKind.integer),
      discountedPrice: r.optional('discounted_price', JsonKind.integer),
      finalPrice: r.optional('final_price', JsonKind.integer),
      deposit: r.optional('deposit', JsonKind.integer),
      daysCount: count('days_count'),
      available: flag('available'),
      // The period is only shown; a date the backend wrote in another form is left out.
      startDate: r.lenient('start_date', JsonKind.dateTime, null),
      endDate: r.lenient('end_date', JsonKind.dateTime, null),
      childSeatCount: count('child_seat_count'),
      extraDriver: flag('extra_driver'),
      internet: flag('internet'),
      supplementalInsurance: flag('supplemental_insurance'),
      singleChildSeatCost: count('single_child_seat_cost'),
      singleExtraDriverCost: count('single_extra_driver_cost'),
      singleInternetCost: count('single_internet_cost'),
      totalChildSeatCost: count('total_child_seat_cost'),
      totalExtraDriverCost: count('total_extra_driver_cost'),
      totalInternetCost: count('total_internet_cost'),
      totalSupplementalInsuranceCost: count('total_supplemental_insurance_cost'),
      extraPackages: r.lenient('extra_packages', JsonKind.jsonMap, null),
      insurance: r.lenient('insurance', JsonKind.mapEntries(InsuranceOption.fromJson), new Map()),
      insurances: r.lenient('insurances', JsonKind.mapItems(BusinessInsurance.fromJson), []),
    });
  }

  /**
   * The instanceof test has to come first, since reading #startDate from an object without that
   * private field throws. The deep comparisons come last, so they run only when all the simple
   * values match. A new field must be added here too, or records differing only in it would count
   * as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AdPrice &&
      other.price === this.price &&
      other.discountedPrice === this.discountedPrice &&
      other.finalPrice === this.finalPrice &&
      other.deposit === this.deposit &&
      other.daysCount === this.daysCount &&
      other.available === this.available &&
      other.#startDate === this.#startDate &&
      other.#endDate === this.#endDate &&
      other.childSeatCount === this.childSeatCount &&
      other.extraDriver === this.extraDriver &&
      other.internet === this.internet &&
      other.supplementalInsurance === this.supplementalInsurance &&
      other.singleChildSeatCost === this.singleChildSeatCost &&
      other.singleExtraDriverCost === this.singleExtraDriverCost &&
      other.singleInternetCost === this.singleInternetCost &&
      other.totalChildSeatCost === this.totalChildSeatCost &&
      other.totalExtraDriverCost === this.totalExtraDriverCost &&
      other.totalInternetCost === this.totalInternetCost &&
      other.totalSupplementalInsuranceCost === this.totalSupplementalInsuranceCost &&
      deepEqual(other.extraPackages, this.extraPackages) &&
      deepEqual(other.insurance, this.insurance) &&
      deepEqual(other.insurances, this.insurances)
    );
  }
}

/** A copy frozen all the way down, so no holder of the ad can change what another one sees. */
function frozenCopy<T>(value: T): T {
  // Items are copied and frozen before the new list is, so { tags: ['a'] } comes back as a new
  // frozen object holding a new frozen list, and the source stays changeable.
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  if (isJsonMap(value)) {
    // fromEntries defines own keys, so a "__proto__" key stays data instead of a prototype.
    const copy = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, frozenCopy(item)]),
    );
    return Object.freeze(copy) as T;
  }
  // Texts, numbers, booleans and null cannot be changed in place, so they are returned as they are
  // and end the recursion.
  return value;
}
