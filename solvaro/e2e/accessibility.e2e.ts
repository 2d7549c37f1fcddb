import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import { rootPage, storeLanguage, whenStarted } from './app_pages';
import { backendOrigin, launchBrowser, openApp } from './browser';
import { requestCode, signInOnLoginPage } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

type Language = 'fa' | 'en';

/**
 * WCAG 2.1 A and AA (contrast, names, zooming allowed, ...), WCAG 2.2's target size (24 by 24 CSS
 * px) and axe's best practices (dialog names, ...). Not "region": Ionic puts every overlay
 * (modals, popovers, notices) at the root of the app outside any landmark, and the tab bar lies
 * outside the pages, so it would flag every screen; it is a moderate best practice tied to no
 * success criterion.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const LEFT_OUT_RULES = ['region'];

const TEXTS = {
  fa: {
    dir: 'rtl',
    loading: 'در حال بارگذاری',
    back: 'بازگشت',
    reload: 'بارگذاری دوباره',
    no: 'خیر',
    tabs: ['جستجو', 'سفرها', 'چت', 'بیشتر'],
    phone: '9127770011',
    // A seeded renter of this walk alone, with reservation 5034 awaiting confirmation.
    renter: { phone: '9131112233', waiting: '5034' },
    form: {
      'نام و نام خانوادگی': 'نیما صادقی',
      'کد ملی': '0012345679',
      // A number of no seeded renter: the guest reservation joins nobody's list of this walk.
      'شماره تلفن همراه': '09190000001',
    },
  },
  en: {
    dir: 'ltr',
    loading: 'Loading',
    back: 'Back',
    reload: 'Reload',
    no: 'No',
    tabs: ['Search', 'Trips', 'Chat', 'More'],
    phone: '5327770022',
    renter: { phone: '5341112233', waiting: '5037' },
    form: {
      'Full Name': 'Can Demir',
      'National ID': '0012345679',
      'Mobile Phone Number': '09190000002',
      Address: 'Sadaf Blvd 3, Kish',
      Email: 'can.demir@example.com',
      'Zip Code': '7941',
    },
  },
} as const;

/** One language's way through the app, on one page; checks report through the test's `expect`. */
interface Walk {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly language: Language;
  readonly expect: ExpectStatic;
}

const PERSIAN_LETTER = /[\u0600-\u06ff]/;
const LATIN_LETTER = /[a-z]/i;

/** A name reads in the language: English has no Persian in it, Persian has Persian where letters. */
function readsIn(language: Language, name: string): boolean {
  if (language === 'en') return !PERSIAN_LETTER.test(name);
  return PERSIAN_LETTER.test(name) || !LATIN_LETTER.test(name);
}

/** Roles a user operates or is told about, each of which needs a name. */
const NAMED_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
  'listbox',
  'progressbar',
  'dialog',
  'alertdialog',
]);

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The controls of the browser's own accessibility tree of the page, with their names. */
async function namedControls(page: Page): Promise<{ role: string; name: string }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored && NAMED_ROLES.has(node.role?.value ?? ''))
      .map((node) => ({ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim() }));
  } finally {
    await session.detach();
  }
}

/**
 * Resolves once nothing moves or fades any more but what runs for ever (a spinner, a scrolling
 * title): colours are measured as they end up, not halfway through a fade.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * The checks every screen passes: no serious or critical axe violation, every control named in
 * the language, and the page's language and direction on <html>. Soft, so one run reports every
 * screen.
 */
async function expectAccessible(walk: Walk, screen: string): Promise<void> {
  const { page, language, expect } = walk;
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(LEFT_OUT_RULES)
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
    }));
  expect.soft(serious, `axe on ${screen}`).toEqual([]);

  const controls = await namedControls(page);
  const unnamed = controls.filter((c) => c.name === '' || !readsIn(language, c.name));
  expect.soft(unnamed, `names on ${screen}`).toEqual([]);

  const root = await page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.dir,
  ]);
  expect.soft(root, `lang and dir on ${screen}`).toEqual([language, TEXTS[language].dir]);
}

/** Where the keyboard's focus is: the app bar, the tab bar, or the page between them. */
type FocusPlace = 'header' | 'tab bar' | 'content';

/**
 * The places the Tab key visits from the start of the document, up to the tab bar or the first
 * element visited twice.
 */
