/*
 * Works out what a rental costs and how the sum splits between the agency's online prepayment and
 * the company's share at delivery. The rent comes first, from the ad's daily price, the length
 * tier and the ad's discount; then insurance, packages, delivery and midnight hand-over are added
 * on top. Commission is taken from the rent alone, and the company's share is whatever remains of
 * the total. Amounts are converted to the asked currency as they are read from the catalogue, so
 * the sums never mix currencies. A choice the company does not offer ends the pricing with a
 * `BadRequestError`.
 */
import { BadRequestError } from './bad_request_error.js';
import type { CatalogueAd, CatalogueCompany, PriceTier } from './catalogue.js';
import { amountIn, roundAmount } from './currencies.js';
import type { Currency } from './currencies.js';
import type { RentalPeriod } from './parse_rental_period.js';

/** The place ids the app uses for the company's own place and for an address the renter types. */
export const COMPANY_PLACE = 1;
/**
 * Negative, and handled before the company's delivery locations are searched, so it is never
 * looked up among them.
 */
export const RENTER_ADDRESS = -1;

export interface RentalChoices {
  /** The company's insurance entry; null for none beyond what the rent includes. */
  insurance: number | null;
  /** Company package entry to the number of units. */
  packages: ReadonlyMap<number, number>;
  /** A place id, COMPANY_PLACE or RENTER_ADDRESS; null when none was chosen. */
  receiveAddress: number | null;
  returnAddress: number | null;
  /** "HH:mm"; null when not given. */
  startTime: string | null;
  endTime: string | null;
}

/**
 * Prices the bare rent: each extra comes out as 0 and the total equals the discounted rent. The
 * object and its map are shared by all users of the constant, so neither may be changed in place.
 */
export const NO_CHOICES: RentalChoices = {
  insurance: null,
  packages: new Map(),
  receiveAddress: null,
  returnAddress: null,
  startTime: null,
  endTime: null,
};

/**
 * One row of the rent over a span of days. Its amounts leave out the extras, so `discounted_price`
 * and `company_share` here can be lower than the fields of the same name in `RentalPrice`.
 */
export interface PriceDetail {
  start_date: string;
  end_date: string;
  days_count: number;
  price: number;
  discounted_price: number;
  company_share: number;
  final_price: number;
  daily_price: number;
  daily_discounted_price: number;
}

/** The full breakdown, under the keys the app reads. All amounts are in the asked currency. */
export interface RentalPrice {
  /** The rent at the ad's daily price, before any discount. */
  price: number;
  /** What the renter pays in all: the discounted rent and every extra. */
  discounted_price: number;
  /** The part paid online in advance: the agency's commission on the rent. */
  final_price: number;
  /** The daily price of the rental's length tier. */
  daily_price: number;
  /**
   * The discounted rent per day, without extras, after both the tier and the ad discount.
   */
  daily_discounted_price: number;
  daily_final_price: number;
  /**
   * Includes the extras, since it divides the whole company share by the days. It is rounded on
   * its own, so multiplying it by the days may not give `company_share` exactly.
   */
  daily_company_share: number;
  /**
   * Thirty times the rounded daily figure, whatever the rental's real length.
   */
  monthly_discounted_price: number;
  /** What the company collects at delivery. */
  company_share: number;
  days_count: number;
  final_price_tax: number;
  final_price_tax_fraction: number;
  company_share_tax: number;
  company_share_tax_fraction: number;
  receive_cost: number;
  return_cost: number;
  /**
   * The prepayment fields of the extras are 0 and their company fields hold the full cost, because
   * commission is charged on the rent only.
   */
  prepayment_receive_cost: number;
  prepayment_return_cost: number;
  company_receive_cost: number;
  company_return_cost: number;
  midnight_delivery_receive_cost: number;
  midnight_delivery_return_cost: number;
  midnight_receive_prepayment_cost: number;
  midnight_return_prepayment_cost: number;
  midnight_receive_company_cost: number;
  midnight_return_company_cost: number;
  child_seat_count: number;
  /**
   * One seat for the whole rental, not for one day; the total multiplies it by the number of
   * seats.
   */
  single_child_seat_cost: number;
  total_child_seat_cost: number;
  company_child_seat_cost: number;
  prepayment_child_seat_cost: number;
  extra_driver: boolean;
  single_extra_driver_cost: number;
  total_extra_driver_cost: number;
  company_extra_driver_cost: number;
  prepayment_extra_driver_cost: number;
  internet: boolean;
  single_internet_cost: number;
  total_internet_cost: number;
  company_internet_cost: number;
  prepayment_internet_cost: number;
  supplemental_insurance: boolean;
  total_supplemental_insurance_cost: number;
  company_supplemental_insurance_cost: number;
  prepayment_supplemental_insurance_cost: number;
  discounted_price_ad_discount: number;
  discounted_price_code_discount: number;
  discounted_price_period_discount: number;
  final_price_code_discount: number;
  final_price_period_discount: number;
  company_share_code_discount: number;
  company_share_period_discount: number;
  reduced_agency_commission: number;
  discount: { ad: number; period: number; code: number };
  /**
   * Keyed by the company's package entry id as a string; empty when no package was chosen.
   */
  extra_packages: Record<string, Record<string, unknown>>;
  insurance: Record<string, unknown>;
  /**
   * Copied from the ad. An unavailable ad is still priced, so a reader of the result has to look
   * at this flag.
   */
  available: boolean;
  start_date: string;
  end_date: string;
  no_prepayment: boolean;
  price_details: PriceDetail[];
}

