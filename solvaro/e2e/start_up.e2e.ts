/*
 * Checks how the app starts: the splash and the shell after it, the Ionic elements, error
 * reporting, launch links, and a start without a connection. Most tests open a fresh context and
 * wait for start-up to finish before looking. What happens too early for that is caught by a
 * script passed to openApp or a hook run before loading. Error reports are read back from the
 * local backend, whose store is shared by the whole run, so the tests pick events by content and
 * not by position.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, whenStarted } from './app_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';

/**
 * The fields are optional because the sink holds different kinds of event: a message event need
 * not carry an exception, and an exception event need not carry a message.
 */
interface ErrorReports {
  events: {
    message?: unknown;
    contexts?: Record<string, unknown>;
    level?: string;
    tags?: Record<string, string>;
    exception?: { values?: { value?: string }[] };
  }[];
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Fetches the reports anew at each call, which lets a caller poll it. Files run in parallel
 * against one backend, so a match must be narrow enough to leave out events from other pages.
 */
async function eventsWhere(match: (event: ErrorReports['events'][number]) => boolean) {
  const reports = await backendJson<ErrorReports>('/__control/error-reports');
  return reports.events.filter(match);
}

describe('start-up', () => {
  it('shows the splash page on a phone-sized screen, then the tab shell, left to right in English', async () => {
    // The splash gives way as soon as the shell's code is there, so it is measured when it appears.
    const { page, context, errors } = await openApp(
      browser,
      `new MutationObserver((_, observer) => {
        const splash = document.querySelector('[data-route-name="splash"]');
        if (!splash) return;
        const box = splash.getBoundingClientRect();
        const logo = splash.querySelector('img')?.getAttribute('alt');
        window.splashSeen = { logo, width: box.width, height: box.height };
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });`,
    );
    await whenStarted(page);
    expect(await page.evaluate(() => (window as { splashSeen?: unknown }).splashSeen)).toEqual({
      logo: 'Solvaro',
      width: 360,
      height: 690,
    });
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['en', 'ltr']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders every Ionic element of the first screen despite the bundle dropping unused ones', async () => {
    const { page, context } = await openApp(browser);
    await whenStarted(page);
    // The callback runs inside the page and cannot see variables of the test, which is why the tag
    // list is written out again for the expected value.
    const rendered = await page.evaluate(() =>
      ['ion-app', 'ion-tab-bar', 'ion-tab-button', 'ion-button'].map((tag) => {
        // Ionic adds the "hydrated" class once a component has rendered; an element whose
        // definition was dropped from the bundle stays in the document without it. Content counts
        // in either the shadow root or the light children, since not every element uses a shadow
        // root. A missing element gives false for both and fails the comparison.
        const element = document.querySelector(tag);
        return {
          tag,
          hydrated: element?.classList.contains('hydrated') ?? false,
          hasContent: Boolean(element?.shadowRoot?.childElementCount || element?.childElementCount),
        };
      }),
    );
    expect(rendered).toEqual(
      ['ion-app', 'ion-tab-bar', 'ion-tab-button', 'ion-button'].map((tag) => ({
        tag,
        hydrated: true,
        hasContent: true,
      })),
    );
    await context.close();
  });

  it("reports start-up's message event and an error thrown after start-up to the error-report sink", async () => {
    const { page, context } = await openApp(browser);
    await whenStarted(page);
    // The time and random number make the message unique, so the count of exactly one below cannot
    // be disturbed by other tests' errors.
    const marker = `late failure ${Date.now()}-${Math.random()}`;
    await page.evaluate((text) => {
      // Thrown directly, the error would reject page.evaluate and end up in the test. From a timer
      // it is uncaught in the page, where the app's own reporting has to pick it up.
      setTimeout(() => {
        throw new Error(text);
      });
    }, marker);
    let thrown: ErrorReports['events'] = [];
    await expect
      .poll(async () => {
        // The matches are kept outside the poll so that the level and tags can be checked on the
        // same event that ended the wait.
        thrown = await eventsWhere(
          (e) => e.exception?.values?.some((v) => v.value === marker) ?? false,
        );
        return thrown.length;
      })
      .toBe(1);
    expect(thrown[0]?.level).toBe('fatal');
    expect(thrown[0]?.tags).toMatchObject({
      error_type: 'zone_error',
      app_version: '2.0.0+15',
      platform: 'web',
    });
    // This build carries no push platform options: push messaging is off, which is no failure.
    expect(await eventsWhere((e) => e.tags?.error_type === 'firebase_init_failure')).toEqual([]);
    const started = await eventsWhere((e) => e.message === 'Sentry is working correctly!');
    // Other pages of the run report the same message to the shared sink, so the exact number is
    // not fixed.
    expect(started.length).toBeGreaterThan(0);
    expect(started[0]?.level).toBe('info');
    await context.close();
  });

  it('turns a profile launch link on the backend host into the tab shell with the trips tab selected', async () => {
    // JSON.stringify turns the address into a quoted script literal. It has to be set by the init
    // script, because a launch link is read while the app starts.
    const { page, context } = await openApp(
      browser,
      `window.solvaroE2ELaunchUrl = ${JSON.stringify(`${backendOrigin()}/user/profile`)};`,
    );
    const shell = rootPage(page, 'main');
    // The shell comes after the splash's own pause, later on a busy machine.
    await expect
      .poll(() => shell.locator('ion-tab-button.tab-selected').innerText(), { timeout: 15_000 })
      .toContain('Trips');
    // The reset came after the splash gave way: the shell is alone on the stack.
    expect(await page.locator('.app-root > .nav-stack > .nav-page').count()).toBe(1);
    // A profile link of another host changes nothing.
    await page.evaluate(() => window.solvaroE2E?.openAppLink('https://elsewhere.example/profile'));
    // Trips was already selected, so a link wrongly taken as a profile link would not have shown.
    // With More selected first, a jump back to Trips would be visible.
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    await page.evaluate(() => window.solvaroE2E?.openAppLink('https://elsewhere.example/profile'));
    await expect
      .poll(() => shell.locator('ion-tab-button.tab-selected').innerText())
      .toContain('More');
    expect(await page.locator('.app-root > .nav-stack > .nav-page').count()).toBe(1);
    await context.close();
  });

  it('stops at the no-internet dialog while the backend cannot be reached, and starts once it can', async () => {
    const backend = `${backendOrigin()}/**`;
    const { page, context } = await openApp(browser, storeLanguage('fa'), {
      // The route is blocked before the first load, so that no early request gets through and
      // start-up meets the failure from its beginning.
      beforeLoad: (ctx) => ctx.route(backend, (route) => route.abort('internetdisconnected')),
    });
    const dialog = page.getByRole('alertdialog', { name: 'عدم اتصال به اینترنت' });
    await dialog.waitFor();
    await page.screenshot({
      path: path.resolve(import.meta.dirname, '../../.e2e-artifacts/no-internet-fa.png'),
    });
    // Neither action closes it, and nothing behind it starts.
    await dialog.getByRole('button', { name: 'اینترنت Wi-Fi' }).click();
    await dialog.getByRole('button', { name: 'اینترنت موبایل' }).click();
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    expect(await rootPage(page, 'splash').count()).toBe(1);
    expect(await rootPage(page, 'main_search').count()).toBe(0);

    // The connection comes back: start-up runs again and the shell replaces the splash.
    await context.unroute(backend);
    await context.setOffline(true);
    await context.setOffline(false);
    await whenStarted(page);
    expect(await dialog.count()).toBe(0);
    await context.close();
  });
});
