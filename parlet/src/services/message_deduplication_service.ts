import { provider } from '../di/provider_container';
import { LeveledLogger } from '../logging/leveled_logger';
import type { Message } from '../models/message';
import { MessageUtils, wholeSecondsBetween } from '../utils/message_utils';

const CLEANUP_INTERVAL_MS = 3_600_000;
/** A fingerprint not seen again for a day is dropped. */
const MAX_AGE_MS = 86_400_000;
/** Above this many fingerprints every registration runs a clean-up. */
const CLEANUP_ABOVE = 9_000;
/** When more than this many are still fresh, only the most recently seen are kept… */
const TRIM_ABOVE = 10_000;
/** …this many of them. */
const TRIM_TO = 8_000;

/** What the registry remembers of one message it has let through. */
export class MessageFingerprint {
  constructor(
    /** `getMessageKey` of the message; the registry's key. */
    readonly primaryKey: string,
    readonly possibleKeys: readonly string[],
    readonly contentHash: string,
    readonly chatId: string,
    readonly senderId: string,
    /** The message's text without its leading and trailing white space. */
    readonly text: string,
    readonly attachmentUrl: string | undefined,
    readonly attachmentLocalPath: string | undefined,
    readonly createdAt: Date,
    /** When the message last arrived; renewed on each exact repeat. */
    readonly lastSeen: Date,
  ) {
    Object.freeze(this);
  }

  copyWith(lastSeen: Date): MessageFingerprint {
    return new MessageFingerprint(
      this.primaryKey,
      this.possibleKeys,
      this.contentHash,
      this.chatId,
      this.senderId,
      this.text,
      this.attachmentUrl,
      this.attachmentLocalPath,
      this.createdAt,
      lastSeen,
    );
  }
}

export interface MessageDeduplicationOptions {
  log?: LeveledLogger;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** A fingerprint's place in the registry: its insertion number and the buckets that list it. */
interface Slot {
  readonly order: number;
  readonly buckets: readonly string[];
}

/**
 * Remembers the messages already shown and answers whether an incoming one repeats, or nearly
 * repeats, one of them: the device's own copy, the server's echo, the history replayed after a
 * reconnection and the store can all deliver the same message.
 *
 * A similar fingerprint must share the chat and sender and one of: a key, the content text, the
 * trimmed text (within 10 s), the attachment URL or the local path. Each of these is a bucket, so
 * the search reads the few fingerprints in the incoming message's buckets, not the whole registry,
 * and still answers with the earliest inserted match, as a scan in insertion order would.
 */
export class MessageDeduplicationService {
  /** Primary key → fingerprint, oldest insertion first; a renewal keeps the entry's place. */
  private readonly _fingerprints = new Map<string, MessageFingerprint>();
  private readonly _slots = new Map<string, Slot>();
  /** Bucket → primary keys, in insertion order. */
  private readonly _buckets = new Map<string, Set<string>>();
  private _nextOrder = 0;
  /**
   * No fingerprint was last seen before this (ms since the epoch): while it is within a day, a
   * clean-up knows that nothing has expired without reading every fingerprint.
   */
  private _oldestSeenMs = Infinity;
  private _cleanupTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _log: LeveledLogger;
  private readonly _now: () => number;

  constructor(options: MessageDeduplicationOptions = {}) {
    this._log = options.log ?? new LeveledLogger();
    this._now = options.now ?? (() => Date.now());
    this._startPeriodicCleanup();
  }

  /** Whether the message was seen before, exactly or nearly; a new message is remembered. */
  isDuplicate(message: Message): boolean {
    const fingerprint = this._createFingerprint(message);
    const key = fingerprint.primaryKey;
    const known = this._fingerprints.get(key);
    if (known) {
      this._fingerprints.set(key, known.copyWith(fingerprint.lastSeen));
      // Earlier than every other when the clock was set back in between.
      this._oldestSeenMs = Math.min(this._oldestSeenMs, fingerprint.lastSeen.getTime());
      this._log.debug(`🚫 Duplicate detected: ${key}`);
      return true;
    }
    const similar = this._findSimilarMessage(fingerprint);
    if (similar) {
      this._log.debug(`🚫 Similar message detected: ${similar.primaryKey}`);
      return true;
    }
    this._registerMessage(fingerprint);
    return false;
  }

