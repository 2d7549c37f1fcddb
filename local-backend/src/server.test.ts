/*
 * Runs a real server in the test process and checks it from outside through fetch and WebSocket
 * clients: CORS answers, the request log, the printed lines, the reset and socket upgrades. One
 * server serves nearly the whole suite and is reset before each test, so request entries and
 * printed lines start empty. Socket handlers survive a reset, and a path can be registered only
 * once, so each test that registers one on the shared server needs a path of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import type { RecordedRequest } from './request_log.js';
import { startServer } from './server.js';
import type { RunningServer } from './server.js';

let server: RunningServer;
/**
 * The server's log callback holds on to this array, so it is emptied through its length and never
 * replaced.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startServer({
    port: 0,
    appOrigins: ['https://app.solvaro.example/'],
    log: (line) => lines.push(line),
  });
});

afterAll(async () => {
  await server.close();
});

// The reset comes first, so that a line printed while it is handled is cleared too.
beforeEach(async () => {
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
  lines.length = 0;
});

const url = (path: string) => `${server.origin}${path}`;

/**
 * Reads the log through the control surface, which is not recorded itself, so asking does not
 * change what later calls see. Without a path the whole log comes back; with one, just the entries
 * whose path starts with it.
 */
async function recorded(path?: string): Promise<RecordedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const response = await fetch(url(`/__control/requests${query}`));
  return (await response.json()) as RecordedRequest[];
}

/**
 * Keeps each header of the CORS family, so comparing with an empty object also catches one that no
 * test names.
 */
function corsHeaders(response: Response): Record<string, string> {
  return Object.fromEntries(
    [...response.headers].filter(([name]) => name.startsWith('access-control-')),
  );
}

describe('startServer', () => {
  it('listens on a port of its own choosing and answers at its origin', async () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    const response = await fetch(url('/nowhere'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ detail: 'Not found.' });
  });

  // A second server is used because closing the shared one would break the tests that follow.
  it('closes even with a keep-alive connection and an open socket', async () => {
    const other = await startServer({ port: 0, log: () => undefined });
    other.state.sockets.register('/ws/hold', { open: () => undefined });
    await fetch(`${other.origin}/pages/terms`);
    const socket = new WebSocket(`ws://127.0.0.1:${other.port}/ws/hold`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await other.close();
    await closed;
    await expect(fetch(`${other.origin}/pages/terms`)).rejects.toThrow();
  });
});

describe('CORS', () => {
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:41234',
    // Configured with a trailing slash, which an Origin header never has.
    'https://app.solvaro.example',
  ])('echoes the allowed origin %s', async (origin) => {
    const response = await fetch(url('/pages/terms'), { headers: { Origin: origin } });
    // Comparing the whole set shows that a simple request gets this one header and no others, such
    // as one allowing credentials.
    expect(corsHeaders(response)).toEqual({ 'access-control-allow-origin': origin });
    expect(response.headers.get('vary')).toContain('Origin');
  });

  // Look-alikes: names that merely begin with an allowed origin, an https localhost with a port,
  // and the literal "null" that browsers send for opaque origins.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1:80.evil.example',
    'https://localhost:8443',
    'https://app.solvaro.example.evil.example',
    'null',
  ])('sends no CORS headers to %s', async (origin) => {
    const response = await fetch(url('/pages/terms'), { headers: { Origin: origin } });
    // The page is still served: withholding the headers leaves it to the browser to keep the
    // answer from the calling script.
    expect(response.status).toBe(200);
    expect(corsHeaders(response)).toEqual({});
  });

  it('answers a preflight from an allowed origin with the methods and the headers asked for', async () => {
    const response = await fetch(url('/api/anything'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization, x-request-id',
      },
    });
    expect(response.status).toBe(204);
    const headers = corsHeaders(response);
    expect(headers['access-control-allow-origin']).toBe('https://localhost');
    expect(headers['access-control-allow-credentials']).toBeUndefined();
    expect(headers['access-control-allow-methods']?.split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']),
    );
    const allowed = headers['access-control-allow-headers']?.toLowerCase().split(', ') ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'accept-language',
        'cache-control',
        'language',
        'sentry-trace',
        'baggage',
        'x-request-id',
      ]),
    );
    // The request asked for authorization by name, and it must still be listed just once. The
    // other names, apart from x-request-id, are offered without being asked for.
    expect(allowed.filter((name) => name === 'authorization')).toHaveLength(1);
  });

  it('refuses a preflight from another origin without CORS headers', async () => {
    const response = await fetch(url('/api/anything'), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(corsHeaders(response)).toEqual({});
  });
});

