import type { Locator, Page } from 'playwright-core';

/** A page of the root navigator (tab navigators have pages of the same names). */
export function rootPage(page: Page, route: string): Locator {
  return page.locator(`.app-root > .nav-stack > .nav-page[data-route-name="${route}"]`);
}

/** Resolves once start-up is over: the splash has given way to the "main_search" tab shell. */
export async function whenStarted(page: Page): Promise<void> {
  await rootPage(page, 'main_search').locator('ion-tab-bar').waitFor();
}

/** Waits for start-up, then pushes `route` on the root navigator and waits for its page. */
export async function startOn(page: Page, route: string): Promise<void> {
  await whenStarted(page);
  if (route === 'main_search') return;
  await page.evaluate((name) => window.solvaroE2E?.pushNamed(name), route);
  // A tab shell listens for links and shows its tabs once it is drawn.
  const shown = rootPage(page, route);
  await (TAB_SHELLS.has(route) ? shown.locator('ion-tab-bar') : shown).waitFor();
}

const TAB_SHELLS = new Set(['main', 'search_main', 'main_search']);

/** A page script that stores a language the way the web build's preference store does. */
export function storeLanguage(code: string | null): string {
  const key = JSON.stringify('CapacitorStorage.selected_language');
  return code === null
    ? `localStorage.removeItem(${key});`
    : `localStorage.setItem(${key}, ${JSON.stringify(code)});`;
}

const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * A phone's user agent ending in `tag`: test files run in parallel against one backend, and the
 * tag tells a test's own requests (and failure rules) apart from the others'.
 */
export function taggedUserAgent(tag: string): string {
  return `${PHONE_USER_AGENT} ${tag}`;
}
