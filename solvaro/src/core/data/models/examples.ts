/**
 * Example records and backend JSON for tests. Each factory answers a fresh value built from one
 * frozen base, with the given keys replaced; JSON overrides may set a key to undefined to drop it.
 */
import { JsonFormatException } from '../json_reader';
import { AdType } from './ad_type';
import { BackendNotification } from './backend_notification';
import { City } from './city';
import { Currency } from './currency';
import { Province } from './province';
import { User } from './user';
import { Vehicle } from './vehicle';
import { VehiclePart } from './vehicle_part';

type Json = Record<string, unknown>;

/**
 * The merge is shallow: an override for a nested key replaces that whole object, so { city: { id:
 * 5 } } leaves a user whose city has no names. The base is only read, and the result is a new
 * object that a test may change at its top level.
 */
function withOverrides(base: Readonly<Json>, overrides: Json): Json {
  const json: Json = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) {
    // The spread above copies a key set to undefined as a key that is still present, so it has to
    // be removed here: over PROVINCE, { id: undefined } leaves only the name. A null override is
    // kept as null.
    if (value === undefined) delete json[key];
  }
  return json;
}

const CITY = Object.freeze({ id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' });
const PROVINCE = Object.freeze({ id: 8, name: 'تهران' });
const CURRENCY = Object.freeze({
  id: 2,
  name_fa: 'یورو',
  name_en: 'Euro',
  name_ar: null,
  name_tr: 'Avro',
  name_de: 'Euro',
  code: 'EUR',
  symbol: '€',
});
/**
 * The phone and the national id are texts because numbers would lose their leading zeros. The
 * province, city and currency are the shared frozen objects rather than copies, so a write to
 * userJson().city.id throws in module code; pass an override instead.
 */
const USER = Object.freeze({
  phone: '09121234567',
  fullname: 'Sara Ahmadi',
  avatar: '/media/avatars/1.jpg',
  email: 'sara@example.com',
  username: 'sara',
  national_id: '0012345679',
  province: PROVINCE,
  city: CITY,
  credit: 150000,
  credit_currency: CURRENCY,
  date_joined: '2024-03-01T10:20:30Z',
});
const BRAND = Object.freeze({ id: 12, name: 'تویوتا', slug: 'toyota', en_name: 'Toyota' });
const MODEL = Object.freeze({ id: 7, name: 'کرولا', slug: 'corolla', en_name: 'Corolla' });
/**
 * Object.freeze reaches one level only, so the image map and the category are frozen on their own.
 */
const VEHICLE = Object.freeze({
  id: 84,
  brand: BRAND,
  model: MODEL,
  trim: null,
  image: Object.freeze({
    '200x130': '/media/cars/corolla_s.jpg',
    '250x150': '/media/cars/corolla_m.jpg',
    '380x250': '/media/cars/corolla_l.jpg',
  }),
  category: Object.freeze({ id: 2, title: 'Car' }),
  is_domestic: false,
});
const VEHICLE_PART = Object.freeze({ id: 12, name: 'تویوتا', en_name: 'Toyota', slug: 'toyota' });
const AD_TYPE = Object.freeze({ id: 3, slug: 'economy', name: 'Economy', fa_name: 'اقتصادی' });
/**
 * Firebase data messages carry string values only, so the chat id is the text '55' and not a
 * number.
 */
const PUSH_DATA = Object.freeze({
  type: 'chat_message',
  unique_id: 'u-1',
  chat_id: '55',
  sender_id: '09350000000',
  message_id: 'm-9',
});

export const eg = Object.freeze({
  /**
   * For tables of malformed shapes: the key path a read failed on, or "reads" when it did not
   * fail. Any failure other than a JSON format failure is rethrown.
   */
  outcome(read: () => unknown): string {
    try {
      read();
      return 'reads';
    } catch (error) {
      // The key is quoted inside the answer, so an error whose key is "id" gives exactly: fails at
      // "id".
      if (error instanceof JsonFormatException) return `fails at "${error.key}"`;
      throw error;
    }
  },

  cityJson: (overrides: Json = {}): Json => withOverrides(CITY, overrides),
  // The record factories reach their JSON partner through eg itself, which works because the arrow
  // bodies run only once eg has been assigned. The JSON goes through the model's own reader, so a
  // malformed override throws here.
  city: (overrides: Json = {}): City => City.fromJson(eg.cityJson(overrides)),

  provinceJson: (overrides: Json = {}): Json => withOverrides(PROVINCE, overrides),
  province: (overrides: Json = {}): Province => Province.fromJson(eg.provinceJson(overrides)),

  currencyJson: (overrides: Json = {}): Json => withOverrides(CURRENCY, overrides),
  currency: (overrides: Json = {}): Currency => Currency.fromJson(eg.currencyJson(overrides)),

  userJson: (overrides: Json = {}): Json => withOverrides(USER, overrides),
  user: (overrides: Json = {}): User => User.fromJson(eg.userJson(overrides)),

  // Starts from the brand; the model record has the same four keys.
  vehicleBmtJson: (overrides: Json = {}): Json => withOverrides(BRAND, overrides),
  vehicleJson: (overrides: Json = {}): Json => withOverrides(VEHICLE, overrides),
  vehicle: (overrides: Json = {}): Vehicle => Vehicle.fromJson(eg.vehicleJson(overrides)),

  vehiclePartJson: (overrides: Json = {}): Json => withOverrides(VEHICLE_PART, overrides),
  vehiclePart: (overrides: Json = {}): VehiclePart =>
    VehiclePart.fromJson(eg.vehiclePartJson(overrides)),

  adTypeJson: (overrides: Json = {}): Json => withOverrides(AD_TYPE, overrides),
  adType: (overrides: Json = {}): AdType => AdType.fromJson(eg.adTypeJson(overrides)),

  pushData: (overrides: Json = {}): Json => withOverrides(PUSH_DATA, overrides),
  notification: (overrides: Json = {}): BackendNotification =>
    BackendNotification.fromFirebaseJson(eg.pushData(overrides)),
});
