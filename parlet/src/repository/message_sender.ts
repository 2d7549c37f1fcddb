import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import mime from 'mime/lite';
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { EngineRef } from '../di/providers';
import {
  AppException,
  RequestException,
  SocketEmitException,
  UnauthorizedException,
} from '../errors/app_exception';
import { describeError, stackOf } from '../errors/describe_error';
import { extractMessage } from '../errors/extract_message';
import { LeveledLogger } from '../logging/leveled_logger';
import { textForm } from '../models/chat_session';
import type { Message } from '../models/message';
import type { SocketFrame } from '../socket/socket_helper';

/** A file to upload, as a picker gives it: its name and content, and a path when there is one. */
export interface ChatFile {
  readonly name: string;
  readonly blob: Blob;
  readonly path?: string;
}

/** What the sender needs of the conversation: the chat whose socket is connected now. */
export interface OpenConversation {
  openChatId(): string | undefined;
}

export interface MessageSenderOptions {
  readonly log?: LeveledLogger;
  /** Replaces the HTTP transport of uploads; the client and its settings stay the production ones. */
  readonly httpAdapter?: AxiosAdapter;
}

/** The resend queue's tick. */
export const RESEND_TICK_MS = 30_000;
/** Failed resends after which a message is given up and reported on `failedSends`. */
export const MAX_RESEND_ATTEMPTS = 5;
const MAX_RESEND_DELAY_MS = 300_000;
const BODY_PREVIEW_CHARS = 200;
const BODY_QUOTE_CHARS = 500;
const OCTET_STREAM = 'application/octet-stream';

/** Two messages with the same key are one entry of the resend queue. */
export function queueKey(message: Message): string {
  return message.localId !== undefined
    ? `${message.chatId}_${message.localId}`
    : `${message.chatId}_${message.id}`;
}

/** How long after its last attempt a message that failed `failures` times is due again. */
export function resendDelayMs(failures: number): number {
  return Math.min(2 * 2 ** failures * 1000, MAX_RESEND_DELAY_MS);
}

/** The "new_message" command for `message`; the resend queue sends this same frame again. */
export function newMessageFrame(message: Message): SocketFrame {
  const frame: Record<string, unknown> = { command: 'new_message', message: message.text };
  if (message.attachmentUrl !== undefined) frame['file'] = message.attachmentUrl;
  if (message.localId !== undefined) frame['local_id'] = message.localId;
  return frame;
}

/** Where attachments are uploaded, for a base address with or without "/api" and a trailing "/". */
export function uploadUrl(apiBaseUrl: string): string {
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
  return base.endsWith('/api')
    ? `${base}/upload/attachment/chat/`
    : `${base}/api/upload/attachment/chat/`;
}

/** The part's content type: the blob's own, else the one its name's extension stands for. */
export function attachmentMimeType(file: ChatFile): string {
  if (file.blob.type !== '') return file.blob.type;
  return mime.getType(file.name) ?? (file.path ? mime.getType(file.path) : null) ?? OCTET_STREAM;
}

interface QueueEntry {
  readonly message: Message;
  /** The frame the first send was given; a resend repeats it as it was. */
  readonly frame: SocketFrame;
  failures: number;
  lastAttemptMs: number;
}

/**
 * Sends chat messages over the conversation socket, keeps those that could not leave in an
 * in-memory resend queue, and uploads attachments.
 *
 * A message leaves only on its own chat's socket: while another chat (or none) is open it waits
 * in the queue without using up an attempt. The socket is told never to keep a refused frame, so
 * this queue alone resends and a message reaches the server once. After its fifth failed resend a
 * message is given up and reported on `failedSends`.
 */
export class MessageSender {
  private readonly log: LeveledLogger;
  private readonly httpAdapter: AxiosAdapter | undefined;
  /** By queue key, in the order the messages were queued. */
  private readonly queue = new Map<string, QueueEntry>();
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private httpClient: AxiosInstance | null = null;
  /** Aborts the uploads under way when the sender is disposed. */
  private readonly uploads = new AbortController();
  private readonly failedSubject = new Subject<Message>();
  private readonly opened: Subscription;
  private disposed = false;

  /** Each message the queue gave up on, once, as it was given to `sendMessage`. */
  readonly failedSends: Observable<Message> = this.failedSubject.asObservable();

