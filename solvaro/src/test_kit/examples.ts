/**
 * Example records and backend JSON for tests. Each factory answers a fresh value built from one
 * frozen base, with the given keys replaced; JSON overrides may set a key to undefined to drop it.
 */
import { JsonFormatException } from '../core/data/json_reader';
import { Ad } from '../core/data/models/ad';
import { AdPrice } from '../core/data/models/ad_price';
import { AdType } from '../core/data/models/ad_type';
import { BackendNotification } from '../core/data/models/backend_notification';
import { BusinessUser } from '../core/data/models/business_user';
import { City } from '../core/data/models/city';
import { Currency } from '../core/data/models/currency';
import { Province } from '../core/data/models/province';
import { RentalDetail } from '../core/data/models/rental_detail';
import { User } from '../core/data/models/user';
import { Vehicle } from '../core/data/models/vehicle';
import { VehiclePart } from '../core/data/models/vehicle_part';

/**
 * The values are unknown, so a test can put a wrong type under a key without a cast and see how a
 * model's reader reacts.
 */
export type Json = Record<string, unknown>;

/** A copy of `base` with the overrides put in; an override set to undefined drops its key. */
export function withOverrides(base: Readonly<Json>, overrides: Json): Json {
  // The copy is one level deep. Overrides are spread last, so they win over the base, while nested
  // records not overridden stay the same frozen objects in each result. Writing to such a nested
  // record throws in a module, so a nested change needs a whole new record under its key.
  const json: Json = { ...base, ...overrides };
  // The spread has already stored undefined under these keys, which still counts as a present key.
  // Deleting makes the key truly absent, as in real JSON, which has no undefined. A null override
  // is kept, so { trim: null } and { trim: undefined } test two different inputs. The delete
  // touches only the copy, never the frozen base.
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete json[key];
  }
  return json;
}

/**
 * Shared by the user, both company shapes and the ad details, so an edit here changes all of their
 * results at once. Freezing is shallow, which is why nested literals in the records below are
 * frozen one by one.
 */
const CITY = Object.freeze({ id: 1061, name: 'کیش', name_en: 'Kish', name_fa: 'کیش' });
const PROVINCE = Object.freeze({ id: 8, name: 'تهران' });
/**
 * The Arabic name is present but null, so the plain example already exercises a translation
 * without a text.
 */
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
 * Province, city and currency are nested by reference. To vary one field inside them, build the
 * inner record first, as in userJson({ city: cityJson({ id: 5 }) }); passing { city: { id: 5 } }
 * would drop the city's names.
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
 * The trim is null here, while brand and model are full records of the same shape. The image is a
 * map from size to path and, unlike an ad's photo, has no "original" entry.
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
/**
 * Equal in content to the brand record but separate from it, so changing one leaves the other's
 * tests alone.
 */
const VEHICLE_PART = Object.freeze({ id: 12, name: 'تویوتا', en_name: 'Toyota', slug: 'toyota' });
const AD_TYPE = Object.freeze({ id: 3, slug: 'economy', name: 'Economy', fa_name: 'اقتصادی' });
/**
 * Each value is a string, the chat id too, because Firebase data messages carry only string
 * values. An override with a number would no longer look like a real push.
 */
const PUSH_DATA = Object.freeze({
  type: 'chat_message',
  unique_id: 'u-1',
  chat_id: '55',
  sender_id: '09350000000',
  message_id: 'm-9',
});

// Currency records as both the ad and its company carry them; "symbol" is sent but not read.
const CURRENCY_TYPE = Object.freeze({ id: 6, code: 'IRT', name: 'تومان', symbol: '' });
/**
 * Unlike the ad type record above, this one carries no id; the two shapes are not interchangeable.
 */
const AD_TYPE_FIELD = Object.freeze({ name: 'Sedan', fa_name: 'سدان', slug: 'sedan' });
const AD_IMAGE = Object.freeze({
  url: Object.freeze({
    '200x130': '/media/ads/501/1/200x130.png',
    '250x150': '/media/ads/501/1/250x150.png',
    '380x250': '/media/ads/501/1/380x250.png',
    original: '/media/ads/501/1/original.png',
  }),
  order: 1,
});
/**
 * The integer value is null while the value id is set, so a reader that mixes up the two keys
 * gives a visibly different result.
 */
