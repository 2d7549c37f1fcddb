import axios from 'axios';
import { CacheInvalidationReason } from '../cache/chat_cache_manager';
import { provider, type ProviderRef } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException, DatabaseException, HttpException } from '../errors/app_exception';
import { TimeoutError } from '../errors/timeout_error';
import { LeveledLogger } from '../logging/leveled_logger';

const MAX_RETRIES = 3;
/** After a retry run ends, failures under its context id go straight to recovery this long. */
const QUIET_PERIOD_MS = 60_000;
const BASE_DELAY_MS = 2_000;
const MAX_DELAY_MS = 30_000;

type ChatErrorTypeName =
  'network' | 'http' | 'database' | 'authentication' | 'validation' | 'cache' | 'unknown';

/** What kind of failure an engine operation met, and whether trying again may help. */
export class ChatErrorType {
  static readonly network = new ChatErrorType('network', true);
  static readonly http = new ChatErrorType('http', true);
  static readonly database = new ChatErrorType('database', false);
  static readonly authentication = new ChatErrorType('authentication', false);
  static readonly validation = new ChatErrorType('validation', false);
  static readonly cache = new ChatErrorType('cache', true);
  static readonly unknown = new ChatErrorType('unknown', true);
  static readonly values: readonly ChatErrorType[] = Object.freeze([
    ChatErrorType.network,
    ChatErrorType.http,
    ChatErrorType.database,
    ChatErrorType.authentication,
    ChatErrorType.validation,
    ChatErrorType.cache,
    ChatErrorType.unknown,
  ]);

