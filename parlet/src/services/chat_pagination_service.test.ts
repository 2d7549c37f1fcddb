/*
 * Exercises the paged chat list service against a stubbed repository whose page answers each test
 * releases by hand, so a test decides what happens while a request is in flight. Most cases build
 * a rig, initialize it with page 1, act through the service or by pushing a socket event, let
 * promises settle, then compare the current state, the recorded states, the stored list and the
 * page numbers asked for. The closing case swaps the stub for an engine container over a fake
 * WebSocket, to check request order on the wire. The clock is set to one fixed moment before each
 * test, because ages and live event times are compared with it. Whatever a test opens goes into a
 * shared cleanup list that is emptied after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import { EngineRef, errorLoggerProvider, socketProvider } from '../di/providers';
import { AppException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import {
  ChatListStatus,
  ChatPaginationResponse,
  type ChatPaginationRequest,
} from '../models/chat_pagination';
import type { ChatSession, JsonMap } from '../models/chat_session';
import { chatRepoProvider, type ChatRepo } from '../repository/chat_repo';
import { SocketListeners } from '../repository/socket_listeners';
import type { SocketHandler, SocketHelper } from '../socket/socket_helper';
import {
  dropStore,
  ENGINE_FAKE_TIMERS,
  engineContainer,
  freshStore,
  quietLog,
} from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { FakeWebSocket } from '../test_kit/fake_platform';
import { ChatPaginationService, ChatPaginationState } from './chat_pagination_service';

/**
 * Teardown steps registered by the running test. Anything that opens a container or store must
 * push here, or it would outlive its test.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  // The helpers below wait on setImmediate without advancing any clock, so the faked set must
  // leave setImmediate real; otherwise every wait would hang.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  // Chat ages are computed from this same moment, and the service stamps live messages with
  // Date.now(), so exact time comparisons hold only while both agree.
  vi.setSystemTime(eg.nowMs);
  FakeWebSocket.reset();
});

afterEach(async () => {
  // Taking everything out with splice first leaves the list empty for the next test even if a
  // cleanup throws. Reverse order undoes the latest setup first, and each step is awaited before
  // the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
});

/** Lets the promises (and IndexedDB, which runs on setImmediate) settle. */
const turns = async (count = 20) => {
  // Every pass goes once round the event loop, so the microtasks queued so far, including
  // published states, run before the next pass.
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Polls once per event loop turn until the condition holds, for steps whose number of turns is not
 * fixed. The bound turns a wait that would never end into an error naming what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2_000; turn += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`Never happened: ${what}`);
}

const MINUTE = 60_000;

/** Chat `id` whose last unseen message came `minutesAgo` before the examples' now. */
const chat = (id: number, minutesAgo = id, summary = `chat ${id}`): ChatSession =>
  eg.session({
    id,
    lastUnseenMessageDatetime: { ms: eg.nowMs - minutesAgo * MINUTE, isUtc: true },
    lastMessageSummary: summary,
  });
/**
 * With the default age a chat is as many minutes old as its id, so ascending ids are already in
 * newest-first order: chats(1, 2, 3) is what sorting by activity would give.
 */
const chats = (...ids: number[]) => ids.map((id) => chat(id));
/**
 * Both ends are included: range(11, 15) makes 15 - 11 + 1 = 5 chats, with ids 11 to 15.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => chat(from + i));
const page = (sessions: readonly ChatSession[], pageNumber: number, hasNext = true) =>
  new ChatPaginationResponse({ sessions, page: pageNumber, hasNext });
const ids = (sessions: readonly ChatSession[]) => sessions.map((s) => s.id);

/**
 * A promise together with the functions that settle it, so a test can hold a page request open for
 * as long as it needs.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because a Promise constructor runs its callback
  // synchronously, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The list socket as the service sees it: handlers by event name, and a way to push events. */
class FakeListSocket {
  /**
   * Holds one handler per event, and a second registration replaces the first. Several listeners
   * for one event therefore work only when something shared fans the event out behind a single
   * handler.
   */
  readonly handlers = new Map<string, SocketHandler>();
  readonly ref: { errorLogger: ErrorLogger };

