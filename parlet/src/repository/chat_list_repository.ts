import { map, Observable, type Subscriber } from 'rxjs';
import type { EngineRef } from '../di/providers';
import { AppException, DatabaseException, JsonToDtoException } from '../errors/app_exception';
import { describeError, stackOf } from '../errors/describe_error';
import { TimeoutError } from '../errors/timeout_error';
import { LeveledLogger } from '../logging/leveled_logger';
import { ChatPaginationResponse, type ChatPaginationRequest } from '../models/chat_pagination';
import {
  BookedAd,
  ChatSession,
  copyWith,
  isJsonMap,
  readOptionalInt,
  readOptionalText,
  textForm,
  UserDetail,
  type JsonMap,
} from '../models/chat_session';
import { parseIsoDateTime, type ChatTimestamp } from '../models/parse_iso_date_time';
import { SocketState, type SocketHelper } from '../socket/socket_helper';
import { summaryFromRow, type ChatSummary } from '../store/chat_store';
import { SocketListeners } from './socket_listeners';

/** The list socket's address under `ChatConfig.wsBaseUrl`. */
export const LIST_SOCKET_PATH = 'chat/list-chats';
/** How long a one-shot fetch waits for the list socket's answer. */
export const LIST_FETCH_TIMEOUT_MS = 10_000;

const CHAT_SESSIONS = 'chat_sessions';
const CHAT_UPDATED = 'chat_updated';
const MESSAGE_RECEIVED = 'message_received';
const MESSAGE_READ = 'message_read';
const MESSAGE_STATUS = 'message_status';

/** The stored departments, read back in the other language. */
const DEPARTMENT_IN_ENGLISH: ReadonlyMap<string, string> = new Map([
  ['پشتیبانی', 'Support'],
  ['فروش', 'Sales'],
  ['فنی', 'Technical'],
  ['مالی', 'Financial'],
  ['شکایات', 'Complaints'],
  ['رزرو', 'Reservation'],
  ['رزرواسیون', 'Reservation'],
  ['اجاره', 'Rental'],
]);
const DEPARTMENT_IN_PERSIAN: ReadonlyMap<string, string> = new Map([
  ['support', 'پشتیبانی'],
  ['sales', 'فروش'],
  ['technical', 'فنی'],
  ['financial', 'مالی'],
  ['complaints', 'شکایات'],
  ['reservation', 'رزرو'],
  ['rental', 'اجاره'],
]);

/**
 * One element of the live chat list: the list as it stands now, or a failure to read what the
 * server sent (a malformed full list), after which the stream goes on and the list shown stays
 * as it was. Tell them apart with `'error' in update`.
 */
export type ChatListUpdate =
  { readonly sessions: readonly ChatSession[] } | { readonly error: AppException };

/** What `getSocketState` delivers: socket states, or the connection flag's two texts. */
export type ChatSocketStateEvent = SocketState | 'connected' | 'disconnected';

export interface ChatListRepositoryOptions {
  readonly log?: LeveledLogger;
}

/** A one-shot fetch's answer, settled once. */
interface Answer<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** One live stream's own state. */
interface LiveList {
  current: ChatSession[];
  closed: boolean;
  emit(update: ChatListUpdate): void;
}

/**
 * The chat list side of the chat repository: the list socket's full lists, pages and updates,
 * and the mirror of the list in the object store (one `ChatSummary` row per chat) that the list
 * is shown from before the socket answers.
 *
 * Every user of the list socket's events listens through `SocketListeners`, so a one-shot fetch
 * never takes the live list's place. The server answers a page request under "chat_sessions" as
 * well: an answer in the page form (an object holding "sessions" or "results") is left to the
 * page fetch, while a bare list is taken by everyone as the full list. A server that answers a
 * page as a bare list of that page alone therefore replaces the live list with the page.
 */