async function focusOrder(page: Page): Promise<FocusPlace[]> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
  });
  const places: FocusPlace[] = [];
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => {
      const seen = ((window as { tabStops?: Element[] }).tabStops ??= []);
      const focused = document.activeElement;
      if (!focused || focused === document.body || seen.includes(focused)) return null;
      seen.push(focused);
      if (focused.closest('ion-header')) return 'header';
      return focused.closest('ion-tab-bar') ? 'tab bar' : 'content';
    });
    if (place === null || place === 'tab bar') break;
    places.push(place);
  }
  await page.evaluate(() => {
    delete (window as { tabStops?: Element[] }).tabStops;
    document.body.removeAttribute('tabindex');
  });
  return places;
}

/** The app bar's controls come first in the focus order, then the page's. */
async function expectHeaderFirst(walk: Walk, screen: string): Promise<void> {
  const places = await focusOrder(walk.page);
  const order = `focus order on ${screen}: ${places.join(', ')}`;
  walk.expect.soft(places[0], order).toBe('header');
  walk.expect.soft(places.lastIndexOf('header'), order).toBeLessThan(places.indexOf('content'));
}

/** Opens an Ionic modal with `open` and resolves once it has finished animating in. */
async function presentModal(page: Page, open: () => Promise<void>): Promise<void> {
  // Registered before the tap: commands reach the page in order.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      }),
  );
  await open();
  await presented;
}

const pressBack = (page: Page) => page.evaluate(() => window.solvaroE2E?.pressBackButton());

interface HeldRequests {
  /** Resolves once the first request is waiting. */
  held: Promise<void>;
  /** Lets the waiting requests and every later one go on, or fail as if offline. */
  release: (how: 'continue' | 'abort') => Promise<void>;
  /** Stops holding: later requests reach the backend untouched. */
  stop: () => Promise<void>;
}

/** Requests to `pattern` wait until `release` is called. */
async function holdRequests(context: BrowserContext, pattern: RegExp): Promise<HeldRequests> {
  const waiting: Route[] = [];
  let heldOne!: () => void;
  const held = new Promise<void>((resolve) => (heldOne = resolve));
  let released: 'continue' | 'abort' | null = null;
  const answer = (route: Route, how: 'continue' | 'abort') =>
    how === 'continue' ? route.continue() : route.abort('internetdisconnected');
  await context.route(pattern, async (route) => {
    if (released !== null) return answer(route, released);
    waiting.push(route);
    heldOne();
  });
  return {
    held,
    release: async (how) => {
      released = how;
      // A request the page gave up on meanwhile can no longer be answered.
      await Promise.all(
        waiting.splice(0).map((route) => answer(route, how).catch(() => undefined)),
      );
    },
    stop: () => context.unroute(pattern),
  };
}

/** The reachability probe of start-up: the backend's root, nothing below it. */
function probeAddress(): RegExp {
  return new RegExp(`^${backendOrigin().replace(/[.]/g, '\\.')}/$`);
}

const AD_SEARCH = /\/api\/business\/rent\/ad\/search\//;

/**
 * The splash while start-up waits on the backend, and the no-internet dialog once the backend
 * cannot be reached; then the connection comes back and start-up goes on to the tab shell.
 */
async function checkStartUp(walk: Walk, probe: HeldRequests): Promise<void> {
  const { page, context } = walk;
  await probe.held;
  await rootPage(page, 'splash').getByRole('img').waitFor();
  await expectAccessible(walk, 'the splash');

  await probe.release('abort');
  await page.getByRole('alertdialog').waitFor();
  await expectAccessible(walk, 'the no-internet dialog');

  await probe.stop();
  await context.setOffline(true);
  await context.setOffline(false);
  await whenStarted(page);
}

/** The "main_search" shell's search screen, its city list and its two sheets. */
async function checkSearchScreen(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  const shell = rootPage(page, 'main_search');
  await shell.locator('.search-screen .city-dropdown__field').waitFor();
  await expectAccessible(walk, 'the search screen');
  await expectHeaderFirst(walk, 'the search screen');

  await shell.locator('.city-dropdown__field').click();
  await shell.locator('.city-dropdown__item').first().waitFor();
  await expectAccessible(walk, 'the city list');
  await pressBack(page);
  await expect.poll(() => shell.locator('.city-dropdown__panel').count()).toBe(0);

  await presentModal(page, () => shell.locator('.search-card__dates').click());
  await expectAccessible(walk, 'the calendar sheet');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.date-range-modal-sheet').count()).toBe(0);

  await presentModal(page, () => shell.locator('.language-chip').click());
  await expectAccessible(walk, 'the language sheet');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.language-sheet.show-modal').count()).toBe(0);
}