  constructor(errorLogger: ErrorLogger) {
    this.ref = { errorLogger };
  }

  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, handler);
  }

  off(event: string): void {
    this.handlers.delete(event);
  }

  /**
   * An event nobody listens to is dropped silently, so a test that expects no change should also
   * be sure that the service had registered by then.
   */
  emit(event: string, payload: unknown): void {
    void this.handlers.get(event)?.(payload);
  }
}

/**
 * The service over a stubbed repository: each page request waits for `answer`, the store holds
 * `stored` (and what the service saves there).
 */
function rig({ stored = [] as ChatSession[] } = {}) {
  // Grows in the order requests reach the repository, not in the order the service queued them. A
  // request still waiting for its turn does not appear, which is how the tests see that it was
  // held back.
  const requests: { page: number; answer: Deferred<ChatPaginationResponse> }[] = [];
  // The list sits inside an object so that a save can replace it and tests reading store.sessions
  // afterwards still see the latest one.
  const store = { sessions: stored };
  const repo = {
    getChatSessionsPaginated: vi.fn((request: ChatPaginationRequest) => {
      const answer = deferred<ChatPaginationResponse>();
      requests.push({ page: request.page, answer });
      return answer.promise;
    }),
    getLocalSessions: vi.fn(() => Promise.resolve([...store.sessions])),
    saveLocalSessions: vi.fn((sessions: readonly ChatSession[]) => {
      store.sessions = [...sessions];
      return Promise.resolve();
    }),
  };
  const errorLogger = new ErrorLogger(quietLog());
  // Spying keeps the real method running and records its arguments, which the reported helper
  // reads back.
  const logError = vi.spyOn(errorLogger, 'logError');
  const socket = new FakeListSocket(errorLogger);
  const container = new ProviderContainer(
    [
      overrideWithValue(chatRepoProvider, repo as unknown as ChatRepo),
      overrideWithValue(socketProvider, socket as unknown as SocketHelper),
      overrideWithValue(errorLoggerProvider, errorLogger),
    ],
    quietLog(),
  );
  const engine = new EngineRef(container);
  const service = new ChatPaginationService(engine, { log: quietLog() });
  const states: ChatPaginationState[] = [];
  let completed = false;
  // The stream replays nothing, so subscribing here, before any test calls initialize, is what
  // makes the recorded states complete from the first loading state on.
  const subscription = service.stateStream.subscribe({
    next: (state) => states.push(state),
    complete: () => (completed = true),
  });
  cleanups.push(() => {
    subscription.unsubscribe();
    container.dispose();
  });

  /** Answers the `index`th page request (the latest by default). */
  const answer = async (response: ChatPaginationResponse, index = requests.length - 1) => {
    const request = requests[index];
    // A missing request fails loudly, since otherwise the test would go on to wait for an answer
    // that no one will give.
    if (!request) throw new Error(`no page request ${index}`);
    request.answer.resolve(response);
    // Settling the promise only starts the work: the service still has to merge, publish on a
    // microtask and save. Waiting here lets tests check right after the call.
    await turns();
  };
  const fail = async (error: unknown, index = requests.length - 1) => {
    // Unlike answering, failing a request that does not exist does nothing, so a wrong index shows
    // up only in the later expectations.
    requests[index]?.answer.reject(error);
    await turns();
  };
  /** Initializes with page 1 as `sessions`. */
  const initialized = async (sessions = range(1, 10), hasNext = true) => {
    // The promise cannot be awaited yet, because it stays pending until page 1 is answered. The
    // turns in between let the stored list be read and the request go out.
    const done = service.initialize();
    await turns();
    await answer(page(sessions, 1, hasNext));
    await done;
  };
  // Lists the context text of each reported error in order. Anything not wrapped in an
  // AppException appears as an empty text, so an unwrapped report still shows up in the
  // comparison.
  const reported = () =>
    logError.mock.calls.map(([error]) =>
      error instanceof AppException ? error.additionalData : '',
    );
  return {
    service,
    repo,
    store,
    socket,
    container,
    engine,
    states,
    requests,
    answer,
    fail,
    initialized,
    reported,
    // A function rather than the value, because the flag changes after this object is built and a
    // copied boolean would stay false.
    completed: () => completed,
  };
}

