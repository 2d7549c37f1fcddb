import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { catchError, concat, concatMap, defer, EMPTY, from, of, type Observable } from 'rxjs';
import { provider } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException, HttpException } from '../errors/app_exception';
import { LeveledLogger } from '../logging/leveled_logger';
import type { ChatSession } from '../models/chat_session';
import type { Message } from '../models/message';
import type { ChatListUpdate, ChatSocketStateEvent } from '../repository/chat_list_repository';
import type { HistoryCallback, NewMessageCallback } from '../repository/conversation_repository';
import type { ChatFile } from '../repository/message_sender';
import { attachmentFileName } from '../utils/attachment_file_name';
import { bytesOf } from '../utils/bytes_of';

/** The folder, in the app's data folder, that downloaded attachments are kept in. */
export const ATTACHMENTS_FOLDER = 'chat_attachments';
/** The offline support's folder; the wipe removes it with the attachments. */
export const OFFLINE_FOLDER = 'offline_chat';
/** How long a lookup by id waits for the list socket before it gives up on the remote list. */
export const SESSION_LOOKUP_TIMEOUT_MS = 3_000;
/** Messages in one page of a conversation. */
export const MESSAGE_PAGE_SIZE = 50;

const INVALID_CONFIG =
  'Invalid ChatConfig: ' + 'currentUserId must be set for proper message ownership detection';

/**
 * One element of `getChatSessionsStream`: the chat list as it stands, or a failure, after which
 * the stream goes on.
 */
export type ChatSessionsUpdate =
  | { readonly kind: 'sessions'; readonly sessions: readonly ChatSession[] }
  | { readonly kind: 'error'; readonly error: unknown };

export interface ChatServiceOptions {
  readonly log?: LeveledLogger;
  /** Replaces the HTTP transport of downloads; the client and its settings stay the production ones. */
  readonly httpAdapter?: AxiosAdapter;
}

/** The chat data of the last user was wiped while a download was under way. */
const DROPPED = 'The chat data was cleared during the download';

/**
 * The chat engine's application interface: sessions, messages, attachments and the chat
 * socket's state for the screens, the app and the offline support. Most calls go to the
 * repository; this adds the host's sent-message notification, one error policy, the attachment
 * files, the lookup of a session by id, and the wipe at sign-out.
 */
export class ChatService {
  private readonly log: LeveledLogger;
  private readonly httpAdapter: AxiosAdapter | undefined;
  private httpClient: AxiosInstance | null = null;
  /** Aborts each download under way. */
  private readonly downloads = new Set<AbortController>();
  /** The attachment writes under way: the wipe waits for them before it removes the folder. */
  private readonly writes = new Set<Promise<unknown>>();

  constructor(
    private readonly engine: EngineRef,
    options: ChatServiceOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
    this.httpAdapter = options.httpAdapter;
  }

  // ---------------------------------------------------------------------------------------------
  // Sessions.

