/*
 * Drives a `ChatListRepository` through a fake web socket and an in-memory IndexedDB, and checks
 * what it emits, stores and reports. Most tests build a `rig`, open a live list with `liveList`,
 * feed it raw frames and compare the updates that come out. Timers are faked while IndexedDB still
 * needs real turns of the event loop, so a test moves the clock by hand and waits for effects with
 * `until` or `turns`. Rigs and live lists put their teardown into one shared list, which is
 * emptied after each test.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { chatSessionSocketProvider, EngineRef, socketProvider } from '../di/providers';
import { AppException, JsonToDtoException, SocketEmitException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { ChatPaginationRequest } from '../models/chat_pagination';
import type { ChatSession, JsonMap } from '../models/chat_session';
import { SocketHelper } from '../socket/socket_helper';
import { TimeoutError } from '../errors/timeout_error';
import {
  dropStore,
  ENGINE_FAKE_TIMERS,
  engineContainer,
  freshStore,
  quietLog,
  testChatConfig,
} from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { FakeWebSocket } from '../test_kit/fake_platform';
import {
  ChatListRepository,
  LIST_FETCH_TIMEOUT_MS,
  type ChatListUpdate,
} from './chat_list_repository';
import { SocketListeners } from './socket_listeners';

/**
 * The list address without its query. One test passes it to `connect` to bring the shared socket
 * back, another checks that the opened address starts with it.
 */
const LIST_URL = 'wss://chat.example.com/ws/chat/list-chats';

/**
 * Undo steps in the order their resources were made. `afterEach` runs them backwards, so a live
 * list unsubscribes before the repository, sockets and store beneath it go away.
 */
const cleanups: (() => Promise<void> | void)[] = [];

// Fixes the clock at `eg.nowMs` before anything is built, because a message that arrives without a
// time is expected to be stamped with exactly that value.
beforeEach(() => {
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
  FakeWebSocket.reset();
});

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the steps over, so no later test runs them
  // again. They are awaited one at a time, since dropping a store is asynchronous and must follow
  // the disposals before it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
});

/** Lets IndexedDB and the promises behind it run (its work is scheduled with setImmediate). */
async function until(condition: () => boolean, what: string, turns = 2_000): Promise<void> {
  // The limit counts turns of the event loop and not milliseconds, because the faked clock stands
  // still here and a deadline would never come. `setImmediate` itself has to stay real, or the
  // first wait would hang.
  for (let turn = 0; turn < turns; turn += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Names the awaited thing, so a missed event fails with its description and not with a bare test
  // timeout.
  throw new Error(`Never happened: ${what}`);
}

/**
 * Waits a fixed number of turns with no condition. It serves where nothing is expected to happen,
 * such as a surplus list, and where a short chain of promises has to finish before the next step.
 */
const turns = async (count = 50) => {
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Keeps the keys and types of `ChatConfig` and strips only `readonly`. The mocks in `rig` are
 * therefore typed as plain functions, which is why tests reach their mock methods through
 * `vi.mocked`.
 */
type MutableConfig = { -readonly [K in keyof ChatConfig]: ChatConfig[K] };

/**
 * Builds one repository with its own store, logger, config and container, and registers the
 * teardown. By default the token is 'tok-1' and a refresh succeeds, so connecting works unless a
 * test overrides those mocks.
 */
function rig(language: string | null = 'en') {
  const config: MutableConfig = {
    ...testChatConfig({ language }),
    getAccessToken: vi.fn<() => Promise<string | null>>(() => Promise.resolve('tok-1')),
    refreshAccessToken: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)),
  };
  const store = freshStore('chat-list');
  const errorLogger = new ErrorLogger(quietLog());
  // The spy records calls and still runs the real `logError`. `reported` reads the record at the
  // moment it is called, so it has to be called after the action under test.
  const logError = vi.spyOn(errorLogger, 'logError');
  const sockets: SocketHelper[] = [];
  // Refers to `container`, which is declared further down. That works as long as the container
  // does not call it while being built; a call before the assignment would throw. Each helper it
  // makes is kept in `sockets` for the teardown.
  const socketOf = (): SocketHelper => {
    const socket = new SocketHelper(new EngineRef(container), quietLog());
    sockets.push(socket);
    return socket;
  };
  const container = engineContainer({
    config,
    store,
    errorLogger,
    overrides: [
      { provider: socketProvider, value: socketOf },
      { provider: chatSessionSocketProvider, value: socketOf },
    ],
  });
  const engine = new EngineRef(container);
  const repo = new ChatListRepository(engine, { log: quietLog() });
  // The repository stops first, then its sockets and the container, and the store is dropped last,
  // so nothing still running finds its database gone.
  cleanups.push(async () => {
    repo.dispose();
    for (const socket of sockets) socket.dispose();
    container.dispose();
    await dropStore(store);
  });
  const reported = () => logError.mock.calls.map(([error]) => error);
  return { repo, engine, store, config, reported };
}
type Rig = ReturnType<typeof rig>;

/** The sessions of an update that must be a list. */
function sessionsOf(update: ChatListUpdate | undefined): readonly ChatSession[] {
  // An update is either a list or an error value, told apart by the `error` key. Throwing here
  // makes a test that expected a list show the error it got.
  if (update === undefined || 'error' in update) {
    throw new Error(`Expected a list, got ${String(update && update.error)}`);
  }
  return update.sessions;
}
const idsOf = (update: ChatListUpdate | undefined) => sessionsOf(update).map((s) => s.id);

