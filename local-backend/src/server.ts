import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { createAdaptorServer } from '@hono/node-server';
import { WebSocketServer } from 'ws';
import { BackendState } from './backend_state.js';
import { createApp } from './create_app.js';
import { formatRequestLine, isRecorded, queryRecord } from './record_requests.js';
import { socketRequestUrl } from './socket_path.js';

export interface ServerOptions {
  /** 0, the default, lets the system pick a free port. */
  port?: number;
  /** 127.0.0.1 unless given. */
  host?: string;
  /** Origins allowed by CORS besides the local ones. */
  appOrigins?: string[];
  /** Receives one line per request; console.log unless given. */
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  /** The origin clients reach the server at, e.g. http://127.0.0.1:8787. */
  origin: string;
  state: BackendState;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new BackendState();
  const app = createApp(state, { appOrigins: options.appOrigins ?? [], log });
  // No createServer option is passed, so this is a plain HTTP/1.1 server. Keeping the global
  // Request and Response untouched matters when a test runner hosts the server in its own process.
  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
    overrideGlobalObjects: false,
  }) as Server;
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(request, socket, head);
  });

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A client that disappears halfway through the handshake must not take the server down.
    socket.on('error', () => undefined);
    // Normalised before anything reads it, so the log and the handlers see the path looked up.
    const url = socketRequestUrl(request.url ?? '/');
    if (isRecorded(url.pathname)) {
      state.requests.add({
        method: request.method ?? 'GET',
        path: url.pathname,
        query: queryRecord(url.searchParams),
        headers: incomingHeaders(request),
        body: null,
        time: new Date().toISOString(),
      });
    }
    const refuse = (status: number) => {
      log(formatRequestLine(request.method ?? 'GET', url, status));
      refuseUpgrade(socket, status);
    };
    const handler = url.pathname.startsWith('/ws/') ? state.sockets.find(url.pathname) : undefined;
    if (!handler) return refuse(404);
    const refusal = handler.refuse?.(request, url);
    if (refusal !== undefined) return refuse(refusal);

    sockets.handleUpgrade(request, socket, head, (ws) => {
      log(formatRequestLine(request.method ?? 'GET', url, 101));
      state.sockets.adopt(ws);
      try {
        handler.open({ socket: ws, request, url });
      } catch (error) {
        log(
          `Socket ${url.pathname} failed to open: ${error instanceof Error ? error.stack : String(error)}`,
        );
        ws.close(1011, 'Internal error');
      }
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    port,
    origin: `http://${originHost(host)}:${port}`,
    state,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold close() open until they time out.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function refuseUpgrade(socket: Duplex, status: number): void {
  const reason = STATUS_CODES[status] ?? 'Error';
  const body = JSON.stringify({ detail: status === 404 ? 'Not found.' : `${reason}.` });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function incomingHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** A wildcard address is reached through loopback; an IPv6 literal needs brackets in a URL. */
function originHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