/**
 * Each tab is a tab the Tab key reaches, with its selection stated, and Enter or Space selects
 * it; each tab's screen passes the checks.
 */
async function checkTabBar(walk: Walk): Promise<void> {
  const { page, language, expect } = walk;
  const shell = rootPage(page, 'main_search');
  const labels = TEXTS[language].tabs;
  const tab = (label: string): Locator => shell.getByRole('tab', { name: label, exact: true });
  expect(await shell.getByRole('tab').count()).toBe(labels.length);
  const selected = async (): Promise<string[]> => {
    const states = await Promise.all(
      labels.map((label) => tab(label).getAttribute('aria-selected')),
    );
    return labels.filter((_, i) => states[i] === 'true');
  };
  expect(await selected()).toEqual([labels[0]]);
  const focusedTab = () =>
    page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.textContent ?? null);

  // From the first tab, the Tab key reaches each of the others in turn.
  await tab(labels[0]).focus();
  expect(await focusedTab()).toBe(labels[0]);
  for (const [i, key] of [
    [1, 'Enter'],
    [2, 'Space'],
    [3, 'Enter'],
  ] as const) {
    await page.keyboard.press('Tab');
    expect(await focusedTab()).toBe(labels[i]);
    await page.keyboard.press(key);
    await expect.poll(selected).toEqual([labels[i]]);
    await shell.locator(`[data-tab-index="${i}"]`).waitFor();
    await expectAccessible(walk, `the "${labels[i]}" tab`);
  }
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect(await focusedTab()).toBe(labels[0]);
  await page.keyboard.press('Space');
  await expect.poll(selected).toEqual([labels[0]]);
}

/** The ad list of the "main" shell with its spinner, and both of its filter dialogs. */
async function checkAdList(walk: Walk): Promise<void> {
  const { page, context, language, expect } = walk;
  const search = await holdRequests(context, AD_SEARCH);
  await page.evaluate(() => window.solvaroE2E?.pushNamed('main'));
  const main = rootPage(page, 'main');
  await search.held;
  await main.getByRole('progressbar', { name: TEXTS[language].loading, exact: true }).waitFor();
  await search.release('continue');
  await search.stop();
  await main.locator('.ad-card').first().waitFor();
  await expectAccessible(walk, 'the ad list');
  await expectHeaderFirst(walk, 'the ad list');

  await presentModal(page, () => main.locator('.ads-screen__vehicle-button').click());
  await expectAccessible(walk, 'the vehicle dialog');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);

  await presentModal(page, () =>
    main.locator('.ads-screen__toolbar ion-buttons[slot="end"] ion-button').last().click(),
  );
  await expectAccessible(walk, 'the sort dialog');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);
}

/**
 * The first three booking steps of the list's first ad: the car, the form (before and after
 * Next checked it) with its time dialog and place list, and the insurance step.
 */
