/*
 * Joins a company's terms for an insurance, its daily price and whether it is the default, with
 * the catalogue entry that holds the texts. Titles and descriptions are passed on from that entry,
 * so the language rules live in RentalItemDetail. When the answer has no entry, one is read from
 * an empty object, so insurance is not null and its titles are empty.
 */
import { JsonKind, JsonReader } from '../json_reader';
import { RentalInsuranceDetail } from './rental_insurance_detail';

/** One insurance that the company offers for this rental. */
export class RentalInsurance {
  readonly type = 'RentalInsurance';

  constructor(
    readonly id: number,
    /** Per day, in the company's remaining-rent currency. */
    readonly price: number,
    readonly isDefault: boolean,
    readonly insurance: RentalInsuranceDetail,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RentalInsurance {
    const r = JsonReader.of(json);
    return new RentalInsurance(
      r.withDefault('id', JsonKind.integer, 0),
      r.withDefault('price', JsonKind.integer, 0),
      r.withDefault('is_default', JsonKind.boolean, false),
      r.withDefault('insurance', JsonKind.object(RentalInsuranceDetail.fromJson), null) ??
        RentalInsuranceDetail.fromJson({}),
    );
  }

  getLocalizedTitle(languageCode: string): string {
    return this.insurance.getLocalizedTitle(languageCode);
  }

  /**
   * Null when the entry has no description in the language asked for and none in English.
   */
  getLocalizedDescription(languageCode: string): string | null {
    return this.insurance.getLocalizedDescription(languageCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalInsurance &&
      other.id === this.id &&
      other.price === this.price &&
      other.isDefault === this.isDefault &&
      other.insurance.equals(this.insurance)
    );
  }
}
