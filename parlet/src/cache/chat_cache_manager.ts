import { Subject, type Observable } from 'rxjs';
import { provider, type ProviderRef } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException } from '../errors/app_exception';
import { LeveledLogger } from '../logging/leveled_logger';
import type { Message } from '../models/message';

/** A short page lives briefly: it is usually the head of a chat that is still moving. */
const SHORT_PAGE_TTL_MS = 120_000;
const LONG_PAGE_TTL_MS = 900_000;
/** A page of at most this many messages is a short one. */
const SHORT_PAGE_MAX = 20;
const MAX_PAGES = 1000;
/** The least-used trim keeps this many, and above this many a clean-up is due. */
const TRIM_TO = 800;
const BYTES_PER_MESSAGE = 1000;
const MEMORY_LIMIT_BYTES = 52_428_800;
const BYTES_PER_MIB = 1_048_576;
const CLEANUP_INTERVAL_MS = 300_000;
const MEMORY_CHECK_INTERVAL_MS = 60_000;
const DEFAULT_LIMIT = 50;
const DEFAULT_OFFSET = 0;

/** One cached value, as it was stored; immutable. */
export class CacheEntry<T> {
  constructor(
    readonly data: T,
    readonly createdAt: Date,
    /** The key's version when the value was stored. */
    readonly version: number,
    readonly expiresAt: Date,
    /** 0 when stored, one more on every hit. */
    readonly accessCount: number = 0,
  ) {
    Object.freeze(this);
  }

  isExpired(now: number = Date.now()): boolean {
    return now > this.expiresAt.getTime();
  }

  copyWith(accessCount: number): CacheEntry<T> {
    return new CacheEntry(this.data, this.createdAt, this.version, this.expiresAt, accessCount);
  }
}

export interface CacheStatsFields {
  hitCount: number;
  missCount: number;
  evictionCount: number;
  /** Number of cached pages. */
  size: number;
  /** Estimated bytes. */
  memoryUsage: number;
}

/** The cache's counters; immutable, all 0 at start. */
export class CacheStats implements CacheStatsFields {
  readonly hitCount: number;
  readonly missCount: number;
  readonly evictionCount: number;
  readonly size: number;
  readonly memoryUsage: number;

  constructor(fields: Partial<CacheStatsFields> = {}) {
    this.hitCount = fields.hitCount ?? 0;
    this.missCount = fields.missCount ?? 0;
    this.evictionCount = fields.evictionCount ?? 0;
    this.size = fields.size ?? 0;
    this.memoryUsage = fields.memoryUsage ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CacheStatsFields>): CacheStats {
    return new CacheStats({ ...this, ...changes });
  }
}

type CacheInvalidationReasonName = 'explicit' | 'dataUpdated' | 'connectionLost';

/** Why a chat's pages are dropped; only the log reads it. */
export class CacheInvalidationReason {
  /** The error handler drops what a failure may have left stale. */
  static readonly explicit = new CacheInvalidationReason('explicit');
  /** The repository changed the chat's stored messages. */
  static readonly dataUpdated = new CacheInvalidationReason('dataUpdated');
  static readonly connectionLost = new CacheInvalidationReason('connectionLost');
  static readonly values: readonly CacheInvalidationReason[] = Object.freeze([
    CacheInvalidationReason.explicit,
    CacheInvalidationReason.dataUpdated,
    CacheInvalidationReason.connectionLost,
  ]);

  private constructor(readonly name: CacheInvalidationReasonName) {
    Object.freeze(this);
  }

  toString(): string {
    return `CacheInvalidationReason.${this.name}`;
  }
}

export type InvalidationListener = () => void;

export interface ChatCacheManagerOptions {
  log?: LeveledLogger;
}

type MessagePage = readonly Message[];

/**
 * The engine's in-memory cache of message pages, keyed by chat, page size and offset. Pages
 * expire by age; past 1000 pages the least used are trimmed away, and a rough memory estimate
 * can force a clean-up.
 *
 * Our own, on a `Map`: no LRU library trims the way this does, by access count first and age
 * among equal counts, down to a low-water mark, nor keeps the per-key versions.
 */
export class ChatCacheManager {
  /** Cache key → entry, in insertion order; a hit replaces an entry in its place. */
  private readonly _cache = new Map<string, CacheEntry<MessagePage>>();
  /** Cache key → version; an absent key counts as 0. */
  private readonly _versions = new Map<string, number>();
  /** Chat id → listeners, in registration order. */
  private readonly _listeners = new Map<string, InvalidationListener[]>();
  private _stats = new CacheStats();
  private readonly _statsSubject = new Subject<CacheStats>();
  private _cleanupTimer: ReturnType<typeof setInterval> | undefined;
  private _memoryTimer: ReturnType<typeof setInterval> | undefined;
  /** The one clean-up waiting for the next turn, however many writes asked for it. */
  private _scheduledCleanup: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _deps: EngineRef;
  private readonly _log: LeveledLogger;

