/*
 * Turns catalogue ads into the JSON objects that the API answers with, in the currency and
 * language asked for and for the dates given. renderAd puts the whole ad together: it resolves the
 * deposit once, hands it to the price block, and nests the company, the vehicle, the images and
 * the property records. Unless the caller passes a price, it works one out with no extras chosen.
 * The text helpers write Persian for "fa" and mostly fall back to English for the other languages,
 * while colour names are looked up by language. Nothing here changes the ad or keeps state between
 * calls.
 */
import { carColour } from './car_colour.js';
import type { CatalogueAd } from './catalogue.js';
import { CAR_CATEGORY } from './catalogue.js';
import type { SeedCity, SeedVehicleNode } from './load_catalogue_seed.js';
import { amountIn, currencyType } from './currencies.js';
import type { Currency } from './currencies.js';
import type { RentalPeriod } from './parse_rental_period.js';
import { adPhotoUrls, vehiclePhotoUrls } from './photo_sizes.js';
import { NO_CHOICES, priceRental } from './price_rental.js';
import type { RentalPrice } from './price_rental.js';
import type { Language } from './request_language.js';

/** What an answer about an ad depends on besides the ad: the currency, the language, the dates. */
export interface AdView {
  currency: Currency;
  language: Language;
  period: RentalPeriod;
}

type Json = Record<string, unknown>;

/** The families of extras that the price block names on their own. */
const NAMED_PACKAGES = new Set(['child_seat', 'extra_driver', 'internet']);

/** One rental ad as the search and the rental details answer it. */
export function renderAd(
  ad: CatalogueAd,
  view: AdView,
  price: RentalPrice = priceRental(ad, view.currency, view.period, NO_CHOICES),
): Json {
  const { seed, company } = ad;
  const { currency, language } = view;
  const colour = carColour(seed.id);
  // A deposit of 0 is a plain number without currency amounts, so it must not reach amountIn. The
  // result feeds "trust", the price block's "deposit" and "deposit_payment", which keeps the three
  // in step.
  const trust = seed.trust === 0 ? 0 : amountIn(seed.trust, currency);
  // An unrated ad answers 0 for both the score and the count, so "rated" is what tells it from an
  // ad that was really scored 0. One company setting, delivery at its own place only, fills both
  // the receive and the return flag.
  return {
    id: seed.id,
    title: vehicleName(ad, language),
    instant_delivery: seed.instant_delivery,
    delivery_in_location: seed.delivery_in_location,
    rated: seed.rating !== null,
    score: seed.rating?.score ?? 0,
    contributor_count: seed.rating?.count ?? 0,
    price: renderAdPrice(ad, view, price, trust),
    trust,
    trust_currency_type: currencyType(currency, language),
    remaining_rent_currency_type: currencyType(currency, language),
    color: colour.name[language],
    minimum_reserve_days_count: seed.minimum_reserve_days_count,
    allowed_distance: seed.allowed_distance,
    updated_at: seed.updated_at,
    production_year: seed.production_year,
    cancellation_fine: company.seed.cancellation_fine,
    deposit_payment: trust > 0,
    receive_in_company_place: company.seed.company_location_delivery_only,
    return_in_company_place: company.seed.company_location_delivery_only,
    description: describe(ad, language),
    cached_properties: {
      types: ad.tags.map((tag) => ({ name: tag.name, fa_name: tag.fa_name, slug: tag.slug })),
      images: renderImages(ad),
      company: renderBusinessUser(ad, view),
      vehicle: renderVehicle(ad),
    },
    has_third_party_insurance: seed.third_party_insurance,
    has_body_insurance: seed.body_insurance,
    additional_properties: additionalProperties(ad, language),
    properties: properties(ad, language),
  };
}

export function renderCity(city: SeedCity): Json {
  return { id: city.id, name: city.name, name_en: city.name_en, name_fa: city.name_fa };
}

export function renderImages(ad: CatalogueAd): Json[] {
  // Photo numbers and orders both start at 1: an ad with 2 photos gives orders 1 and 2.
  return Array.from({ length: ad.seed.photos }, (_, index) => ({
    url: adPhotoUrls(ad.seed.id, index + 1),
    order: index + 1,
  }));
}