describe('ChatPaginationState.copyWith', () => {
  it('keeps what is not given, replaces what is, and clears the error only on null', () => {
    const failed = ChatPaginationState.initial.copyWith({ error: 'boom', currentPage: 3 });

    const kept = failed.copyWith({ isLoading: true });
    expect([kept.error, kept.currentPage, kept.isLoading]).toEqual(['boom', 3, true]);
    // The status was never passed in, so this shows it carried over from the initial state through
    // two copies.
    expect(kept.status).toBe(ChatListStatus.active);
    expect(failed.copyWith({ error: null }).error).toBeNull();
    expect(failed.copyWith({ error: undefined }).error).toBe('boom');
    expect(Object.isFrozen(kept.sessions)).toBe(true);
  });
});

describe('initialize', () => {
  it('shows the stored chats at once, then page 1 in their place, and stores it', async () => {
    const r = rig({ stored: chats(50, 51) });
    const done = r.service.initialize();
    await turns();

    // The second state has loading off although page 1 is still unanswered: stored chats count as
    // something to show. With an empty store that state is skipped and loading stays on.
    expect(r.states.map((s) => [ids(s.sessions), s.isLoading])).toEqual([
      [[], true],
      [[50, 51], false],
    ]);
    expect(r.requests.map((q) => q.page)).toEqual([1]);

    await r.answer(page(range(1, 10), 1, true));
    await done;

    const last = r.service.state;
    expect(ids(last.sessions)).toEqual(ids(range(1, 10)));
    expect([last.currentPage, last.hasNextPage, last.isLoading, last.error]).toEqual([
      1,
      true,
      false,
      null,
    ]);
    // Identity, not equality: the stream hands out the same frozen object that the state getter
    // returns.
    expect(r.states.at(-1)).toBe(last);
    expect(ids(r.store.sessions)).toEqual(ids(range(1, 10)));
  });

  it('shows an empty first page but leaves the stored chats alone', async () => {
    const r = rig({ stored: chats(50, 51) });
    await r.initialized([], false);

    expect(r.service.state.sessions).toEqual([]);
    expect(r.service.state.hasNextPage).toBe(false);
    // Only initialization spares the store on an empty page; a refresh with an empty answer does
    // overwrite it, as tested further down.
    expect(r.repo.saveLocalSessions).not.toHaveBeenCalled();
  });

  it('shows the stored chats with the error when page 1 fails, and resolves', async () => {
    const r = rig({ stored: chats(50) });
    const done = r.service.initialize();
    await turns();
    // The failure path reads the stored list again before publishing, so chat 50 is shown along
    // with the error text.
    await r.fail(new Error('socket closed'));

    await expect(done).resolves.toBeUndefined();
    const last = r.service.state;
    expect([ids(last.sessions), last.isLoading, last.error]).toEqual([
      [50],
      false,
      'socket closed',
    ]);
    expect(r.reported()).toEqual(['Failed to initialize chat pagination']);
  });

  it('starts over when run again, dropping the pages loaded before', async () => {
    const r = rig();
    await r.initialized();
    const next = r.service.loadNextPage();
    await turns();
    await r.answer(page(range(11, 20), 2));
    await next;
    // Ten chats from page 1 and ten from page 2. The same twenty were saved, so they are what the
    // second initialization finds in the store.
    expect(r.service.state.sessions).toHaveLength(20);

    const again = r.service.initialize();
    await turns();
    // The stored list (now 20 chats) shows while page 1 is on its way.
    expect(r.service.state.currentPage).toBe(1);
    await r.answer(page(range(1, 10), 1));
    await again;
    expect(ids(r.service.state.sessions)).toEqual(ids(range(1, 10)));
  });
});