async function checkBookingSteps(walk: Walk): Promise<void> {
  const { page, language, expect } = walk;
  await rootPage(page, 'main').locator('.ad-card').first().click();
  const stepper = rootPage(page, 'reservation_stepper').locator('.reservation-stepper');
  await stepper.locator('.car-details-page').waitFor();
  await expectAccessible(walk, 'the car details step');
  await expectHeaderFirst(walk, 'the car details step');

  const steps = stepper.locator('.reservation-stepper__step');
  await steps.nth(1).click();
  await stepper.locator('.reservation-form').waitFor();
  await expectAccessible(walk, 'the reservation form');
  await stepper.locator('.reservation-stepper__next').click();
  await stepper.locator('.location-card__error').first().waitFor();
  await page.locator('ion-toast.notice--red').waitFor();
  await expectAccessible(walk, 'the checked reservation form');
  // The notice fading out later would be measured halfway in the next checks.
  await page.evaluate(() => document.querySelector('ion-toast')?.dismiss());
  await expect.poll(() => page.locator('ion-toast').count()).toBe(0);

  await presentModal(page, () =>
    stepper.locator('.reservation-form__times .input-box-frame').first().click(),
  );
  await expectAccessible(walk, 'the time dialog');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);

  await presentModal(page, () => stepper.locator('.location-card__dropdown').first().click());
  await expectAccessible(walk, 'the place list');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);

  await steps.nth(2).click();
  await stepper.locator('.new-insurance-packages-widget').waitFor();
  await expectAccessible(walk, 'the insurance step');

  // A filled form, then the notes step and, once the reservation is made, its status step.
  await steps.nth(1).click();
  for (const [label, value] of Object.entries(TEXTS[language].form)) {
    await stepper.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  for (const card of [0, 1]) {
    await stepper.locator('.location-card__dropdown').nth(card).click();
    await page.locator('.location-card__option').first().click();
    await expect.poll(() => page.locator('ion-modal.simple-dialog').count()).toBe(0);
  }
  await steps.nth(2).click();
  await steps.nth(3).click();
  await stepper.locator('.payment-details__table').waitFor();
  await expectAccessible(walk, 'the notes step');

  const created = page.waitForRequest((request) =>
    STATUS_PATH.test(new URL(request.url()).pathname),
  );
  await stepper.locator('.reservation-stepper__next').click();
  const id = STATUS_PATH.exec(new URL((await created).url()).pathname)?.[1] ?? '';
  await stepper.locator('.reservation-status__chip').waitFor();
  await expectAccessible(walk, 'the status step');
  const moved = await fetch(new URL(`/__control/reservations/${id}`, backendOrigin()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'PAYMENT' }),
  });
  expect(moved.ok).toBe(true);
  // The tracker's next poll, at most ten seconds away, brings the payment panel.
  await stepper.locator('.payment-interface__price-row--total').waitFor({ timeout: 15_000 });
  await expectAccessible(walk, 'the payment panel');
  await pressBack(page);
  await expect.poll(() => rootPage(page, 'reservation_stepper').count()).toBe(0);
}

const STATUS_PATH = /^\/api\/business\/rent\/ad\/reserve\/(\d+)\/status\/$/;

/** Both steps of the login page: the phone number, then the code once one was sent. */
async function checkLogin(walk: Walk): Promise<void> {
  const { page, language } = walk;
  await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
  await rootPage(page, 'login').locator('.phone-field__number input').waitFor();
  await expectAccessible(walk, 'the phone step');
  await expectHeaderFirst(walk, 'the phone step');
  // A number of its own, so no other test's code request replaces this one's.
  await requestCode(page, TEXTS[language].phone);
  await expectAccessible(walk, 'the code step');
}

/** The in-app web page, its back and reload buttons named in the language. */
async function checkWebPage(walk: Walk): Promise<void> {
  const { page, language, expect } = walk;
  await page.evaluate(() => window.solvaroE2E?.openWebPage('pages/policy', 'Privacy Policy'));
  const screen = page.locator('.web-view-screen').last();
  await screen
    .locator('iframe.web-view-screen__frame')
    .contentFrame()
    .getByRole('heading', { name: 'Privacy policy' })
    .waitFor();
  await expect.poll(() => screen.locator('ion-progress-bar').count()).toBe(0);
  const { back, reload } = TEXTS[language];
  await screen.getByRole('button', { name: back, exact: true }).waitFor();
  await screen.getByRole('button', { name: reload, exact: true }).waitFor();
  await expectAccessible(walk, 'the web page');
  await expectHeaderFirst(walk, 'the web page');
}

