import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';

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

async function eventsWhere(match: (event: ErrorReports['events'][number]) => boolean) {
  const reports = await backendJson<ErrorReports>('/__control/error-reports');
  return reports.events.filter(match);
}

describe('start-up', () => {
  it('shows the splash page on a phone-sized screen, left to right in English', async () => {
    const { page, context, errors } = await openApp(browser);
    const splash = page.locator('[data-route-name="splash"]');
    await splash.getByText('Solvaro').waitFor();
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['en', 'ltr']);
    const box = await splash.boundingBox();
    expect(box).toMatchObject({ width: 360, height: 690 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders every Ionic element of the first screen despite the bundle dropping unused ones', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('ion-spinner').waitFor();
    const rendered = await page.evaluate(() =>
      ['ion-app', 'ion-spinner'].map((tag) => {
        const element = document.querySelector(tag);
        return {
          tag,
          hydrated: element?.classList.contains('hydrated') ?? false,
          hasContent: Boolean(element?.shadowRoot?.childElementCount || element?.childElementCount),
        };
      }),
    );
    expect(rendered).toEqual([
      { tag: 'ion-app', hydrated: true, hasContent: true },
      { tag: 'ion-spinner', hydrated: true, hasContent: true },
    ]);
    await context.close();
  });

  it("reports start-up's message event and an error thrown after start-up to the error-report sink", async () => {
    const { page, context } = await openApp(browser);
    await page.locator('[data-route-name="splash"]').waitFor();
    const marker = `late failure ${Date.now()}-${Math.random()}`;
    await page.evaluate((text) => {
      setTimeout(() => {
        throw new Error(text);
      });
    }, marker);
    let thrown: ErrorReports['events'] = [];
    await expect
      .poll(async () => {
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
      platform: 'android',
    });
    // This build carries no push platform options, so its start reports a failed platform start.
    const pushFailures = await eventsWhere((e) => e.tags?.error_type === 'firebase_init_failure');
    expect(pushFailures.length).toBeGreaterThan(0);
    expect(pushFailures[0]).toMatchObject({
      level: 'error',
      contexts: {
        firebase_init_error: {
          error_message: 'Error: Firebase options are not set for this build',
          platform: 'android',
        },
      },
    });
    const started = await eventsWhere((e) => e.message === 'Sentry is working correctly!');
    expect(started.length).toBeGreaterThan(0);
    expect(started[0]?.level).toBe('info');
    await context.close();
  });

  it('turns a profile link on the backend host into the tab shell with the trips tab requested', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('[data-route-name="splash"]').waitFor();
    await page.evaluate(() => window.solvaroE2E?.openAppLink('https://elsewhere.example/profile'));
    await page.evaluate(
      (origin) => window.solvaroE2E?.openAppLink(`${origin}/user/profile`),
      backendOrigin(),
    );
    await page.locator('[data-route-name="main"]').waitFor();
    expect(await page.locator('[data-route-name]').count()).toBe(1);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_tab_switch')),
    ).toBe('1');
    await context.close();
  });
});