describe('loadNextPage', () => {
  it('adds the next page and stores the whole list', async () => {
    const r = rig();
    await r.initialized();
    const next = r.service.loadNextPage();
    // Checked without any wait: loading is switched on before the method first awaits, so a second
    // call in the same tick is already turned away.
    expect(r.service.state.isLoading).toBe(true);
    await turns();

    expect(r.requests.map((q) => q.page)).toEqual([1, 2]);
    await r.answer(page(range(11, 15), 2, false));
    await next;

    const last = r.service.state;
    expect(ids(last.sessions)).toEqual(ids(range(1, 15)));
    expect([last.currentPage, last.hasNextPage, last.isLoading]).toEqual([2, false, false]);
    expect(ids(r.store.sessions)).toEqual(ids(range(1, 15)));
  });

  it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>]>([
    [
      'while page 1 is still on its way',
      (r) => {
        // Left unawaited on purpose, as it would not finish before page 1 is answered, and this
        // case needs that answer outstanding.
        void r.service.initialize();
        return Promise.resolve();
      },
    ],
    [
      'while the next page is loading',
      async (r) => {
        await r.initialized();
        void r.service.loadNextPage();
      },
    ],
    ['at the last page', (r) => r.initialized(range(1, 4), false)],
  ])('asks for nothing %s', async (_, before) => {
    // The stored chat matters for the first case: showing it turns loading off while page 1 is
    // still out, so only the count of pending requests is left to block the next page.
    const r = rig({ stored: chats(50) });
    await before(r);
    await turns();
    const asked = r.requests.length;

    await r.service.loadNextPage();
    await turns();
    expect(r.requests.length).toBe(asked);
  });

  it('merges a page by chat id, so a chat the server moved down shows once', async () => {
    const r = rig();
    await r.initialized(range(1, 10));
    const next = r.service.loadNextPage();
    await turns();
    // A new chat went to the top on the server, so chat 10 now opens page 2; its copy is newer.
    const moved = chat(10, 10, 'newer copy');
    // Chat 10 carries the same time in both copies, and on a tie the page's copy wins. It is
    // overwritten at its old place, index 9, and chats 11 to 19 are appended, giving 19 chats
    // rather than 20.
    await r.answer(page([moved, ...range(11, 19)], 2));
    await next;

    const list = r.service.state.sessions;
    expect(ids(list)).toEqual(ids(range(1, 19)));
    expect(list.find((s) => s.id === 10)?.lastMessageSummary).toBe('newer copy');
  });

  it('keeps a live change that came during the load over the page copy of that chat', async () => {
    const r = rig();
    await r.initialized(range(1, 10));
    const next = r.service.loadNextPage();
    await turns();
    // An age of 0 moves chat 10 to the top during the load. The page's copy is ten minutes old, so
    // the merge keeps the live one and adds only chat 11.
    r.service.updateSession(chat(10, 0, 'just now'));
    await r.answer(page([chat(10), chat(11)], 2));
    await next;

    const list = r.service.state.sessions;
    expect(ids(list)).toEqual([10, ...ids(range(1, 9)), 11]);
    expect(list[0]?.lastMessageSummary).toBe('just now');
  });

  it('does not repeat chats when an answer without a page number makes it ask again', async () => {
    const r = rig();
    await r.initialized(range(1, 10));
    // The current page is taken from the answer, not from the request. An answer reading as page 1
    // sets it back to 1, so the second round asks for 1 + 1 = 2 again, and only merging by id
    // prevents duplicates.
    for (let round = 0; round < 2; round += 1) {
      const next = r.service.loadNextPage();
      await turns();
      // The server's page object had no "page", which reads as page 1.
      await r.answer(page(range(11, 20), 1));
      await next;
    }

    expect(r.requests.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(ids(r.service.state.sessions)).toEqual(ids(range(1, 20)));
  });

  it('keeps the list and puts the error in state on failure; a refresh then clears it', async () => {
    const r = rig();
    await r.initialized();
    const next = r.service.loadNextPage();
    await turns();
    await r.fail(new TypeError('"has_next" must be a boolean, got yes'));
    await next;

    const failed = r.service.state;
    // The page number moves only when an answer is shown, so after a failure it is still 1 and
    // another try would ask for page 2 again.
    expect([failed.sessions.length, failed.isLoading, failed.currentPage]).toEqual([10, false, 1]);
    expect(failed.error).toBe('"has_next" must be a boolean, got yes');
    expect(r.reported()).toEqual(['Failed to load next page: 2']);

    const refreshed = r.service.refresh();
    // The old error goes as soon as the refresh starts, before any answer.
    expect(r.service.state.error).toBeNull();
    await turns();
    await r.answer(page(range(1, 10), 1));
    await refreshed;
    expect([r.service.state.error, r.service.state.isLoading]).toEqual([null, false]);
  });
});

