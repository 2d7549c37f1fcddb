/*
 * Follows a renter's reservations from the Trips tab through paging, filtering, payment and the
 * wait for confirmation. Signed-in tests go through signedIn, which starts the app, signs in by
 * code and returns once the tab shell is back; openTrips and card then find their way inside that
 * shell. Payment runs in a second tab of the same context, and its final address is handed back to
 * the app as a link. The backend's state is shared and changed by these tests, so each signed-in
 * test has its own renter.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
import { backendOrigin, launchBrowser, openApp } from './browser';
import { requestsOf, signInOnLoginPage } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const LIST = '/api/business/rent/ad/reserve/list/';

/**
 * Seeded renters of these tests alone: no other test asks a code for their numbers (a new code
 * replaces the last) or moves their reservations.
 */
const MINA = '9121112233'; // fourteen Toman reservations, 5019 to 5032; 5021 awaits payment
const DENIZ = '5331112233'; // one Euro reservation, 5036, awaiting payment
const SAHAR = '9141112233'; // one reservation, 5033, awaiting confirmation

/**
 * Starts the app, then opens the login page on top of it and signs in. signInOnLoginPage waits
 * until the app has been rebuilt to its tab shell, so callers can use the tabs at once. The tag is
 * returned for counting this page's requests.
 */