  constructor(ref: ProviderRef, options: ChatCacheManagerOptions = {}) {
    this._deps = new EngineRef(ref);
    this._log = options.log ?? new LeveledLogger();
    this._startPeriodicCleanup();
    this._startMemoryMonitoring();
  }

  get stats(): CacheStats {
    return this._stats;
  }

  /** Every new set of counters; completes when the cache is disposed. */
  get statsStream(): Observable<CacheStats> {
    return this._statsSubject.asObservable();
  }

  /** Stores a copy of the page, replacing the one under its key; an empty page is not cached. */
  cacheMessages(
    chatId: string,
    messages: readonly Message[],
    { limit = DEFAULT_LIMIT, offset = DEFAULT_OFFSET }: { limit?: number; offset?: number } = {},
  ): void {
    // A load that ends after sign-out must not refill a cache nobody will read or clean.
    if (this._disposed || messages.length === 0) return;
    const key = this._buildMessageCacheKey(chatId, limit, offset);
    const version = this._incrementVersion(key);
    const now = Date.now();
    const ttl = messages.length <= SHORT_PAGE_MAX ? SHORT_PAGE_TTL_MS : LONG_PAGE_TTL_MS;
    const data = Object.freeze([...messages]);
    this._cache.set(key, new CacheEntry(data, new Date(now), version, new Date(now + ttl)));
    this._log.debug(`💾 SAVE: ${describePage(data)} to cache`);
    this._updateStats({ size: this._cache.size });
    this._scheduleCleanupIfNeeded();
  }

  /** A copy of the cached page, or null when it is absent, expired or outdated. */
  getCachedMessages(
    chatId: string,
    { limit = DEFAULT_LIMIT, offset = DEFAULT_OFFSET }: { limit?: number; offset?: number } = {},
  ): Message[] | null {
    const key = this._buildMessageCacheKey(chatId, limit, offset);
    const entry = this._cache.get(key);
    if (entry && !entry.isExpired()) {
      if (this._isVersionCurrent(key, entry.version)) {
        this._cache.set(key, entry.copyWith(entry.accessCount + 1));
        this._updateStats({ hitCount: this._stats.hitCount + 1 });
        this._log.debug(`📦 CACHE: ${describePage(entry.data)}`);
        return [...entry.data];
      }
      this._log.debug(`🔄 Cache version mismatch for ${key}, invalidating`);
      this._invalidateMessageCacheInternal(chatId);
    }
    // An expired entry stays until the clean-up removes it.
    this._updateStats({ missCount: this._stats.missCount + 1 });
    return null;
  }

  /** Drops the chat's pages and tells its listeners; never fails. */
  async invalidateMessageCache(chatId: string, reason: CacheInvalidationReason): Promise<void> {
    try {
      this._invalidateMessageCacheInternal(chatId);
      this._notifyInvalidationListeners(chatId);
      this._log.info(`🗑️ Invalidated message cache for ${chatId} (reason: ${reason.toString()})`);
    } catch (error) {
      await this._report(error, `Failed to invalidate message cache for ${chatId}`);
    }
  }

  /** Drops every page and version, and tells every chat's listeners; never fails. */
  async invalidateAllCaches(): Promise<void> {
    try {
      const dropped = this._cache.size;
      this._cache.clear();
      this._versions.clear();
      for (const chatId of [...this._listeners.keys()]) this._notifyInvalidationListeners(chatId);
      this._updateStats({
        evictionCount: this._stats.evictionCount + dropped,
        size: 0,
        memoryUsage: 0,
      });
      this._log.info(
        `🗑️ Invalidated all caches (reason: ${CacheInvalidationReason.explicit.toString()})`,
      );
    } catch (error) {
      await this._report(error, 'Failed to invalidate all caches');
    }
  }

  addInvalidationListener(chatId: string, listener: InvalidationListener): void {
    const listeners = this._listeners.get(chatId);
    if (listeners) listeners.push(listener);
    else this._listeners.set(chatId, [listener]);
  }