export class ChatListRepository {
  private readonly log: LeveledLogger;
  private disposed = false;
  /** Ends each one-shot fetch under way; called at `dispose`. */
  private readonly pendingFetches = new Set<(error: unknown) => void>();
  /** Completes each live stream; called at `dispose`. */
  private readonly liveStreams = new Set<() => void>();
  /** Callers asking for the full list at the same time share one fetch. */
  private sessionsFetch: Promise<readonly ChatSession[]> | null = null;

  constructor(
    private readonly engine: EngineRef,
    options: ChatListRepositoryOptions = {},
  ) {
    this.log = options.log ?? new LeveledLogger();
  }

  // ---------------------------------------------------------------------------------------------
  // One-shot fetches.

  /**
   * The next full list the list socket delivers, within 10 s of connecting. The server pushes the
   * list only when the socket connects, so a connected socket is reconnected first.
   */
  getChatSessions(): Promise<ChatSession[]> {
    if (this.sessionsFetch === null) {
      const fetch = this.fetchSessions();
      this.sessionsFetch = fetch;
      const forget = () => {
        if (this.sessionsFetch === fetch) this.sessionsFetch = null;
      };
      fetch.then(forget, forget);
    }
    // Each caller gets a list of its own.
    return this.sessionsFetch.then((sessions) => [...sessions]);
  }

  private async fetchSessions(): Promise<readonly ChatSession[]> {
    try {
      return await this.awaitListAnswer<readonly ChatSession[]>(
        (payload, answer) => this.answerFullList(payload, answer),
        (socket) => this.reconnectListSocket(socket),
        'Socket timed out',
      );
    } catch (error) {
      await this.report(
        new AppException(error, 'Failed to fetch chat sessions via socket', stackOf(error)),
      );
      throw error;
    }
  }

  private async answerFullList(
    payload: unknown,
    answer: Answer<readonly ChatSession[]>,
  ): Promise<void> {
    let sessions: ChatSession[];
    try {
      const decoded = decodeText(payload);
      if (isPageAnswer(decoded)) return;
      sessions = this.readSessionList(decoded);
    } catch (error) {
      const failure = new JsonToDtoException(error, '', stackOf(error));
      await this.report(failure);
      answer.reject(failure);
      return;
    }
    answer.resolve(Object.freeze(sessions));
  }

  /** Asks the list socket for one page and waits at most 10 s for it. */
  async getChatSessionsPaginated(request: ChatPaginationRequest): Promise<ChatPaginationResponse> {
    const { page } = request;
    this.log.info(
      `📄 Fetching paginated chat sessions: page=${page}, status=${request.status.value}`,
    );
    try {
      return await this.awaitListAnswer<ChatPaginationResponse>(
        (payload, answer) => this.answerPage(payload, page, answer),
        async (socket) => {
          await this.connectListSocket(socket);
          // Not queued: a request replayed at a later opening would answer nobody.
          socket.sendRaw({ ...request.toSocketCommand() }, { queue: false });
        },
        'Paginated chat sessions request timed out',
      );
    } catch (error) {
      this.log.error(`❌ Failed to fetch paginated chat sessions: ${describeError(error)}`);
      await this.report(
        new AppException(
          error,
          `Failed to fetch paginated chat sessions for page ${page}`,
          stackOf(error),
        ),
      );
      throw error;
    }
  }

  private async answerPage(
    payload: unknown,
    page: number,
    answer: Answer<ChatPaginationResponse>,
  ): Promise<void> {
    let response: ChatPaginationResponse;
    try {
      response = ChatPaginationResponse.fromSocketData(this.prepassPage(decodeText(payload)), page);
    } catch (error) {
      this.log.error(`❌ Error processing paginated chat response: ${describeError(error)}`);
      const failure = new JsonToDtoException(error, '', stackOf(error));
      await this.report(failure);
      answer.reject(failure);
      return;
    }
    answer.resolve(response);
  }

  /** The language pre-pass over the sessions of a page answer, in either of its forms. */
  private prepassPage(data: unknown): unknown {
    const prepass = (items: readonly unknown[]) =>
      items.map((item) => (isJsonMap(item) ? this._transformSessionDataForLanguage(item) : item));
    if (Array.isArray(data)) return prepass(data);
    if (!isJsonMap(data)) return data;
    const copy: JsonMap = { ...data };
    for (const key of ['sessions', 'results']) {
      const items = copy[key];
      if (Array.isArray(items)) copy[key] = prepass(items);
    }
    return copy;
  }

