import type { MiddlewareHandler } from 'hono';
import {
  BodyEncodingError,
  BodyTooLargeError,
  decodeBody,
  MAX_BODY_BYTES,
  readRawBody,
} from './read_body.js';

/**
 * Refuses with 413 a request body that holds more than `maxBytesFor(path)` bytes as sent or once
 * its content encoding is undone, before any route reads it; routes that take uploads can be given
 * a larger limit there. A body within the limit is handed on as the bytes that arrived, so the
 * routes decode and read it as before.
 */
export function limitBodies(
  maxBytesFor: (path: string) => number = () => MAX_BODY_BYTES,
): MiddlewareHandler {
  return async (c, next) => {
    const request = c.req.raw;
    if (!request.body) return next();
    const maxBytes = maxBytesFor(c.req.path);
    try {
      const raw = await readRawBody(request, maxBytes);
      // Built from its parts: the server's own request objects cannot be copied by the constructor.
      c.req.raw = new Request(request.url, {
        method: request.method,
        headers: request.headers,
        body: raw,
        signal: request.signal,
      });
      // Decoded here only to be measured.
      await decodeBody(raw, request.headers.get('content-encoding'), maxBytes);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        // The rest of the body is never read, so the connection cannot carry another request.
        return c.json({ detail: error.message }, 413, { Connection: 'close' });
      }
      // An encoding that cannot be undone is left for the route to refuse in its own words.
      if (!(error instanceof BodyEncodingError)) throw error;
    }
    return next();
  };
}