describe('refresh', () => {
  it('makes page 1 the whole list and stores it, even when empty', async () => {
    const r = rig();
    await r.initialized();
    const refreshed = r.service.refresh();
    await turns();
    await r.answer(page([], 1, false));
    await refreshed;

    expect(r.service.state.sessions).toEqual([]);
    expect(r.store.sessions).toEqual([]);
  });

  it('puts a failure in state with loading off', async () => {
    const r = rig();
    await r.initialized();
    const refreshed = r.service.refresh();
    await turns();
    await r.fail(new Error('Paginated chat sessions request timed out'));
    await refreshed;

    const last = r.service.state;
    expect([last.sessions.length, last.isLoading]).toEqual([10, false]);
    expect(last.error).toBe('Paginated chat sessions request timed out');
    expect(r.reported()).toEqual(['Failed to refresh chat list']);
  });

  it('during a load waits for the load to be answered, drops that answer and asks for page 1', async () => {
    const r = rig();
    await r.initialized(range(1, 10));
    const next = r.service.loadNextPage();
    await turns();
    const refreshed = r.service.refresh();
    await turns();
    // The refresh is queued behind page 2 and has not reached the repository, even after the turns
    // above.
    expect(r.requests.map((q) => q.page)).toEqual([1, 2]);

    await r.answer(page(range(11, 20), 2));
    await next;
    expect(r.requests.map((q) => q.page)).toEqual([1, 2, 1]);
    // Answering page 2 must not switch loading off, since the refresh that replaced it is still
    // waiting for its own answer.
    expect(r.service.state.isLoading).toBe(true);
    // Looks through the whole history, because a dropped page that flashed up briefly would not
    // show in the final state.
    expect(r.states.some((s) => s.sessions.some((c) => c.id > 10))).toBe(false);

    await r.answer(page(chats(99, 1, 2), 1));
    await refreshed;
    expect(ids(r.service.state.sessions)).toEqual([99, 1, 2]);
    expect(r.service.state.currentPage).toBe(1);
  });

  it('during a load that fails shows no error from that load', async () => {
    const r = rig();
    await r.initialized();
    const next = r.service.loadNextPage();
    await turns();
    const refreshed = r.service.refresh();
    // The refresh is not on the wire yet, so index 1 is the page 2 load. Its rejection must still
    // release the queue, or the page 1 request answered below would never be sent.
    await r.fail(new Error('late failure'), 1);
    await next;
    await r.answer(page(chats(1), 1));
    await refreshed;

    expect(r.states.map((s) => s.error).filter((e) => e !== null)).toEqual([]);
    expect(r.reported()).toEqual([]);
  });

  it('twice in a row sends only the later request', async () => {
    const r = rig();
    await r.initialized();
    const next = r.service.loadNextPage();
    await turns();
    const first = r.service.refresh();
    const second = r.service.refresh();
    // Releases the queue. The first refresh then finds its generation replaced and gives up
    // without sending, so the next request, answered below, belongs to the second refresh.
    await r.answer(page(range(11, 20), 2), 1);
    await r.answer(page(chats(5), 1));
    // All three calls resolve, the two replaced ones included: being superseded is not passed on
    // to the caller as an error.
    await Promise.all([next, first, second]);

    expect(r.requests.map((q) => q.page)).toEqual([1, 2, 1]);
    expect(ids(r.service.state.sessions)).toEqual([5]);
  });
});