/** Opens the live list and lets the list socket connect; nothing has been sent yet. */
async function liveList(r: Rig) {
  const updates: ChatListUpdate[] = [];
  // Stays null while the stream is open, then holds the error it failed with or the text
  // 'complete'. `live.end()` being null is how tests prove that the stream survived.
  let end: unknown = null;
  const subscription: Subscription = r.repo.getChatSessionsStream().subscribe({
    next: (update) => updates.push(update),
    error: (error: unknown) => (end = error),
    complete: () => (end = 'complete'),
  });
  cleanups.push(() => subscription.unsubscribe());
  // Read after subscribing, so this relies on the socket opening in a later turn. A socket opened
  // during `subscribe` itself would already be counted and the wait below would fail.
  const before = FakeWebSocket.opened.length;
  await until(() => FakeWebSocket.opened.length > before, 'the list socket opening');
  const socket = FakeWebSocket.latest();
  socket.accept();
  await turns(5);
  return { updates, subscription, socket, end: () => end };
}
type Live = Awaited<ReturnType<typeof liveList>>;

/**
 * Encodes an event as the server sends it. Passing `data` that is already JSON text encodes it
 * twice, which is how the "held in a text" cases are made.
 */
const frame = (event: string, data: unknown) => JSON.stringify({ event, data });

/** Sends `payload` as a full list and waits for the live list to show it. */
async function pushList(live: Live, payload: unknown, socket = live.socket): Promise<void> {
  // Counts updates of either kind, so it also returns for a malformed payload that arrives as an
  // error value. After a reconnection the caller must pass the new socket, because `live.socket`
  // remains the first one.
  const count = live.updates.length;
  socket.receive(frame('chat_sessions', payload));
  await until(() => live.updates.length > count, 'the full list');
}

/** The next list socket of a reconnection, accepted. */
async function nextSocket(): Promise<FakeWebSocket> {
  // The count is taken once the reconnection has been asked for but before its socket exists.
  // Moving the clock by a second gets past a wait of up to that length before the socket opens;
  // without it the faked timers would hold the reconnection back.
  const before = FakeWebSocket.opened.length;
  await vi.advanceTimersByTimeAsync(1_000);
  await until(() => FakeWebSocket.opened.length > before, 'a new list socket');
  const socket = FakeWebSocket.latest();
  socket.accept();
  await turns(5);
  return socket;
}

/** Chats 41, 42 and 43, in that order; 43 has no unseen count. */
const THREE = [
  eg.sessionJson({ id: 41 }),
  eg.sessionJson({ id: 42, unseen_messages_count: 5, last_message_summary: 'Old' }),
  eg.sessionJson({ id: 43, unseen_messages_count: null }),
];

/**
 * Turns a rejection into a value and attaches its handler at once. A fetch that fails while the
 * test is still advancing the clock would otherwise count as an unhandled rejection and fail the
 * run.
 */
const settledOutcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the live list', () => {
  // Throws for a missing chat, so the checks below can read its fields without guarding against
  // undefined.
  const at = (list: readonly ChatSession[], id: number): ChatSession => {
    const session = list.find((s) => s.id === id);
    if (!session) throw new Error(`no chat ${id}`);
    return session;
  };

  // Each row is one raw frame received after the list 41, 42, 43. `ids` gives both the members and
  // the order of the one list expected from it.
  it.each<{
    name: string;
    frame: string;
    /** The list the event emits, or null when it emits nothing. */
    ids: number[] | null;
    /**
     * Runs on the list the frame emitted, so it is skipped in rows where `ids` is null.
     */
    check?: (list: readonly ChatSession[]) => void;
    /**
     * Whether a `JsonToDtoException` must have been logged. Leaving it out means none may be,
     * which separates frames that are ignored quietly, such as one for an unknown chat, from
     * malformed ones.
     */
    reported?: boolean;
  }>([
    {
      name: 'message_received without a count: an absent count becomes 1 and the chat moves up',
      frame: frame('message_received', { chat_id: 43 }),
      ids: [43, 41, 42],
      // Chat 43 starts with a null count, so the one new message makes it 1. The frame has no time
      // or summary: the time becomes the fixed clock's and the summary stays the one the chat had.
      check: (list) => {
        const chat = at(list, 43);
        expect([chat.unseenMessagesCount, chat.isUnread]).toEqual([1, true]);
        expect(chat.lastUnseenMessageDatetime?.ms).toBe(eg.nowMs);
        expect(chat.lastMessageSummary).toBe('See you at 9');
      },
    },
    {
      name: 'message_received held in a text, with count, time and summary',
      frame: frame(
        'message_received',
        JSON.stringify({
          chat_id: 42,
          unseen_messages_count: 7,
          last_unseen_message_datetime: '2024-03-10T08:00:00Z',
          last_message_summary: 'New',
        }),
      ),
      ids: [42, 41, 43],
      // The frame's count replaces the old one: 42 held 5 and must show 7, not 6. Month 2 in
      // `Date.UTC` is March, as months count from 0.
      check: (list) => {
        const chat = at(list, 42);
        expect([chat.unseenMessagesCount, chat.lastMessageSummary]).toEqual([7, 'New']);
        expect(chat.lastUnseenMessageDatetime?.ms).toBe(Date.UTC(2024, 2, 10, 8));
      },
    },
    {
      name: 'message_received with an unreadable time keeps the time and adds one',
      frame: frame('message_received', { chat_id: 41, last_unseen_message_datetime: 'soon' }),
      ids: [41, 42, 43],
      // An unreadable time differs from an absent one: the chat keeps its earlier time and is not
      // stamped with the current one. The expected 3 is one more than the example session's own
      // count.
      check: (list) => {
        expect(at(list, 41).unseenMessagesCount).toBe(3);
        expect(at(list, 41).lastUnseenMessageDatetime?.ms).toBe(Date.UTC(2024, 2, 9, 20, 15));
      },
    },
    {
      name: 'message_received for an unknown chat',
      frame: frame('message_received', { chat_id: 99 }),
      ids: null,
    },
    {
      name: 'message_received with a count held in a text',
      frame: frame('message_received', { chat_id: 41, unseen_messages_count: '3' }),
      ids: null,
      reported: true,
    },
    {
      name: 'message_received with a chat id held in a text',
      frame: frame('message_received', { chat_id: '41' }),
      ids: null,
      reported: true,
    },
    {
      name: 'message_read with count 0 clears the chat in its place',
      frame: frame('message_read', { chat_id: 42, unseen_messages_count: 0 }),
      ids: [41, 42, 43],
      // Reading a chat to zero also drops its unseen time, but it stays second. Only a received
      // message moves a known chat up in these rows.
      check: (list) => {
        const chat = at(list, 42);
        expect([chat.unseenMessagesCount, chat.isUnread]).toEqual([0, false]);
        expect(chat.lastUnseenMessageDatetime).toBeUndefined();
      },
    },
    {
      name: 'message_status with a count keeps the time and the place',
      frame: frame('message_status', { chat_id: 43, unseen_messages_count: 3 }),
      ids: [41, 42, 43],
      // A count above zero marks the chat unread even though 43 had no count before, and its time
      // is left in place.
      check: (list) => {
        expect([at(list, 43).unseenMessagesCount, at(list, 43).isUnread]).toEqual([3, true]);
        expect(at(list, 43).lastUnseenMessageDatetime).toBeDefined();
      },
    },
    {
      name: 'message_read for an unknown chat',
      frame: frame('message_read', { chat_id: 99, unseen_messages_count: 0 }),
      ids: null,
    },
    {
      name: 'chat_updated for a new chat puts it first',
      frame: frame('chat_updated', eg.sessionJson({ id: 50 })),
      ids: [50, 41, 42, 43],
    },
    {
      name: 'chat_updated for a known chat replaces it in its place',
      frame: frame('chat_updated', eg.sessionJson({ id: 42, last_message_summary: 'Edited' })),
      ids: [41, 42, 43],
      check: (list) => expect(at(list, 42).lastMessageSummary).toBe('Edited'),
    },
    {
      name: 'chat_updated inferred from a bare object',
      frame: JSON.stringify({ id: 43, unseen_messages_count: 1, last_message_summary: 'Hi' }),
      ids: [41, 42, 43],
      // The frame has no `event` key. An object that carries an id is taken as an update of that
      // chat.
      check: (list) => expect(at(list, 43).lastMessageSummary).toBe('Hi'),
    },
    {
      name: 'chat_updated whose id is a text',
      frame: frame('chat_updated', eg.sessionJson({ id: '42' })),
      ids: null,
      reported: true,
    },
    {
      name: 'chat_updated without an id',
      frame: frame('chat_updated', { last_message_summary: 'x' }),
      ids: null,
    },
    {
      name: 'chat_sessions held in a text',
      frame: frame('chat_sessions', JSON.stringify([eg.sessionJson({ id: 60 })])),
      ids: [60],
    },
    {
      name: 'a bare array frame is the full list',
      frame: JSON.stringify([eg.sessionJson({ id: 61 }), eg.sessionJson({ id: 62 })]),
      ids: [61, 62],
    },
    { name: 'an empty full list', frame: '[]', ids: [] },
    {
      name: 'a page answer is left to the page request',
      frame: frame('chat_sessions', { sessions: [eg.sessionJson({ id: 70 })], page: 2 }),
      ids: null,
    },
  ])('$name', async ({ frame: sent, ids, check, reported = false }) => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);
    // Updates from the setup are left out from here on, so only what the tested frame causes is
    // compared.
    const base = live.updates.length;

    live.socket.receive(sent);
    if (ids === null) {
      // A marker event after it: when only the marker's list arrives, `sent` emitted nothing.
      live.socket.receive(frame('chat_updated', eg.sessionJson({ id: 999 })));
    }
    // Waits for the first list, then gives 50 more turns so that a second, unwanted one would also
    // be seen.
    await until(() => live.updates.length > base, 'a list');
    await turns(50);

    const emitted = live.updates.slice(base).map(idsOf);
    // Compares an array of lists, so exactly one list may have been emitted. In a null row that is
    // the marker's: 999 is unknown and goes first, giving 999, 41, 42, 43. Had the tested frame
    // emitted as well, there would be two.
    expect(emitted).toEqual([ids ?? [999, 41, 42, 43]]);
    if (ids !== null) check?.(sessionsOf(live.updates[base]));
    expect(r.reported().some((error) => error instanceof JsonToDtoException)).toBe(reported);
    expect(live.end()).toBeNull();
  });

  // One bad element spoils the whole list: the valid session beside it is not delivered, and the
  // subscriber gets a single error value in its place.
  it.each([
    ['one session whose id is a text (even of digits)', [eg.sessionJson(), { id: '42' }]],
    ['an element that is not an object', [eg.sessionJson(), 7]],
    ['an object that is not a page', { chats: [] }],
    ['a text that is not JSON', 'not json'],
  ])('delivers %s as an error value and goes on', async (_, payload) => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);

    await pushList(live, payload);
    await pushList(live, [eg.sessionJson({ id: 44 })]);

    // The malformed push and the good one after it each gave one update, so the last two are the
    // error and then the list with 44.
    const [bad, next] = live.updates.slice(-2);
    expect(bad && 'error' in bad && bad.error).toBeInstanceOf(JsonToDtoException);
    expect(idsOf(next)).toEqual([44]);
    expect(live.end()).toBeNull();
  });

  it('starts from the stored list, and only when subscribed', async () => {
    const r = rig();
    await r.repo.saveLocalSessions([eg.session({ id: 7 }), eg.session({ id: 8 })]);
    // This stream is never subscribed. After 50 turns no socket may be open, which shows that
    // merely asking for the stream connects nothing.
    const stream = r.repo.getChatSessionsStream();
    await turns();
    expect(FakeWebSocket.opened).toEqual([]);

    const live = await liveList(r);
    // The server has sent nothing yet, so the one update can only be the list saved above.
    expect(live.updates.map(idsOf)).toEqual([[7, 8]]);
    expect(stream).toBeDefined();
    expect(FakeWebSocket.latest().headers['Accept-Language']).toBe('en-US,en;q=0.9');
  });

  it('ends with the failure when the list socket cannot connect, after the stored list', async () => {
    const r = rig();
    await r.repo.saveLocalSessions([eg.session({ id: 7 })]);
    // With no token and a refused refresh the connection cannot be made. The test subscribes by
    // hand because `liveList` would wait for a socket that never opens.
    vi.mocked(r.config.getAccessToken).mockResolvedValue(null);
    vi.mocked(r.config.refreshAccessToken).mockResolvedValue(false);
    const updates: ChatListUpdate[] = [];
    let failure: unknown;
    r.repo.getChatSessionsStream().subscribe({
      next: (update) => updates.push(update),
      error: (error: unknown) => (failure = error),
    });

    await until(() => failure !== undefined, 'the failure');

    // The stored list still comes through before the stream fails, so a user without a connection
    // sees the last known chats.
    expect(updates.map(idsOf)).toEqual([[7]]);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).additionalData).toBe('Failed to stream chat sessions');
  });

  it('removes its listeners when unsubscribed', async () => {
    const r = rig();
    const live = await liveList(r);
    const listeners = SocketListeners.of(r.engine.socketHelper);
    // Checked before unsubscribing, so that the zeros below prove a removal and not a listener
    // that was never there.
    expect(listeners.count('chat_sessions')).toBe(1);

    live.subscription.unsubscribe();

    for (const event of ['chat_sessions', 'chat_updated', 'message_received', 'message_read']) {
      expect(listeners.count(event)).toBe(0);
    }
  });
});