/**
 * The id and the image are the model's, even when the ad names a trim. Without a trim the "trim"
 * key is left out altogether rather than set to null, and a model that does not say whether it is
 * domestic counts as foreign.
 */
export function renderVehicle(ad: CatalogueAd): Json {
  const node = (part: SeedVehicleNode) => ({
    id: part.id,
    name: part.name,
    slug: part.slug,
    en_name: part.en_name,
  });
  return {
    id: ad.model.id,
    brand: node(ad.brand),
    model: node(ad.model),
    ...(ad.trim ? { trim: node(ad.trim) } : {}),
    image: vehiclePhotoUrls(ad.model.id),
    category: CAR_CATEGORY,
    is_domestic: ad.model.is_domestic === true,
  };
}

/**
 * The rent figures and dates come from the price as given. The counts, flags and totals of the
 * extras are fixed at 0 or false, whatever that price was worked out from; what the company offers
 * is quoted beside them as costs for the whole rental.
 */
function renderAdPrice(ad: CatalogueAd, view: AdView, price: RentalPrice, trust: number): Json {
  const { currency } = view;
  const days = price.days_count;
  // Package prices are per day: one of 3 over 4 days costs 12. A package the company does not
  // offer gives 0, the same as one it offers for free.
  const unitCost = (key: string) => {
    const offered = ad.company.packages.find(({ kind }) => kind.key === key);
    return offered ? amountIn(offered.entry.price, currency) * days : 0;
  };
  // Insurances that cost nothing in the chosen currency are left out of both "insurance" and
  // "insurances" below, though the company block still lists them.
  const paidInsurances = ad.company.insurances.filter(
    ({ entry }) => amountIn(entry.price, currency) > 0,
  );
  return {
    price: price.price,
    discounted_price: price.discounted_price,
    final_price: price.final_price,
    deposit: trust,
    days_count: days,
    available: price.available,
    start_date: price.start_date,
    end_date: price.end_date,
    child_seat_count: 0,
    extra_driver: false,
    internet: false,
    supplemental_insurance: false,
    single_child_seat_cost: unitCost('child_seat'),
    single_extra_driver_cost: unitCost('extra_driver'),
    single_internet_cost: unitCost('internet'),
    total_child_seat_cost: 0,
    total_extra_driver_cost: 0,
    total_internet_cost: 0,
    total_supplemental_insurance_cost: 0,
    extra_packages: Object.fromEntries(
      ad.company.packages
        .filter(({ kind }) => !NAMED_PACKAGES.has(kind.key))
        .map(({ entry, kind }) => [
          kind.key,
          { id: entry.id, price: amountIn(entry.price, currency) * days, count: entry.count },
        ]),
    ),
    insurance: Object.fromEntries(
      paidInsurances.map(({ entry, kind }) => {
        // "single_cost" is for one day and the totals are for the rental: 5 a day over 3 days
        // gives 5 and 15. The "insurances" list further down repeats the daily price alone.
        const daily = amountIn(entry.price, currency);
        return [
          String(entry.id),
          {
            title_fa: kind.title_fa,
            title_en: kind.title_en,
            title_ar: kind.title_ar,
            title_tr: kind.title_tr,
            title_de: kind.title_de,
            single_cost: daily,
            total_cost: daily * days,
            company_cost: daily * days,
            prepayment_cost: 0,
          },
        ];
      }),
    ),
    insurances: paidInsurances.map(({ entry }) => ({
      id: entry.id,
      price: amountIn(entry.price, currency),
    })),
  };
}

/**
 * Prices here stay per day, unlike the package costs in the price block, which are multiplied by
 * the days. The insurances include the free ones. The address comes in one language only, Persian
 * for "fa" and English for all others, while the titles are given side by side.
 */
