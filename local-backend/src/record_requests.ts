import type { MiddlewareHandler } from 'hono';
import { readBody } from './read_body.js';
import type { RecordedRequest, RequestLog } from './request_log.js';

/** The control surface reads the log; recording its own requests would only bury the app's. */
export function isRecorded(path: string): boolean {
  return !path.startsWith('/__control/');
}

/**
 * Records every request outside the control surface in `requests`, and prints one line per
 * request through `log` once it has been answered.
 */
export function recordRequests(
  requests: RequestLog,
  log: (line: string) => void,
): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (isRecorded(url.pathname)) {
      const entry: RecordedRequest = {
        method: c.req.method,
        path: url.pathname,
        query: queryRecord(url.searchParams),
        headers: Object.fromEntries(c.req.raw.headers),
        body: null,
        time: new Date().toISOString(),
      };
      // Added before the body is read, so the log keeps the order in which requests arrived.
      requests.add(entry);
      entry.body = await jsonBody(c.req.raw);
    }
    await next();
    log(formatRequestLine(c.req.method, url, c.res.status));
  };
}

/** Query parameters by name; a repeated name keeps its first value. */
export function queryRecord(params: URLSearchParams): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of params) if (!(name in record)) record[name] = value;
  return record;
}

const SECRET_PARAM = /token|key|secret|password|auth|sig|otp|code/i;

/** "METHOD /path?query STATUS", with the values of secret-looking query parameters hidden. */
export function formatRequestLine(method: string, url: URL, status: number): string {
  const query = new URLSearchParams();
  for (const [name, value] of url.searchParams)
    query.append(name, SECRET_PARAM.test(name) ? '***' : value);
  const search = query.size > 0 ? `?${query.toString()}` : '';
  return `${method} ${url.pathname}${search} ${status}`;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

async function jsonBody(request: Request): Promise<unknown> {
  if (!JSON_TYPE.test(request.headers.get('content-type') ?? '')) return null;
  try {
    // A clone, so the route handlers still get the whole body. Reading stops at the body limit,
    // so an oversized body is logged as null rather than held here.
    const bytes = await readBody(request.clone());
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return null;
  }
}
