import { Formats } from '../../constants/formats';

export interface RentalPriceRequestFields {
  readonly fullName: string;
  readonly nationalId: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
  /** The pick-up time as the backend takes it, e.g. "10:00". */
  readonly startTime: string;
  /** Only the local calendar day counts; the time of day is not sent. */
  readonly startDate: Date;
  readonly endDate: Date;
  /** Chosen count by package id. */
  readonly extraPackages: ReadonlyMap<string, number>;
}

/** The body of the simple price call. */
export class RentalPriceRequest implements RentalPriceRequestFields {
  readonly type = 'RentalPriceRequest';
  readonly fullName: string;
  readonly nationalId: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
  readonly startTime: string;
  readonly extraPackages: ReadonlyMap<string, number>;
  // A Date can be changed in place, so the request keeps the instants and hands out copies.
  readonly #startDate: number;
  readonly #endDate: number;

  constructor(fields: RentalPriceRequestFields) {
    // Checked here rather than when the body is written, so a bad date fails where it was made.
    Formats.fullDateFormat.format(fields.startDate);
    Formats.fullDateFormat.format(fields.endDate);
    this.fullName = fields.fullName;
    this.nationalId = fields.nationalId;
    this.countryCode = fields.countryCode;
    this.phone = fields.phone;
    this.email = fields.email;
    this.startTime = fields.startTime;
    this.extraPackages = new Map(fields.extraPackages);
    this.#startDate = fields.startDate.getTime();
    this.#endDate = fields.endDate.getTime();
    Object.freeze(this);
  }

  /**
   * The request that only asks what the dates cost: no personal details, pick-up at 10:00, no
   * packages.
   */
  static forDates(this: void, startDate: Date, endDate: Date): RentalPriceRequest {
    return new RentalPriceRequest({
      fullName: '',
      nationalId: '',
      countryCode: '',
      phone: '',
      email: '',
      startTime: '10:00',
      startDate,
      endDate,
      extraPackages: new Map(),
    });
  }

  get startDate(): Date {
    return new Date(this.#startDate);
  }

  get endDate(): Date {
    return new Date(this.#endDate);
  }

  /** The keys in the order the backend documents them; dates as local "yyyy-MM-dd". */
  toJson(): Record<string, unknown> {
    return {
      fullname: this.fullName,
      national_id: this.nationalId,
      country_code: this.countryCode,
      phone: this.phone,
      email: this.email,
      start_time: this.startTime,
      start_date: Formats.fullDateFormat.format(this.startDate),
      end_date: Formats.fullDateFormat.format(this.endDate),
      // fromEntries defines own keys, so a package id such as "__proto__" stays data.
      extra_packages: Object.fromEntries(this.extraPackages),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalPriceRequest &&
      other.fullName === this.fullName &&
      other.nationalId === this.nationalId &&
      other.countryCode === this.countryCode &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.startTime === this.startTime &&
      // Equal when the same body would be sent: the time of day of a date is not part of it.
      sameDay(other.#startDate, this.#startDate) &&
      sameDay(other.#endDate, this.#endDate) &&
      sameCounts(other.extraPackages, this.extraPackages)
    );
  }
}

function sameDay(a: number, b: number): boolean {
  const day = (time: number): string => Formats.fullDateFormat.format(new Date(time));
  return day(a) === day(b);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, count] of a) if (b.get(id) !== count) return false;
  return true;
}