  private constructor(
    readonly name: ChatErrorTypeName,
    readonly isRetryable: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ChatErrorType.${this.name}`;
  }
}

/** The retries already run for one context id; shared by the calls that overlap under it. */
export class RetryContext {
  retryCount = 0;
}

export interface HandleErrorOptions {
  /** Whose retries and quiet period the call shares; the operation when absent. */
  contextId?: string;
  /** A non-null "chatId" names the chat whose cached messages a failure drops. */
  metadata?: Readonly<Record<string, unknown>>;
}

export interface ChatErrorHandlerOptions {
  log?: LeveledLogger;
  /** A uniform number in [0, 1) for the retry delay's jitter; the platform's when absent. */
  random?: () => number;
}

// What fetch rejects with when the request never got an answer, per browser and in Node.
const FETCH_FAILURE =
  /failed to fetch|fetch failed|networkerror|load failed|network request failed/i;

/** The request never reached the server or its answer never came back. */
function isSocketFailure(error: unknown): boolean {
  if (axios.isAxiosError(error)) return !error.response;
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

function isTimeout(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

/**
 * The failure as the classification reads it: the literal name of one of the engine's own
 * exceptions (class names do not survive the production build), else its written form.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.name;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The kind of a failure; the first rule that matches wins. */
export function classifyError(error: unknown): ChatErrorType {
  if (isSocketFailure(error) || isTimeout(error)) return ChatErrorType.network;
  if (error instanceof HttpException) return ChatErrorType.http;
  if (error instanceof DatabaseException) return ChatErrorType.database;
  const text = errorText(error).toLowerCase();
  if (['auth', 'token', 'unauthorized'].some((word) => text.includes(word))) {
    return ChatErrorType.authentication;
  }
  if (text.includes('validation') || text.includes('invalid')) return ChatErrorType.validation;
  if (text.includes('cache')) return ChatErrorType.cache;
  return ChatErrorType.unknown;
}

/**
 * Milliseconds before retry `retryCount` (from 0): 2 s doubling each time, moved by up to 5 %
 * either way by `random` in [0, 1), never below 2 s nor above 30 s.
 */
export function retryDelayMs(retryCount: number, random: number): number {
  const base = BASE_DELAY_MS * 2 ** retryCount;
  const jitter = Math.round(base * 0.1);
  const delay = base + jitter * (0.5 - random);
  return Math.round(Math.min(Math.max(delay, BASE_DELAY_MS), MAX_DELAY_MS));
}

/** A retry's pending wait, ended early by `dispose`. */
interface Wait {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly end: (elapsed: boolean) => void;
}

/**
 * Runs an engine operation for a caller and deals with its failure: retries a retryable one up to
 * three times after about 2, 4 and 8 s, keeps a context id from retrying again for 60 s after a
 * retry run, and drops the cached messages a failure may have left stale before it gives the
 * failure back. The caller always gets the operation's own failure, never a substitute.
 */
export class ChatErrorHandler {
  private readonly _deps: EngineRef;
  private readonly _log: LeveledLogger;
  private readonly _random: () => number;
  private readonly _retryContexts = new Map<string, RetryContext>();
  /** Context id → when its last retry run ended (ms since the epoch). */
  private readonly _quietSince = new Map<string, number>();
  private readonly _waits = new Set<Wait>();
  private _disposed = false;

  constructor(
    readonly ref: ProviderRef,
    options: ChatErrorHandlerOptions = {},
  ) {
    this._deps = new EngineRef(ref);
    this._log = options.log ?? new LeveledLogger();
    this._random = options.random ?? (() => this._deps.platform.random());
  }

  /** Answers what `action` answers, retried when its failure allows; else fails with its failure. */
  async handleError<T>(
    operation: string,
    action: () => Promise<T>,
    { contextId = operation, metadata }: HandleErrorOptions = {},
  ): Promise<T> {
    try {
      return await action();
    } catch (error) {
      // The container is gone: no retry would be waited for and there is no cache to drop.
      if (this._disposed) throw error;
      this._log.error(`🔥 Error in ${operation}: ${errorText(error)}`);
      const type = classifyError(error);
      if (this._shouldRetry(contextId, type)) {
        return this._executeRetryStrategy(operation, action, contextId, type, metadata, error);
      }
      await this._applyRecoveryActions(operation, type, metadata);
      throw error;
    }
  }

  /** Forgets every context and quiet period, and ends the waiting retries with their failure. */
  dispose(): void {
    this._disposed = true;
    for (const wait of this._waits) {
      clearTimeout(wait.timer);
      wait.end(false);
    }
    this._waits.clear();
    this._retryContexts.clear();
    this._quietSince.clear();
  }

  private _shouldRetry(contextId: string, type: ChatErrorType): boolean {
    const context = this._retryContexts.get(contextId);
    if (context && context.retryCount >= MAX_RETRIES) return false;
    if (!type.isRetryable) return false;
    const quietSince = this._quietSince.get(contextId);
    if (quietSince === undefined) return true;
    return Date.now() - quietSince >= QUIET_PERIOD_MS;
  }

  private async _executeRetryStrategy<T>(
    operation: string,
    action: () => Promise<T>,
    contextId: string,
    type: ChatErrorType,
    metadata: Readonly<Record<string, unknown>> | undefined,
    firstFailure: unknown,
  ): Promise<T> {
    let lastFailure = firstFailure;
    for (;;) {
      let context = this._retryContexts.get(contextId);
      if (!context) {
        context = new RetryContext();
        this._retryContexts.set(contextId, context);
      }
      const delay = retryDelayMs(context.retryCount, this._random());
      this._log.warning(
        `⏳ Retrying ${operation} in ${Math.floor(delay / 1000)}s ` +
          `(attempt ${context.retryCount + 1}/${MAX_RETRIES})`,
      );
      const elapsed = await this._wait(delay);
      // Disposed while waiting: the caller gets the failure it would have got without retries.
      if (!elapsed) throw lastFailure;
      context.retryCount++;
      try {
        const value = await action();
        if (!this._disposed) this._clearRetryContext(contextId);
        return value;
      } catch (error) {
        lastFailure = error;
        if (this._disposed) throw error;
        if (context.retryCount < MAX_RETRIES) continue;
        this._log.error(`❌ Max retry attempts reached for ${operation}`);
        this._clearRetryContext(contextId);
        await this._applyRecoveryActions(operation, type, metadata);
        throw error;
      }
    }
  }

  /** True once `ms` have passed; false when `dispose` ended the wait first. */
  private _wait(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const wait: Wait = {
        timer: setTimeout(() => {
          this._waits.delete(wait);
          resolve(true);
        }, ms),
        end: resolve,
      };
      this._waits.add(wait);
    });
  }

  private _clearRetryContext(contextId: string): void {
    this._retryContexts.delete(contextId);
    this._quietSince.set(contextId, Date.now());
  }

  private async _applyRecoveryActions(
    operation: string,
    type: ChatErrorType,
    metadata: Readonly<Record<string, unknown>> | undefined,
  ): Promise<void> {
    this._log.info(`🔧 Applying recovery actions for ${type.toString()} error in ${operation}`);
    const rawChatId = metadata?.['chatId'];
    // Chat ids travel as texts or numbers; anything else names no chat.
    const chatId =
      typeof rawChatId === 'string' || typeof rawChatId === 'number' ? String(rawChatId) : null;
    switch (type) {
      case ChatErrorType.network:
        this._log.info(`🌐 Handling network error for ${operation}`);
        if (chatId !== null) {
          await this._deps.cacheManager.invalidateMessageCache(
            chatId,
            CacheInvalidationReason.connectionLost,
          );
        }
        return;
      case ChatErrorType.http:
        this._log.info(`🌍 Handling HTTP error for ${operation}`);
        await this._dropChat(chatId);
        return;
      case ChatErrorType.database:
        this._log.info(`🗄️ Handling database error for ${operation}`);
        await this._dropChat(chatId);
        return;
      case ChatErrorType.authentication:
        this._log.info(`🔐 Handling authentication error for ${operation}`);
        await this._deps.cacheManager.invalidateAllCaches();
        return;
      case ChatErrorType.validation:
        this._log.info(`✅ Handling validation error for ${operation}`);
        return;
      case ChatErrorType.cache:
        this._log.info(`💾 Handling cache error for ${operation}`);
        try {
          if (chatId !== null) await this._dropChat(chatId);
          else await this._deps.cacheManager.invalidateAllCaches();
        } catch (failure) {
          // The cache is what failed; the caller is better served by the operation's failure.
          this._log.error(`🔥 Cache recovery failed for ${operation}: ${errorText(failure)}`);
        }
        return;
      default:
        this._log.info(`❓ Handling unknown error for ${operation}`);
        await this._dropChat(chatId);
    }
  }

  private async _dropChat(chatId: string | null): Promise<void> {
    if (chatId === null) return;
    await this._deps.cacheManager.invalidateMessageCache(chatId, CacheInvalidationReason.explicit);
  }
}

/** The engine's one error handler; kept for the container's life and disposed with it. */
export const chatErrorHandlerProvider = provider(
  'chatErrorHandlerProvider',
  (ref) => new ChatErrorHandler(ref),
  (handler) => handler.dispose(),
);
