/*
 * Checks phone sign-in and what surrounds it: a code that arrives by SMS, sign-out, a refused
 * code, the language change after a Turkish number, and the footer's links. Each test starts from
 * a fresh context already standing on the login page. The code is read from the local backend's
 * control endpoint, so no real message is needed. The first test also follows the session token
 * through storage, request headers, console output and error reports.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn, storeLanguage, taggedUserAgent } from './app_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';
import { requestCode, requestsOf } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Opens the app in the given language and brings it to the login page. The tag lets requestsOf
 * find this page's requests, and the returned array keeps filling as the page logs, so it should
 * be read at the end of a test.
 */
async function openLogin(language: 'fa' | 'en') {
  const tag = `solvaro-e2e-sign-in-${randomUUID()}`;
  const opened = await openApp(browser, storeLanguage(language), {
    userAgent: taggedUserAgent(tag),
  });
  const console: string[] = [];
  opened.page.on('console', (message) => console.push(message.text()));
  await startOn(opened.page, 'login');
  return { ...opened, tag, console };
}

/**
 * Returns the matching key names, not their values, so a failed expectation prints no stored
 * token.
 */
const secretsInStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('capacitor-storage_')),
  );

describe('phone sign-in', () => {
  it('signs a Persian user in with an Iranian number, the code arriving by SMS, and signs out', async () => {
    const { page, context, tag, console } = await openLogin('fa');
    const code = await requestCode(page, '9121234567');
    // Hands the code to the app as a received SMS. Nothing is typed, so the next check passes only
    // if the app fills the box itself.
    await page.evaluate((sms) => window.solvaroE2E?.receiveSmsCode(sms), code);
    const login = rootPage(page, 'login');
    await expect.poll(() => login.locator('.code-boxes__input').inputValue()).toBe(code);
    await login.locator('.login-button ion-button').click();
    // Signed in, the page closes on its own; the language stays Persian.
    await expect.poll(() => login.count(), { timeout: 15_000 }).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
    const profile = (await requestsOf(tag)).find(
      (r) => r.method === 'GET' && r.path === '/api/users/profile/',
    );
    expect(profile?.headers.authorization).toMatch(/^Bearer \S+$/);
    // "Bearer abc" becomes "abc". The empty fallback cannot let the later checks pass unnoticed,
    // because every string contains the empty string and not.toContain('') would fail.
    const token = profile?.headers.authorization?.slice('Bearer '.length) ?? '';
    expect(await secretsInStorage(page)).toContain('capacitor-storage_jwt');

    await page.evaluate(() => window.solvaroE2E?.signOut());
    const signOut = (await requestsOf(tag))
      .filter((r) => r.method === 'POST')
      .map((r) => r.path)
      .filter((path) => path.includes('logout') || path.includes('fcm-token'));
    // toEqual fixes order and number: the push token is deactivated first, then logout is posted
    // twice.
    expect(signOut).toEqual([
      '/api/notifications/deactive-fcm-token/',
      '/api/users/logout/',
      '/api/users/logout/',
    ]);
    // No key with the prefix may remain, not just the token's.
    expect(await secretsInStorage(page)).toEqual([]);
    expect(console.join('\n')).not.toContain(token);
    const reports = JSON.stringify(await backendJson('/__control/error-reports'));
    expect(reports).not.toContain(token);
    await context.close();
  }, 40_000);

  it('keeps the code step and says so after a wrong code', async () => {
    const { page, context } = await openLogin('en');
    const code = await requestCode(page, '5321234567');
    const login = rootPage(page, 'login');
    // The code is generated, so a fixed wrong value could happen to match it. A code of 000000 is
    // answered with 111111, and any other code with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await login.locator('.code-boxes__input').fill(wrong);
    await login.locator('.login-button ion-button').click();
    // The backend's own refusal text, shown as the notice.
    await page.getByText('The verification code is wrong.').waitFor();
    expect(await login.locator('.code-boxes__input').inputValue()).toBe(wrong);
    await context.close();
  });

  it('restarts the app in English after a Turkish number signs in from the Persian app', async () => {
    const { page, context } = await openLogin('fa');
    const login = rootPage(page, 'login');
    await login.locator('.phone-field__country').click();
    await page.locator('.country-picker__search').fill('+90');
    await page.locator('.country-picker__item', { hasText: '+90' }).first().click();
    // The prefix stays in the picker; from here on the number is typed without +90, so the chosen
    // country has to be in place before a code is requested.
    await expect
      .poll(() => login.locator('.phone-field__country').getAttribute('data-country'))
      .toBe('TR');
    await expect.poll(() => page.locator('.country-picker__search').count()).toBe(0);
    const code = await requestCode(page, '5321234567');
    await login.locator('.code-boxes__input').fill(code);
    await login.locator('.login-button ion-button').click();
    // The page began in Persian, so "en" can only appear once the app has switched language after
    // the sign-in.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.lang), { timeout: 15_000 })
      .toBe('en');
    await rootPage(page, 'main_search').locator('ion-tab-bar').waitFor();
    await context.close();
  }, 40_000);

  it("opens the footer's pages in the phone's own browser", async () => {
    const { page, context } = await openLogin('en');
    await rootPage(page, 'login').getByText('Terms of Service').click();
    // Comparing the whole list also shows that one tap opens one link, not two.
    await expect
      .poll(() => page.evaluate(() => window.solvaroE2E?.openedLinks()))
      .toEqual([`${backendOrigin()}/pages/terms`]);
    // The app itself stays where it was.
    await rootPage(page, 'login').waitFor();
    await context.close();
  });
});
