import { JsonKind, JsonReader } from '../json_reader';

/** One brand, model or trim of a vehicle. */
export class VehicleBMT {
  readonly type = 'VehicleBMT';

  constructor(
    readonly id: number,
    /** The name shown unless English is asked for. */
    readonly name: string,
    readonly slug: string,
    readonly enName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): VehicleBMT {
    const r = JsonReader.of(json);
    return new VehicleBMT(
      r.required('id', JsonKind.integer),
      r.required('name', JsonKind.text),
      r.required('slug', JsonKind.text),
      r.optional('en_name', JsonKind.text),
    );
  }

  /** The English name for "en" when there is a non-empty one, the name otherwise. */
  getLocalizedName(languageCode: string): string {
    return languageCode === 'en' && this.enName !== null && this.enName !== ''
      ? this.enName
      : this.name;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleBMT &&
      other.id === this.id &&
      other.name === this.name &&
      other.slug === this.slug &&
      other.enName === this.enName
    );
  }
}
