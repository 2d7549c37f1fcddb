/*
 * Turns the "company" object of a rental answer into a frozen value that can be compared by
 * content. Raw JSON enters through fromJson, which reads each key and hands the results to the
 * constructor; that copies the lists and freezes the instance, so nothing changes afterwards.
 * RentalDetail.fromJson calls it with an empty object when the answer has no company, which is why
 * no key is required here. The nested insurances, packages and currencies are read by their own
 * classes, and a failure in one of them fails the company too.
 */
import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader } from '../json_reader';
import { CurrencyType } from './currency_type';
import { RentalExtraPackage } from './rental_extra_package';
import { RentalInsurance } from './rental_insurance';

/**
 * The constructor takes these by name, so neighbouring texts and numbers cannot be swapped by
 * position. A field added here must also be declared, assigned and read in the class. It must be
 * added to equals by hand as well, since the compiler does not notice one left out there.
 */
export interface RentalCompanyFields {
  readonly id: number;
  readonly title: string;
  readonly address: string;
  /** The cost of delivering the car to an address the renter chooses. */
  readonly deliveryCost: number;
  /** The car is handed over and returned only at the company's place. */
  readonly companyLocationDeliveryOnly: boolean;
  readonly insurances: readonly RentalInsurance[];
  readonly extraPackages: readonly RentalExtraPackage[];
  readonly trustCurrencyType: CurrencyType | null;
  /** Insurance, package and delivery prices are shown in this currency. */
  readonly remainingRentCurrencyType: CurrencyType | null;
  /** A time of day, hours first, parts separated by ":". */
  readonly workingHourFrom: string | null;
  /**
   * Any text passes the read; its form is not checked here.
   */
  readonly workingHourTo: string | null;
}

/** What the ad's company offers for one rental period. */
export class RentalCompany implements RentalCompanyFields {
  readonly type = 'RentalCompany';
  readonly id: number;
  readonly title: string;
  readonly address: string;
  readonly deliveryCost: number;
  readonly companyLocationDeliveryOnly: boolean;
  readonly insurances: readonly RentalInsurance[];
  readonly extraPackages: readonly RentalExtraPackage[];
  readonly trustCurrencyType: CurrencyType | null;
  readonly remainingRentCurrencyType: CurrencyType | null;
  readonly workingHourFrom: string | null;
  readonly workingHourTo: string | null;

  constructor(fields: RentalCompanyFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.address = fields.address;
    this.deliveryCost = fields.deliveryCost;
    this.companyLocationDeliveryOnly = fields.companyLocationDeliveryOnly;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this company. The freeze covers only the list itself; each insurance and package
    // freezes itself in its own constructor.
    this.insurances = Object.freeze([...fields.insurances]);
    this.extraPackages = Object.freeze([...fields.extraPackages]);
    this.trustCurrencyType = fields.trustCurrencyType;
    this.remainingRentCurrencyType = fields.remainingRentCurrencyType;
    this.workingHourFrom = fields.workingHourFrom;
    this.workingHourTo = fields.workingHourTo;
    // Has to stay last: an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  /** Every key has a default; a value of another type fails the read. */
  static fromJson(this: void, json: unknown): RentalCompany {
    const r = JsonReader.of(json);
    const currency = JsonKind.object(CurrencyType.fromJson);
    return new RentalCompany({
      id: r.withDefault('id', JsonKind.integer, 0),
      title: r.withDefault('title', JsonKind.text, ''),
      address: r.withDefault('address', JsonKind.text, ''),
      deliveryCost: r.withDefault('delivery_cost', JsonKind.integer, 0),
      companyLocationDeliveryOnly: r.withDefault(
        'company_location_delivery_only',
        JsonKind.boolean,
        false,
      ),
      insurances: r.withDefault(
        'insurances',
        JsonKind.listOf(JsonKind.object(RentalInsurance.fromJson)),
        [],
      ),
      extraPackages: r.withDefault(
        'extra_packages',
        JsonKind.listOf(JsonKind.object(RentalExtraPackage.fromJson)),
        [],
      ),
      trustCurrencyType: r.optional('trust_currency_type', currency),
      remainingRentCurrencyType: r.optional('remaining_rent_currency_type', currency),
      workingHourFrom: r.optional('working_hour_from', JsonKind.text),
      workingHourTo: r.optional('working_hour_to', JsonKind.text),
    });
  }

  /**
   * Lists and currencies go through deepEqual because two reads of the same answer build separate
   * objects, which === would call different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RentalCompany &&
      other.id === this.id &&
      other.title === this.title &&
      other.address === this.address &&
      other.deliveryCost === this.deliveryCost &&
      other.companyLocationDeliveryOnly === this.companyLocationDeliveryOnly &&
      deepEqual(other.insurances, this.insurances) &&
      deepEqual(other.extraPackages, this.extraPackages) &&
      deepEqual(other.trustCurrencyType, this.trustCurrencyType) &&
      deepEqual(other.remainingRentCurrencyType, this.remainingRentCurrencyType) &&
      other.workingHourFrom === this.workingHourFrom &&
      other.workingHourTo === this.workingHourTo
    );
  }
}
