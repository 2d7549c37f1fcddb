/*
 * Runs the recording middleware on a real HTTP server, to show that reading a body for the log
 * leaves it whole for the route behind it. One server and one log serve all the tests, so each
 * test empties the log before it sends its request.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordRequests } from './record_requests.js';
import { RequestLog } from './request_log.js';

// Routes that read the body in the ways later route modules will, behind the recorder.
const requests = new RequestLog();
const app = new Hono();
app.use(recordRequests(requests, () => undefined));
app.post('/json', async (c) => c.json({ received: await c.req.json<unknown>() }));
app.post('/raw', async (c) => c.json({ received: await c.req.raw.text() }));
app.post('/bytes', async (c) => c.json({ received: (await c.req.arrayBuffer()).byteLength }));

let server: Server;
let origin: string;

beforeAll(async () => {
  // Keeps the adaptor from replacing the global Request and Response of the test process.
  server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server;
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => {
    server.close(resolve);
    // The close callback waits for open connections, and fetch may keep its own alive, so they are
    // ended here.
    server.closeAllConnections();
  });
});

describe('recordRequests', () => {
  // The Persian text takes more bytes than characters, so a length counted in characters would
  // fail the /bytes case.
  const body = { name: 'Peugeot 206', seats: 5, notes: 'خودروی تمیز' };

  it.each([
    { path: '/json', expected: body },
    { path: '/raw', expected: JSON.stringify(body) },
    { path: '/bytes', expected: Buffer.byteLength(JSON.stringify(body)) },
  ])(
    'records a JSON body and still hands it whole to a route reading $path',
    async ({ path, expected }) => {
      requests.reset();
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(await response.json()).toEqual({ received: expected });
      expect(requests.list().map((entry) => entry.body)).toEqual([body]);
    },
  );

  it('records a gzip-encoded JSON body decoded', async () => {
    requests.reset();
    // The "+json" suffix marks the body as JSON for the recorder; /bytes does not parse what it
    // receives.
    await fetch(`${origin}/bytes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/vnd.api+json', 'Content-Encoding': 'gzip' },
      body: gzipSync(JSON.stringify(body)),
    });
    expect(requests.list().map((entry) => entry.body)).toEqual([body]);
  });
});
