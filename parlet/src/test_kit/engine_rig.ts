import type { vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue, ProviderContainer, type Override } from '../di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  errorLoggerProvider,
  storeProvider,
} from '../di/providers';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger } from '../logging/leveled_logger';
import type { ChatPlatform } from '../platform/chat_platform';
import { ChatStore } from '../store/chat_store';
import { fakeChatPlatform } from './fake_platform';

// Nothing here runs vitest itself: the store benchmark builds its engine with these in a browser.

/** The timers an engine test fakes; faking the rest would stall IndexedDB and the network. */
export const ENGINE_FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
} satisfies Parameters<typeof vi.useFakeTimers>[0];

export const quietLog = (): LeveledLogger => new LeveledLogger(() => undefined, false);

/**
 * The host's configuration for the examples' customer (09121234567) on chat.example.com, in
 * English, with token "tok-1" that a refresh always renews; `overrides` replace any field.
 */
export function testChatConfig(overrides: Partial<ChatConfig> = {}): ChatConfig {
  return {
    apiBaseUrl: 'https://chat.example.com/api',
    wsBaseUrl: 'wss://chat.example.com/ws/',
    getAccessToken: () => Promise.resolve('tok-1'),
    refreshAccessToken: () => Promise.resolve(true),
    currentUserId: '09121234567',
    currentUserType: 'UserType.user',
    maxReconnectAttempts: 5,
    disableOptimisticUpdates: false,
    onMessageSent: () => undefined,
    language: 'en',
    ...overrides,
  };
}

export interface EngineContainerOptions {
  /** `testChatConfig()` unless given. */
  readonly config?: ChatConfig;
  /** The store is overridden only when given: an engine without one fails at its first read. */
  readonly store?: ChatStore;
  /** `fakeChatPlatform()` unless given. */
  readonly platform?: ChatPlatform;
  /** A quiet one unless given. */
  readonly errorLogger?: ErrorLogger;
  /** More overrides; one here replaces the rig's own for the same provider. */
  readonly overrides?: readonly Override<unknown>[];
}

/** An engine container on the test's configuration and fake ports, with its own log quiet. */
export function engineContainer(options: EngineContainerOptions = {}): ProviderContainer {
  return new ProviderContainer(
    [
      overrideWithValue(chatConfigProvider, options.config ?? testChatConfig()),
      ...(options.store ? [overrideWithValue(storeProvider, options.store)] : []),
      overrideWithValue(chatPlatformProvider, options.platform ?? fakeChatPlatform()),
      overrideWithValue(errorLoggerProvider, options.errorLogger ?? new ErrorLogger(quietLog())),
      ...(options.overrides ?? []),
    ],
    quietLog(),
  );
}

let stores = 0;

/** A store of its own (fake-indexeddb keeps every database for the whole file). */
export function freshStore(prefix: string): ChatStore {
  return new ChatStore(`${prefix}-${++stores}`);
}

/** Closes a test's store and deletes its database. */
export async function dropStore(store: ChatStore): Promise<void> {
  store.close();
  await store.delete();
}