describe('updateSession', () => {
  // Without a last-unseen time a chat is ranked by its creation time, which puts this one behind
  // the three listed chats.
  const older = eg.session({ id: 60, lastUnseenMessageDatetime: undefined });

  it.each<[string, ChatSession, number[] | null]>([
    ['a listed chat takes its new place by activity', chat(3, 0, 'new'), [3, 1, 2]],
    [
      'an unlisted chat without count or time changes nothing',
      eg.session({ id: 60, unseenMessagesCount: 0, lastUnseenMessageDatetime: undefined }),
      null,
    ],
    [
      'an unlisted chat with unseen messages is inserted by its creation time',
      eg.session({ ...older, unseenMessagesCount: 2 }),
      [1, 2, 3, 60],
    ],
    ['an unlisted chat with a recent time goes first', chat(61, 0), [61, 1, 2, 3]],
  ])('%s', async (_, session, expected) => {
    const r = rig();
    await r.initialized(chats(1, 2, 3));
    // Counting states distinguishes no change from publishing an equal state again, which the null
    // case must not do.
    const published = r.states.length;

    r.service.updateSession(session);
    await turns();

    if (expected === null) {
      expect(r.states.length).toBe(published);
      return;
    }
    expect(ids(r.service.state.sessions)).toEqual(expected);
    expect(r.states.at(-1)).toBe(r.service.state);
    // The very object passed in ends up in the list, not a copy of it.
    expect(r.service.state.sessions.find((s) => s.id === session.id)).toBe(session);
  });

  it('reaches listeners after the call returns, each with the state it produced', async () => {
    const r = rig();
    await r.initialized(chats(1, 2));
    const published = r.states.length;

    r.service.updateSession(chat(1, 0, 'a'));
    const first = r.service.state;
    r.service.updateSession(chat(2, 0, 'b'));
    // Both changes are already in the current state here, yet the listener has seen neither,
    // because delivery waits for a microtask.
    expect(r.states.length).toBe(published);

    // One turn is enough, since queued microtasks run before the next setImmediate callback.
    await turns(1);
    expect(r.states.slice(published)).toEqual([first, r.service.state]);
  });
});

