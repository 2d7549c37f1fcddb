import {
  ChatSession,
  isJsonMap,
  readOptionalBool,
  readOptionalInt,
  textForm,
  type Clock,
  type JsonMap,
} from './chat_session';

/** Sessions per page of the chat list. */
const PAGE_SIZE = 10;

type ChatListStatusName = 'active';

/** Which chats the list shows. */
export class ChatListStatus {
  static readonly active = new ChatListStatus('active', 'ACTIVE');
  static readonly values: readonly ChatListStatus[] = Object.freeze([ChatListStatus.active]);

  private constructor(
    readonly name: ChatListStatusName,
    /** What the list socket expects. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ChatListStatus.${this.name}`;
  }
}

/** The list socket's paging command. */
export interface ChatPageCommand {
  command: 'change_page_number';
  page: number;
  status: string;
  page_size: number;
}

/** A request for one page of active chats. */
export class ChatPaginationRequest {
  readonly status = ChatListStatus.active;
  readonly pageSize = PAGE_SIZE;

  /** `page` counts from 1. */
  constructor(readonly page: number) {
    Object.freeze(this);
  }

  toSocketCommand(): ChatPageCommand {
    return {
      command: 'change_page_number',
      page: this.page,
      status: this.status.value,
      page_size: this.pageSize,
    };
  }
}

/** The list socket answered something that is neither a list of chats nor a page object. */
export class ChatPaginationFormatError extends Error {
  override readonly name = 'ChatPaginationFormatError';
}

export interface ChatPaginationResponseFields {
  sessions: readonly ChatSession[];
  hasNext: boolean;
  page: number;
}

const COUNTER_KEYS = [
  'total_count',
  'totalCount',
  'active_count',
  'activeCount',
  'cartable_count',
  'cartableCount',
  'closed_count',
  'closedCount',
];

function readSessionList(items: readonly unknown[], clock: Clock): ChatSession[] {
  return items.map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`chat session ${index} is not an object`);
    return ChatSession.fromJson(item, clock);
  });
}

/** The list under the key, undefined when absent or null; any other value throws. */
function readOptionalList(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return value as unknown[];
  throw new TypeError(`"${key}" must be a list, got ${textForm(value)}`);
}

/** One page of the chat list. */
export class ChatPaginationResponse {
  readonly sessions: readonly ChatSession[];
  readonly hasNext: boolean;
  readonly page: number;

  constructor(fields: ChatPaginationResponseFields) {
    this.sessions = Object.freeze([...fields.sessions]);
    this.hasNext = fields.hasNext;
    this.page = fields.page;
    Object.freeze(this);
  }

  /**
   * Reads the list socket's answer to a page request. A bare list may hold more than one page
   * (older servers send every chat); then the requested page is cut out of it. Throws a
   * TypeError for a value of the wrong type and a ChatPaginationFormatError for any other shape.
   */
  static fromSocketData(
    data: unknown,
    requestedPage: number,
    clock: Clock = Date.now,
  ): ChatPaginationResponse {
    if (Array.isArray(data)) {
      const all = readSessionList(data as unknown[], clock);
      if (all.length <= PAGE_SIZE || requestedPage < 1) {
        return new ChatPaginationResponse({
          sessions: all,
          hasNext: all.length >= PAGE_SIZE,
          page: requestedPage,
        });
      }
      const start = (requestedPage - 1) * PAGE_SIZE;
      return new ChatPaginationResponse({
        sessions: all.slice(start, start + PAGE_SIZE),
        hasNext: requestedPage * PAGE_SIZE < all.length,
        page: requestedPage,
      });
    }
    if (isJsonMap(data)) {
      // Every key is read before the fallbacks are chosen, so that a wrong type under a key that
      // is not used still fails the page.
      const underSessions = readOptionalList(data, 'sessions');
      const underResults = readOptionalList(data, 'results');
      const sessions = readSessionList(underSessions ?? underResults ?? [], clock);
      const hasNextSnake = readOptionalBool(data, 'has_next');
      const hasNextCamel = readOptionalBool(data, 'hasNext');
      const hasNext = hasNextSnake ?? hasNextCamel ?? sessions.length >= PAGE_SIZE;
      const page = readOptionalInt(data, 'page') ?? 1;
      // The counters are not shown anywhere, but a malformed one still fails the page.
      for (const key of COUNTER_KEYS) readOptionalInt(data, key);
      return new ChatPaginationResponse({ sessions, hasNext, page });
    }
    throw new ChatPaginationFormatError(
      `Invalid chat pagination response format: ${textForm(data)}`,
    );
  }
}
