import type { Locator, Page } from 'playwright-core';
import { rootPage, whenStarted } from './app_pages';

/** What a language shows on the way from the search to an ad's booking steps. */
export interface AdSearch {
  readonly city: string;
  readonly showOffers: string;
  /** The ad's id as its card writes it. */
  readonly carId: RegExp;
}

/** Searches the city and opens the ad's card: resolves with the booking stepper on its first step. */
export async function openAdFromSearch(page: Page, search: AdSearch): Promise<Locator> {
  await whenStarted(page);
  const screen = rootPage(page, 'main_search').locator('.search-screen');
  await screen.locator('.city-dropdown__field').click();
  await screen.locator('input.city-dropdown__search-box').fill(search.city);
  await screen.locator('.city-dropdown__list button', { hasText: search.city }).first().click();
  await screen.getByRole('button', { name: search.showOffers }).click();
  return openAdFromList(page, search.carId);
}

/** Opens the ad's card on the ad list: resolves with the booking stepper. */
export async function openAdFromList(page: Page, carId: RegExp): Promise<Locator> {
  const list = rootPage(page, 'main');
  await list.locator('.ad-card').first().waitFor();
  const card = list
    .locator('.ad-card')
    .filter({ has: page.locator('.ad-card__car-id', { hasText: carId }) });
  // The list draws only the cards near the screen: scroll until the ad's card is drawn.
  const scroller = list.locator('[data-virtuoso-scroller]');
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  await card.click();
  const stepper = rootPage(page, 'reservation_stepper').locator('.reservation-stepper');
  await stepper.waitFor();
  return stepper;
}
