import { chatCacheManagerProvider, type ChatCacheManager } from '../cache/chat_cache_manager';
import type { ChatConfig } from '../config/chat_config';
import { ErrorLogger } from '../errors/error_logger';
import {
  chatPerformanceMonitorProvider,
  type ChatPerformanceMonitor,
} from '../monitoring/chat_performance_monitor';
import { capacitorChatPlatform } from '../platform/capacitor_platform';
import { chatRepoProvider, type ChatRepo } from '../repository/chat_repo';
import {
  messageDeduplicationServiceProvider,
  type MessageDeduplicationService,
} from '../services/message_deduplication_service';
import { chatErrorHandlerProvider, type ChatErrorHandler } from '../services/chat_error_handler';
import { chatServiceProvider, type ChatService } from '../services/chat_service';
import {
  chatPaginationServiceProvider,
  type ChatPaginationService,
} from '../services/chat_pagination_service';
import {
  offlineSupportServiceProvider,
  type OfflineSupportService,
} from '../services/offline_support_service';
import type { ChatPlatform } from '../platform/chat_platform';
import { SocketHelper } from '../socket/socket_helper';
import { ObjectBox, type ChatStore } from '../store/chat_store';
import { engineLifetimeProvider, type EngineLifetime } from './engine_lifetime';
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
 * The chat-list socket. Disposing the container shuts it down: otherwise its channel, timers and
 * platform subscriptions would outlive the engine.
 */
/** A socket client that closes, for good, when the engine's life ends. */
function endingSocket(ref: ProviderRef): SocketHelper {
  const socket = new SocketHelper(new EngineRef(ref));
  ref.read(engineLifetimeProvider).onEnd(() => socket.dispose());
  return socket;
}

export const socketProvider = provider('socketProvider', endingSocket, (socket) =>
  socket.dispose(),
);

/** The socket of the one conversation open on screen; built like the chat-list socket. */
export const chatSessionSocketProvider = provider(
  'chatSessionSocketProvider',
  endingSocket,
  (socket) => socket.dispose(),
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

  get socketHelper(): SocketHelper {
    return this.ref.read(socketProvider);
  }

  get chatSessionSocket(): SocketHelper {
    return this.ref.read(chatSessionSocketProvider);
  }

  get cacheManager(): ChatCacheManager {
    return this.ref.read(chatCacheManagerProvider);
  }

  get performanceMonitor(): ChatPerformanceMonitor {
    return this.ref.read(chatPerformanceMonitorProvider);
  }

  get deduplicationService(): MessageDeduplicationService {
    return this.ref.read(messageDeduplicationServiceProvider);
  }

  get errorHandler(): ChatErrorHandler {
    return this.ref.read(chatErrorHandlerProvider);
  }

  get chatRepo(): ChatRepo {
    return this.ref.read(chatRepoProvider);
  }

  get lifetime(): EngineLifetime {
    return this.ref.read(engineLifetimeProvider);
  }

  get chatService(): ChatService {
    return this.ref.read(chatServiceProvider);
  }

  get chatPaginationService(): ChatPaginationService {
    return this.ref.read(chatPaginationServiceProvider);
  }

  get offlineService(): OfflineSupportService {
    return this.ref.read(offlineSupportServiceProvider);
  }
}
