import { Subject, Subscription, type Observable } from 'rxjs';
import { provider, type ProviderRef } from '../../di/provider_container';
import { EngineRef } from '../../di/providers';
import type { ErrorLogger } from '../../errors/error_logger';
import type { ChatSession } from '../../models/chat_session';
import type { ChatPaginationService } from '../../services/chat_pagination_service';
import type { ChatService } from '../../services/chat_service';
import { SocketState } from '../../socket/socket_helper';
import {
  ChatListError,
  ChatListInitial,
  ChatListLoaded,
  ChatListLoadedPaginated,
  ChatListLoading,
  type ChatListState,
} from './chat_list_state';

/** The most chats the live list shows; with more, the list goes over to pages. */
export const LIVE_MODE_MAX_CHATS = 8;
/** How long a refresh keeps its indicator after a forced fetch. */
export const REFRESH_HOLD_MS = 800;
/** How long a refresh keeps its indicator while the list socket is down and the mode is chosen again. */
export const OFFLINE_REFRESH_HOLD_MS = 2_000;

interface PendingWait {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/**
 * Where the chat list comes from. With at most 8 chats it shows the engine's live session list as
 * it comes; above 8 it goes over, once and for good, to the paged list, into which it feeds the
 * live changes of the chats on its pages.
 *
 * Every state is sent to the listeners, also one like the last: a list sent again is a refresh.
 * Views read it through `useSyncExternalStore(controller.subscribe, () => controller.state)`.
 */
export class ChatListController {
  private readonly engine: EngineRef;
  private current: ChatListState = ChatListInitial.instance;
  private readonly states = new Subject<ChatListState>();
  /** The live session list: the shown list in live mode, the source of changes in paged mode. */
  private liveSubscription: Subscription | null = null;
  private paginationSubscription: Subscription | null = null;
  /** False while live; once true it stays true. */
  private isPaginatedMode = false;
  /** Whether the paged list was set up; cleared when its set-up failed, so a retry does it again. */
  private pagedModeStarted = false;
  private initialChatCount = 0;
  /** Bumped by each choice of the mode and by the switch to pages: older choices are dropped. */
  private modeChecks = 0;
  private readonly waits = new Set<PendingWait>();
  private disposed = false;

  constructor(ref: ProviderRef) {
    this.engine = new EngineRef(ref);
    this._initialize();
  }

  get state(): ChatListState {
    return this.current;
  }

  /** Every state from now on; completes at `dispose`. */
  get stream(): Observable<ChatListState> {
    return this.states.asObservable();
  }

  /** Calls `listener` after each new state; returns the call that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.states.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  /** The number of chats found when the mode was last chosen. */
  get chatCountAtStart(): number {
    return this.initialChatCount;
  }

  /** Whether the list is in pages. */
  get isPaginated(): boolean {
    return this.isPaginatedMode;
  }

  /**
   * Reloads the list; completes when the refresh is done and never fails. After a fetch the
   * answer is held a moment longer, so the page's refresh indicator does not just flash.
   */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    try {
      if (this.isPaginatedMode) {
        if (this.pagedModeStarted) await this.chatPaginationService.refresh();
        else await this._initializePaginatedMode();
        return;
      }
      const socket = this.engine.socketHelper;
      if (socket.state !== SocketState.connected || socket.channel === null) {
        this.cancelLive();
        void this._checkInitialChatCount();
        await this.hold(OFFLINE_REFRESH_HOLD_MS);
        return;
      }
      await this.fetchLive();
    } catch (error) {
      this.logError(error);
      this.emit(new ChatListError());
    }
  }

  /** Asks for the next page in paged mode (not awaited); the live list has no pages. */
  loadNextPage(): void {
    if (this.disposed || !this.isPaginatedMode) return;
    void this.chatPaginationService.loadNextPage();
  }

  /** Ends both subscriptions and every refresh still waiting; nothing is sent afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.modeChecks += 1;
    this.cancelLive();
    this.paginationSubscription?.unsubscribe();
    this.paginationSubscription = null;
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.resolve();
    }
    this.waits.clear();
    this.states.complete();
  }

  // ---------------------------------------------------------------------------------------------

  private get chatService(): ChatService {
    return this.engine.chatService;
  }

  private get chatPaginationService(): ChatPaginationService {
    return this.engine.chatPaginationService;
  }

  private get errorLogger(): ErrorLogger {
    return this.engine.errorLogger;
  }

  private _initialize(): void {
    this.emit(ChatListLoading.instance);
    void this._checkInitialChatCount();
  }

  /**
   * Chooses the mode by the number of chats: the stored ones, else the server's. When they
   * cannot be read, the live list decides, starting with whatever is stored.
   */
  private async _checkInitialChatCount(): Promise<void> {
    const check = ++this.modeChecks;
    let count: number | null = null;
    try {
      count = (await this.chatService.getChatSessions()).length;
    } catch (error) {
      this.logError(error);
    }
    if (this.disposed || check !== this.modeChecks || this.isPaginatedMode) return;
    this.initialChatCount = count ?? 0;
    try {
      if (count !== null && count > LIVE_MODE_MAX_CHATS) {
        this.enterPagedMode();
        await this._initializePaginatedMode();
        return;
      }
      this._initializeRealTimeMode();
    } catch (error) {
      this.logError(error);
      this.emit(new ChatListError());
    }
  }

