import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import { MAX_AD_COPIES, type CatalogueAd } from '../catalogue.js';
import type { BackendApp } from '../create_app.js';
import { currencyFromQuery } from '../currencies.js';
import { pageFromQuery, paginate } from '../paginate.js';
import { parseRentalPeriod } from '../parse_rental_period.js';
import { NO_CHOICES, priceRental } from '../price_rental.js';
import { AdRowError } from '../read_ad_row.js';
import { readJsonBody } from '../read_json_body.js';
import { readPriceRequest } from '../read_price_request.js';
import { renderAd } from '../render_ad.js';
import { renderRentalDetail } from '../render_rental_detail.js';
import { requestLanguage } from '../request_language.js';
import { readSearchFilter, searchAds } from '../search_ads.js';

/** The ad list pages by ten: a shorter page tells the app the list has ended. */
export const AD_PAGE_SIZE = 10;

/** The ad search, one ad with its rental details for a period, and the price of a rental. */
export function registerAdRoutes(app: BackendApp, state: BackendState): void {
  const { catalogue } = state;

  /** The ad of the path's id; undefined answers 404. */
  const adOf = (c: Context): CatalogueAd | undefined => {
    const id = c.req.param('id') ?? '';
    if (!/^\d+$/.test(id) || Number(id) < 1) {
      throw new BadRequestError(`The ad id must be a whole number from 1, got "${id}".`);
    }
    return catalogue.ad(Number(id));
  };

  app.post('/api/business/rent/ad/search/', async (c) => {
    const currency = currencyFromQuery(c.req.query('currency'));
    const page = pageFromQuery(c.req.query('page'));
    const filter = readSearchFilter(await readJsonBody(c.req.raw));
    const view = {
      currency,
      language: requestLanguage(c.req.header('accept-language')),
      period: filter.period,
    };
    const found = paginate(
      searchAds(catalogue, filter, currency),
      page,
      AD_PAGE_SIZE,
      new URL(c.req.url),
    );
    return c.json({
      ...found,
      results: found.results.map(({ ad, price }) => renderAd(ad, view, price)),
    });
  });

  app.get('/api/v2/rentals/:id/', (c) => {
    const ad = adOf(c);
    if (!ad) return c.notFound();
    const view = {
      currency: currencyFromQuery(c.req.query('currency')),
      language: requestLanguage(c.req.header('accept-language')),
      period: parseRentalPeriod(c.req.query('start_date'), c.req.query('end_date')),
    };
    return c.json(renderRentalDetail(ad, view));
  });

  // Both the simple price probe and the full breakdown of the booking steps come here.
  app.post('/api/v2/rentals/:id/price/', async (c) => {
    const ad = adOf(c);
    if (!ad) return c.notFound();
    const currency = currencyFromQuery(c.req.query('currency'));
    const { period, choices } = readPriceRequest(await readJsonBody(c.req.raw));
    return c.json({
      price: priceRental(ad, currency, period, choices),
      default_price: priceRental(ad, currency, period, NO_CHOICES),
    });
  });

  // Lets a test change an ad (its price, whether it is available, ...) until the next reset.
  app.patch('/__control/catalogue/ads/:id', async (c) => {
    const id = Number(c.req.param('id'));
    const body = await readJsonBody(c.req.raw);
    try {
      const ad = Number.isSafeInteger(id) ? catalogue.patchAd(id, body) : undefined;
      return ad ? c.json(ad.seed) : c.notFound();
    } catch (error) {
      if (error instanceof AdRowError) throw new BadRequestError(error.message);
      throw error;
    }
  });

  // Fills the catalogue with copies of its ads until the next reset, for measuring the app with a
  // list longer than the seed's.
  app.post('/__control/catalogue/copies', async (c) => {
    const copies = readCopyCount(await readJsonBody(c.req.raw));
    return c.json({ ok: true, ads: catalogue.multiplyAds(copies) });
  });
}

/** The body of a copies request: `{ "copies": n }`, n from 1 to MAX_AD_COPIES. */
function readCopyCount(body: unknown): number {
  const copies: unknown =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).copies
      : undefined;
  if (
    typeof copies !== 'number' ||
    !Number.isSafeInteger(copies) ||
    copies < 1 ||
    copies > MAX_AD_COPIES
  ) {
    throw new BadRequestError(
      `The body must be { "copies": n } with n a whole number from 1 to ${MAX_AD_COPIES}, got ${JSON.stringify(body)}.`,
    );
  }
  return copies;
}
