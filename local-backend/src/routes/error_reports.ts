/*
 * Receives error-report envelopes and keeps them in `state.errorReports`, which a control route
 * lists back. Reading and parsing come before storing, so a body that fails either step leaves
 * nothing behind.
 */
import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import type { BackendApp } from '../create_app.js';
import { EnvelopeError, parseEnvelope } from '../parse_envelope.js';
import { BodyEncodingError, readBody } from '../read_body.js';

/**
 * Stands in for the error-report service. A DSN of http://KEY@HOST:PORT/__sentry/PROJECT makes the
 * SDK post envelopes to /__sentry/api/PROJECT/envelope/.
 */
export function registerErrorReportRoutes(app: BackendApp, state: BackendState): void {
  const receive = async (c: Context) => {
    try {
      state.errorReports.add(parseEnvelope(await readBody(c.req.raw)));
    } catch (error) {
      if (error instanceof EnvelopeError || error instanceof BodyEncodingError) {
        return c.json({ detail: error.message }, 400);
      }
      // Other errors are not the sender's doing, so they go on to the caller instead of becoming a
      // 400.
      throw error;
    }
    return c.json({});
  };
  // Hono's router by default treats a trailing slash as another path.
  app.post('/__sentry/api/:projectId/envelope', receive);
  app.post('/__sentry/api/:projectId/envelope/', receive);

  app.get('/__control/error-reports', (c) =>
    c.json({ envelopes: state.errorReports.envelopes(), events: state.errorReports.events() }),
  );
}