  /** The stored list, unless it is empty or `forceRefresh`: then the server's, stored first. */
  async getChatSessions({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    ChatSession[]
  > {
    const repo = this.engine.chatRepo;
    const local = await repo.getLocalSessions();
    if (!forceRefresh && local.length > 0) return local;
    const remote = await repo.getChatSessions();
    if (!this.engine.lifetime.ended) await repo.saveLocalSessions(remote);
    return remote;
  }

  /**
   * For each subscriber afresh: the stored list first, then every list the server pushes, each
   * stored before it is emitted. Failures are elements, and the stream goes on after them.
   */
  getChatSessionsStream(): Observable<ChatSessionsUpdate> {
    return defer(() => {
      const repo = this.engine.chatRepo;
      const stored = defer(() => from(repo.getLocalSessions())).pipe(
        concatMap((sessions) => of<ChatSessionsUpdate>({ kind: 'sessions', sessions })),
        catchError((error: unknown) => of<ChatSessionsUpdate>({ kind: 'error', error })),
      );
      const live = defer(() => repo.getChatSessionsStream()).pipe(
        concatMap((update) => this.storeThenEmit(update)),
        catchError((error: unknown) => of<ChatSessionsUpdate>({ kind: 'error', error })),
      );
      return concat(stored, live);
    });
  }

  private storeThenEmit(update: ChatListUpdate): Observable<ChatSessionsUpdate> {
    if ('error' in update) return of({ kind: 'error', error: update.error });
    // The last user's list is not written back after the wipe.
    if (this.engine.lifetime.ended) return EMPTY;
    const { sessions } = update;
    return defer(async (): Promise<ChatSessionsUpdate[]> => {
      try {
        await this.engine.chatRepo.saveLocalSessions(sessions);
      } catch (error) {
        // The device's copy failed, not the list: the fresh list is still shown.
        return [
          { kind: 'error', error },
          { kind: 'sessions', sessions },
        ];
      }
      return this.engine.lifetime.ended ? [] : [{ kind: 'sessions', sessions }];
    }).pipe(concatMap((updates) => from(updates)));
  }

  /**
   * The session with this id, for a notification tap: the stored one, else the server's within
   * 3 s. Never fails; null when the id is malformed or no list has it.
   */
  async getChatSessionById(chatId: string): Promise<ChatSession | null> {
    const trimmed = chatId.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) {
      this.log.warning(`⚠️ Invalid chat ID format: ${chatId}`);
      return null;
    }
    const id = Number(trimmed);
    try {
      const repo = this.engine.chatRepo;
      const local = (await repo.getLocalSessions()).find((session) => session.id === id);
      if (local) {
        this.log.info(`✅ Found chat session ${chatId} in local cache`);
        return local;
      }
      this.log.info(`🔍 Chat session ${chatId} not found locally, checking remote...`);
      const remote = await this.findRemote(chatId, id);
      if (remote) return remote;
      this.log.warning(`❌ Chat session ${chatId} not found in local or remote sessions`);
      return null;
    } catch (error) {
      this.log.error(`❌ Error finding chat session ${chatId}: ${String(error)}`);
      await this.engine.errorLogger.logError(
        new AppException(error, `Failed to find chat session: ${chatId}`),
      );
      return null;
    }
  }

  private async findRemote(chatId: string, id: number): Promise<ChatSession | null> {
    try {
      const repo = this.engine.chatRepo;
      const sessions = await this.withinLookupTime(repo.getChatSessions(), chatId);
      if (sessions.length === 0) return null;
      if (!this.engine.lifetime.ended) await repo.saveLocalSessions(sessions);
      const found = sessions.find((session) => session.id === id);
      if (found) this.log.info(`✅ Found chat session ${chatId} in remote sessions`);
      return found ?? null;
    } catch (error) {
      this.log.error(`❌ Error fetching remote sessions: ${String(error)}`);
      return null;
    }
  }

  /** The fetch's list, or an empty one once 3 s have passed; the late fetch is left to itself. */
  private async withinLookupTime(
    fetch: Promise<ChatSession[]>,
    chatId: string,
  ): Promise<ChatSession[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ChatSession[]>((resolve) => {
      timer = setTimeout(() => {
        this.log.warning(`⏰ Remote session fetch timed out for ${chatId}`);
        resolve([]);
      }, SESSION_LOOKUP_TIMEOUT_MS);
    });
    try {
      // The race also takes the abandoned fetch's late failure, so it is never unhandled.
      return await Promise.race([fetch, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The open conversation.

  /** Opens the chat's socket; the signed-in user must be known to tell own messages apart. */
  async connectToChat(
    chatId: string,
    onHistory: HistoryCallback,
    onNewMessage: NewMessageCallback,
    websocketLink: string,
  ): Promise<void> {
    if (this.engine.chatConfig.currentUserId === '') {
      throw new AppException(INVALID_CONFIG, 'connectToChat validation failed');
    }
    await this.engine.chatRepo.connectToChatSession(chatId, onHistory, onNewMessage, websocketLink);
  }

  async disconnectFromChat(): Promise<void> {
    try {
      await this.engine.chatRepo.disconnectFromChatSession();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      await this.engine.errorLogger.logError(error);
    }
  }

  clearListeners(): void {
    try {
      this.engine.chatRepo.clearMessageListener();
    } catch (error) {
      void this.engine.errorLogger.logError(error);
    }
  }

  /** The page of 50 messages at `offset`, newest first, as the repository keeps it. */
  getChatMessages(chatId: string, { offset = 0 }: { offset?: number } = {}): Promise<Message[]> {
    return this.logged(() =>
      this.engine.chatRepo.getChatMessages(chatId, MESSAGE_PAGE_SIZE, offset, {
        forceRefresh: false,
      }),
    );
  }

  /**
   * Tells the host, then sends; a message that left is stored. The host's callback may fail
   * without stopping the send: its bookkeeping only filters notifications.
   */
  sendMessage(message: Message): Promise<void> {
    try {
      this.engine.chatConfig.onMessageSent(message.text, String(message.id));
    } catch (error) {
      this.log.warning(
        `⚠️ Could not track sent message for notification filtering: ${String(error)}`,
      );
    }
    return this.logged(async () => {
      const repo = this.engine.chatRepo;
      repo.sendMessage(message);
      if (message.isSent && !this.engine.lifetime.ended) await repo.saveMessage(message);
    });
  }

  /** Uploads the file; the answer is the id the server gave the upload. */
  uploadAttachment(file: ChatFile): Promise<string> {
    return this.logged(() => this.engine.chatRepo.uploadAttachment(file));
  }

  /** Stores a changed message, such as one whose attachment was downloaded. */
  async updateLocalMessage(message: Message): Promise<void> {
    if (this.engine.lifetime.ended) return;
    await this.engine.chatRepo.saveMessage(message);
  }

  getSocketState(): Observable<ChatSocketStateEvent> {
    return this.engine.chatRepo.getSocketState();
  }

  getChatConnectionStatus(): Observable<boolean> {
    return this.engine.chatRepo.getConnectionStatus();
  }

  /** An engine failure is logged before it goes on; any other goes on as it is. */
  private async logged<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof AppException) await this.engine.errorLogger.logError(error);
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Attachment files.

  /**
   * Downloads the attachment into the attachments folder and answers the file's path there. The
   * bearer goes to the API's own origin only: an attachment may live on any host.
   */
  async downloadAttachment(url: string): Promise<string> {
    const controller = new AbortController();
    const stop = this.engine.lifetime.onEnd(() => controller.abort());
    this.downloads.add(controller);
    try {
      return await this.download(url, controller.signal);
    } catch (error) {
      await this.engine.errorLogger.logError(
        new AppException(error, `downloadAttachment failed for URL: ${url}`),
      );
      throw error;
    } finally {
      stop();
      this.downloads.delete(controller);
    }
  }

  private async download(url: string, signal: AbortSignal): Promise<string> {
    this.ensureAlive();
    const config = this.engine.chatConfig;
    const fullUrl = this.fullUrl(url);
    const headers: Record<string, string> = {};
    if (new URL(fullUrl).origin === new URL(config.apiBaseUrl).origin) {
      const token = await config.getAccessToken();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    const response = await this.client().get<ArrayBuffer | Uint8Array>(fullUrl, {
      headers,
      signal,
    });
    if (response.status !== 200) {
      throw new HttpException(`Failed to download: ${response.status}`, '');
    }
    const files = this.engine.platform.files;
    this.ensureAlive();
    await files.ensureDir(ATTACHMENTS_FOLDER);
    this.ensureAlive();
    const path = `${ATTACHMENTS_FOLDER}/${attachmentFileName(fullUrl)}`;
    const write = files.writeBytes(path, bytesOf(response.data));
    this.writes.add(write);
    try {
      await write;
    } finally {
      this.writes.delete(write);
    }
    return path;
  }

  /** The path the attachment has in the folder when its file is there, else null. */
  async getLocalAttachmentPath(url: string): Promise<string | null> {
    try {
      const path = this.localPath(url);
      return (await this.engine.platform.files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  async hasLocalAttachment(url: string): Promise<boolean> {
    try {
      return await this.engine.platform.files.exists(this.localPath(url));
    } catch {
      return false;
    }
  }

  /** Deletes every downloaded attachment; a failure is logged, never passed on. */
  async clearAttachmentCache(): Promise<void> {
    try {
      await this.engine.platform.files.removeDirRecursive(ATTACHMENTS_FOLDER);
    } catch (error) {
      await this.engine.errorLogger.logError(
        new AppException(error, 'Failed to clear attachment cache'),
      );
    }
  }

  /** A relative address is under the API's base: both forms name one file. */
  private fullUrl(url: string): string {
    return url.startsWith('http') ? url : this.engine.chatConfig.apiBaseUrl + url;
  }

  private localPath(url: string): string {
    return `${ATTACHMENTS_FOLDER}/${attachmentFileName(this.fullUrl(url))}`;
  }

  private ensureAlive(): void {
    if (this.engine.lifetime.ended) throw new AppException(DROPPED, 'downloadAttachment');
  }

  private client(): AxiosInstance {
    this.httpClient ??= axios.create({
      // The package's own instance, free of the host's interceptors; every status is an answer
      // to read, and the body stays raw bytes.
      responseType: 'arraybuffer',
      validateStatus: () => true,
      ...(this.httpAdapter ? { adapter: this.httpAdapter } : {}),
    });
    return this.httpClient;
  }

  // ---------------------------------------------------------------------------------------------
  // The wipe.

  /**
   * Wipes every chat datum of the signed-in user: first everything that would still write is
   * stopped, so that nothing of theirs comes back; then both tables go in one transaction, then
   * both folders. Any failure fails the wipe.
   */
  async clearAllChatData(): Promise<void> {
    try {
      // Every writer stops first, and the writes under way finish, before anything is wiped.
      await this.engine.lifetime.end();
      const { messageBox, chatSummaryBox, store } = this.engine.objectBox;
      const [messages, summaries] = await store.transaction(
        'rw',
        [messageBox.rows, chatSummaryBox.rows],
        async () => {
          const counts = [await messageBox.rows.count(), await chatSummaryBox.rows.count()];
          await messageBox.rows.clear();
          await chatSummaryBox.rows.clear();
          return counts;
        },
      );
      this.log.info(`🗑️ ChatService: Cleared ${messages} messages and ${summaries} chat summaries`);
      // A write that had started before the end could land after the folder is gone.
      await Promise.allSettled([...this.writes]);
      // Both folders are tried; the first failure then fails the wipe.
      const files = this.engine.platform.files;
      const removals = await Promise.allSettled(
        [ATTACHMENTS_FOLDER, OFFLINE_FOLDER].map(async (folder) => {
          await files.removeDirRecursive(folder);
        }),
      );
      const failed = removals.find((removal) => removal.status === 'rejected');
      if (failed) throw failed.reason;
    } catch (error) {
      this.log.error(`❌ ChatService: Error clearing chat data: ${String(error)}`);
      throw error;
    }
  }

  /** Aborts the downloads under way; none of them writes its file. */
  dispose(): void {
    for (const controller of this.downloads) controller.abort();
    this.downloads.clear();
  }
}

export const chatServiceProvider = provider(
  'chatServiceProvider',
  (ref) => new ChatService(new EngineRef(ref)),
  (service) => service.dispose(),
);
