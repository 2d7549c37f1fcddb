import type { SocketFactory, WebSocketLike } from '../platform/chat_platform';

/**
 * A failure of the channel itself. Its text never holds the token: the address the socket opens
 * carries it in the query, so every text built here from the platform's errors is redacted.
 */
export class SocketChannelError extends Error {
  override readonly name: string = 'SocketChannelError';
}

/** A frame that is not text; the chat sockets speak JSON text only. */
export class BinaryFrameError extends SocketChannelError {
  override readonly name = 'BinaryFrameError';

  constructor(readonly byteLength: number | null) {
    super(`Binary frame received (${byteLength ?? 'unknown'} bytes)`);
  }
}

/** What the channel reports to its owner. */
export interface SocketChannelHandlers {
  /** The server answered the handshake. */
  onOpen(): void;
  onText(text: string): void;
  /** An error after the opening, or a binary frame (`BinaryFrameError`). */
  onError(error: SocketChannelError): void;
  /** The end after the opening, with the close code the server or the network gave. */
  onClose(code: number): void;
  /**
   * The opening failed, timed out, or the owner closed the channel first. `held` are the frames
   * sent while connecting, in order, for the owner to keep.
   */
  onOpenFailed(error: SocketChannelError, held: readonly string[]): void;
  /** Frames held while connecting that could not leave once it opened, in order. */
  onUnsent(frames: readonly string[]): void;
}

export interface SocketChannelOptions {
  readonly factory: SocketFactory;
  /** The address without the token. */
  readonly address: string;
  readonly token: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The owner's number for this channel, so that it can drop a superseded channel's events. */
  readonly generation: number;
  /** How long the handshake may take before the opening fails. */
  readonly openTimeoutMs: number;
  readonly handlers: SocketChannelHandlers;
}

export type SocketChannelState = 'connecting' | 'open' | 'closed';

/** The address with the bearer token in its query, "&"-joined when it already has one. */
export function authorizedUrl(address: string, token: string): string {
  const separator = address.includes('?') ? '&' : '?';
  // encodeURIComponent leaves letters, digits and - _ . ! ~ * ' ( ) alone; the space is %20.
  return `${address}${separator}Authorization=${encodeURIComponent(`Bearer ${token}`)}`;
}

const OPEN = 1;

/**
 * One WebSocket connection over the platform's factory. It holds the frames sent while the
 * handshake is under way and sends them once it opens, after the owner's own `onOpen` work (so
 * that frames the owner queued earlier leave first). After the owner closes it, it reports
 * nothing more.
 */
export class SocketChannel {
  readonly generation: number;
  readonly address: string;
  /** The close code the server or the network ended the channel with; null until then. */
  closeCode: number | null = null;
  private currentState: SocketChannelState = 'connecting';
  private held: string[] = [];
  private detached = false;
  private openTimer: ReturnType<typeof setTimeout> | null;
  private readonly socket: WebSocketLike;
  private readonly secrets: readonly string[];
  private readonly handlers: SocketChannelHandlers;

