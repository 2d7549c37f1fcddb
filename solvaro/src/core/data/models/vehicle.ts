/*
 * Models a vehicle as a frozen value that comes either from backend JSON through `fromJson` or
 * from two catalogue parts through `fromVehiclePart`. Both ways end in the same constructor. Names
 * are joined from the brand and the model, the choice of a picture is left to `ImagePaths`, and
 * equality compares the nested records by value.
 */
import { JsonKind, JsonReader } from '../json_reader';
import { ImagePaths } from './image_paths';
import { VehicleBMT } from './vehicle_bmt';
import { VehicleCategory } from './vehicle_category';
import type { VehicleImageSizeNames } from './vehicle_image_size_names';
import type { VehiclePart } from './vehicle_part';

export interface VehicleFields {
  readonly id: number;
  readonly brand: VehicleBMT;
  readonly model: VehicleBMT;
  readonly trim: VehicleBMT | null;
  readonly image: ImagePaths;
  readonly category: VehicleCategory;
  readonly isDomestic: boolean;
}

/**
 * One instance serves all vehicles built from catalogue parts; it can be shared because a
 * `VehicleCategory` is frozen.
 */
const CAR = new VehicleCategory(2, 'Car');

/** The app's car model: brand, model, optional trim, pictures and category. */
export class Vehicle implements VehicleFields {
  readonly type = 'Vehicle';
  readonly id: number;
  readonly brand: VehicleBMT;
  readonly model: VehicleBMT;
  readonly trim: VehicleBMT | null;
  readonly image: ImagePaths;
  readonly category: VehicleCategory;
  readonly isDomestic: boolean;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.brand = fields.brand;
    this.model = fields.model;
    this.trim = fields.trim;
    this.image = fields.image;
    this.category = fields.category;
    this.isDomestic = fields.isDomestic;
    Object.freeze(this);
  }

  /**
   * A missing trim becomes null and a missing domestic flag false; the other keys must be there.
   * The image map itself is required, but single paths in it may be null.
   */
  static fromJson(this: void, json: unknown): Vehicle {
    const r = JsonReader.of(json);
    // One reader for three keys, so brand, model and trim follow the same rules; the key in use
    // shows up in the failure path, as in "trim.slug".
    const bmt = JsonKind.object(VehicleBMT.fromJson);
    return new Vehicle({
      id: r.required('id', JsonKind.integer),
      brand: r.required('brand', bmt),
      model: r.required('model', bmt),
      trim: r.optional('trim', bmt),
      image: new ImagePaths(r.required('image', JsonKind.mapOf(JsonKind.nullable(JsonKind.text)))),
      category: r.required('category', JsonKind.object(VehicleCategory.fromJson)),
      isDomestic: r.withDefault('is_domestic', JsonKind.boolean, false),
    });
  }

  /**
   * A vehicle of the catalogue's brand and model, as the vehicle filter offers it. The product of
   * the two ids stands in for the id the catalogue does not give.
   */
  static fromVehiclePart(brand: VehiclePart, model: VehiclePart): Vehicle {
    // Brand 12 with model 7 gets id 84. Mind the argument order below: `VehicleBMT` takes the slug
    // before the English name.
    return new Vehicle({
      id: brand.id * model.id,
      brand: new VehicleBMT(brand.id, brand.name, brand.slug, brand.enName),
      model: new VehicleBMT(model.id, model.name, model.slug, model.enName),
      trim: null,
      image: ImagePaths.none,
      category: CAR,
      isDomestic: false,
    });
  }

  /**
   * Leaves the trim out, as `getLocalizedName` does.
   */
  get name(): string {
    return `${this.brand.name} ${this.model.name}`;
  }

  getLocalizedName(languageCode: string): string {
    return `${this.brand.getLocalizedName(languageCode)} ${this.model.getLocalizedName(languageCode)}`;
  }

  /** The URL for the first size in the order that has a picture, else the original picture. */
  getWithFallback(sizeNames: readonly VehicleImageSizeNames[]): string | null {
    return this.image.getWithFallback(sizeNames);
  }

  /**
   * The trim needs its own null check, since `equals` cannot be called on null; a trim against
   * null is false, because `VehicleBMT.equals` tests with `instanceof`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Vehicle &&
      other.id === this.id &&
      other.brand.equals(this.brand) &&
      other.model.equals(this.model) &&
      (other.trim === null ? this.trim === null : other.trim.equals(this.trim)) &&
      other.image.equals(this.image) &&
      other.category.equals(this.category) &&
      other.isDomestic === this.isDomestic
    );
  }
}
