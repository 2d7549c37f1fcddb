/*
 * Feeds the ad list 500 ads through an intercepted search and checks that the document stays
 * small. The route handler records the highest page asked for, and the scroll loop keeps driving
 * the list until that record shows the empty page after the last full one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startOn } from './app_pages';
import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('keeps the page small with 500 ads loaded, drawing only the cards near the screen', async () => {
  const { page, context, errors } = await openApp(browser);
  // Fifty full pages of ads, made from one real ad of the backend, then an empty page.
  let template: Record<string, unknown> | null = null;
  // The highest page number asked for, not a count of requests.
  let served = 0;
  await page.route('**/api/business/rent/ad/search/**', async (route) => {
    // Once an ad is kept, later searches are answered without the backend.
    if (!template) {
      const real = (await (await route.fetch()).json()) as { results: Record<string, unknown>[] };
      template = real.results[0] ?? null;
    }
    // Ids must differ between pages: page 1 gives 100010 to 100019, page 50 gives 100500 to
    // 100509.
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    const results =
      pageNumber > 50 || !template
        ? []
        : Array.from({ length: 10 }, (_, i) => ({
            ...template,
            id: 100_000 + pageNumber * 10 + i,
          }));
    served = Math.max(served, pageNumber);
    await route.fulfill({ json: { count: 500, next: null, previous: null, results } });
  });
  await startOn(page, 'main');
  await page.locator('.ad-card').first().waitFor();
  const scroller = page.locator('[data-virtuoso-scroller]');
  await expect
    .poll(
      async () => {
        // The bottom moves down as pages load, so each poll scrolls again.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return served;
      },
      { timeout: 25_000, interval: 50 },
    )
    .toBe(51);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  expect(nodes).toBeLessThan(1400);
  expect(await page.locator('.ad-card').count()).toBeLessThan(20);
  expect(errors).toEqual([]);
  await context.close();
}, 40_000);
