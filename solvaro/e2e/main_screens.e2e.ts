import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn } from './app_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The selected tab of a tab shell on the root navigator. */
const selectedTab = (page: Page, shell: string) =>
  rootPage(page, shell).locator('ion-tab-button.tab-selected');

describe('main screens', () => {
  it('opens the ad list in the "main" shell and pages through the ads of the search', async () => {
    const { page, context, errors } = await openApp(browser);
    await startOn(page, 'main');
    const shell = rootPage(page, 'main');
    await expect.poll(() => shell.locator('ion-tab-button').count()).toBe(4);
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('Rent Car');
    const cards = shell.locator('.ad-card');
    await cards.first().waitFor();
    // The list draws only the cards near the screen, however many are loaded.
    expect(await cards.count()).toBeLessThan(10);
    const searches = () =>
      backendJson<{ path: string; query: Record<string, string> }[]>('/__control/requests').then(
        (log) => log.filter((r) => r.path === '/api/business/rent/ad/search/'),
      );
    const firstSearch = (await searches()).at(-1);
    expect(firstSearch?.query).toMatchObject({ page: '1', currency: '2' });
    // Scrolling to the end of the first page of 10 brings the next page.
    await expect
      .poll(async () => {
        await page
          .locator('[data-virtuoso-scroller]')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await searches()).some((r) => r.query.page === '2');
      })
      .toBe(true);
    const image = page.locator('.ad-card img').first();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await image.getAttribute('src')).toContain(backendOrigin());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends every request with the language, cache and bearer-free headers', async () => {
    const { page, context } = await openApp(browser);
    await startOn(page, 'main');
    await page.locator('.ad-card').first().waitFor();
    const log =
      await backendJson<{ method: string; path: string; headers: Record<string, string> }[]>(
        '/__control/requests',
      );
    const search = log
      .filter((r) => r.method === 'POST' && r.path === '/api/business/rent/ad/search/')
      .at(-1);
    expect(search?.headers).toMatchObject({
      'accept-language': 'en-US',
      accept: 'application/json, text/plain, */*',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
    expect(search?.headers.authorization).toBeUndefined();
    await context.close();
  });

  it('switches tabs, keeps each tab, and follows a requested tab', async () => {
    const { page, context } = await openApp(
      browser,
      'localStorage.setItem("CapacitorStorage.pending_tab_switch", "1");',
    );
    // The first shell of the run takes the request.
    await startOn(page, 'main_search');
    await expect.poll(() => selectedTab(page, 'main_search').innerText()).toContain('Trips');
    await startOn(page, 'main');
    const shell = rootPage(page, 'main');
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('Rent Car');
    await shell.locator('.ad-card').first().waitFor();
    await shell.locator('ion-tab-button', { hasText: 'More' }).click();
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('More');
    await shell
      .locator('[data-tab-index="3"]')
      .getByText('This part of Solvaro is not available yet.')
      .waitFor();
    await shell.locator('ion-tab-button', { hasText: 'Rent Car' }).click();
    // The ad list kept its place while another tab was shown.
    await shell.locator('[data-tab-index="0"] .ad-card').first().waitFor();
    await context.close();
  });

  it('turns a payment return link into the reservations route on top of the shell', async () => {
    const { page, context } = await openApp(browser);
    await startOn(page, 'main_search');
    await page.evaluate(
      (origin) => window.solvaroE2E?.openAppLink(`${origin}/payment/91/3301?from_app=1`),
      backendOrigin(),
    );
    await rootPage(page, 'reservations').waitFor();
    await context.close();
  });

  it('shows the privacy page of the backend in the in-app web view', async () => {
    const { page, context } = await openApp(browser);
    await startOn(page, 'main_search');
    await page.evaluate(() => window.solvaroE2E?.openWebPage('pages/policy', 'حریم خصوصی'));
    const frame = page.frameLocator('iframe.web-view-screen__frame');
    await frame
      .locator('body')
      .getByText(/privacy/i)
      .first()
      .waitFor();
    await expect.poll(() => page.locator('ion-progress-bar').count()).toBe(0);
    await context.close();
  });

  it('renders the Ionic elements of the shell', async () => {
    const { page, context } = await openApp(browser);
    await startOn(page, 'main');
    await page.locator('.ad-card').first().waitFor();
    const tags = [
      'ion-tab-bar',
      'ion-tab-button',
      'ion-icon',
      'ion-label',
      'ion-header',
      'ion-toolbar',
      'ion-buttons',
      'ion-button',
    ];
    const rendered = await page.evaluate(
      (names) =>
        names.map((tag) => {
          const element = document.querySelector(tag);
          return [tag, Boolean(element?.classList.contains('hydrated'))];
        }),
      tags,
    );
    expect(rendered).toEqual(tags.map((tag) => [tag, true]));
    await context.close();
  });
});
