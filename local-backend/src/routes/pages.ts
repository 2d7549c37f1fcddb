import type { Context } from 'hono';
import type { BackendApp } from '../create_app.js';
import { renderWebPage, WEB_PAGES } from '../web_pages.js';

/**
 * The pages the app shows in a frame. They carry no X-Frame-Options or frame-ancestors rule, as
 * either would stop the app from framing them.
 */
export function registerPageRoutes(app: BackendApp): void {
  for (const [name, page] of Object.entries(WEB_PAGES)) {
    const html = renderWebPage(page);
    const send = (c: Context) => c.html(html);
    app.get(`/pages/${name}`, send);
    app.get(`/pages/${name}/`, send);
  }
}
