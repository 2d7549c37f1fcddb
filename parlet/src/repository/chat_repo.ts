import type { Observable } from 'rxjs';
import { provider } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { LeveledLogger } from '../logging/leveled_logger';
import type { ChatSession } from '../models/chat_session';
import type { ChatPaginationRequest, ChatPaginationResponse } from '../models/chat_pagination';
import type { Message } from '../models/message';
import {
  ChatListRepository,
  type ChatListUpdate,
  type ChatSocketStateEvent,
} from './chat_list_repository';
import {
  ConversationRepository,
  type HistoryCallback,
  type NewMessageCallback,
} from './conversation_repository';
import { MessageSender, type ChatFile } from './message_sender';

/** How often the conversation's memories of written messages are pruned. */
export const HOUSEKEEPING_MS = 300_000;

export interface ChatRepoOptions {
  readonly log?: LeveledLogger;
}

/**
 * The chat engine's one door to the backend's chat sockets, the upload and the device's store.
 * Its three halves are kept apart: the chat list, the open conversation with its store writes,
 * and sending with its resend queue. It lives as long as the engine's container; disposing it
 * ends its timers and every write it would still make.
 */
export class ChatRepo {
  readonly list: ChatListRepository;
  readonly conversation: ConversationRepository;
  readonly sender: MessageSender;
  private readonly housekeeping: ReturnType<typeof setInterval>;
  private disposed = false;

  constructor(
    readonly ref: EngineRef,
    options: ChatRepoOptions = {},
  ) {
    const log = options.log ?? new LeveledLogger();
    this.list = new ChatListRepository(ref, { log });
    this.conversation = new ConversationRepository(ref, { log });
    this.sender = new MessageSender(ref, this.conversation, { log });
    ref.lifetime.onEnd(() => this.dispose());
    this.housekeeping = setInterval(() => {
      if (this.disposed) return;
      ref.performanceMonitor.measureSync('legacyCleanup', () =>
        this.conversation.cleanupLegacyData(),
      );
    }, HOUSEKEEPING_MS);
  }

  // The chat list.

  getChatSessions(): Promise<ChatSession[]> {
    return this.list.getChatSessions();
  }

  getChatSessionsPaginated(request: ChatPaginationRequest): Promise<ChatPaginationResponse> {
    return this.list.getChatSessionsPaginated(request);
  }

  getChatSessionsStream(): Observable<ChatListUpdate> {
    return this.list.getChatSessionsStream();
  }

  saveLocalSessions(sessions: readonly ChatSession[]): Promise<void> {
    return this.list.saveLocalSessions(sessions);
  }

  getLocalSessions(): Promise<ChatSession[]> {
    return this.list.getLocalSessions();
  }

  getSocketState(): Observable<ChatSocketStateEvent> {
    return this.list.getSocketState();
  }

  getConnectionStatus(): Observable<boolean> {
    return this.list.getConnectionStatus();
  }

  // The open conversation.

  connectToChatSession(
    chatId: string,
    onHistory: HistoryCallback,
    onNewMessage: NewMessageCallback,
    websocketLink: string,
  ): Promise<void> {
    return this.conversation.connectToChatSession(chatId, onHistory, onNewMessage, websocketLink);
  }

  getChatMessages(
    chatId: string,
    limit: number,
    offset: number,
    options: { forceRefresh?: boolean } = {},
  ): Promise<Message[]> {
    return this.conversation.getChatMessages(chatId, limit, offset, options);
  }

  saveMessage(message: Message): Promise<void> {
    return this.conversation.saveMessage(message);
  }

  clearMessageListener(): void {
    this.conversation.clearMessageListener();
  }

  disconnectFromChatSession(): Promise<void> {
    return this.conversation.disconnectFromChatSession();
  }

  resolveAttachmentUrl(path: string): string {
    return this.conversation.resolveAttachmentUrl(path);
  }

  /** The "local_id" of each of the user's own messages as the server's echo brings it. */
  get acknowledged(): Observable<number> {
    return this.conversation.acknowledged;
  }

  // Sending.

  sendMessage(message: Message): void {
    this.sender.sendMessage(message);
  }

  uploadAttachment(file: ChatFile): Promise<string> {
    return this.sender.uploadAttachment(file);
  }

  /** Messages given up after their last resend failed. */
  get failedSends(): Observable<Message> {
    return this.sender.failedSends;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.housekeeping);
    this.sender.dispose();
    this.conversation.dispose();
    this.list.dispose();
  }
}

export const chatRepoProvider = provider(
  'chatRepoProvider',
  (ref) => new ChatRepo(new EngineRef(ref)),
  (repo) => repo.dispose(),
);
