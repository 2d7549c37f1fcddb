/*
 * Drives the running app in a browser to check that a user can get out of a failed page, a
 * full-screen page and the search. The tests share one browser, while each opens its own context
 * and closes it as its last step. Each waits for the app to start before it touches the screen or
 * `window.solvaroE2E`, then finds pages by their route name to see what is shown.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, whenStarted } from './app_pages';
import { backendJson, launchBrowser, openApp } from './browser';

interface ErrorReports {
  events: { tags?: Record<string, string>; exception?: { values?: { value?: string }[] } }[];
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const TEXTS = {
  en: { failed: 'This page could not be shown.', back: 'Back', offers: 'Show offers' },
  fa: { failed: 'نمایش این صفحه با خطا روبرو شد.', back: 'بازگشت', offers: 'نمایش پیشنهادها' },
} as const;

const tabBar = (page: Page) => rootPage(page, 'main_search').locator('ion-tab-bar');

describe.each(['en', 'fa'] as const)('in %s', (language) => {
  const texts = TEXTS[language];

  it('shows a recovery view for a page that fails, reports it once and keeps the tab bar', async () => {
    const { page, context } = await openApp(browser, storeLanguage(language));
    await whenStarted(page);
    // Unique per language and run: the backend's list can hold reports of other failures, and only
    // those with exactly this text are counted.
    const marker = `failing page ${language} ${Date.now()}-${Math.random()}`;
    await page.evaluate((text) => window.solvaroE2E?.openFailingPage(text), marker);
    const failure = page.locator('.page-failure');
    await failure.getByText(texts.failed).waitFor();
    expect(await failure.getAttribute('dir')).toBe(language === 'fa' ? 'rtl' : 'ltr');
    expect(await tabBar(page).isVisible()).toBe(true);
    // Filled by the poll below, so the tags are read from the very report that brought the count
    // to 1.
    let reported: ErrorReports['events'] = [];
    await expect
      .poll(async () => {
        const { events } = await backendJson<ErrorReports>('/__control/error-reports');
        reported = events.filter((e) => e.exception?.values?.some((v) => v.value === marker));
        return reported.length;
      })
      .toBe(1);
    expect(reported[0]?.tags).toMatchObject({ error_type: 'vireo_error' });
    await failure.getByRole('button', { name: texts.back }).click();
    // A count of 0 means the view has left the document; one that was merely hidden would still be
    // counted.
    await expect.poll(() => failure.count()).toBe(0);
    await rootPage(page, 'main_search').getByText(texts.offers).waitFor();
    await context.close();
  });

  it('leaves a full-screen page by its back button and by the system back button', async () => {
    const { page, context } = await openApp(browser, storeLanguage(language));
    await whenStarted(page);
    await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
    const login = rootPage(page, 'login');
    await login.locator('.page-header__back').click();
    await expect.poll(() => login.count()).toBe(0);
    await page.evaluate(() => window.solvaroE2E?.pushNamed('reservations'));
    const reservations = rootPage(page, 'reservations');
    expect(await reservations.locator('.page-header__back').getAttribute('title')).toBe(texts.back);
    // The second page is left through the system button, so neither way back can pass on the
    // strength of the other.
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => reservations.count()).toBe(0);
    expect(await tabBar(page).isVisible()).toBe(true);
    await context.close();
  });
});

// Stores no language yet matches the English "Show offers" and "Search", so it depends on the app
// starting in English.
it('leads from the ad list to the search and back to the ad list', async () => {
  const { page, context } = await openApp(browser);
  await whenStarted(page);
  await rootPage(page, 'main_search').getByText('Show offers').click();
  const list = rootPage(page, 'main');
  await list.locator('.ad-card').first().waitFor();
  await list.locator('.ads-screen ion-button[title="Search"]').click();
  const search = rootPage(page, 'search_main');
  await search.getByText('Show offers').click();
  await rootPage(page, 'main').locator('.ad-card').first().waitFor();
  await context.close();
});
