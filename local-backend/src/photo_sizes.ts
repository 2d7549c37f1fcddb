/** The sizes every photo is offered in, by the names the app asks for, as width and height. */
export const PHOTO_SIZES = {
  '200x130': [200, 130],
  '250x150': [250, 150],
  '380x250': [380, 250],
  original: [760, 500],
} as const satisfies Record<string, readonly [number, number]>;

export type PhotoSize = keyof typeof PHOTO_SIZES;

export function isPhotoSize(name: string): name is PhotoSize {
  return Object.hasOwn(PHOTO_SIZES, name);
}

/** Paths on the backend's origin, which the app puts its web origin in front of. */
export function adPhotoUrls(adId: number, photo: number): Record<PhotoSize, string> {
  return urls(`/media/ads/${adId}/${photo}`);
}

export function vehiclePhotoUrls(modelId: number): Record<PhotoSize, string> {
  return urls(`/media/vehicles/${modelId}`);
}

function urls(folder: string): Record<PhotoSize, string> {
  const entries = Object.keys(PHOTO_SIZES).map((size) => [size, `${folder}/${size}.png`]);
  return Object.fromEntries(entries) as Record<PhotoSize, string>;
}
