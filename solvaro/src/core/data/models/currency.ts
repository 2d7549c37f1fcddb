/*
 * Holds one currency as an immutable value and converts it from and to the backend's JSON. Reading
 * goes through the typed reader into the constructor, which copies the fields and freezes the
 * object; writing uses the same keys, so a written currency reads back equal.
 */
import { JsonKind, JsonReader } from '../json_reader';

export interface CurrencyFields {
  readonly id: number;
  readonly nameFa: string;
  readonly nameEn: string;
  /**
   * Null means the translation was not given, whereas a missing Persian or English name becomes
   * empty text.
   */
  readonly nameAr: string | null;
  readonly nameTr: string | null;
  readonly nameDe: string | null;
  /** An ISO code such as "EUR"; empty when the backend gave none. */
  readonly code: string;
  readonly symbol: string;
}

/** The currency of a user's credit or of a payment. */
export class Currency implements CurrencyFields {
  readonly type = 'Currency';
  readonly id: number;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly nameAr: string | null;
  readonly nameTr: string | null;
  readonly nameDe: string | null;
  readonly code: string;
  readonly symbol: string;

  constructor(fields: CurrencyFields) {
    this.id = fields.id;
    this.nameFa = fields.nameFa;
    this.nameEn = fields.nameEn;
    this.nameAr = fields.nameAr;
    this.nameTr = fields.nameTr;
    this.nameDe = fields.nameDe;
    this.code = fields.code;
    this.symbol = fields.symbol;
    // Must stay last, since assigning to a frozen object throws here. A shallow freeze is enough
    // because the fields are all numbers, strings or null.
    Object.freeze(this);
  }

  /** Every key has a default: a payment answer may carry an empty currency object. */
  static fromJson(this: void, json: unknown): Currency {
    const r = JsonReader.of(json);
    return new Currency({
      id: r.withDefault('id', JsonKind.integer, 0),
      nameFa: r.withDefault('name_fa', JsonKind.text, ''),
      nameEn: r.withDefault('name_en', JsonKind.text, ''),
      nameAr: r.optional('name_ar', JsonKind.text),
      nameTr: r.optional('name_tr', JsonKind.text),
      nameDe: r.optional('name_de', JsonKind.text),
      code: r.withDefault('code', JsonKind.text, ''),
      symbol: r.withDefault('symbol', JsonKind.text, ''),
    });
  }

  /**
   * Null names are written as null, not left out. The loose return type means the compiler does
   * not notice a new field forgotten here.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name_fa: this.nameFa,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      name_tr: this.nameTr,
      name_de: this.nameDe,
      code: this.code,
      symbol: this.symbol,
    };
  }

  /**
   * Compares by value, so a plain object with the same fields is not equal. A new field has to be
   * added by hand, or two currencies differing only in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Currency &&
      other.id === this.id &&
      other.nameFa === this.nameFa &&
      other.nameEn === this.nameEn &&
      other.nameAr === this.nameAr &&
      other.nameTr === this.nameTr &&
      other.nameDe === this.nameDe &&
      other.code === this.code &&
      other.symbol === this.symbol
    );
  }
}
