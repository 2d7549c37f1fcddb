import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { carColour } from '../car_colour.js';
import type { Rgb } from '../car_colour.js';
import type { BackendApp } from '../create_app.js';
import { isPhotoSize, PHOTO_SIZES } from '../photo_sizes.js';
import type { PhotoSize } from '../photo_sizes.js';
import { renderCarPhoto } from '../render_car_photo.js';
import type { PhotoScene } from '../render_car_photo.js';

/** Each photo of an ad shows the car in another light, turned the other way every second one. */
const PHOTO_SHOTS: readonly { scene: PhotoScene; mirrored: boolean }[] = [
  { scene: 'day', mirrored: false },
  { scene: 'sunset', mirrored: true },
  { scene: 'studio', mirrored: false },
  { scene: 'day', mirrored: true },
];
const CATALOGUE_GREY: Rgb = [150, 155, 162];
const PLACEHOLDER_GREY: Rgb = [190, 194, 200];

/**
 * The ads' photos, the catalogue's vehicle pictures and the picture the app shows for an ad without
 * photos, drawn on first request and kept.
 */
export function registerMediaRoutes(app: BackendApp, state: BackendState): void {
  const { catalogue } = state;
  // Keyed by path; the drawing depends on nothing else, so the cache never goes stale.
  const drawn = new Map<string, Buffer>();

  const send = (c: Context, draw: () => Buffer) => {
    let png = drawn.get(c.req.path);
    if (!png) {
      png = draw();
      drawn.set(c.req.path, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  };
  const sizeOf = (file: string): PhotoSize | undefined => {
    const name = /^(.+)\.png$/.exec(file)?.[1];
    return name !== undefined && isPhotoSize(name) ? name : undefined;
  };

  app.get('/media/ads/:adId/:photo/:file', (c) => {
    const ad = catalogue.ad(wholeNumber(c.req.param('adId')));
    const photo = wholeNumber(c.req.param('photo'));
    const size = sizeOf(c.req.param('file'));
    const shot = PHOTO_SHOTS[photo - 1];
    if (!ad || !size || !shot || photo > ad.seed.photos) return c.notFound();
    const [width, height] = PHOTO_SIZES[size];
    return send(c, () =>
      renderCarPhoto({ width, height, body: carColour(ad.seed.id).rgb, ...shot }),
    );
  });

  // The app's placeholderImageUrl; it asks for no other size.
  app.get('/static/placeholder.png', (c) => {
    const [width, height] = PHOTO_SIZES['380x250'];
    return send(c, () =>
      renderCarPhoto({ width, height, body: PLACEHOLDER_GREY, scene: 'plain', mirrored: false }),
    );
  });

  app.get('/media/vehicles/:modelId/:file', (c) => {
    const modelId = wholeNumber(c.req.param('modelId'));
    const known = catalogue.brands.some((brand) =>
      brand.models.some((model) => model.id === modelId),
    );
    const size = sizeOf(c.req.param('file'));
    if (!known || !size) return c.notFound();
    const [width, height] = PHOTO_SIZES[size];
    return send(c, () =>
      renderCarPhoto({ width, height, body: CATALOGUE_GREY, scene: 'studio', mirrored: false }),
    );
  });
}

/** A path segment of digits as a number; NaN for anything else, which matches nothing. */
function wholeNumber(segment: string): number {
  return /^[1-9]\d*$/.test(segment) ? Number(segment) : Number.NaN;
}
