import { Subject, type Observable } from 'rxjs';
import { provider } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException } from '../errors/app_exception';
import { describeError, stackOf } from '../errors/describe_error';
import { LeveledLogger } from '../logging/leveled_logger';
import {
  ChatListStatus,
  ChatPaginationRequest,
  type ChatPaginationResponse,
} from '../models/chat_pagination';
import { ChatSession, copyWith, isJsonMap, type JsonMap } from '../models/chat_session';
import { SocketListeners } from '../repository/socket_listeners';

export interface ChatPaginationStateFields {
  readonly sessions: readonly ChatSession[];
  readonly currentPage: number;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
  readonly status: ChatListStatus;
  /** The text of the last failure, or null. */
  readonly error: string | null;
}

/** Changes for `ChatPaginationState.copyWith`: undefined keeps a field, `error: null` clears it. */
export interface ChatPaginationStateChanges {
  readonly sessions?: readonly ChatSession[];
  readonly currentPage?: number;
  readonly hasNextPage?: boolean;
  readonly isLoading?: boolean;
  readonly status?: ChatListStatus;
  readonly error?: string | null;
}

/** The paged chat list as the chat-list screen draws it. */
export class ChatPaginationState implements ChatPaginationStateFields {
  static readonly initial = new ChatPaginationState({
    sessions: [],
    currentPage: 1,
    hasNextPage: true,
    isLoading: false,
    status: ChatListStatus.active,
    error: null,
  });

  readonly sessions: readonly ChatSession[];
  readonly currentPage: number;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
  readonly status: ChatListStatus;
  readonly error: string | null;

  constructor(fields: ChatPaginationStateFields) {
    this.sessions = Object.freeze([...fields.sessions]);
    this.currentPage = fields.currentPage;
    this.hasNextPage = fields.hasNextPage;
    this.isLoading = fields.isLoading;
    this.status = fields.status;
    this.error = fields.error;
    Object.freeze(this);
  }

  copyWith(changes: ChatPaginationStateChanges): ChatPaginationState {
    return new ChatPaginationState({
      sessions: changes.sessions ?? this.sessions,
      currentPage: changes.currentPage ?? this.currentPage,
      hasNextPage: changes.hasNextPage ?? this.hasNextPage,
      isLoading: changes.isLoading ?? this.isLoading,
      status: changes.status ?? this.status,
      // Only undefined keeps the error: null is how a state says it has none.
      error: changes.error === undefined ? this.error : changes.error,
    });
  }
}

export interface ChatPaginationServiceOptions {
  readonly log?: LeveledLogger;
}

/** The answer to a page request that a later refresh or initialization replaced. */
class SupersededRequest extends Error {
  override readonly name = 'SupersededRequest';
}

const STATUS = ChatListStatus.active;

/**
 * The chat list in pages of ten, for the chat-list screen's paged mode. It holds one current
 * state and publishes each new one on `stateStream`.
 *
 * Publishing: a new state becomes `state` at once and reaches the stream's listeners on a
 * microtask, after the call that made it has returned, in the order the states were made. Each
 * listener gets the very state its call produced (even when a later one is already current); a
 * listener that subscribes later gets only later states.
 *
 * Page requests go out one at a time: the list socket answers a page with a bare "chat_sessions"
 * frame that names no page, so two requests on the wire at once could both take the first
 * answer. A refresh (or a new initialization) replaces a load under way: it waits until the
 * load's request has its answer, which is then dropped, and only then asks for page 1.
 */
export class ChatPaginationService {
  private current = ChatPaginationState.initial;
  private readonly states = new Subject<ChatPaginationState>();
  private readonly removers: (() => void)[] = [];
  private handlersRegistered = false;
  private disposed = false;
  /** Bumped by each initialization and refresh: the answers of older requests are dropped. */
  private generation = 0;
  /** Settles when the last page request queued has its answer; the next one waits for it. */
  private wire: Promise<void> = Promise.resolve();
  /** Page requests queued or on the wire. */
  private pending = 0;
  private readonly log: LeveledLogger;
  private readonly stopOnEnd: () => void;

