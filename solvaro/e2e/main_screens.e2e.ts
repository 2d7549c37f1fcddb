/*
 * Drives the tab shells, the ad list, the in-app web view and the search screen in a real browser
 * against the shared local backend. Each test opens its own context, starts on a named route, and
 * acts through the page or the window.solvaroE2E hooks. What the app sent is read back from the
 * backend's request log, where a tag in the user agent picks out the requests of one test. Close
 * the context last, since the page and its locators end with it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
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
    // Files run side by side against one backend: this browser's requests are told by its tag.
    const tag = `main-screens-list-${Date.now()}`;
    // The skipped second argument is the script to run before the page's own; this test needs
    // none.
    const { page, context, errors } = await openApp(browser, undefined, {
      userAgent: taggedUserAgent(tag),
    });
    await startOn(page, 'main');
    const shell = rootPage(page, 'main');
    await expect.poll(() => shell.locator('ion-tab-button').count()).toBe(4);
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('Rent Car');
    const cards = shell.locator('.ad-card');
    await cards.first().waitFor();
    // The list draws only the cards near the screen, however many are loaded.
    expect(await cards.count()).toBeLessThan(10);
    const searches = () =>
      backendJson<
        { path: string; query: Record<string, string>; headers: Record<string, string> }[]
      >('/__control/requests').then((log) =>
        log.filter(
          (r) =>
            r.path === '/api/business/rent/ad/search/' &&
            r.headers['user-agent']?.endsWith(tag) === true,
        ),
      );
    // The newest search so far. Cards are already drawn, so at least one search has been logged;
    // it must still be for page 1, which is why this is read before any scrolling.
    const firstSearch = (await searches()).at(-1);
    expect(firstSearch?.query).toMatchObject({ page: '1', currency: '2' });
    // Scrolling to the end of the first page of 10 brings the next page.
    await expect
      .poll(async () => {
        // The scroll is repeated in each poll, because one made before the list has its full
        // height would stop short of the end.
        await page
          .locator('[data-virtuoso-scroller]')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await searches()).some((r) => r.query.page === '2');
      })
      .toBe(true);
    const image = page.locator('.ad-card img').first();
    // An image that failed to load also counts as complete; only a width above zero shows that a
    // picture was decoded.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await image.getAttribute('src')).toContain(backendOrigin());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends every request with the language, cache and bearer-free headers', async () => {
    const tag = `main-screens-headers-${Date.now()}`;
    const { page, context } = await openApp(browser, undefined, {
      userAgent: taggedUserAgent(tag),
    });
    await startOn(page, 'main');
    await page.locator('.ad-card').first().waitFor();
    const log =
      await backendJson<{ method: string; path: string; headers: Record<string, string> }[]>(
        '/__control/requests',
      );
    // The log holds the requests of other test files as well, so method, path and tag together
    // pick out this page's searches, and the last of them is taken.
    const search = log
      .filter(
        (r) =>
          r.method === 'POST' &&
          r.path === '/api/business/rent/ad/search/' &&
          r.headers['user-agent']?.endsWith(tag) === true,
      )
      .at(-1);
    // Only the headers named here are compared; others may be present without failing the test.
    expect(search?.headers).toMatchObject({
      'accept-language': 'en-US',
      accept: 'application/json, text/plain, */*',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
    // A partial match cannot prove that a header is missing, so this needs its own check. The
    // context is new and nobody has signed in.
    expect(search?.headers.authorization).toBeUndefined();
    await context.close();
  });

  it('switches tabs, keeps each tab, and follows a requested tab', async () => {
    // The key is the one Capacitor's Preferences plugin uses on the web: its default group, a dot,
    // then the name. It has to be stored before the app starts. Tabs count from 0, so "1" asks for
    // the second one, Trips.
    const { page, context } = await openApp(
      browser,
      'localStorage.setItem("CapacitorStorage.pending_tab_switch", "1");',
    );
    // The first shell of the run takes the request.
    await startOn(page, 'main_search');
    await expect.poll(() => selectedTab(page, 'main_search').innerText()).toContain('Trips');
    await startOn(page, 'main');
    const shell = rootPage(page, 'main');
    // This second shell opens on its first tab, which shows that the stored request was used up by
    // the shell before it.
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('Rent Car');
    await shell.locator('.ad-card').first().waitFor();
    // The locators are limited to this shell, so a tab button of another shell still in the
    // document cannot be clicked by mistake.
    await shell.locator('ion-tab-button', { hasText: 'More' }).click();
    await expect.poll(() => selectedTab(page, 'main').innerText()).toContain('More');
    // A guest's "more" screen greets them with its sign-in panel.
    await shell.locator('[data-tab-index="3"] .more-welcome').waitFor();
    await shell.locator('ion-tab-button', { hasText: 'Rent Car' }).click();
    // The ad list kept its place while another tab was shown.
    await shell.locator('[data-tab-index="0"] .ad-card').first().waitFor();
    await context.close();
  });

  it('turns a payment return link into the reservations route on top of the shell', async () => {
    const { page, context } = await openApp(browser);
    await startOn(page, 'main_search');
    // The function runs inside the page and cannot see this file's variables, so the backend's
    // origin is handed over as an argument.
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
    // Checked after the text has appeared: before loading begins there might be no bar either, and
    // a count of 0 would prove nothing.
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
    // Ionic's elements get the class "hydrated" once they have rendered. A tag that was never
    // registered stays without it, and a tag missing from the page gives false as well. Only the
    // first element of each tag is looked at.
    const rendered = await page.evaluate(
      (names) =>
        names.map((tag) => {
          const element = document.querySelector(tag);
          return [tag, Boolean(element?.classList.contains('hydrated'))];
        }),
      tags,
    );
    // Comparing pairs, such as ion-icon with true, makes a failure name the tag that did not
    // render.
    expect(rendered).toEqual(tags.map((tag) => [tag, true]));
    await context.close();
  });
});

