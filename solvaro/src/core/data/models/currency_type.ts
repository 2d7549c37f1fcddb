import { JsonKind, JsonReader } from '../json_reader';

/** The currency of a deposit or of the rent paid at delivery. */
export class CurrencyType {
  readonly type = 'CurrencyType';

  constructor(
    readonly id: number,
    /** The code `CurrencyHelper` turns into a symbol and a name; empty when none was given. */
    readonly code: string,
    /** The display name. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CurrencyType {
    const r = JsonReader.of(json);
    return new CurrencyType(
      r.withDefault('id', JsonKind.integer, 0),
      r.withDefault('code', JsonKind.text, ''),
      r.withDefault('name', JsonKind.text, ''),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CurrencyType &&
      other.id === this.id &&
      other.code === this.code &&
      other.name === this.name
    );
  }
}
