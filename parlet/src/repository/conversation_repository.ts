import Dexie from 'dexie';
import { Subject, type Observable } from 'rxjs';
import { CacheInvalidationReason } from '../cache/chat_cache_manager';
import type { EngineRef } from '../di/providers';
import { AppException, DatabaseException } from '../errors/app_exception';
import { describeError, stackOf } from '../errors/describe_error';
import { LeveledLogger } from '../logging/leveled_logger';
import type { Message } from '../models/message';
import { readMessageRecord, resolveAttachmentUrl } from '../models/message_record';
import { SocketState } from '../socket/socket_helper';
import {
  fromDomain,
  messageFromRow,
  toDomain,
  type Box,
  type ChatMessage,
} from '../store/chat_store';
import { MessageUtils, stringHashCode } from '../utils/message_utils';

export interface ConversationRepositoryOptions {
  readonly log?: LeveledLogger;
}

/** What the memories hold now; read by tests and diagnostics only. */
export interface ConversationMemorySizes {
  readonly messageHashes: number;
  readonly hashTimestamps: number;
  readonly lastSyncTimes: number;
  readonly pendingMessages: number;
}

export type HistoryCallback = (messages: Message[]) => void;
export type NewMessageCallback = (message: Message) => void;

/** A batch is written at once when this many messages wait... */
export const BATCH_SIZE = 25;
/** ...else this long after the last one was queued. */
export const BATCH_DEBOUNCE_MS = 500;
/** A cached page whose last store read is older than this is refreshed behind the caller. */
export const PAGE_STALE_MS = 60_000;
/** A remembered message key older than this goes at the next clean-up. */
export const HASH_MAX_AGE_MS = 3_600_000;
/** A chat's last-read time older than this goes at the next clean-up. */
export const SYNC_TIME_MAX_AGE_MS = 86_400_000;
const REFRESH_DELAY_MS = 50;
const PRELOAD_DELAY_MS = 100;
const PRELOAD_LIMIT = 20;
const LISTENED_EVENTS = ['chat_sessions', 'receive_message', 'new_message'];

/** One call of `connectToChatSession`: what its frames have delivered so far. */
interface Connection {
  readonly chatId: string;
  readonly onHistory: HistoryCallback;
  readonly onNew: NewMessageCallback;
  historyDelivered: boolean;
  highestSeenId: number;
  /** The run of the previous frame; the next one starts when it has ended. */
  tail: Promise<void>;
}

/**
 * The conversation side of the chat repository: it opens the conversation socket of one chat and
 * turns its frames into messages (the history once, then only newer messages), reads pages of a
 * chat from the store behind the message cache, and writes messages to the store in debounced,
 * deduplicated batches.
 *
 * Services are read through the engine at each use. After `dispose` nothing new is written: a
 * batch write under way finishes, but no write starts.
 */
export class ConversationRepository {
  private readonly log: LeveledLogger;
  /** Chat id → when its page was last read from the store (ms). */
  private readonly _lastSyncTimes = new Map<string, number>();
  /** Memory key or possible key → content hash of the message last remembered under it. */
  private readonly _messageHashes = new Map<string, string>();
  /** Key of `_messageHashes` → when it was remembered (ms). */
  private readonly _hashTimestamps = new Map<string, number>();
  private _pendingMessages: Message[] = [];
  private _batchTimer: ReturnType<typeof setTimeout> | undefined;
  private _isBatchSaving = false;
  /** Messages queued while the current batch was being written. */
  private arrivedDuringWrite = 0;
  private readonly _preloadingChats = new Set<string>();
  /** Background refreshes and preloads waiting for their delay. */
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  private connection: Connection | undefined;
  private readonly acknowledgedSubject = new Subject<number>();
  private disposed = false;

  /** The local id of each of the user's own messages as its echo arrives on the socket. */
  readonly acknowledged: Observable<number> = this.acknowledgedSubject.asObservable();

  constructor(
    private readonly engine: EngineRef,
    options: ConversationRepositoryOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
  }