  constructor(options: SocketChannelOptions) {
    this.generation = options.generation;
    this.address = options.address;
    this.handlers = options.handlers;
    const url = authorizedUrl(options.address, options.token);
    // Longest first, so that the encoded forms go before the bare token inside them.
    this.secrets = [
      encodeURIComponent(`Bearer ${options.token}`),
      encodeURIComponent(options.token),
      options.token,
    ].filter((secret) => secret !== '');
    try {
      this.socket = options.factory(url, options.headers);
    } catch (error) {
      // A browser names the whole address, token and all, when it refuses one.
      throw new SocketChannelError(
        `WebSocket could not be opened: ${this.redact(describe(error))}`,
      );
    }
    this.socket.onopen = () => this.opened();
    this.socket.onmessage = (event) => this.received(event.data);
    this.socket.onerror = (event) => this.failed(event);
    this.socket.onclose = (event) => this.ended(event.code, event.reason);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      this.failOpening(
        new SocketChannelError(
          `WebSocket opening timed out after ${options.openTimeoutMs / 1000} s`,
        ),
      );
    }, options.openTimeoutMs);
  }

  get state(): SocketChannelState {
    return this.currentState;
  }

  /**
   * Sends one text frame. While connecting, `hold` keeps it for the opening; without `hold` (and
   * once closed) the send fails.
   */
  send(text: string, { hold }: { readonly hold: boolean }): void {
    if (this.currentState === 'closed') throw new SocketChannelError('WebSocket is closed');
    if (this.currentState === 'connecting') {
      if (!hold) throw new SocketChannelError('WebSocket is not open yet');
      this.held.push(text);
      return;
    }
    // A browser drops a frame sent on a closing socket without a word.
    if (this.socket.readyState !== OPEN) {
      throw new SocketChannelError(`WebSocket is closing (state ${this.socket.readyState})`);
    }
    try {
      this.socket.send(text);
    } catch (error) {
      throw new SocketChannelError(`WebSocket send failed: ${this.redact(describe(error))}`);
    }
  }

  /**
   * Closes the channel for good; it reports nothing afterwards. A channel still connecting
   * reports its opening as failed first, with the frames it held.
   */
  close(code = 1000): void {
    if (this.detached) return;
    if (this.currentState === 'connecting') {
      this.failOpening(new SocketChannelError('WebSocket closed before it opened'));
      return;
    }
    this.detach();
    try {
      this.socket.close(code);
    } catch {
      // Closing a socket that is already going away has nothing left to do.
    }
  }

  /** The text with the token taken out, for anything that reaches a log or an error. */
  redact(text: string): string {
    return this.secrets.reduce((out, secret) => out.split(secret).join('***'), text);
  }

  private opened(): void {
    if (this.detached || this.currentState !== 'connecting') return;
    this.clearOpenTimer();
    this.currentState = 'open';
    this.handlers.onOpen();
    const held = this.held;
    this.held = [];
    for (const [index, frame] of held.entries()) {
      try {
        this.send(frame, { hold: false });
      } catch {
        this.handlers.onUnsent(held.slice(index));
        return;
      }
    }
  }

  private received(data: unknown): void {
    if (this.detached) return;
    if (typeof data === 'string') this.handlers.onText(data);
    else this.handlers.onError(new BinaryFrameError(byteLength(data)));
  }

  private failed(event: unknown): void {
    if (this.detached) return;
    const detail = errorDetail(event);
    const error = new SocketChannelError(
      detail ? `WebSocket error: ${this.redact(detail)}` : 'WebSocket error',
    );
    if (this.currentState === 'connecting') this.failOpening(error);
    else this.handlers.onError(error);
  }

  private ended(code: number, reason: string): void {
    if (this.detached) return;
    this.closeCode = code;
    const text = reason
      ? `WebSocket closed (code ${code}, reason: ${this.redact(reason)})`
      : `WebSocket closed (code ${code})`;
    if (this.currentState === 'connecting') {
      this.failOpening(new SocketChannelError(text));
      return;
    }
    this.currentState = 'closed';
    this.handlers.onClose(code);
  }

  private failOpening(error: SocketChannelError): void {
    if (this.detached) return;
    const held = this.held;
    this.held = [];
    this.detach();
    try {
      this.socket.close();
    } catch {
      // The socket may refuse a close while it is failing; it is going away either way.
    }
    this.handlers.onOpenFailed(error, held);
  }

  private detach(): void {
    this.detached = true;
    this.currentState = 'closed';
    this.clearOpenTimer();
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a platform error event says about itself; a browser's says nothing. */
function errorDetail(event: unknown): string {
  if (typeof event !== 'object' || event === null) return '';
  const { message, error } = event as { message?: unknown; error?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (error instanceof Error && error.message !== '') return error.message;
  return '';
}

function byteLength(data: unknown): number | null {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return null;
}