  /**
   * Listens on "chat_sessions" for one answer, runs `begin` (connect, send), and waits for the
   * answer at most 10 s after `begin`. However it ends, its listener is removed and its timer
   * stopped.
   */
  private async awaitListAnswer<T>(
    accept: (payload: unknown, answer: Answer<T>) => Promise<void>,
    begin: (socket: SocketHelper) => Promise<void>,
    timeoutMessage: string,
  ): Promise<T> {
    if (this.disposed) throw disposedError();
    const socket = this.engine.socketHelper;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    let settle!: Answer<T>;
    const answered = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const answer: Answer<T> = {
      resolve: (value) => {
        if (settled) return;
        settled = true;
        stopTimer();
        settle.resolve(value);
      },
      reject: (error) => {
        if (settled) return;
        settled = true;
        stopTimer();
        settle.reject(error);
      },
    };
    const removeListener = SocketListeners.of(socket, this.log).add(CHAT_SESSIONS, (payload) =>
      settled ? undefined : accept(payload, answer),
    );
    this.pendingFetches.add(answer.reject);
    try {
      // An answer (or the end of the engine) may come while `begin` still waits.
      await Promise.race([begin(socket), answered.then(() => undefined)]);
      if (!settled) {
        timer = setTimeout(
          () => answer.reject(new TimeoutError(timeoutMessage, LIST_FETCH_TIMEOUT_MS)),
          LIST_FETCH_TIMEOUT_MS,
        );
      }
      return await answered;
    } finally {
      stopTimer();
      removeListener();
      this.pendingFetches.delete(answer.reject);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The live list.

  /**
   * The stored list (when there is one), then the list as the socket changes it. The work starts
   * at each subscription, and each subscription has its own list; unsubscribing removes its
   * listeners. A failure to read what the server sent is delivered as an `{ error }` element and
   * the stream goes on; only a failed connection ends the stream, with that failure as an
   * `AppException` ("Failed to stream chat sessions"). After `dispose` the stream completes.
   */
  getChatSessionsStream(): Observable<ChatListUpdate> {
    return new Observable<ChatListUpdate>((subscriber) => {
      if (this.disposed) {
        subscriber.complete();
        return;
      }
      const live: LiveList = {
        current: [],
        closed: false,
        emit: (update) => {
          if (!live.closed) subscriber.next(update);
        },
      };
      const removers: (() => void)[] = [];
      const complete = () => subscriber.complete();
      this.liveStreams.add(complete);
      void this.startLiveList(live, subscriber, removers);
      return () => {
        live.closed = true;
        this.liveStreams.delete(complete);
        for (const remove of removers.splice(0)) remove();
      };
    });
  }

  private async startLiveList(
    live: LiveList,
    subscriber: Subscriber<ChatListUpdate>,
    removers: (() => void)[],
  ): Promise<void> {
    try {
      const stored = await this.getLocalSessions();
      if (stored.length > 0 && !live.closed) {
        live.current = stored;
        live.emit({ sessions: [...stored] });
      }
    } catch (error) {
      await this.report(
        new AppException(error, 'Failed to load local chat summaries', stackOf(error)),
      );
    }
    if (live.closed || this.disposed) return;

    try {
      const socket = this.engine.socketHelper;
      const listeners = SocketListeners.of(socket, this.log);
      removers.push(
        listeners.add(CHAT_SESSIONS, (payload) => this.onFullList(live, payload)),
        listeners.add(CHAT_UPDATED, (payload) => this.onChatUpdated(live, payload)),
        listeners.add(MESSAGE_RECEIVED, (payload) => this.onMessageReceived(live, payload)),
        listeners.add(MESSAGE_READ, (payload) => this.onMessageStatus(live, payload)),
        listeners.add(MESSAGE_STATUS, (payload) => this.onMessageStatus(live, payload)),
      );
      await this.connectListSocket(socket);
    } catch (error) {
      const failure = new AppException(error, 'Failed to stream chat sessions', stackOf(error));
      await this.report(failure);
      if (!live.closed) subscriber.error(failure);
      return;
    }
    this.log.info(
      `🚀 REAL-TIME: Chat list WebSocket connected successfully at ${new Date().toLocaleTimeString()}`,
    );
    this.log.info(
      '   - Listening for: chat_sessions, chat_updated, message_received, message_read, message_status',
    );
    this.log.info(`   - URL: ${this.listUrl()}`);
  }

  /** "chat_sessions": the full list replaces the current one; its rows are written. */
  private async onFullList(live: LiveList, payload: unknown): Promise<void> {
    let sessions: ChatSession[];
    try {
      const decoded = decodeText(payload);
      if (isPageAnswer(decoded)) {
        this.log.debug('📄 A page answer on the list socket: left to the page request');
        return;
      }
      sessions = this.readSessionList(decoded);
    } catch (error) {
      this.log.error(`❌ Error processing chat_sessions event: ${describeError(error)}`);
      const failure = new JsonToDtoException(error, '', stackOf(error));
      await this.report(failure);
      live.emit({ error: failure });
      return;
    }
    // The list changes before the write, so that events arriving meanwhile build on it.
    live.current = [...sessions];
    await this.writeRows(sessions);
    live.emit({ sessions: [...live.current] });
    this.log.info(
      `🔄 REAL-TIME: Full chat list updated with ${sessions.length} sessions at ${new Date().toLocaleTimeString()}`,
    );
  }

  /** "chat_updated": one chat replaced in its place, or put at the front when it is new. */
  private async onChatUpdated(live: LiveList, payload: unknown): Promise<void> {
    let session: ChatSession;
    let replaced: boolean;
    try {
      const json = decodeObject(payload);
      const id = json['id'];
      if (id === undefined || id === null) {
        this.log.warning('⚠️ chat_updated event without an id: dropped');
        return;
      }
      session = ChatSession.fromJson(this._transformSessionDataForLanguage(json));
      const index = live.current.findIndex((s) => s.id === session.id);
      replaced = index >= 0;
      live.current = replaced ? live.current.with(index, session) : [session, ...live.current];
    } catch (error) {
      this.log.error(`❌ Error processing chat_updated event: ${describeError(error)}`);
      await this.report(new JsonToDtoException(error, '', stackOf(error)));
      return;
    }
    await this.writeRows([session]);
    live.emit({ sessions: [...live.current] });
    if (replaced) {
      this.log.info(
        `🔔 REAL-TIME: Updated chat #${session.id}, unread: ${session.unseenMessagesCount ?? 'null'} at ${new Date().toLocaleTimeString()}`,
      );
    }
  }

  /** "message_received": the chat's count, summary and time change and it moves to the front. */
  private async onMessageReceived(live: LiveList, payload: unknown): Promise<void> {
    let updated: ChatSession;
    try {
      const json = decodeObject(payload);
      const chatId = readOptionalInt(json, 'chat_id');
      if (chatId === undefined) {
        this.log.warning('⚠️ message_received event without a chat_id: dropped');
        return;
      }
      const index = live.current.findIndex((s) => s.id === chatId);
      const session = live.current[index];
      if (session === undefined) return;
      const count =
        readOptionalInt(json, 'unseen_messages_count') ?? (session.unseenMessagesCount ?? 0) + 1;
      const timeValue = json['last_unseen_message_datetime'];
      // An unreadable time keeps the chat's own (copyWith keeps what it is not given).
      const time: ChatTimestamp | undefined =
        timeValue === undefined || timeValue === null
          ? { ms: Date.now(), isUtc: false }
          : (parseIsoDateTime(textForm(timeValue)) ?? undefined);
      updated = copyWith(session, {
        unseenMessagesCount: count,
        lastMessageSummary:
          readOptionalText(json, 'last_message_summary') ?? session.lastMessageSummary,
        isUnread: count >= 1,
        lastUnseenMessageDatetime: time,
      });
      live.current = [updated, ...live.current.toSpliced(index, 1)];
    } catch (error) {
      this.log.error(`❌ Error processing message_received event: ${describeError(error)}`);
      await this.report(new JsonToDtoException(error, '', stackOf(error)));
      return;
    }
    await this.writeRows([updated]);
    live.emit({ sessions: [...live.current] });
    this.log.info(
      `📨 REAL-TIME: New message in chat #${updated.id}, unread: ${updated.unseenMessagesCount ?? 'null'} at ${new Date().toLocaleTimeString()}`,
    );
  }

  /** "message_read" and "message_status": the chat's count changes in its place. */
  private async onMessageStatus(live: LiveList, payload: unknown): Promise<void> {
    let updated: ChatSession;
    try {
      const json = decodeObject(payload);
      const chatId = readOptionalInt(json, 'chat_id');
      if (chatId === undefined) return;
      const index = live.current.findIndex((s) => s.id === chatId);
      const session = live.current[index];
      if (session === undefined) return;
      const count = readOptionalInt(json, 'unseen_messages_count') ?? 0;
      updated = copyWith(session, {
        unseenMessagesCount: count,
        isUnread: count >= 1,
        clearLastUnseenMessageDatetime: count === 0,
      });
      live.current = live.current.with(index, updated);
    } catch (error) {
      this.log.error(`❌ Error processing message status event: ${describeError(error)}`);
      await this.report(new JsonToDtoException(error, '', stackOf(error)));
      return;
    }
    await this.writeRows([updated]);
    live.emit({ sessions: [...live.current] });
  }

  /** Each element as a session, after the language pre-pass; one bad element fails the list. */
  private readSessionList(decoded: unknown): ChatSession[] {
    if (!Array.isArray(decoded)) {
      throw new TypeError(`chat_sessions must be a list, got ${jsonKind(decoded)}`);
    }
    return (decoded as unknown[]).map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`chat session ${index} is not an object`);
      return ChatSession.fromJson(this._transformSessionDataForLanguage(item));
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The mirror rows.

  /** Replaces every mirror row by one row per session, in list order, in one transaction. */
  async saveLocalSessions(sessions: readonly ChatSession[]): Promise<void> {
    if (this.dropWrite('saveLocalSessions')) return;
    const { store, chatSummaryBox } = this.engine.objectBox;
    const rows = sessions.map((session) => toSummary(session, 0));
    await store.transaction('rw', chatSummaryBox.rows, async () => {
      await chatSummaryBox.removeAll();
      await chatSummaryBox.putMany(rows);
    });
  }

  /** The mirror rows as sessions, in the order the rows were first written. */
  async getLocalSessions(): Promise<ChatSession[]> {
    const { store, chatSummaryBox } = this.engine.objectBox;
    const rows = await store.transaction('r', chatSummaryBox.rows, () => chatSummaryBox.getAll());
    return rows.map((row) => this.fromSummary(row));
  }

  /** Writes one chat's mirror row. */
  private _upsertSummary(session: ChatSession): Promise<void> {
    return this._upsertSummaries([session]);
  }

  /**
   * Writes the sessions' rows, each over the chat's row when there is one. Finding and putting
   * happen in one transaction: two events for one chat must not both find no row and make two.
   */
  private async _upsertSummaries(sessions: readonly ChatSession[]): Promise<void> {
    if (this.dropWrite('mirror rows')) return;
    const { store, chatSummaryBox } = this.engine.objectBox;
    const table = chatSummaryBox.rows;
    await store.transaction('rw', table, async () => {
      for (const session of sessions) {
        const existing = await table.where('id').equals(session.id).first();
        const localId = existing === undefined ? 0 : summaryFromRow(existing).localId;
        await chatSummaryBox.put(toSummary(session, localId));
      }
    });
  }

  /**
   * The live list's writes: a failed write is reported and the list still shown, since the list
   * itself is right.
   */
  private async writeRows(sessions: readonly ChatSession[]): Promise<void> {
    try {
      if (sessions.length === 1 && sessions[0] !== undefined) {
        await this._upsertSummary(sessions[0]);
      } else {
        await this._upsertSummaries(sessions);
      }
    } catch (error) {
      this.log.error(`❌ Failed to write chat summaries: ${describeError(error)}`);
      await this.report(new DatabaseException(error, 'Failed to write chat summaries'));
    }
  }

  private fromSummary(row: ChatSummary): ChatSession {
    return new ChatSession({
      id: row.id,
      status: '',
      department: this._transformDepartmentForCurrentLanguage(row.department),
      createdAt: stampOf(row.createdAt),
      user: new UserDetail({
        id: 0,
        fullname: row.peerName ?? '',
        phoneNumber: '',
        email: '',
        avatar: row.peerAvatar,
        successfullBookedAds: 0,
      }),
      creator: new UserDetail({
        id: 0,
        fullname: '',
        phoneNumber: '',
        email: '',
        avatar: undefined,
        successfullBookedAds: 0,
      }),
      isUnread: row.isUnread,
      websocketLink: row.websocketLink,
      bookedAd: new BookedAd({ id: 0 }),
      lastUnseenMessageDatetime:
        row.lastUnseenMessageDatetime === undefined
          ? undefined
          : stampOf(row.lastUnseenMessageDatetime),
      reportsCount: 0,
      lastMessageSummary: row.lastMessageSummary ?? '',
      unseenMessagesCount: undefined,
    });
  }

  /** True, with a log line, once the engine has ended: nothing new is written then. */
  private dropWrite(what: string): boolean {
    if (!this.disposed) return false;
    this.log.debug(`🗑️ ${what} not written: the chat engine was disposed`);
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Language.

  /** The session object with the current language's texts under the plain keys; a new map. */
  private _transformSessionDataForLanguage(json: JsonMap): JsonMap {
    const copy: JsonMap = { ...json };
    const language = this._getCurrentLanguage();
    if (language === 'en' || language === 'fa') {
      for (const key of ['department', 'status', 'title']) {
        const localized = copy[`${key}_${language}`];
        if (localized !== undefined && localized !== null) copy[key] = localized;
      }
    }
    for (const key of ['user', 'creator']) {
      const participant = copy[key];
      if (isJsonMap(participant)) {
        copy[key] = this._transformUserDataForLanguage(participant, language);
      }
    }
    return copy;
  }

  private _transformUserDataForLanguage(json: JsonMap, language: string): JsonMap {
    const copy: JsonMap = { ...json };
    if (language !== 'en' && language !== 'fa') return copy;
    for (const key of ['fullname', 'role']) {
      const localized = copy[`${key}_${language}`];
      if (localized !== undefined && localized !== null) copy[key] = localized;
    }
    return copy;
  }

  /** A stored department in the current language; the stored text itself stays as it is. */
  private _transformDepartmentForCurrentLanguage(department: string): string {
    const language = this._getCurrentLanguage();
    if (language === 'en') return DEPARTMENT_IN_ENGLISH.get(department.trim()) ?? department;
    if (language === 'fa') {
      return DEPARTMENT_IN_PERSIAN.get(department.trim().toLowerCase()) ?? department;
    }
    return department;
  }

  /** The engine's language, read at every use; "en" when none is set or it cannot be read. */
  private _getCurrentLanguage(): string {
    try {
      const config = this.engine.chatConfig;
      try {
        return config.language ?? 'en';
      } catch (error) {
        this.log.warning(
          `Failed to get language from config for transformation: ${describeError(error)}`,
        );
        return 'en';
      }
    } catch (error) {
      this.log.warning(`Error getting current language: ${describeError(error)}`);
      return 'en';
    }
  }

  private _getAcceptLanguageHeader(): string {
    try {
      const config = this.engine.chatConfig;
      try {
        return config.language === 'fa' ? 'fa,fa-IR;q=0.9,en;q=0.8' : 'en-US,en;q=0.9';
      } catch (error) {
        this.log.warning(`Failed to get language from config: ${describeError(error)}`);
      }
    } catch (error) {
      this.log.warning(`Error getting Accept-Language header: ${describeError(error)}`);
    }
    return 'en-US,en;q=0.9';
  }

  // ---------------------------------------------------------------------------------------------
  // Sockets.

  /** The conversation socket's states; its connection flag as texts should that fail. */
  getSocketState(): Observable<ChatSocketStateEvent> {
    try {
      return this.engine.chatSessionSocket.stateStream;
    } catch (error) {
      this.log.warning(`⚠️ Socket state stream unavailable: ${describeError(error)}`);
      return this.engine.chatSessionSocket.connectionStatus.pipe(
        map((connected) => (connected ? 'connected' : 'disconnected')),
      );
    }
  }

  /** The conversation socket's connection flag; a broadcast stream. */
  getConnectionStatus(): Observable<boolean> {
    return this.engine.chatSessionSocket.connectionStatus;
  }

  private listUrl(): string {
    return `${this.engine.chatConfig.wsBaseUrl}${LIST_SOCKET_PATH}`;
  }

  private connectListSocket(socket: SocketHelper): Promise<void> {
    return socket.connect(this.listUrl(), {
      headers: { 'Accept-Language': this._getAcceptLanguageHeader() },
    });
  }

  /** Connects the list socket so that the server pushes the list: a connected one reconnects. */
  private async reconnectListSocket(socket: SocketHelper): Promise<void> {
    // Only a connected socket: one still opening will push at its opening, and disconnecting it
    // would fail the caller who started it.
    if (socket.state === SocketState.connected && socket.channel !== null) {
      this.log.info('🔄 Reconnecting the chat list socket for a fresh list');
      await socket.manuallyDisconnect();
    }
    await this.connectListSocket(socket);
  }

  // ---------------------------------------------------------------------------------------------

  /**
   * Ends the repository with its engine: fetches under way fail, live streams complete, and no
   * new store write starts (one under way finishes).
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const end of [...this.pendingFetches]) end(disposedError());
    for (const complete of [...this.liveStreams]) complete();
  }

  /** Hands `error` to the error logger; once the engine is gone, to the log alone. */
  private async report(error: AppException): Promise<void> {
    try {
      await this.engine.errorLogger.logError(error);
    } catch (failure) {
      this.log.error(`🔥 ${String(error)} not reported: ${describeError(failure)}`);
    }
  }
}

/** A text payload is JSON text; anything else is already decoded. */
function decodeText(payload: unknown): unknown {
  return typeof payload === 'string' ? (JSON.parse(payload) as unknown) : payload;
}

function decodeObject(payload: unknown): JsonMap {
  const decoded = decodeText(payload);
  if (!isJsonMap(decoded)) throw new TypeError(`Event payload is ${jsonKind(decoded)}`);
  return decoded;
}

/** The page form of an answer: an object holding the page's sessions. A full list is a list. */
function isPageAnswer(decoded: unknown): boolean {
  return (
    isJsonMap(decoded) && (Object.hasOwn(decoded, 'sessions') || Object.hasOwn(decoded, 'results'))
  );
}

function toSummary(session: ChatSession, localId: number): ChatSummary {
  return {
    localId,
    id: session.id,
    department: session.department,
    websocketLink: session.websocketLink,
    isUnread: session.isUnread,
    lastMessageSummary: session.lastMessageSummary,
    createdAt: new Date(session.createdAt.ms),
    lastUnseenMessageDatetime:
      session.lastUnseenMessageDatetime === undefined
        ? undefined
        : new Date(session.lastUnseenMessageDatetime.ms),
    peerName: session.user.fullname,
    peerAvatar: session.user.avatar,
  };
}

/** The store keeps the instant only, read back as a local time. */
function stampOf(date: Date): ChatTimestamp {
  return { ms: date.getTime(), isUtc: false };
}

function disposedError(): AppException {
  return new AppException('Chat engine disposed', 'Chat list request ended');
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