/** The tier a rental of `days` falls in; the tiers leave no gap, so there always is one. */
export function tierFor(company: CatalogueCompany, days: number): PriceTier {
  // Both ends of a tier are inclusive, and a null `maxDays` leaves it open upwards. The first
  // match wins.
  const tier = company.tiers.find(
    (candidate) =>
      candidate.minDays <= days && (candidate.maxDays === null || days <= candidate.maxDays),
  );
  // Falls back to the last tier in the list, which requires a company to have at least one.
  return tier ?? (company.tiers[company.tiers.length - 1] as PriceTier);
}

/**
 * `percent` is the share of the daily price that is charged, so 90 means 10% off. Rounding happens
 * per day, before the days are multiplied in.
 */
export function tierDailyPrice(ad: CatalogueAd, tier: PriceTier, currency: Currency): number {
  return roundAmount((amountIn(ad.seed.daily, currency) * tier.percent) / 100, currency);
}

/** Delivery to an address the renter chooses, which the ads marked "FREE" do not charge. */
export function renterAddressCost(ad: CatalogueAd, currency: Currency): number {
  return ad.seed.delivery_in_location === 'FREE'
    ? 0
    : amountIn(ad.company.seed.delivery_cost, currency);
}

/**
 * Prices one rental of `ad`. The rent follows the company's tier for the rental's length and the
 * ad's own discount; insurance and packages are charged per day, delivery once per hand-over. The
 * agency's commission on the rent is paid online in advance; everything else goes to the company
 * at delivery. Choices the company does not offer are refused.
 */