  /** Forgets a chat's messages, as when its conversation closes. */
  clearChatFingerprints(chatId: string): void {
    const keys: string[] = [];
    for (const [key, fingerprint] of this._fingerprints) {
      if (fingerprint.chatId === chatId) keys.push(key);
    }
    for (const key of keys) this._remove(key);
    this._log.debug(`🗑️ Cleared ${keys.length} fingerprints for chat ${chatId}`);
  }

  dispose(): void {
    clearInterval(this._cleanupTimer);
    this._cleanupTimer = undefined;
    this._fingerprints.clear();
    this._slots.clear();
    this._buckets.clear();
    this._oldestSeenMs = Infinity;
  }

  private _startPeriodicCleanup(): void {
    clearInterval(this._cleanupTimer);
    this._cleanupTimer = setInterval(() => this._performCleanup(), CLEANUP_INTERVAL_MS);
  }

  private _createFingerprint(message: Message): MessageFingerprint {
    return new MessageFingerprint(
      MessageUtils.getMessageKey(message),
      Object.freeze(MessageUtils.getAllPossibleKeys(message)),
      MessageUtils.generateMessageHash(message),
      message.chatId,
      message.senderId,
      message.text.trim(),
      message.attachmentUrl,
      message.attachmentLocalPath,
      message.createdAt,
      new Date(this._now()),
    );
  }

  private _registerMessage(fingerprint: MessageFingerprint): void {
    const key = fingerprint.primaryKey;
    if (this._fingerprints.has(key)) this._remove(key);
    const buckets = bucketsOf(fingerprint, false);
    this._fingerprints.set(key, fingerprint);
    this._oldestSeenMs = Math.min(this._oldestSeenMs, fingerprint.lastSeen.getTime());
    this._slots.set(key, { order: this._nextOrder++, buckets });
    for (const bucket of buckets) {
      let members = this._buckets.get(bucket);
      if (!members) {
        members = new Set();
        this._buckets.set(bucket, members);
      }
      members.add(key);
    }
    if (this._fingerprints.size > CLEANUP_ABOVE) this._performCleanup();
  }

  /** The earliest inserted fingerprint similar to the incoming one, or null. */
  private _findSimilarMessage(fingerprint: MessageFingerprint): MessageFingerprint | null {
    let best: MessageFingerprint | null = null;
    let bestOrder = Infinity;
    for (const bucket of bucketsOf(fingerprint, true)) {
      const members = this._buckets.get(bucket);
      if (!members) continue;
      // A bucket lists its members oldest first: its first similar one is its earliest.
      for (const key of members) {
        const slot = this._slots.get(key);
        const stored = this._fingerprints.get(key);
        if (!slot || !stored || slot.order >= bestOrder) break;
        if (this._areFingerprintsSimilar(stored, fingerprint)) {
          best = stored;
          bestOrder = slot.order;
          break;
        }
      }
    }
    return best;
  }

  private _areFingerprintsSimilar(
    stored: MessageFingerprint,
    incoming: MessageFingerprint,
  ): boolean {
    if (stored.chatId !== incoming.chatId || stored.senderId !== incoming.senderId) return false;
    // Different ids of one kind make two messages, however alike their content.
    if (keysDisagree(stored, incoming, 'local_') || keysDisagree(stored, incoming, 'remote_')) {
      return false;
    }
    if (stored.possibleKeys.some((key) => incoming.possibleKeys.includes(key))) return true;
    if (stored.contentHash === incoming.contentHash) return true;
    if (
      stored.text.length > 0 &&
      stored.text === incoming.text &&
      wholeSecondsBetween(stored.createdAt, incoming.createdAt) <= 10
    ) {
      return true;
    }
    if (stored.attachmentUrl !== undefined && stored.attachmentUrl === incoming.attachmentUrl) {
      return true;
    }
    return (
      stored.attachmentLocalPath !== undefined &&
      stored.attachmentLocalPath === incoming.attachmentLocalPath
    );
  }

