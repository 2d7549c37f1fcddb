import { deepEqual } from '../../bloc/equality';
import { JsonKind, JsonReader, type JsonMap } from '../json_reader';
import { City } from './city';
import { CompanyExtraPackage } from './company_extra_package';
import { CompanyInsurance } from './company_insurance';

export interface BusinessUserFields {
  readonly id: number;
  readonly isActive: boolean;
  readonly isTravelAgency: boolean;
  readonly title: string;
  readonly titleEn: string | null;
  readonly address: string;
  readonly city: City | null;
  /** Percent. */
  readonly commission: number;
  readonly telephone: string;
  /** The logo's path as the backend gives it. */
  readonly logo: string | null;
  readonly locationLatitude: number | null;
  readonly locationLongitude: number | null;
  readonly createdAt: Date;
  readonly activatedAt: Date | null;
  readonly insurances: readonly CompanyInsurance[];
  readonly extraPackages: readonly CompanyExtraPackage[];
  /** Hours, minutes and seconds joined by ":", such as "08:00:00". */
  readonly openTime: string | null;
  readonly closeTime: string | null;
}

const DEFAULT_OPEN = '07:00:00';
const DEFAULT_CLOSE = '21:00:00';
/** The hour of a time text that cannot be read. */
const FALLBACK_HOUR = 7;
/** 24 stands for a company that works until midnight ("24:00:00"). */
const LAST_HOUR = 24;

/** The rental company that publishes an ad. */
export class BusinessUser implements BusinessUserFields {
  readonly type = 'BusinessUser';
  readonly id: number;
  readonly isActive: boolean;
  readonly isTravelAgency: boolean;
  readonly title: string;
  readonly titleEn: string | null;
  readonly address: string;
  readonly city: City | null;
  readonly commission: number;
  readonly telephone: string;
  readonly logo: string | null;
  readonly locationLatitude: number | null;
  readonly locationLongitude: number | null;
  readonly insurances: readonly CompanyInsurance[];
  readonly extraPackages: readonly CompanyExtraPackage[];
  readonly openTime: string | null;
  readonly closeTime: string | null;
  // A Date can be changed in place, so the record keeps the instants and hands out copies.
  readonly #createdAt: number;
  readonly #activatedAt: number | null;

  constructor(fields: BusinessUserFields) {
    this.id = fields.id;
    this.isActive = fields.isActive;
    this.isTravelAgency = fields.isTravelAgency;
    this.title = fields.title;
    this.titleEn = fields.titleEn;
    this.address = fields.address;
    this.city = fields.city;
    this.commission = fields.commission;
    this.telephone = fields.telephone;
    this.logo = fields.logo;
    this.locationLatitude = fields.locationLatitude;
    this.locationLongitude = fields.locationLongitude;
    this.#createdAt = fields.createdAt.getTime();
    this.#activatedAt = fields.activatedAt?.getTime() ?? null;
    this.insurances = Object.freeze([...fields.insurances]);
    this.extraPackages = Object.freeze([...fields.extraPackages]);
    this.openTime = fields.openTime;
    this.closeTime = fields.closeTime;
    Object.freeze(this);
  }