describe('the language pre-pass', () => {
  // Rows hold the language, the fields laid over the example session and the texts expected. A
  // filled field with the current language's suffix replaces the plain one; a null one leaves it.
  // Other suffixes are ignored, so 'en' with only `department_fa` keeps 'SALES'. In these rows
  // 'de' takes no suffixed field, not even `department_de`, while a null language reads the `_en`
  // field.
  it.each<[string | null, JsonMap, Record<string, string>]>([
    ['fa', { department: 'Support', department_fa: 'پشتیبانی' }, { department: 'پشتیبانی' }],
    ['fa', { department: 'Support', department_fa: null }, { department: 'Support' }],
    [
      'en',
      { status: 'فعال', status_en: 'Active', department_fa: 'فروش' },
      { status: 'Active', department: 'SALES' },
    ],
    [
      'fa',
      {
        user: eg.userJson({ fullname_fa: 'سارا' }),
        creator: eg.agentJson({ fullname_fa: null }),
      },
      { user: 'سارا', creator: 'Reza Agent' },
    ],
    ['en', { user: eg.userJson({ fullname_en: 'Sarah K.' }) }, { user: 'Sarah K.' }],
    [
      'de',
      {
        department_de: 'Vertrieb',
        department_en: 'Sales',
        user: eg.userJson({ fullname_en: 'X' }),
      },
      { department: 'SALES', user: 'Sara Karimi' },
    ],
    [null, { department_en: 'Sales' }, { department: 'Sales' }],
  ])('with the language %s reads %j', async (language, overrides, expected) => {
    const r = rig(language);
    const live = await liveList(r);

    await pushList(live, [eg.sessionJson(overrides)]);

    const [session] = sessionsOf(live.updates.at(-1));
    // A missing session reads as empty texts, so it fails the comparison and does not throw. Only
    // the keys a row names are compared.
    const seen: Record<string, string> = {
      department: session?.department ?? '',
      status: session?.status ?? '',
      user: session?.user.fullname ?? '',
      creator: session?.creator.fullname ?? '',
    };
    for (const [key, value] of Object.entries(expected)) expect(seen[key]).toBe(value);
  });
});

