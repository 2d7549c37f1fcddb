import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Formats } from '../constants/formats';
import { isJsonMap, JsonFormatException, JsonKind, readJson } from '../data/json_reader';
import type { Ad } from '../data/models/ad';
import { AdType } from '../data/models/ad_type';
import { City } from '../data/models/city';
import type { RentalDetail } from '../data/models/rental_detail';
import type { RentalPriceRequest } from '../data/models/rental_price_request';
import type { RentalPriceResponse } from '../data/models/rental_price_response';
import { Tuple } from '../data/models/tuple';
import { CurrencyHelper } from '../helpers/currency_helper';
import { platform } from '../platform/platform_services';
import { pathSegment } from './path_segment';
import { readLenientPage, type LenientPage } from './read_lenient_page';
import { readPage } from './read_page';
import { UnreadablePageError } from './unreadable_page_error';

// The ad, rental and price records load with the first call that reads them, so they stay out of
// the app's first screen; every call here is asynchronous anyway.
const adRecord = () => import('../data/models/ad');
const rentalRecord = () => import('../data/models/rental_detail');
const priceRecord = () => import('../data/models/rental_price_response');

const SEARCH_PATH = '/business/rent/ad/search/';

/**
 * The search side and the booking side of the rental ads. Every call answers "no data" on failure,
 * except `searchAdsOrThrow`, for the list that shows a failure apart from an empty result.
 */
export class AdsApi {
  constructor(private readonly client: AxiosInstance) {}

  async types(): Promise<readonly AdType[]> {
    try {
      const response = await this.client.get<unknown>('/business/rent/management/ad_types/');
      return readJson(response.data, JsonKind.listOf(JsonKind.object(AdType.fromJson)));
    } catch (error) {
      console.error('❌ Error fetching ad types: ', error);
      return [];
    }
  }

  async adsCities(): Promise<Tuple<number, readonly City[]>> {
    try {
      const response = await this.client.get<unknown>('/business/rent/cities/', {
        params: { page: 1 },
      });
      return readPage(response.data, City.fromJson);
    } catch (error) {
      console.error('❌ Error fetching cities: ', error);
      return Tuple.emptyPage;
    }
  }

  /** Cities matching the typed text; the plain city list searched here when the search fails. */
  async dynamicSearchCity(query?: string): Promise<readonly City[]> {
    try {
      const response = await this.client.get<unknown>('/business/rent/dynamic-cities/', {
        params: query === undefined ? undefined : { search: query },
      });
      const body = response.data;
      if (body === null || body === undefined || body === '')
        throw new Error('The city search answered nothing');
      return readJson(cityList(body), JsonKind.listOf(JsonKind.object(City.fromJson)));
    } catch {
      console.info('Dynamic search API not available, falling back to regular cities API');
    }
    try {
      const cities = (await this.adsCities()).second;
      const needle = (query ?? '').trim().toLowerCase();
      if (needle === '') return cities;
      return cities.filter(
        (city) =>
          (city.nameEn ?? '').toLowerCase().includes(needle) ||
          (city.nameFa ?? '').toLowerCase().includes(needle) ||
          city.name.toLowerCase().includes(needle),
      );
    } catch (error) {
      console.error('Error in dynamicSearchCity: ', error);
      return [];
    }
  }

  /** One page of the ad search, or the empty page when the search fails; see `searchAdsOrThrow`. */
  async searchAds(
    currencyId: number,
    filters: Readonly<Record<string, unknown>>,
    ordering: string | null,
    page: number,
  ): Promise<Tuple<number, readonly Ad[]>> {
    try {
      return (await this.searchAdsOrThrow(currencyId, filters, ordering, page)).page;
    } catch (error) {
      console.error('❌ Error searching ads: ', error);
      return Tuple.emptyPage;
    }
  }