  /** Drops what was not seen for a day and, when too many are left, all but the latest seen. */
  private _performCleanup(): void {
    const now = this._now();
    const expired: string[] = [];
    if (now - this._oldestSeenMs > MAX_AGE_MS) {
      let oldestKept = Infinity;
      for (const [key, fingerprint] of this._fingerprints) {
        const seen = fingerprint.lastSeen.getTime();
        if (now - seen > MAX_AGE_MS) expired.push(key);
        else oldestKept = Math.min(oldestKept, seen);
      }
      for (const key of expired) this._remove(key);
      this._oldestSeenMs = oldestKept;
    }
    if (this._fingerprints.size > TRIM_ABOVE) {
      // A stable sort: of two seen at one moment the earlier inserted goes first.
      const oldestFirst = [...this._fingerprints.values()].sort(
        (a, b) => a.lastSeen.getTime() - b.lastSeen.getTime(),
      );
      const excess = oldestFirst.length - TRIM_TO;
      for (let i = 0; i < excess; i++) this._remove(oldestFirst[i]!.primaryKey);
    }
    if (expired.length > 0)
      this._log.debug(`🧹 Cleanup removed ${expired.length} expired fingerprints`);
  }

  private _remove(key: string): void {
    const slot = this._slots.get(key);
    if (slot) {
      for (const bucket of slot.buckets) {
        const members = this._buckets.get(bucket);
        members?.delete(key);
        if (members?.size === 0) this._buckets.delete(bucket);
      }
    }
    this._slots.delete(key);
    this._fingerprints.delete(key);
  }
}

/** The one key of the kind (local or server id) a fingerprint carries, if any. */
function keyOfKind(fingerprint: MessageFingerprint, prefix: string): string | undefined {
  return fingerprint.possibleKeys.find((key) => key.startsWith(prefix));
}

function keysDisagree(a: MessageFingerprint, b: MessageFingerprint, prefix: string): boolean {
  const keyA = keyOfKind(a, prefix);
  const keyB = keyOfKind(b, prefix);
  return keyA !== undefined && keyB !== undefined && keyA !== keyB;
}

/** Two texts sent less than this apart are at most 10 whole seconds apart, and may be similar. */
const TEXT_WINDOW_MS = 11_000;

/**
 * The buckets a fingerprint is listed in, one for each way another can be similar to it, or, for
 * a search, the buckets a similar one must be listed in. All are within its chat and sender, and
 * the texts are length-prefixed so that no two differ only in where one part ends. A text is
 * listed by its time window as well: one sender may say "ok" a thousand times, but only the
 * repeats in the neighbouring windows are close enough to count.
 */
function bucketsOf(fingerprint: MessageFingerprint, search: boolean): string[] {
  const { chatId, senderId, text } = fingerprint;
  const scope = `${chatId.length}:${chatId}${senderId.length}:${senderId}`;
  const buckets = fingerprint.possibleKeys.map((key) => `k${scope}${key}`);
  buckets.push(`h${scope}${fingerprint.contentHash}`);
  if (text.length > 0) {
    const window = Math.floor(fingerprint.createdAt.getTime() / TEXT_WINDOW_MS);
    const textScope = `t${scope}${text.length}:${text}`;
    if (search)
      buckets.push(textScope + (window - 1), textScope + window, textScope + (window + 1));
    else buckets.push(textScope + window);
  }
  if (fingerprint.attachmentUrl !== undefined) {
    buckets.push(`u${scope}${fingerprint.attachmentUrl}`);
  }
  if (fingerprint.attachmentLocalPath !== undefined) {
    buckets.push(`p${scope}${fingerprint.attachmentLocalPath}`);
  }
  return buckets;
}

/** The engine's one registry; kept for the container's life and disposed with it. */
export const messageDeduplicationServiceProvider = provider(
  'messageDeduplicationServiceProvider',
  () => new MessageDeduplicationService({ now: () => Date.now() }),
  (service) => service.dispose(),
);