export function priceRental(
  ad: CatalogueAd,
  currency: Currency,
  period: RentalPeriod,
  choices: RentalChoices,
): RentalPrice {
  const { company } = ad;
  const days = period.days;
  const base = amountIn(ad.seed.daily, currency);
  const tierDaily = tierDailyPrice(ad, tierFor(company, days), currency);
  const listPrice = base * days;
  // With a base of 100, 10 days, a 90% tier and a 10% ad discount, the list price is 1000, the
  // period discount 100, the ad discount 10% of 900 = 90, and the rent 810. List price less both
  // discounts gives the rent.
  const periodDiscount = (base - tierDaily) * days;
  const adDiscount = roundAmount((tierDaily * days * ad.seed.discount) / 100, currency);
  const rent = tierDaily * days - adDiscount;

  let insuranceCost = 0;
  let insuranceEcho: Record<string, unknown> = {};
  if (choices.insurance !== null) {
    const offered = company.insurances.find(({ entry }) => entry.id === choices.insurance);
    if (!offered) {
      throw new BadRequestError(
        `"insurance": ${choices.insurance} is not an insurance of ad ${ad.seed.id}; it offers ${listIds(company.insurances)}.`,
      );
    }
    const daily = amountIn(offered.entry.price, currency);
    insuranceCost = daily * days;
    // `id` is the company's entry, the one a choice refers to; `insurance_id` and the titles come
    // from the kind of insurance behind it.
    insuranceEcho = {
      id: offered.entry.id,
      insurance_id: offered.kind.id,
      title_fa: offered.kind.title_fa,
      title_en: offered.kind.title_en,
      daily_price: daily,
      total_cost: insuranceCost,
    };
  }

  // Package kinds that have fields of their own in the result. They start at zero so those fields
  // are filled even when the package was not taken.
  const families = {
    child_seat: { count: 0, single: 0, total: 0 },
    extra_driver: { count: 0, single: 0, total: 0 },
    internet: { count: 0, single: 0, total: 0 },
  };
  const packagesEcho: Record<string, Record<string, unknown>> = {};
  let packagesCost = 0;
  for (const [id, count] of choices.packages) {
    const offered = company.packages.find(({ entry }) => entry.id === id);
    if (!offered) {
      throw new BadRequestError(
        `"extra_packages": ${id} is not a package of ad ${ad.seed.id}; it offers ${listIds(company.packages)}.`,
      );
    }
    if (count < 1 || count > offered.entry.count) {
      throw new BadRequestError(
        `"extra_packages": package ${id} can be taken from 1 to ${offered.entry.count} times, not ${count}.`,
      );
    }
    const daily = amountIn(offered.entry.price, currency);
    // Two units at 5 a day for 10 days cost 100.
    const total = daily * days * count;
    packagesCost += total;
    packagesEcho[String(id)] = {
      id,
      package_id: offered.kind.id,
      title_fa: offered.kind.title_fa,
      title_en: offered.kind.title_en,
      count,
      daily_price: daily,
      total_cost: total,
    };
    // Packages of other kinds find no family here; they still count in `packagesCost` and appear
    // in `packagesEcho`.
    const family = families[offered.kind.key as keyof typeof families] as
      (typeof families)['child_seat'] | undefined;
    if (family) Object.assign(family, { count, single: daily * days, total });
  }

  // The two hand-overs are priced independently, so choosing the same place for both charges its
  // cost twice.
  const receiveCost = placeCost(ad, choices.receiveAddress, currency, 'receive_address');
  const returnCost = placeCost(ad, choices.returnAddress, currency, 'return_address');
  const midnightReceive = midnightCost(company, choices.startTime, currency);
  const midnightReturn = midnightCost(company, choices.endTime, currency);

  const discounted =
    rent +
    insuranceCost +
    packagesCost +
    receiveCost +
    returnCost +
    midnightReceive +
    midnightReturn;
  const commission = company.seed.commission / 100;
  const finalPrice = roundAmount(rent * commission, currency);
  // Taken by subtraction instead of being rounded separately, so the prepayment and the company's
  // share add up to the total. A rent of 810 at 10% commission with 50 for delivery gives 81
  // online and 860 - 81 = 779 at delivery.
  const companyShare = discounted - finalPrice;
  // The commission's part of the period discount; the company bears the rest, so the two parts add
  // up to the whole.
  const finalPeriodDiscount = roundAmount(periodDiscount * commission, currency);
  const dailyDiscounted = roundAmount(rent / days, currency);
  // Follows the cost, not the choice: an insurance priced at 0 is still echoed but leaves this
  // false.
  const supplemental = insuranceCost > 0;

  return {
    price: listPrice,
    discounted_price: discounted,
    final_price: finalPrice,
    daily_price: tierDaily,
    daily_discounted_price: dailyDiscounted,
    daily_final_price: roundAmount(finalPrice / days, currency),
    daily_company_share: roundAmount(companyShare / days, currency),
    monthly_discounted_price: dailyDiscounted * 30,
    company_share: companyShare,
    days_count: days,
    // Prices are quoted with tax included, so no tax is added on top.
    final_price_tax: 0,
    final_price_tax_fraction: 0,
    company_share_tax: 0,
    company_share_tax_fraction: 0,
    receive_cost: receiveCost,
    return_cost: returnCost,
    prepayment_receive_cost: 0,
    prepayment_return_cost: 0,
    company_receive_cost: receiveCost,
    company_return_cost: returnCost,
    midnight_delivery_receive_cost: midnightReceive,
    midnight_delivery_return_cost: midnightReturn,
    midnight_receive_prepayment_cost: 0,
    midnight_return_prepayment_cost: 0,
    midnight_receive_company_cost: midnightReceive,
    midnight_return_company_cost: midnightReturn,
    child_seat_count: families.child_seat.count,
    single_child_seat_cost: families.child_seat.single,
    total_child_seat_cost: families.child_seat.total,
    company_child_seat_cost: families.child_seat.total,
    prepayment_child_seat_cost: 0,
    extra_driver: families.extra_driver.count > 0,
    single_extra_driver_cost: families.extra_driver.single,
    total_extra_driver_cost: families.extra_driver.total,
    company_extra_driver_cost: families.extra_driver.total,
    prepayment_extra_driver_cost: 0,
    internet: families.internet.count > 0,
    single_internet_cost: families.internet.single,
    total_internet_cost: families.internet.total,
    company_internet_cost: families.internet.total,
    prepayment_internet_cost: 0,
    supplemental_insurance: supplemental,
    total_supplemental_insurance_cost: insuranceCost,
    company_supplemental_insurance_cost: insuranceCost,
    prepayment_supplemental_insurance_cost: 0,
    discounted_price_ad_discount: adDiscount,
    discounted_price_code_discount: 0,
    discounted_price_period_discount: periodDiscount,
    final_price_code_discount: 0,
    final_price_period_discount: finalPeriodDiscount,
    company_share_code_discount: 0,
    company_share_period_discount: periodDiscount - finalPeriodDiscount,
    reduced_agency_commission: 0,
    discount: { ad: adDiscount, period: periodDiscount, code: 0 },
    extra_packages: packagesEcho,
    insurance: insuranceEcho,
    available: ad.seed.available,
    start_date: period.startDate,
    end_date: period.endDate,
    no_prepayment: false,
    price_details: [
      {
        start_date: period.startDate,
        end_date: period.endDate,
        days_count: days,
        price: listPrice,
        discounted_price: rent,
        company_share: rent - finalPrice,
        final_price: finalPrice,
        daily_price: tierDaily,
        daily_discounted_price: dailyDiscounted,
      },
    ],
  };
}