  /**
   * One page of the ad search; the filter map is copied with the ordering put in. Rejects when the
   * request fails or the answer is not a page, so that a list can tell a failure from no matches.
   * An ad that cannot be read is left out of its page (and named in `leftOut`); each page with such
   * ads is reported once. A page past the last one, which a paging backend may refuse with 404, is
   * an empty page: the list has simply ended.
   */
  async searchAdsOrThrow(
    currencyId: number,
    filters: Readonly<Record<string, unknown>>,
    ordering: string | null,
    page: number,
  ): Promise<LenientPage<Ad>> {
    // The ad record's code is fetched while the request is on its way, not after the answer.
    const record = adRecord();
    void record.catch(() => undefined);
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.post<unknown>(
        SEARCH_PATH,
        { ...filters, ordering },
        { params: { page, currency: currencyId } },
      );
    } catch (error) {
      if (page > 1 && isAxiosError(error) && error.response?.status === 404) {
        return { page: Tuple.emptyPage, leftOut: [] };
      }
      throw error;
    }
    const { Ad } = await record;
    let read: LenientPage<Ad>;
    try {
      read = readLenientPage(response.data, Ad.fromJson);
    } catch (error) {
      if (!(error instanceof JsonFormatException)) throw error;
      const failure = UnreadablePageError.ofAnswer('POST', SEARCH_PATH, page, error);
      report(failure);
      throw failure;
    }
    if (read.leftOut.length > 0) {
      report(
        UnreadablePageError.ofItems(
          'POST',
          SEARCH_PATH,
          page,
          read.leftOut,
          read.page.second.length,
        ),
      );
    }
    logBadges(response.data);
    return read;
  }

  async details(
    adId: number,
    startDate: Date,
    endDate: Date,
    currencyId: number,
  ): Promise<Ad | null> {
    try {
      const response = await this.client.get<unknown>(`/v2/rentals/${pathSegment(adId)}/`, {
        params: rentalQuery(startDate, endDate, currencyId),
      });
      if (!isJsonMap(response.data)) return null;
      const { Ad } = await adRecord();
      const ad = Ad.fromJson(response.data);
      const price: unknown = response.data.price;
      const prices = isJsonMap(price) ? price : {};
      console.info(`✅ Ad details fetched successfully for ID: ${adId}`, {
        price: prices.price,
        discounted_price: prices.discounted_price,
        final_price: prices.final_price,
      });
      return ad;
    } catch (error) {
      console.error('Error fetching ad details: ', error);
      return null;
    }
  }

  async fetchRentalDetails(
    adId: number,
    startDate: Date,
    endDate: Date,
    languageCode: string,
  ): Promise<RentalDetail | null> {
    try {
      const response = await this.client.get<unknown>(`/v2/rentals/${pathSegment(adId)}/`, {
        params: rentalQuery(startDate, endDate, CurrencyHelper.getCurrencyId(languageCode)),
      });
      if (!isJsonMap(response.data)) {
        console.error('❌ Rental details API returned non-map data');
        return null;
      }
      const { RentalDetail } = await rentalRecord();
      const detail = RentalDetail.fromJson(response.data);
      console.info(`✅ Rental details fetched successfully for ID: ${adId}`);
      console.info(`🏢 Company insurances count: ${detail.company.insurances.length}`);
      console.info(`📦 Extra packages count: ${detail.company.extraPackages.length}`);
      return detail;
    } catch (error) {
      console.error('❌ Error fetching rental details: ', error);
      return null;
    }
  }

  async calculateRentalPrice(
    adId: number,
    languageCode: string,
    request: RentalPriceRequest,
  ): Promise<RentalPriceResponse | null> {
    try {
      const response = await this.client.post<unknown>(
        `/v2/rentals/${pathSegment(adId)}/price/`,
        request.toJson(),
        { params: { currency: CurrencyHelper.getCurrencyId(languageCode) } },
      );
      if (!isJsonMap(response.data)) {
        console.error('❌ Rental price API returned non-map data');
        return null;
      }
      const { RentalPriceResponse } = await priceRecord();
      const price = RentalPriceResponse.fromJson(response.data);
      const prices: unknown = response.data.price;
      const finalPrice =
        isJsonMap(prices) && typeof prices.final_price === 'number' ? prices.final_price : 0;
      console.info(`✅ Rental price calculated successfully for ID: ${adId}`);
      console.info(
        `💰 Final price (${languageCode === 'fa' ? 'Toman' : 'Euro'}): ${String(finalPrice)}`,
      );
      return price;
    } catch (error) {
      console.error('❌ Error calculating rental price: ', error);
      return null;
    }
  }
}

function rentalQuery(
  startDate: Date,
  endDate: Date,
  currencyId: number,
): Record<string, string | number> {
  return {
    start_date: Formats.fullDateFormat.format(startDate),
    end_date: Formats.fullDateFormat.format(endDate),
    currency: currencyId,
  };
}

/** The city list in any of the search's three answer shapes; anything else is no city. */
function cityList(body: unknown): unknown {
  if (isJsonMap(body)) {
    const data: unknown = body.data;
    if (isJsonMap(data) && Array.isArray(data.results)) return data.results;
    if (Array.isArray(body.results)) return body.results;
    return [];
  }
  return Array.isArray(body) ? body : [];
}

/** Reports a page read in part or not at all; a failure of the reporter itself is only logged. */
function report(failure: UnreadablePageError): void {
  void platform()
    .errorReporter.captureException(failure, failure.captureContext())
    .catch((error: unknown) => console.error('❌ Failed to report an unreadable page: ', error));
}

/** The raw badge values of each ad read, for diagnosing what the cards show. */
function logBadges(body: unknown): void {
  if (!isJsonMap(body) || !Array.isArray(body.results)) return;
  for (const item of body.results as unknown[]) {
    if (!isJsonMap(item)) continue;
    console.debug(`🔍 Ad ${String(item.id)} badge data:`, {
      instant_delivery: item.instant_delivery,
      delivery_in_location: item.delivery_in_location,
      trust: item.trust,
    });
  }
}
