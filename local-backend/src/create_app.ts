import { Hono } from 'hono';
import { answerFailures } from './answer_failures.js';
import type { BackendState } from './backend_state.js';
import { BadRequestError } from './bad_request_error.js';
import { cors } from './cors.js';
import { limitBodies } from './limit_bodies.js';
import { MAX_BODY_BYTES } from './read_body.js';
import { recordRequests } from './record_requests.js';
import { registerAdRoutes } from './routes/ads.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { CHAT_UPLOAD_PATHS, MAX_CHAT_UPLOAD_BODY_BYTES } from './routes/chat_media.js';
import { registerChatRoutes } from './routes/chats.js';
import { registerControlRoutes } from './routes/control.js';
import { registerErrorReportRoutes } from './routes/error_reports.js';
import { registerGatewayRoutes } from './routes/gateway.js';
import { registerMediaRoutes } from './routes/media.js';
import { registerPageRoutes } from './routes/pages.js';
import { registerReservationRoutes } from './routes/reservations.js';
import { registerTestPageRoutes } from './routes/test_pages.js';

export type BackendApp = Hono;

/**
 * A group of routes: registers its handlers on the app, keeping its data in `state`; `options.log`
 * is the backend's console.
 */
export type RouteModule = (app: BackendApp, state: BackendState, options: AppOptions) => void;

const ROUTE_MODULES: readonly RouteModule[] = [
  registerControlRoutes,
  registerErrorReportRoutes,
  registerPageRoutes,
  registerCatalogueRoutes,
  registerAdRoutes,
  registerMediaRoutes,
  registerTestPageRoutes,
  registerAuthRoutes,
  registerReservationRoutes,
  registerGatewayRoutes,
  registerChatRoutes,
];

export interface AppOptions {
  appOrigins: readonly string[];
  log: (line: string) => void;
}

export function createApp(state: BackendState, options: AppOptions): BackendApp {
  const app = new Hono();
  // The recorder goes first so that it also sees the preflights the CORS layer answers itself.
  app.use(recordRequests(state.requests, options.log));
  app.use(cors(options.appOrigins));
  // Refuses oversized bodies before any route reads them; after the CORS layer, so that the browser
  // can read the refusal. Chat attachments are uploaded in bodies of up to about 10 MiB.
  app.use(
    limitBodies((path) =>
      CHAT_UPLOAD_PATHS.includes(path) ? MAX_CHAT_UPLOAD_BODY_BYTES : MAX_BODY_BYTES,
    ),
  );
  // After the CORS layer, whose headers a failure needs to be readable in the browser.
  app.use(answerFailures(state.failures));
  for (const register of ROUTE_MODULES) register(app, state, options);
  app.notFound((c) => c.json({ detail: 'Not found.' }, 404));
  app.onError((error, c) => {
    // Handlers throw this for input they refuse; the message tells the client what to fix.
    if (error instanceof BadRequestError) return c.json({ detail: error.message }, 400);
    options.log(`${c.req.method} ${c.req.path} failed: ${error.stack ?? String(error)}`);
    return c.json({ detail: 'Internal server error.' }, 500);
  });
  return app;
}
