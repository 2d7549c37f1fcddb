/*
 * Loads the framed web pages from a running server and checks their headers, their English and
 * Persian sections and the spelling of the Persian text. One server answers all tests, as none of
 * them changes its state. Paths outside the registered pages have to answer JSON, not HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.js';
import type { RunningServer } from '../server.js';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

const ZWNJ = '\u200c';

/**
 * Returns the direction and the inner HTML joined by a bar, such as "ltr|<h1>...", so one pattern
 * can check both from the start. The lazy match ends at the first closing tag, so a nested section
 * would be cut short.
 */
function section(html: string, lang: string): string {
  const match = new RegExp(`<section lang="${lang}" dir="(ltr|rtl)">([\\s\\S]*?)</section>`).exec(
    html,
  );
  if (!match) throw new Error(`no ${lang} section`);
  return `${match[1]}|${match[2]}`;
}

describe('web pages', () => {
  it.each([
    { path: '/pages/terms', en: 'Terms of service', fa: 'شرایط استفاده' },
    { path: '/pages/terms/', en: 'Terms of service', fa: 'شرایط استفاده' },
    { path: '/pages/policy', en: 'Privacy policy', fa: 'حریم خصوصی' },
    { path: '/pages/policy/', en: 'Privacy policy', fa: 'حریم خصوصی' },
    { path: '/pages/contact', en: 'Contact us', fa: 'تماس با ما' },
    { path: '/pages/contact/', en: 'Contact us', fa: 'تماس با ما' },
  ])('serves $path in English and Persian, framable by the app', async ({ path, en, fa }) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html;\s*charset=utf-8$/i);
    expect(response.headers.get('x-frame-options')).toBeNull();
    // A frame inside the page is the page's own policy's to refuse; nothing here restricts who
    // frames the page.
    expect(response.headers.get('content-security-policy')).toBe("frame-src 'none'");

    const html = await response.text();
    expect(html).toMatch(/<meta name="viewport" content="width=device-width[^"]*">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(section(html, 'en')).toMatch(new RegExp(`^ltr\\|\\s*<h1>${en}</h1>`));
    const persian = section(html, 'fa');
    expect(persian).toMatch(new RegExp(`^rtl\\|\\s*<h1>${fa}</h1>`));
    // The check after this one also passes on text with no such prefix at all; this one proves
    // that a joiner is present.
    expect(persian).toContain(ZWNJ);
    // The verb prefixes "می" and "نمی" join their verb with a zero-width non-joiner, never a space.
    expect(persian).not.toMatch(/(?:^|[\s>(«])ن?می[ \n]/u);
  });

  // The bare folder, an extra segment and a page name without its prefix must not fall through to
  // a page.
  it.each(['/pages/unknown', '/pages', '/pages/terms/extra', '/terms'])(
    'answers 404 JSON at %s',
    async (path) => {
      const response = await fetch(`${server.origin}${path}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ detail: 'Not found.' });
    },
  );
});