  constructor(
    private readonly engine: EngineRef,
    private readonly conversation: OpenConversation,
    options: MessageSenderOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
    this.httpAdapter = options.httpAdapter;
    // When the conversation's socket opens, its chat's waiting messages leave at once, before
    // anything sent after them.
    this.opened = engine.chatSessionSocket.connectionStatus.subscribe((connected) => {
      if (!connected || this.disposed) return;
      const chatId = this.openChatIdOrNone();
      if (chatId !== undefined) this.flushChat(chatId);
    });
  }

  private openChatIdOrNone(): string | undefined {
    try {
      return this.conversation.openChatId();
    } catch {
      return undefined;
    }
  }

  /** The messages waiting to be resent, in queue order. */
  get queued(): readonly Message[] {
    return [...this.queue.values()].map((entry) => entry.message);
  }

  /** Sends `message` as a "new_message" command, or queues it for a resend; never fails. */
  sendMessage(message: Message): void {
    if (this.disposed) {
      this.log.warning(`⚠️ Message ${queueKey(message)} not sent: the chat engine was disposed`);
      return;
    }
    const frame = newMessageFrame(message);
    const text = JSON.stringify(frame);
    if (!this.isOpen(message.chatId)) {
      this.log.info(
        `📥 Chat ${message.chatId} not open – queuing message ${message.localId ?? 'null'} for retry`,
      );
      this._queueOfflineMessage(message, frame);
      return;
    }
    // The chat's earlier messages leave first, so the server numbers them in the order sent.
    if (!this.flushChat(message.chatId)) {
      this._queueOfflineMessage(message, frame);
      return;
    }
    try {
      this.engine.chatSessionSocket.sendRaw(frame, { queue: false });
    } catch (error) {
      if (error instanceof SocketEmitException) {
        this.log.info(
          `📥 Socket down – queuing message ${message.localId ?? 'null'} for offline retry`,
        );
      } else {
        this.log.warning(`⚠️ Failed to send message, queuing for retry: ${describeError(error)}`);
        void this.engine.errorLogger.logError(
          new AppException(error, 'Failed to send chat message - queued for retry', stackOf(error)),
        );
      }
      this._queueOfflineMessage(message, frame);
      return;
    }
    this.log.debug(`📤 sendMessage → ${text}`);
    // A message sent again by hand while it waited in the queue must not be resent as well.
    this.queue.delete(queueKey(message));
  }

  /**
   * Uploads `file` and answers the id the server stored it under. Fails without a token
   * (`UnauthorizedException`), with a body that is not a JSON object (`AppException`), a status
   * other than 200 (`RequestException`) or an answer without an id (`AppException`); failures of
   * the token getter and of the transport reach the caller as they are.
   */
  async uploadAttachment(file: ChatFile): Promise<string> {
    if (this.disposed) throw new AppException('Chat engine disposed', 'Upload not started');
    const client = this.client();
    const config = this.engine.chatConfig;
    const token = await config.getAccessToken();
    if (!token) {
      throw new UnauthorizedException('Unauthorized', 'No valid access token found in storage.');
    }
    const url = uploadUrl(config.apiBaseUrl);
    this.log.info(`🔗 Base HTTP URL: "${config.apiBaseUrl}"`);
    this.log.info(`🔗 Final upload URL: ${url}`);
    const apiOrigin = originOf(config.apiBaseUrl);
    if (apiOrigin === null || originOf(url) !== apiOrigin) {
      // The bearer goes to the configured server only.
      throw new UnauthorizedException(
        'Unauthorized',
        `Upload address is off the API origin: ${url}`,
      );
    }

    const type = attachmentMimeType(file);
    const blob = file.blob.type === type ? file.blob : new Blob([file.blob], { type });
    const form = new FormData();
    form.append('file', blob, file.name || lastSegment(file.path ?? '') || 'file');

    const response = await client.post<unknown>(url, form, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      signal: this.uploads.signal,
    });
    const status = response.status;
    const body = bodyText(response.data);
    this.log.info(`📤 Upload response status: ${status}`);
    this.log.debug(`📤 Upload response headers: ${JSON.stringify(response.headers)}`);
    this.log.debug(
      `📤 Upload response body preview: ${
        body.length <= BODY_PREVIEW_CHARS ? body : `${body.slice(0, BODY_PREVIEW_CHARS)}...`
      }`,
    );

