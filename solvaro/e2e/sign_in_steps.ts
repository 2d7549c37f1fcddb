import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { rootPage } from './app_pages';
import { backendJson, backendOrigin } from './browser';

/** A request as the local backend's log keeps it. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The requests of the browser whose user agent carries `tag`, oldest first. */
export async function requestsOf(tag: string): Promise<LoggedRequest[]> {
  const log = await backendJson<LoggedRequest[]>('/__control/requests');
  return log.filter((r) => r.headers['user-agent']?.includes(tag) === true);
}

/** Asks for a code on the open login page and returns the code the backend sent. */
export async function requestCode(page: Page, phone: string): Promise<string> {
  const login = rootPage(page, 'login');
  await login.locator('.phone-field__number input').fill(phone);
  await login.locator('.login-button ion-button').click();
  await login.locator('.code-boxes__input').waitFor();
  let code = '';
  await expect
    .poll(async () => {
      const answer = await fetch(new URL(`/__control/otp?phone=${phone}`, backendOrigin()));
      if (!answer.ok) return '';
      code = ((await answer.json()) as { code: string }).code;
      return code;
    })
    .not.toBe('');
  return code;
}

/** Signs in with a known Iranian number on the open login page; resolves once the page closed. */
export async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  const code = await requestCode(page, phone);
  const login = rootPage(page, 'login');
  await login.locator('.code-boxes__input').fill(code);
  await login.locator('.login-button ion-button').click();
  await expect.poll(() => login.count(), { timeout: 15_000 }).toBe(0);
  await afterChatStart(page);
}

/**
 * Waits for the app to begin again after a sign-in: the chat engine starts for the user behind
 * its progress view, then the app is built anew from its splash to the tab shell.
 */
export async function afterChatStart(page: Page): Promise<void> {
  const progress = page.locator('[data-testid="chat-initializing"]');
  await progress.waitFor({ state: 'attached', timeout: 3_000 }).catch(() => undefined);
  await expect.poll(() => progress.count(), { timeout: 20_000 }).toBe(0);
  await rootPage(page, 'main_search').waitFor({ timeout: 20_000 });
}