/** Signed in as the walk's renter: the reservations list, then one reservation's status. */
async function checkTrips(walk: Walk): Promise<void> {
  const { page, language, expect } = walk;
  const { renter } = TEXTS[language];
  // Back out of the pages checked before, the login page of another number included.
  for (
    let i = 0;
    i < 6 && (await page.locator('.nav-page[data-route-name="login"]').count()) > 0;
    i++
  ) {
    await pressBack(page);
    await page.waitForTimeout(400);
  }
  expect(await page.locator('.nav-page[data-route-name="login"]').count()).toBe(0);
  await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
  await signInOnLoginPage(page, renter.phone);
  await page.evaluate(() => window.solvaroE2E?.pushNamed('reservations'));
  const list = rootPage(page, 'reservations');
  const waiting = list.locator(`.reservation-card[data-reservation-id="${renter.waiting}"]`);
  // The list draws only the cards near the screen: scroll until the reservation's is drawn.
  await list.locator('.reservation-card').first().waitFor();
  await expect
    .poll(async () => {
      await list
        .locator('[data-virtuoso-scroller]')
        .evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return waiting.count();
    })
    .toBe(1);
  await waiting.scrollIntoViewIfNeeded();
  await expectAccessible(walk, 'the reservations list');
  await expectHeaderFirst(walk, 'the reservations list');

  await waiting.click();
  const status = rootPage(page, 'reservation_status');
  await status.locator('.reservation-status-screen__timer').waitFor();
  // Nothing but the back button takes the focus while the reservation waits.
  await expectAccessible(walk, 'the reservation status screen');
  await pressBack(page);
  await expect.poll(() => status.count()).toBe(0);
}

/**
 * Still signed in: the "more" screen over the tab shell, the profile it opens, its language sheet
 * and the logout dialog, left with "No" so the walk ends signed in.
 */
async function checkChat(walk: Walk): Promise<void> {
  const { page, expect } = walk;
  await page.evaluate(() => window.solvaroE2E?.pushNamed('/chat'));
  const chat = rootPage(page, '/chat');
  // The list, or its empty note, has come: the chat engine runs for the signed-in renter.
  await chat.locator('.parlet-chat-tile, .parlet-chat-list__empty-text').first().waitFor();
  await expectAccessible(walk, 'the chat tab');
  await expectHeaderFirst(walk, 'the chat tab');
  await pressBack(page);
  await expect.poll(() => chat.count()).toBe(0);
}

async function checkMore(walk: Walk): Promise<void> {
  const { page, language, expect } = walk;
  await page.evaluate(() => window.solvaroE2E?.pushNamed('/more'));
  const more = rootPage(page, '/more');
  await more.locator('.more-user').waitFor();
  await expectAccessible(walk, 'the "more" screen');
  await expectHeaderFirst(walk, 'the "more" screen');

  await more.locator('.more-menu__item[data-entry="account"]').click();
  const profile = rootPage(page, 'profile');
  await profile.locator('.profile-screen__form ion-input').first().waitFor();
  await expectAccessible(walk, 'the profile screen');
  await expectHeaderFirst(walk, 'the profile screen');
  await pressBack(page);
  await expect.poll(() => profile.count()).toBe(0);

  await presentModal(page, () => more.locator('.more-menu__item[data-entry="language"]').click());
  await expectAccessible(walk, 'the language sheet of the "more" screen');
  await pressBack(page);
  await expect.poll(() => page.locator('ion-modal.more-language-sheet.show-modal').count()).toBe(0);

  await presentModal(page, () => more.locator('.more-menu__item[data-entry="logout"]').click());
  await expectAccessible(walk, 'the logout dialog');
  await page
    .locator('ion-modal.logout-dialog')
    .getByRole('button', { name: TEXTS[language].no, exact: true })
    .click();
  await expect.poll(() => page.locator('ion-modal.logout-dialog.show-modal').count()).toBe(0);
  await pressBack(page);
  await expect.poll(() => more.count()).toBe(0);
}

describe('the page', () => {
  it('can be zoomed', async () => {
    const { page, context } = await openApp(browser);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await context.close();
  });
});

// The two languages walk side by side, each on its own page of the one browser.
describe.concurrent.each(['fa', 'en'] as const)('every screen in %s', (language) => {
  it('passes the accessibility checks, the tab bar working from the keyboard', async (test) => {
    let probe!: HeldRequests;
    const { page, context } = await openApp(browser, storeLanguage(language), {
      // Start-up waits on its probe of the backend until the splash has been checked.
      beforeLoad: async (opened) => {
        probe = await holdRequests(opened, probeAddress());
      },
    });
    context.setDefaultTimeout(10_000);
    const walk: Walk = { page, context, language, expect: test.expect };
    await checkStartUp(walk, probe);
    await checkSearchScreen(walk);
    await checkTabBar(walk);
    await checkAdList(walk);
    await checkBookingSteps(walk);
    await checkLogin(walk);
    await checkWebPage(walk);
    await checkTrips(walk);
    await checkChat(walk);
    await checkMore(walk);
    await context.close();
  }, 150_000);
});
