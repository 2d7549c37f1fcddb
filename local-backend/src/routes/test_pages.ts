import type { Context } from 'hono';
import type { BackendApp } from '../create_app.js';
import { PAGE_HEADERS } from './pages.js';

/** Shown by the page that stands for another site, so a test can tell whether it got through. */
export const FOREIGN_MARKER = 'Another site, not the backend';

/**
 * Pages that try to take the app's frame somewhere else, each sent like a real page. "Another site"
 * is this same server under its other loopback name: the app frames http://127.0.0.1:<port>, so
 * http://localhost:<port> is a different origin that needs no second server.
 */
const HOSTILE_PAGES: Record<string, (foreign: string) => string> = {
  'meta-refresh': (foreign) => `<meta http-equiv="refresh" content="0; url=${foreign}">`,
  'top-link': (foreign) =>
    `<p><a id="hostile" href="${foreign}" target="_top">Open another site over the app</a></p>`,
  'blank-link': (foreign) =>
    `<p><a id="hostile" href="${foreign}" target="_blank">Open another site in a window</a></p>`,
  link: (foreign) => `<p><a id="hostile" href="${foreign}">Open another site here</a></p>`,
  'nested-frame': (foreign) =>
    `<iframe id="hostile" src="${foreign}" title="Another site"></iframe>`,
  form: (foreign) =>
    `<form method="post" action="${foreign}"><button id="hostile">Send to another site</button></form>`,
};

/** The same address on the other loopback name, at the foreign page, saying which page sent it. */
function foreignAddress(c: Context, from: string): string {
  const url = new URL(c.req.url);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  url.pathname = '/__test/foreign';
  url.search = new URLSearchParams({ from }).toString();
  return url.href;
}

function testPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title></head>
<body>
<h1>${title}</h1>
${content}
</body>
</html>
`;
}

/** Test-only pages under /__test/ for the end-to-end checks of the app's web-page screen. */
export function registerTestPageRoutes(app: BackendApp): void {
  app.get('/__test/pages/redirect', (c) => c.redirect(foreignAddress(c, 'redirect'), 302));
  for (const [name, content] of Object.entries(HOSTILE_PAGES)) {
    app.get(`/__test/pages/${name}`, (c) =>
      c.html(testPage(`Test page: ${name}`, content(foreignAddress(c, name))), 200, PAGE_HEADERS),
    );
  }
  // Answers the form's POST too, so that a submission that gets through shows the marker.
  app.on(['GET', 'POST'], '/__test/foreign', (c) =>
    c.html(testPage('Foreign page', `<p id="foreign-marker">${FOREIGN_MARKER}</p>`)),
  );
}
