import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { EngineLifetime } from '../di/engine_lifetime';
import { provider } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException, HttpException } from '../errors/app_exception';
import { describeError } from '../errors/describe_error';
import { LeveledLogger } from '../logging/leveled_logger';
import { Message } from '../models/message';
import type { ChatFiles, ConnectionKind } from '../platform/chat_platform';
import { queueKey } from '../repository/message_sender';
import { attachmentFileName, chatFolderName } from '../utils/attachment_file_name';
import { bytesOf } from '../utils/bytes_of';

/**
 * Everything this service keeps, in the app's data folder; the chat wipe removes it by the same
 * name (`OFFLINE_FOLDER` of the chat service, not imported: the two modules import each other
 * through the providers, and a constant read at load time must not wait on that cycle).
 */
const OFFLINE_FOLDER = 'offline_chat';
/** One file per message that still has to reach the server. */
export const OFFLINE_MESSAGES_FOLDER = `${OFFLINE_FOLDER}/messages`;
/** Downloaded attachments, one folder per chat. */
export const OFFLINE_ATTACHMENTS_FOLDER = `${OFFLINE_FOLDER}/attachments`;
export const ATTACHMENT_INDEX_PATH = `${OFFLINE_FOLDER}/attachment_cache.json`;
export const OFFLINE_SYNC_INTERVAL_MS = 300_000;
/** Failed sends after which a message waits for the user's retry. */
export const MAX_OFFLINE_SEND_ATTEMPTS = 5;
/** Attachments one preload downloads at most. */
export const MAX_PRELOADED_ATTACHMENTS = 50;
/** Above this many bytes in the offline folder, the oldest attachments make room. */
export const OFFLINE_STORAGE_CAP_BYTES = 524_288_000;
const SYNC_PAUSE_MS = 100;
const PRELOAD_PAUSE_MS = 50;
/** The share of indexed attachments one eviction pass removes. */
const EVICTION_SHARE = 0.2;
const INDEX_VERSION = 1;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** This service's log lines name the cause of the engine's own exceptions too. */
function describe(error: unknown): string {
  return describeError(error, { withCause: true });
}

function recordPath(localId: number): string {
  return `${OFFLINE_MESSAGES_FOLDER}/${localId}.json`;
}

/** One message kept on the device until the server has it. */
export class OfflineMessage {
  constructor(
    readonly message: Message,
    /** When it was recorded. */
    readonly timestamp: Date,
    /** Failed send attempts so far. */
    readonly retryCount: number,
    readonly attachmentPaths: readonly string[],
    /** The signed-in user who wrote it: only they may send it. */
    readonly userId: string,
    /** Given up on: it waits for the user's retry. */
    readonly failed: boolean = false,
  ) {
    Object.freeze(this);
  }

  with(changes: { retryCount?: number; failed?: boolean }): OfflineMessage {
    return new OfflineMessage(
      this.message,
      this.timestamp,
      changes.retryCount ?? this.retryCount,
      this.attachmentPaths,
      this.userId,
      changes.failed ?? this.failed,
    );
  }

  toJson(): Json {
    const message = this.message;
    return {
      message: {
        localId: message.localId ?? null,
        chatId: message.chatId,
        senderId: message.senderId,
        text: message.text,
        attachmentUrl: message.attachmentUrl ?? null,
        attachmentLocalPath: message.attachmentLocalPath ?? null,
        createdAt: message.createdAt.toISOString(),
      },
      timestamp: this.timestamp.toISOString(),
      retryCount: this.retryCount,
      attachmentPaths: [...this.attachmentPaths],
      userId: this.userId,
      failed: this.failed,
    };
  }