const AD_PROPERTY = Object.freeze({
  property_id: 'gearbox',
  title: 'گیربکس',
  value: 'اتوماتیک',
  value_int: null,
  value_id: 12,
  value_fa: 'اتوماتیک',
  value_en: 'Automatic',
});
/**
 * The amounts follow the three-day price example: 350,000 x 3 = 1,050,000 in total, of which the
 * company's 80% is 840,000. The other 20% is 210,000, with an extra half that makes the number
 * fractional, so a reader accepting only integers would show up here. The two parts therefore add
 * up to half a unit more than the total.
 */
const INSURANCE_OPTION = Object.freeze({
  title_fa: 'بیمه بدنه',
  title_en: 'Collision insurance',
  title_ar: null,
  title_tr: 'Kasko',
  title_de: 'Vollkasko',
  single_cost: 350_000,
  total_cost: 1_050_000,
  company_cost: 840_000,
  prepayment_cost: 210_000.5,
});
// Three days from 1 June at 4,200,000 Toman a day with 10% off; 20% is paid online.
const AD_PRICE = Object.freeze({
  price: 12_600_000,
  discounted_price: 11_340_000,
  final_price: 2_268_000,
  deposit: 0,
  days_count: 3,
  available: true,
  start_date: '2025-06-01T00:00:00',
  end_date: '2025-06-03T00:00:00',
  child_seat_count: 0,
  extra_driver: false,
  internet: false,
  supplemental_insurance: false,
  single_child_seat_cost: 150_000,
  single_extra_driver_cost: 200_000,
  single_internet_cost: 100_000,
  total_child_seat_cost: 0,
  total_extra_driver_cost: 0,
  total_internet_cost: 0,
  total_supplemental_insurance_cost: 0,
  extra_packages: Object.freeze({ child_seat: Object.freeze({ price: 150_000, count: 2 }) }),
  insurance: Object.freeze({ collision: INSURANCE_OPTION }),
  insurances: Object.freeze([Object.freeze({ id: 2112, price: 1_050_000 })]),
});
/**
 * The id matches the entry in the price record's "insurances", whose 1,050,000 is this price of
 * 350,000 over three days. Change the id or price in both places, and in the rental insurance
 * below, to keep the records consistent.
 */
const COMPANY_INSURANCE = Object.freeze({
  id: 2112,
  title_fa: 'بیمه بدنه',
  title_en: 'Collision insurance',
  title_ar: null,
  title_tr: 'Kasko',
  title_de: 'Vollkasko',
  price: 350_000,
  is_default: false,
  share: 0.8,
});
/**
 * The names lie flat on this record, whereas the rental form of the same package, also id 3101,
 * nests its texts under "package".
 */
const COMPANY_EXTRA_PACKAGE = Object.freeze({
  id: 3101,
  name_fa: 'صندلی کودک',
  name_en: 'Child seat',
  name_ar: null,
  name_tr: 'Çocuk koltuğu',
  name_de: 'Kindersitz',
  price: 150_000,
  is_default: false,
});
/**
 * The coordinates are strings, not numbers. This is the same company, id 11, as in the ad details,
 * but with other key names and other hours: 08:00 to 18:30 here, 07:00 to 23:30 there. A test must
 * not expect the two to agree on hours.
 */
const BUSINESS_USER = Object.freeze({
  id: 11,
  is_active: true,
  is_travel_agency: false,
  title: 'کیش\u200cرنت',
  title_en: 'Kish Rent',
  address: 'کیش، بلوار صدف، مجتمع پردیس ۲',
  city: CITY,
  commission: 20,
  telephone: '+98 76 4445 1200',
  logo: '/media/logos/11.png',
  location_latitude: '26.532610',
  location_longitude: '53.980390',
  created_at: '2023-03-12T08:00:00Z',
  activated_at: '2023-03-20T10:30:00Z',
  insurances: Object.freeze([COMPANY_INSURANCE]),
  extra_packages: Object.freeze([COMPANY_EXTRA_PACKAGE]),
  open_time: '08:00:00',
  close_time: '18:30:00',
});
/**
 * A search item keeps its company, car and photos in here. Changing the company of an ad takes
 * three steps: businessUserJson, then adCachedPropertiesJson({ company }), then adJson({
 * cached_properties }).
 */
