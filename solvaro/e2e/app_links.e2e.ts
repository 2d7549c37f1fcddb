/*
 * Delivers hostile and good links to the app, first while it runs and then as launch links, and
 * checks the root stack and the stored tab request afterwards. The tests share one browser but
 * give each start a context of its own. A good payment link follows the hostile ones, and its page
 * is the signal that they have been handled, so the checks need no fixed wait.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileLinks } from '../src/test_kit/hostile_links';
import { rootPage, whenStarted } from './app_pages';
import { backendOrigin, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Child selectors keep the pages of nested tab navigators out. Names come in document order, so
 * the exact list also shows what lies on what.
 */
const rootRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.app-root > .nav-stack > .nav-page')].map((element) =>
      element.getAttribute('data-route-name'),
    ),
  );

const storedTabRequest = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_tab_switch'));

/**
 * Opens the reservations list with a good payment link: once it shows, every link delivered
 * before it has been handled, and the stack tells what they did.
 */
async function openReservationsWithGoodLink(page: Page): Promise<void> {
  await page.evaluate(
    (origin) => window.solvaroE2E?.openAppLink(`${origin}/payment/91/3301?from_app=1`),
    backendOrigin(),
  );
  await rootPage(page, 'reservations').waitFor();
}

describe('app links', () => {
  it('follows no hostile link while running, and still follows the good ones', async () => {
    const { page, context } = await openApp(browser);
    await whenStarted(page);
    for (const link of hostileLinks(backendOrigin())) {
      await page.evaluate((url) => window.solvaroE2E?.openAppLink(url), link);
    }
    await openReservationsWithGoodLink(page);
    expect(await rootRoutes(page)).toEqual(['main_search', 'reservations']);
    expect(await storedTabRequest(page)).toBeNull();
    await page.evaluate(
      (origin) => window.solvaroE2E?.openAppLink(`${origin}/user/profile`),
      backendOrigin(),
    );
    await expect
      .poll(() => rootPage(page, 'main').locator('ion-tab-button.tab-selected').innerText())
      .toContain('Trips');
    await context.close();
  });

  it('follows no hostile launch link', async () => {
    const links = hostileLinks(backendOrigin());
    // A fresh start for each link, a few at a time.
    for (let start = 0; start < links.length; start += 6) {
      // With 14 links the starts are 0, 6 and 12, and the last slice holds two.
      await Promise.all(
        links.slice(start, start + 6).map(async (link) => {
          // JSON.stringify keeps a link with quotes or backslashes a single string literal in the
          // init script.
          const { page, context } = await openApp(
            browser,
            `window.solvaroE2ELaunchUrl = ${JSON.stringify(link)};`,
          );
          await whenStarted(page);
          await openReservationsWithGoodLink(page);
          expect(await rootRoutes(page), link).toEqual(['main_search', 'reservations']);
          expect(await storedTabRequest(page), link).toBeNull();
          await context.close();
        }),
      );
    }
  }, 60_000);
});
