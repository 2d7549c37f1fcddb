import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import type { ChatFrameLog } from '../chat_frame_log.js';

/** A chat socket as the tests drive it: frames arrive in a queue, read one at a time. */
export interface ChatSocketClient {
  socket: WebSocket;
  /** The next frame the server sent, parsed as JSON; waits for it when none is queued. */
  next(): Promise<unknown>;
  /** How many frames arrived that `next` has not read yet. */
  readonly queued: number;
  send(frame: unknown): void;
  /** The close code, once the connection has ended. */
  closed: Promise<number>;
}

/** Signs in through the app's own calls and answers the access token. */
export async function signIn(origin: string, phone: string, countryCode = '98'): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/api/users/login/', { phone, country_code: countryCode });
  const otp = await fetch(`${origin}/__control/otp?phone=${encodeURIComponent(phone)}`);
  const { code } = (await otp.json()) as { code: string };
  const tokens = await post('/api/users/token/', { phone, token: code });
  return ((await tokens.json()) as { access: string }).access;
}

/** The socket's address with the token in the query, as the app writes it. */
export function chatSocketAddress(port: number, path: string, token?: string): string {
  const query =
    token === undefined ? '' : `?Authorization=${encodeURIComponent(`Bearer ${token}`)}`;
  return `ws://127.0.0.1:${port}${path}${query}`;
}

/** The open socket, or the HTTP status its handshake was refused with. */
export function openChatSocket(address: string): Promise<ChatSocketClient | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    const frames: unknown[] = [];
    const waiting: ((frame: unknown) => void)[] = [];
    // Listening from the start: the server's first frame may come with the handshake's answer.
    socket.on('message', (data) => {
      const frame = parsed(text(data));
      const reader = waiting.shift();
      if (reader) reader(frame);
      else frames.push(frame);
    });
    const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)));
    socket.once('open', () =>
      resolve({
        socket,
        next: () =>
          frames.length > 0
            ? Promise.resolve(frames.shift())
            : new Promise((reader) => waiting.push(reader)),
        get queued() {
          return frames.length;
        },
        send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        closed,
      }),
    );
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

/** Opens a socket the test expects to be accepted. */
export async function openAccepted(address: string): Promise<ChatSocketClient> {
  const client = await openChatSocket(address);
  if (typeof client === 'number') throw new Error(`${address} was refused with ${client}`);
  return client;
}

/**
 * Waits until the server has received `count` frames in all. The server handles a frame in the
 * turn it arrives, so yielding to the event loop is enough; no timer is involved, which keeps this
 * usable under fake timers.
 */
export async function untilReceived(frames: ChatFrameLog, count: number): Promise<void> {
  for (let turn = 0; frames.size < count; turn++) {
    if (turn > 10_000) throw new Error(`The server received ${frames.size} of ${count} frames`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A raw frame pushed through the controls need not be JSON; it is then read as its text. */
function parsed(frame: string): unknown {
  try {
    return JSON.parse(frame) as unknown;
  } catch {
    return frame;
  }
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}
