/*
 * Holds a signed-in user's profile as a frozen value and converts it from and to JSON. `fromJson`
 * checks each key through a `JsonReader` and passes the result to the constructor, and `toJson`
 * writes the same keys back, so the two must change together. `copyWith` and `equals` work over
 * the same set of fields; a new field has to be added in all of these places and in `fields`.
 */
import { JsonKind, JsonReader } from '../json_reader';
import { City } from './city';
import { Currency } from './currency';
import { Province } from './province';

/**
 * The full set of values a `User` is built from. No key may be left out: a missing value is passed
 * as null.
 */
export interface UserFields {
  readonly phoneNumber: string;
  readonly fullName: string | null;
  /** The avatar image's address as the backend gives it. */
  readonly avatar: string | null;
  readonly email: string | null;
  readonly username: string | null;
  readonly nationalId: string | null;
  readonly province: Province | null;
  readonly city: City | null;
  /** The wallet credit, a whole amount in `creditCurrency`. */
  readonly credit: number;
  readonly creditCurrency: Currency | null;
  readonly dateJoined: Date;
}

/** The signed-in user's profile. */
export class User implements UserFields {
  readonly type = 'User';
  readonly phoneNumber: string;
  readonly fullName: string | null;
  readonly avatar: string | null;
  readonly email: string | null;
  readonly username: string | null;
  readonly nationalId: string | null;
  readonly province: Province | null;
  readonly city: City | null;
  readonly credit: number;
  readonly creditCurrency: Currency | null;
  // A Date can be changed in place, so the record keeps the instant and hands out copies.
  readonly #dateJoined: number;

  /**
   * Copies the fields one by one, so the caller's object is not kept. The join date must be a
   * valid Date, since `toISOString` in `toJson` throws a RangeError for an invalid one.
   */
  constructor(fields: UserFields) {
    this.phoneNumber = fields.phoneNumber;
    this.fullName = fields.fullName;
    this.avatar = fields.avatar;
    this.email = fields.email;
    this.username = fields.username;
    this.nationalId = fields.nationalId;
    this.province = fields.province;
    this.city = fields.city;
    this.credit = fields.credit;
    this.creditCurrency = fields.creditCurrency;
    this.#dateJoined = fields.dateJoined.getTime();
    // Has to come last, because assigning a field of a frozen object throws in class code.
    Object.freeze(this);
  }

  /**
   * Each read gives a new Date, so two reads are never identical with `===`; compare their
   * `getTime()` instead.
   */
  get dateJoined(): Date {
    return new Date(this.#dateJoined);
  }

  /**
   * With `this: void` the function can be handed over as a bare callback. A bad value in any key
   * fails the whole read, also in an optional key: null or absent is accepted there, a wrong kind
   * is not.
   */
  static fromJson(this: void, json: unknown): User {
    const r = JsonReader.of(json);
    return new User({
      phoneNumber: r.required('phone', JsonKind.text),
      fullName: r.optional('fullname', JsonKind.text),
      avatar: r.optional('avatar', JsonKind.text),
      email: r.optional('email', JsonKind.text),
      username: r.optional('username', JsonKind.text),
      nationalId: r.optional('national_id', JsonKind.text),
      province: r.optional('province', JsonKind.object(Province.fromJson)),
      city: r.optional('city', JsonKind.object(City.fromJson)),
      credit: r.withDefault('credit', JsonKind.truncatedInteger, 0),
      creditCurrency: r.optional('credit_currency', JsonKind.object(Currency.fromJson)),
      dateJoined: r.required('date_joined', JsonKind.dateTime),
    });
  }

  /** The stored form of the signed-in user; `fromJson` reads it back to an equal user. */
  toJson(): Record<string, unknown> {
    return {
      phone: this.phoneNumber,
      fullname: this.fullName,
      avatar: this.avatar,
      email: this.email,
      username: this.username,
      national_id: this.nationalId,
      province: this.province?.toJson() ?? null,
      city: this.city?.toJson() ?? null,
      credit: this.credit,
      credit_currency: this.creditCurrency?.toJson() ?? null,
      // UTC with its "Z", so the instant survives whatever zone the phone is in when it is read.
      date_joined: this.dateJoined.toISOString(),
    };
  }

  /**
   * The later spread wins, so a given null clears a field: `copyWith({ city: null })` drops the
   * city and keeps the rest. A key passed explicitly as undefined would overwrite too; leave it
   * out to keep the old value.
   */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.phoneNumber === this.phoneNumber &&
      other.fullName === this.fullName &&
      other.avatar === this.avatar &&
      other.email === this.email &&
      other.username === this.username &&
      other.nationalId === this.nationalId &&
      equalOrBothNull(other.province, this.province) &&
      equalOrBothNull(other.city, this.city) &&
      other.credit === this.credit &&
      equalOrBothNull(other.creditCurrency, this.creditCurrency) &&
      other.#dateJoined === this.#dateJoined
    );
  }

  /**
   * Spreading `this` would not do for `copyWith`: `dateJoined` is a getter on the prototype, and a
   * spread copies own properties only, so the date would be lost.
   */
  private fields(): UserFields {
    return {
      phoneNumber: this.phoneNumber,
      fullName: this.fullName,
      avatar: this.avatar,
      email: this.email,
      username: this.username,
      nationalId: this.nationalId,
      province: this.province,
      city: this.city,
      credit: this.credit,
      creditCurrency: this.creditCurrency,
      dateJoined: this.dateJoined,
    };
  }
}

/**
 * Needed because a method cannot be called on null. With `a` set and `b` null the answer comes
 * from `a.equals(null)`, so the `equals` of T has to return false for null.
 */
function equalOrBothNull<T extends { equals(other: unknown): boolean }>(
  a: T | null,
  b: T | null,
): boolean {
  return a === null ? b === null : a.equals(b);
}
