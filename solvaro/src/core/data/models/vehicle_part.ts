import { JsonKind, JsonReader } from '../json_reader';

/** A node of the vehicle catalogue: a brand with its models, or a model. */
export class VehiclePart {
  readonly type = 'VehiclePart';

  constructor(
    readonly id: number,
    readonly name: string,
    readonly enName: string,
    readonly slug: string,
    readonly children: readonly VehiclePart[] = [],
  ) {
    this.children = Object.freeze([...children]);
    Object.freeze(this);
  }

  /**
   * Reads the children only under `childrenKey` and only when a list is there; children are read
   * without a children key, so the tree is two levels deep at most.
   */
  static fromJson(this: void, json: unknown, childrenKey?: string): VehiclePart {
    const r = JsonReader.of(json);
    const children =
      childrenKey === undefined
        ? []
        : r.lenient(
            childrenKey,
            JsonKind.listOf(JsonKind.object((child) => VehiclePart.fromJson(child))),
            [],
          );
    return new VehiclePart(
      r.required('id', JsonKind.integer),
      r.required('name', JsonKind.text),
      r.required('en_name', JsonKind.text),
      r.required('slug', JsonKind.text),
      children,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehiclePart &&
      other.id === this.id &&
      other.name === this.name &&
      other.enName === this.enName &&
      other.slug === this.slug &&
      other.children.length === this.children.length &&
      other.children.every((child, i) => child.equals(this.children[i]))
    );
  }
}