  constructor(
    private readonly engine: EngineRef,
    options: ChatPaginationServiceOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
    // After the chat wipe nothing of the last user may be shown or stored again.
    this.stopOnEnd = engine.lifetime.onEnd(() => this.dispose());
  }

  get state(): ChatPaginationState {
    return this.current;
  }

  /** Every state published from now on; nothing is replayed. Completes at `dispose`. */
  get stateStream(): Observable<ChatPaginationState> {
    return this.states.asObservable();
  }

  /** Starts over from the initial state and loads page 1. Never fails: a failure is in state. */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.log.info(`🚀 Initializing chat pagination with status: ${STATUS.value}`);
    const generation = ++this.generation;
    try {
      this.current = ChatPaginationState.initial;
      this._updateState(this.current.copyWith({ isLoading: true, error: null }));
      const stored = await this._getLocalSessionsForStatus();
      if (!this.isCurrent(generation)) return;
      if (stored.length > 0) {
        this._updateState(this.current.copyWith({ sessions: stored, isLoading: false }));
      }
      this._setupWebSocketConnection();
      const response = await this.requestPage(1, generation);
      if (!this.isCurrent(generation)) return;
      this.showPage(response, response.sessions);
      // An empty first page is shown but does not wipe what the device kept.
      if (response.sessions.length > 0) await this._saveLocalSessionsForStatus(response.sessions);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.log.error(`❌ Failed to initialize chat pagination: ${describeError(error)}`);
      const stored = await this._getLocalSessionsForStatus();
      if (!this.isCurrent(generation)) return;
      this._updateState(
        this.current.copyWith({ sessions: stored, isLoading: false, error: describeError(error) }),
      );
      this.report(error, 'Failed to initialize chat pagination');
    }
  }

  /** Loads the page after the current one; does nothing while a page is loading or at the end. */
  async loadNextPage(): Promise<void> {
    if (this.disposed) return;
    const state = this.current;
    const loading = state.isLoading || this.pending > 0;
    if (loading || !state.hasNextPage) {
      this.log.info(`⏭️ Skipping loadNextPage: loading=${loading}, hasNext=${state.hasNextPage}`);
      return;
    }
    const generation = this.generation;
    const page = state.currentPage + 1;
    this._updateState(state.copyWith({ isLoading: true, error: null }));
    try {
      const response = await this.requestPage(page, generation);
      if (!this.isCurrent(generation)) return;
      // Merged into the list as it is now: chats may have changed while the page was on its way.
      const sessions = mergePage(this.current.sessions, response.sessions);
      this.showPage(response, sessions);
      await this._saveLocalSessionsForStatus(sessions);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.log.error(`❌ Failed to load next page: ${describeError(error)}`);
      this._updateState(this.current.copyWith({ isLoading: false, error: describeError(error) }));
      this.report(error, `Failed to load next page: ${page}`);
    }
  }

  /** Reloads page 1 as the whole list, replacing any load under way. Never fails. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this._updateState(this.current.copyWith({ isLoading: true, error: null }));
    try {
      const response = await this.requestPage(1, generation);
      if (!this.isCurrent(generation)) return;
      this.showPage(response, response.sessions);
      // Stored even when empty: the server says there are no chats now.
      await this._saveLocalSessionsForStatus(response.sessions);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.log.error(`❌ Failed to refresh chat list: ${describeError(error)}`);
      this._updateState(this.current.copyWith({ isLoading: false, error: describeError(error) }));
      this.report(error, 'Failed to refresh chat list');
    }
  }

  /**
   * Puts a changed chat into the list, which stays ordered by last activity. A chat that is not
   * listed comes in only when it has something new; otherwise it belongs to a later page.
   */
  updateSession(session: ChatSession): void {
    if (this.disposed) return;
    const listed = this.current.sessions;
    const index = listed.findIndex((s) => s.id === session.id);
    if (index >= 0) {
      const sessions = [...listed];
      sessions[index] = session;
      this._updateState(this.current.copyWith({ sessions: sortByActivity(sessions) }));
      return;
    }
    const hasActivity =
      session.lastUnseenMessageDatetime !== undefined || (session.unseenMessagesCount ?? 0) >= 1;
    if (!hasActivity) {
      this.log.warning(`⚠️ Session ${session.id} not in current page and has no recent activity`);
      return;
    }
    this._updateState(this.current.copyWith({ sessions: sortByActivity([session, ...listed]) }));
  }

  /** Removes the socket listeners and drops every answer still to come; the stream completes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.stopOnEnd();
    for (const remove of this.removers.splice(0)) remove();
    this.handlersRegistered = false;
    this.states.complete();
  }

  // ---------------------------------------------------------------------------------------------

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /**
   * Asks the repository for `page` once the request before it has its answer. A request whose
   * generation was replaced while it waited is not sent at all.
   */
  private async requestPage(page: number, generation: number): Promise<ChatPaginationResponse> {
    this.pending += 1;
    const previous = this.wire;
    let release!: () => void;
    this.wire = new Promise<void>((resolve) => (release = resolve));
    try {
      await previous;
      if (!this.isCurrent(generation)) throw new SupersededRequest(`page ${page}`);
      return await this.engine.chatRepo.getChatSessionsPaginated(new ChatPaginationRequest(page));
    } finally {
      this.pending -= 1;
      release();
    }
  }

  /** Publishes a page's answer with `sessions` as the list. */
  private showPage(response: ChatPaginationResponse, sessions: readonly ChatSession[]): void {
    this._updateState(
      this.current.copyWith({
        sessions,
        currentPage: response.page,
        hasNextPage: response.hasNext,
        isLoading: false,
        error: null,
      }),
    );
  }

  private _setupWebSocketConnection(): void {
    if (this.handlersRegistered) return;
    try {
      const listeners = SocketListeners.of(this.engine.socketHelper, this.log);
      this.removers.push(
        listeners.add('chat_sessions', (data) => this._handleFullChatListUpdate(data)),
        listeners.add('chat_updated', (data) => this._handleChatUpdate(data)),
        listeners.add('message_received', (data) => this._handleMessageReceived(data)),
      );
      this.handlersRegistered = true;
    } catch (error) {
      this.log.error(`❌ Failed to setup WebSocket connection: ${describeError(error)}`);
      this.report(error, 'Failed to setup WebSocket connection for pagination');
    }
  }

  private _handleMessageReceived(data: unknown): void {
    if (this.disposed || !isJsonMap(data)) return;
    try {
      const chatId = firstInt(data, ['chat_id', 'session_id', 'id']);
      if (chatId === undefined) return;
      const listed = this.current.sessions.find((s) => s.id === chatId);
      if (listed !== undefined) {
        const summary = firstText(data, ['text', 'message', 'content']);
        const fromMe = data['is_from_current_user'] === true;
        this.updateSession(
          copyWith(listed, {
            unseenMessagesCount: fromMe ? undefined : (listed.unseenMessagesCount ?? 0) + 1,
            lastMessageSummary: summary ?? listed.lastMessageSummary,
            lastUnseenMessageDatetime: { ms: Date.now(), isUtc: false },
          }),
        );
        return;
      }
      const embedded = data['session'] ?? data['chat'];
      if (isJsonMap(embedded)) this.updateSession(ChatSession.fromJson(embedded));
    } catch (error) {
      this.log.error(`❌ Error handling message received: ${describeError(error)}`);
    }
  }

  private _handleChatUpdate(data: unknown): void {
    if (this.disposed) return;
    try {
      if (Array.isArray(data)) {
        for (const item of data as unknown[]) {
          if (isJsonMap(item)) this.updateOne(item);
        }
        return;
      }
      if (isJsonMap(data)) this.updateOne(data);
    } catch (error) {
      this.log.error(`❌ Error handling chat update: ${describeError(error)}`);
    }
  }

  private updateOne(data: JsonMap): void {
    const chatId = firstInt(data, ['id', 'chat_id', 'session_id']);
    if (chatId === undefined) {
      this.log.warning('⚠️ Chat update without a chat id ignored');
      return;
    }
    // An update that names its chat only under "chat_id" or "session_id" is still that chat,
    // not a chat with id 0.
    const json = data['id'] === undefined || data['id'] === null ? { ...data, id: chatId } : data;
    this.updateSession(ChatSession.fromJson(json));
  }

  private _handleFullChatListUpdate(data: unknown): void {
    // A list that comes while a page request is on the wire is that request's answer (the
    // repository takes it as such); the page load puts it in its place.
    if (this.disposed || !Array.isArray(data) || this.pending > 0) return;
    try {
      const received = (data as unknown[]).map((item, index) => {
        if (!isJsonMap(item)) throw new TypeError(`chat session ${index} is not an object`);
        return ChatSession.fromJson(item);
      });
      const byId = new Map<number, ChatSession>();
      for (const session of this.current.sessions) byId.set(session.id, session);
      for (const session of received) byId.set(session.id, session);
      this._updateState(this.current.copyWith({ sessions: sortByActivity([...byId.values()]) }));
    } catch (error) {
      this.log.error(`❌ Error handling full chat list update: ${describeError(error)}`);
    }
  }

  private async _getLocalSessionsForStatus(): Promise<ChatSession[]> {
    try {
      return await this.engine.chatRepo.getLocalSessions();
    } catch (error) {
      this.log.warning(
        `⚠️ Failed to get local sessions for status ${STATUS.value}: ${describeError(error)}`,
      );
      return [];
    }
  }

  private async _saveLocalSessionsForStatus(sessions: readonly ChatSession[]): Promise<void> {
    if (this.disposed || this.engine.lifetime.ended) return;
    try {
      await this.engine.chatRepo.saveLocalSessions(sessions);
    } catch (error) {
      this.log.warning(
        `⚠️ Failed to save local sessions for status ${STATUS.value}: ${describeError(error)}`,
      );
    }
  }

  private _updateState(state: ChatPaginationState): void {
    this.current = state;
    // Delivered after the caller returns; a state queued before `dispose` is dropped with the
    // completed stream.
    queueMicrotask(() => this.states.next(state));
  }

  private report(error: unknown, additionalData: string): void {
    try {
      void this.engine.errorLogger.logError(
        new AppException(error, additionalData, stackOf(error)),
      );
    } catch {
      // The engine's container is gone; the log line is all that is left.
    }
  }
}

