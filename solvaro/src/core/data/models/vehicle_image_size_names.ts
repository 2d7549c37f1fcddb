/** The image sizes a vehicle offers, each as its key in the image map. */
export const VehicleImageSizeNames = Object.freeze({
  small: '200x130',
  medium: '250x150',
  large: '380x250',
} as const);

export type VehicleImageSizeNames =
  (typeof VehicleImageSizeNames)[keyof typeof VehicleImageSizeNames];
