import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { HEADLESS_CHROMIUM_FLAGS } from '../../scripts/find_chromium.mjs';

export const appUrl = (): string => inject('appUrl');
export const backendOrigin = (): string => inject('backendOrigin');

/** Headless Chromium with the flags a closed network needs; Playwright adds --no-sandbox itself. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...HEADLESS_CHROMIUM_FLAGS],
  });
}

/**
 * A fresh phone-sized page; the `init` script runs in the page before the app's own scripts. A
 * `userAgent` of its own lets a test scope backend failure rules to its browser alone;
 * `beforeLoad` gets the browser context before the app loads (to route its requests, say).
 */
export async function openApp(
  browser: Browser,
  init?: string,
  options: { userAgent?: string; beforeLoad?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (init) await page.addInitScript({ content: init });
  await options.beforeLoad?.(context);
  await page.goto(appUrl());
  return { context, page, errors };
}

export async function backendJson<T>(pathname: string, init?: RequestInit): Promise<T> {
  const response = await fetch(new URL(pathname, backendOrigin()), init);
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}`);
  return (await response.json()) as T;
}
