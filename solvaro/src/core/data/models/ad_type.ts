/*
 * Reads an ad type from JSON into a frozen record compared by value. All four keys are required
 * and nothing is converted, so a missing slug or the id "3" fails the read instead of giving a
 * half-filled filter.
 */
import { JsonKind, JsonReader } from '../json_reader';

/** A kind of rental ad offered as a search filter (e.g. economy, luxury). */
export class AdType {
  readonly type = 'AdType';

  constructor(
    readonly id: number,
    readonly slug: string,
    /** The English name. */
    readonly name: string,
    readonly faName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AdType {
    const r = JsonReader.of(json);
    return new AdType(
      r.required('id', JsonKind.integer),
      r.required('slug', JsonKind.text),
      r.required('name', JsonKind.text),
      r.required('fa_name', JsonKind.text),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdType &&
      other.id === this.id &&
      other.slug === this.slug &&
      other.name === this.name &&
      other.faName === this.faName
    );
  }
}
