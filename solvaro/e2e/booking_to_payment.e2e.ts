/*
 * Books one ad in each language, from search to a paid reservation, against the test backend. The
 * page does what a renter does, while control requests change the wallet, refuse a creation and
 * approve the reservation. The request log, filtered by a tag in the user agent, supplies the
 * reservation's id and shows what the app asked for. The order is fixed: the wallet is filled
 * before payment, the id is known before approval, and approval comes before the gateway. The
 * page's clock is faked, so polling is driven forward instead of waited for.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
import { openAdFromList, openAdFromSearch } from './booking_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';
import { requestsOf, signInOnLoginPage } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

// Ad 110 of the seed, first in the Kish list; each language books it as a renter of its own.
const AD = 110;
const PRICE = `/api/v2/rentals/${AD}/price/`;
const RESERVE = `/api/v2/rentals/${AD}/reserve/`;
const STATUS = /^\/api\/business\/rent\/ad\/reserve\/(\d+)\/status\/$/;

const cases = [
  {
    language: 'fa',
    phone: '9151112233',
    account: '989151112233',
    wallet: { toman: 100_000 },
    city: 'کیش',
    showOffers: 'نمایش پیشنهادها',
    carId: /۱۱۰|110/,
    fields: {
      'نام و نام خانوادگی': 'پریسا امینی',
      'کد ملی': '0012345679',
      'شماره تلفن همراه': '09151112233',
    },
    refused: 'خطا در ایجاد رزرو. لطفا دوباره تلاش کنید.',
    step4: 'مرحله 4 از 5',
    step5: 'مرحله 5 از 5',
    securePayment: 'پرداخت امن',
    gateway: /\/gateway\/saman\//,
    paid: 'پرداخت شده',
    // Only the digits change, the grouping commas stay: 1250000 becomes "1,250,000" and then
    // "۱,۲۵۰,۰۰۰ تومان", each digit being added to U+06F0, the Persian zero.
    money: (amount: number) =>
      `${amount.toLocaleString('en-US').replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))} تومان`,
    currency: 6,
  },
  {
    language: 'en',
    phone: '5351112233',
    account: '905351112233',
    wallet: { euro: 5 },
    city: 'Kish',
    showOffers: 'Show offers',
    carId: /110/,
    fields: {
      'Full Name': 'Emre Kaya',
      'National ID': '0012345679',
      'Mobile Phone Number': '09121234567',
      Address: 'Sadaf Blvd 3, Kish',
      Email: 'emre.kaya@example.com',
      'Zip Code': '7941',
    },
    refused: 'Error creating reservation. Please try again.',
    step4: 'Step 4 of 5',
    step5: 'Step 5 of 5',
    securePayment: 'Secure Payment',
    gateway: /\/gateway\/yekpay\//,
    paid: 'Paid',
    money: (amount: number) => `€${amount.toLocaleString('en-US')}`,
    currency: 2,
  },
] as const;

type Case = (typeof cases)[number];

/**
 * A control request that fails stops the test here with its path and status, rather than later as
 * a puzzling mismatch on the page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(path, backendOrigin()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok, `${path} answered ${answer.status}`).toBe(true);
}

/** Fills the form page and chooses the company's place for pick-up and return. */
async function fillForm(page: Page, stepper: Locator, c: Case): Promise<void> {
  // The keys are the labels shown in the case's language, matched exactly so that one label can't
  // match inside a longer one. The English case fills six fields, the Persian one three.
  for (const [label, value] of Object.entries(c.fields)) {
    await stepper.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  for (const card of [0, 1]) {
    await stepper.locator('.location-card__dropdown').nth(card).click();
    await page.locator('.location-card__option').first().click();
    // The dialog has to be gone before the next card is opened, or the first option found could
    // still belong to the old one. After the second card it also leaves the form uncovered for the
    // next click.
    await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);
  }
}

/** The id of the reservation the renter created, from the status requests the app sent. */
async function createdId(tag: string): Promise<string> {
  // A path such as /api/business/rent/ad/reserve/42/status/ gives "42". Until the app has sent a
  // status request the result is an empty string, which callers can poll on.
  const request = (await requestsOf(tag)).find((r) => STATUS.test(r.path));
  return STATUS.exec(request?.path ?? '')?.[1] ?? '';
}

const badge = (stepper: Locator) => stepper.locator('.reservation-stepper__badge').innerText();

