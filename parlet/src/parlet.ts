import type { ChatConfig } from './config/chat_config';
import { overrideWithValue, ProviderContainer, type Override } from './di/provider_container';
import { chatConfigProvider, EngineRef, storeProvider } from './di/providers';
import { LeveledLogger } from './logging/leveled_logger';
import type { ChatStore } from './store/chat_store';

const NOT_INITIALIZED = 'Parlet not initialized. Call Parlet.initialize() first.';

/** The engine was used before `Parlet.initialize` or after `Parlet.dispose`. */
export class ParletStateError extends Error {
  override readonly name = 'StateError';

  constructor(message = NOT_INITIALIZED) {
    super(message);
  }
}

export interface ParletInitializeOptions {
  /**
   * More overrides after the configuration and the store, for tests and demos that replace the
   * device's facilities (`chatPlatformProvider`); a host app passes none.
   */
  readonly overrides?: readonly Override<unknown>[];
}

let current: ProviderContainer | null = null;
const log = new LeveledLogger();

/**
 * How a host app starts and stops the chat engine: `initialize` after sign-in, `clearAllData`
 * then `dispose` at sign-out. Services come into being at their first read from the container.
 */
export const Parlet = Object.freeze({
  /**
   * Builds the engine's container over the host's configuration and opened store and keeps it
   * as the current one. An earlier container is replaced, not disposed: its owner disposes it.
   */
  initialize(
    config: ChatConfig,
    store: ChatStore,
    options: ParletInitializeOptions = {},
  ): Promise<ProviderContainer> {
    current = new ProviderContainer([
      overrideWithValue(chatConfigProvider, config),
      overrideWithValue(storeProvider, store),
      ...(options.overrides ?? []),
    ]);
    return Promise.resolve(current);
  },

  /** The current container; fails when the engine is not started. */
  get container(): ProviderContainer {
    if (!current) throw new ParletStateError();
    return current;
  },

  /** Disposes the current container, once; a second call does nothing. */
  dispose(): void {
    const container = current;
    current = null;
    container?.dispose();
  },

  /** Wipes every chat datum of the signed-in user on the device. */
  async clearAllData(): Promise<void> {
    try {
      if (!current) throw new ParletStateError();
      await new EngineRef(current).chatService.clearAllChatData();
    } catch (error) {
      log.error(`❌ Parlet: Failed to clear all data: ${String(error)}`);
      throw error;
    }
  },
});