  /** The sizes of the memories, for tests. */
  get memorySizes(): ConversationMemorySizes {
    return {
      messageHashes: this._messageHashes.size,
      hashTimestamps: this._hashTimestamps.size,
      lastSyncTimes: this._lastSyncTimes.size,
      pendingMessages: this._pendingMessages.length,
    };
  }

  /** The chat whose conversation socket is connected now, if any. */
  openChatId(): string | undefined {
    const connection = this.connection;
    if (connection === undefined || this.disposed) return undefined;
    return this.engine.chatSessionSocket.state === SocketState.connected
      ? connection.chatId
      : undefined;
  }

  /**
   * Opens the conversation socket of `chatId` on `websocketLink`. Its first list of messages goes
   * to `onHistory`, each later message newer than every one delivered goes to `onNew`. Resolves
   * once the socket has connected; a connection failure reaches the caller.
   */
  async connectToChatSession(
    chatId: string,
    onHistory: HistoryCallback,
    onNew: NewMessageCallback,
    websocketLink: string,
  ): Promise<void> {
    if (this.disposed) throw new AppException('Chat engine disposed', 'Conversation not opened');
    const url = chatSocketUrl(this.engine.chatConfig.wsBaseUrl, websocketLink);
    const connection: Connection = {
      chatId,
      onHistory,
      onNew,
      historyDelivered: false,
      highestSeenId: 0,
      tail: Promise.resolve(),
    };
    this.connection = connection;
    const socket = this.engine.chatSessionSocket;
    // Replaces the handler of any earlier conversation: the socket carries one at a time.
    socket.on('chat_sessions', (payload) => this.enqueueFrame(connection, payload));
    await socket.connect(url, {
      onReconnectSuccess: () =>
        this.log.info(`✅ Chat socket reconnected (chat ${this.connection?.chatId ?? 'none'})`),
      onReconnectFailed: () =>
        this.log.warning(
          `⚠️ Chat socket reconnection failed (chat ${this.connection?.chatId ?? 'none'})`,
        ),
    });
  }

