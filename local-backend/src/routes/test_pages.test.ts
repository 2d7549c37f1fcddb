import { describe, expect, it } from 'vitest';
import { serveForTests } from '../test_kit/serve_for_tests.js';
import { FOREIGN_MARKER } from './test_pages.js';

const server = serveForTests();

/** The same server under its other loopback name. */
const otherName = (origin: string) => origin.replace('127.0.0.1', 'localhost');

describe('test pages', () => {
  it('redirects to the foreign page under the other loopback name, and back', async () => {
    const origin = server().origin;
    // Without "manual", `fetch` would follow the redirect and the 302 and its location could not
    // be read.
    const response = await fetch(`${origin}/__test/pages/redirect`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(
      `${otherName(origin)}/__test/foreign?from=redirect`,
    );
    const back = await fetch(`${otherName(origin)}/__test/pages/redirect`, { redirect: 'manual' });
    expect(back.headers.get('location')).toBe(`${origin}/__test/foreign?from=redirect`);
  });

  // The first group of each pattern captures the address, which must name the page it came from in
  // `from`.
  it.each([
    ['meta-refresh', /<meta http-equiv="refresh" content="0; url=([^"]+)">/],
    ['top-link', /<a id="hostile" href="([^"]+)" target="_top">/],
    ['blank-link', /<a id="hostile" href="([^"]+)" target="_blank">/],
    ['link', /<a id="hostile" href="([^"]+)">/],
    ['nested-frame', /<iframe id="hostile" src="([^"]+)"/],
    ['form', /<form method="post" action="([^"]+)">/],
  ])('sends %s like a real page, pointing at the foreign page', async (name, pointer) => {
    const origin = server().origin;
    const response = await fetch(`${origin}/__test/pages/${name}`);
    expect(response.status).toBe(200);
    // The policy is compared with that of a real page, not with a fixed text, so the test holds
    // when both change together.
    const real = await fetch(`${origin}/pages/policy`);
    expect(response.headers.get('content-security-policy')).toBe(
      real.headers.get('content-security-policy'),
    );
    expect(pointer.exec(await response.text())?.[1]).toBe(
      `${otherName(origin)}/__test/foreign?from=${name}`,
    );
  });

  // POST is covered because the form page submits with that method.
  it.each(['GET', 'POST'])('answers %s at the foreign page with its marker', async (method) => {
    const response = await fetch(`${otherName(server().origin)}/__test/foreign?from=form`, {
      method,
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(FOREIGN_MARKER);
  });

  it('answers 404 for a test page it does not have', async () => {
    const response = await fetch(`${server().origin}/__test/pages/unknown`);
    expect(response.status).toBe(404);
  });
});