describe('the mirror rows', () => {
  // Known departments are matched without regard to case or outer spaces, so '  SALES ' reads as
  // 'فروش' in 'fa'. A text that needs no translation comes back untouched, spaces included.
  // 'constructor' is there because a lookup in a plain object would find the inherited member of
  // that name and return a function.
  it.each<[string, string | null, string]>([
    ['فروش', 'en', 'Sales'],
    ['فروش', 'fa', 'فروش'],
    [' رزرواسیون ', 'en', 'Reservation'],
    ['  SALES ', 'fa', 'فروش'],
    ['Rental', 'fa', 'اجاره'],
    ['support ', 'en', 'support '],
    ['  Support', 'de', '  Support'],
    ['constructor', 'en', 'constructor'],
    ['پشتیبانی', null, 'Support'],
  ])('reads the stored department %j back in %s as %j', async (stored, language, shown) => {
    const r = rig(language);
    await r.repo.saveLocalSessions([eg.session({ department: stored })]);

    const [session] = await r.repo.getLocalSessions();

    expect(session?.department).toBe(shown);
    // The row still holds the text as it was saved. Translation happens on reading, so the same
    // row can serve another language later.
    expect((await r.store.ChatSummary.toArray())[0]?.['department']).toBe(stored);
  });

  it('keeps what a row holds, and no unseen count, status, creator or booked ad', async () => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);

    const local = await r.repo.getLocalSessions();

    // The rows come back in the order of the pushed list.
    expect(local.map((s) => s.id)).toEqual([41, 42, 43]);
    const [first] = local;
    // 41 had an unseen count in the live list, yet it reads back as undefined: the row does not
    // carry it. What a row lacks is filled with neutral values such as '' and 0.
    expect(first).toMatchObject({
      status: '',
      unseenMessagesCount: undefined,
      reportsCount: 0,
      lastMessageSummary: 'See you at 9',
      websocketLink: 'ws/chat/41/',
      createdAt: { ms: Date.UTC(2024, 2, 1, 10) },
      lastUnseenMessageDatetime: { ms: Date.UTC(2024, 2, 9, 20, 15) },
    });
    expect(first?.creator).toMatchObject({ id: 0, fullname: '', avatar: undefined });
    // Of the user only the name survives the round trip; the id and phone number fall back to 0
    // and ''.
    expect(first?.user).toMatchObject({ id: 0, fullname: 'Sara Karimi', phoneNumber: '' });
    expect(first?.bookedAd.id).toBe(0);
  });

  it('keeps one row per chat, with its latest state, under interleaved events', async () => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);
    const base = live.updates.length;

    // All in one turn: each event's write starts before the one before it has finished.
    live.socket.receive(
      frame('chat_updated', eg.sessionJson({ id: 50, last_message_summary: 'a' })),
    );
    live.socket.receive(
      frame('chat_updated', eg.sessionJson({ id: 50, last_message_summary: 'b' })),
    );
    live.socket.receive(frame('message_received', { chat_id: 50, last_message_summary: 'c' }));
    live.socket.receive(frame('message_received', { chat_id: 41 }));
    live.socket.receive(frame('message_read', { chat_id: 41, unseen_messages_count: 0 }));
    live.socket.receive(frame('chat_sessions', [eg.sessionJson({ id: 42 }), THREE[0]]));
    live.socket.receive(
      frame('chat_updated', eg.sessionJson({ id: 42, last_message_summary: 'd' })),
    );
    // Each of the seven frames must give its own list. The exact comparison also fails if more
    // than seven arrive at once.
    await until(() => live.updates.length === base + 7, 'seven lists');

    const rows = await r.store.ChatSummary.toArray();
    // The full list named only 42 and 41, but the rows of 43 and 50 remain: a pushed list updates
    // rows without deleting the others. The default sort compares as text, which is right here
    // because the ids all have two digits.
    expect(rows.map((row) => row['id']).sort()).toEqual([41, 42, 43, 50]);
    const summaryOf = (id: number) => rows.find((row) => row['id'] === id)?.['lastMessageSummary'];
    // 50 went through 'a', 'b' and 'c', and 42 ended with 'd'. An earlier write finishing late
    // would leave an older summary here.
    expect([summaryOf(50), summaryOf(42)]).toEqual(['c', 'd']);
    expect(idsOf(live.updates.at(-1))).toEqual([42, 41]);
  });

  it('replaces the rows as a whole when two saves overlap', async () => {
    const r = rig();
    await r.repo.saveLocalSessions([eg.session({ id: 1 })]);

    // Both saves start before either has finished. The later call must win whole, so 1, 2 and 3
    // are gone and no mixture of the two lists is left.
    await Promise.all([
      r.repo.saveLocalSessions([eg.session({ id: 2 }), eg.session({ id: 3 })]),
      r.repo.saveLocalSessions([eg.session({ id: 4 })]),
    ]);

    expect((await r.repo.getLocalSessions()).map((s) => s.id)).toEqual([4]);
  });
});

