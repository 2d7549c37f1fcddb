/*
 * Drives the search screen in a real browser, once in Persian and once in English, from choosing a
 * city to the ad list and the request behind it. One browser serves both cases, while each case
 * opens its own page and context. A random tag in the user agent ties the page to its entries in
 * the backend's request log. The test therefore checks both what the screen shows and what the app
 * actually sent.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
import { launchBrowser, openApp } from './browser';
import { requestsOf } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const SEARCH = '/api/business/rent/ad/search/';

/** A day `offset` days from today, as the search sends it. */
function dayFromToday(offset: number): string {
  // setDate carries an overflowing day into the next month: on 30 January an offset of 3 asks for
  // day 33 and gives 2 February. getMonth counts from zero, hence the + 1, and the padding turns
  // that date's month and day into "02" and "02". Local date parts are used throughout, since
  // toISOString would switch to the UTC day.
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const cases = [
  {
    language: 'fa',
    typed: 'شیر',
    city: 'شیراز',
    showOffers: 'نمایش پیشنهادها',
    // Persian digits only, no Western ones, in the month's title and days.
    digits: /^[\u06F0-\u06F9\s\u0600-\u06FF]+$/,
    direction: 'rtl',
  },
  {
    language: 'en',
    typed: 'Shi',
    city: 'Shiraz',
    showOffers: 'Show offers',
    digits: /^[0-9A-Za-z\s]+$/,
    direction: 'ltr',
  },
] as const;

/** The search screen of the tab shell the splash opened. */
const searchScreen = (page: Page) => rootPage(page, 'main_search').locator('.search-screen');

describe('search', () => {
  it.each(cases)(
    'in $language: a typed city and a picked period reach the ad list and its search',
    async ({ language, typed, city, showOffers, digits, direction }) => {
      const tag = `solvaro-e2e-search-${randomUUID()}`;
      const { page, context, errors } = await openApp(browser, storeLanguage(language), {
        userAgent: taggedUserAgent(tag),
      });
      await whenStarted(page);
      const screen = searchScreen(page);
      await screen.waitFor();
      // The splash loaded the search lists before it gave way.
      const loaded = (await requestsOf(tag)).map((r) => r.path);
      expect(loaded).toEqual(
        expect.arrayContaining([
          '/api/business/rent/cities/',
          '/api/business/rent/management/ad_types/',
          '/api/business/rent/vehicles/',
        ]),
      );

      await screen.locator('.city-dropdown__field').click();
      await screen.locator('input.city-dropdown__search-box').fill(typed);
      await screen.locator('.city-dropdown__list button', { hasText: city }).click();
      await expect.poll(() => screen.locator('.city-dropdown__value').innerText()).toBe(city);

      await screen.locator('.search-card__dates').click();
      const sheet = page.locator('.date-range-modal');
      const month = sheet.locator('.dual-calendar__month').first();
      await month.waitFor();
      expect(await month.getAttribute('dir')).toBe(direction);
      expect(await month.locator('.dual-calendar__title').innerText()).toMatch(digits);
      expect(await month.locator('.dual-calendar__day').first().innerText()).toMatch(digits);
      // Past days cannot be picked; today and later can, across the month pages in order.
      const open = sheet.locator('.dual-calendar__day:not([disabled])');
      await open.nth(1).click();
      await open.nth(3).click();
      await page.screenshot({
        path: path.resolve(import.meta.dirname, `../../.e2e-artifacts/calendar-${language}.png`),
      });
      await sheet.locator('.date-range-modal__confirm').click();
      // The sheet has to be gone before the next step clicks the search card's button.
      await expect.poll(() => sheet.count()).toBe(0);

      await screen.getByRole('button', { name: showOffers }).click();
      const list = rootPage(page, 'main');
      await list.locator('.ad-card').first().waitFor();
      // The ad types the splash loaded are the list's chips: "all" and the seeded types.
      await expect
        .poll(() => list.locator('.select-type-bar .filter-chip').count())
        .toBeGreaterThan(2);
      const search = (await requestsOf(tag)).filter(
        (r) => r.method === 'POST' && r.path === SEARCH,
      );
      // The last search counts, as earlier ones may have been sent with other filters. Both
      // languages must send the same city number, whichever spelling was typed, and toMatchObject
      // leaves further body fields unchecked.
      expect(search.at(-1)?.body).toMatchObject({
        city: 701,
        start_date: dayFromToday(1),
        end_date: dayFromToday(3),
      });
      expect(errors).toEqual([]);
      await context.close();
    },
    40_000,
  );
});
