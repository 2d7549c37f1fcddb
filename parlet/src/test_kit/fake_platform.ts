import type {
  AppLifecycleState,
  ChatFiles,
  ChatFileStat,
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

/**
 * Files in memory, with the rules of the device's: folders made with their parents, whole
 * writes, a missing file or folder removed without failure. `failNext` makes the next call of
 * one operation reject, as a full or broken disk would.
 */
export class FakeChatFiles implements ChatFiles {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  readonly dirs = new Set<string>();
  private readonly failures = new Map<keyof ChatFiles, Error>();

  failNext(operation: keyof ChatFiles, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: keyof ChatFiles): void {
    const error = this.failures.get(operation);
    if (error) {
      this.failures.delete(operation);
      throw error;
    }
  }

  private static clean(path: string): string {
    return path
      .split('/')
      .filter((part) => part !== '')
      .join('/');
  }

  private makeParents(path: string): void {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    const clean = FakeChatFiles.clean(path);
    this.makeParents(clean);
    this.files.set(clean, { bytes: bytes.slice(), modifiedMs: Date.now() });
    return Promise.resolve();
  }

  writeText(path: string, text: string): Promise<void> {
    this.check('writeText');
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  readText(path: string): Promise<string> {
    this.check('readText');
    const file = this.files.get(FakeChatFiles.clean(path));
    if (!file) return Promise.reject(new Error(`File does not exist: ${path}`));
    return Promise.resolve(new TextDecoder().decode(file.bytes));
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return (await this.stat(path)) !== null;
  }

  stat(path: string): Promise<ChatFileStat | null> {
    this.check('stat');
    const clean = FakeChatFiles.clean(path);
    const file = this.files.get(clean);
    if (file) {
      return Promise.resolve({
        size: file.bytes.length,
        modifiedMs: file.modifiedMs,
        isDirectory: false,
      });
    }
    return Promise.resolve(
      this.dirs.has(clean) ? { size: 0, modifiedMs: 0, isDirectory: true } : null,
    );
  }

  ensureDir(path: string): Promise<void> {
    this.check('ensureDir');
    const clean = FakeChatFiles.clean(path);
    this.makeParents(clean);
    this.dirs.add(clean);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.check('remove');
    this.files.delete(FakeChatFiles.clean(path));
    return Promise.resolve();
  }

  removeDirRecursive(path: string): Promise<void> {
    this.check('removeDirRecursive');
    const clean = FakeChatFiles.clean(path);
    const inside = (name: string) => name === clean || name.startsWith(`${clean}/`);
    for (const name of [...this.files.keys()]) if (inside(name)) this.files.delete(name);
    for (const name of [...this.dirs]) if (inside(name)) this.dirs.delete(name);
    return Promise.resolve();
  }

  list(path: string): Promise<string[]> {
    this.check('list');
    const clean = FakeChatFiles.clean(path);
    const prefix = clean === '' ? '' : `${clean}/`;
    const names = new Set<string>();
    for (const name of [...this.files.keys(), ...this.dirs]) {
      if (name.startsWith(prefix) && name !== clean)
        names.add(name.slice(prefix.length).split('/')[0]!);
    }
    return Promise.resolve([...names].sort());
  }

  toDisplaySrc(path: string): Promise<string> {
    this.check('toDisplaySrc');
    return Promise.resolve(`fake-file://${FakeChatFiles.clean(path)}`);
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
  readonly files: FakeChatFiles;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
}

/** Every port of the engine as a fake: online, sockets as `FakeWebSocket`, a seeded random. */
export function fakeChatPlatform(seed = 1): FakeChatPlatform {
  return {
    files: new FakeChatFiles(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    openSocket: FakeWebSocket.factory,
    random: seededRandom(seed),
  };
}