  /** A record as a file holds it, or null when it is not one this device could send. */
  static fromJson(value: unknown): OfflineMessage | null {
    if (!isObject(value) || !isObject(value['message'])) return null;
    const m = value['message'];
    const localId = m['localId'];
    const createdAt = readDate(m['createdAt']);
    const timestamp = readDate(value['timestamp']);
    const attachmentUrl = optionalText(m['attachmentUrl']);
    const attachmentLocalPath = optionalText(m['attachmentLocalPath']);
    const retryCount = value['retryCount'];
    const paths = value['attachmentPaths'];
    const userId = value['userId'];
    const failed = value['failed'] ?? false;
    if (
      typeof localId !== 'number' ||
      !Number.isSafeInteger(localId) ||
      typeof m['chatId'] !== 'string' ||
      typeof m['senderId'] !== 'string' ||
      typeof m['text'] !== 'string' ||
      attachmentUrl === null ||
      attachmentLocalPath === null ||
      createdAt === null ||
      timestamp === null ||
      typeof retryCount !== 'number' ||
      !Number.isSafeInteger(retryCount) ||
      retryCount < 0 ||
      !Array.isArray(paths) ||
      !paths.every((path) => typeof path === 'string') ||
      typeof userId !== 'string' ||
      typeof failed !== 'boolean'
    ) {
      return null;
    }
    const message = new Message({
      id: 0,
      chatId: m['chatId'],
      senderId: m['senderId'],
      text: m['text'],
      createdAt,
      isMine: m['senderId'] === userId,
      isSent: false,
      isRead: false,
      attachmentUrl,
      senderDetail: '',
      senderType: undefined,
      attachmentLocalPath,
      localId,
    });
    return new OfflineMessage(message, timestamp, retryCount, paths, userId, failed);
  }
}

/** One downloaded attachment. */
export class AttachmentCacheEntry {
  constructor(
    /** As the caller passed it; empty for a file found in the folder without an index entry. */
    readonly url: string,
    readonly localPath: string,
    readonly chatId: string,
    readonly downloadedAt: Date,
    /** Set at download; eviction removes the oldest first. */
    readonly lastAccessed: Date,
    readonly fileSize: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Json {
    return {
      url: this.url,
      localPath: this.localPath,
      chatId: this.chatId,
      downloadedAt: this.downloadedAt.toISOString(),
      lastAccessed: this.lastAccessed.toISOString(),
      fileSize: this.fileSize,
    };
  }

  /** An index entry, or null when it is malformed or points outside the attachments folder. */
  static fromJson(value: unknown): AttachmentCacheEntry | null {
    if (!isObject(value)) return null;
    const { url, localPath, chatId, fileSize } = value;
    const downloadedAt = readDate(value['downloadedAt']);
    const lastAccessed = readDate(value['lastAccessed']);
    if (
      typeof url !== 'string' ||
      typeof localPath !== 'string' ||
      !isAttachmentPath(localPath) ||
      typeof chatId !== 'string' ||
      downloadedAt === null ||
      lastAccessed === null ||
      typeof fileSize !== 'number' ||
      !Number.isSafeInteger(fileSize) ||
      fileSize < 0
    ) {
      return null;
    }
    return new AttachmentCacheEntry(url, localPath, chatId, downloadedAt, lastAccessed, fileSize);
  }
}

/** Whether `path` is a file directly inside one chat's folder of the attachments folder. */
export function isAttachmentPath(path: string): boolean {
  const prefix = `${OFFLINE_ATTACHMENTS_FOLDER}/`;
  if (!path.startsWith(prefix)) return false;
  const parts = path.slice(prefix.length).split('/');
  return (
    parts.length === 2 &&
    parts.every((part) => /^[A-Za-z0-9_.-]+$/.test(part) && !/^\.+$/.test(part))
  );
}

/** The device counts as online when its first connection is a real one. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds[0] !== 'none';
}

/** Where a record is on its way: waiting for a send, being sent, with the repository, given up. */
type Phase = 'waiting' | 'sending' | 'handed' | 'failed';

interface PendingEntry {
  record: OfflineMessage;
  phase: Phase;
}

interface StoredFile {
  readonly size: number;
  readonly modifiedMs: number;
}

type Unsubscribe = () => void;

export interface OfflineSupportServiceOptions {
  readonly log?: LeveledLogger;
  /** Sends one message; the chat service's `sendMessage` when absent. */
  readonly send?: (message: Message) => Promise<void>;
  /** Replaces the HTTP transport of downloads; the client and its settings stay the production ones. */
  readonly httpAdapter?: AxiosAdapter;
  readonly storageCapBytes?: number;
}

/**
 * The durable outbox of text messages and the attachments kept for offline viewing.
 *
 * Each message is written to "offline_chat/messages" before it is sent and removed when the
 * server's echo of it arrives, so that a text survives a restart. The service reads the signed-in
 * user's records back when it is built (the engine builds it on its first read) and sends them
 * again in the order they were written; the repository's sender holds each until its chat's
 * socket is open. A message the sender gave up on stays on the device as failed and is listed on
 * `failedMessages` until the user retries it. Records of another user are left as they are.
 *
 * A message is handed to the chat service once per attempt: a sync pass sends only records that
 * never left (written while offline, read back, or a failed attempt's), and none that the
 * repository's resend queue already holds.
 */
export class OfflineSupportService {
  private readonly log: LeveledLogger;
  private readonly send: (message: Message) => Promise<void>;
  private readonly httpAdapter: AxiosAdapter | undefined;
  private readonly storageCapBytes: number;
  private readonly lifetime: EngineLifetime;
  private readonly files: ChatFiles;
  private httpClient: AxiosInstance | null = null;