function renderBusinessUser(ad: CatalogueAd, view: AdView): Json {
  const { seed, city } = ad.company;
  const { currency, language } = view;
  return {
    id: seed.id,
    is_active: true,
    is_travel_agency: seed.is_travel_agency,
    title: seed.title,
    title_en: seed.title_en,
    address: language === 'fa' ? seed.address : seed.address_en,
    city: renderCity(city),
    commission: seed.commission,
    telephone: seed.telephone,
    logo: null,
    location_latitude: seed.latitude,
    location_longitude: seed.longitude,
    created_at: seed.created_at,
    activated_at: seed.activated_at ?? null,
    insurances: ad.company.insurances.map(({ entry, kind }) => ({
      id: entry.id,
      title_fa: kind.title_fa,
      title_en: kind.title_en,
      title_ar: kind.title_ar,
      title_tr: kind.title_tr,
      title_de: kind.title_de,
      price: amountIn(entry.price, currency),
      is_default: entry.is_default === true,
      share: kind.share,
    })),
    extra_packages: ad.company.packages.map(({ entry, kind }) => ({
      id: entry.id,
      name_fa: kind.title_fa,
      name_en: kind.title_en,
      name_ar: kind.title_ar,
      name_tr: kind.title_tr,
      name_de: kind.title_de,
      price: amountIn(entry.price, currency),
      is_default: false,
    })),
    open_time: seed.working_hours.from,
    close_time: seed.working_hours.to,
  };
}

/**
 * Joins brand, model and, where there is one, trim with spaces. `name` is used as the Persian
 * form; every language other than "fa" gets `en_name`.
 */
function vehicleName(ad: CatalogueAd, language: Language): string {
  const parts = [ad.brand, ad.model, ...(ad.trim ? [ad.trim] : [])];
  return parts.map((part) => (language === 'fa' ? part.name : part.en_name)).join(' ');
}

/**
 * Only "fa" gets the Persian sentence; any other language gets the English one. The vehicle name
 * is therefore asked for in a fixed language in each branch, so that a sentence does not mix two.
 */
function describe(ad: CatalogueAd, language: Language): string {
  const colour = carColour(ad.seed.id).name;
  const city = ad.company.city;
  if (language === 'fa') {
    const year = toPersianDigits(String(ad.seed.production_year));
    return `${vehicleName(ad, 'fa')} مدل ${year} به رنگ ${colour.fa}، سرویس‌شده و آمادهٔ تحویل در ${city.name_fa}.`;
  }
  // The seed keeps the Iranian year; 621 years on gives the Gregorian model year.
  const year = ad.seed.production_year + 621;
  // A production year of 1402 reads 2023 here, while the Persian sentence keeps 1402 and writes it
  // in Persian digits.
  return `${colour.en} ${vehicleName(ad, 'en')} (${year}), serviced and ready for pick-up in ${city.name_en}.`;
}

/** One property record; "value_int" only where the value is a count. */
function property(
  id: string,
  title: string,
  value: string,
  extra: { value_id?: number; value_fa?: string; value_en?: string; value_int?: string } = {},
): Json {
  // Only the extra keys passed in appear in the record, so a choice has no "value_int" key at all.
  return { property_id: id, title, value, ...extra };
}

/**
 * Keyed by the seed's own gearbox values, so a new value there needs an entry here; the same holds
 * for the fuels below. The id goes out as "value_id".
 */
const GEARBOX = {
  automatic: { id: 21, fa: 'اتوماتیک', en: 'Automatic' },
  manual: { id: 22, fa: 'دستی', en: 'Manual' },
};
const FUEL = {
  gasoline: { id: 31, fa: 'بنزین', en: 'Gasoline' },
  diesel: { id: 32, fa: 'دیزل', en: 'Diesel' },
  hybrid: { id: 33, fa: 'هیبریدی', en: 'Hybrid' },
  electric: { id: 34, fa: 'برقی', en: 'Electric' },
};
/** The deposit rule: 713 is the value that waives the deposit with the full insurance. */
const TRUST_TYPES = {
  required: { id: 711, fa: 'ودیعه لازم است', en: 'Deposit required' },
  none: { id: 712, fa: 'بدون ودیعه', en: 'No deposit' },
  waivedWithInsurance: {
    id: 713,
    fa: 'بدون ودیعه با خرید بیمهٔ کامل',
    en: 'No deposit with full insurance',
  },
};

