// The chat package's public interface: every export is named here, and the app imports nothing else.
export { ChatProvider, useChatContainer } from './chat_provider';
export type { ChatProviderProps } from './chat_provider';
export {
  CacheEntry,
  CacheInvalidationReason,
  CacheStats,
  ChatCacheManager,
  chatCacheManagerProvider,
} from './cache/chat_cache_manager';
export type {
  CacheStatsFields,
  ChatCacheManagerOptions,
  InvalidationListener,
} from './cache/chat_cache_manager';
export type { ChatConfig } from './config/chat_config';
export { chatLanguage } from './config/chat_config';
export { DESIGN_WIDTH, rp } from './config/size';
export {
  CircularProviderError,
  DisposedContainerError,
  overrideWithValue,
  provider,
  ProviderContainer,
  UnimplementedProviderError,
} from './di/provider_container';
export { EngineLifetime, engineLifetimeProvider } from './di/engine_lifetime';
export type { Override, Provider, ProviderRef } from './di/provider_container';
export {
  chatConfigProvider,
  chatPlatformProvider,
  chatSessionSocketProvider,
  databaseProvider,
  EngineRef,
  errorLoggerProvider,
  socketProvider,
  storeProvider,
} from './di/providers';
export {
  AppException,
  DatabaseException,
  HttpException,
  JsonToDtoException,
  RequestException,
  SocketAuthenticationException,
  SocketConnectionResetException,
  SocketEmitException,
  SocketInitializationException,
  SocketOperationException,
  SocketServerException,
  SocketTimeoutException,
  UnauthorizedException,
} from './errors/app_exception';
export { ErrorLogger } from './errors/error_logger';
export { TimeoutError } from './errors/timeout_error';
export { extractMessage } from './errors/extract_message';
export { ChatLocalizationService } from './localization/chat_localization_service';
export type { ChatLocalizationTables, StringTable } from './localization/chat_localization_service';
export { LanguageChangeNotifier } from './localization/language_change_notifier';
export { LeveledLogger } from './logging/leveled_logger';
export type { LogLevel, LogSink } from './logging/leveled_logger';
export {
  ChatPaginationRequest,
  ChatPaginationResponse,
  ChatListStatus,
} from './models/chat_pagination';
export {
  BookedAd,
  ChatSession,
  ChatVehicle,
  Company,
  copyWith as copySessionWith,
  getOtherParticipant,
  getOtherParticipantAvatar,
  getOtherParticipantName,
  unreadCount,
  UserDetail,
} from './models/chat_session';
export { Message, UserType } from './models/message';
export { normalizePhone, readMessageRecord, resolveAttachmentUrl } from './models/message_record';
export type { MessageRecordContext } from './models/message_record';
export { parseIsoDateTime } from './models/parse_iso_date_time';
export { Parlet, ParletStateError } from './parlet';
export type { ParletInitializeOptions } from './parlet';
export type { ChatTimestamp } from './models/parse_iso_date_time';
export {
  ChatPerformanceMonitor,
  chatPerformanceMonitorProvider,
  PerformanceMetric,
} from './monitoring/chat_performance_monitor';
export type {
  ChatPerformanceMonitorOptions,
  PerformanceSummary,
} from './monitoring/chat_performance_monitor';
export { capacitorFiles } from './platform/capacitor_files';
export { capacitorChatPlatform } from './platform/capacitor_platform';
export type {
  AppLifecycleState,
  ChatFiles,
  ChatFileStat,
  ChatPlatform,
  ConnectionKind,
  ConnectivityPort,
  LifecyclePort,
  SocketCloseEvent,
  SocketFactory,
  WebSocketLike,
} from './platform/chat_platform';
export {
  ChatListRepository,
  LIST_FETCH_TIMEOUT_MS,
  LIST_SOCKET_PATH,
} from './repository/chat_list_repository';
export type {
  ChatListRepositoryOptions,
  ChatListUpdate,
  ChatSocketStateEvent,
} from './repository/chat_list_repository';
export { ChatRepo, chatRepoProvider } from './repository/chat_repo';
export type { ChatRepoOptions } from './repository/chat_repo';
export { ConversationRepository } from './repository/conversation_repository';
export type { HistoryCallback, NewMessageCallback } from './repository/conversation_repository';
export { MessageSender } from './repository/message_sender';
export type { ChatFile } from './repository/message_sender';
export { SocketListeners } from './repository/socket_listeners';
export type { SocketListener } from './repository/socket_listeners';
export {
  ChatListController,
  chatListControllerProvider,
} from './screens/chat_list/chat_list_controller';
export {
  ChatListError,
  ChatListInitial,
  ChatListLoaded,
  ChatListLoadedPaginated,
  ChatListLoading,
} from './screens/chat_list/chat_list_state';
export type { ChatListState } from './screens/chat_list/chat_list_state';
export { ChatListWidget } from './screens/chat_list/chat_list_widget';
export type { ChatListWidgetProps } from './screens/chat_list/chat_list_widget';
export { ChatDetailWidget } from './screens/chat_detail/chat_detail_widget';
export type { ChatDetailWidgetProps } from './screens/chat_detail/chat_detail_widget';
export {
  ChatErrorHandler,
  chatErrorHandlerProvider,
  ChatErrorType,
  classifyError,
  errorText,
  RetryContext,
  retryDelayMs,
} from './services/chat_error_handler';
export type { ChatErrorHandlerOptions, HandleErrorOptions } from './services/chat_error_handler';
export {
  ATTACHMENTS_FOLDER,
  ChatService,
  chatServiceProvider,
  MESSAGE_PAGE_SIZE,
  OFFLINE_FOLDER,
  SESSION_LOOKUP_TIMEOUT_MS,
} from './services/chat_service';
export type { ChatServiceOptions, ChatSessionsUpdate } from './services/chat_service';
export {
  ChatPaginationService,
  chatPaginationServiceProvider,
  ChatPaginationState,
} from './services/chat_pagination_service';
export type {
  ChatPaginationServiceOptions,
  ChatPaginationStateChanges,
  ChatPaginationStateFields,
} from './services/chat_pagination_service';
export {
  MessageDeduplicationService,
  messageDeduplicationServiceProvider,
  MessageFingerprint,
} from './services/message_deduplication_service';
export type { MessageDeduplicationOptions } from './services/message_deduplication_service';
export {
  ATTACHMENT_INDEX_PATH,
  AttachmentCacheEntry,
  isAttachmentPath,
  isOnline,
  MAX_OFFLINE_SEND_ATTEMPTS,
  MAX_PRELOADED_ATTACHMENTS,
  OFFLINE_ATTACHMENTS_FOLDER,
  OFFLINE_MESSAGES_FOLDER,
  OFFLINE_STORAGE_CAP_BYTES,
  OFFLINE_SYNC_INTERVAL_MS,
  OfflineMessage,
  OfflineSupportService,
  offlineSupportServiceProvider,
} from './services/offline_support_service';
export type { OfflineSupportServiceOptions } from './services/offline_support_service';
export { OperationQueue } from './services/operation_queue';
export type { OperationQueueOptions } from './services/operation_queue';
export { BinaryFrameError, SocketChannel, SocketChannelError } from './socket/socket_channel';
export { SocketErrorType, SocketHelper, SocketState } from './socket/socket_helper';
export type {
  ConnectOptions,
  SendOptions,
  SocketFrame,
  SocketHandler,
} from './socket/socket_helper';
export {
  ChatStore,
  fromDomain as chatMessageFromDomain,
  ObjectBox,
  openStore,
  toDomain as chatMessageToDomain,
} from './store/chat_store';
export type { ChatMessage, ChatSummary } from './store/chat_store';
export { ChatDateUtils } from './utils/chat_date_utils';
export { MessageUtils } from './utils/message_utils';
