import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn, whenStarted } from './app_pages';
import { backendJson, backendOrigin, launchBrowser, openApp } from './browser';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    solvaroPolicyViolations?: Violation[];
  }
}

// Runs before the page's own scripts, so a violation of the app's first moments is counted too.
// The event is composed: refusals inside Ionic's shadow roots reach the document as well.
const RECORD_VIOLATIONS = `
  window.solvaroPolicyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.solvaroPolicyViolations.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile + ':' + event.lineNumber,
      sample: event.sample,
    });
  });
`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const violations = (page: Page) => page.evaluate(() => window.solvaroPolicyViolations ?? []);

/** The page's policy, directive name to sources. */
async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const metas = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('content') ?? ''));
  expect(metas).toHaveLength(1);
  return new Map(
    (metas[0] ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

interface ErrorReports {
  events: { message?: unknown; request?: { headers?: Record<string, string> } }[];
}

describe('the content security policy of the app page', () => {
  it('is declared before every script and style sheet, naming the backend for frames, requests and pictures', async () => {
    const { page, context } = await openApp(browser);
    await whenStarted(page);
    const backend = backendOrigin();
    const policy = await pagePolicy(page);
    expect(policy.get('frame-src')).toEqual([backend, 'mailto:', 'tel:']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", backend, `ws://${new URL(backend).host}`]);
    expect(policy.get('img-src')).toEqual(["'self'", backend, 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // A policy holds only for the elements after it.
    const before = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      return [...document.querySelectorAll('script, link, style')]
        .filter(
          (element) => meta?.compareDocumentPosition(element) !== Node.DOCUMENT_POSITION_FOLLOWING,
        )
        .map((element) => element.outerHTML);
    });
    expect(before).toEqual([]);
    await context.close();
  });

  // Each one shows that the browser applies the policy: none of these may run or load.
  it.each([
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      attempt: () => {
        const script = document.createElement('script');
        script.textContent = 'window.solvaroRan = true;';
        document.head.append(script);
      },
    },
    {
      what: 'a string evaluated as code',
      directive: 'script-src',
      attempt: () => {
        // In a task of the page's own: Playwright lifts the eval block while it evaluates.
        setTimeout(() => {
          try {
            (0, window.eval)('window.solvaroRan = true;');
          } catch {
            // Refused: an EvalError, and the violation event below.
          }
        });
      },
    },
    {
      what: 'a request to another host',
      directive: 'connect-src',
      attempt: () => {
        fetch('http://elsewhere.invalid/collect').catch(() => undefined);
      },
    },
    {
      what: 'a frame of another host',
      directive: 'frame-src',
      attempt: () => {
        const frame = document.createElement('iframe');
        frame.src = 'http://elsewhere.invalid/page';
        document.body.append(frame);
      },
    },
  ])('refuses $what', async ({ directive, attempt }) => {
    const { page, context } = await openApp(browser, RECORD_VIOLATIONS);
    await whenStarted(page);
    expect(await violations(page)).toEqual([]);
    await page.evaluate(attempt);
    await expect
      .poll(async () => (await violations(page)).map((violation) => violation.directive))
      .toEqual([directive]);
    expect(await page.evaluate(() => 'solvaroRan' in window)).toBe(false);
    await context.close();
  });

  it('lets the main screens run without a single violation', async () => {
    const { page, context, errors } = await openApp(browser, RECORD_VIOLATIONS);
    // The browser's own word on the policy (a source it could not read, a refusal) goes to the
    // console: listen, then start again from the first byte of the page.
    const policyMessages: string[] = [];
    page.on('console', (message) => {
      if (/content[- ]security[- ]policy/i.test(message.text()))
        policyMessages.push(message.text());
    });
    await page.reload();

    // Start-up: the splash, then the tab shell.
    await whenStarted(page);

    // The ad list, with a photo from the backend shown.
    await startOn(page, 'main');
    const shell = rootPage(page, 'main');
    const photo = shell.locator('.ad-card img').first();
    await photo.waitFor();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // The sort dialog, opened and dismissed.
    const dialog = page.locator('ion-modal.simple-dialog');
    await shell.locator('ion-button[title="Sort"]').click();
    await dialog.getByRole('button', { name: 'Cheapest' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // The brand and model dialog, searched in and closed with "All Cars".
    await shell.locator('ion-button', { hasText: 'Brand & Model' }).click();
    await dialog.getByText('Car Brand & Model').waitFor();
    await dialog.locator('input').first().fill('a');
    await dialog.getByRole('button', { name: 'All Cars' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // The backend's privacy page in the in-app web view.
    await page.evaluate(() => window.solvaroE2E?.openWebPage('pages/policy', 'Privacy'));
    await page
      .frameLocator('iframe.web-view-screen__frame')
      .locator('body')
      .getByText(/privacy/i)
      .first()
      .waitFor();

    expect(await violations(page)).toEqual([]);
    expect(policyMessages).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lets the error reporter's start-up message through to the report sink", async () => {
    const tag = `solvaro-e2e-content-security-policy-${randomUUID()}`;
    const { page, context } = await openApp(browser, RECORD_VIOLATIONS, {
      userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/126.0.0.0 Mobile Safari/537.36 ${tag}`,
    });
    await whenStarted(page);
    await expect
      .poll(async () => {
        const { events } = await backendJson<ErrorReports>('/__control/error-reports');
        return events.some(
          (event) =>
            event.message === 'Sentry is working correctly!' &&
            (event.request?.headers?.['User-Agent']?.includes(tag) ?? false),
        );
      })
      .toBe(true);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
