import axios from 'axios';
import { config } from '../../solvaro/src/config';

/** What the baseline shows of an ad. */
export interface ListedAd {
  readonly id: number;
  readonly title: string;
  readonly price: string;
  readonly photo: string;
}

const client = axios.create({ baseURL: config.apiBaseUrl, timeout: 30_000 });

/** "yyyy-MM-dd" of the local date, as the app sends its dates. */
function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The first page (ten ads) of the search the app's ad list sends on a first run in English: the
 * default city (Istanbul), today to tomorrow, cars only, by price, prices in euro. The bench
 * compares this request with the app's and says so when they differ.
 */
export async function searchFirstAds(): Promise<readonly ListedAd[]> {
  const today = new Date();
  const tomorrow = new Date(today.getTime());
  tomorrow.setDate(tomorrow.getDate() + 1);
  const response = await client.post<unknown>(
    '/business/rent/ad/search/',
    {
      categories: [2],
      city: 335469,
      start_date: localDate(today),
      end_date: localDate(tomorrow),
      ordering: 'price',
    },
    { params: { page: 1, currency: 2 }, headers: { 'Accept-Language': 'en-US' } },
  );
  return readAds(response.data);
}

function readAds(body: unknown): ListedAd[] {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new Error('The ad search answered no list of ads');
  return results.map((item: unknown) => {
    const ad = item as {
      id: number;
      title: string;
      price?: { final_price?: number };
      cached_properties?: { images?: { url?: Record<string, string> }[] };
    };
    const path = ad.cached_properties?.images?.[0]?.url?.['380x250'];
    return {
      id: ad.id,
      title: ad.title,
      price: `€${ad.price?.final_price ?? 0}`,
      photo: path === undefined ? config.placeholderImageUrl : `${config.webOrigin}${path}`,
    };
  });
}