describe('one-shot fetches', () => {
  const request = (page: number) => new ChatPaginationRequest(page);

  it('getChatSessions reconnects a connected list socket and answers the list it pushes', async () => {
    const r = rig('fa');
    const live = await liveList(r);
    await pushList(live, THREE);
    const first = live.socket;

    // Both calls are made before the new socket exists, so the second has to join the reconnection
    // of the first and receive the same list.
    const fetch = r.repo.getChatSessions();
    const same = r.repo.getChatSessions();
    const second = await nextSocket();
    second.receive(frame('chat_sessions', [eg.sessionJson({ id: 45, department_fa: 'فروش' })]));

    const [sessions, again] = await Promise.all([fetch, same]);
    // The two calls shared one reconnection.
    expect(again).toEqual(sessions);
    // Two sockets in total: the live list's first and the single one both fetches shared. A
    // reconnection per call would make three.
    expect(FakeWebSocket.opened).toHaveLength(2);
    expect(sessions.map((s) => [s.id, s.department])).toEqual([[45, 'فروش']]);
    // 1000 is the WebSocket code for a normal closure: the old socket was closed on purpose before
    // the new one took over.
    expect(first.closedWith?.code).toBe(1000);
    expect(second.url.startsWith(`${LIST_URL}?Authorization=`)).toBe(true);
    expect(second.headers['Accept-Language']).toBe('fa,fa-IR;q=0.9,en;q=0.8');
    // The live list heard the same push.
    await until(() => idsOf(live.updates.at(-1))[0] === 45, 'the live list');
  });

  it('getChatSessions fails with "Socket timed out" 10 s after connecting, and reports it', async () => {
    const r = rig();
    // No live list is open here, so the fetch itself has to bring up the list socket.
    const outcome = settledOutcome(r.repo.getChatSessions());
    await until(() => FakeWebSocket.opened.length > 0, 'the list socket');
    FakeWebSocket.latest().accept();
    await turns(5);

    // The clock is moved in two steps that add up to the limit exactly. A timer set for longer
    // would leave `outcome` pending and the test would hang on the await.
    await vi.advanceTimersByTimeAsync(LIST_FETCH_TIMEOUT_MS - 1);
    await turns(5);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = (await outcome) as { error: unknown };

    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('Socket timed out');
    expect(
      r
        .reported()
        .map((e) => (e instanceof AppException ? e.additionalData : ''))
        .includes('Failed to fetch chat sessions via socket'),
    ).toBe(true);
  });

  it('sends the page request frame and waits for its answer', async () => {
    const r = rig();
    const live = await liveList(r);
    // Unlike `getChatSessions`, a page is asked for over the socket already connected, so the
    // request is looked for on `live.socket`.
    const page = r.repo.getChatSessionsPaginated(request(2));
    await turns(5);

    // Compares the whole list of sent frames, so the live list itself must have sent nothing.
    expect(live.socket.sentJson()).toEqual([
      { command: 'change_page_number', page: 2, status: 'ACTIVE', page_size: 10 },
    ]);
    live.socket.receive(frame('chat_sessions', { sessions: [], has_next: false, page: 2 }));
    await expect(page).resolves.toMatchObject({ sessions: [], hasNext: false, page: 2 });
  });

  // Ids run from 1 to `count`, so the ids in a page show directly which slice was taken.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => eg.sessionJson({ id: i + 1 }));

  // A bare list is cut locally into pages of 10. Page 2 of 25 starts after 10 entries and gives 11
  // to 20, with more to come; page 3 starts after 20 and gives the remaining 21 to 25, with none
  // after. An answer that names no page takes the requested number, and one without a next flag
  // counts as the last. Both `has_next` and `hasNext` are read.
  it.each<[string, number, unknown, { ids: number[]; hasNext: boolean; page: number }]>([
    [
      'an object under "sessions"',
      2,
      { sessions: many(2), has_next: true, page: 2 },
      { ids: [1, 2], hasNext: true, page: 2 },
    ],
    ['an object under "results"', 1, { results: many(1) }, { ids: [1], hasNext: false, page: 1 }],
    [
      'a text holding an object',
      3,
      JSON.stringify({ sessions: many(1), hasNext: false, page: 3 }),
      { ids: [1], hasNext: false, page: 3 },
    ],
    [
      'a bare list of 25 for page 2',
      2,
      many(25),
      { ids: [11, 12, 13, 14, 15, 16, 17, 18, 19, 20], hasNext: true, page: 2 },
    ],
    [
      'a bare list of 25 for page 3',
      3,
      many(25),
      { ids: [21, 22, 23, 24, 25], hasNext: false, page: 3 },
    ],
  ])('reads a page answered as %s', async (_, pageNumber, answer, expected) => {
    const r = rig();
    // Asked for before a socket exists: the request has to wait for the connection, which the test
    // accepts by hand below.
    const page = r.repo.getChatSessionsPaginated(request(pageNumber));
    await until(() => FakeWebSocket.opened.length > 0, 'the list socket');
    const socket = FakeWebSocket.latest();
    socket.accept();
    await turns(5);

    socket.receive(frame('chat_sessions', answer));
    const response = await page;

    expect({
      ids: response.sessions.map((s) => s.id),
      hasNext: response.hasNext,
      page: response.page,
    }).toEqual(expected);
  });

  it('runs the language pre-pass over a page', async () => {
    const r = rig('fa');
    const live = await liveList(r);
    const page = r.repo.getChatSessionsPaginated(request(1));
    await turns(5);
    live.socket.receive(
      frame('chat_sessions', { results: [eg.sessionJson({ department_fa: 'فنی' })] }),
    );

    expect((await page).sessions.map((s) => s.department)).toEqual(['فنی']);
  });

  /** How each kind of one-shot ends, on a list socket the live list already uses. */
  const endings: [string, (r: Rig, live: Live) => Promise<unknown>][] = [
    [
      'getChatSessions answered',
      async (r) => {
        // The fetch is not awaited yet, since it can only finish after the new socket below has
        // been accepted and has pushed a list.
        const fetch = r.repo.getChatSessions();
        (await nextSocket()).receive(frame('chat_sessions', THREE));
        return fetch;
      },
    ],
    [
      'getChatSessions timed out',
      async (r) => {
        const fetch = settledOutcome(r.repo.getChatSessions());
        await nextSocket();
        await vi.advanceTimersByTimeAsync(LIST_FETCH_TIMEOUT_MS);
        return fetch;
      },
    ],
    [
      'getChatSessions given a malformed list',
      async (r) => {
        const fetch = settledOutcome(r.repo.getChatSessions());
        (await nextSocket()).receive(frame('chat_sessions', [{ id: 'x' }]));
        return fetch;
      },
    ],
    [
      'getChatSessions unable to connect',
      async (r) => {
        // The refusals are single-use, so they spoil this connection only. After them the mocks
        // return to the rig's working token, which the reconnection below needs.
        vi.mocked(r.config.getAccessToken).mockResolvedValueOnce(null).mockResolvedValueOnce(null);
        vi.mocked(r.config.refreshAccessToken).mockResolvedValueOnce(false);
        const fetch = settledOutcome(r.repo.getChatSessions());
        await vi.advanceTimersByTimeAsync(1_000);
        const outcome = await fetch;
        // The live list's socket comes back with the next connect.
        const connecting = r.engine.socketHelper.connect(LIST_URL);
        // `connecting` is awaited only after this, because it cannot settle until the new socket
        // has been accepted here.
        await nextSocket();
        await connecting;
        return outcome;
      },
    ],
    [
      'a page answered',
      async (r, live) => {
        const page = r.repo.getChatSessionsPaginated(request(1));
        await turns(5);
        live.socket.receive(frame('chat_sessions', { sessions: [], page: 1 }));
        return page;
      },
    ],
    [
      'a page timed out',
      async (r) => {
        const page = settledOutcome(r.repo.getChatSessionsPaginated(request(1)));
        await turns(5);
        await vi.advanceTimersByTimeAsync(LIST_FETCH_TIMEOUT_MS);
        return page;
      },
    ],
    [
      'a page given a malformed answer',
      async (r, live) => {
        const page = settledOutcome(r.repo.getChatSessionsPaginated(request(1)));
        await turns(5);
        // The page number is a text, which makes the answer malformed even though its session list
        // is valid.
        live.socket.receive(frame('chat_sessions', { sessions: [], page: '1' }));
        return page;
      },
    ],
    [
      'a page whose request could not be sent',
      async (r, live) => {
        live.socket.failSendWhen = () => true;
        const page = settledOutcome(r.repo.getChatSessionsPaginated(request(1)));
        const outcome = await page;
        // Lets the socket send again, so the check that follows runs on a working connection.
        live.socket.failSendWhen = null;
        return outcome;
      },
    ],
  ];

  it.each(endings)('leave the live list listening after %s', async (_, end) => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);

    await end(r, live);
    await turns(10);

    // Exactly one listener: the one-shot removed its own and left the live list's alone. Two would
    // mean a leak, none a live list gone deaf.
    expect(SocketListeners.of(r.engine.socketHelper).count('chat_sessions')).toBe(1);
    // Some endings replaced the socket and others did not, so the newest one is used in place of
    // `live.socket`.
    await pushList(live, [eg.sessionJson({ id: 77 })], FakeWebSocket.latest());
    expect(idsOf(live.updates.at(-1))).toEqual([77]);
    expect(live.end()).toBeNull();
  });

  // Columns are the name, the failing action, the error class the caller must get and the detail
  // that must be logged. The detail names the requested page, so each row asks for a different
  // one.
  it.each<[string, (r: Rig, live: Live) => Promise<unknown>, unknown, string]>([
    [
      'a timed-out page',
      async (r) => {
        const page = settledOutcome(r.repo.getChatSessionsPaginated(request(4)));
        await turns(5);
        await vi.advanceTimersByTimeAsync(LIST_FETCH_TIMEOUT_MS);
        return page;
      },
      TimeoutError,
      'Failed to fetch paginated chat sessions for page 4',
    ],
    [
      'a malformed page',
      async (r, live) => {
        const page = settledOutcome(r.repo.getChatSessionsPaginated(request(5)));
        await turns(5);
        // A bare number is neither a list nor an object with sessions, so it cannot be read as a
        // page.
        live.socket.receive(frame('chat_sessions', 42));
        return page;
      },
      JsonToDtoException,
      'Failed to fetch paginated chat sessions for page 5',
    ],
    [
      'a page request the socket refused',
      async (r, live) => {
        live.socket.failSendWhen = () => true;
        return settledOutcome(r.repo.getChatSessionsPaginated(request(6)));
      },
      SocketEmitException,
      'Failed to fetch paginated chat sessions for page 6',
    ],
  ])('fails %s with its own error, reported', async (_, end, kind, detail) => {
    const r = rig();
    const live = await liveList(r);

    const { error } = (await end(r, live)) as { error?: unknown };

    expect(error).toBeInstanceOf(kind);
    const details = r.reported().map((e) => (e instanceof AppException ? e.additionalData : ''));
    expect(details).toContain(detail);
    // A page's timeout carries its own message, unlike the 'Socket timed out' of the full list,
    // together with the limit that ran out.
    if (kind === TimeoutError) {
      expect((error as TimeoutError).message).toBe('Paginated chat sessions request timed out');
      expect((error as TimeoutError).durationMs).toBe(10_000);
    }
  });
});