  /**
   * A page of the chat's messages, newest first: offset 0 holds the newest `limit`, offset n the
   * `limit` older than the n newest. Served from the message cache when it has the page.
   */
  getChatMessages(
    chatId: string,
    limit: number,
    offset: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<Message[]> {
    return this.engine.performanceMonitor.measure('getChatMessages', () =>
      this._getChatMessagesImpl(chatId, limit, offset, forceRefresh),
    );
  }

  /**
   * Queues `message` for the next batch write. Resolves once it is queued, or written when it
   * completed a batch; fails only when that batch write failed (its messages stay queued).
   */
  saveMessage(message: Message): Promise<void> {
    if (this.disposed) {
      this.log.debug(`⏹️ Message ${message.id} not saved: the chat engine was disposed`);
      return Promise.resolve();
    }
    return this.engine.performanceMonitor.measure('saveMessage', () =>
      this._saveMessageImpl(message),
    );
  }

  /** Removes the conversation socket's message handlers; never fails. */
  clearMessageListener(): void {
    try {
      const socket = this.engine.chatSessionSocket;
      for (const event of LISTENED_EVENTS) socket.off(event);
    } catch (error) {
      void this.report(new AppException(error, 'Failed to clear message listener', stackOf(error)));
    }
  }

  /** Closes the conversation socket for good (no reconnection follows); never fails. */
  async disconnectFromChatSession(): Promise<void> {
    // Frames still being handled belong to a conversation that is closing: their callbacks go.
    this.connection = undefined;
    try {
      await this.engine.chatSessionSocket.manuallyDisconnect();
    } catch (error) {
      await this.report(
        new AppException(error, 'Failed to disconnect from socket', stackOf(error)),
      );
    }
  }

  /** The absolute address of a file the server names by its storage path. */
  resolveAttachmentUrl(path: string): string {
    return resolveAttachmentUrl(path, this.engine.chatConfig.apiBaseUrl);
  }

  /**
   * Forgets message keys remembered over an hour ago and chats last read over a day ago. Every
   * key carries its time, so the memories hold no more than the last hour's messages.
   */
  cleanupLegacyData(): void {
    const now = Date.now();
    let hashes = 0;
    for (const [key, time] of this._hashTimestamps) {
      if (now - time <= HASH_MAX_AGE_MS) continue;
      this._hashTimestamps.delete(key);
      this._messageHashes.delete(key);
      hashes += 1;
    }
    let syncTimes = 0;
    for (const [chatId, time] of this._lastSyncTimes) {
      if (now - time <= SYNC_TIME_MAX_AGE_MS) continue;
      this._lastSyncTimes.delete(chatId);
      syncTimes += 1;
    }
    if (hashes > 0 || syncTimes > 0) {
      this.log.trace(`🧹 Legacy cleanup: ${hashes} hashes, ${syncTimes} sync timestamps`);
    }
  }

  /** Cancels the timers, drops what waits to be written and completes `acknowledged`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelBatchTimer();
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    this._preloadingChats.clear();
    this._pendingMessages = [];
    this.connection = undefined;
    this.acknowledgedSubject.complete();
  }

  // The conversation socket's frames.

  /**
   * Frames of one connection are handled one after the other: a frame that arrives while the
   * history is still being stored would otherwise be taken for the history itself.
   */
  private enqueueFrame(connection: Connection, payload: unknown): Promise<void> {
    const run = connection.tail.then(() => this.handleFrame(connection, payload));
    connection.tail = run;
    return run;
  }

  private async handleFrame(connection: Connection, payload: unknown): Promise<void> {
    if (this.disposed) return;
    try {
      const config = this.engine.chatConfig;
      const context = {
        chatId: connection.chatId,
        currentUserId: config.currentUserId,
        apiBaseUrl: config.apiBaseUrl,
        log: this.log,
      };
      const messages = frameRecords(payload).map((record) => readMessageRecord(record, context));
      const kept = connection.historyDelivered
        ? messages.filter((message) => message.id > connection.highestSeenId)
        : messages;
      if (kept.length > 0) {
        connection.highestSeenId = kept.reduce((max, message) => Math.max(max, message.id), 0);
      }
      for (const message of kept) {
        try {
          await this.saveMessage(message);
        } finally {
          // The server has the message whatever became of the local write.
          if (message.isMine && message.localId !== undefined && message.localId >= 1) {
            this.acknowledgedSubject.next(message.localId);
          }
        }
      }
      // A conversation closed or replaced meanwhile has nobody left to tell.
      if (this.connection !== connection) return;
      if (connection.historyDelivered) {
        for (const message of kept) connection.onNew(message);
      } else {
        connection.historyDelivered = true;
        connection.onHistory(kept);
      }
    } catch (error) {
      await this.report(new AppException(error, 'chat_sessions parsing', stackOf(error)));
    }
  }

  // Reading pages.

  private async _getChatMessagesImpl(
    chatId: string,
    limit: number,
    offset: number,
    forceRefresh: boolean,
  ): Promise<Message[]> {
    if (!forceRefresh) {
      const cached = this.engine.cacheManager.getCachedMessages(chatId, { limit, offset });
      if (cached !== null) {
        if (this._needsRefresh(chatId)) this._refreshMessagesInBackground(chatId, limit, offset);
        return cached;
      }
    }
    try {
      const rows = await this.engine.objectBox.messageBox.rows
        .where('[chatId+createdAt]')
        .between([chatId, Dexie.minKey], [chatId, Dexie.maxKey])
        .reverse()
        .offset(offset)
        .limit(limit)
        .toArray();
      const page = dropRepeats(rows.map((row) => toDomain(messageFromRow(row))));
      // What was read counts as written: its echo on the socket is not written again.
      for (const message of page) this._isDuplicateMessage(message);
      this.engine.cacheManager.cacheMessages(chatId, page, { limit, offset });
      this._lastSyncTimes.set(chatId, Date.now());
      if (offset === 0 && page.length === limit) this._preloadNextBatch(chatId, limit);
      return page;
    } catch (error) {
      await this.report(new DatabaseException(error, '', stackOf(error)));
      throw error;
    }
  }

  private _needsRefresh(chatId: string): boolean {
    const last = this._lastSyncTimes.get(chatId);
    return last === undefined || Date.now() - last > PAGE_STALE_MS;
  }

  private _refreshMessagesInBackground(chatId: string, limit: number, offset: number): void {
    this.later(REFRESH_DELAY_MS, () =>
      this.getChatMessages(chatId, limit, offset, { forceRefresh: true }).then(
        () => undefined,
        (error: unknown) =>
          this.log.warning(
            `⚠️ Background refresh failed for chat ${chatId}: ${describeError(error)}`,
          ),
      ),
    );
  }

  private _preloadNextBatch(chatId: string, limit: number): void {
    if (this._preloadingChats.has(chatId)) return;
    this._preloadingChats.add(chatId);
    this.later(PRELOAD_DELAY_MS, () =>
      this.getChatMessages(chatId, PRELOAD_LIMIT, limit)
        .then(
          () => undefined,
          (error: unknown) =>
            this.log.warning(`⚠️ Preloading failed for chat ${chatId}: ${describeError(error)}`),
        )
        .finally(() => this._preloadingChats.delete(chatId)),
    );
  }

  /** Runs `work` after `ms`, unless the repository is disposed first. */
  private later(ms: number, work: () => Promise<unknown>): void {
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      if (!this.disposed) void work();
    }, ms);
    this.delayed.add(timer);
  }

  // Writing batches.

  private async _saveMessageImpl(message: Message): Promise<void> {
    if (this._isDuplicateMessage(message)) {
      this.log.trace(`🚫 Skipping duplicate message: ${message.id}`);
      return;
    }
    this._pendingMessages.push(message);
    if (this._isBatchSaving) {
      // The batch under way schedules the next one when it ends.
      this.arrivedDuringWrite += 1;
      return;
    }
    const key = memoryKey(message);
    this._messageHashes.set(key, MessageUtils.generateMessageHash(message));
    this._hashTimestamps.set(key, Date.now());
    if (this._pendingMessages.length < BATCH_SIZE) {
      this.restartBatchTimer();
      return;
    }
    await this._flushPendingMessages();
  }

  /**
   * The first of the message's possible keys that is remembered decides whether it is a repeat
   * (the same content hash). A message with no remembered key is remembered under all of them,
   * each with its time, so that the hourly clean-up can forget it.
   */
  private _isDuplicateMessage(message: Message): boolean {
    const keys = MessageUtils.getAllPossibleKeys(message);
    const hash = MessageUtils.generateMessageHash(message);
    for (const key of keys) {
      const known = this._messageHashes.get(key);
      if (known !== undefined) return known === hash;
    }
    const now = Date.now();
    for (const key of keys) {
      this._messageHashes.set(key, hash);
      this._hashTimestamps.set(key, now);
    }
    return false;
  }

  private async _flushPendingMessages(): Promise<void> {
    if (this._pendingMessages.length === 0 || this._isBatchSaving || this.disposed) return;
    this._isBatchSaving = true;
    this.cancelBatchTimer();
    const batch = this._pendingMessages;
    this._pendingMessages = [];
    this.arrivedDuringWrite = 0;
    try {
      await this._saveBatchToDatabase(batch);
    } catch (error) {
      // Behind any message that arrived meanwhile: the next flush writes them all.
      this._pendingMessages.push(...batch);
      this._isBatchSaving = false;
      // Only messages that arrived during the write get a retry of their own; a store that
      // keeps failing is not hammered every half second.
      if (this.arrivedDuringWrite > 0) this.scheduleWaiting();
      await this.report(new DatabaseException(error, '', stackOf(error)));
      throw error;
    }
    this.log.trace(`💾 Batch saved ${batch.length} messages`);
    this._isBatchSaving = false;
    this.scheduleWaiting();
  }

  /** Messages queued during a batch write had no timer of their own: they get one now. */
  private scheduleWaiting(): void {
    if (this.disposed || this._pendingMessages.length === 0) return;
    if (this._pendingMessages.length >= BATCH_SIZE) this.flushDetached();
    else this.restartBatchTimer();
  }

  private restartBatchTimer(): void {
    this.cancelBatchTimer();
    this._batchTimer = setTimeout(() => {
      this._batchTimer = undefined;
      this.flushDetached();
    }, BATCH_DEBOUNCE_MS);
  }

  private cancelBatchTimer(): void {
    if (this._batchTimer !== undefined) clearTimeout(this._batchTimer);
    this._batchTimer = undefined;
  }

  /** A flush nobody waits for; its failure was reported by the flush itself. */
  private flushDetached(): void {
    this._flushPendingMessages().catch(() => undefined);
  }

  private async _saveBatchToDatabase(batch: readonly Message[]): Promise<void> {
    if (batch.length === 0 || this.disposed) return;
    const chatIds = new Set<string>();
    try {
      const objectBox = this.engine.objectBox;
      const box = objectBox.messageBox;
      // Only store calls are awaited in here: anything else would let the transaction commit.
      await objectBox.store.transaction('rw', box.rows, async () => {
        // One row per key, the first met; but the server's copy of a message (its echo, with the
        // id the server gave it) takes the place of the device's own copy, or the row would
        // never learn its server id.
        const chosen = new Map<string, Message>();
        for (const message of batch) {
          const key = this._getMessageDeduplicationKey(message);
          const earlier = chosen.get(key);
          if (earlier === undefined || (earlier.id < 1 && message.id >= 1)) {
            chosen.set(key, message);
          }
        }
        const entities: ChatMessage[] = [];
        for (const message of chosen.values()) {
          chatIds.add(message.chatId);
          let existing: ChatMessage | null;
          try {
            existing = await this._findExistingMessage(box, message);
          } catch (error) {
            this.log.warning(`Failed to find existing message: ${describeError(error)}`);
            continue;
          }
          if (existing !== null) {
            this._updateExistingMessageEntity(existing, message);
            entities.push(existing);
            continue;
          }
          try {
            entities.push(fromDomain(message));
          } catch (error) {
            this.log.warning(
              `Failed to create entity for message ${message.id}: ${describeError(error)}`,
            );
          }
        }
        if (this.disposed || entities.length === 0) return;
        try {
          await box.putMany(entities);
        } catch (error) {
          this.log.warning(`Batch put failed: ${describeError(error)}`);
          // A bulk error has stored every other row already.
          const failed =
            error instanceof Dexie.BulkError
              ? Object.keys(error.failuresByPos).map(Number)
              : entities.map((_, index) => index);
          for (const position of failed) {
            const entity = entities[position];
            if (this.disposed) return;
            if (entity === undefined) continue;
            try {
              await box.put(entity);
            } catch (failure) {
              this.log.warning(`Individual put failed for entity: ${describeError(failure)}`);
            }
          }
        }
      });
    } catch (error) {
      await this.report(new DatabaseException(error, '', stackOf(error)));
      throw error;
    }
    if (this.disposed) return;
    for (const chatId of chatIds) await this._invalidateMessageCache(chatId);
  }

  /** The stored row of the message: by its local id, its server id, then its attachment. */
  private async _findExistingMessage(
    box: Box<ChatMessage>,
    message: Message,
  ): Promise<ChatMessage | null> {
    const { chatId } = message;
    if (chatId === '') return null;
    try {
      const queries: [string, string | number][] = [];
      if (message.localId !== undefined && message.localId > 0) {
        queries.push(['[chatId+localId]', message.localId]);
      }
      if (message.id > 0) queries.push(['[chatId+remoteId]', message.id]);
      if (message.attachmentUrl !== undefined && message.attachmentUrl !== '') {
        queries.push(['[chatId+attachmentUrl]', message.attachmentUrl]);
      }
      for (const [index, value] of queries) {
        const row = await box.rows.where(index).equals([chatId, value]).first();
        if (row !== undefined) return messageFromRow(row);
      }
      return null;
    } catch (error) {
      this.log.warning(`Error finding existing message: ${describeError(error)}`);
      return null;
    }
  }

  /** Carries the message's news into its stored row; who sent it and where never change. */
  private _updateExistingMessageEntity(row: ChatMessage, message: Message): void {
    if (message.id >= 1) row.remoteId = message.id;
    row.text = message.text;
    row.isSent = message.isSent;
    row.isRead = message.isRead;
    row.senderDetail = message.senderDetail;
    if (message.attachmentUrl !== undefined) row.attachmentUrl = message.attachmentUrl;
    if (message.attachmentLocalPath !== undefined) {
      row.attachmentLocalPath = message.attachmentLocalPath;
    }
    if (message.senderType !== undefined) row.senderTypeValue = message.senderType.value;
    if (message.createdAt.getTime() > row.createdAt.getTime()) row.createdAt = message.createdAt;
  }

  /** The message's key within one batch: two messages with one key are written once. */
  private _getMessageDeduplicationKey(message: Message): string {
    try {
      if (message.localId !== undefined && message.localId >= 1) return `local_${message.localId}`;
      if (message.id >= 1) return `remote_${message.id}`;
      if (message.attachmentUrl !== undefined && message.attachmentUrl !== '') {
        return `attachment_${message.attachmentUrl}`;
      }
      return `${message.chatId || 'unknown'}_${message.createdAt.getTime()}_${stringHashCode(message.text)}`;
    } catch {
      return `fallback_${Date.now()}_${identityHash(message)}`;
    }
  }

  /** The chat's pages are stale and so is what was remembered of its messages. */
  private async _invalidateMessageCache(chatId: string): Promise<void> {
    try {
      await this.engine.cacheManager.invalidateMessageCache(
        chatId,
        CacheInvalidationReason.dataUpdated,
      );
      for (const key of [...this._messageHashes.keys()]) {
        if (!key.includes(chatId)) continue;
        this._messageHashes.delete(key);
        // A time without its key would never be cleaned up.
        this._hashTimestamps.delete(key);
      }
    } catch (error) {
      this.log.error(`🔥 Failed to invalidate cache for ${chatId}: ${describeError(error)}`);
    }
  }

  /** Hands a failure to the error logger, which is gone once the engine is. */
  private async report(error: AppException): Promise<void> {
    try {
      await this.engine.errorLogger.logError(error);
    } catch (failure) {
      this.log.error(`${error.additionalData || error.name}: ${describeError(failure)}`);
    }
  }
}

