/*
 * Holds one extra service of a company as an immutable value. Backend JSON enters through the
 * static reader, which checks each key and hands plain fields to the constructor; the constructor
 * copies and freezes them. BusinessUser reads its "extra_packages" list through that reader, and
 * comparison goes by value, not by identity.
 */
import { JsonKind, JsonReader } from '../json_reader';

export interface CompanyExtraPackageFields {
  readonly id: number;
  /**
   * nameFa and nameEn are '' when the backend sends none; the other three names are null instead.
   */
  readonly nameFa: string;
  readonly nameEn: string;
  readonly nameAr: string | null;
  readonly nameTr: string | null;
  readonly nameDe: string | null;
  /**
   * A whole number, 0 when missing; 1.5 fails the read.
   */
  readonly price: number;
  readonly isDefault: boolean;
}

/** An optional extra service that the ad's company offers, such as a child seat. */
export class CompanyExtraPackage implements CompanyExtraPackageFields {
  readonly type = 'CompanyExtraPackage';
  readonly id: number;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly nameAr: string | null;
  readonly nameTr: string | null;
  readonly nameDe: string | null;
  readonly price: number;
  readonly isDefault: boolean;

  constructor(fields: CompanyExtraPackageFields) {
    this.id = fields.id;
    this.nameFa = fields.nameFa;
    this.nameEn = fields.nameEn;
    this.nameAr = fields.nameAr;
    this.nameTr = fields.nameTr;
    this.nameDe = fields.nameDe;
    this.price = fields.price;
    this.isDefault = fields.isDefault;
    // The fields are numbers, texts, booleans or null, so this shallow freeze makes the whole
    // record immutable.
    Object.freeze(this);
  }

  /**
   * Declared with a void this so that BusinessUser can pass it as a bare function. Only the id
   * must be present, but a key of the wrong kind, such as a number in name_tr, still fails.
   */
  static fromJson(this: void, json: unknown): CompanyExtraPackage {
    const r = JsonReader.of(json);
    return new CompanyExtraPackage({
      id: r.required('id', JsonKind.integer),
      nameFa: r.withDefault('name_fa', JsonKind.text, ''),
      nameEn: r.withDefault('name_en', JsonKind.text, ''),
      nameAr: r.optional('name_ar', JsonKind.text),
      nameTr: r.optional('name_tr', JsonKind.text),
      nameDe: r.optional('name_de', JsonKind.text),
      price: r.withDefault('price', JsonKind.integer, 0),
      isDefault: r.withDefault('is_default', JsonKind.boolean, false),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanyExtraPackage &&
      other.id === this.id &&
      other.nameFa === this.nameFa &&
      other.nameEn === this.nameEn &&
      other.nameAr === this.nameAr &&
      other.nameTr === this.nameTr &&
      other.nameDe === this.nameDe &&
      other.price === this.price &&
      other.isDefault === this.isDefault
    );
  }
}