/**
 * What the search screen must show in each language. The keys are also the values handed to
 * storeLanguage, so a new language needs an entry here and its code in the list below.
 */
const SEARCH_TEXTS = {
  en: {
    title: 'Search cars',
    chip: 'EN',
    offers: 'Show offers',
    sheet: 'Select Language',
    logo: 'solvaro_blue_logo_with_sign.svg',
  },
  fa: {
    title: 'جستجوی خودرو ها',
    chip: 'فا',
    offers: 'نمایش پیشنهادها',
    sheet: 'انتخاب زبان',
    logo: 'blue_logo_with_sign.svg',
  },
} as const;

describe.each(['en', 'fa'] as const)('search screen in %s', (language) => {
  const texts = SEARCH_TEXTS[language];

  it('fits the phone, opens its lists and sheets, and reloads after the ad list', async () => {
    const tag = `search-screen-${language}-${Date.now()}`;
    const { page, context, errors } = await openApp(browser, storeLanguage(language), {
      userAgent: taggedUserAgent(tag),
    });
    await whenStarted(page);
    const shell = rootPage(page, 'main_search');
    const search = shell.locator('.search-screen');
    await search.getByText(texts.title).waitFor();

    // The logo of the language, drawn 28 px high in the app bar.
    const logo = search.locator('.search-screen__logo img');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The slash matters: the Persian file name is the tail of the English one, so without it
    // solvaro_blue_logo_with_sign.svg would pass as blue_logo_with_sign.svg.
    expect(await logo.getAttribute('src')).toMatch(new RegExp(`/${texts.logo}$`));
    expect((await logo.boundingBox())?.height).toBe(28);
    expect(await search.locator('.language-chip').innerText()).toBe(texts.chip);

    // Everything sits within the screen and above the tab bar; the button is three quarters wide.
    const bar = await shell.locator('ion-tab-bar').boundingBox();
    const button = await search.locator('.search-screen__show-offers').boundingBox();
    const card = await search.locator('.search-card').boundingBox();
    // A box is null when its element is not visible. This check fails first in that case, so the
    // non-null marks below hold.
    expect(button && card && bar).toBeTruthy();
    // Three quarters of a screen 360 px wide is 270. With 0 digits asked for, the width may be off
    // by less than half a pixel.
    expect(button!.width).toBeCloseTo(270, 0);
    // The centre must be that of the screen, 360 / 2 = 180: a button 270 wide starts at 45, and 45
    // + 135 = 180.
    expect(button!.x + button!.width / 2).toBeCloseTo(180, 0);
    expect(card!.x).toBeGreaterThanOrEqual(0);
    expect(card!.x + card!.width).toBeLessThanOrEqual(360);
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    expect(await search.locator('ion-content').getAttribute('class')).toContain('hydrated');
    // The page mirrors: the logo starts the app bar on the side the language reads from.
    const logoBox = await logo.boundingBox();
    // The left edge lies in the left half for English and must not for Persian, so one comparison
    // covers both directions.
    expect(logoBox!.x < 180).toBe(language === 'en');

    // The city list opens under the field and ends above the tab bar.
    await search.locator('.city-dropdown__field').click();
    const panel = search.locator('.city-dropdown__panel');
    await panel.locator('.city-dropdown__item').first().waitFor();
    const panelBox = await panel.boundingBox();
    expect(panelBox!.y + panelBox!.height).toBeLessThanOrEqual(bar!.y);
    // Back must close just the open list; the steps below go on using the same search screen.
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => panel.count()).toBe(0);

    // The date card opens the date-range sheet; the language chip its own sheet.
    await search.locator('.search-card__dates').click();
    const dateSheet = page.locator('ion-modal.date-range-modal-sheet');
    await dateSheet.locator('.date-range-modal__confirm').waitFor();
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => dateSheet.count()).toBe(0);
    await search.locator('.language-chip').click();
    const languageSheet = page.locator('ion-modal.language-sheet');
    await languageSheet.getByText(texts.sheet).waitFor();
    expect(await languageSheet.locator('ion-select').count()).toBe(1);
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    // Visibility is polled here rather than a count: it is false both when the sheet is gone and
    // when it stays in the document hidden.
    await expect.poll(() => languageSheet.getByText(texts.sheet).isVisible()).toBe(false);

    // Show offers opens the ad list over the tabs. Leaving it puts the search shell in its place,
    // and both search screens, the one that opened the list and the new one, load the lists again.
    const citiesAsked = () =>
      backendJson<{ path: string; headers: Record<string, string> }[]>('/__control/requests').then(
        (log) =>
          log.filter(
            (r) =>
              r.path === '/api/business/rent/cities/' && r.headers['user-agent']?.includes(tag),
          ).length,
      );
    // Waits until the first load is in the log, so that it is not counted among the reloads below.
    await expect.poll(citiesAsked).toBeGreaterThan(0);
    const before = await citiesAsked();
    await search.getByText(texts.offers).click();
    await rootPage(page, 'main').locator('.ad-card').first().waitFor();
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await rootPage(page, 'search_main').locator('.search-screen').waitFor();
    // One request from each of the two search screens: with 1 before, at least 3 are needed. A
    // reload by only one of them would stop at 2.
    await expect.poll(citiesAsked).toBeGreaterThanOrEqual(before + 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
