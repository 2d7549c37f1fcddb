import type { ChatSession } from '../../models/chat_session';
import type { ChatPaginationState } from '../../services/chat_pagination_service';

// The chat list's states. They have no value equality on purpose: the same list sent again is a
// new state, and the page draws it again.

/** A new controller's state, replaced at once. */
export class ChatListInitial {
  static readonly instance = new ChatListInitial();
  readonly type = 'ChatListInitial';

  private constructor() {
    Object.freeze(this);
  }
}

/** The mode (live or paged) is being chosen. */
export class ChatListLoading {
  static readonly instance = new ChatListLoading();
  readonly type = 'ChatListLoading';

  private constructor() {
    Object.freeze(this);
  }
}

/** Live mode: the engine's session list as it came, in its order. */
export class ChatListLoaded {
  readonly type = 'ChatListLoaded';
  readonly sessions: readonly ChatSession[];

  constructor(sessions: readonly ChatSession[]) {
    this.sessions = Object.freeze([...sessions]);
    Object.freeze(this);
  }
}

/** Paged mode: the paged list's state as the pagination service published it. */
export class ChatListLoadedPaginated {
  readonly type = 'ChatListLoadedPaginated';

  constructor(readonly paginationState: ChatPaginationState) {
    Object.freeze(this);
  }
}

/** Any failure; the page shows one fixed text and a retry button. */
export class ChatListError {
  readonly type = 'ChatListError';

  constructor() {
    Object.freeze(this);
  }
}

export type ChatListState =
  ChatListInitial | ChatListLoading | ChatListLoaded | ChatListLoadedPaginated | ChatListError;