describe('the booking road', () => {
  it.each(cases)(
    'in $language: from the ad through the notes and the status to the gateway, paid',
    async (c) => {
      const tag = `solvaro-e2e-booking-road-${randomUUID()}`;
      const init = `${storeLanguage(c.language)} window.solvaroE2EOpenLinks = true;`;
      const { page, context, errors } = await openApp(browser, init, {
        userAgent: taggedUserAgent(tag),
        // Installed before the app loads, so that the timers the app sets go through the fake
        // clock and the runFor calls below can fire them.
        beforeLoad: (opened) => opened.clock.install(),
      });
      await whenStarted(page);
      await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
      await signInOnLoginPage(page, c.phone);
      // The account is the phone number with 98 or 90 in front. The balance has to exist before
      // the payment panel is reached, where ticking the wallet must change the total.
      await control(`/__control/users/${c.account}/wallet`, c.wallet);

      let stepper = await openAdFromSearch(page, c);
      const next = () => stepper.locator('.reservation-stepper__next').click();
      await next();
      await stepper.locator('.reservation-form').waitFor();
      await fillForm(page, stepper, c);
      await next();
      await stepper.locator('.new-insurance-packages-widget').waitFor();
      await next();
      expect(await badge(stepper)).toBe(c.step4);

      // The table is the backend's breakdown of these choices.
      const table = stepper.locator('.payment-details__table');
      await table.waitFor();
      // Read after the table shows, so the app's price request is already logged. Its last body is
      // sent again, and the expected total thus comes from the same dates, places and extras.
      const asked = (await requestsOf(tag)).filter((r) => r.method === 'POST' && r.path === PRICE);
      const breakdown = await backendJson<{ price: { discounted_price: number } }>(
        `${PRICE}?currency=${c.currency}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(asked.at(-1)?.body),
        },
      );
      await expect
        .poll(() =>
          table.locator('.payment-details__row--total .payment-details__amount').innerText(),
        )
        .toBe(c.money(breakdown.price.discounted_price));

      // A creation the backend refuses keeps the notes step and the form.
      await control('/__control/fail', {
        method: 'POST',
        path: RESERVE,
        status: 400,
        times: 1,
        userAgent: tag,
      });
      // The failure rule is set for one request and for this test's tag, so this press is refused
      // and the next one is expected to create the reservation.
      await next();
      await page.locator('ion-toast.notice--red', { hasText: c.refused }).waitFor();
      expect(await badge(stepper)).toBe(c.step4);

      await next();
      await expect.poll(() => badge(stepper)).toBe(c.step5);
      const status = stepper.locator('.reservation-status');
      const chip = status.locator('.reservation-status__chip');
      await chip.waitFor();
      // The text is read before the clock moves, as the check is that three seconds of page time
      // change it.
      const before = await chip.innerText();
      await page.clock.runFor(3_000);
      await expect.poll(() => chip.innerText()).not.toBe(before);

      await expect.poll(() => createdId(tag)).not.toBe('');
      const id = await createdId(tag);

      // Opening the same ad again brings the reservation in progress back on its status step.
      await page.evaluate(
        ([adId, reservationId]) => {
          // The entry goes under "110", because object keys are strings in JSON, and replaces the
          // whole stored map. It has to be written before the ad is opened again.
          const entry = {
            reservation_id: reservationId,
            status: 'conformation',
            created_at: '2026-12-26T10:00:00.000',
            ad_id: adId,
            additional_data: {},
            updated_at: null,
          };
          localStorage.setItem(
            'CapacitorStorage.active_reservations',
            JSON.stringify({ [String(adId)]: entry }),
          );
        },
        [AD, id] as const,
      );
      await page.evaluate(() => window.solvaroE2E?.pressBackButton());
      // Without this wait the stepper being closed could be taken for the reopened one. Locators
      // are looked up anew at each use, so `status`, built on the first stepper, finds its
      // counterpart in the second.
      await expect.poll(() => rootPage(page, 'reservation_stepper').count()).toBe(0);
      stepper = await openAdFromList(page, c.carId);
      await expect.poll(() => badge(stepper)).toBe(c.step5);

      // Approved: the payment panel and "Secure Payment"; the wallet changes the amount.
      await control(`/__control/reservations/${id}`, { status: 'PAYMENT' });
      // Ten seconds of page time let the app ask for the status again and learn of the approval.
      await page.clock.runFor(10_000);
      const panel = stepper.locator('.payment-interface');
      const total = panel.locator('.payment-interface__price-row--total dd');
      await total.waitFor();
      const full = await total.innerText();
      await panel.locator('.payment-interface__wallet-check').click();
      await expect.poll(() => total.innerText()).not.toBe(full);

      // The wait starts before the click, since a tab opened earlier than the listener would be
      // missed.
      const opened = context.waitForEvent('page');
      await stepper.getByRole('button', { name: c.securePayment }).click();
      const tab = await opened;
      await tab.waitForURL(c.gateway);
      const codes = (await requestsOf(tag)).filter((r) => r.path.endsWith('/transaction_code/'));
      expect(codes.at(-1)).toMatchObject({ query: { use_wallet: 'true' } });
      await tab.getByRole('button', { name: /^Pay/ }).click();
      await tab.waitForURL(new RegExp(`/payment/${id}/`));
      // The payment ended in a separate tab, so its return address is kept before that tab closes
      // and then handed to the app as a link.
      const callback = tab.url();
      await tab.close();

      await page.evaluate((url) => window.solvaroE2E?.openAppLink(url), callback);
      const list = rootPage(page, 'reservations');
      const card = list.locator(`.reservation-card[data-reservation-id="${id}"]`);
      await card.waitFor();
      expect(await card.locator('.reservation-card__status').innerText()).toBe(c.paid);

      // The step's next poll reads the payment and the tracker stops.
      await page.clock.runFor(10_000);
      // The stepper lies under the list now: its text is there, though not shown.
      await expect.poll(() => status.textContent()).toContain(c.paid);
      // The baseline is taken once the paid text shows, so the poll that read it is already
      // counted. Thirty more seconds of page time must add none.
      const polls = async () => (await requestsOf(tag)).filter((r) => STATUS.test(r.path)).length;
      const after = await polls();
      await page.clock.runFor(30_000);
      expect(await polls()).toBe(after);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
