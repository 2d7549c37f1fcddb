import { JsonKind, JsonReader } from '../json_reader';

/** An insurance of the ad's price block: its id and its price for the asked period. */
export class BusinessInsurance {
  readonly type = 'BusinessInsurance';

  constructor(
    readonly id: number,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): BusinessInsurance {
    const r = JsonReader.of(json);
    return new BusinessInsurance(
      r.required('id', JsonKind.integer),
      r.required('price', JsonKind.integer),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof BusinessInsurance && other.id === this.id && other.price === this.price;
  }
}
