import { VehicleImageSizeNames } from './vehicle_image_size_names';

/**
 * The sizes of an ad's photo, each as its key in the photo's image map. The backend cuts ad photos
 * and vehicle pictures to the same sizes, so a list of these also serves `Vehicle.getWithFallback`.
 */
export const AdImageSizeNames = VehicleImageSizeNames;

export type AdImageSizeNames = VehicleImageSizeNames;