/** When a chat last saw activity, in milliseconds: its last unseen message, else its creation. */
function activityMs(session: ChatSession): number {
  return (session.lastUnseenMessageDatetime ?? session.createdAt).ms;
}

/** Newest activity first; the sort is stable, so equal times keep their order. */
function sortByActivity(sessions: ChatSession[]): ChatSession[] {
  return sessions.sort((a, b) => activityMs(b) - activityMs(a));
}

/**
 * The listed chats followed by the page's new ones, in the server's order. A chat the page holds
 * again (the server's pages shift when a chat moves up) keeps its place and takes the page's
 * copy, unless the listed copy has later activity (a live change that came during the load).
 */
function mergePage(
  listed: readonly ChatSession[],
  page: readonly ChatSession[],
): readonly ChatSession[] {
  const sessions = [...listed];
  const indexOf = new Map(sessions.map((session, index) => [session.id, index]));
  for (const session of page) {
    const index = indexOf.get(session.id);
    if (index === undefined) {
      indexOf.set(session.id, sessions.length);
      sessions.push(session);
      continue;
    }
    const kept = sessions[index];
    if (kept === undefined || activityMs(session) >= activityMs(kept)) sessions[index] = session;
  }
  return sessions;
}

function firstInt(data: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  }
  return undefined;
}

function firstText(data: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

export const chatPaginationServiceProvider = provider(
  'chatPaginationServiceProvider',
  (ref) => new ChatPaginationService(new EngineRef(ref)),
  (service) => service.dispose(),
);