const AD_CACHED_PROPERTIES = Object.freeze({
  types: Object.freeze([AD_TYPE_FIELD]),
  images: Object.freeze([AD_IMAGE]),
  company: BUSINESS_USER,
  vehicle: VEHICLE,
});
/** An item of the ad search answer. */
const AD = Object.freeze({
  id: 501,
  title: 'تویوتا کرولا',
  instant_delivery: true,
  delivery_in_location: 'FREE',
  rated: true,
  score: 4.6,
  contributor_count: 37,
  price: AD_PRICE,
  trust: 30_000_000,
  trust_currency_type: CURRENCY_TYPE,
  remaining_rent_currency_type: CURRENCY_TYPE,
  color: 'سفید',
  minimum_reserve_days_count: 2,
  allowed_distance: 250,
  updated_at: '2025-05-20T09:20:00Z',
  production_year: 1401,
  cancellation_fine: true,
  deposit_payment: false,
  receive_in_company_place: true,
  return_in_company_place: true,
  description: 'بدون رنگ\u200cشدگی، بیمه کامل',
  cached_properties: AD_CACHED_PROPERTIES,
  has_third_party_insurance: true,
  has_body_insurance: false,
  additional_properties: Object.freeze([AD_PROPERTY]),
  properties: Object.freeze([]),
});
/**
 * The null texts differ from those of the company insurance: Turkish is null here and Arabic
 * there, so together they cover a gap in either language.
 */
const RENTAL_INSURANCE_DETAIL = Object.freeze({
  id: 2,
  title_fa: 'بیمه بدنه',
  title_en: 'Collision insurance',
  title_ar: 'تأمين شامل',
  title_tr: null,
  title_de: 'Vollkasko',
  description_fa: 'پوشش خسارت بدنه خودرو',
  description_en: 'Covers damage to the car',
  description_ar: null,
  description_tr: null,
  description_de: 'Deckt Schäden am Auto',
  share: 0.8,
});
/**
 * Two ids are in play: 2112 for the company's offer and 2 for the insurance it refers to. Their
 * difference exposes code that reads the wrong level.
 */
const RENTAL_INSURANCE = Object.freeze({
  id: 2112,
  price: 350_000,
  is_default: false,
  insurance: RENTAL_INSURANCE_DETAIL,
});
/**
 * The spread must come first so that the keys after it win. Texts not replaced stay those of the
 * insurance, so the German title reads "Vollkasko" here too. The count of 2 matches the child
 * seats in the price record, and "car_rent" is the example ad's id.
 */
const RENTAL_EXTRA_PACKAGE = Object.freeze({
  id: 3101,
  package: Object.freeze({
    ...RENTAL_INSURANCE_DETAIL,
    id: 1,
    title_fa: 'صندلی کودک',
    title_en: 'Child seat',
    description_fa: null,
    description_en: 'For children up to four',
    share: 0,
  }),
  count: 2,
  price: 150_000,
  car_rent: 501,
});
/**
 * The outer id, 4201, differs from the place's own id, 12. The cost of 300,000 also differs from
 * the company's general delivery cost of 450,000, so a result shows which was used.
 */
const DELIVERY_LOCATION = Object.freeze({
  id: 4201,
  cost: 300_000,
  delivery_location: Object.freeze({ id: 12, name: 'فرودگاه کیش' }),
});
/**
 * Keys are day ranges, and "30_" has no upper end; the default prices have no such key. Against
 * 4,200,000 the prices are 5%, 12% and 20% lower from 3, 7 and 30 days. Three days thus give
 * 3,990,000 a day, which is not the basis of the price record's totals.
 */
const DAILY_PRICES = Object.freeze({
  default_price: Object.freeze({ '1_2': 4_200_000, '3_6': 4_200_000, '7_29': 4_200_000 }),
  price: Object.freeze({ '1_2': 4_200_000, '3_6': 3_990_000, '7_29': 3_696_000, '30_': 3_360_000 }),
});
/**
 * The midnight delivery window runs from 23:00 to 07:00, so its start is later than its end and a
 * plain "from <= time < to" check would match nothing. It also overlaps the working hours between
 * 23:00 and 23:30.
 */
