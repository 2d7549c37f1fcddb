import type { ChatConfig } from '../config/chat_config';
import { ErrorLogger } from '../errors/error_logger';
import { provider, UnimplementedProviderError, type ProviderRef } from './provider_container';

/** The host's configuration; the host must override it. */
export const chatConfigProvider = provider<ChatConfig>('chatConfigProvider', () => {
  throw new UnimplementedProviderError('ChatConfig must be provided by the host app');
});

/** The host's opened object store; the host must override it. */
export const storeProvider = provider<unknown>('storeProvider', () => {
  throw new UnimplementedProviderError('Store must be overridden');
});

export const errorLoggerProvider = provider('errorLoggerProvider', () => new ErrorLogger());

/**
 * The engine's classes reach the other services through this, one getter per service, each a
 * one-off read of its provider.
 */
export class EngineRef {
  constructor(readonly ref: ProviderRef) {}

  get chatConfig(): ChatConfig {
    return this.ref.read(chatConfigProvider);
  }

  get errorLogger(): ErrorLogger {
    return this.ref.read(errorLoggerProvider);
  }
}
