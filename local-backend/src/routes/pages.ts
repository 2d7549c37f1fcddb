import type { Context } from 'hono';
import type { BackendApp } from '../create_app.js';
import { renderWebPage, WEB_PAGES } from '../web_pages.js';

/**
 * The policy every framed page is sent with. The app's own frame-src rule covers only its frame's
 * navigations; a frame inside one of these pages answers to the page's policy alone, and no page
 * has a frame of its own.
 */
export const PAGE_HEADERS = { 'Content-Security-Policy': "frame-src 'none'" } as const;

/**
 * The pages the app shows in a frame. They carry no X-Frame-Options or frame-ancestors rule, as
 * either would stop the app from framing them.
 */
export function registerPageRoutes(app: BackendApp): void {
  for (const [name, page] of Object.entries(WEB_PAGES)) {
    const html = renderWebPage(page);
    const send = (c: Context) => c.html(html, 200, PAGE_HEADERS);
    app.get(`/pages/${name}`, send);
    app.get(`/pages/${name}/`, send);
  }
}
