import type { MiddlewareHandler } from 'hono';

// Where the app runs inside the Android and iOS shells.
const SHELL_ORIGINS = new Set(['https://localhost', 'capacitor://localhost', 'http://localhost']);
// The web build is served from a port chosen per run.
const LOCAL_PORT_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1):\d{1,5}$/;

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept-Language',
  'Cache-Control',
  'Language',
  'sentry-trace',
  'baggage',
];
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

export function isAllowedOrigin(origin: string, appOrigins: readonly string[]): boolean {
  return (
    SHELL_ORIGINS.has(origin) ||
    LOCAL_PORT_ORIGIN.test(origin) ||
    appOrigins.some((allowed) => normalizeOrigin(allowed) === origin)
  );
}

/**
 * Lets the app's origins call the backend: the allowed origin is echoed back, without credentials.
 * Other origins get no CORS headers, so the browser keeps the answers from them.
 */
export function cors(appOrigins: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && isAllowedOrigin(origin, appOrigins);

    if (
      c.req.method === 'OPTIONS' &&
      origin !== undefined &&
      c.req.header('access-control-request-method') !== undefined
    ) {
      const vary = 'Origin, Access-Control-Request-Headers';
      // 403 rather than a bare 204 makes a refused origin visible in the request lines.
      if (!allowed) return new Response(null, { status: 403, headers: { Vary: vary } });
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': allowedHeaders(
            c.req.header('access-control-request-headers'),
          ),
          Vary: vary,
        },
      });
    }

    await next();
    c.res.headers.append('Vary', 'Origin');
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
  };
}

/** The fixed list plus whatever the browser asked for, each name once. */
function allowedHeaders(requested: string | undefined): string {
  const names = [...ALLOWED_HEADERS];
  const seen = new Set(names.map((name) => name.toLowerCase()));
  for (const name of (requested ?? '').split(',').map((part) => part.trim())) {
    if (name !== '' && !seen.has(name.toLowerCase())) {
      seen.add(name.toLowerCase());
      names.push(name);
    }
  }
  return names.join(', ');
}

/** "http://127.0.0.1:5173/" as configured reads "http://127.0.0.1:5173" in an Origin header. */
function normalizeOrigin(origin: string): string {
  const trimmed = origin.trim();
  try {
    const parsed = new URL(trimmed).origin;
    // Schemes such as capacitor: have an opaque origin, so those are compared as written.
    if (parsed !== 'null') return parsed;
  } catch {
    // Not a URL: compared as written.
  }
  return trimmed.replace(/\/+$/, '').toLowerCase();
}