  get createdAt(): Date {
    return new Date(this.#createdAt);
  }

  get activatedAt(): Date | null {
    return this.#activatedAt === null ? null : new Date(this.#activatedAt);
  }

  static fromJson(this: void, json: unknown): BusinessUser {
    const r = JsonReader.of(json);
    return new BusinessUser({
      id: r.required('id', JsonKind.integer),
      isActive: r.withDefault('is_active', JsonKind.boolean, false),
      isTravelAgency: r.withDefault('is_travel_agency', JsonKind.boolean, false),
      title: r.required('title', JsonKind.text),
      titleEn: r.optional('title_en', JsonKind.text),
      address: r.required('address', JsonKind.text),
      city: r.lenient('city', JsonKind.object(City.fromJson), null),
      commission: r.withDefault('commission', JsonKind.integer, 20),
      telephone: r.required('telephone', JsonKind.text),
      logo: r.optional('logo', JsonKind.text),
      // The backend writes decimals as text ("26.5307").
      locationLatitude: r.optional('location_latitude', JsonKind.realOrText),
      locationLongitude: r.optional('location_longitude', JsonKind.realOrText),
      createdAt: r.required('created_at', JsonKind.dateTime),
      activatedAt: r.lenient('activated_at', JsonKind.dateTime, null),
      insurances: r.lenient(
        'insurances',
        JsonKind.listOf(JsonKind.object(CompanyInsurance.fromJson)),
        [],
      ),
      extraPackages: r.lenient(
        'extra_packages',
        JsonKind.listOf(JsonKind.object(CompanyExtraPackage.fromJson)),
        [],
      ),
      // Companies set up at different times store their hours under different keys.
      openTime:
        r.optional('open_time', JsonKind.text) ??
        inner(r, 'business_hours', 'open') ??
        inner(r, 'working_hours', 'start'),
      closeTime:
        r.optional('close_time', JsonKind.text) ??
        inner(r, 'business_hours', 'close') ??
        inner(r, 'working_hours', 'end'),
    });
  }

  /**
   * The pick-up and return times the working hours allow, every half hour: "7:00", "7:30", ...
   * The opening minutes are ignored, so a company opening at 07:30 still offers 7:00. The closing
   * hour itself is offered (as h:00 alone) only when the company closes after it, as at 18:30.
   */
  getAvailableTimeSlots(): string[] {
    const openHour = hourOf(this.openTime ?? DEFAULT_OPEN);
    const closeHour = hourOf(this.closeTime ?? DEFAULT_CLOSE);
    const slots: string[] = [];
    for (let hour = openHour; hour < closeHour; hour++) slots.push(`${hour}:00`, `${hour}:30`);
    if (openHour <= closeHour && this.closeTime !== null && isPastTheHour(this.closeTime)) {
      slots.push(`${closeHour}:00`);
    }
    return slots;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessUser &&
      other.id === this.id &&
      other.isActive === this.isActive &&
      other.isTravelAgency === this.isTravelAgency &&
      other.title === this.title &&
      other.titleEn === this.titleEn &&
      other.address === this.address &&
      deepEqual(other.city, this.city) &&
      other.commission === this.commission &&
      other.telephone === this.telephone &&
      other.logo === this.logo &&
      other.locationLatitude === this.locationLatitude &&
      other.locationLongitude === this.locationLongitude &&
      other.#createdAt === this.#createdAt &&
      other.#activatedAt === this.#activatedAt &&
      deepEqual(other.insurances, this.insurances) &&
      deepEqual(other.extraPackages, this.extraPackages) &&
      other.openTime === this.openTime &&
      other.closeTime === this.closeTime
    );
  }
}

/** The text under `key` of the object under `outer`, when `outer` holds an object. */
function inner(r: JsonReader, outer: string, key: string): string | null {
  return r.lenient(
    outer,
    JsonKind.object((json: JsonMap) => JsonReader.of(json).optional(key, JsonKind.text)),
    null,
  );
}

/**
 * The hour of "H:M:S" (or "H:M", or "H"). A text that does not start with an hour of the day
 * counts as 7; a huge number would otherwise make a list of millions of slots.
 */
function hourOf(time: string): number {
  const hour = wholeNumber(time.split(':')[0]);
  return hour !== null && hour <= LAST_HOUR ? hour : FALLBACK_HOUR;
}

/** True when the minutes or seconds of a time text are not zero: 18:30:00 and 18:00:30. */
function isPastTheHour(time: string): boolean {
  const [, minutes, seconds] = time.split(':');
  return (wholeNumber(minutes) ?? 0) > 0 || (wholeNumber(seconds) ?? 0) > 0;
}

function wholeNumber(part: string | undefined): number | null {
  // Number('') is 0 and parseInt('8am') is 8, so only digits count.
  return part !== undefined && /^[0-9]{1,9}$/.test(part) ? Number(part) : null;
}
