import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_MARKER } from '../../local-backend/src/routes/test_pages';
import { taggedUserAgent, whenStarted } from './app_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The test pages' "another site": the backend under its other loopback name. */
const foreignOrigin = () => backendOrigin().replace('127.0.0.1', 'localhost');

interface WebPageSession {
  page: Page;
  context: BrowserContext;
  /** Ends the user agent of the browser, so that the backend's log tells its requests apart. */
  tag: string;
  /** The app page's address once the web page is open. */
  appAddress: string;
  /** Addresses of the windows opened after the app's own. */
  windows: string[];
  /** What the app page and its frames wrote to the console, the browser's refusals among it. */
  consoleLines: string[];
}

/** The app, on a web-page screen showing `path` of the backend. */
async function openWebPage(path: string): Promise<WebPageSession> {
  const tag = `solvaro-e2e-web-page-${randomUUID()}`;
  const { page, context } = await openApp(browser, undefined, { userAgent: taggedUserAgent(tag) });
  // Well inside the test's own time, so a wait that fails says what it waited for.
  context.setDefaultTimeout(10_000);
  const windows: string[] = [];
  context.on('page', (opened) => windows.push(opened.url()));
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await whenStarted(page);
  await page.evaluate((shown) => window.solvaroE2E?.openWebPage(shown, 'Web page'), path);
  await topScreen(page).waitFor();
  return { page, context, tag, appAddress: page.url(), windows, consoleLines };
}

const topScreen = (page: Page) => page.locator('.web-view-screen').last();
const shownPage = (page: Page): FrameLocator =>
  topScreen(page).locator('iframe.web-view-screen__frame').contentFrame();
const notice = (page: Page) => topScreen(page).getByTestId('page-failure');

/**
 * Names what `waiter` waited for. A waiter that loses its race rejects when the context closes,
 * which is no outcome; one that times out means nothing happened.
 */
function outcome<T>(waiter: Promise<T>, name: (value: T) => string): Promise<string> {
  return waiter.then(name, (error: unknown) =>
    error instanceof Error && error.name === 'TimeoutError'
      ? 'nothing happened'
      : new Promise<string>(() => undefined),
  );
}

/**
 * What comes first once a control of the framed page is used: `wanted`, or what the control could
 * otherwise make happen (a window opens, a frame or the app navigates, or the screen gives the
 * frame up).
 */
async function outcomeOf(
  session: WebPageSession,
  wanted: Promise<string>,
  use: () => Promise<void>,
): Promise<string> {
  const { page, context } = session;
  const first = Promise.race([
    wanted,
    outcome(context.waitForEvent('page'), (opened) => `opened ${opened.url()}`),
    outcome(page.waitForEvent('framenavigated'), (frame) => `navigated to ${frame.url()}`),
    // The screen's answer to a navigation the app's policy refused, which takes the frame away.
    outcome(notice(page).waitFor(), () => 'the page gave way to the notice'),
  ]);
  await use();
  return first;
}

/** The browser's refusal of what a framed page tried, as it writes it to the console. */
const refusal = (page: Page, text: RegExp) =>
  outcome(page.waitForEvent('console', { predicate: (m) => text.test(m.text()) }), () => 'refused');

/** Every frame's address and markup. */
async function frameDocuments(page: Page): Promise<{ url: string; html: string }[]> {
  return Promise.all(
    page.frames().map(async (frame) => ({
      url: frame.url(),
      html: await frame.content().catch(() => ''),
    })),
  );
}

/** The app is still there, nothing of the other site shows or was fetched, and no window opened. */
async function expectAppKept(session: WebPageSession): Promise<void> {
  const { page } = session;
  expect(page.url()).toBe(session.appAddress);
  await expect.poll(() => page.locator('.app-root').count()).toBe(1);
  for (const { url, html } of await frameDocuments(page)) {
    expect(new URL(url).origin).not.toBe(foreignOrigin());
    expect(html).not.toContain(FOREIGN_MARKER);
  }
  expect(session.windows).toEqual([]);
  const fetched = await backendJson<{ headers: Record<string, string> }[]>(
    '/__control/requests?path=/__test/foreign',
  );
  expect(fetched.filter((r) => r.headers['user-agent']?.endsWith(session.tag))).toEqual([]);
}

