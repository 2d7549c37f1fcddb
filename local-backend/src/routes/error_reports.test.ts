/*
 * Posts envelopes to the error-report sink over HTTP and reads back what was kept through
 * `/__control/error-reports`. The envelopes are written by hand as lines of JSON joined by
 * newlines, so decoding, parsing, storing and the answers are checked in one pass. The exact
 * counts expected here hold only if the store is empty when a test starts.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../test_kit/serve_for_tests.js';

const running = serveForTests();

interface ErrorReports {
  envelopes: {
    header: Record<string, unknown>;
    items: { header: Record<string, unknown>; payload: unknown }[];
    receivedAt: string;
  }[];
  events: Record<string, unknown>[];
}

async function errorReports(): Promise<ErrorReports> {
  const response = await fetch(`${running().origin}/__control/error-reports`);
  return (await response.json()) as ErrorReports;
}

/** An envelope shaped like the ones the app's SDK sends for an uncaught error. */
function zoneErrorEnvelope(message: string): string {
  // An event id is 32 hexadecimal digits, so a repeated "a" has the right shape.
  const eventId = 'a'.repeat(32);
  const event = {
    event_id: eventId,
    level: 'fatal',
    platform: 'javascript',
    exception: {
      values: [{ type: 'Error', value: message, mechanism: { type: 'onerror', handled: false } }],
    },
    tags: { error_type: 'zone_error', app_version: '2.0.0+15' },
  };
  // The newline and the check mark put the `length` header to the test. The text has 21 characters
  // but 23 bytes in UTF-8, as the check mark takes three, so a parser that split on newlines or
  // counted characters would return a different payload.
  const attachment = 'state dump\nline two ✓';
  return [
    JSON.stringify({
      event_id: eventId,
      sent_at: '2026-01-01T00:00:00.000Z',
      sdk: { name: 'sentry.javascript.capacitor', version: '10.69.0' },
      dsn: 'http://e2ekey@127.0.0.1:1/__sentry/1',
    }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
    JSON.stringify({
      type: 'attachment',
      length: Buffer.byteLength(attachment),
      filename: 'state.txt',
    }),
    attachment,
  ].join('\n');
}

describe('error-report sink', () => {
  // The rows cover the path with and without its last slash, a second project id, and a compressed
  // body.
  it.each([
    { path: '/__sentry/api/1/envelope/', gzip: false },
    { path: '/__sentry/api/1/envelope', gzip: false },
    { path: '/__sentry/api/4507/envelope/', gzip: true },
  ])('stores an envelope posted to $path (gzip: $gzip)', async ({ path, gzip }) => {
    const envelope = zoneErrorEnvelope('zone failure');
    const response = await fetch(`${running().origin}${path}?sentry_key=e2ekey&sentry_version=7`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain;charset=UTF-8',
        Origin: 'https://localhost',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      },
      body: gzip ? gzipSync(envelope) : envelope,
    });
    expect(response.status).toBe(200);
    // The request comes from another origin, so a browser would hide the answer from the SDK
    // unless this header names that origin.
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(await response.json()).toEqual({});

    const reports = await errorReports();
    expect(reports.envelopes).toHaveLength(1);
    const [stored] = reports.envelopes;
    expect(stored?.header.sdk).toEqual({ name: 'sentry.javascript.capacitor', version: '10.69.0' });
    expect(stored?.items.map((item) => item.header.type)).toEqual(['event', 'attachment']);
    // An attachment comes back as plain text, while an event's payload is parsed from JSON.
    expect(stored?.items[1]?.payload).toBe('state dump\nline two ✓');
    expect(reports.events).toEqual([
      expect.objectContaining({
        level: 'fatal',
        tags: { error_type: 'zone_error', app_version: '2.0.0+15' },
        exception: { values: [expect.objectContaining({ value: 'zone failure' })] },
      }),
    ]);
  });

  it('lists envelopes and events oldest first, leaving events out of other item types', async () => {
    const post = (body: string) =>
      fetch(`${running().origin}/__sentry/api/1/envelope/`, { method: 'POST', body });
    await post('{}\n{"type":"event"}\n{"message":"first"}');
    await post('{}\n{"type":"session"}\n{"status":"ok"}');
    // The second event item sits in the same envelope, so three envelopes give 1 + 0 + 2 = 3
    // events.
    await post('{}\n{"type":"event"}\n{"message":"second"}\n{"type":"event"}\n{"message":"third"}');

    const reports = await errorReports();
    expect(reports.envelopes).toHaveLength(3);
    expect(reports.events).toEqual([
      { message: 'first' },
      { message: 'second' },
      { message: 'third' },
    ]);
  });

  // All four cases answer 400, so the pattern for `detail` is what shows that the intended check
  // refused the body.
  it.each<{ name: string; body: string; headers: Record<string, string>; detail: RegExp }>([
    { name: 'an empty body', body: '', headers: {}, detail: /empty/ },
    {
      name: 'a bad header',
      body: 'oops\n{"type":"event"}\n{}',
      headers: {},
      detail: /envelope header/,
    },
    {
      name: 'a gzip header over plain bytes',
      body: '{}\n{"type":"event"}\n{}',
      headers: { 'Content-Encoding': 'gzip' },
      detail: /not valid gzip/,
    },
    {
      name: 'an unknown content encoding',
      body: '{}',
      headers: { 'Content-Encoding': 'zstd-custom' },
      detail: /Unsupported content encoding/,
    },
  ])('answers 400 to $name and stores nothing', async ({ body, headers, detail }) => {
    const response = await fetch(`${running().origin}/__sentry/api/1/envelope/`, {
      method: 'POST',
      headers,
      body,
    });
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { detail: string };
    expect(answer.detail).toMatch(detail);
    // A refused body must fail before the store is touched, or half-read envelopes would show up
    // here.
    expect(await errorReports()).toEqual({ envelopes: [], events: [] });
  });
});