const RENTAL_COMPANY = Object.freeze({
  id: 11,
  title: 'کیش\u200cرنت',
  address: 'کیش، بلوار صدف، مجتمع پردیس ۲',
  telephone: '+98 76 4445 1200',
  delivery_cost: 450_000,
  company_location_delivery_only: false,
  insurances: Object.freeze([RENTAL_INSURANCE]),
  extra_packages: Object.freeze([RENTAL_EXTRA_PACKAGE]),
  trust_currency_type: CURRENCY_TYPE,
  remaining_rent_currency_type: CURRENCY_TYPE,
  working_hour_from: '07:00:00',
  working_hour_to: '23:30:00',
  child_seat_cost: 150_000,
  extra_driver_cost: 200_000,
  internet_cost: 100_000,
  country: Object.freeze({ id: 1, name: 'ایران' }),
  city: CITY,
  midnight_delivery_cost: 500_000,
  midnight_delivery_from: '23:00:00',
  midnight_delivery_to: '07:00:00',
});
/**
 * There is no "value_int" key at all, where the other property example has it as null, so both
 * forms get read.
 */
const TRUST_TYPE_PROPERTY = Object.freeze({
  property_id: 'trust_type',
  title: 'ودیعه',
  value: 'بدون ودیعه با بیمه کامل',
  value_id: 713,
  value_fa: 'بدون ودیعه با بیمه کامل',
  value_en: 'No deposit with full insurance',
});
/**
 * The answer of the ad details request, which is read both as the ad and as its rental details:
 * the company's offer sits on a top-level "company", the car and photos on top-level keys, and
 * there is no "cached_properties".
 */
const RENTAL = Object.freeze({
  id: 501,
  title: 'تویوتا کرولا',
  vehicle: VEHICLE,
  city: CITY,
  production_year: 1401,
  minimum_reserve_days_count: 2,
  images: Object.freeze([AD_IMAGE]),
  description: 'بدون رنگ\u200cشدگی، بیمه کامل',
  instant_delivery: true,
  delivery_in_location: 'FREE',
  rated: true,
  score: 4.6,
  contributor_count: 37,
  allowed_distance: 250,
  trust: 30_000_000,
  price: AD_PRICE,
  company: RENTAL_COMPANY,
  delivery_locations: Object.freeze([DELIVERY_LOCATION]),
  daily_prices: DAILY_PRICES,
  properties: Object.freeze([TRUST_TYPE_PROPERTY]),
});

/**
 * Factories refer to "eg" itself, which works because their bodies run only once the constant is
 * set; calling one while this object is being built would throw. Their written return types also
 * keep TypeScript from inferring the type of "eg" in a circle.
 */
