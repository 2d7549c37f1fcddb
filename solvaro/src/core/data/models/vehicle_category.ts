/*
 * Reads a vehicle's category from JSON, with both keys required, and keeps it as a frozen value.
 */
import { JsonKind, JsonReader } from '../json_reader';

/** The body category of a vehicle; id 2 is "Car". */
export class VehicleCategory {
  readonly type = 'VehicleCategory';

  constructor(
    readonly id: number,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): VehicleCategory {
    const r = JsonReader.of(json);
    return new VehicleCategory(
      r.required('id', JsonKind.integer),
      r.required('title', JsonKind.text),
    );
  }

  /**
   * Both fields count: the same id under another title is a different category.
   */
  equals(other: unknown): boolean {
    return other instanceof VehicleCategory && other.id === this.id && other.title === this.title;
  }
}
