import { Subject, type Observable } from 'rxjs';
import { chatLanguage, type ChatConfig } from '../config/chat_config';
import type { EngineRef } from '../di/providers';
import {
  SocketAuthenticationException,
  SocketConnectionResetException,
  SocketEmitException,
  SocketInitializationException,
  SocketOperationException,
  SocketServerException,
  SocketTimeoutException,
} from '../errors/app_exception';
import { describeError, stackOf } from '../errors/describe_error';
import { LeveledLogger } from '../logging/leveled_logger';
import type { AppLifecycleState, ConnectionKind } from '../platform/chat_platform';
import { BinaryFrameError, SocketChannel, type SocketChannelError } from './socket_channel';

/** Where a socket client stands; each value is its own text form. */
export const SocketState = Object.freeze({
  disconnected: 'SocketState.disconnected',
  connecting: 'SocketState.connecting',
  connected: 'SocketState.connected',
  reconnecting: 'SocketState.reconnecting',
  failed: 'SocketState.failed',
} as const);
export type SocketState = (typeof SocketState)[keyof typeof SocketState];

/** What a socket error is taken for; each value is its own text form. */
export const SocketErrorType = Object.freeze({
  connectionReset: 'SocketErrorType.connectionReset',
  authentication: 'SocketErrorType.authentication',
  networkTimeout: 'SocketErrorType.networkTimeout',
  serverUnavailable: 'SocketErrorType.serverUnavailable',
  unknown: 'SocketErrorType.unknown',
} as const);
export type SocketErrorType = (typeof SocketErrorType)[keyof typeof SocketErrorType];

/** A frame as the engine sends it: a JSON object. */
export type SocketFrame = Readonly<Record<string, unknown>>;

/** What `on` registers: it gets the event's payload. A promise it answers is watched for failure. */
export type SocketHandler = (payload: unknown) => void | Promise<void>;

export interface ConnectOptions {
  /** Handshake headers of the caller's own; they replace the common ones of the same name. */
  readonly headers?: Readonly<Record<string, string>> | null;
  /** Called when reconnection gives up or the breaker stops it; the first one given stays. */
  readonly onReconnectFailed?: (() => void) | null;
  /** Called at every opening; the first one given stays. */
  readonly onReconnectSuccess?: (() => void) | null;
}

export interface SendOptions {
  /** Whether a frame that cannot leave now waits in the outbox (the default) or is refused. */
  readonly queue?: boolean;
}

/** Between two connection starts. */
export const MIN_CONNECT_SPACING_MS = 1_000;
/** The breaker opens at this many failures... */
export const BREAKER_FAILURES = 5;
/** ...while the last of them is younger than this. */
export const BREAKER_WINDOW_MS = 300_000;
export const HEALTH_CHECK_MS = 30_000;
/**
 * How long `connect` (and a reconnection attempt) waits for the server to answer the handshake
 * before the opening fails as a time-out.
 */
export const OPEN_TIMEOUT_MS = 10_000;
const CLOSE_NORMAL = 1000;
const USER_AGENT = 'Parlet/1.0';
const LOGGED_FRAME_CHARS = 200;
const CANCELLED = 'Connection cancelled';

const AUTHENTICATION_TEXTS = [
  '401',
  'unauthorized',
  'authentication failed',
  'authentication error',
  'invalid token',
  'expired token',
  'token expired',
  'forbidden',
  'access denied',
];
const CHAT_NOT_EXIST_TEXTS = [
  'chat does not exist',
  'chat not found',
  'session not found',
  'invalid chat',
  'chat not available',
];
const CLASSIFICATION: readonly (readonly [SocketErrorType, readonly string[]])[] = [
  [
    SocketErrorType.connectionReset,
    ['connection reset by peer', 'errno = 104', 'broken pipe', 'errno = 32'],
  ],
  [SocketErrorType.authentication, ['401', 'unauthorized', 'authentication', 'forbidden', '403']],
  [SocketErrorType.networkTimeout, ['timeout', 'timed out', 'deadline exceeded']],
  [
    SocketErrorType.serverUnavailable,
    ['502', '503', '504', 'bad gateway', 'service unavailable', 'gateway timeout'],
  ],
];

