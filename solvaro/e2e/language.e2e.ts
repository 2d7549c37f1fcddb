/*
 * Checks that the language saved before start-up sets the language and direction of the document,
 * and that Persian text gets the bundled font. The browser is shared by the whole file, while each
 * case opens a context of its own, so no saved language carries over to the next.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLanguage, whenStarted } from './app_pages';
import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('saved language', () => {
  it.each([
    ['fa', 'fa', 'rtl'],
    ['en', 'en', 'ltr'],
    [null, 'en', 'ltr'],
  ])('with %s stored the app opens as lang=%s dir=%s', async (stored, lang, dir) => {
    const { page, context } = await openApp(browser, storeLanguage(stored));
    await whenStarted(page);
    await expect
      .poll(() =>
        page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      )
      .toEqual([lang, dir]);
    expect(await page.locator('.app-root').getAttribute('dir')).toBe(dir);
    await context.close();
  });

  it('draws Persian text in the bundled font, with joined letters', async () => {
    const { page, context } = await openApp(browser, storeLanguage('fa'));
    await whenStarted(page);
    const sample = 'سولوارو؛ اجارهٔ خودرو';
    const result = await page.evaluate(async (text) => {
      const probe = document.createElement('p');
      probe.textContent = text;
      probe.style.fontSize = '24px';
      probe.id = 'font-probe';
      document.querySelector('.app-root')?.append(probe);
      // Asks for the font by hand, with the text, because faces split by character range load only
      // for the characters they cover.
      await document.fonts.load(`24px Vazirmatn`, text);
      await document.fonts.ready;
      return {
        family: getComputedStyle(probe).fontFamily,
        covered: document.fonts.check('24px Vazirmatn', text),
        loaded: [...document.fonts].some(
          (f) => f.family.includes('Vazirmatn') && f.status === 'loaded',
        ),
      };
    }, sample);
    expect(result.family).toContain('Vazirmatn');
    expect(result.covered).toBe(true);
    // The check above can also pass when no face of that family is declared, so a face that did
    // load is required too.
    expect(result.loaded).toBe(true);
    // The probe's id limits the picture to that one paragraph.
    await page.locator('#font-probe').screenshot({
      path: path.resolve(import.meta.dirname, '../../.e2e-artifacts/persian-font.png'),
    });
    await context.close();
  });
});
