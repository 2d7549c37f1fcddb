/*
 * Sends oversized and borderline bodies over HTTP to a running backend and checks what the body
 * limit lets through. Bodies are built at exact byte sizes and posted with the app's origin, to
 * the envelope route or the ad search. The control routes then show what was stored or logged, so
 * a refusal is judged by its side effects as well as its status. The exact lists expected from the
 * store hold only if it is empty when a test begins.
 */
import { deflateSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serveForTests } from './test_kit/serve_for_tests.js';

const running = serveForTests();

const MiB = 1024 * 1024;
const ENVELOPES = '/__sentry/api/1/envelope/';
const APP_ORIGIN = 'http://localhost:5173';
/**
 * An envelope header line and an item header line, 25 bytes in all. The item header gives no
 * length, so the payload runs to the end of the body.
 */
const ITEM_PREFIX = '{}\n{"type":"attachment"}\n';

/** An envelope of exactly `size` bytes: one item whose payload is the rest of the body. */
function envelopeOf(size: number): Buffer {
  // All characters are ASCII, so string length equals byte length; a `size` below the prefix
  // length would make `repeat` throw.
  return Buffer.from(ITEM_PREFIX + 'x'.repeat(size - ITEM_PREFIX.length));
}

/** A body that never ends, in 64 KiB chunks, sent without a Content-Length. */
function endlessBody(): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(64 * 1024).fill(0x78);
  // `pull` runs whenever the reader wants more, so the stream ends only when the receiving side
  // gives up.
  return new ReadableStream({ pull: (controller) => controller.enqueue(chunk) });
}

function post(path: string, init: RequestInit): Promise<Response> {
  // `init.headers` is spread, so it must be a plain object; the entries of a `Headers` instance
  // would be lost.
  return fetch(`${running().origin}${path}`, {
    method: 'POST',
    ...init,
    headers: { Origin: APP_ORIGIN, ...init.headers },
  });
}

async function storedPayloadLengths(): Promise<number[]> {
  const response = await fetch(`${running().origin}/__control/error-reports`);
  const { envelopes } = (await response.json()) as {
    envelopes: { items: { payload: string }[] }[];
  };
  return envelopes.flatMap((envelope) => envelope.items.map((item) => item.payload.length));
}

describe('request body limit', () => {
  const searchPath = '/api/business/rent/ad/search/';
  const search = `${searchPath}?page=1&currency=6`;
  const filter = { categories: [2], city: 1061, start_date: '2026-03-01', end_date: '2026-03-02' };

  it.each([
    {
      name: 'a 2 MiB JSON body with a Content-Length',
      path: search,
      init: (): RequestInit => ({
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...filter, note: 'x'.repeat(2 * MiB) }),
      }),
    },
    {
      name: 'a body streamed without a Content-Length that never ends',
      path: ENVELOPES,
      // Node's `fetch` rejects a stream as a body unless `duplex` is 'half'.
      init: (): RequestInit & { duplex: 'half' } => ({ body: endlessBody(), duplex: 'half' }),
    },
    {
      name: 'a small gzip body that inflates past 1 MiB',
      path: ENVELOPES,
      init: (): RequestInit => ({
        headers: { 'Content-Encoding': 'gzip' },
        body: gzipSync(envelopeOf(2 * MiB)),
      }),
    },
    {
      name: 'a deflate body inside gzip that passes 1 MiB only at the last step',
      path: ENVELOPES,
      // Content-Encoding names the codings in the order applied, so gzip is undone first. That
      // still leaves a small deflate body; only inflating it gives 1,048,577 bytes, one over the
      // limit.
      init: (): RequestInit => ({
        headers: { 'Content-Encoding': 'deflate, gzip' },
        body: gzipSync(deflateSync(envelopeOf(MiB + 1))),
      }),
    },
  ])('answers 413 to $name and keeps serving', async ({ path, init }) => {
    const refused = await post(path, init());
    expect(refused.status).toBe(413);
    // Without this header the browser would hide the 413 from the app.
    expect(refused.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await refused.json()).toEqual({ detail: 'The request body is larger than 1 MiB.' });

    const next = await post(search, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(filter),
    });
    expect(next.status).toBe(200);
    expect(await storedPayloadLengths()).toEqual([]);
  });

  // The limit is inclusive: 1,048,576 bytes pass and store a payload of 1,048,551, while one byte
  // more is refused, compressed or not.
  it.each([
    { size: MiB, gzip: false, status: 200 },
    { size: MiB, gzip: true, status: 200 },
    { size: MiB + 1, gzip: false, status: 413 },
    { size: MiB + 1, gzip: true, status: 413 },
  ])('answers $status to a body of $size bytes (gzip: $gzip)', async ({ size, gzip, status }) => {
    const envelope = envelopeOf(size);
    const response = await post(ENVELOPES, {
      headers: gzip ? { 'Content-Encoding': 'gzip' } : {},
      body: gzip ? gzipSync(envelope) : envelope,
    });
    expect(response.status).toBe(status);
    // A body within the limit reaches the route whole.
    expect(await storedPayloadLengths()).toEqual(status === 200 ? [size - ITEM_PREFIX.length] : []);
  });

  it('logs a refused request without its body', async () => {
    await post(search, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...filter, note: 'x'.repeat(2 * MiB) }),
    });
    const response = await fetch(`${running().origin}/__control/requests?path=${searchPath}`);
    const logged = (await response.json()) as { body: unknown }[];
    expect(logged.map((entry) => entry.body)).toEqual([null]);
  });
});
