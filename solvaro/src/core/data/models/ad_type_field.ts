import { JsonKind, JsonReader } from '../json_reader';

/** A type tag of an ad, such as a convertible or a seven-seat car. */
export class AdTypeField {
  readonly type = 'AdTypeField';

  constructor(
    /** The English name. */
    readonly name: string,
    readonly faName: string,
    /** The identifier, such as "convertible" or "7-seater". */
    readonly slug: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AdTypeField {
    const r = JsonReader.of(json);
    return new AdTypeField(
      r.required('name', JsonKind.text),
      r.required('fa_name', JsonKind.text),
      r.required('slug', JsonKind.text),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdTypeField &&
      other.name === this.name &&
      other.faName === this.faName &&
      other.slug === this.slug
    );
  }
}