/** The backend's privacy page still opens and shows in a new web-page screen. */
async function expectPolicyShows(session: WebPageSession): Promise<void> {
  const { page } = session;
  await page.evaluate(() => window.solvaroE2E?.openWebPage('pages/policy', 'Privacy'));
  await shownPage(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
  expect(await notice(page).count()).toBe(0);
}

describe('the in-app web page', () => {
  it('shows a page of the backend, sending it no referrer', async () => {
    const session = await openWebPage('pages/policy');
    const { page, tag } = session;
    await shownPage(page).getByRole('heading', { name: 'Privacy policy' }).waitFor();
    await expect.poll(() => page.locator('ion-progress-bar').count()).toBe(0);
    expect(await notice(page).count()).toBe(0);
    const asked = await backendJson<{ headers: Record<string, string> }[]>(
      '/__control/requests?path=/pages/policy',
    );
    const mine = asked.filter((r) => r.headers['user-agent']?.endsWith(tag));
    expect(mine).toHaveLength(1);
    expect(mine[0]?.headers).not.toHaveProperty('referer');
    await session.context.close();
  });

  it.each([
    ['redirects (302) to another site', 'redirect', null],
    ['refreshes to another site', 'meta-refresh', null],
    ['links to another site in its own frame', 'link', '#hostile'],
  ])('shows its notice in place of a page that %s', async (_, name, link) => {
    const session = await openWebPage(`__test/pages/${name}`);
    const { page } = session;
    if (link !== null) await shownPage(page).locator(link).click();
    await notice(page).waitFor();
    expect(await topScreen(page).locator('iframe').count()).toBe(0);
    await expectAppKept(session);
    await expectPolicyShows(session);
    await session.context.close();
  });

  it('frames the page again from its start when the notice is retried', async () => {
    const session = await openWebPage('__test/pages/link');
    const { page } = session;
    const heading = shownPage(page).getByRole('heading', { name: 'Test page: link' });
    await heading.waitFor();
    await shownPage(page).locator('#hostile').click();
    await notice(page).getByRole('button').click();
    await heading.waitFor();
    expect(await notice(page).count()).toBe(0);
    await session.context.close();
  });

  it.each([
    ['a link that targets the app itself', 'top-link', /allow-top-navigation/],
    ['a link that opens a window', 'blank-link', /allow-popups/],
    ['a form that posts to another site', 'form', /allow-forms/],
  ])('refuses %s and keeps the page', async (_, name, message) => {
    const session = await openWebPage(`__test/pages/${name}`);
    const { page } = session;
    // Framed first: the frame's own first load must not be taken for what the click did.
    await shownPage(page)
      .getByRole('heading', { name: `Test page: ${name}` })
      .waitFor();
    const hostile = shownPage(page).locator('#hostile');
    expect(await outcomeOf(session, refusal(page, message), () => hostile.click())).toBe('refused');
    await expectAppKept(session);
    await shownPage(page)
      .getByRole('heading', { name: `Test page: ${name}` })
      .waitFor();
    expect(await notice(page).count()).toBe(0);
    await expectPolicyShows(session);
    await session.context.close();
  });

  it("keeps another site out of a frame inside a backend page through the page's own policy", async () => {
    const session = await openWebPage('__test/pages/nested-frame');
    const { page } = session;
    await shownPage(page).getByRole('heading', { name: 'Test page: nested-frame' }).waitFor();
    // The app's own rule does not reach a frame inside the page; the page's rule refuses it.
    await expect
      .poll(() => session.consoleLines.some((line) => line.includes(`"frame-src 'none'"`)))
      .toBe(true);
    await expectAppKept(session);
    expect(await notice(page).count()).toBe(0);
    await expectPolicyShows(session);
    await session.context.close();
  });

  it("hands the contact page's phone link to the system and keeps the page", async () => {
    const session = await openWebPage('pages/contact');
    const { page } = session;
    const phone = shownPage(page).locator('a[href^="tel:"]').first();
    await phone.waitFor();
    // The browser shows a link to another scheme as a request that it aborts once the system has
    // the address.
    const handedOver = outcome(
      page.waitForEvent('requestfailed', {
        predicate: (request) => request.url().startsWith('tel:'),
      }),
      () => 'handed over',
    );
    expect(await outcomeOf(session, handedOver, () => phone.click())).toBe('handed over');
    await shownPage(page).getByRole('heading', { name: 'Contact us' }).waitFor();
    expect(await notice(page).count()).toBe(0);
    await session.context.close();
  });
});