const includesAny = (text: string, needles: readonly string[]): boolean => {
  const lower = text.toLowerCase();
  return needles.some((needle) => lower.includes(needle));
};

/** A server error text that means the token was refused. */
export const isAuthenticationError = (text: string): boolean =>
  includesAny(text, AUTHENTICATION_TEXTS);

/** A server error text that means the chat is gone. */
export const isChatNotExistError = (text: string): boolean =>
  includesAny(text, CHAT_NOT_EXIST_TEXTS);

/** The kind of a socket error's text; the first matching kind wins. */
export function classifySocketError(text: string): SocketErrorType {
  for (const [kind, texts] of CLASSIFICATION) if (includesAny(text, texts)) return kind;
  return SocketErrorType.unknown;
}

/** Seconds before reconnection attempt `attempt` (from 1), for a uniform `random` in [0, 1). */
export function reconnectDelaySeconds(attempt: number, random: number): number {
  return Math.round(Math.min(2 ** (attempt - 1), 60) * (1 + 0.5 * random));
}

/** The common handshake headers, then the caller's, which replace any of the same name. */
export function socketHeaders(
  config: ChatConfig,
  language: string,
  extra: Readonly<Record<string, string>> | null,
): Record<string, string> {
  const headers: Record<string, string> = {
    Origin: config.apiBaseUrl,
    'User-Agent': USER_AGENT,
    'Accept-Language': language === 'fa' ? 'fa,fa-IR;q=0.9,en;q=0.8' : 'en-US,en;q=0.9',
  };
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Header names are case-insensitive: the caller's "origin" replaces "Origin".
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

function cut(text: string): string {
  return text.length > LOGGED_FRAME_CHARS ? `${text.slice(0, LOGGED_FRAME_CHARS)}…` : text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/**
 * The chat engine's WebSocket client: one for the chat list, one for the open conversation. It
 * adds the token and the common headers to each connection, routes incoming JSON frames to one
 * handler per event name, keeps frames that could not leave in an outbox for the address they
 * were meant for, and reconnects by itself with a jittered back-off, an attempt limit and a
 * circuit breaker.
 *
 * Each opening (a caller's `connect` or a reconnection attempt) takes a new sequence number and
 * each channel a new generation: work that finds a newer number after a wait gives up quietly,
 * and events of a superseded channel are dropped.
 */
export class SocketHelper {
  private currentChannel: SocketChannel | null = null;
  private generation = 0;
  /** Set when the current channel's end (an error or its close) was handled once already. */
  private channelEnded = false;
  private sequence = 0;
  /** The sequence number of the opening under way, if any. */
  private openingSequence: number | null = null;
  private pendingConnect: { readonly address: string; readonly promise: Promise<void> } | null =
    null;
  private address: string | null = null;
  private headers: Readonly<Record<string, string>> | null = null;
  private closedByHand = false;
  private currentState: SocketState = SocketState.disconnected;
  private online = true;
  private lastKinds: readonly ConnectionKind[] | null = null;
  private lastConnectionStart: number | null = null;
  private reconnectAttempts = 0;
  private failureCount = 0;
  private lastFailureTime: number | null = null;
  private authFailureCount = 0;
  /** Set once the breaker stopped reconnection, until the next opening. */
  private breakerTripped = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private healthCheckTimer: ReturnType<typeof setInterval> | null = null;
  private onReconnectSuccess: (() => void) | null = null;
  private onReconnectFailed: (() => void) | null = null;
  /** Frames (as JSON text) that could not leave, first in first out, for `outboxAddress`. */
  private outbox: string[] = [];
  /** The address the outbox belongs to: the last one `connect` was given. */
  private outboxAddress: string | null = null;
  private readonly handlers = new Map<string, SocketHandler>();
  private readonly stateSubject = new Subject<SocketState>();
  private readonly statusSubject = new Subject<boolean>();
  private readonly unsubscribes: (() => void)[];

  /** Every state change; nothing is replayed to a late subscriber. */
  readonly stateStream: Observable<SocketState> = this.stateSubject.asObservable();
  /** True at each change to `connected`, false at each change to anything else. */
  readonly connectionStatus: Observable<boolean> = this.statusSubject.asObservable();

  constructor(
    readonly ref: EngineRef,
    private readonly log: LeveledLogger = new LeveledLogger(),
  ) {
    const { connectivity, lifecycle } = ref.platform;
    this.unsubscribes = [
      connectivity.onChange((kinds) => {
        if (sameKinds(this.lastKinds, kinds)) return;
        this.lastKinds = [...kinds];
        this._onConnectivityChanged(kinds);
      }),
      lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)),
    ];
  }

  get state(): SocketState {
    return this.currentState;
  }

  /** The channel, open or opening; null when there is none. */
  get channel(): SocketChannel | null {
    return this.currentChannel;
  }

  private get config(): ChatConfig {
    return this.ref.chatConfig;
  }

  private get _maxReconnectAttempts(): number {
    return this.config.maxReconnectAttempts;
  }

  /**
   * Opens the socket on `address`. Resolves once the server answered the handshake; rejects with
   * the opening's failure (no network, no token, a refused or timed-out handshake), after which
   * the state is `failed` and nothing is retried. A connect to the address already connected, or
   * to the one being connected, answers at once (sharing the opening under way); a connect to
   * another address replaces the one under way, whose promise rejects with "Connection cancelled".
   */
  connect(address: string, options: ConnectOptions = {}): Promise<void> {
    const busy =
      this.currentState === SocketState.connecting ||
      this.currentState === SocketState.reconnecting;
    if (busy && address === this.address) {
      this.log.warning(`⚠️ Already connecting to ${address}`);
      return this.pendingConnect?.address === address
        ? this.pendingConnect.promise
        : Promise.resolve();
    }
    if (
      this.currentState === SocketState.connected &&
      this.currentChannel !== null &&
      address === this.address
    ) {
      this.log.info(`✅ Already connected to ${address}`);
      return Promise.resolve();
    }
    const promise = this.runConnect(address, options);
    const pending = { address, promise };
    this.pendingConnect = pending;
    const forget = () => {
      if (this.pendingConnect === pending) this.pendingConnect = null;
    };
    promise.then(forget, forget);
    return promise;
  }

  private async runConnect(address: string, options: ConnectOptions): Promise<void> {
    const sequence = this.beginOpening();
    this._setState(SocketState.connecting);
    // The old channel goes first: frames it still held return to its address's outbox.
    this.dropChannel();
    this.takeOutboxFor(address);
    this.address = address;
    this.headers = options.headers ?? null;
    this.onReconnectSuccess ??= options.onReconnectSuccess ?? null;
    this.onReconnectFailed ??= options.onReconnectFailed ?? null;
    this.closedByHand = false;
    this.reconnectAttempts = 0;
    try {
      const wait =
        this.lastConnectionStart === null
          ? 0
          : this.lastConnectionStart + MIN_CONNECT_SPACING_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.ensureCurrent(sequence);
      await this._performConnection(this.headers, sequence);
    } catch (failure) {
      if (sequence !== this.sequence) throw cancelled();
      this._setState(SocketState.failed);
      await this.ref.errorLogger.logError(
        new SocketInitializationException(failure, 'Connection failed', stackOf(failure)),
      );
      throw failure;
    } finally {
      this.endOpening(sequence);
    }
  }

  /** Registers `handler` for `event`, replacing an earlier one; it stays across reconnections. */
  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, handler);
    this.log.debug(`🧷 Listening to ${event}`);
  }

  off(event: string): void {
    this.handlers.delete(event);
  }

  /**
   * Sends `frame` as one JSON text frame. A frame that cannot leave now is queued for the next
   * opening (or, with `queue: false`, refused) and the send fails with `SocketEmitException`.
   * While the handshake is under way a queued frame waits in the channel; a refused one fails.
   */
  sendRaw(frame: SocketFrame, { queue = true }: SendOptions = {}): void {
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      throw new SocketEmitException('[a frame JSON cannot encode]', error, stackOf(error));
    }
    const channel = this.currentChannel;
    if (channel !== null && channel.state !== 'closed') {
      try {
        channel.send(text, { hold: queue });
        this.log.debug(`📤 ${text}`);
        return;
      } catch (error) {
        this.log.warning(`⚠️ Send failed: ${describeError(error)}`);
        if (queue) this.enqueue(text);
        throw new SocketEmitException(text, error, stackOf(error));
      }
    }
    if (queue) {
      this.log.info(`⏳ Queued (socket down): ${text}`);
      this.enqueue(text);
    } else {
      this.log.info(`⛔ Not sent (socket down): ${text}`);
    }
    throw new SocketEmitException(text, 'Socket not connected');
  }

  /**
   * Sends a chat message. It is never queued here: the repository keeps its own queue and
   * retries from it, so a second copy in the outbox would send the message twice.
   */
  sendChatMessage(message: string, file: string | null = null): void {
    this.sendRaw({ command: 'new_message', message, file }, { queue: false });
  }

  /** Closes the socket by hand and forgets the address; handlers and outbox stay. */
  async disconnect(): Promise<void> {
    this.closedByHand = true;
    // An opening under way gives up at its next step.
    this.sequence += 1;
    this.openingSequence = null;
    try {
      this._setState(SocketState.disconnected);
      this._cleanup(false);
    } catch (error) {
      await this.ref.errorLogger.logError(
        new SocketInitializationException(error, 'Failed to disconnect socket', stackOf(error)),
      );
    }
  }

  /** Cancels any pending reconnection, disconnects and drops the outbox. */
  async manuallyDisconnect(): Promise<void> {
    this.closedByHand = true;
    this.cancelReconnectTimer();
    await this.disconnect();
    this.outbox = [];
    this.outboxAddress = null;
  }

  /**
   * Shuts the client down when its container is disposed: closed by hand, no channel, no timers,
   * no platform subscriptions, and the two streams completed.
   */
  dispose(): void {
    this.closedByHand = true;
    this.sequence += 1;
    this.openingSequence = null;
    this._cleanup(false);
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.stateSubject.complete();
    this.statusSubject.complete();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.log.debug('⏸️ App paused');
      return;
    }
    if (
      !this.closedByHand &&
      this.address !== null &&
      this.openingSequence === null &&
      (this.currentState !== SocketState.connected || this.currentChannel === null)
    ) {
      // The app is back in front: retry now, whatever the breaker says.
      this.runDetached(this._attemptReconnection(), 'Reconnection on resume');
    }
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const online = kinds.length > 0 && !kinds.includes('none');
    const wasOnline = this.online;
    this.online = online;
    if (!wasOnline && online) {
      if (
        !this.closedByHand &&
        this.address !== null &&
        this.openingSequence === null &&
        (this.currentState !== SocketState.connected || this.currentChannel === null)
      ) {
        this.log.info('📶 Back online - reconnecting');
        this._scheduleReconnection(true);
      }
    } else if (wasOnline && !online) {
      this.log.warning('📴 Connection lost - socket marked disconnected');
      this._setState(SocketState.disconnected);
    }
  }

  private _setState(next: SocketState): void {
    if (next === this.currentState) return;
    const previous = this.currentState;
    this.currentState = next;
    this.stateSubject.next(next);
    this.log.debug(`🔄 Socket state: ${previous} → ${next}`);
    this.statusSubject.next(next === SocketState.connected);
  }

  /**
   * Opens a channel on the stored address and resolves once the server answered the handshake.
   * Fails without a network or a token, when the handshake is refused or times out, and quietly
   * ("Connection cancelled") when a newer opening or a disconnect replaced it.
   */
  private async _performConnection(
    headers: Readonly<Record<string, string>> | null,
    sequence: number,
  ): Promise<void> {
    if (!this.online) {
      throw new SocketInitializationException(
        'No network connection',
        'Cannot connect without network access',
      );
    }
    try {
      const config = this.config;
      let token = await config.getAccessToken();
      this.ensureCurrent(sequence);
      if (!token) {
        this.log.warning('⚠️ No access token - trying a refresh');
        if (await this._attemptTokenRefresh()) token = await config.getAccessToken();
        this.ensureCurrent(sequence);
      }
      if (!token) {
        throw new SocketInitializationException(
          'Missing access token',
          'Socket cannot initialize without auth token.',
        );
      }
      const address = this.address as string;
      const allHeaders = socketHeaders(config, chatLanguage(config, this.log), headers);
      this.log.info(`🟢 Connecting to ${address}`);
      await this.openChannel(address, token, allHeaders);
      this.ensureCurrent(sequence);
    } catch (failure) {
      if (sequence === this.sequence) {
        await this.ref.errorLogger.logError(
          new SocketInitializationException(
            failure,
            'Failed to initialize WebSocket connection.',
            stackOf(failure),
          ),
        );
      }
      throw failure;
    }
  }

  private openChannel(
    address: string,
    token: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.channelEnded = false;
    this.lastConnectionStart = Date.now();
    return new Promise<void>((resolve, reject) => {
      const channel = new SocketChannel({
        factory: this.ref.platform.openSocket,
        address,
        token,
        headers,
        generation,
        openTimeoutMs: OPEN_TIMEOUT_MS,
        handlers: {
          onOpen: () => {
            if (current()) this._onOpened(channel);
            resolve();
          },
          onText: (text) => {
            if (current()) this._handleIncomingMessage(text);
          },
          onError: (error) => {
            if (current()) this.onChannelError(error);
          },
          onClose: (code) => {
            if (!current() || this.channelEnded) return;
            this.channelEnded = true;
            this._handleSocketDone(code);
          },
          onOpenFailed: (error, held) => {
            this.requeue(address, held);
            reject(error);
          },
          onUnsent: (frames) => this.requeue(address, frames),
        },
      });
      this.currentChannel = channel;
    });
  }

  /** The server answered the handshake: only now is the socket connected. */
  private _onOpened(channel: SocketChannel): void {
    this._setState(SocketState.connected);
    this._flushOutbox(channel);
    this._startHealthCheck();
    this.reconnectAttempts = 0;
    if (this.failureCount > 0) {
      this.log.info(`✅ Resetting failure count (was ${this.failureCount})`);
    }
    this.failureCount = 0;
    this.lastFailureTime = null;
    this.authFailureCount = 0;
    this.breakerTripped = false;
    this.callBack(this.onReconnectSuccess, 'onReconnectSuccess');
  }

  private onChannelError(error: SocketChannelError): void {
    if (error instanceof BinaryFrameError) {
      // Not a broken connection, only a frame the engine cannot read.
      this.dropUnreadable(`<${error.message}>`, error);
      return;
    }
    if (this.channelEnded) return;
    this.channelEnded = true;
    this.runDetached(this._handleSocketError(error), 'Socket error handling');
  }

  private async _attemptTokenRefresh(): Promise<boolean> {
    try {
      return await this.config.refreshAccessToken();
    } catch (error) {
      this.log.error(`❌ Token refresh error: ${describeError(error)}`);
      return false;
    }
  }

  /** Routes one text frame. Nothing a frame holds, nor a handler's failure, escapes from here. */
  private _handleIncomingMessage(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      this.route(decoded, text);
    } catch (failure) {
      this.dropUnreadable(text, failure);
    }
  }

  private route(decoded: unknown, text: string): void {
    if (Array.isArray(decoded)) {
      this.dispatch('chat_sessions', decoded, false);
      return;
    }
    if (!isPlainObject(decoded)) {
      this.log.warning(`⚠️ Unrecognized frame type: ${jsonKind(decoded)}`);
      return;
    }
    if (decoded['type'] === 'pong') return;
    if (Object.hasOwn(decoded, 'error')) {
      this.serverError(decoded['error']);
      return;
    }
    if (Object.hasOwn(decoded, 'event')) {
      const name = decoded['event'];
      if (typeof name !== 'string') throw new TypeError(`Event name is a ${jsonKind(name)}`);
      const data = decoded['data'];
      this.dispatch(name, data !== undefined && data !== null ? data : decoded, true);
      return;
    }
    if (
      Object.hasOwn(decoded, 'id') &&
      (Object.hasOwn(decoded, 'unseen_messages_count') ||
        Object.hasOwn(decoded, 'last_message_summary'))
    ) {
      this.log.info(
        `🔔 REAL-TIME: Inferred chat_updated event at ${new Date().toLocaleTimeString()}`,
      );
      this.dispatch('chat_updated', decoded, false);
      return;
    }
    this.log.warning(`⚠️ Unrecognized frame: ${cut(text)}`);
  }

  private serverError(value: unknown): void {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    this.log.error(`❌ Server error: ${cut(text)}`);
    if (isAuthenticationError(text)) {
      // The server closes after such a frame; that close is this same failure.
      this.channelEnded = true;
      this.runDetached(
        this._handleSocketError(`Server authentication error: ${text}`),
        'Socket error handling',
      );
    } else if (isChatNotExistError(text)) {
      this.channelEnded = true;
      this.runDetached(this._handleFatalError(`Chat not found: ${text}`), 'Fatal error handling');
    }
  }

  private dispatch(name: string, payload: unknown, warnWhenMissing: boolean): void {
    const handler = this.handlers.get(name);
    if (!handler) {
      if (warnWhenMissing) this.log.warning(`⚠️ No listener registered for event: ${name}`);
      return;
    }
    const report = (error: unknown) => {
      this.log.error(`🔥 Listener for ${name} failed: ${describeError(error)}`);
      void this.ref.errorLogger.logError(error);
    };
    try {
      const result = handler(payload);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  private dropUnreadable(text: string, failure: unknown): void {
    this.log.error(`🔥 Failed to parse message: ${cut(text)}`);
    void this.ref.errorLogger.logError(
      new SocketInitializationException(failure, 'Message parsing failed', stackOf(failure)),
    );
  }

  private async _handleSocketError(error: unknown): Promise<void> {
    if (this.closedByHand || this.address === null) return;
    const text = describeError(error);
    this.log.error(`🔥 Socket error: ${text}`);
    this._setState(SocketState.failed);
    const kind = classifySocketError(text);
    this.log.debug(`🔍 Error classified as: ${kind}`);
    const logger = this.ref.errorLogger;
    switch (kind) {
      case SocketErrorType.connectionReset:
        this._incrementFailureCount();
        if (this.failureCount >= 3) {
          await logger.logError(new SocketConnectionResetException(this.failureCount, error));
        }
        this._scheduleReconnection();
        return;
      case SocketErrorType.authentication:
        await this._handleAuthenticationError(error);
        return;
      case SocketErrorType.networkTimeout:
        this._incrementFailureCount();
        if (this.failureCount >= 2) {
          await logger.logError(new SocketTimeoutException(this.failureCount, error));
        }
        this._scheduleReconnection();
        return;
      case SocketErrorType.serverUnavailable:
        this._incrementFailureCount();
        await logger.logError(new SocketServerException(this.failureCount, error));
        this._scheduleReconnection();
        return;
      default:
        this._incrementFailureCount();
        await logger.logError(new SocketOperationException(error));
        this._scheduleReconnection();
    }
  }

  private async _handleAuthenticationError(error: unknown): Promise<void> {
    this.authFailureCount += 1;
    this.log.warning(
      `🔐 Attempting token refresh for WebSocket auth error (failure ${this.authFailureCount}/3)`,
    );
    if (await this._attemptTokenRefresh()) {
      this.authFailureCount = 0;
      this._scheduleReconnection(true);
    } else {
      await this.ref.errorLogger.logError(
        new SocketAuthenticationException(this.authFailureCount, error),
      );
      this._scheduleReconnection();
    }
  }

  private _incrementFailureCount(): void {
    this.failureCount += 1;
    this.lastFailureTime = Date.now();
    this.log.warning(`🚨 Connection failure count: ${this.failureCount}/${BREAKER_FAILURES}`);
  }

  private _isCircuitBreakerOpen(): boolean {
    return (
      this.failureCount >= BREAKER_FAILURES &&
      this.lastFailureTime !== null &&
      Date.now() - this.lastFailureTime < BREAKER_WINDOW_MS
    );
  }

  private _handleSocketDone(code: number): void {
    this.log.warning(`⚠️ WebSocket connection closed (code ${code})`);
    this._setState(SocketState.disconnected);
    if (!this.closedByHand) this._scheduleReconnection();
  }

  private _scheduleReconnection(immediate = false): void {
    if (this.closedByHand || this.address === null) return;
    this.cancelReconnectTimer();
    if (!this.online) {
      this.log.warning('📴 Offline - reconnection waits for the network');
      return;
    }
    if (this._isCircuitBreakerOpen()) {
      // Waiting for ever would leave the list stale: retry once when the window ends.
      const wait = (this.lastFailureTime ?? Date.now()) + BREAKER_WINDOW_MS - Date.now();
      this.log.warning(
        `🚫 Circuit breaker open (${this.failureCount} failures) - next attempt in ${Math.ceil(wait / 1000)}s`,
      );
      this._setState(SocketState.failed);
      if (!this.breakerTripped) {
        this.breakerTripped = true;
        this.callBack(this.onReconnectFailed, 'onReconnectFailed');
      }
      this.startReconnectTimer(wait);
      return;
    }
    const attempt = ++this.reconnectAttempts;
    const limit = this._maxReconnectAttempts;
    if (attempt > limit) {
      this.log.error(`❌ Max reconnection attempts reached (${limit})`);
      this._setState(SocketState.failed);
      this._incrementFailureCount();
      this.callBack(this.onReconnectFailed, 'onReconnectFailed');
      return;
    }
    const delay = immediate ? 0 : reconnectDelaySeconds(attempt, this.ref.platform.random());
    this.log.info(`🔁 Reconnecting in ${delay}s (attempt ${attempt}/${limit})`);
    this._setState(SocketState.reconnecting);
    this.startReconnectTimer(delay * 1000);
  }

  private startReconnectTimer(ms: number): void {
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closedByHand && this.address !== null && this.online) {
        this.runDetached(this._attemptReconnection(), 'Reconnection attempt');
      }
    }, ms);
  }

  private async _attemptReconnection(): Promise<void> {
    if (this.closedByHand || !this.online || this.openingSequence !== null) return;
    const sequence = this.beginOpening();
    const attempt = this.reconnectAttempts;
    this.log.info(`🔄 Attempting reconnection (attempt ${attempt})...`);
    try {
      const refreshed = await this.config.refreshAccessToken();
      if (!refreshed) this.log.warning('⚠️ Token refresh before reconnection answered false');
      this.ensureCurrent(sequence);
      this._cleanup(true);
      await this._performConnection(this.headers, sequence);
    } catch (failure) {
      if (sequence !== this.sequence) return;
      this.log.error(`🔥 Reconnection failed: ${describeError(failure)}`);
      await this.ref.errorLogger.logError(
        new SocketInitializationException(
          failure,
          `Reconnection attempt ${attempt} failed`,
          stackOf(failure),
        ),
      );
      this._incrementFailureCount();
      this._scheduleReconnection();
    } finally {
      this.endOpening(sequence);
    }
  }

  private _startHealthCheck(): void {
    this.stopHealthCheck();
    this.healthCheckTimer = setInterval(() => this._performHealthCheck(), HEALTH_CHECK_MS);
  }

  private _performHealthCheck(): void {
    try {
      const channel = this.currentChannel;
      if (this.currentState !== SocketState.connected || channel === null) return;
      if (channel.closeCode !== null && !this.channelEnded) {
        this.log.warning(`⚠️ Health check: channel closed (code ${channel.closeCode})`);
        this.channelEnded = true;
        this.runDetached(this._handleSocketError('Channel closed unexpectedly'), 'Health check');
      } else {
        this.log.trace('💓 Health check passed');
      }
    } catch (failure) {
      this.log.error(`💀 Health check failed: ${describeError(failure)}`);
      this.runDetached(this._handleSocketError(failure), 'Health check');
    }
  }

  private async _handleFatalError(error: string): Promise<void> {
    this.log.error(`💀 Fatal error - disabling reconnection: ${error}`);
    this.cancelReconnectTimer();
    this.reconnectAttempts = this._maxReconnectAttempts;
    this._setState(SocketState.failed);
    await this.disconnect();
  }

  /**
   * Stops the timers and closes the channel (its frames still held go back to the outbox). Without
   * `keepAddress` it forgets the address and the headers, resets the attempt counters and reports
   * `disconnected`; the failure counter stays for the breaker.
   */
  private _cleanup(keepAddress: boolean): void {
    try {
      this.stopHealthCheck();
      this.cancelReconnectTimer();
      this.dropChannel();
      if (!keepAddress) {
        this.address = null;
        this.headers = null;
        // The attempt counter survives an attempt's own clean-up, or the limit would never be met.
        this.reconnectAttempts = 0;
        this.authFailureCount = 0;
        this._setState(SocketState.disconnected);
      }
    } catch (error) {
      void this.ref.errorLogger.logError(
        new SocketInitializationException(error, 'Error during cleanup', stackOf(error)),
      );
    }
  }

  private dropChannel(): void {
    const channel = this.currentChannel;
    if (channel === null) return;
    this.currentChannel = null;
    this.generation += 1;
    try {
      channel.close(CLOSE_NORMAL);
    } catch (error) {
      this.log.warning(`⚠️ Error closing WebSocket: ${describeError(error)}`);
    }
  }

  private _flushOutbox(channel: SocketChannel): void {
    if (this.outbox.length === 0 || this.outboxAddress !== channel.address) return;
    this.log.info(`🚚 Flushing ${this.outbox.length} queued frame(s)`);
    for (const frame of [...this.outbox]) {
      try {
        channel.send(frame, { hold: false });
      } catch (error) {
        this.log.warning(`⚠️ Flush stopped: ${describeError(error)}`);
        return;
      }
      this.outbox.splice(this.outbox.indexOf(frame), 1);
      this.log.debug(`✅ Flushed queued frame: ${frame}`);
    }
  }

  private enqueue(frame: string): void {
    // Frames queued before any connect belong to the first address connected.
    this.outboxAddress ??= this.address;
    this.outbox.push(frame);
  }

  /** Frames a channel on `address` gave back; kept only while the outbox is still that address's. */
  private requeue(address: string, frames: readonly string[]): void {
    if (frames.length === 0) return;
    if (this.outboxAddress !== address && this.outboxAddress !== null) return;
    this.outboxAddress = address;
    this.outbox.push(...frames);
  }

  /** Frames carry no chat id: those queued for another address must never reach this one. */
  private takeOutboxFor(address: string): void {
    if (this.outboxAddress !== null && this.outboxAddress !== address && this.outbox.length > 0) {
      this.log.info(`🗑️ Dropping ${this.outbox.length} frame(s) queued for another address`);
      this.outbox = [];
    }
    this.outboxAddress = address;
  }

  private beginOpening(): number {
    this.sequence += 1;
    this.openingSequence = this.sequence;
    this.cancelReconnectTimer();
    return this.sequence;
  }

  private endOpening(sequence: number): void {
    if (this.openingSequence === sequence) this.openingSequence = null;
  }

  private ensureCurrent(sequence: number): void {
    if (sequence !== this.sequence) throw cancelled();
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private stopHealthCheck(): void {
    if (this.healthCheckTimer !== null) clearInterval(this.healthCheckTimer);
    this.healthCheckTimer = null;
  }

  private callBack(callback: (() => void) | null, name: string): void {
    try {
      callback?.();
    } catch (error) {
      this.log.error(`🔥 ${name} failed: ${describeError(error)}`);
    }
  }

  /** Runs work nobody awaits; a failure of it is logged, never left unhandled. */
  private runDetached(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => this.log.error(`🔥 ${what} failed: ${describeError(error)}`));
  }
}

function cancelled(): SocketInitializationException {
  return new SocketInitializationException(
    CANCELLED,
    'Superseded by a newer connection or a disconnect',
  );
}