describe('live events on the list socket', () => {
  // The service stamps live messages with the device clock, marked as not UTC, whereas the listed
  // chats carry UTC times.
  const now = { ms: eg.nowMs, isUtc: false };

  it.each<[string, string, unknown, (list: readonly ChatSession[]) => void]>([
    [
      'a message in a listed chat counts as unseen and moves it up',
      'message_received',
      { chat_id: 3, text: 'Hello' },
      (list) => {
        expect(ids(list)).toEqual([3, 1, 2]);
        // The listed chat starts with 2 unseen messages, so one more from someone else makes 3.
        expect(list[0]).toMatchObject({
          unseenMessagesCount: 3,
          lastMessageSummary: 'Hello',
          lastUnseenMessageDatetime: now,
        });
      },
    ],
    [
      'the user’s own message changes summary and time, not the count',
      'message_received',
      { session_id: 2, content: 'Mine', is_from_current_user: true },
      (list) => {
        expect(ids(list)).toEqual([2, 1, 3]);
        // For an own message the count is passed as undefined, which keeps the 2 that were there,
        // while the time is still renewed and lifts the chat to the top.
        expect(list[0]).toMatchObject({ unseenMessagesCount: 2, lastMessageSummary: 'Mine' });
      },
    ],
    [
      'a message for an unlisted chat that carries the chat brings it in',
      'message_received',
      { chat_id: 70, chat: eg.sessionJson({ id: 70, last_unseen_message_datetime: null }) },
      (list) => expect(ids(list)).toEqual([1, 2, 3, 70]),
    ],
    [
      'a chat update for one chat',
      'chat_updated',
      eg.sessionJson({ id: 2, last_message_summary: 'Updated' }),
      (list) => expect(list.find((s) => s.id === 2)?.lastMessageSummary).toBe('Updated'),
    ],
    [
      'a chat update naming its chat under "chat_id"',
      'chat_updated',
      { ...eg.sessionJson({ last_message_summary: 'By chat_id' }), id: undefined, chat_id: 1 },
      (list) => {
        // The update's last-unseen time is older than the other chats'.
        expect(ids(list)).toEqual([2, 3, 1]);
        expect(list[2]?.lastMessageSummary).toBe('By chat_id');
      },
    ],
    [
      'a list of chat updates, in order, skipping what is not a chat',
      'chat_updated',
      [eg.sessionJson({ id: 80 }), 'noise', eg.sessionJson({ id: 1, last_message_summary: 'x' })],
      (list) => {
        // Sorting without a comparator orders numbers as text, which fits these ids; an id of 10
        // would land before 2 and need a numeric comparator.
        expect(ids(list).sort()).toEqual([1, 2, 3, 80]);
        expect(list.find((s) => s.id === 1)?.lastMessageSummary).toBe('x');
      },
    ],
    [
      'a full list is merged in by id, removing nothing',
      'chat_sessions',
      [eg.sessionJson({ id: 2, last_message_summary: 'Server' }), eg.sessionJson({ id: 90 })],
      (list) => {
        expect(ids(list).sort()).toEqual([1, 2, 3, 90]);
        expect(list.find((s) => s.id === 2)?.lastMessageSummary).toBe('Server');
      },
    ],
  ])('%s', async (_, event, payload, check) => {
    const r = rig();
    await r.initialized(chats(1, 2, 3));
    r.socket.emit(event, payload);
    await turns();

    check(r.service.state.sessions);
    // Live events change the list only. If they moved the page number or the end marker, the next
    // load would ask for the wrong page or none.
    expect([r.service.state.currentPage, r.service.state.hasNextPage]).toEqual([1, true]);
  });

  it.each<[string, string, unknown]>([
    ['a message for an unknown chat', 'message_received', { chat_id: 99, text: 'x' }],
    ['a message without a chat id', 'message_received', { text: 'x' }],
    ['a message that is no object', 'message_received', 'hello'],
    ['a chat update with its id in a text', 'chat_updated', eg.sessionJson({ id: '2' })],
    ['a chat update without an id', 'chat_updated', { last_message_summary: 'x' }],
    ['a full list holding something else', 'chat_sessions', [eg.sessionJson(), 7]],
    ['a full list as an object', 'chat_sessions', { sessions: [eg.sessionJson({ id: 9 })] }],
  ])('ignores %s', async (_, event, payload) => {
    const r = rig();
    await r.initialized(chats(1, 2, 3));
    const before = r.service.state;

    r.socket.emit(event, payload);
    await turns();
    // Identity proves that no new state was made at all. The list with a 7 in it is thus refused
    // whole, valid chat included, unlike an array of chat updates, which skips the bad entries.
    expect(r.service.state).toBe(before);
  });

  it('leaves a full list that comes while a page is on its way to that page', async () => {
    const r = rig();
    await r.initialized(range(1, 10));
    const next = r.service.loadNextPage();
    await turns();
    const before = r.service.state;

    // The same event is merged in when nothing is loading. Here a page request is pending, so the
    // frame counts as its answer and the handler leaves it alone.
    r.socket.emit('chat_sessions', [eg.sessionJson({ id: 11 })]);
    await turns();
    expect(r.service.state).toBe(before);
    await r.answer(page(chats(11), 2, false));
    await next;
  });

  it('listens through the shared listener sets, next to the other users of the socket', async () => {
    const r = rig();
    const listeners = SocketListeners.of(r.socket as unknown as SocketHelper);
    const other = vi.fn();
    listeners.add('chat_updated', other);
    await r.initialized(chats(1));

    r.socket.emit('chat_updated', eg.sessionJson({ id: 1, last_message_summary: 'both' }));
    await turns();
    expect(other).toHaveBeenCalledTimes(1);
    expect(r.service.state.sessions[0]?.lastMessageSummary).toBe('both');
    // One listener is the test's own and one is the service's, both behind the single handler that
    // the fake socket can hold.
    expect(listeners.count('chat_updated')).toBe(2);
  });
});

