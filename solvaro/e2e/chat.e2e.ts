/*
 * Follows one user through the chat tab: sign-in, the list, an agent's message, a new sales chat
 * and sign-out. Control requests act for the agent, and the device's IndexedDB store is counted
 * from inside the page. Rows must be seen in the store before sign-out, or the later zero would
 * prove nothing. Console text is gathered from before sign-in, so the final search for the phone
 * number and a token covers that step too.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, storeLanguage, taggedUserAgent, whenStarted } from './app_pages';
import { backendJson, launchBrowser, openApp } from './browser';
import { signInOnLoginPage } from './sign_in_steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A seeded user of these tests alone, with a dozen chats (7051 to 7062). */
const LEILA = '9161112233';

async function control(path: string, body: unknown): Promise<void> {
  // `backendJson` throws on a failed answer and parses the body, so a control route has to reply
  // with JSON.
  await backendJson(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The rows of both tables of the device's chat store. */
function storedRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version creates an empty database if there is none. It then has
        // neither table and counts as 0; a transaction over an empty list of names would throw.
        const opening = indexedDB.open('objectbox_chat');
        opening.onerror = () => reject(new Error('The chat store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const names = ['ChatMessage', 'ChatSummary'].filter((name) =>
            db.objectStoreNames.contains(name),
          );
          if (names.length === 0) {
            db.close();
            resolve(0);
            return;
          }
          const transaction = db.transaction(names, 'readonly');
          let total = 0;
          for (const name of names) {
            const counting = transaction.objectStore(name).count();
            counting.onsuccess = () => (total += counting.result);
          }
          // The transaction completes after both counts have arrived, so 3 messages and 2
          // summaries resolve as 5. Closing matters because an open connection can block the app
          // from deleting or upgrading the database.
          transaction.oncomplete = () => {
            db.close();
            resolve(total);
          };
        };
      }),
  );
}

describe('the chat tab', () => {
  it('lists the chats, follows an agent, opens a sales chat, and leaves nothing after sign-out', async () => {
    const tag = `solvaro-e2e-chat-${randomUUID()}`;
    const { page, context, errors } = await openApp(browser, storeLanguage('fa'), {
      userAgent: taggedUserAgent(tag),
    });
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await whenStarted(page);
    await page.evaluate(() => window.solvaroE2E?.pushNamed('login'));
    await signInOnLoginPage(page, LEILA);

    const shell = rootPage(page, 'main_search');
    // In Persian, so that the login page takes the number as Iranian.
    await shell.locator('ion-tab-button').nth(2).click();
    const tiles = shell.locator('.parlet-chat-tile');
    await tiles.first().waitFor({ timeout: 15_000 });
    expect(await tiles.count()).toBeGreaterThanOrEqual(6);

    // An agent writes in the chat at the bottom: it comes to the top with its unread pill.
    await control('/__control/chat/messages', { chat_id: 7051, message: 'Your car is ready' });
    await expect
      .poll(() => tiles.first().innerText(), { timeout: 15_000 })
      .toContain('Your car is ready');

    // "Contact Support" makes a sales chat and opens it over the tab shell.
    await shell.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
    const conversation = page.locator('.chat-conversation-page');
    await conversation.waitFor({ timeout: 15_000 });
    await conversation.getByText('Support Team').waitFor();
    await page.evaluate(() => window.solvaroE2E?.pressBackButton());
    await expect.poll(() => conversation.count()).toBe(0);
    await expect.poll(async () => await storedRows(page), { timeout: 15_000 }).toBeGreaterThan(0);

    // Signing out wipes the chat store.
    await shell.locator('ion-tab-button').nth(3).click();
    await shell.locator('.more-menu__title').getByText('خروج', { exact: true }).click();
    await page.locator('.logout-dialog').getByRole('button', { name: 'بله' }).click();
    await expect.poll(() => storedRows(page), { timeout: 20_000 }).toBe(0);

    const signedIn = await backendJson<{ sessions: unknown[] }>(
      `/__control/chat/sessions?phone=${LEILA}`,
    );
    // The dozen seeded chats and the new sales chat make at least 13. They are asked of the
    // backend, so wiping the device has not removed them there.
    expect(signedIn.sessions.length).toBeGreaterThan(12);
    expect(console.join('\n')).not.toContain(LEILA);
    // Ten or more token characters must follow, so the bare word "Bearer" in a message does not
    // fail the test.
    expect(console.join('\n')).not.toMatch(/Bearer [A-Za-z0-9._-]{10,}/);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