describe('dispose', () => {
  it('ends the fetches and streams, stops the timers and writes nothing more', async () => {
    const r = rig();
    const live = await liveList(r);
    await pushList(live, THREE);
    // Left unanswered on purpose, so that `dispose` finds a request still waiting and has to fail
    // it. Otherwise its caller would wait forever.
    const page = settledOutcome(r.repo.getChatSessionsPaginated(new ChatPaginationRequest(1)));
    await turns(5);

    r.repo.dispose();
    const { error } = (await page) as { error: unknown };
    // The socket still delivers after the repository is disposed. Neither this event nor the save
    // below may reach the store.
    live.socket.receive(frame('chat_updated', eg.sessionJson({ id: 50 })));
    await r.repo.saveLocalSessions([eg.session({ id: 1 })]);
    await turns();

    expect(error).toBeInstanceOf(AppException);
    expect(live.end()).toBe('complete');
    // The rows are still those of the list pushed before disposal, with no 50 from the late event
    // and no 1 from the late save. Reading them back still works after `dispose`.
    expect((await r.repo.getLocalSessions()).map((s) => s.id)).toEqual([41, 42, 43]);
    // Disposing the repository does not count as disposing the shared socket helper, whose own
    // timers must stop before the count can be zero. The teardown disposes the repository once
    // more, so a second call has to be harmless.
    r.engine.socketHelper.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fuzzed list payloads', () => {
  // Gives the valid value in about a quarter of cases and otherwise a short text, null or an
  // integer, so a field is often of the wrong type.
  const loose = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.oneof(arbitrary, fc.string({ maxLength: 4 }), fc.constant(null), fc.integer());
  // Only `id` is sure to be present; the other keys may be absent, which tests missing fields as
  // well as wrong ones.
  const sessionLike = fc.record(
    {
      id: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.string({ maxLength: 3 }), fc.constant(null)),
      status: fc.jsonValue({ maxDepth: 1 }),
      department: loose(fc.constantFrom('SALES', 'فروش')),
      department_fa: fc.option(fc.string({ maxLength: 4 })),
      created_at: loose(fc.constant('2024-03-01T10:00:00Z')),
      user: fc.oneof(fc.constant(eg.userJson()), fc.jsonValue({ maxDepth: 1 })),
      is_unread: fc.oneof(fc.boolean(), fc.integer()),
      unseen_messages_count: loose(fc.integer({ min: 0, max: 9 })),
      booked_ad: fc.oneof(
        fc.constant({ id: 1 }),
        fc.record({ vehicle: fc.jsonValue({ maxDepth: 1 }) }),
      ),
    },
    { requiredKeys: ['id'] },
  );
  // The weights add up to 8: half the payloads are arrays of near-sessions, a quarter arbitrary
  // JSON, and the rest JSON text or plain text.
  const payload: fc.Arbitrary<unknown> = fc.oneof(
    { weight: 4, arbitrary: fc.array(sessionLike, { maxLength: 3 }) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    {
      weight: 1,
      arbitrary: fc.array(sessionLike, { maxLength: 2 }).map((list) => JSON.stringify(list)),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  );

  it('leave the live list delivering after 10,000 of them', async () => {
    const r = rig();
    const live = await liveList(r);

    // The run is synchronous, so the whole flood arrives before the repository can finish any
    // asynchronous work on it. The fixed seed repeats the same payloads each time, which makes a
    // failure reproducible.
    fc.assert(
      fc.property(payload, (data) => {
        live.socket.receive(frame('chat_sessions', data));
      }),
      { numRuns: 10_000, seed: 20240310 },
    );
    // Generated session ids stop at 40, so 12345 marks the list sent after the flood.
    live.socket.receive(frame('chat_sessions', [eg.sessionJson({ id: 12345 })]));
    // The backlog of 10,000 payloads needs far more turns than the default 2,000, hence the larger
    // limit here and the longer test timeout.
    await until(
      () => live.updates.some((u) => !('error' in u) && u.sessions[0]?.id === 12345),
      'the last list',
      200_000,
    );

    // Shows that the flood held both malformed lists and readable ones with sessions; without
    // either, surviving it would prove little.
    expect(live.updates.some((u) => 'error' in u)).toBe(true);
    expect(live.updates.some((u) => !('error' in u) && u.sessions.length > 0)).toBe(true);
    expect(live.end()).toBeNull();
    expect(SocketListeners.of(r.engine.socketHelper).count('chat_sessions')).toBe(1);
  }, 30_000);
});
