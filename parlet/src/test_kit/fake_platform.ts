import type {
  AppLifecycleState,
  ChatPlatform,
  ConnectionKind,
  ConnectivityPort,
  LifecyclePort,
  SocketCloseEvent,
  WebSocketLike,
} from '../platform/chat_platform';

/** Connectivity a test switches by hand; starts on Wi-Fi. */
export class FakeConnectivity implements ConnectivityPort {
  private kinds: readonly ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  current(): Promise<readonly ConnectionKind[]> {
    return Promise.resolve(this.kinds);
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports `kinds` to every listener, as the device does after a change. */
  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The app moving to the background and back, when a test says so. */
export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A socket that does what the test tells it: `accept` opens it, `receive` delivers a frame,
 * `fail` and `serverClose` end it as a network or a server would. It records what the engine
 * sent, and `FakeWebSocket.opened` lists every socket opened since the last `reset`.
 */
export class FakeWebSocket implements WebSocketLike {
  static opened: FakeWebSocket[] = [];

  static reset(): void {
    FakeWebSocket.opened = [];
  }

  /** The socket opened last; a test that expects one fails clearly without it. */
  static latest(): FakeWebSocket {
    const socket = FakeWebSocket.opened.at(-1);
    if (!socket) throw new Error('No socket was opened');
    return socket;
  }

  readyState = 0;
  readonly sent: string[] = [];
  /** The code and reason the engine closed it with, once it did. */
  closedWith: SocketCloseEvent | undefined;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    FakeWebSocket.opened.push(this);
  }

  /** The factory to hand the engine. */
  static factory = (url: string, headers: Readonly<Record<string, string>>): FakeWebSocket =>
    new FakeWebSocket(url, headers);

  /** When set and answering true for a frame, `send` throws as a broken socket would. */
  failSendWhen: ((data: string) => boolean) | null = null;

  send(data: string): void {
    if (this.readyState !== 1) throw new Error(`send on a socket in state ${this.readyState}`);
    if (this.failSendWhen?.(data)) throw new Error('send failed');
    this.sent.push(data);
  }

  close(code = 1005, reason = ''): void {
    if (this.readyState >= 2) return;
    this.closedWith = { code, reason };
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The server accepted the handshake. */
  accept(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /** A frame from the server: a string is a text frame, anything else binary. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The frames the engine sent, decoded. */
  sentJson(): unknown[] {
    return this.sent.map((frame) => JSON.parse(frame) as unknown);
  }

  /**
   * A network error, which the browser follows with a close of code 1006. `event` is the error
   * event as the platform gives it (a Node client's carries a message).
   */
  fail(event: unknown = { type: 'error' }): void {
    this.onerror?.(event);
    this.end(1006, '');
  }

  /** The server closed the socket with `code`. */
  serverClose(code = 1000, reason = ''): void {
    this.end(code, reason);
  }

  private end(code: number, reason: string): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/** A repeatable stream of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FakeChatPlatform extends ChatPlatform {
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
}

/** Every port of the engine as a fake: online, sockets as `FakeWebSocket`, a seeded random. */
export function fakeChatPlatform(seed = 1): FakeChatPlatform {
  return {
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    openSocket: FakeWebSocket.factory,
    random: seededRandom(seed),
  };
}
