/*
 * Assembles the detail answer for one ad by starting from the record the search gives and adding
 * the vehicle, images, company offers, delivery places and daily prices. The view supplies the
 * currency, which is applied to the amounts, and the language, which picks one text for the
 * company, its country and the places. Insurances and packages are the exception: they carry their
 * texts in five languages at once through extraDetail.
 */
import type { CatalogueAd } from './catalogue.js';
import { amountIn, currencyType, roundAmount } from './currencies.js';
import type { SeedExtraKind } from './load_catalogue_seed.js';
import { renterAddressCost, tierDailyPrice } from './price_rental.js';
import { renderAd, renderCity, renderImages, renderVehicle } from './render_ad.js';
import type { AdView } from './render_ad.js';

type Json = Record<string, unknown>;

/**
 * Keyed by the province's country code. A code without an entry here is sent as it is in place of
 * a name.
 */
const COUNTRY_NAMES: Record<string, { fa: string; en: string }> = {
  IR: { fa: 'ایران', en: 'Iran' },
  TR: { fa: 'ترکیه', en: 'Türkiye' },
};

/**
 * The answer about one ad for a period: the ad itself, as the search gives it, together with what
 * its company offers for that period (insurances, packages, places, hours and daily price tiers).
 * The app reads the one answer both ways, so the two sets of keys never overlap in meaning.
 */
export function renderRentalDetail(ad: CatalogueAd, view: AdView): Json {
  const { seed, company } = ad;
  const { currency, language } = view;
  // Without a midnight delivery the answer still carries its three keys, with a cost of 0 and null
  // for both times.
  const midnight = company.seed.midnight_delivery;
  // A company may leave its rental hours unset; the app then uses the company's opening times.
  const hours = company.seed.rental_working_hours === false ? null : company.seed.working_hours;
  // Looks a package up by the key of its kind and takes the first match. A company that does not
  // offer the kind gets a price of 0, so the cost keys stay numbers.
  const familyPrice = (key: string) => {
    const offered = company.packages.find(({ kind }) => kind.key === key);
    return offered ? amountIn(offered.entry.price, currency) : 0;
  };
  // The spread has to come first, so that the keys written below it replace any of the same name
  // from the ad. In the second price table the tier price is cut by the ad's discount and then
  // rounded: at 10 % off, 70 Euro gives 63, and 62 Euro gives 55.8, so 56.
  return {
    ...renderAd(ad, view),
    vehicle: renderVehicle(ad),
    city: renderCity(company.city),
    images: renderImages(ad),
    company: {
      id: company.seed.id,
      title: language === 'fa' ? company.seed.title : company.seed.title_en,
      address: language === 'fa' ? company.seed.address : company.seed.address_en,
      telephone: company.seed.telephone,
      delivery_cost: renterAddressCost(ad, currency),
      company_location_delivery_only: company.seed.company_location_delivery_only,
      insurances: company.insurances.map(({ entry, kind }) => ({
        id: entry.id,
        price: amountIn(entry.price, currency),
        is_default: entry.is_default === true,
        insurance: extraDetail(kind),
      })),
      extra_packages: company.packages.map(({ entry, kind }) => ({
        id: entry.id,
        package: extraDetail(kind),
        count: entry.count,
        price: amountIn(entry.price, currency),
        car_rent: seed.id,
      })),
      trust_currency_type: currencyType(currency, language),
      remaining_rent_currency_type: currencyType(currency, language),
      working_hour_from: hours?.from ?? null,
      working_hour_to: hours?.to ?? null,
      child_seat_cost: familyPrice('child_seat'),
      extra_driver_cost: familyPrice('extra_driver'),
      internet_cost: familyPrice('internet'),
      country: COUNTRY_NAMES[company.province.country]?.[language] ?? company.province.country,
      city: renderCity(company.city),
      midnight_delivery_cost: midnight ? amountIn(midnight.cost, currency) : 0,
      midnight_delivery_from: midnight?.from ?? null,
      midnight_delivery_to: midnight?.to ?? null,
    },
    delivery_locations: company.seed.delivery_locations.map((location) => ({
      id: location.id,
      cost: amountIn(location.cost, currency),
      delivery_location: {
        id: location.place.id,
        name: language === 'fa' ? location.place.name_fa : location.place.name_en,
      },
    })),
    daily_prices: {
      // Each tier's daily price before and after the ad's own discount.
      default_price: Object.fromEntries(
        company.tiers.map((tier) => [tier.key, tierDailyPrice(ad, tier, currency)]),
      ),
      price: Object.fromEntries(
        company.tiers.map((tier) => [
          tier.key,
          roundAmount((tierDailyPrice(ad, tier, currency) * (100 - seed.discount)) / 100, currency),
        ]),
      ),
    },
  };
}

/**
 * Copies the fields one by one, so a field added to the kind does not reach the app until it is
 * listed here.
 */
function extraDetail(kind: SeedExtraKind): Json {
  return {
    id: kind.id,
    title_fa: kind.title_fa,
    title_en: kind.title_en,
    title_ar: kind.title_ar,
    title_tr: kind.title_tr,
    title_de: kind.title_de,
    description_fa: kind.description_fa,
    description_en: kind.description_en,
    description_ar: kind.description_ar,
    description_tr: kind.description_tr,
    description_de: kind.description_de,
    share: kind.share,
  };
}
