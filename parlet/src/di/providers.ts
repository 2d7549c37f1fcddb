import type { ChatConfig } from '../config/chat_config';
import { ErrorLogger } from '../errors/error_logger';
import { capacitorChatPlatform } from '../platform/capacitor_platform';
import type { ChatPlatform } from '../platform/chat_platform';
import { ObjectBox, type ChatStore } from '../store/chat_store';
import { provider, UnimplementedProviderError, type ProviderRef } from './provider_container';

/** The host's configuration; the host must override it. */
export const chatConfigProvider = provider<ChatConfig>('chatConfigProvider', () => {
  throw new UnimplementedProviderError('ChatConfig must be provided by the host app');
});

/** The host's opened object store; the host must override it. */
export const storeProvider = provider<ChatStore>('storeProvider', () => {
  throw new UnimplementedProviderError('Store must be overridden');
});

/** The engine's holder of the store's two boxes; the store stays the host's. */
export const databaseProvider = provider('databaseProvider', (ref) =>
  ObjectBox.create(ref.read(storeProvider)),
);

export const errorLoggerProvider = provider('errorLoggerProvider', () => new ErrorLogger());

/** The device's facilities the engine uses; tests override it with the test kit's fakes. */
export const chatPlatformProvider = provider<ChatPlatform>('chatPlatformProvider', () =>
  capacitorChatPlatform(),
);

/**
 * The engine's classes reach the other services through this, one getter per service, each a
 * one-off read of its provider.
 */
export class EngineRef {
  constructor(readonly ref: ProviderRef) {}

  get chatConfig(): ChatConfig {
    return this.ref.read(chatConfigProvider);
  }

  get objectBox(): ObjectBox {
    return this.ref.read(databaseProvider);
  }

  get errorLogger(): ErrorLogger {
    return this.ref.read(errorLoggerProvider);
  }

  get platform(): ChatPlatform {
    return this.ref.read(chatPlatformProvider);
  }
}