describe('dispose', () => {
  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['dispose', (r) => r.service.dispose()],
    ['the end of the engine’s life', (r) => r.engine.lifetime.end()],
  ])('after %s: listeners gone, late answers dropped, nothing stored', async (_, end) => {
    const r = rig();
    await r.initialized();
    const listeners = SocketListeners.of(r.socket as unknown as SocketHelper);
    const next = r.service.loadNextPage();
    await turns();
    // Counted after initialization, which has saved once already, so the later comparison covers
    // only what happens after the end.
    const saves = r.repo.saveLocalSessions.mock.calls.length;

    end(r);
    // Taken after the end with page 2 outstanding. This state stays for good, and the comparison
    // below is by identity.
    const state = r.service.state;
    await r.answer(page(range(11, 20), 2));
    await next;
    r.service.updateSession(chat(77, 0));
    await r.service.refresh();

    expect(r.service.state).toBe(state);
    expect(r.repo.saveLocalSessions.mock.calls.length).toBe(saves);
    // Page 1 and page 2 were asked for before the end, so the refresh after it sent nothing.
    expect(r.requests.length).toBe(2);
    for (const event of ['chat_sessions', 'chat_updated', 'message_received']) {
      expect(listeners.count(event)).toBe(0);
    }
    // With the last listener gone, the shared sets must have taken their own handlers off the
    // socket too.
    expect(r.socket.handlers.size).toBe(0);
    expect(r.completed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('comes with the engine container: one service per engine, disposed with it', async () => {
    const r = rig();
    const service = r.engine.chatPaginationService;
    expect(r.engine.chatPaginationService).toBe(service);
    const done = service.initialize();
    await turns();
    // One, not two: the rig's separately built service has not been initialized, and listeners are
    // added only during initialization.
    expect(SocketListeners.of(r.socket as unknown as SocketHelper).count('chat_updated')).toBe(1);

    r.container.dispose();
    expect(r.socket.handlers.size).toBe(0);
    // The repository fails its fetches at its own disposal; a late answer changes nothing.
    await r.answer(page(range(1, 10), 1));
    await done;
    // The store was empty, so the last state is the one that switched loading on. After disposal
    // nothing replaces it, even though initialize itself resolves.
    expect(service.state.isLoading).toBe(true);
    expect(r.repo.saveLocalSessions).not.toHaveBeenCalled();
  });
});

describe('against the list socket', () => {
  // The envelope carries only the event name and the data, with nothing that ties it to a request,
  // so the order of sending is all that matches answers to requests.
  const frame = (data: unknown) => JSON.stringify({ event: 'chat_sessions', data });
  const pageJson = (from: number, to: number, pageNumber: number): JsonMap => ({
    sessions: range(from, to).map((s) =>
      eg.sessionJson({ id: s.id, last_unseen_message_datetime: null }),
    ),
    has_next: true,
    page: pageNumber,
  });

  it('a refresh during a load gets its own answer, not the load’s', async () => {
    const store = freshStore('chat-pagination');
    const container = engineContainer({ store });
    cleanups.push(async () => {
      // The container is disposed before its store is dropped, so the engine no longer uses the
      // store when it goes.
      container.dispose();
      await dropStore(store);
    });
    const service = new ChatPaginationService(new EngineRef(container), { log: quietLog() });

    const initialized = service.initialize();
    // Initialization reads the local store before it asks for a page, so the socket opens after an
    // unknown number of turns and has to be polled for.
    await until(() => FakeWebSocket.opened.length > 0, 'the list socket');
    const socket = FakeWebSocket.latest();
    socket.accept();
    await until(() => socket.sent.length === 1, 'the page 1 request');
    socket.receive(frame(pageJson(1, 10, 1)));
    await initialized;
    expect(service.state.sessions).toHaveLength(10);

    const next = service.loadNextPage();
    await until(() => socket.sent.length === 2, 'the page 2 request');
    const refreshed = service.refresh();
    await turns();
    // Had the refresh been sent already, the page 2 frame below could have been taken as its
    // answer, and chats 11 to 20 would become the whole list.
    expect(socket.sent).toHaveLength(2);

    socket.receive(frame(pageJson(11, 20, 2)));
    await next;
    await until(() => socket.sent.length === 3, 'the refresh request');
    expect(socket.sentJson().map((c) => (c as JsonMap)['page'])).toEqual([1, 2, 1]);
    socket.receive(frame(pageJson(1, 3, 1)));
    await refreshed;

    // Three chats and no more: the refresh took the third frame as the whole list, and nothing
    // from the dropped page 2 was merged in.
    expect(ids(service.state.sessions)).toEqual([1, 2, 3]);
    expect(service.state.isLoading).toBe(false);
  });
});