function placeCost(ad: CatalogueAd, place: number | null, currency: Currency, key: string): number {
  // Must come before the delivery-only check, so that a company which hands over only at its own
  // place still accepts that place or no choice.
  if (place === null || place === COMPANY_PLACE) return 0;
  const { seed } = ad.company;
  if (seed.company_location_delivery_only) {
    throw new BadRequestError(
      `"${key}": ${seed.title_en} hands cars over only at its own place (${COMPANY_PLACE}).`,
    );
  }
  if (place === RENTER_ADDRESS) return renterAddressCost(ad, currency);
  const location = seed.delivery_locations.find((candidate) => candidate.place.id === place);
  if (!location) {
    const known = [
      COMPANY_PLACE,
      RENTER_ADDRESS,
      ...seed.delivery_locations.map((l) => l.place.id),
    ];
    throw new BadRequestError(
      `"${key}": ${place} is not a place of ad ${ad.seed.id}; use one of ${known.join(', ')}.`,
    );
  }
  // A listed location charges its own cost, even for an ad marked "FREE", which waives only the
  // renter's address.
  return amountIn(location.cost, currency);
}

function midnightCost(company: CatalogueCompany, time: string | null, currency: Currency): number {
  const midnight = company.seed.midnight_delivery;
  if (!midnight || time === null) return 0;
  const minutes = minutesOf(time);
  // The window includes its start and excludes its end. For 23:00 to 07:00 these are 1380 and 420:
  // 23:30 (1410) and 06:59 (419) are charged, 07:00 is not. Equal times make an empty window.
  const from = minutesOf(midnight.from);
  const to = minutesOf(midnight.to);
  // The window runs over midnight when it ends before it starts, e.g. 23:00 to 07:00.
  const inside = from <= to ? minutes >= from && minutes < to : minutes >= from || minutes < to;
  return inside ? amountIn(midnight.cost, currency) : 0;
}

/**
 * Minutes since midnight, so "07:30" gives 450. The format is not checked here; callers must pass
 * "HH:mm".
 */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/**
 * Lists the entry ids a choice may use, for the refusal messages.
 */
function listIds(entries: readonly { entry: { id: number } }[]): string {
  return entries.length === 0 ? 'none' : entries.map(({ entry }) => entry.id).join(', ');
}