  /** By local id as text, in the order the records were made or read back. */
  private readonly pending = new Map<string, PendingEntry>();
  /** By local path. */
  private readonly attachmentIndex = new Map<string, AttachmentCacheEntry>();
  private readonly inProgress = new Set<string>();
  /** Every file under the offline folder with its size: the storage total is their sum. */
  private readonly stored = new Map<string, StoredFile>();
  private usage = 0;
  private online = true;
  private syncing = false;
  private disposed = false;

  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private stopConnectivity: Unsubscribe | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly pauses = new Set<{ timer: ReturnType<typeof setTimeout>; end: () => void }>();
  private readonly downloads = new AbortController();
  /** The last file operation on each path: operations on one file run one after another. */
  private readonly fileOps = new Map<string, Promise<void>>();
  /** Takes the stop back from the engine's lifetime; none while the constructor registers it. */
  private stopOnEnd: (() => void) | null = null;
  private readonly failedSubject = new BehaviorSubject<readonly Message[]>([]);

  /** The user's messages given up on, oldest first; each stays until its retry or its echo. */
  readonly failedMessages: Observable<readonly Message[]> = this.failedSubject.pipe(
    distinctUntilChanged(
      (a, b) => a.length === b.length && a.every((message, i) => message === b[i]),
    ),
  );

  /** Settles once the records and the attachment index have been read back. */
  readonly ready: Promise<void>;

