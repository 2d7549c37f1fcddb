import type { BackendState } from '../backend_state.js';
import type { BackendApp } from '../create_app.js';

/** The surface tests drive the backend through; the request log leaves it out. */
export function registerControlRoutes(app: BackendApp, state: BackendState): void {
  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.get('/__control/requests', (c) => c.json(state.requests.list(c.req.query('path'))));
}
