import type { Resettable } from './backend_state.js';
import { buildChatSeed, saleChatSession, summary } from './chat_seed.js';
import type { ChatMessageRecord, ChatSeed, ChatSessionRecord } from './chat_seed.js';
import type { UserAccount } from './user_store.js';

/** The users' chat sessions and the messages of each chat. A reset builds the seed again. */
export class ChatStore implements Resettable {
  readonly #users: (key: string) => UserAccount | undefined;
  readonly #now: () => Date;
  #seed: ChatSeed = { sessions: new Map(), messages: new Map() };
  /** The id the next new chat takes: one above every chat there is, seeded or opened since. */
  #nextChatId = 1;

  constructor(users: (key: string) => UserAccount | undefined, now: () => Date = () => new Date()) {
    this.#users = users;
    this.#now = now;
    this.reset();
  }

  reset(): void {
    this.#seed = buildChatSeed(this.#users, this.#now());
    this.#nextChatId = Math.max(0, ...this.#seed.messages.keys()) + 1;
  }

  /**
   * Opens a new sales chat for the account, with no messages yet, at the front of its list.
   * Its id continues the seeded chats' ids, so it never meets one of them.
   */
  openSaleChat(account: UserAccount): ChatSessionRecord {
    const session = saleChatSession(account, this.#nextChatId++, this.#now());
    this.#seed.messages.set(session.id, []);
    const list = this.#seed.sessions.get(account.key) ?? [];
    list.unshift(session);
    this.#seed.sessions.set(account.key, list);
    return session;
  }

  /** The sessions of the account, newest activity first; none for an account without chats. */
  sessionsOf(key: string): readonly ChatSessionRecord[] {
    return this.#seed.sessions.get(key) ?? [];
  }

  /** The chat's messages, oldest first. */
  messagesOf(chatId: number): readonly ChatMessageRecord[] {
    return this.#seed.messages.get(chatId) ?? [];
  }

  /** The account key of the user the chat belongs to; undefined for an unknown chat. */
  ownerOf(chatId: number): string | undefined {
    for (const [key, sessions] of this.#seed.sessions) {
      if (sessions.some((session) => session.id === chatId)) return key;
    }
    return undefined;
  }

  sessionOf(chatId: number): ChatSessionRecord | undefined {
    for (const sessions of this.#seed.sessions.values()) {
      const session = sessions.find((candidate) => candidate.id === chatId);
      if (session) return session;
    }
    return undefined;
  }

  /** The user's message sent with `localId`, so that a repeated send finds what the first stored. */
  findByLocalId(chatId: number, localId: number): ChatMessageRecord | undefined {
    return this.messagesOf(chatId).find(
      (message) => message.sender_type === 'user' && message.local_id === localId,
    );
  }

  /**
   * Appends a message to the chat with its next id, written now and not yet seen. The session
   * moves to the front of its user's list with the message as its summary; a message from staff
   * also counts as unseen. Undefined for an unknown chat.
   */
  add(chatId: number, draft: NewChatMessage): ChatMessageRecord | undefined {
    const session = this.sessionOf(chatId);
    const owner = this.ownerOf(chatId);
    const history = this.#seed.messages.get(chatId);
    if (!session || owner === undefined || !history) return undefined;
    const record: ChatMessageRecord = {
      id: history.reduce((highest, message) => Math.max(highest, message.id), chatId * 1000) + 1,
      created_at: this.#now().toISOString(),
      status: 'SENT',
      ...draft,
    };
    history.push(record);

    session.last_message_summary = summary(record);
    if (record.sender_type !== 'user') {
      const wasUnseen = (session.unseen_messages_count ?? 0) > 0;
      // Counted as the seed counts: what staff wrote that the user has not seen.
      session.unseen_messages_count = history.filter(
        (message) => message.status === 'SENT' && message.sender_type !== 'user',
      ).length;
      session.is_unread = true;
      if (!wasUnseen || session.last_unseen_message_datetime === null) {
        session.last_unseen_message_datetime = record.created_at;
      }
    }
    const list = this.#seed.sessions.get(owner) ?? [];
    list.splice(list.indexOf(session), 1);
    list.unshift(session);
    return record;
  }

  /**
   * The user has read the chat: what staff wrote becomes "SEEN", and the session has nothing
   * unseen (a count of 0, not unread, no time of an unseen message). The user's own messages keep
   * their status, which says whether staff have read them. False for an unknown chat.
   */
  markRead(chatId: number): boolean {
    const session = this.sessionOf(chatId);
    if (!session) return false;
    for (const message of this.messagesOf(chatId)) {
      if (message.sender_type !== 'user') message.status = 'SEEN';
    }
    session.unseen_messages_count = 0;
    session.is_unread = false;
    session.last_unseen_message_datetime = null;
    return true;
  }
}

/** What a sender gives of a new message; the store adds the id, the time and the status. */
export type NewChatMessage = Omit<ChatMessageRecord, 'id' | 'created_at' | 'status'>;
