import { JsonKind, JsonReader } from '../json_reader';
import type { AdImageSizeNames } from './ad_image_size_names';
import { ImagePaths } from './image_paths';

/** One photo of an ad. */
export class AdImageField {
  readonly type = 'AdImageField';

  constructor(
    readonly url: ImagePaths,
    /** As the backend gives it; the photos are shown in list order, not by this. */
    readonly order: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): AdImageField {
    const r = JsonReader.of(json);
    return new AdImageField(
      new ImagePaths(r.required('url', JsonKind.mapOf(JsonKind.nullable(JsonKind.text)))),
      r.withDefault('order', JsonKind.integer, 0),
    );
  }

  /** The URL for the first size in the order that has a path, else of the original photo. */
  getWithFallback(sizeNames: readonly AdImageSizeNames[]): string | null {
    return this.url.getWithFallback(sizeNames);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdImageField && other.url.equals(this.url) && other.order === this.order
    );
  }
}
