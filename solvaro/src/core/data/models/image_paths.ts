import { config } from '../../../config';

/** Tried after the asked sizes, in this order. */
const ORIGINAL_KEYS = ['original_image', 'original'] as const;

/**
 * The backend's image map of one picture: size name (e.g. "380x250") to a path relative to the
 * backend's web site, or null where that size is missing.
 */
export class ImagePaths {
  readonly type = 'ImagePaths';
  static readonly none = new ImagePaths(new Map());

  readonly #paths: ReadonlyMap<string, string | null>;

  constructor(paths: ReadonlyMap<string, string | null>) {
    // A copy, so the caller's map cannot change this record afterwards.
    this.#paths = new Map(paths);
    Object.freeze(this);
  }

  get size(): number {
    return this.#paths.size;
  }

  /** The path as stored under the key; null when absent. */
  get(key: string): string | null {
    return this.#paths.get(key) ?? null;
  }

  /**
   * The URL of the first of the sizes that has a usable path, else of the original picture; null
   * when there is none.
   */
  getWithFallback(sizeNames: readonly string[]): string | null {
    for (const key of [...sizeNames, ...ORIGINAL_KEYS]) {
      const url = imageUrl(this.get(key));
      if (url !== null) return url;
    }
    return null;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ImagePaths) || other.size !== this.size) return false;
    for (const [key, path] of this.#paths) {
      if (!other.#paths.has(key) || other.get(key) !== path) return false;
    }
    return true;
  }
}

/**
 * Only a path that starts with "/" is appended to the backend's origin: "@other.host/x" or
 * ".other.host/x" would otherwise move the URL to another host. Any other path counts as missing.
 */
function imageUrl(path: string | null): string | null {
  return path !== null && path.startsWith('/') ? `${config.webOrigin}${path}` : null;
}