  /** Removes that very function; the chat's list goes when it is empty. */
  removeInvalidationListener(chatId: string, listener: InvalidationListener): void {
    const listeners = this._listeners.get(chatId);
    if (!listeners) return;
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) this._listeners.delete(chatId);
  }

  dispose(): void {
    this._disposed = true;
    clearInterval(this._cleanupTimer);
    clearInterval(this._memoryTimer);
    clearTimeout(this._scheduledCleanup);
    this._cleanupTimer = undefined;
    this._memoryTimer = undefined;
    this._scheduledCleanup = undefined;
    this._statsSubject.complete();
    this._cache.clear();
    this._versions.clear();
    this._listeners.clear();
  }

  private _buildMessageCacheKey(chatId: string, limit: number, offset: number): string {
    return `messages_${chatId}_${limit}_${offset}`;
  }

  private _incrementVersion(key: string): number {
    const version = (this._versions.get(key) ?? 0) + 1;
    this._versions.set(key, version);
    return version;
  }

  private _isVersionCurrent(key: string, version: number): boolean {
    return version >= (this._versions.get(key) ?? 0);
  }

  private _invalidateMessageCacheInternal(chatId: string): void {
    // The separator after the id keeps chat 1 from matching the pages of chat 12.
    const prefix = `messages_${chatId}_`;
    const keys = [...this._cache.keys()].filter((key) => key.startsWith(prefix));
    for (const key of keys) {
      this._cache.delete(key);
      this._incrementVersion(key);
    }
    this._updateStats({
      evictionCount: this._stats.evictionCount + keys.length,
      size: this._cache.size,
    });
    this._log.debug(`🗑️ Removed ${keys.length} cache entries for ${chatId}`);
  }

  private _notifyInvalidationListeners(chatId: string): void {
    // A copy: a listener may remove itself, or add another, while the chat is notified.
    for (const listener of [...(this._listeners.get(chatId) ?? [])]) {
      try {
        listener();
      } catch (error) {
        this._log.error(`🔥 Cache invalidation listener failed for ${chatId}: ${String(error)}`);
      }
    }
  }

  private _performCleanup(): void {
    try {
      const now = Date.now();
      const expired = [...this._cache].filter(([, entry]) => entry.isExpired(now));
      for (const [key] of expired) this._cache.delete(key);
      const evicted = this._cache.size > MAX_PAGES ? this._performLruEviction() : 0;
      if (expired.length + evicted === 0) return;
      this._log.debug(`🧹 Cleanup: ${expired.length} expired, ${evicted} LRU evictions`);
      this._updateStats({
        evictionCount: this._stats.evictionCount + expired.length + evicted,
        size: this._cache.size,
      });
    } catch (error) {
      this._log.error(`🔥 Cache cleanup failed: ${String(error)}`);
    }
  }

  /** Removes the least read pages, the oldest first among equals, down to 800. */
  private _performLruEviction(): number {
    const excess = this._cache.size - TRIM_TO;
    if (excess < 1) return 0;
    // A stable sort: pages stored in one millisecond leave in the order they were stored.
    const leastUsedFirst = [...this._cache].sort(
      ([, a], [, b]) =>
        a.accessCount - b.accessCount || a.createdAt.getTime() - b.createdAt.getTime(),
    );
    for (const [key] of leastUsedFirst.slice(0, excess)) this._cache.delete(key);
    return excess;
  }

  /** Above 800 pages a clean-up runs on the next turn; several requests in one turn make one run. */
  private _scheduleCleanupIfNeeded(): void {
    if (this._cache.size <= TRIM_TO || this._scheduledCleanup !== undefined) return;
    this._scheduledCleanup = setTimeout(() => {
      this._scheduledCleanup = undefined;
      this._performCleanup();
    }, 0);
  }

  private _estimateMemoryUsage(): number {
    let bytes = 0;
    for (const entry of this._cache.values()) bytes += entry.data.length * BYTES_PER_MESSAGE;
    return bytes;
  }

  private _monitorMemoryUsage(): void {
    const estimate = this._estimateMemoryUsage();
    this._updateStats({ memoryUsage: estimate });
    if (estimate <= MEMORY_LIMIT_BYTES) return;
    this._log.warning(
      `⚠️ Memory usage high: ${Math.floor(estimate / BYTES_PER_MIB)}MB, triggering cleanup`,
    );
    this._performCleanup();
  }

  private _updateStats(changes: Partial<CacheStatsFields>): void {
    this._stats = this._stats.copyWith(changes);
    this._statsSubject.next(this._stats);
  }

  private _startPeriodicCleanup(): void {
    clearInterval(this._cleanupTimer);
    this._cleanupTimer = setInterval(() => this._performCleanup(), CLEANUP_INTERVAL_MS);
  }

  private _startMemoryMonitoring(): void {
    clearInterval(this._memoryTimer);
    this._memoryTimer = setInterval(() => this._monitorMemoryUsage(), MEMORY_CHECK_INTERVAL_MS);
  }

  private async _report(error: unknown, additionalData: string): Promise<void> {
    try {
      await this._deps.errorLogger.logError(new AppException(error, additionalData));
    } catch (failure) {
      // The error logger is gone with its container; the log is all that is left.
      this._log.error(`${additionalData}: ${String(failure)}`);
    }
  }
}

/** "12 msgs (10T/2A)": the page's size, its messages with text and those with an attachment. */
function describePage(messages: MessagePage): string {
  let texts = 0;
  let attachments = 0;
  for (const message of messages) {
    if (message.text.length > 0) texts++;
    if (message.attachmentUrl) attachments++;
  }
  return `${messages.length} msgs (${texts}T/${attachments}A)`;
}

/** The engine's one message cache; kept for the container's life and disposed with it. */
export const chatCacheManagerProvider = provider(
  'chatCacheManagerProvider',
  (ref) => new ChatCacheManager(ref),
  (manager) => manager.dispose(),
);
