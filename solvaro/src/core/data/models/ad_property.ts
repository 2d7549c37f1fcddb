import { JsonKind, JsonReader } from '../json_reader';

export interface AdPropertyFields {
  /** The property's identifier, such as "trust_type". */
  readonly propertyId: string | null;
  /** Its label. */
  readonly title: string | null;
  /** Its display value. */
  readonly value: string | null;
  /** An alternative display value. */
  readonly valueInt: string | null;
  /** The id of the chosen value. */
  readonly valueId: number | null;
  readonly valueFa: string | null;
  readonly valueEn: string | null;
}

/**
 * One free-form property of an ad or of its rental details (deposit kind, gearbox, seats...).
 * Companies fill these in by hand, so every key may be missing or of another type: such a key
 * reads as null rather than failing the whole ad. A number or boolean where a text belongs is
 * kept as its text, so it can still be shown.
 */
export class AdProperty implements AdPropertyFields {
  readonly type = 'AdProperty';
  readonly propertyId: string | null;
  readonly title: string | null;
  readonly value: string | null;
  readonly valueInt: string | null;
  readonly valueId: number | null;
  readonly valueFa: string | null;
  readonly valueEn: string | null;

  constructor(fields: AdPropertyFields) {
    this.propertyId = fields.propertyId;
    this.title = fields.title;
    this.value = fields.value;
    this.valueInt = fields.valueInt;
    this.valueId = fields.valueId;
    this.valueFa = fields.valueFa;
    this.valueEn = fields.valueEn;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AdProperty {
    const r = JsonReader.of(json);
    const text = (key: string) => r.lenient(key, JsonKind.textForm, null);
    return new AdProperty({
      propertyId: text('property_id'),
      title: text('title'),
      value: text('value'),
      valueInt: text('value_int'),
      // Only a JSON integer: the text "713" is not the value id 713.
      valueId: r.lenient('value_id', JsonKind.integer, null),
      valueFa: text('value_fa'),
      valueEn: text('value_en'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdProperty &&
      other.propertyId === this.propertyId &&
      other.title === this.title &&
      other.value === this.value &&
      other.valueInt === this.valueInt &&
      other.valueId === this.valueId &&
      other.valueFa === this.valueFa &&
      other.valueEn === this.valueEn
    );
  }
}