/**
 * The conversation socket's address: the base ends in "/ws/" and the session's link may begin
 * with "ws/" as well, which must not appear twice.
 */
function chatSocketUrl(wsBaseUrl: string, websocketLink: string): string {
  const link =
    websocketLink.startsWith('ws/') && wsBaseUrl.endsWith('/ws/')
      ? websocketLink.slice(3)
      : websocketLink;
  return wsBaseUrl + link;
}

/** The records of a "chat_sessions" payload: a list, or a text holding one. */
function frameRecords(payload: unknown): unknown[] {
  const value: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload;
  if (!Array.isArray(value)) {
    throw new TypeError(`A chat_sessions payload must be a list, got ${kindOf(value)}`);
  }
  return value as unknown[];
}

/**
 * The page without repeats read from the store: a message goes when an earlier one shares one of
 * its keys and has the same content. Two rows with one local id but different texts both stay.
 */
function dropRepeats(messages: readonly Message[]): Message[] {
  const seen = new Set<string>();
  const page: Message[] = [];
  for (const message of messages) {
    const hash = MessageUtils.generateMessageHash(message);
    const pairs = MessageUtils.getAllPossibleKeys(message).map((key) => `${key}\n${hash}`);
    const repeat = pairs.some((pair) => seen.has(pair));
    for (const pair of pairs) seen.add(pair);
    if (!repeat) page.push(message);
  }
  return page;
}

/** A written message's key in the memory: its chat and server id (0 before the server's). */
function memoryKey(message: Message): string {
  return `${message.chatId}_${message.id}`;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

function identityHash(value: object): number {
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = ++nextIdentity;
    identities.set(value, identity);
  }
  return identity;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}
