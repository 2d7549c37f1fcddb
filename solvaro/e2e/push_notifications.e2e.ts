/*
 * Follows a push token and push messages through the app: registration after sign-in, retirement
 * when the token changes, display in the foreground, and the route a tap leads to. Init scripts
 * plant the token or the launching notification before the app starts, so a change to either takes
 * effect only with a reload. Messages and taps go in through window.solvaroE2E, and token calls
 * are read from the backend's request log by the tag in the user agent.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
import { launchBrowser, openApp } from './browser';
import { requestsOf, signInOnLoginPage } from './sign_in_steps';
import type { E2ePushMessage } from '../src/core/platform/e2e_surface';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A seeded user no other test file signs in with, so no other file's code request meets ours. */
const PHONE = '9351234567';

const STORE = '/api/notifications/store-fcm-token/';
const DEACTIVATE = '/api/notifications/deactive-fcm-token/';

/**
 * JSON.stringify turns the token into a quoted literal, and the closing semicolon lets the script
 * be joined with others.
 */
const pushTokenScript = (token: string) => `window.solvaroE2EPushToken = ${JSON.stringify(token)};`;

const shown = (page: Page) => page.evaluate(() => window.solvaroE2E?.shownNotifications() ?? []);

const deliver = (page: Page, message: E2ePushMessage) =>
  page.evaluate((m) => window.solvaroE2E?.deliverPush(m), message);

const tap = (page: Page, payload: string) =>
  page.evaluate((p) => window.solvaroE2E?.tapNotification(p), payload);

const selectedTab = (page: Page) =>
  rootPage(page, 'main_search').locator('ion-tab-button.tab-selected').innerText();

/** The registrations and deactivations of push tokens the browser tagged `tag` sent, in order. */
async function tokenCalls(tag: string) {
  const requests = await requestsOf(tag);
  return requests.filter((r) => r.method === 'POST' && (r.path === STORE || r.path === DEACTIVATE));
}

