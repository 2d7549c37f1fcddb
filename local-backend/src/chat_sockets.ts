import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import type { Resettable } from './backend_state.js';
import { ChatFrameLog, maskedQuery } from './chat_frame_log.js';
import type { ChatMessageRecord } from './chat_seed.js';
import { ChatSocketControls } from './chat_socket_controls.js';
import { chatSocketRoute } from './chat_socket_route.js';
import type { ChatSocketRoute } from './chat_socket_route.js';
import type { ChatStore } from './chat_store.js';
import type { ChatUploads } from './chat_uploads.js';
import { localPhone } from './phone_number.js';
import { renderSession } from './routes/chats.js';
import type { SessionTokens } from './session_tokens.js';
import type { SocketConnection, SocketRegistry } from './socket_registry.js';
import type { UserAccount, UserStore } from './user_store.js';

export interface ChatSocketParts {
  registry: SocketRegistry;
  tokens: SessionTokens;
  users: UserStore;
  chats: ChatStore;
  uploads: ChatUploads;
}

/** A "new_message" on its way to being stored and echoed. */
interface Echo {
  chatId: number;
  user: UserAccount;
  message: string;
  /** The uuid of the user's upload the message carries. */
  file: string | null;
  localId: number | undefined;
  /** The socket it came on, which alone hears of a refusal. */
  socket: WebSocket;
}

export interface StaffMessage {
  message: string;
  /** A path under chat/<chat>/, or null. */
  file: string | null;
  senderType: 'agent' | 'admin';
}

/** The frames the server sends when the token or the chat is refused; the app reads their texts. */
const TOKEN_EXPIRED = 'token expired';
const CHAT_NOT_FOUND = 'chat not found';
/**
 * The frame a "new_message" gets whose "file" names no upload of the user; its text reads as
 * neither of the two above, so the app keeps its socket.
 */
const UNKNOWN_FILE = 'unknown file';
/** "Policy violation": the socket was accepted only to say why it cannot be served. */
const REFUSED_CLOSE_CODE = 1008;
const DEFAULT_PAGE_SIZE = 10;
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The chat sockets under /ws/chat: a user's chat list at "list-chats" and one conversation at
 * "room/<id>" (or "sale/<id>"), each signed in by the "Authorization" query. The controls and the
 * log of received frames are for the tests; a reset lifts the controls and forgets held echoes.
 */
export class ChatSockets implements Resettable {
  readonly controls = new ChatSocketControls();
  readonly frames = new ChatFrameLog();
  readonly #parts: ChatSocketParts;
  /** By account key. */
  readonly #lists = new Map<string, Set<WebSocket>>();
  /** By chat id. */
  readonly #chats = new Map<number, Set<WebSocket>>();
  /** Every served socket with the account it was opened for. */
  readonly #owners = new Map<WebSocket, string>();
  /** The origin each list socket was opened at, for the sessions' absolute avatar addresses. */
  readonly #origins = new Map<WebSocket, string>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #held: Echo[] = [];

  constructor(parts: ChatSocketParts) {
    this.#parts = parts;
    parts.registry.register('/ws/chat', {
      refuse: (_request, url) => {
        const route = chatSocketRoute(url.pathname);
        return route ? this.controls.takeRefusal(route.kind) : 404;
      },
      open: (connection) => this.#open(connection),
    });
  }

