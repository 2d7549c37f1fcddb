import type { Resettable } from './backend_state.js';
import { buildChatSeed } from './chat_seed.js';
import type { ChatMessageRecord, ChatSeed, ChatSessionRecord } from './chat_seed.js';
import type { UserAccount } from './user_store.js';

/** The users' chat sessions and the messages of each chat. A reset builds the seed again. */
export class ChatStore implements Resettable {
  readonly #users: (key: string) => UserAccount | undefined;
  readonly #now: () => Date;
  #seed: ChatSeed = { sessions: new Map(), messages: new Map() };

  constructor(users: (key: string) => UserAccount | undefined, now: () => Date = () => new Date()) {
    this.#users = users;
    this.#now = now;
    this.reset();
  }

  reset(): void {
    this.#seed = buildChatSeed(this.#users, this.#now());
  }

  /** The sessions of the account, newest activity first; none for an account without chats. */
  sessionsOf(key: string): readonly ChatSessionRecord[] {
    return this.#seed.sessions.get(key) ?? [];
  }

  /** The chat's messages, oldest first. */
  messagesOf(chatId: number): readonly ChatMessageRecord[] {
    return this.#seed.messages.get(chatId) ?? [];
  }
}
