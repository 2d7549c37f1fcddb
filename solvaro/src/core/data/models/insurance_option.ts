/*
 * Holds the titles and costs of one insurance as an immutable value. Backend JSON enters through
 * fromJson, which reads each key with JsonReader and passes the results to the constructor, where
 * they are copied and the instance is frozen. The interface, the class, the constructor, fromJson
 * and equals each list the fields by hand, so a new field has to be added in all five.
 */
import { JsonKind, JsonReader } from '../json_reader';

export interface InsuranceOptionFields {
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  /** Per day. */
  readonly singleCost: number;
  /** For the whole period. */
  readonly totalCost: number;
  readonly companyCost: number;
  readonly prepaymentCost: number;
}

/** One insurance of the ad's price block, with its costs for the asked period. */
export class InsuranceOption implements InsuranceOptionFields {
  readonly type = 'InsuranceOption';
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  readonly singleCost: number;
  readonly totalCost: number;
  readonly companyCost: number;
  readonly prepaymentCost: number;

  constructor(fields: InsuranceOptionFields) {
    this.titleFa = fields.titleFa;
    this.titleEn = fields.titleEn;
    this.titleAr = fields.titleAr;
    this.titleTr = fields.titleTr;
    this.titleDe = fields.titleDe;
    this.singleCost = fields.singleCost;
    this.totalCost = fields.totalCost;
    this.companyCost = fields.companyCost;
    this.prepaymentCost = fields.prepaymentCost;
    // Has to stay the last step, since an assignment after it would throw.
    Object.freeze(this);
  }

  /**
   * With this typed as void the function can be passed on its own, e.g. to map over a list. A
   * missing Persian or English title becomes an empty text, while the other three stay null. The
   * daily and total costs must be whole numbers, so 1.5 fails there, but it is accepted for the
   * company cost and the prepayment.
   */
  static fromJson(this: void, json: unknown): InsuranceOption {
    const r = JsonReader.of(json);
    return new InsuranceOption({
      titleFa: r.withDefault('title_fa', JsonKind.text, ''),
      titleEn: r.withDefault('title_en', JsonKind.text, ''),
      titleAr: r.optional('title_ar', JsonKind.text),
      titleTr: r.optional('title_tr', JsonKind.text),
      titleDe: r.optional('title_de', JsonKind.text),
      singleCost: r.withDefault('single_cost', JsonKind.integer, 0),
      totalCost: r.withDefault('total_cost', JsonKind.integer, 0),
      companyCost: r.withDefault('company_cost', JsonKind.real, 0),
      prepaymentCost: r.withDefault('prepayment_cost', JsonKind.real, 0),
    });
  }

  /**
   * Strict comparison: a null title and an empty one count as different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InsuranceOption &&
      other.titleFa === this.titleFa &&
      other.titleEn === this.titleEn &&
      other.titleAr === this.titleAr &&
      other.titleTr === this.titleTr &&
      other.titleDe === this.titleDe &&
      other.singleCost === this.singleCost &&
      other.totalCost === this.totalCost &&
      other.companyCost === this.companyCost &&
      other.prepaymentCost === this.prepaymentCost
    );
  }
}
