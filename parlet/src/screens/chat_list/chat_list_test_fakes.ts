import { defer, Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import type { ChatConfig } from '../../config/chat_config';
import { overrideWithValue, ProviderContainer } from '../../di/provider_container';
import { chatConfigProvider, errorLoggerProvider, socketProvider } from '../../di/providers';
import type { ErrorLogger } from '../../errors/error_logger';
import type { ChatSession } from '../../models/chat_session';
import {
  chatPaginationServiceProvider,
  ChatPaginationState,
  type ChatPaginationService,
  type ChatPaginationStateChanges,
} from '../../services/chat_pagination_service';
import {
  chatServiceProvider,
  type ChatService,
  type ChatSessionsUpdate,
} from '../../services/chat_service';
import { SocketState, type SocketHelper } from '../../socket/socket_helper';
import { eg } from '../../test_kit/examples';

// Stand-ins of the engine's services for the chat list's tests.

/** `count` sessions with the ids 1, 2, …, newest first. */
export function sessions(count: number, from = 1): ChatSession[] {
  return Array.from({ length: count }, (_, i) =>
    eg.session({
      id: from + i,
      lastMessageSummary: `Message ${from + i}`,
      lastUnseenMessageDatetime: { ms: eg.nowMs - (from + i) * 60_000, isUtc: true },
    }),
  );
}

/** The chat service: stored sessions on request, one live list stream per listener. */
export class StubChatService {
  readonly getChatSessions = vi.fn<
    (options?: { forceRefresh?: boolean }) => Promise<ChatSession[]>
  >(() => Promise.resolve([]));
  /** Each listener's stream, the latest last. */
  readonly streams: Subject<ChatSessionsUpdate>[] = [];

  getChatSessionsStream(): Observable<ChatSessionsUpdate> {
    return defer(() => {
      const stream = new Subject<ChatSessionsUpdate>();
      this.streams.push(stream);
      return stream;
    });
  }

  /** Sends a list on every stream that is still listened to. */
  push(list: readonly ChatSession[]): void {
    for (const stream of this.streams) stream.next({ kind: 'sessions', sessions: list });
  }

  /** How many live streams are listened to. */
  get listeners(): number {
    return this.streams.filter((stream) => stream.observed).length;
  }
}

/** The paged list: publishes synchronously, each page's answer given by the test. */
export class StubPaginationService {
  state = ChatPaginationState.initial;
  private readonly states = new Subject<ChatPaginationState>();
  /** What `initialize` and `refresh` publish as page 1. */
  firstPage: ChatPaginationStateChanges = { sessions: sessions(10), hasNextPage: true };

  readonly initialize = vi.fn(() => {
    this.state = ChatPaginationState.initial;
    this.publish({ isLoading: true, error: null });
    this.publish({ ...this.firstPage, isLoading: false, error: null });
    return Promise.resolve();
  });
  readonly refresh = vi.fn(() => {
    this.publish({ ...this.firstPage, isLoading: false, error: null });
    return Promise.resolve();
  });
  readonly loadNextPage = vi.fn(() => Promise.resolve());
  readonly updateSession = vi.fn((session: ChatSession) => {
    const list = this.state.sessions.map((s) => (s.id === session.id ? session : s));
    this.publish({ sessions: list });
  });

  get stateStream(): Observable<ChatPaginationState> {
    return this.states.asObservable();
  }

  publish(changes: ChatPaginationStateChanges): void {
    this.state = this.state.copyWith(changes);
    this.states.next(this.state);
  }

  get listened(): boolean {
    return this.states.observed;
  }
}

export interface ChatListRig {
  readonly container: ProviderContainer;
  readonly chatService: StubChatService;
  readonly pagination: StubPaginationService;
  readonly socket: { state: SocketState; channel: object | null };
  readonly errorLogger: { logError: ReturnType<typeof vi.fn> };
}

export const config = {
  currentUserId: '09121234567',
  apiBaseUrl: 'https://backend.example.com/api',
} as ChatConfig;

/** A container whose chat services are the stand-ins above; the list socket is connected. */
export function chatListRig(): ChatListRig {
  const chatService = new StubChatService();
  const pagination = new StubPaginationService();
  const socket = { state: SocketState.connected as SocketState, channel: {} as object | null };
  const errorLogger = { logError: vi.fn(() => Promise.resolve()) };
  const container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(chatServiceProvider, chatService as unknown as ChatService),
    overrideWithValue(
      chatPaginationServiceProvider,
      pagination as unknown as ChatPaginationService,
    ),
    overrideWithValue(socketProvider, socket as unknown as SocketHelper),
    overrideWithValue(errorLoggerProvider, errorLogger as unknown as ErrorLogger),
  ]);
  return { container, chatService, pagination, socket, errorLogger };
}

/** Lets the promise chains of the code under test run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