/**
 * Both lists carry the same property ids in the same order, so a bare ad differs from a full one
 * in its values and not in which records it has.
 */
function properties(ad: CatalogueAd, language: Language): Json[] {
  const { seed } = ad;
  const fa = language === 'fa';
  // "value" follows the answer's language, but the Persian and English forms are sent along in
  // either case.
  const choice = (
    id: string,
    title: [string, string],
    option: { id: number; fa: string; en: string },
  ) =>
    property(id, fa ? title[0] : title[1], fa ? option.fa : option.en, {
      value_id: option.id,
      value_fa: option.fa,
      value_en: option.en,
    });
  // 5 seats give the value "5 seats" and the "value_int" "5", which is a string. The digits stay
  // Latin in the Persian text as well.
  const count = (id: string, title: [string, string], amount: number, unit: [string, string]) =>
    property(id, fa ? title[0] : title[1], `${amount} ${fa ? unit[0] : unit[1]}`, {
      value_int: String(amount),
    });
  const colour = carColour(seed.id).name;
  // Built before the branch because both lists end with it: the colour is known even for a bare
  // ad. Its value is looked up by language, so it is not limited to Persian and English.
  const colourRecord = property('color', fa ? 'رنگ' : 'Color', colour[language], {
    value_fa: colour.fa,
    value_en: colour.en,
  });
  if (seed.bare_properties) {
    // Passes no extras, so these records lack "value_id" and "value_int" besides having an empty
    // value.
    const blank = (id: string, title: [string, string]) =>
      property(id, fa ? title[0] : title[1], '');
    return [
      blank('gearbox_type', ['گیربکس', 'Gearbox']),
      blank('fuel_type', ['سوخت', 'Fuel']),
      blank('vehicle_capacity', ['ظرفیت', 'Capacity']),
      blank('luggage_capacity', ['چمدان', 'Luggage']),
      blank('door_count', ['تعداد درها', 'Doors']),
      colourRecord,
    ];
  }
  return [
    choice('gearbox_type', ['گیربکس', 'Gearbox'], GEARBOX[seed.gearbox]),
    choice('fuel_type', ['سوخت', 'Fuel'], FUEL[seed.fuel]),
    count('vehicle_capacity', ['ظرفیت', 'Capacity'], seed.seats, ['نفر', 'seats']),
    count('luggage_capacity', ['چمدان', 'Luggage'], seed.luggage, ['عدد', 'pieces']),
    count('door_count', ['تعداد درها', 'Doors'], seed.doors, ['در', 'doors']),
    colourRecord,
  ];
}

function additionalProperties(ad: CatalogueAd, language: Language): Json[] {
  const { seed } = ad;
  const fa = language === 'fa';
  // The deposit is tested first, so the insurance waiver counts only for an ad that asks for one.
  // With a deposit the flag decides between 713 and 711; without one the answer is 712.
  const trustType =
    seed.trust === 0
      ? TRUST_TYPES.none
      : seed.no_deposit_with_full_insurance
        ? TRUST_TYPES.waivedWithInsurance
        : TRUST_TYPES.required;
  // Null means no limit and must be caught before the number is put into the text. A limit of 200
  // reads "200 km per day", with Persian digits in the Persian form.
  const distance =
    seed.allowed_distance === null
      ? { fa: 'نامحدود', en: 'Unlimited' }
      : {
          fa: `${toPersianDigits(String(seed.allowed_distance))} کیلومتر در روز`,
          en: `${seed.allowed_distance} km per day`,
        };
  return [
    property('trust_type', fa ? 'ودیعه' : 'Deposit', fa ? trustType.fa : trustType.en, {
      value_id: trustType.id,
      value_fa: trustType.fa,
      value_en: trustType.en,
    }),
    property('distance', fa ? 'محدودیت مسافت' : 'Mileage', fa ? distance.fa : distance.en, {
      value_fa: distance.fa,
      value_en: distance.en,
    }),
  ];
}

function toPersianDigits(text: string): string {
  // The Persian digits follow one another from U+06F0, so adding the digit's value finds its
  // character: "4" becomes U+06F4. Here \d matches only 0 to 9, so other characters pass through
  // unchanged.
  return text.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}