  /** Sends `text` verbatim on the user's list sockets; answers how many it reached. */
  pushToUser(key: string, text: string): number {
    return sendAll(this.#lists.get(key), text);
  }

  /** Sends `text` verbatim on the chat's sockets; answers how many it reached. */
  pushToChat(chatId: number, text: string): number {
    return sendAll(this.#chats.get(chatId), text);
  }

  /**
   * Closes every socket of the user (their list and their conversations) or of the chat with
   * `code`; 1006, which no close frame may carry, cuts the connection without one.
   */
  drop(target: { user: string } | { chatId: number }, code: number): number {
    const sockets =
      'user' in target
        ? [...this.#owners].filter(([, key]) => key === target.user).map(([socket]) => socket)
        : [...(this.#chats.get(target.chatId) ?? [])];
    for (const socket of sockets) {
      if (code === 1006) socket.terminate();
      else socket.close(code, 'Dropped through the control surface');
    }
    return sockets.length;
  }

  /**
   * Stores a message of the chat's staff member, sends it on the chat's sockets and tells the
   * user's list sockets with "message_received". Undefined for an unknown chat.
   */
  sendAsStaff(chatId: number, staff: StaffMessage): ChatMessageRecord | undefined {
    const { chats } = this.#parts;
    const session = chats.sessionOf(chatId);
    const owner = chats.ownerOf(chatId);
    if (!session || owner === undefined) return undefined;
    const record = chats.add(chatId, {
      sender: session.creator.phone_number,
      sender_type: staff.senderType,
      sender_detail: session.creator.fullname_en ?? session.creator.fullname,
      message: staff.message,
      attached_file: staff.file ? { file: staff.file } : null,
    });
    if (!record) return undefined;
    sendAll(this.#chats.get(chatId), JSON.stringify([record]));
    sendAll(
      this.#lists.get(owner),
      JSON.stringify({
        event: 'message_received',
        data: {
          chat_id: chatId,
          unseen_messages_count: session.unseen_messages_count ?? 0,
          last_unseen_message_datetime: session.last_unseen_message_datetime,
          last_message_summary: session.last_message_summary,
        },
      }),
    );
    return record;
  }

  /**
   * Tells the user's list sockets of a chat that is new or changed, with "chat_updated" and the
   * session as the list sends it. Nothing for an unknown chat.
   */
  announceChat(key: string, chatId: number): void {
    const session = this.#parts.chats.sessionOf(chatId);
    if (!session) return;
    this.#answer(() =>
      this.#toLists(key, (origin) =>
        JSON.stringify({ event: 'chat_updated', data: renderSession(session, origin) }),
      ),
    );
  }

  /** Stores and echoes the held messages in the order they came; answers how many. */
  releaseEchoes(): number {
    const held = this.#held;
    this.#held = [];
    for (const echo of held) this.#echo(echo);
    return held.length;
  }

  get heldEchoes(): number {
    return this.#held.length;
  }

  reset(): void {
    // The registry closes the sockets themselves; what was scheduled for them is dropped here.
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#held = [];
    this.#lists.clear();
    this.#chats.clear();
    this.#owners.clear();
    this.#origins.clear();
    this.controls.reset();
    this.frames.reset();
  }

  #open({ socket, request, url }: SocketConnection): void {
    // The registry lets only the routes through.
    const route = chatSocketRoute(url.pathname) as ChatSocketRoute;
    const query = maskedQuery(url.search);
    let command: ((frame: Record<string, unknown>) => void) | undefined;
    // A client breaking the protocol (a bad frame, a bad close code) ends its socket, not the server.
    socket.on('error', () => undefined);
    socket.on('message', (data) => {
      const text = frameText(data);
      this.frames.add({ path: url.pathname, query, frame: text, time: new Date().toISOString() });
      const frame = parseCommand(text);
      if (frame && command) command(frame);
    });

    const errorFrame = this.controls.takeErrorFrame(route.kind);
    if (errorFrame) {
      this.#answer(() => {
        send(socket, JSON.stringify({ error: errorFrame.text }));
        if (errorFrame.closeCode !== undefined) socket.close(errorFrame.closeCode);
      });
      if (errorFrame.closeCode !== undefined) return;
    }

    const user = this.#signedIn(url);
    if (!user) return this.#refuse(socket, TOKEN_EXPIRED);
    if (route.kind === 'chat' && this.#parts.chats.ownerOf(route.chatId) !== user.key) {
      return this.#refuse(socket, CHAT_NOT_FOUND);
    }
    const origin = `http://${request.headers.host ?? 'backend.invalid'}`;
    this.#track(socket, user.key, route);
    if (route.kind === 'list') {
      this.#origins.set(socket, origin);
      socket.once('close', () => this.#origins.delete(socket));
      if (!this.controls.silentList) {
        this.#answer(() => send(socket, this.#sessionsFrame(user.key, origin)));
      }
      command = (frame) => {
        if (frame['command'] !== 'change_page_number') return;
        this.#answer(() => send(socket, this.#pageFrame(user.key, origin, frame)));
      };
    } else {
      const { chatId } = route;
      this.#answer(() => {
        // Sent as it stood, then read: the history is what the user sees on opening the chat.
        if (send(socket, JSON.stringify(this.#history(chatId)))) this.#read(user.key, chatId);
      });
      command = (frame) => {
        if (frame['command'] !== 'new_message') return;
        this.#receive(readEcho(chatId, user, frame, socket));
      };
    }
  }

  #signedIn(url: URL): UserAccount | undefined {
    const token = BEARER.exec(url.searchParams.get('Authorization') ?? '')?.[1];
    const key = token === undefined ? undefined : this.#parts.tokens.userOf(token);
    return key === undefined ? undefined : this.#parts.users.find(key);
  }

  #refuse(socket: WebSocket, text: string): void {
    this.#answer(() => {
      send(socket, JSON.stringify({ error: text }));
      socket.close(REFUSED_CLOSE_CODE, text);
    });
  }

  #track(socket: WebSocket, key: string, route: ChatSocketRoute): void {
    const set = route.kind === 'list' ? entry(this.#lists, key) : entry(this.#chats, route.chatId);
    set.add(socket);
    this.#owners.set(socket, key);
    socket.once('close', () => {
      set.delete(socket);
      this.#owners.delete(socket);
    });
  }

  #sessionsFrame(key: string, origin: string): string {
    const sessions = this.#parts.chats.sessionsOf(key).map((s) => renderSession(s, origin));
    return JSON.stringify({ event: 'chat_sessions', data: sessions });
  }

  #pageFrame(key: string, origin: string, command: Record<string, unknown>): string {
    const page = positiveInteger(command['page']) ?? 1;
    const size = positiveInteger(command['page_size']) ?? DEFAULT_PAGE_SIZE;
    const all = this.#parts.chats.sessionsOf(key).map((s) => renderSession(s, origin));
    const sessions = all.slice((page - 1) * size, page * size);
    switch (this.controls.pageShape) {
      case 'bare':
        return JSON.stringify(sessions);
      case 'bare-all':
        return JSON.stringify(all);
      case 'object':
        return JSON.stringify({
          event: 'chat_sessions',
          data: { sessions, has_next: page * size < all.length, page },
        });
    }
  }

  #history(chatId: number): ChatMessageRecord[] {
    return [...this.#parts.chats.messagesOf(chatId)].sort((a, b) => a.id - b.id);
  }

  #receive(echo: Echo): void {
    switch (this.controls.echoMode) {
      case 'drop':
        return;
      case 'hold':
        this.#held.push(echo);
        return;
      case 'delay':
        this.#later(this.controls.echoDelayMs, () => this.#echo(echo));
        return;
      case 'normal':
        this.#echo(echo);
    }
  }

  /**
   * Stores the message and sends its record on every socket of the chat, and the session as it
   * now stands on the user's list sockets ("chat_updated"). A repeated local id stores nothing and
   * sends the record the first one stored, so a resend cannot double a message. A "file" that
   * names no upload of the user stores nothing and is answered with an error frame.
   */
  #echo(echo: Echo): void {
    const { chats } = this.#parts;
    const repeated =
      echo.localId === undefined ? undefined : chats.findByLocalId(echo.chatId, echo.localId);
    if (repeated) {
      const frame = JSON.stringify([repeated]);
      this.#answer(() => sendAll(this.#chats.get(echo.chatId), frame));
      return;
    }
    const file = echo.file === null ? null : this.#placeUpload(echo.file, echo);
    if (file === undefined) {
      this.#answer(() => send(echo.socket, JSON.stringify({ error: UNKNOWN_FILE })));
      return;
    }
    const phone = localPhone(echo.user.national);
    const record = chats.add(echo.chatId, {
      sender: phone,
      sender_type: 'user',
      sender_detail: phone,
      message: echo.message,
      attached_file: file === null ? null : { file },
      ...(echo.localId === undefined ? {} : { local_id: echo.localId }),
    });
    const session = chats.sessionOf(echo.chatId);
    if (!record || !session) return;
    const frame = JSON.stringify([record]);
    this.#answer(() => {
      sendAll(this.#chats.get(echo.chatId), frame);
      this.#toLists(echo.user.key, (origin) =>
        JSON.stringify({ event: 'chat_updated', data: renderSession(session, origin) }),
      );
    });
  }

  /** The chat path of the user's upload `uuid`, placing it in the chat; undefined for no upload. */
  #placeUpload(uuid: string, echo: Echo): string | undefined {
    const prefix = `chat/${echo.chatId}/`;
    const used = new Set(
      this.#parts.chats
        .messagesOf(echo.chatId)
        .map((message) => message.attached_file?.file)
        .filter((file): file is string => file?.startsWith(prefix) === true)
        .map((file) => file.slice(prefix.length)),
    );
    return this.#parts.uploads.place(uuid, echo.user.key, echo.chatId, (name) => used.has(name));
  }

  /** The user has seen the chat's history: nothing of it is unseen any more, and the list knows. */
  #read(key: string, chatId: number): void {
    if (!this.#parts.chats.markRead(chatId)) return;
    const frame = JSON.stringify({
      event: 'message_read',
      data: { chat_id: chatId, unseen_messages_count: 0 },
    });
    this.#toLists(key, () => frame);
  }

  /** Sends on each of the user's list sockets the frame made for the origin it was opened at. */
  #toLists(key: string, frame: (origin: string) => string): void {
    for (const socket of this.#lists.get(key) ?? []) {
      send(socket, frame(this.#origins.get(socket) ?? 'http://backend.invalid'));
    }
  }

  /** Runs a socket's answer after the answer delay set through the controls. */
  #answer(work: () => void): void {
    this.#later(this.controls.answerDelayMs, work);
  }

  #later(ms: number, work: () => void): void {
    if (ms <= 0) return work();
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      work();
    }, ms);
    this.#timers.add(timer);
  }
}

function entry<K>(map: Map<K, Set<WebSocket>>, key: K): Set<WebSocket> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

function send(socket: WebSocket, text: string): boolean {
  if (socket.readyState !== WebSocket.OPEN) return false;
  socket.send(text);
  return true;
}

function sendAll(sockets: Iterable<WebSocket> | undefined, text: string): number {
  let reached = 0;
  for (const socket of sockets ?? []) if (send(socket, text)) reached++;
  return reached;
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/** A frame the client sent as a JSON object; anything else is logged and otherwise ignored. */
function parseCommand(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function readEcho(
  chatId: number,
  user: UserAccount,
  command: Record<string, unknown>,
  socket: WebSocket,
): Echo {
  const message = command['message'];
  const file = command['file'];
  return {
    chatId,
    user,
    message: typeof message === 'string' ? message : message == null ? '' : JSON.stringify(message),
    file: typeof file === 'string' && file !== '' ? file : null,
    localId: localIdOf(command['local_id']),
    socket,
  };
}

/** The app sends its local id as a number; a text of digits is taken too. */
function localIdOf(value: unknown): number | undefined {
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

function positiveInteger(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined;
}
