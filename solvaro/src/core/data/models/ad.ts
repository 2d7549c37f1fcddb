import { config } from '../../../config';
import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader, type JsonMap } from '../json_reader';
import { AdImageField } from './ad_image_field';
import { AdImageSizeNames } from './ad_image_size_names';
import { AdPrice } from './ad_price';
import { AdProperty } from './ad_property';
import { AdTypeField } from './ad_type_field';
import { BusinessUser } from './business_user';
import { CurrencyType } from './currency_type';
import { Vehicle } from './vehicle';

/** How an ad waives its deposit; null when a deposit of `Ad.trust` is required. */
export type NoDepositType = 'unconditional' | 'conditional';

export interface AdFields {
  readonly id: number;
  readonly title: string;
  readonly instantDelivery: boolean;
  /** "FREE" when the car is delivered to the renter's address for free. */
  readonly deliveryInLocation: string | null;
  readonly rated: boolean;
  readonly score: number;
  readonly contributorCount: number;
  readonly price: AdPrice;
  /** The deposit the renter leaves with the company; 0 means none. */
  readonly trust: number;
  readonly trustCurrencyType: CurrencyType | null;
  /** The currency of the rent that remains to be paid at delivery. */
  readonly remainingRentCurrencyType: CurrencyType | null;
  readonly color: string | null;
  readonly minimumReserveDaysCount: number;
  /** Kilometres per day; null means unlimited mileage. */
  readonly allowedDistance: number | null;
  readonly updatedAt: Date;
  readonly productionYear: number;
  readonly cancellationFine: boolean;
  readonly depositPayment: boolean;
  readonly receiveInCompanyPlace: boolean;
  readonly returnInCompanyPlace: boolean;
  readonly description: string | null;
  readonly types: readonly AdTypeField[];
  /** In the order the backend gives them. */
  readonly images: readonly AdImageField[];
  readonly company: BusinessUser;
  readonly vehicle: Vehicle;
  readonly hasThirdPartyInsurance: boolean;
  readonly hasBodyInsurance: boolean;
  readonly additionalProperties: readonly AdProperty[] | null;
  readonly properties: readonly AdProperty[] | null;
}

/** The deposit a company asks when the ad does not say. */
const DEFAULT_TRUST = 7_000_000;
/** The tags that are part of the car's name as shown: "... Convertible", "... 7-seater". */
const TITLE_TAG_SLUGS: ReadonlySet<string> = new Set(['convertible', '7-seater']);
const TRUST_TYPE = 'trust_type';
/** The value id of the trust-type property "no deposit with a condition". */
const CONDITIONAL_NO_DEPOSIT_VALUE_ID = 713;
const CONDITIONAL_NO_DEPOSIT_FA = 'بدون ودیعه با';
const CONDITIONAL_NO_DEPOSIT_EN = ['without deposit with', 'no deposit with'] as const;
const MAIN_IMAGE_SIZES = [
  AdImageSizeNames.large,
  AdImageSizeNames.medium,
  AdImageSizeNames.small,
] as const;

interface CachedProperties {
  readonly types: readonly AdTypeField[];
  readonly images: readonly AdImageField[];
  readonly company: BusinessUser | null;
  readonly vehicle: Vehicle | null;
}

/**
 * One company's rental offer of one car. Read from the ad search, the ad details and each listed
 * reservation, and handed on unchanged from the list to the booking and payment pages.
 */
export class Ad implements AdFields {
  readonly type = 'Ad';
  readonly id: number;
  readonly title: string;
  readonly instantDelivery: boolean;
  readonly deliveryInLocation: string | null;
  readonly rated: boolean;
  readonly score: number;
  readonly contributorCount: number;
  readonly price: AdPrice;
  readonly trust: number;
  readonly trustCurrencyType: CurrencyType | null;
  readonly remainingRentCurrencyType: CurrencyType | null;
  readonly color: string | null;
  readonly minimumReserveDaysCount: number;
  readonly allowedDistance: number | null;
  readonly productionYear: number;
  readonly cancellationFine: boolean;
  readonly depositPayment: boolean;
  readonly receiveInCompanyPlace: boolean;
  readonly returnInCompanyPlace: boolean;
  readonly description: string | null;
  readonly types: readonly AdTypeField[];
  readonly images: readonly AdImageField[];
  readonly company: BusinessUser;
  readonly vehicle: Vehicle;
  readonly hasThirdPartyInsurance: boolean;
  readonly hasBodyInsurance: boolean;
  readonly additionalProperties: readonly AdProperty[] | null;
  readonly properties: readonly AdProperty[] | null;
  // A Date can be changed in place, so the record keeps the instant and hands out copies.
  readonly #updatedAt: number;

