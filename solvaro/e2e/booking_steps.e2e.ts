import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLanguage, taggedUserAgent } from './app_pages';
import { launchBrowser, openApp } from './browser';
import { openAdFromSearch } from './booking_pages';
import { requestsOf, type LoggedRequest } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

// Ad 105 of the seed: a BMW in Kish that rents for at least 2 days, from a company open 07:00 to
// 23:30 with two paid insurances and a child seat of up to 2 units (package 3111).
const AD = 105;
const RENTAL = `/api/v2/rentals/${AD}/`;
const PRICE = `${RENTAL}price/`;

const cases = [
  {
    language: 'fa',
    city: 'کیش',
    showOffers: 'نمایش پیشنهادها',
    carId: /۱۰۵|105/,
    vehicle: 'بی‌ام‌و',
    badge: 'مرحله 1 از 5',
    formBadge: 'مرحله 2 از 5',
    incomplete: 'لطفا تمام فیلدهای فرم را تکمیل کنید',
    minimum: 'حداقل مدت اجاره 2 روز میباشد.',
    date: /^[\u06f0-\u06f9]{4}\/[\u06f0-\u06f9]{2}\/[\u06f0-\u06f9]{2}$/,
    direction: 'rtl',
  },
  {
    language: 'en',
    city: 'Kish',
    showOffers: 'Show offers',
    carId: /105/,
    vehicle: 'BMW',
    badge: 'Step 1 of 5',
    formBadge: 'Step 2 of 5',
    incomplete: 'Please complete all form fields',
    minimum: 'Minimum rental period is 2 days.',
    date: /^\d{4}\/\d{2}\/\d{2}$/,
    direction: 'ltr',
  },
] as const;

const priceRequests = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && r.path === PRICE);

/** The first of the sheet's days that can be picked, counted from the first open day. */
const openDay = (page: Page, n: number) =>
  page.locator('.date-range-modal .dual-calendar__day:not([disabled])').nth(n);

/** A local day `offset` days from today, as the stepper writes a date in the language. */
function shownDay(offset: number, language: 'fa' | 'en'): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  if (language === 'en')
    return `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
  const text = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(day)
    .filter((part) => part.type !== 'literal')
    .map((part) => part.value);
  return text.join('/');
}

describe('the booking steps', () => {
  it.each(cases)(
    'in $language: the car, the checked form with its dates and hours, and the extras priced',
    async (c) => {
      const tag = `solvaro-e2e-booking-${randomUUID()}`;
      const { page, context, errors } = await openApp(browser, storeLanguage(c.language), {
        userAgent: taggedUserAgent(tag),
      });
      const stepper = await openAdFromSearch(page, c);
      const badge = stepper.locator('.reservation-stepper__badge');
      expect(await badge.innerText()).toBe(c.badge);
      expect(await stepper.locator('.reservation-stepper__title p').innerText()).toContain(
        c.vehicle,
      );
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(c.direction);
      // The price probe, the company's offer and the ad in the language's currency.
      await expect
        .poll(async () => {
          const log = await requestsOf(tag);
          return [
            priceRequests(log).length > 0,
            log.filter((r) => r.method === 'GET' && r.path === RENTAL).length,
          ];
        })
        .toEqual([true, 2]);

      // Next on the empty form: the red notice and the fields' errors, and the form stays.
      const next = stepper.locator('.reservation-stepper__next');
      await next.click();
      expect(await badge.innerText()).toBe(c.formBadge);
      await next.click();
      await page.locator('ion-toast.notice--red', { hasText: c.incomplete }).waitFor();
      expect(await badge.innerText()).toBe(c.formBadge);
      expect(await stepper.locator('ion-input.ion-invalid').count()).toBeGreaterThan(0);
      expect(await stepper.locator('.location-card__error').count()).toBe(2);

      // A one-day range is shorter than the ad's minimum: the return moves two days on.
      const dates = stepper.locator('.reservation-form__date-value');
      await dates.first().click();
      await openDay(page, 1).click();
      await openDay(page, 2).click();
      await page.locator('.date-range-modal__confirm').click();
      await page.locator('ion-toast.notice--orange', { hasText: c.minimum }).waitFor();
      await expect.poll(() => dates.last().innerText()).toBe(shownDay(3, c.language));
      expect(await dates.first().innerText()).toBe(shownDay(1, c.language));
      expect(await dates.first().innerText()).toMatch(c.date);

      // The hours offered are the company's: from 07:00 to 23:30 in half hours.
      const times = stepper.locator('.reservation-form__times .input-box-frame');
      await times.first().click();
      const slots = page.locator('.book-time-list-dialog__slot');
      await slots.first().waitFor();
      expect(await slots.count()).toBe(34);
      expect([await slots.first().innerText(), await slots.last().innerText()]).toEqual([
        '07:00',
        '23:30',
      ]);
      await slots.filter({ hasText: '09:30' }).click();
      await expect.poll(() => times.first().locator('input').inputValue()).toBe('09:30');

      // The insurance step, reached by its header: one additional insurance, two child seats.
      await stepper.locator('.reservation-stepper__step').nth(2).click();
      const extras = stepper.locator('.new-insurance-packages-widget');
      await extras.waitFor();
      const card = (pattern: RegExp) =>
        extras.locator('.new-insurance-packages-widget__card-main', { hasText: pattern });
      await card(/Collision Damage Waiver|بیمهٔ بدنه/).click();
      await card(/Child Seat|صندلی کودک/).click();
      await extras.locator('.new-insurance-packages-widget__step').last().click();
      await expect
        .poll(async () => priceRequests(await requestsOf(tag)).at(-1)?.body)
        .toMatchObject({ insurance: 2112, extra_packages: { '3111': 2 }, start_time: '09:30' });

      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