  private _initializeRealTimeMode(): void {
    this.cancelLive();
    // Assigned before the stream starts: a list delivered during `subscribe` may already
    // switch to pages and cancel it, and then the stream's own subscription ends at once.
    const live = new Subscription();
    this.liveSubscription = live;
    live.add(
      this.chatService.getChatSessionsStream().subscribe({
        next: (update) => {
          if (this.isPaginatedMode) return;
          if (update.kind === 'error') {
            this.logError(update.error);
            this.emit(new ChatListError());
            return;
          }
          if (update.sessions.length <= LIVE_MODE_MAX_CHATS) {
            this.emit(new ChatListLoaded(update.sessions));
            return;
          }
          this.switchToPagedMode();
        },
        error: (error: unknown) => {
          // Closed, so that the next refresh knows to listen again.
          live.unsubscribe();
          this.logError(error);
          this.emit(new ChatListError());
        },
        complete: () => live.unsubscribe(),
      }),
    );
  }

  /**
   * The switch from the live list: the live subscription ends first and the paged list starts
   * after the current task, so no live list lands between the two. The shown list stays until
   * the paged list publishes.
   */
  private switchToPagedMode(): void {
    if (this.isPaginatedMode) return;
    this.enterPagedMode();
    queueMicrotask(() => void this._initializePaginatedMode());
  }

  private enterPagedMode(): void {
    this.isPaginatedMode = true;
    this.modeChecks += 1;
    this.cancelLive();
  }

  private async _initializePaginatedMode(): Promise<void> {
    if (this.disposed || this.pagedModeStarted) return;
    this.pagedModeStarted = true;
    try {
      const pagination = this.chatPaginationService;
      // In place before `initialize`, which publishes its loading state, the stored list and
      // page 1: the stream replays nothing to a later listener.
      this.paginationSubscription?.unsubscribe();
      this.paginationSubscription = pagination.stateStream.subscribe({
        next: (state) =>
          this.emit(
            state.error === null ? new ChatListLoadedPaginated(state) : new ChatListError(),
          ),
        error: (error: unknown) => {
          this.logError(error);
          this.emit(new ChatListError());
        },
      });
      await pagination.initialize();
      if (this.disposed) return;
      this.cancelLive();
      this.liveSubscription = this.chatService.getChatSessionsStream().subscribe({
        next: (update) => {
          if (update.kind === 'error') this.logError(update.error);
          else this.feedLiveChanges(pagination, update.sessions);
        },
        error: (error: unknown) => this.logError(error),
      });
    } catch (error) {
      this.pagedModeStarted = false;
      this.paginationSubscription?.unsubscribe();
      this.paginationSubscription = null;
      this.logError(error);
      this.emit(new ChatListError());
    }
  }

  /**
   * Hands the paged list each chat of a live list that changed; a chat that is not on a loaded
   * page stays out, it belongs to a later page.
   */
  private feedLiveChanges(
    pagination: ChatPaginationService,
    sessions: readonly ChatSession[],
  ): void {
    for (const received of sessions) {
      const listed = pagination.state.sessions.find((session) => session.id === received.id);
      if (listed === undefined) continue;
      const changed =
        listed.unseenMessagesCount !== received.unseenMessagesCount ||
        listed.lastMessageSummary !== received.lastMessageSummary ||
        listed.lastUnseenMessageDatetime?.ms !== received.lastUnseenMessageDatetime?.ms;
      if (changed) pagination.updateSession(received);
    }
  }

  /** The refresh with the list socket up: the server's list, which may move the list to pages. */
  private async fetchLive(): Promise<void> {
    let sessions: ChatSession[] | null = null;
    try {
      sessions = await this.chatService.getChatSessions({ forceRefresh: true });
    } catch (error) {
      // The shown list stays as it is.
      this.logError(error);
    }
    if (this.disposed) return;
    if (sessions !== null && !this.isPaginatedMode) {
      if (sessions.length > LIVE_MODE_MAX_CHATS) {
        this.switchToPagedMode();
        return;
      }
      this.emit(new ChatListLoaded(sessions));
      // A live stream that ended with an error would otherwise leave the list frozen.
      if (this.liveSubscription?.closed === true) this._initializeRealTimeMode();
    }
    await this.hold(REFRESH_HOLD_MS);
  }

  private cancelLive(): void {
    this.liveSubscription?.unsubscribe();
    this.liveSubscription = null;
  }

  /** Resolves after `ms`, or at once when the controller is disposed. */
  private hold(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const wait: PendingWait = {
        timer: setTimeout(() => {
          this.waits.delete(wait);
          resolve();
        }, ms),
        resolve,
      };
      this.waits.add(wait);
    });
  }

  private emit(state: ChatListState): void {
    if (this.disposed) return;
    this.current = state;
    this.states.next(state);
  }

  private logError(error: unknown): void {
    try {
      void this.errorLogger.logError(error);
    } catch {
      // The engine's container is gone; there is nowhere left to log to.
    }
  }
}

/** The chat list's controller: built at the first read and kept for the engine's life. */
export const chatListControllerProvider = provider(
  'chatListControllerProvider',
  (ref) => new ChatListController(ref),
  (controller) => controller.dispose(),
);