  constructor(fields: AdFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.instantDelivery = fields.instantDelivery;
    this.deliveryInLocation = fields.deliveryInLocation;
    this.rated = fields.rated;
    this.score = fields.score;
    this.contributorCount = fields.contributorCount;
    this.price = fields.price;
    this.trust = fields.trust;
    this.trustCurrencyType = fields.trustCurrencyType;
    this.remainingRentCurrencyType = fields.remainingRentCurrencyType;
    this.color = fields.color;
    this.minimumReserveDaysCount = fields.minimumReserveDaysCount;
    this.allowedDistance = fields.allowedDistance;
    this.#updatedAt = fields.updatedAt.getTime();
    this.productionYear = fields.productionYear;
    this.cancellationFine = fields.cancellationFine;
    this.depositPayment = fields.depositPayment;
    this.receiveInCompanyPlace = fields.receiveInCompanyPlace;
    this.returnInCompanyPlace = fields.returnInCompanyPlace;
    this.description = fields.description;
    this.types = Object.freeze([...fields.types]);
    this.images = Object.freeze([...fields.images]);
    this.company = fields.company;
    this.vehicle = fields.vehicle;
    this.hasThirdPartyInsurance = fields.hasThirdPartyInsurance;
    this.hasBodyInsurance = fields.hasBodyInsurance;
    this.additionalProperties =
      fields.additionalProperties === null ? null : Object.freeze([...fields.additionalProperties]);
    this.properties = fields.properties === null ? null : Object.freeze([...fields.properties]);
    Object.freeze(this);
  }

  get updatedAt(): Date {
    return new Date(this.#updatedAt);
  }

  /**
   * Every key has a default, so an ad with a missing part still shows. The nested objects, the
   * lists of "cached_properties" and three of the card's values are read leniently (another type
   * gives the default); any other key of another type fails the read, and with it the answer.
   */
  static fromJson(this: void, json: unknown): Ad {
    const r = JsonReader.of(json);
    const flag = (key: string) => r.withDefault(key, JsonKind.boolean, false);
    const propertyList = JsonKind.listOf(JsonKind.object(AdProperty.fromJson));
    const cached = r.lenient('cached_properties', JsonKind.object(readCachedProperties), null);
    const currency = (key: string) =>
      r.lenient(key, JsonKind.object(CurrencyType.fromJson), null) ??
      // The details answer carries the currencies on its top-level company object only.
      r.lenient('company', JsonKind.object(companyCurrency(key)), null);
    return new Ad({
      id: r.withDefault('id', JsonKind.integer, 0),
      title: r.withDefault('title', JsonKind.text, 'Unknown'),
      instantDelivery: r.lenient('instant_delivery', JsonKind.boolean, false),
      deliveryInLocation: r.optional('delivery_in_location', JsonKind.text),
      rated: r.lenient('rated', JsonKind.boolean, false),
      score: r.withDefault('score', JsonKind.real, 0),
      contributorCount: r.lenient('contributor_count', JsonKind.integer, 0),
      price: r.lenient('price', JsonKind.object(AdPrice.fromJson), null) ?? Ad.createEmptyAdPrice(),
      trust: r.withDefault('trust', JsonKind.integer, DEFAULT_TRUST),
      trustCurrencyType: currency('trust_currency_type'),
      remainingRentCurrencyType: currency('remaining_rent_currency_type'),
      color: r.optional('color', JsonKind.text),
      minimumReserveDaysCount: r.withDefault('minimum_reserve_days_count', JsonKind.integer, 2),
      allowedDistance: r.optional('allowed_distance', JsonKind.integer),
      updatedAt: r.withDefault('updated_at', JsonKind.dateTime, null) ?? new Date(),
      productionYear: r.withDefault('production_year', JsonKind.integer, 2020),
      cancellationFine: flag('cancellation_fine'),
      depositPayment: flag('deposit_payment'),
      receiveInCompanyPlace: flag('receive_in_company_place'),
      returnInCompanyPlace: flag('return_in_company_place'),
      description: r.optional('description', JsonKind.text),
      types: cached?.types ?? [],
      images: cached?.images ?? [],
      company: cached?.company ?? Ad.createEmptyBusinessUser(),
      vehicle: cached?.vehicle ?? Ad.createEmptyVehicle(),
      hasThirdPartyInsurance: flag('has_third_party_insurance'),
      hasBodyInsurance: flag('has_body_insurance'),
      additionalProperties: r.lenient('additional_properties', propertyList, null),
      properties: r.lenient('properties', propertyList, null),
    });
  }

  /** The title and, when the ad has one, the Persian name of its convertible or 7-seat tag. */
  get fullTitle(): string {
    const tag = this.titleTag;
    return tag === null ? this.title : `${this.title} ${tag.faName}`;
  }

  /** The vehicle's name in the language and, when the ad has one, the title tag's name in it. */
  getLocalizedFullTitle(languageCode: string): string {
    const name = this.vehicle.getLocalizedName(languageCode);
    const tag = this.titleTag;
    if (tag === null) return name;
    const tagName = languageCode === 'en' && tag.name !== '' ? tag.name : tag.faName;
    return `${name} ${tagName}`;
  }

  /** The first photo's URL (the "order" values are not consulted), else the vehicle's picture. */
  get mainImage(): string | null {
    const first = this.images[0];
    return (
      first?.getWithFallback(MAIN_IMAGE_SIZES) ?? this.vehicle.getWithFallback(MAIN_IMAGE_SIZES)
    );
  }

  /** `mainImage`, or the placeholder picture when the ad has none. */
  get nonNullableMainImage(): string {
    return this.mainImage ?? config.placeholderImageUrl;
  }

  /**
   * The property that says how the deposit is handled: the first "trust_type" record of the
   * additional properties, else of the properties.
   */
  get trustTypeProperty(): AdProperty | null {
    const isTrustType = (property: AdProperty) => property.propertyId === TRUST_TYPE;
    return (
      this.additionalProperties?.find(isTrustType) ?? this.properties?.find(isTrustType) ?? null
    );
  }

  /**
   * True when the company waives the deposit on a condition (the booking treats it as met when an
   * insurance is chosen). Also true for an ad with no deposit at all; see `noDepositType`.
   */
  get isConditionalNoDeposit(): boolean {
    const property = this.trustTypeProperty;
    if (property === null) return false;
    if (property.valueId === CONDITIONAL_NO_DEPOSIT_VALUE_ID) return true;
    if (property.valueFa?.includes(CONDITIONAL_NO_DEPOSIT_FA) === true) return true;
    const english = property.valueEn?.toLowerCase();
    if (english === undefined) return false;
    return CONDITIONAL_NO_DEPOSIT_EN.some((phrase) => english.includes(phrase));
  }

  /**
   * The one no-deposit rule of an ad: "unconditional" when its deposit is 0 whatever the
   * properties say, "conditional" when the company waives it on a condition, else null.
   */
  get noDepositType(): NoDepositType | null {
    if (this.trust === 0) return 'unconditional';
    return this.isConditionalNoDeposit ? 'conditional' : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Ad &&
      other.id === this.id &&
      other.title === this.title &&
      other.instantDelivery === this.instantDelivery &&
      other.deliveryInLocation === this.deliveryInLocation &&
      other.rated === this.rated &&
      other.score === this.score &&
      other.contributorCount === this.contributorCount &&
      other.price.equals(this.price) &&
      other.trust === this.trust &&
      deepEqual(other.trustCurrencyType, this.trustCurrencyType) &&
      deepEqual(other.remainingRentCurrencyType, this.remainingRentCurrencyType) &&
      other.color === this.color &&
      other.minimumReserveDaysCount === this.minimumReserveDaysCount &&
      other.allowedDistance === this.allowedDistance &&
      other.#updatedAt === this.#updatedAt &&
      other.productionYear === this.productionYear &&
      other.cancellationFine === this.cancellationFine &&
      other.depositPayment === this.depositPayment &&
      other.receiveInCompanyPlace === this.receiveInCompanyPlace &&
      other.returnInCompanyPlace === this.returnInCompanyPlace &&
      other.description === this.description &&
      deepEqual(other.types, this.types) &&
      deepEqual(other.images, this.images) &&
      other.company.equals(this.company) &&
      other.vehicle.equals(this.vehicle) &&
      other.hasThirdPartyInsurance === this.hasThirdPartyInsurance &&
      other.hasBodyInsurance === this.hasBodyInsurance &&
      deepEqual(other.additionalProperties, this.additionalProperties) &&
      deepEqual(other.properties, this.properties)
    );
  }

