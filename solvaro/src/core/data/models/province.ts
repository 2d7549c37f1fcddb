/*
 * An immutable id and name pair that is read from JSON with both keys required, written back under
 * the same keys, and compared by value.
 */
import { JsonKind, JsonReader } from '../json_reader';

/** A province of a user's address. */
export class Province {
  readonly type = 'Province';

  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The id is read first, so when both keys are missing the failure names "id".
   */
  static fromJson(this: void, json: unknown): Province {
    const r = JsonReader.of(json);
    return new Province(r.required('id', JsonKind.integer), r.required('name', JsonKind.text));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof Province && other.id === this.id && other.name === this.name;
  }
}