    const decoded = decodeObject(body);
    if (decoded === null) {
      this.log.error(`❌ Status code: ${status}`);
      this.log.error(`❌ Response body: ${body}`);
      throw new AppException(
        `Invalid JSON in upload response - got ${status} with body: ${body.slice(0, BODY_QUOTE_CHARS)}...`,
        body,
      );
    }
    if (status !== 200) throw new RequestException(body, extractMessage(decoded), status);
    const uuid = idText(decoded['uuid']);
    if (uuid === '') throw new AppException('Upload response missing uuid', body);
    return uuid;
  }

  /** Stops the tick, drops the queue, aborts uploads under way and completes `failedSends`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.opened.unsubscribe();
    this.stopTick();
    this.queue.clear();
    this.uploads.abort();
    this.failedSubject.complete();
  }

  private client(): AxiosInstance {
    this.httpClient ??= axios.create({
      // An instance of the package's own, free of the host's interceptors. Every status is an
      // answer to read, and the body stays raw text: it is decoded, and quoted, here.
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Large files over slow networks: an upload is never cut short by a clock.
      timeout: 0,
      ...(this.httpAdapter ? { adapter: this.httpAdapter } : {}),
    });
    return this.httpClient;
  }

  private _queueOfflineMessage(message: Message, frame: SocketFrame): void {
    const key = queueKey(message);
    if (this.queue.has(key)) return;
    this.queue.set(key, { message, frame, failures: 0, lastAttemptMs: Date.now() });
    this.log.info(`📤 Queued message for offline retry: ${key}`);
    this._startOfflineQueueProcessing();
  }

  /** (Re)starts the tick, so that the next one comes a full tick after the latest queueing. */
  private _startOfflineQueueProcessing(): void {
    this.stopTick();
    this.tickTimer = setInterval(() => this._processOfflineQueue(), RESEND_TICK_MS);
  }

  private _processOfflineQueue(): void {
    if (this.disposed) return;
    if (this.queue.size === 0) {
      this.stopTick();
      return;
    }
    const now = Date.now();
    const due = [...this.queue].filter(
      ([, entry]) => now - entry.lastAttemptMs >= resendDelayMs(entry.failures),
    );
    for (const [key, entry] of due) {
      // A resend before it may have been given up, or the sender disposed.
      if (this.disposed || this.queue.get(key) !== entry) continue;
      this._retryOfflineMessage(key, entry);
    }
  }

  /**
   * Resends the queued messages of `chatId`, oldest first, while they go; true when none of the
   * chat's is left waiting. Each attempt counts as a resend.
   */
  private flushChat(chatId: string): boolean {
    for (const [key, entry] of [...this.queue]) {
      if (entry.message.chatId !== chatId || this.queue.get(key) !== entry) continue;
      this._retryOfflineMessage(key, entry);
      if (this.queue.get(key) === entry) return false;
    }
    return true;
  }

  private _retryOfflineMessage(key: string, entry: QueueEntry): void {
    if (!this.isOpen(entry.message.chatId)) {
      // Its chat's socket is not open: it waits, and the wait costs it no attempt.
      this.log.debug(`⏸️ Message ${key} waits for chat ${entry.message.chatId} to be open`);
      return;
    }
    try {
      this.engine.chatSessionSocket.sendRaw(entry.frame, { queue: false });
    } catch (error) {
      entry.failures += 1;
      entry.lastAttemptMs = Date.now();
      this.log.warning(
        `⚠️ Retry ${entry.failures}/${MAX_RESEND_ATTEMPTS} failed for message ${key}: ${describeError(error)}`,
      );
      if (entry.failures >= MAX_RESEND_ATTEMPTS) {
        this.log.error(`❌ Max retry attempts reached for message: ${key}`);
        this.queue.delete(key);
        this.failedSubject.next(entry.message);
      }
      return;
    }
    this.queue.delete(key);
    this.log.info(`✅ Successfully sent offline message: ${key}`);
  }

  /** Whether the conversation socket is connected on `chatId`; a failing check counts as no. */
  private isOpen(chatId: string): boolean {
    try {
      return this.conversation.openChatId() === chatId;
    } catch (error) {
      this.log.warning(`⚠️ Could not tell which chat is open: ${describeError(error)}`);
      return false;
    }
  }

  private stopTick(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function lastSegment(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? '';
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function decodeObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The server's id as text: a number counts as its digits; absent and null as empty. */
function idText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}