  private get titleTag(): AdTypeField | null {
    return this.types.find((tag) => TITLE_TAG_SLUGS.has(tag.slug)) ?? null;
  }

  // The placeholders go through the readers, so they obey the same defaults as a real answer.

  private static createEmptyAdPrice(): AdPrice {
    return AdPrice.fromJson({
      price: 0,
      final_price: 0,
      deposit: 0,
      days_count: 1,
      available: false,
    });
  }

  private static createEmptyBusinessUser(): BusinessUser {
    return BusinessUser.fromJson({
      id: 0,
      title: 'Unknown Company',
      address: '',
      telephone: '',
      commission: 20,
      created_at: new Date().toISOString(),
      is_active: false,
      is_travel_agency: false,
    });
  }

  private static createEmptyVehicle(): Vehicle {
    const unknown = { id: 0, name: 'Unknown', slug: 'unknown' };
    return Vehicle.fromJson({
      id: 0,
      brand: unknown,
      model: unknown,
      image: {},
      category: { id: 0, title: 'Unknown' },
      is_domestic: false,
    });
  }
}

/** The nested lists keep only their object items; a company or vehicle only when an object. */
function readCachedProperties(json: JsonMap): CachedProperties {
  const r = JsonReader.of(json);
  return {
    types: r.lenient('types', JsonKind.mapItems(AdTypeField.fromJson), []),
    images: r.lenient('images', JsonKind.mapItems(AdImageField.fromJson), []),
    company: r.lenient('company', JsonKind.object(BusinessUser.fromJson), null),
    vehicle: r.lenient('vehicle', JsonKind.object(Vehicle.fromJson), null),
  };
}

function companyCurrency(key: string): (json: JsonMap) => CurrencyType | null {
  return (json) => JsonReader.of(json).lenient(key, JsonKind.object(CurrencyType.fromJson), null);
}
