/*
 * Holds one insurance of a company as an immutable value. Backend JSON enters through the static
 * reader, which checks each key and passes plain fields to the constructor; the constructor copies
 * and freezes them. BusinessUser reads its "insurances" list through that reader, and comparison
 * covers each data field, so two separately read insurances with the same values are equal.
 */
import { JsonKind, JsonReader } from '../json_reader';

export interface CompanyInsuranceFields {
  readonly id: number;
  /**
   * titleFa and titleEn are '' when the backend sends none; the other three titles are null
   * instead.
   */
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  readonly price: number;
  readonly isDefault: boolean;
  /**
   * Unlike the price, this may have a fraction. It must arrive as a JSON number: 0.8 reads, the
   * text '0.8' fails.
   */
  readonly share: number;
}

/** An insurance that the ad's company offers. */
export class CompanyInsurance implements CompanyInsuranceFields {
  readonly type = 'CompanyInsurance';
  readonly id: number;
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  readonly price: number;
  readonly isDefault: boolean;
  readonly share: number;

  constructor(fields: CompanyInsuranceFields) {
    this.id = fields.id;
    this.titleFa = fields.titleFa;
    this.titleEn = fields.titleEn;
    this.titleAr = fields.titleAr;
    this.titleTr = fields.titleTr;
    this.titleDe = fields.titleDe;
    this.price = fields.price;
    this.isDefault = fields.isDefault;
    this.share = fields.share;
    Object.freeze(this);
  }

  /**
   * Needs no this, so BusinessUser can hand it over as a bare function. A missing id fails the
   * read; the other keys have a default or become null.
   */
  static fromJson(this: void, json: unknown): CompanyInsurance {
    const r = JsonReader.of(json);
    return new CompanyInsurance({
      id: r.required('id', JsonKind.integer),
      titleFa: r.withDefault('title_fa', JsonKind.text, ''),
      titleEn: r.withDefault('title_en', JsonKind.text, ''),
      titleAr: r.optional('title_ar', JsonKind.text),
      titleTr: r.optional('title_tr', JsonKind.text),
      titleDe: r.optional('title_de', JsonKind.text),
      price: r.withDefault('price', JsonKind.integer, 0),
      isDefault: r.withDefault('is_default', JsonKind.boolean, false),
      share: r.withDefault('share', JsonKind.real, 0),
    });
  }

  /**
   * A new field must be added here as well, or insurances that differ in it alone would count as
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CompanyInsurance &&
      other.id === this.id &&
      other.titleFa === this.titleFa &&
      other.titleEn === this.titleEn &&
      other.titleAr === this.titleAr &&
      other.titleTr === this.titleTr &&
      other.titleDe === this.titleDe &&
      other.price === this.price &&
      other.isDefault === this.isDefault &&
      other.share === this.share
    );
  }
}