/** Resolves once the browser tagged `tag` has sent `count` registrations of its push token. */
async function whenRegistered(tag: string, count: number): Promise<void> {
  // Counts from the context's first start, reloads included, so callers pass a running total. More
  // registrations than asked for are accepted.
  await expect
    .poll(async () => (await tokenCalls(tag)).filter((r) => r.path === STORE).length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(count);
}

describe('push messaging', () => {
  it('registers the token of a signed-in user and retires only a token that changed', async () => {
    const tag = `solvaro-e2e-push-${randomUUID()}`;
    const first = `e2e-push-token-${randomUUID()}`;
    const { page, context } = await openApp(browser, storeLanguage('en') + pushTokenScript(first), {
      userAgent: taggedUserAgent(tag),
    });
    // This array hides the global console within the test. The listener is set before sign-in, so
    // messages about the first registration are caught too.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await startOn(page, 'login');
    await signInOnLoginPage(page, PHONE);
    await whenRegistered(tag, 1);

    // The stored sign-in comes back with the restart, and the same token is registered again.
    const before = (await tokenCalls(tag)).length;
    await page.reload();
    await whenStarted(page);
    // Waits for one registration more than there were calls before the reload: after 1 call, for
    // the second.
    await whenRegistered(tag, before + 1);
    let requests = await tokenCalls(tag);
    expect(requests.filter((r) => r.path === DEACTIVATE)).toEqual([]);
    expect(requests.find((r) => r.path === STORE)?.body).toMatchObject({ registration_id: first });
    // Still signed in after the reload: the registration carries the restored sign-in.
    expect(requests.at(-1)?.headers.authorization).toMatch(/^Bearer \S+$/);

    // A new token retires the old one before it is registered.
    const second = `e2e-push-token-${randomUUID()}`;
    // Init scripts run when a page loads, so the app meets the new token only after the reload
    // below.
    await page.addInitScript({ content: pushTokenScript(second) });
    await page.reload();
    await whenStarted(page);
    await expect
      .poll(async () => (await tokenCalls(tag)).filter((r) => r.path === DEACTIVATE).length, {
        timeout: 20_000,
      })
      .toBe(1);
    requests = await tokenCalls(tag);
    // Searching from the deactivation onwards proves the order; a search from the start would find
    // the first token's registration instead.
    const deactivation = requests.findIndex((r) => r.path === DEACTIVATE);
    expect(requests[deactivation]?.body).toMatchObject({ firebase_token: first });
    expect(requests.slice(deactivation).find((r) => r.path === STORE)?.body).toMatchObject({
      registration_id: second,
    });
    // Never in the log, whole or in part.
    const logged = console.join('\n');
    // The last 12 characters are the final group of the UUID, so a token logged only by its ending
    // is found too.
    expect(logged).not.toContain(first.slice(-12));
    expect(logged).not.toContain(second.slice(-12));
    await context.close();
  }, 90_000);

  it('shows foreground messages but the own ones, and follows their taps', async () => {
    const tag = `solvaro-e2e-push-${randomUUID()}`;
    const token = `e2e-push-token-${randomUUID()}`;
    const { page, context } = await openApp(browser, storeLanguage('en') + pushTokenScript(token), {
      userAgent: taggedUserAgent(tag),
    });
    await startOn(page, 'login');
    await signInOnLoginPage(page, PHONE);
    // After a restart the filter knows the user's phone from the token's registration.
    await page.reload();
    await whenStarted(page);
    // Two in all: one from the sign-in and one from the restart.
    await whenRegistered(tag, 2);

    await deliver(page, {
      messageId: 'reservation-1',
      data: { type: 'reservation_update', reservationId: '42' },
      notification: { title: 'Reservation approved', body: 'Your car is waiting.' },
    });
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    const [reservation] = await shown(page);
    expect(reservation).toMatchObject({
      channelId: 'reservation_channel',
      title: 'Reservation approved',
    });
    // The payload is the message's data as JSON, and it is all that a tap hands back to the app.
    expect(JSON.parse(reservation?.payload ?? '')).toEqual({
      type: 'reservation_update',
      reservationId: '42',
    });
    await tap(page, reservation?.payload ?? '');
    await rootPage(page, 'reservations').waitFor();
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => rootPage(page, 'reservations').count()).toBe(0);

    // The user's own chat message comes back as a push and is not shown; the agent's answer is.
    const chat = { type: 'chat_message', chat_id: '7', receiver_id: 'support' };
    // This sender is PHONE written differently: without the +98 and the spaces it reads
    // 9351234567. The filter has to see them as the same number.
    await deliver(page, {
      messageId: 'own-1',
      data: { ...chat, sender_id: '+98 935 123 4567' },
      notification: { title: 'Chat', body: 'Is the car automatic?' },
    });
    await deliver(page, {
      messageId: 'agent-1',
      data: { ...chat, sender_id: 'agent-3', receiver_id: PHONE },
      notification: { title: 'Support', body: 'Yes, it is.' },
    });
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    // The own message was delivered before the answer, so if it had been shown it would stand at
    // this index.
    const answer = (await shown(page))[1];
    expect(answer).toMatchObject({ channelId: 'chat_channel', body: 'Yes, it is.' });

    // A chat tap puts a new shell under everything, on its chat tab.
    await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
    await rootPage(page, 'login').waitFor();
    await tap(page, answer?.payload ?? '');
    await expect.poll(() => rootPage(page, 'login').count()).toBe(0);
    await expect.poll(() => selectedTab(page)).toContain('Chat');
    // One page on the root stack means the tap replaced the old pages rather than adding a shell
    // above them.
    expect(await page.locator('.app-root > .nav-stack > .nav-page').count()).toBe(1);
    expect(await shown(page)).toHaveLength(2);
    await context.close();
  }, 90_000);

  it('sends an anonymous tap on a reservation to the sign-in page', async () => {
    const { page, context } = await openApp(browser, storeLanguage('fa'));
    await whenStarted(page);
    // Nobody is signed in and no message was delivered, so the payload is built by hand in the
    // form a shown notification carries.
    await tap(page, JSON.stringify({ type: 'reservation_update', reservationId: '42' }));
    await rootPage(page, 'login').waitFor();
    await context.close();
  });

  it('keeps a chat tap that launched the app for the shell, which opens on the chat tab', async () => {
    const tag = `solvaro-e2e-push-${randomUUID()}`;
    const { page, context } = await openApp(browser, storeLanguage('en'), {
      userAgent: taggedUserAgent(tag),
    });
    await startOn(page, 'login');
    await signInOnLoginPage(page, PHONE);
    // The inner stringify makes the payload, the outer one a string literal of it for the script.
    // It is added after sign-in, so only the restart counts as launched by the tap.
    await page.addInitScript({
      content: `window.solvaroE2ELaunchNotification = ${JSON.stringify(JSON.stringify({ chat_id: '7' }))};`,
    });
    await page.reload();
    await whenStarted(page);
    await expect.poll(() => selectedTab(page)).toContain('Chat');
    await context.close();
  }, 60_000);
});