describe('request log', () => {
  it('records requests oldest first with their query, lower-case headers and JSON body', async () => {
    await fetch(url('/api/ads?page=2&page=3&city=tehran'), {
      headers: { 'Accept-Language': 'fa', 'X-Custom': 'one' },
    });
    await fetch(url('/api/reservations'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ ad: 7, days: ['2026-01-01'] }),
    });
    await fetch(url('/api/notes'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    await fetch(url('/api/upload'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"a":1}',
    });
    await fetch(url('/api/ads'), {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
    });

    // Each request was awaited before the next, so the order is fixed. A body is kept just when
    // the content type is JSON and the text parses: the charset suffix does no harm, while broken
    // JSON and JSON sent as text/plain both give null.
    const log = await recorded();
    expect(log.map((entry) => [entry.method, entry.path, entry.body])).toEqual([
      ['GET', '/api/ads', null],
      ['POST', '/api/reservations', { ad: 7, days: ['2026-01-01'] }],
      ['POST', '/api/notes', null],
      ['POST', '/api/upload', null],
      ['OPTIONS', '/api/ads', null],
    ]);
    const [first] = log;
    // A repeated key keeps its first value: page=2&page=3 is recorded as 2.
    expect(first?.query).toEqual({ page: '2', city: 'tehran' });
    expect(first?.headers).toMatchObject({ 'accept-language': 'fa', 'x-custom': 'one' });
    expect(Object.keys(first?.headers ?? {}).every((name) => name === name.toLowerCase())).toBe(
      true,
    );
    // Only a UTC timestamp in full ISO form survives this round trip unchanged. With no entry, the
    // empty string gives an invalid date and toISOString throws, so the test still fails.
    expect(new Date(first?.time ?? '').toISOString()).toBe(first?.time);
  });

  it('leaves the control surface out and filters by path prefix', async () => {
    await fetch(url('/api/ads'));
    await fetch(url('/__control/error-reports'));
    await fetch(url('/api/users/me'));
    await fetch(url('/pages/terms'));
    expect((await recorded()).map((entry) => entry.path)).toEqual([
      '/api/ads',
      '/api/users/me',
      '/pages/terms',
    ]);
    expect((await recorded('/api/')).map((entry) => entry.path)).toEqual([
      '/api/ads',
      '/api/users/me',
    ]);
  });

  it('prints method, path and status without credentials', async () => {
    await fetch(url('/api/ads?city=tehran&token=tok-123'), {
      headers: { Authorization: 'Bearer secret-456' },
    });
    await fetch(url('/__sentry/api/1/envelope/?sentry_key=key-789&sentry_version=7'), {
      method: 'POST',
      body: '{}',
    });
    // Comparing the full array proves one line per request. Values are masked under token and
    // sentry_key, while city and sentry_version stay readable.
    expect(lines).toEqual([
      'GET /api/ads?city=tehran&token=*** 404',
      'POST /__sentry/api/1/envelope/?sentry_key=***&sentry_version=7 200',
    ]);
    // The recorded log is for tests and keeps what was sent.
    const [ads] = await recorded('/api/ads');
    expect(ads?.headers.authorization).toBe('Bearer secret-456');
  });
});

describe('POST /__control/reset', () => {
  it('empties the request log and the error reports', async () => {
    await fetch(url('/api/ads'));
    await fetch(url('/__sentry/api/1/envelope/'), {
      method: 'POST',
      body: '{}\n{"type":"event"}\n{"message":"x"}',
    });
    // Both requests must be in the log before the reset, or the empty log afterwards would prove
    // nothing.
    expect(await recorded()).toHaveLength(2);

    const response = await fetch(url('/__control/reset'), { method: 'POST' });
    expect(await response.json()).toEqual({ ok: true });
    expect(await recorded()).toEqual([]);
    const reports = await fetch(url('/__control/error-reports'));
    expect(await reports.json()).toEqual({ envelopes: [], events: [] });
  });
});

