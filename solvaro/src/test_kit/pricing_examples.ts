/**
 * Example price breakdowns and requests for tests, built like those of `examples.ts`: each factory
 * answers a fresh value from one frozen base with the given keys replaced; a JSON override set to
 * undefined drops the key.
 */
import { ComprehensivePricing } from '../core/data/models/comprehensive_pricing';
import { PriceDetail } from '../core/data/models/price_detail';
import {
  RentalPriceRequest,
  type RentalPriceRequestFields,
} from '../core/data/models/rental_price_request';
import { withOverrides, type Json } from './examples';

// Three days at 1,500,000 Toman with a 10% ad discount, a child seat and the supplemental
// insurance, delivered to a place of the company's; 20% is paid online in advance.
const PRICE_DETAIL = Object.freeze({
  start_date: '2025-05-10',
  end_date: '2025-05-12',
  days_count: 3,
  price: 4_500_000,
  discounted_price: 4_050_000,
  company_share: 3_240_000,
  final_price: 810_000,
  daily_price: 1_500_000,
  daily_discounted_price: 1_350_000,
});

/** Every key of the breakdown as the backend sends it, also those only the simple call checks. */
const BREAKDOWN = Object.freeze({
  price: 4_500_000,
  discounted_price: 4_050_000,
  final_price: 810_000,
  daily_price: 1_500_000,
  company_share: 3_240_000,
  days_count: 3,
  final_price_tax: 72_900,
  final_price_tax_fraction: 0.09,
  company_share_tax: 291_600,
  company_share_tax_fraction: 0.09,
  receive_cost: 200_000,
  return_cost: 0,
  prepayment_receive_cost: 40_000,
  prepayment_return_cost: 0,
  midnight_delivery_receive_cost: 0,
  midnight_delivery_return_cost: 0,
  company_receive_cost: 160_000,
  company_return_cost: 0,
  child_seat_count: 1,
  single_child_seat_cost: 100_000,
  total_child_seat_cost: 300_000,
  extra_driver: false,
  single_extra_driver_cost: 0,
  total_extra_driver_cost: 0,
  internet: false,
  single_internet_cost: 0,
  total_internet_cost: 0,
  supplemental_insurance: true,
  total_supplemental_insurance_cost: 600_000,
  company_supplemental_insurance_cost: 480_000,
  prepayment_supplemental_insurance_cost: 120_000,
  company_child_seat_cost: 240_000,
  company_extra_driver_cost: 0,
  company_internet_cost: 0,
  prepayment_child_seat_cost: 60_000,
  prepayment_extra_driver_cost: 0,
  prepayment_internet_cost: 0,
  discounted_price_ad_discount: 450_000,
  discounted_price_code_discount: 0,
  discounted_price_period_discount: 0,
  final_price_code_discount: 0,
  final_price_period_discount: 0,
  company_share_code_discount: 0,
  company_share_period_discount: 0,
  reduced_agency_commission: 0,
  extra_packages: Object.freeze({
    '1': Object.freeze({
      title_fa: 'صندلی کودک',
      title_en: 'Child Seat',
      packages_count: 1,
      total_cost: 300_000,
    }),
  }),
  insurance: Object.freeze({
    '2': Object.freeze({
      title_fa: 'بیمهٔ بدنه',
      title_en: 'Collision Damage Waiver',
      packages_count: 1,
      total_cost: 600_000,
    }),
  }),
  available: true,
  start_date: '2025-05-10',
  end_date: '2025-05-12',
  no_prepayment: false,
  price_details: Object.freeze([PRICE_DETAIL]),
  // Read by the simple price call's checks only.
  discount: Object.freeze({ ad: 450_000, period: 0, code: 0 }),
  daily_discounted_price: 1_350_000,
  daily_final_price: 270_000,
  daily_company_share: 1_080_000,
  monthly_discounted_price: 0,
  midnight_return_prepayment_cost: 0,
  midnight_receive_prepayment_cost: 0,
  midnight_return_company_cost: 0,
  midnight_receive_company_cost: 0,
});

/** The same dates without the ad discount, as the backend adds it beside the asked price. */
const DEFAULT_BREAKDOWN = Object.freeze({
  ...BREAKDOWN,
  discounted_price: 4_500_000,
  final_price: 900_000,
  discounted_price_ad_discount: 0,
  discount: Object.freeze({ ad: 0, period: 0, code: 0 }),
});

export const pricingEg = Object.freeze({
  priceDetailJson: (overrides: Json = {}): Json => withOverrides(PRICE_DETAIL, overrides),
  priceDetail: (overrides: Json = {}): PriceDetail =>
    PriceDetail.fromJson(pricingEg.priceDetailJson(overrides)),

  /** One breakdown object, as found under the answer's "price". */
  breakdownJson: (overrides: Json = {}): Json => withOverrides(BREAKDOWN, overrides),
  pricing: (overrides: Json = {}): ComprehensivePricing =>
    ComprehensivePricing.fromJson(pricingEg.breakdownJson(overrides)),

  /** A whole answer of the price path; overrides replace keys of the answer itself. */
  answerJson: (overrides: Json = {}): Json =>
    withOverrides({ price: BREAKDOWN, default_price: DEFAULT_BREAKDOWN }, overrides),

  /** Dates are made on each call, in the zone the test runs in then. */
  request: (overrides: Partial<RentalPriceRequestFields> = {}): RentalPriceRequest =>
    new RentalPriceRequest({
      fullName: 'Sara Ahmadi',
      nationalId: '0012345679',
      countryCode: '+98',
      phone: '09121234567',
      email: 'sara@example.com',
      startTime: '10:00',
      startDate: new Date(2025, 4, 10, 10, 0),
      endDate: new Date(2025, 4, 12, 10, 0),
      extraPackages: new Map([['1', 1]]),
      ...overrides,
    }),
});