  constructor(
    private readonly engine: EngineRef,
    options: OfflineSupportServiceOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
    this.send = options.send ?? ((message) => this.engine.chatService.sendMessage(message));
    this.httpAdapter = options.httpAdapter;
    this.storageCapBytes = options.storageCapBytes ?? OFFLINE_STORAGE_CAP_BYTES;
    this.lifetime = engine.lifetime;
    this.files = engine.platform.files;
    this.stopOnEnd = this.lifetime.onEnd(() => {
      this.dispose();
      return this.writesSettled();
    });
    if (this.disposed) {
      this.ready = Promise.resolve();
      return;
    }
    const repo = engine.chatRepo;
    this.subscriptions.push(
      repo.acknowledged.subscribe((localId) => this.onEcho(localId)),
      repo.failedSends.subscribe((message) => void this.onGivenUp(message)),
    );
    this._initializeConnectivityMonitoring();
    this._startPeriodicSync();
    this.ready = this.readBack();
    void this.ready.then(() => {
      if (this.online && this.hasWaiting()) void this.syncPendingMessages();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Messages.

  /**
   * Records the message and, when online, sends it; a failed online send reaches the caller and
   * leaves the record for the next sync. The message needs its local id: the echo names it.
   */
  sendMessageOffline(message: Message): Promise<void> {
    return this.engine.performanceMonitor.measure('sendMessageOffline', async () => {
      const localId = message.localId;
      if (localId === undefined || !Number.isSafeInteger(localId)) {
        throw new AppException(
          'A message needs a local id to be kept for sending',
          'sendMessageOffline',
        );
      }
      await this.ready;
      if (this.stopped) throw new AppException('Chat engine disposed', 'sendMessageOffline');
      const key = String(localId);
      const known = this.pending.get(key);
      if (known && known.phase !== 'failed') {
        // The same message again: it is already on its way.
        this.log.info(`📱 Message ${key} is already pending`);
        return;
      }
      const entry: PendingEntry = {
        record: new OfflineMessage(
          message,
          new Date(),
          0,
          [],
          this.engine.chatConfig.currentUserId,
        ),
        phase: 'waiting',
      };
      this.pending.set(key, entry);
      if (known) this.publishFailed();
      await this._persistOfflineMessage(entry);
      if (this.pending.get(key) !== entry || this.stopped) return;
      if (this.online) {
        await this._attemptMessageSync(entry);
      } else {
        this.log.info(`📱 Message queued for offline sending: ${message.text}`);
      }
    });
  }

  /** Sends a message that was given up on again, as the user asked. */
  async retryMessage(localId: number): Promise<void> {
    await this.ready;
    const entry = this.pending.get(String(localId));
    if (!entry || entry.phase !== 'failed' || this.stopped) return;
    entry.record = entry.record.with({ retryCount: 0, failed: false });
    entry.phase = 'waiting';
    this.publishFailed();
    await this._persistOfflineMessage(entry);
    if (this.pending.get(String(localId)) !== entry || this.stopped) return;
    if (this.online) {
      await this._attemptMessageSync(entry);
    } else {
      this.log.info(`📱 Message queued for offline sending: ${entry.record.message.text}`);
    }
  }

  /** Sends, in order, every record that has not left yet; one pass at a time, online only. */
  syncPendingMessages(): Promise<void> {
    return this.engine.performanceMonitor.measure('syncPendingMessages', async () => {
      await this.ready;
      if (this.syncing || !this.online || this.stopped) return;
      this.syncing = true;
      try {
        const snapshot = [...this.pending.values()].filter((entry) => entry.phase === 'waiting');
        this.log.info(`🔄 Starting offline message sync (${snapshot.length} pending)`);
        let sent = 0;
        let failed = 0;
        for (const entry of snapshot) {
          if (this.stopped) break;
          const key = String(entry.record.message.localId);
          // Echoed, retried by hand or already being sent since the pass began.
          if (this.pending.get(key) !== entry || entry.phase !== 'waiting') continue;
          if (this.isQueued(entry.record.message)) {
            // The repository's resend queue holds it: it is on its way and is not sent twice.
            entry.phase = 'handed';
            continue;
          }
          try {
            await this._attemptMessageSync(entry);
          } catch (error) {
            this.log.error(
              `❌ Failed to sync message: ${entry.record.message.text}: ${describe(error)}`,
            );
            failed += 1;
            continue;
          }
          sent += 1;
          await this.pause(SYNC_PAUSE_MS);
        }
        this.log.info(`✅ Sync completed: ${sent} sent, ${failed} failed`);
      } finally {
        this.syncing = false;
      }
    });
  }

  /** The records on the device of the signed-in user, in sending order. */
  get pendingMessages(): readonly OfflineMessage[] {
    return [...this.pending.values()].map((entry) => entry.record);
  }

  private async _attemptMessageSync(entry: PendingEntry): Promise<void> {
    const message = entry.record.message;
    const key = String(message.localId);
    entry.phase = 'sending';
    try {
      await this.engine.errorHandler.handleError('syncOfflineMessage', () => this.send(message));
    } catch (error) {
      // Echoed or dropped meanwhile: nothing is left to count.
      if (this.pending.get(key) !== entry || this.stopped) throw error;
      const retryCount = entry.record.retryCount + 1;
      if (retryCount < MAX_OFFLINE_SEND_ATTEMPTS) {
        entry.record = entry.record.with({ retryCount });
        entry.phase = 'waiting';
      } else {
        this.log.error(
          `❌ Message ${key} failed ${retryCount} times; it waits for the user to retry it`,
        );
        entry.record = entry.record.with({ retryCount, failed: true });
        entry.phase = 'failed';
        this.publishFailed();
      }
      await this._persistOfflineMessage(entry);
      throw error;
    }
    // The record stays until the echo: the server may still not have it.
    if (this.pending.get(key) === entry && entry.phase === 'sending') entry.phase = 'handed';
  }

  /** The server has the message: its record goes. */
  private onEcho(localId: number): void {
    const key = String(localId);
    const entry = this.pending.get(key);
    if (!entry || this.stopped) return;
    this.pending.delete(key);
    if (entry.phase === 'failed') this.publishFailed();
    void this._removePersistedOfflineMessage(localId);
  }

  /** The repository gave up on a message: its record is kept as failed for the user's retry. */
  private async onGivenUp(message: Message): Promise<void> {
    if (message.localId === undefined || this.stopped) return;
    const entry = this.pending.get(String(message.localId));
    if (!entry || entry.phase === 'failed' || entry.record.message.chatId !== message.chatId) {
      return;
    }
    entry.record = entry.record.with({ failed: true });
    entry.phase = 'failed';
    this.publishFailed();
    await this._persistOfflineMessage(entry);
  }

  private isQueued(message: Message): boolean {
    const key = queueKey(message);
    try {
      return this.engine.chatRepo.sender.queued.some((queued) => queueKey(queued) === key);
    } catch (error) {
      this.log.warning(`⚠️ Could not read the resend queue: ${describe(error)}`);
      // Unknown is treated as queued: a message sent twice is worse than one sent late.
      return true;
    }
  }

  private hasWaiting(): boolean {
    return [...this.pending.values()].some((entry) => entry.phase === 'waiting');
  }

  private publishFailed(): void {
    if (this.disposed) return;
    this.failedSubject.next(
      [...this.pending.values()]
        .filter((entry) => entry.phase === 'failed')
        .map((entry) => entry.record.message),
    );
  }

  private _persistOfflineMessage(entry: PendingEntry): Promise<void> {
    const localId = entry.record.message.localId ?? 0;
    const key = String(localId);
    return this.fileOp(recordPath(localId), 'write the offline message', async (path) => {
      // Its echo came first: the record must not come back.
      if (this.stopped || this.pending.get(key) !== entry) return;
      await this.files.ensureDir(OFFLINE_MESSAGES_FOLDER);
      if (this.stopped || this.pending.get(key) !== entry) return;
      await this.writeText(path, JSON.stringify(entry.record.toJson()));
    });
  }

  private _removePersistedOfflineMessage(localId: number): Promise<void> {
    return this.fileOp(recordPath(localId), 'remove the offline message', (path) =>
      this.removeFile(path),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Attachments.

  /** Downloads the attachments of the first 50 messages that have one, one after another. */
  preloadAttachments(messages: readonly Message[]): Promise<void> {
    return this.engine.performanceMonitor.measure('preloadAttachments', async () => {
      await this.ready;
      const chosen = messages
        .filter((message) => (message.attachmentUrl ?? '') !== '')
        .slice(0, MAX_PRELOADED_ATTACHMENTS);
      this.log.info(`⬇️ Pre-loading ${chosen.length} attachments for offline viewing`);
      for (const message of chosen) {
        if (this.stopped) return;
        await this._cacheAttachment(message.attachmentUrl ?? '', message.chatId);
        await this.pause(PRELOAD_PAUSE_MS);
      }
    });
  }

  /** The total size of the files under "offline_chat", kept up to date on each write. */
  get storageUsage(): Promise<number> {
    return this.ready.then(() => this.usage);
  }

  /** The downloaded attachments by local path. */
  get attachments(): ReadonlyMap<string, AttachmentCacheEntry> {
    return this.attachmentIndex;
  }

  private async _cacheAttachment(url: string, chatId: string): Promise<string | null> {
    const key = this._generateAttachmentCacheKey(url, chatId);
    if (this.inProgress.has(key)) return null;
    this.inProgress.add(key);
    try {
      if (this.usage > this.storageCapBytes) await this._cleanupOldAttachments();
      const path = await this._downloadAttachment(url, chatId);
      if (path === null || this.stopped) return null;
      const now = new Date();
      const size = this.stored.get(path)?.size ?? 0;
      this.attachmentIndex.set(key, new AttachmentCacheEntry(url, path, chatId, now, now, size));
      await this._persistAttachmentCache();
      this.log.info(`📎 Cached attachment: ${url} -> ${path}`);
      return path;
    } catch (error) {
      this.log.error(`❌ Failed to cache attachment: ${url}: ${describe(error)}`);
      return null;
    } finally {
      this.inProgress.delete(key);
    }
  }

  private async _downloadAttachment(url: string, chatId: string): Promise<string | null> {
    try {
      const config = this.engine.chatConfig;
      const fullUrl = this.fullUrl(url);
      const target = new URL(fullUrl);
      if (target.protocol !== 'https:' && target.protocol !== 'http:') {
        throw new AppException(`Not a web address: ${target.protocol}`, 'downloadAttachment');
      }
      const headers: Record<string, string> = {};
      // The bearer goes to the API's own origin only: an attachment may live on any host.
      if (target.origin === new URL(config.apiBaseUrl).origin) {
        const token = await config.getAccessToken();
        if (token) headers['Authorization'] = `Bearer ${token}`;
      }
      if (this.stopped) return null;
      const response = await this.client().get<ArrayBuffer | Uint8Array>(fullUrl, {
        headers,
        signal: this.downloads.signal,
      });
      if (response.status !== 200) throw new HttpException(`HTTP ${response.status}`, '');
      if (this.stopped) return null;
      const folder = `${OFFLINE_ATTACHMENTS_FOLDER}/${chatFolderName(chatId)}`;
      await this.files.ensureDir(folder);
      if (this.stopped) return null;
      const path = `${folder}/${this._extractFileName(url)}`;
      await this.writeBytes(path, bytesOf(response.data));
      return path;
    } catch (error) {
      this.log.error(`⬇️ Download failed for ${url}: ${describe(error)}`);
      return null;
    }
  }

  /** A hash of the full address with its extension: nothing in the address leaves the folder. */
  private _extractFileName(url: string): string {
    return attachmentFileName(this.fullUrl(url));
  }

  /** An attachment is known by the file it is kept in: one per chat and full address. */
  private _generateAttachmentCacheKey(url: string, chatId: string): string {
    return `${OFFLINE_ATTACHMENTS_FOLDER}/${chatFolderName(chatId)}/${this._extractFileName(url)}`;
  }

  private _persistAttachmentCache(): Promise<void> {
    return this.fileOp(ATTACHMENT_INDEX_PATH, 'write the attachment index', async (path) => {
      if (this.stopped) return;
      const entries: Json = {};
      for (const [key, entry] of this.attachmentIndex) entries[key] = entry.toJson();
      await this.writeText(path, JSON.stringify({ version: INDEX_VERSION, entries }));
    });
  }

  /** Removes the least recently downloaded 20 % of the attachments. */
  private async _cleanupOldAttachments(): Promise<void> {
    const sorted = [...this.attachmentIndex.values()].sort(
      (a, b) => a.lastAccessed.getTime() - b.lastAccessed.getTime(),
    );
    const toRemove = Math.ceil(sorted.length * EVICTION_SHARE);
    let removed = 0;
    for (const entry of sorted) {
      if (removed >= toRemove || this.stopped) break;
      if (!this.attachmentIndex.has(entry.localPath)) continue;
      try {
        await this.files.remove(entry.localPath);
      } catch (error) {
        this.log.warning(
          `🗑️ Failed to remove cached attachment: ${entry.localPath}: ${describe(error)}`,
        );
        continue;
      }
      this.forget(entry.localPath);
      for (const [key, other] of this.attachmentIndex) {
        if (other.localPath === entry.localPath) this.attachmentIndex.delete(key);
      }
      removed += 1;
    }
    await this._persistAttachmentCache();
    this.log.info(`🧹 Cleaned up ${removed} old cached attachments`);
  }

  private fullUrl(url: string): string {
    return url.startsWith('http') ? url : this.engine.chatConfig.apiBaseUrl + url;
  }

  private client(): AxiosInstance {
    this.httpClient ??= axios.create({
      // The package's own instance, free of the host's interceptors; every status is an answer
      // to read, and the body stays raw bytes.
      responseType: 'arraybuffer',
      validateStatus: () => true,
      ...(this.httpAdapter ? { adapter: this.httpAdapter } : {}),
    });
    return this.httpClient;
  }

  // ---------------------------------------------------------------------------------------------
  // Start: what an earlier run left on the device.

  private async readBack(): Promise<void> {
    await this.scan(OFFLINE_FOLDER);
    if (this.stopped) return;
    await this.loadRecords();
    if (this.stopped) return;
    await this.loadIndex();
  }

  /** Notes every file under `folder` with its size; a folder that cannot be read is skipped. */
  private async scan(folder: string): Promise<void> {
    let names: string[];
    try {
      names = await this.files.list(folder);
    } catch (error) {
      this.log.warning(`⚠️ Could not list ${folder}: ${describe(error)}`);
      return;
    }
    for (const name of names) {
      if (this.stopped) return;
      const path = `${folder}/${name}`;
      try {
        const stat = await this.files.stat(path);
        if (stat === null) continue;
        if (stat.isDirectory) await this.scan(path);
        else this.note(path, stat.size, stat.modifiedMs);
      } catch (error) {
        this.log.warning(`⚠️ Could not read ${path}: ${describe(error)}`);
      }
    }
  }

  /** The signed-in user's records, oldest first; another user's and unreadable ones stay put. */
  private async loadRecords(): Promise<void> {
    const userId = this.engine.chatConfig.currentUserId;
    const prefix = `${OFFLINE_MESSAGES_FOLDER}/`;
    const paths = [...this.stored.keys()].filter(
      (path) =>
        path.startsWith(prefix) &&
        path.endsWith('.json') &&
        !path.slice(prefix.length).includes('/'),
    );
    const records: OfflineMessage[] = [];
    for (const path of paths) {
      let record: OfflineMessage | null;
      try {
        record = OfflineMessage.fromJson(JSON.parse(await this.files.readText(path)) as unknown);
      } catch (error) {
        this.log.warning(`⚠️ Could not read the offline message ${path}: ${describe(error)}`);
        continue;
      }
      if (this.stopped) return;
      if (record === null) {
        this.log.warning(`⚠️ Unreadable offline message left in place: ${path}`);
      } else if (record.userId === userId && path === recordPath(record.message.localId ?? 0)) {
        records.push(record);
      }
    }
    records.sort(
      (a, b) =>
        a.message.createdAt.getTime() - b.message.createdAt.getTime() ||
        (a.message.localId ?? 0) - (b.message.localId ?? 0),
    );
    for (const record of records) {
      this.pending.set(String(record.message.localId), {
        record,
        phase: record.failed ? 'failed' : 'waiting',
      });
    }
    if (records.some((record) => record.failed)) this.publishFailed();
    if (records.length > 0) this.log.info(`📱 Read back ${records.length} offline messages`);
  }

  /**
   * The index as written, agreeing with the folder: entries whose file is gone are dropped, and
   * files without an entry are added, so the cap counts every file. Written back when it changed.
   */
  private async loadIndex(): Promise<void> {
    let changed = false;
    const loaded = new Map<string, AttachmentCacheEntry>();
    if (this.stored.has(ATTACHMENT_INDEX_PATH)) {
      try {
        const value: unknown = JSON.parse(await this.files.readText(ATTACHMENT_INDEX_PATH));
        if (!isObject(value) || value['version'] !== INDEX_VERSION || !isObject(value['entries'])) {
          throw new Error('not an attachment index');
        }
        for (const raw of Object.values(value['entries'])) {
          const entry = AttachmentCacheEntry.fromJson(raw);
          if (entry) loaded.set(entry.localPath, entry);
          else changed = true;
        }
      } catch (error) {
        this.log.warning(`⚠️ Rebuilding the attachment index: ${describe(error)}`);
        changed = true;
      }
    } else {
      changed = true;
    }
    if (this.stopped) return;
    for (const [path, file] of this.stored) {
      if (!isAttachmentPath(path)) continue;
      const entry = loaded.get(path);
      if (entry) {
        this.attachmentIndex.set(path, entry);
        continue;
      }
      const folder = path.split('/').at(-2) ?? '';
      const when = new Date(file.modifiedMs);
      this.attachmentIndex.set(
        path,
        new AttachmentCacheEntry('', path, folder, when, when, file.size),
      );
      changed = true;
    }
    if (loaded.size > this.attachmentIndex.size) changed = true;
    const hasFiles = this.attachmentIndex.size > 0 || this.stored.has(ATTACHMENT_INDEX_PATH);
    if (changed && hasFiles) await this._persistAttachmentCache();
  }

  // ---------------------------------------------------------------------------------------------
  // Files, timers and the end.

  /** Stopped by `dispose` or by the end of the engine's life: nothing more is written. */
  private get stopped(): boolean {
    return this.disposed || this.lifetime.ended;
  }

  private note(path: string, size: number, modifiedMs: number = Date.now()): void {
    this.usage += size - (this.stored.get(path)?.size ?? 0);
    this.stored.set(path, { size, modifiedMs });
  }

  private forget(path: string): void {
    this.usage -= this.stored.get(path)?.size ?? 0;
    this.stored.delete(path);
  }

  private async writeText(path: string, text: string): Promise<void> {
    await this.files.writeText(path, text);
    this.note(path, new TextEncoder().encode(text).length);
  }

  private async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(path, bytes);
    this.note(path, bytes.length);
  }

  private async removeFile(path: string): Promise<void> {
    if (this.stopped) return;
    await this.files.remove(path);
    this.forget(path);
  }

  /**
   * Runs `operation` on `path` after the operations before it on that path; a failure is logged
   * and never reaches the caller.
   */
  private fileOp(
    path: string,
    what: string,
    operation: (path: string) => Promise<void>,
  ): Promise<void> {
    const previous = this.fileOps.get(path) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await operation(path);
      } catch (error) {
        this.log.error(`❌ Failed to ${what} ${path}: ${describe(error)}`);
      }
    });
    this.fileOps.set(path, next);
    void next.then(() => {
      if (this.fileOps.get(path) === next) this.fileOps.delete(path);
    });
    return next;
  }

  /** Settles when every file operation begun so far has. */
  async writesSettled(): Promise<void> {
    await Promise.all([...this.fileOps.values()]);
  }

  private _initializeConnectivityMonitoring(): void {
    const listener = (kinds: readonly ConnectionKind[]) => {
      if (this.disposed) return;
      const wasOnline = this.online;
      this.online = isOnline(kinds);
      if (!wasOnline && this.online) {
        this.log.info('🌐 Back online: syncing offline messages');
        void this.syncPendingMessages();
      } else if (wasOnline && !this.online) {
        this.log.info('📵 Offline: messages are kept for later');
      }
    };
    // A plugin may hand its listener's handle over later: removed as soon as it comes.
    const handle = this.engine.platform.connectivity.onChange(listener) as
      Unsubscribe | Promise<Unsubscribe>;
    if (typeof handle === 'function') {
      this.stopConnectivity = handle;
      return;
    }
    void handle.then(
      (unsubscribe) => {
        if (this.disposed) unsubscribe();
        else this.stopConnectivity = unsubscribe;
      },
      (error: unknown) => {
        this.log.warning(`⚠️ Could not follow connectivity: ${describe(error)}`);
      },
    );
  }

  private _startPeriodicSync(): void {
    this.syncTimer = setInterval(() => {
      if (this.online && this.hasWaiting()) void this.syncPendingMessages();
    }, OFFLINE_SYNC_INTERVAL_MS);
  }

  /** Waits `ms`; `dispose` ends the wait at once. */
  private pause(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const pause = {
        timer: setTimeout(() => {
          this.pauses.delete(pause);
          resolve();
        }, ms),
        end: resolve,
      };
      this.pauses.add(pause);
    });
  }

  /** Stops timers, listeners and downloads and forgets the state; the files stay on the device. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopOnEnd?.();
    this.stopOnEnd = null;
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const pause of this.pauses) {
      clearTimeout(pause.timer);
      pause.end();
    }
    this.pauses.clear();
    this.downloads.abort();
    this.pending.clear();
    this.attachmentIndex.clear();
    this.inProgress.clear();
    this.failedSubject.complete();
  }
}

export const offlineSupportServiceProvider = provider(
  'offlineSupportServiceProvider',
  (ref) => new OfflineSupportService(new EngineRef(ref)),
  (service) => service.dispose(),
);