describe('sockets', () => {
  // ws types a message as a Buffer, a list of Buffers or an ArrayBuffer; each becomes UTF-8 text
  // here.
  const messageText = (data: RawData): string => {
    if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
    return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
  };

  /** The socket once open, or the HTTP status the upgrade was refused with. */
  function connect(path: string): Promise<WebSocket | number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
      socket.once('open', () => resolve(socket));
      // A refusal resolves rather than rejects, so tests can compare the status. Calling
      // terminate() on a socket still connecting makes ws raise an error, which comes after the
      // promise is settled and so has no effect on it.
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      socket.once('error', reject);
    });
  }

  async function open(path: string): Promise<WebSocket> {
    const socket = await connect(path);
    if (typeof socket === 'number') throw new Error(`${path} refused with ${socket}`);
    return socket;
  }

  // Listens before sending, so a fast reply cannot be missed. It takes the next message whatever
  // it is, so a socket must have one exchange running at a time.
  function exchange(socket: WebSocket, message: string): Promise<string> {
    const reply = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve(messageText(data))),
    );
    socket.send(message);
    return reply;
  }

  it.each(['/ws/nothing', '/ws/', '/elsewhere', '/pages/terms'])(
    'refuses an upgrade to %s with 404 while no handler serves it',
    async (path) => {
      // /pages/terms answers plain HTTP requests, yet an upgrade to it is refused: HTTP routes and
      // socket handlers are looked up separately.
      expect(await connect(path)).toBe(404);
    },
  );

  it('hands an accepted socket to the handler of the longest matching prefix', async () => {
    const opened: string[] = [];
    server.state.sockets.register('/ws/echo', {
      open: ({ socket, url }) => {
        opened.push(`${url.pathname} room ${url.searchParams.get('room')}`);
        socket.on('message', (data) => socket.send(`echo: ${messageText(data)}`));
      },
    });
    server.state.sockets.register('/ws/echo/loud', {
      open: ({ socket }) =>
        socket.on('message', (data) => socket.send(messageText(data).toUpperCase())),
    });

    const echo = await open('/ws/echo/42?room=7');
    expect(await exchange(echo, 'hi')).toBe('echo: hi');
    expect(opened).toEqual(['/ws/echo/42 room 7']);
    // Both prefixes cover this path, and the longer one wins. /ws/echoes below matches neither,
    // since a prefix must end the path or be followed by a slash.
    const loud = await open('/ws/echo/loud');
    expect(await exchange(loud, 'hi')).toBe('HI');
    expect(await connect('/ws/echoes')).toBe(404);

    // Upgrades are recorded before a handler is looked up, so the refused one is listed too.
    expect((await recorded('/ws/')).map((entry) => entry.path)).toEqual([
      '/ws/echo/42',
      '/ws/echo/loud',
      '/ws/echoes',
    ]);
    echo.close();
    loud.close();
  });

  it('lets a handler refuse the upgrade with a status', async () => {
    server.state.sockets.register('/ws/private', {
      refuse: (_request, url) => (url.searchParams.get('token') === 'good' ? undefined : 401),
      open: () => undefined,
    });
    expect(await connect('/ws/private?token=bad')).toBe(401);
    (await open('/ws/private?token=good')).close();
    expect(lines).toContain('GET /ws/private?token=*** 401');
  });

  it('closes open sockets on reset with a code that invites reconnecting', async () => {
    server.state.sockets.register('/ws/session', { open: () => undefined });
    const socket = await open('/ws/session');
    const closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    await fetch(url('/__control/reset'), { method: 'POST' });
    expect(await closed).toBe(1012);
    // The registry empties its set during the reset itself, so the count does not depend on when
    // the close events arrive.
    expect(server.state.sockets.openCount).toBe(0);
  });

  // One lacks the /ws/ prefix, one ends in a slash and one lacks the leading slash. Each is
  // refused before it is stored.
  it.each(['/chat', '/ws/chat/', 'ws/chat'])('refuses to register the path %s', (path) => {
    expect(() => server.state.sockets.register(path, { open: () => undefined })).toThrow(
      /must start with \/ws\//,
    );
  });
});