async function signedIn(
  language: 'fa' | 'en',
  phone: string,
  options: { clock?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; tag: string }> {
  const tag = `solvaro-e2e-trips-${randomUUID()}`;
  // The gateway opens in a tab of this browser, as it would in the phone's own.
  const init = `${storeLanguage(language)} window.solvaroE2EOpenLinks = true;`;
  const opened = await openApp(browser, init, {
    userAgent: taggedUserAgent(tag),
    beforeLoad: async (context) => {
      // The fake clock has to be installed before the app loads, or timers the app had already
      // created would not follow runFor.
      if (options.clock) await context.clock?.install();
    },
  });
  const { page } = opened;
  await whenStarted(page);
  await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
  await signInOnLoginPage(page, phone);
  return { ...opened, tag };
}

/** The Trips tab of the tab shell the app started on. */
async function openTrips(page: Page, label: string) {
  // The label is the tab's text in the app's language, matched exactly. The result is limited to
  // the tab with index 1, so cards elsewhere on the page are not counted.
  const shell = rootPage(page, 'main_search');
  await shell.getByRole('tab', { name: label, exact: true }).click();
  return shell.locator('[data-tab-index="1"] .reservations-screen');
}

/**
 * The scope is a parameter because the same reservation can be shown both in the Trips tab and on
 * the separate reservations page.
 */
const card = (scope: ReturnType<Page['locator']>, id: string) =>
  scope.locator(`.reservation-card[data-reservation-id="${id}"]`);

describe('trips', () => {
  it('in Persian: pages to the short last page, narrows by a chip, and pays through Saman', async () => {
    const { page, context, errors, tag } = await signedIn('fa', MINA);
    const trips = await openTrips(page, 'سفرها');
    await trips.locator('.reservation-card').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await trips.locator('.reservation-card__price').first().innerText()).toMatch(
      /^[\u06f0-\u06f9,]+ تومان$/,
    );

    // Fourteen reservations: a full first page and a short second, then nothing more is asked.
    const scroller = trips.locator('[data-virtuoso-scroller]');
    const listRequests = async () =>
      (await requestsOf(tag)).filter((r) => r.method === 'GET' && r.path === LIST).length;
    // The list is virtualised: rows far from the view are not in the document. Scrolling is
    // repeated inside the poll because the list grows when the second page arrives, and the
    // earlier bottom is then no longer the end.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card(trips, '5019').count();
      })
      .toBe(1);
    // One more scroll to the true end would trigger a third request if the app did not recognise
    // the short page as the last. The pause gives such a request time to reach the log before the
    // count is taken.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    expect(await listRequests()).toBe(2);

    await trips.getByRole('button', { name: 'نیاز به پرداخت' }).click();
    await expect.poll(() => trips.locator('.reservation-card').count()).toBe(1);
    await card(trips, '5021').waitFor();

    // Paying opens the backend's redirect page in the browser, which forwards to the gateway.
    const gateway = context.waitForEvent('page');
    await card(trips, '5021').click();
    const tab = await gateway;
    await tab.waitForURL(/\/gateway\/saman\//);
    await tab.getByRole('button', { name: /^Pay/ }).click();
    await tab.waitForURL(/\/payment\/5021\//);
    // The address has to be read before the tab is closed. It carries the payment's result, and
    // the app receives it next as a link.
    const callback = tab.url();
    await tab.close();
    // The gateway's return link opens the list again, the reservation now paid.
    await page.evaluate((url) => window.solvaroE2E?.openAppLink(url), callback);
    const list = rootPage(page, 'reservations');
    await list.locator('.reservation-card').first().waitFor();
    // The paid reservation is on the second page: the "Successful" chip brings it in view.
    await list.getByRole('button', { name: 'موفق' }).click();
    await expect
      .poll(async () => {
        await list
          .locator('[data-virtuoso-scroller]')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card(list, '5021').count();
      })
      .toBe(1);
    await expect
      .poll(() => card(list, '5021').locator('.reservation-card__status').innerText())
      .toBe('پرداخت شده');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('in English: a Euro reservation opens YekPay directly, and "Cancel" leaves it payable', async () => {
    const { page, context, errors } = await signedIn('en', DENIZ);
    const trips = await openTrips(page, 'Trips');
    await card(trips, '5036').waitFor();
    expect(await card(trips, '5036').getAttribute('aria-label')).toBe('Pay');
    const gateway = context.waitForEvent('page');
    await card(trips, '5036').click();
    const tab = await gateway;
    // The pattern is anchored to the backend's origin and the gateway's own path, so the tab must
    // end up there and not merely pass a similar path elsewhere.
    await tab.waitForURL(new RegExp(`^${backendOrigin()}/gateway/yekpay/`));
    await tab.getByRole('button', { name: /^Cancel/ }).click();
    await tab.waitForURL(/\/payment\/5036\//);
    const callback = tab.url();
    await tab.close();
    await page.evaluate((url) => window.solvaroE2E?.openAppLink(url), callback);
    const list = rootPage(page, 'reservations');
    await card(list, '5036').waitFor();
    // The label was "Pay" before the gateway was opened, and finding it again after the return
    // shows that cancelling did not use up the reservation.
    expect(await card(list, '5036').getAttribute('aria-label')).toBe('Pay');
    expect(await card(list, '5036').locator('.reservation-card__price').innerText()).toMatch(
      /^[0-9,]+ Toman$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('a reservation awaiting confirmation counts down, then offers to pay; leaving stops it', async () => {
    const { page, context, errors, tag } = await signedIn('fa', SAHAR, { clock: true });
    const trips = await openTrips(page, 'سفرها');
    await card(trips, '5033').click();
    const status = rootPage(page, 'reservation_status');
    const timer = status.locator('.reservation-status-screen__timer');
    await timer.waitFor();
    const before = await timer.innerText();
    // Moves the page's clock three seconds and fires the timers due in that span, so the countdown
    // changes without a real wait of that length.
    await page.clock.runFor(3_000);
    await expect.poll(() => timer.innerText()).not.toBe(before);
    expect(await status.locator('.reservation-status-screen__pay').count()).toBe(0);

    // Changes the status directly on the backend, standing in for the other side's confirmation.
    // The page is told nothing and has to find out by asking.
    const moved = await fetch(new URL('/__control/reservations/5033', backendOrigin()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'PAYMENT' }),
    });
    expect(moved.ok).toBe(true);
    // Ten seconds of page time must be enough for the screen to ask again and replace the
    // countdown with the pay button.
    await page.clock.runFor(10_000);
    await status.locator('.reservation-status-screen__pay').waitFor();

    const statusRequests = async () =>
      (await requestsOf(tag)).filter((r) => r.path.includes('/reserve/5033/status/')).length;
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => status.count()).toBe(0);
    // The count is taken only after the screen has gone, so requests made while it was open belong
    // to the baseline. Thirty seconds is three times the span that brought an update above, so a
    // timer left running would raise the number.
    const asked = await statusRequests();
    await page.clock.runFor(30_000);
    expect(await statusRequests()).toBe(asked);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('signed out, Trips asks for a sign-in and lists nothing', async () => {
    const tag = `solvaro-e2e-trips-${randomUUID()}`;
    const { page, context } = await openApp(browser, storeLanguage('en'), {
      userAgent: taggedUserAgent(tag),
    });
    await whenStarted(page);
    const shell = rootPage(page, 'main_search');
    await shell.getByRole('tab', { name: 'Trips', exact: true }).click();
    await shell.locator('[data-tab-index="1"] .login-required').waitFor();
    // Signed out, the list must not even be requested; an empty screen alone would not prove that.
    expect((await requestsOf(tag)).filter((r) => r.path === LIST)).toEqual([]);
    await context.close();
  });
});
