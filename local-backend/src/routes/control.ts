import type { BackendState } from '../backend_state.js';
import type { BackendApp } from '../create_app.js';
import { readFailureRule } from '../read_failure_rule.js';
import { readJsonBody } from '../read_json_body.js';

/** The surface tests drive the backend through; the request log leaves it out. */
export function registerControlRoutes(app: BackendApp, state: BackendState): void {
  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.get('/__control/requests', (c) => c.json(state.requests.list(c.req.query('path'))));

  // Makes the next requests of one method and path fail; see answer_failures.ts.
  app.post('/__control/fail', async (c) => {
    const rule = readFailureRule(await readJsonBody(c.req.raw));
    state.failures.add(rule);
    return c.json({ ok: true, rule });
  });

  app.get('/__control/fail', (c) => c.json(state.failures.list()));

  app.delete('/__control/fail', (c) =>
    c.json({ ok: true, lifted: state.failures.lift(c.req.query('userAgent')) }),
  );
}