export const eg = Object.freeze({
  /**
   * For tables of malformed shapes: the key path a read failed on, or "reads" when it did not
   * fail. Any failure other than a JSON format failure is rethrown.
   */
  outcome(read: () => unknown): string {
    // Only a synchronous read can be judged: a function returning a promise counts as "reads" even
    // if that promise rejects later.
    try {
      read();
      return 'reads';
    } catch (error) {
      if (error instanceof JsonFormatException) return `fails at "${error.key}"`;
      // An unexpected error, such as a TypeError inside a reader, must fail the test instead of
      // passing as one more table entry.
      throw error;
    }
  },

  cityJson: (overrides: Json = {}): Json => withOverrides(CITY, overrides),
  // Models are built through their own JSON reader, so overrides use the backend's key names, such
  // as name_en, and a malformed override throws here, in the test's setup.
  city: (overrides: Json = {}): City => City.fromJson(eg.cityJson(overrides)),

  provinceJson: (overrides: Json = {}): Json => withOverrides(PROVINCE, overrides),
  province: (overrides: Json = {}): Province => Province.fromJson(eg.provinceJson(overrides)),

  currencyJson: (overrides: Json = {}): Json => withOverrides(CURRENCY, overrides),
  currency: (overrides: Json = {}): Currency => Currency.fromJson(eg.currencyJson(overrides)),

  userJson: (overrides: Json = {}): Json => withOverrides(USER, overrides),
  user: (overrides: Json = {}): User => User.fromJson(eg.userJson(overrides)),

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

  currencyTypeJson: (overrides: Json = {}): Json => withOverrides(CURRENCY_TYPE, overrides),
  adTypeFieldJson: (overrides: Json = {}): Json => withOverrides(AD_TYPE_FIELD, overrides),
  adImageJson: (overrides: Json = {}): Json => withOverrides(AD_IMAGE, overrides),
  adPropertyJson: (overrides: Json = {}): Json => withOverrides(AD_PROPERTY, overrides),
  /** A trust-type property that waives the deposit on a condition (value id 713). */
  trustTypePropertyJson: (overrides: Json = {}): Json =>
    withOverrides(TRUST_TYPE_PROPERTY, overrides),
  insuranceOptionJson: (overrides: Json = {}): Json => withOverrides(INSURANCE_OPTION, overrides),
  adPriceJson: (overrides: Json = {}): Json => withOverrides(AD_PRICE, overrides),
  // Amounts are not recalculated: adPrice({ days_count: 5 }) still has the three-day price of
  // 12,600,000. Override the dependent amounts together.
  adPrice: (overrides: Json = {}): AdPrice => AdPrice.fromJson(eg.adPriceJson(overrides)),
  companyInsuranceJson: (overrides: Json = {}): Json => withOverrides(COMPANY_INSURANCE, overrides),
  companyExtraPackageJson: (overrides: Json = {}): Json =>
    withOverrides(COMPANY_EXTRA_PACKAGE, overrides),
  businessUserJson: (overrides: Json = {}): Json => withOverrides(BUSINESS_USER, overrides),
  businessUser: (overrides: Json = {}): BusinessUser =>
    BusinessUser.fromJson(eg.businessUserJson(overrides)),
  adCachedPropertiesJson: (overrides: Json = {}): Json =>
    withOverrides(AD_CACHED_PROPERTIES, overrides),
  adJson: (overrides: Json = {}): Json => withOverrides(AD, overrides),
  /** One of the user's reservations as the list and the status answer carry it. */
  reservationJson: (overrides: Json = {}): Json =>
    withOverrides(
      {
        id: 'r-88',
        title: 'Corolla',
        ad: eg.adJson(),
        reserved_by: eg.userJson(),
        fullname: 'Sara Ahmadi',
        national_id: '0012345679',
        phone: '09121234567',
        edited_by: 4,
        status: 'PAYMENT',
        transaction: { ref_id: 'ref', authority: 'A1', time: '2025-03-29T10:00:00Z' },
        original_discounted_price: 4_500_000,
        receive_address: 'محل شرکت',
        return_address: 'Kish, Sanaee St.',
        deposit_payment: true,
        receive_latitude: '26.5',
        receive_longitude: 53.9,
        receive_time: '2025-03-29T14:05:00',
        return_time: '2025-04-01T10:00:00',
      },
      overrides,
    ),
  // Reads the search shape. To read an ad from the details shape, pass rentalJson() to Ad.fromJson
  // instead.
  ad: (overrides: Json = {}): Ad => Ad.fromJson(eg.adJson(overrides)),

  /** The texts of an insurance; a package's texts have the same keys. */
  rentalItemDetailJson: (overrides: Json = {}): Json =>
    withOverrides(RENTAL_INSURANCE_DETAIL, overrides),
  // To change a text, override "insurance" with a full rentalItemDetailJson result; a title set at
  // this level would sit beside the nested record and leave its texts unchanged.
  rentalInsuranceJson: (overrides: Json = {}): Json => withOverrides(RENTAL_INSURANCE, overrides),
  rentalExtraPackageJson: (overrides: Json = {}): Json =>
    withOverrides(RENTAL_EXTRA_PACKAGE, overrides),
  deliveryLocationJson: (overrides: Json = {}): Json => withOverrides(DELIVERY_LOCATION, overrides),
  dailyPricesJson: (overrides: Json = {}): Json => withOverrides(DAILY_PRICES, overrides),
  rentalCompanyJson: (overrides: Json = {}): Json => withOverrides(RENTAL_COMPANY, overrides),
  /** The whole ad details answer; see `RENTAL`. */
  rentalJson: (overrides: Json = {}): Json => withOverrides(RENTAL, overrides),
  rentalDetail: (overrides: Json = {}): RentalDetail =>
    RentalDetail.fromJson(eg.rentalJson(overrides)),
});
