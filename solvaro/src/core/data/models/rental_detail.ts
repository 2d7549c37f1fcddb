import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader } from '../json_reader';
import { AdProperty } from './ad_property';
import { DailyPrices } from './daily_prices';
import { DeliveryLocationOption } from './delivery_location_option';
import { RentalCompany } from './rental_company';
import { RentalDeliveryLocation } from './rental_delivery_location';

export interface RentalDetailFields {
  /** The ad's id. */
  readonly id: number;
  readonly company: RentalCompany;
  /** In the order the backend gives them. */
  readonly deliveryLocations: readonly RentalDeliveryLocation[];
  readonly dailyPrices: DailyPrices | null;
  readonly properties: readonly AdProperty[] | null;
}

/**
 * What the ad's company offers for one rental period: insurances, extra packages, hand-over
 * places, currencies, working hours and daily price tiers. The same answer also carries the ad's
 * title, vehicle and photos; those are taken from the `Ad`.
 */
export class RentalDetail implements RentalDetailFields {
  readonly type = 'RentalDetail';
  readonly id: number;
  readonly company: RentalCompany;
  readonly deliveryLocations: readonly RentalDeliveryLocation[];
  readonly dailyPrices: DailyPrices | null;
  readonly properties: readonly AdProperty[] | null;

  constructor(fields: RentalDetailFields) {
    this.id = fields.id;
    this.company = fields.company;
    this.deliveryLocations = Object.freeze([...fields.deliveryLocations]);
    this.dailyPrices = fields.dailyPrices;
    this.properties = fields.properties === null ? null : Object.freeze([...fields.properties]);
    Object.freeze(this);
  }

  /**
   * Only "id" is required; any other key may be missing. A value of another type, or a list item
   * that is no object, fails the whole read: half an offer must not be booked from.
   */
  static fromJson(this: void, json: unknown): RentalDetail {
    const r = JsonReader.of(json);
    return new RentalDetail({
      id: r.required('id', JsonKind.integer),
      company:
        r.withDefault('company', JsonKind.object(RentalCompany.fromJson), null) ??
        RentalCompany.fromJson({}),
      deliveryLocations: r.withDefault(
        'delivery_locations',
        JsonKind.listOf(JsonKind.object(RentalDeliveryLocation.fromJson)),
        [],
      ),
      dailyPrices: r.optional('daily_prices', JsonKind.object(DailyPrices.fromJson)),
      properties: r.lenient(
        'properties',
        JsonKind.listOf(JsonKind.object(AdProperty.fromJson)),
        null,
      ),
    });
  }

  /**
   * The pick-up and return places: the company's own place first, then its hand-over places by
   * their place id, then an address the renter types.
   */
  getDeliveryLocationOptions(languageCode: string): DeliveryLocationOption[] {
    const { company } = this;
    return [
      DeliveryLocationOption.companyLocation(company.address, company.title, languageCode),
      ...this.deliveryLocations.map(
        (location) =>
          new DeliveryLocationOption({
            id: location.deliveryLocation.id,
            name: location.deliveryLocation.name,
            cost: location.cost,
            isCompanyLocation: false,
            isCustomAddress: false,
            address: location.deliveryLocation.name,
          }),
      ),
      DeliveryLocationOption.customAddress(company.deliveryCost, languageCode),
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalDetail &&
      other.id === this.id &&
      other.company.equals(this.company) &&
      deepEqual(other.deliveryLocations, this.deliveryLocations) &&
      deepEqual(other.dailyPrices, this.dailyPrices) &&
      deepEqual(other.properties, this.properties)
    );
  }
}
