import { JsonKind, JsonReader } from '../json_reader';

/** A place where the company hands over or takes back cars, such as the airport. */
export class RentalLocationDetail {
  readonly type = 'RentalLocationDetail';

  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RentalLocationDetail {
    const r = JsonReader.of(json);
    return new RentalLocationDetail(
      r.withDefault('id', JsonKind.integer, 0),
      r.withDefault('name', JsonKind.text, ''),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalLocationDetail && other.id === this.id && other.name === this.name
    );
  }
}
