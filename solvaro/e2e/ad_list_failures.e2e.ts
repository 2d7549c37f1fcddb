/*
 * Browser tests of how the ad list behaves when its search request fails: on the first page, with
 * an unreadable answer, and on a later page. Each test registers a failure rule at the backend's
 * control endpoint, drives the app in a context whose user agent carries the test's tag, and
 * checks what the screen shows. The same tag picks the test's own requests and error reports out
 * of the backend's logs. A rule has to be set before the search it is meant to hit, and opening
 * the list already searches.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOn, taggedUserAgent } from './app_pages';
import { backendJson, launchBrowser, openApp } from './browser';

const SEARCH = '/api/business/rent/ad/search/';
let browser: Browser;
/** Ends the user agent of the running test, unique per test: its failure rules hit it alone. */
let tag = '';

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => {
  tag = `solvaro-e2e-ad-list-failures-${randomUUID()}`;
});

afterEach(async () => {
  // Runs after a failed test too, so unused uses of a rule do not outlive it. The tag is still the
  // finished test's, as the next one is set only in beforeEach.
  await liftFailures();
});

afterAll(async () => {
  await browser.close();
});

/** A page of the app in a browser of its own user agent, on the ad list. */
async function openAdList(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await openApp(browser, undefined, {
    userAgent: taggedUserAgent(tag),
  });
  await startOn(page, 'main');
  return { page, errors, close: () => context.close() };
}

/**
 * Without a body in the rule, JSON.stringify sends none, and the rule gives only the status and
 * the number of uses.
 */
function failSearch(rule: { status: number; times: number; body?: unknown }): Promise<unknown> {
  return backendJson('/__control/fail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: SEARCH, userAgent: tag, ...rule }),
  });
}

function liftFailures(): Promise<unknown> {
  return backendJson(`/__control/fail?userAgent=${encodeURIComponent(tag)}`, { method: 'DELETE' });
}

/** The pages this test's browser asked the search for, in order. */
async function pagesAsked(): Promise<string[]> {
  const log = await backendJson<
    { method: string; headers: Record<string, string>; query: Record<string, string> }[]
  >(`/__control/requests?path=${SEARCH}`);
  return (
    log
      // The browser's preflights carry the user agent too.
      .filter(
        (request) => request.method === 'POST' && request.headers['user-agent']?.includes(tag),
      )
      .map((request) => request.query.page ?? '')
  );
}

interface ReportedEvent {
  tags?: Record<string, string>;
  request?: { headers?: Record<string, string> };
}

const failurePanel = (page: Page) => page.locator('.ads-screen [role="alert"]');

describe('the ad list when the search fails', () => {
  it('shows the retry view for a failing first page, and Retry loads the ads', async () => {
    // More than one use, in case the list reloads while it starts; lifted before the retry.
    await failSearch({ status: 500, times: 20 });
    const { page, errors, close } = await openAdList();
    const panel = failurePanel(page);
    await panel.getByText('An unexpected error occurred').waitFor();
    // count() does not wait, so these checks mean something only once the panel above has
    // appeared.
    expect(await page.getByText('No cars found!').count()).toBe(0);
    expect(await page.locator('.ad-card').count()).toBe(0);

    await liftFailures();
    await panel.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.ad-card').first().waitFor();
    expect(await panel.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the retry view for an answer that is not a page, and reports it', async () => {
    await failSearch({ status: 200, times: 20, body: '<html>Bad gateway</html>' });
    const { page, close } = await openAdList();
    await failurePanel(page).getByRole('button', { name: 'Retry' }).waitFor();
    expect(await page.getByText('No cars found!').count()).toBe(0);
    // The report may arrive after the panel is drawn, hence the polling. The tag keeps reports
    // from other tests from satisfying it.
    await expect
      .poll(async () => {
        const { events } = await backendJson<{ events: ReportedEvent[] }>(
          '/__control/error-reports',
        );
        return events.some(
          (event) =>
            event.tags?.error_type === 'unreadable_page' &&
            event.request?.headers?.['User-Agent']?.includes(tag),
        );
      })
      .toBe(true);
    await close();
  });

  it('shows the footer retry row when a later page fails, and Retry loads that page', async () => {
    const { page, errors, close } = await openAdList();
    await page.locator('.ad-card').first().waitFor();
    // Set only once a card is drawn, so the first page is already answered. With a single use, the
    // retry gets through without lifting the rule.
    await failSearch({ status: 503, times: 1 });
    const scroller = page.locator('[data-virtuoso-scroller]');
    const footerRetry = page.locator('.ads-screen__footer [role="alert"]');
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because the list's height can change while rows are drawn.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footerRetry.count();
      })
      .toBe(1);
    const secondPages = async () => (await pagesAsked()).filter((asked) => asked === '2');
    // Exactly one request means the app did not repeat the failed page by itself.
    expect(await secondPages()).toHaveLength(1);

    await footerRetry.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => footerRetry.count()).toBe(0);
    // The failed request and the retry: pages asked as 1, 2, 2 leave two entries here.
    expect(await secondPages()).toHaveLength(2);
    expect(await page.locator('.ad-card').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await close();
  });
});
