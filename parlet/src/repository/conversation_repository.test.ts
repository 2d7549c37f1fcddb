/*
 * Runs a ConversationRepository against an IndexedDB store held in memory, fake WebSockets and a
 * fake clock, and checks what it delivers, what it stores and what it keeps in memory. Each test
 * builds its surroundings with `rig`, usually connects through `open`, pushes frames in by hand,
 * and reads the results from callbacks, rows and log lines. Two kinds of time are in play:
 * debounces, reconnections and cache ages move only when a test advances the fake clock, while
 * store work needs real event-loop turns, which `until` gives it. A test that waits for a
 * debounced write therefore advances the clock first and then calls `until`. Every rig is recorded
 * in `rigs`, so that `afterEach` can take it down even when the test failed.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { ChatCacheManager, chatCacheManagerProvider } from '../cache/chat_cache_manager';
import { overrideWithValue, ProviderContainer, type Override } from '../di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  chatSessionSocketProvider,
  EngineRef,
  errorLoggerProvider,
  storeProvider,
} from '../di/providers';
import { AppException, DatabaseException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger } from '../logging/leveled_logger';
import type { JsonMap } from '../models/chat_session';
import type { Message, MessageFields } from '../models/message';
import {
  ChatPerformanceMonitor,
  chatPerformanceMonitorProvider,
} from '../monitoring/chat_performance_monitor';
import { SocketHelper } from '../socket/socket_helper';
import { messageFromRow, type ChatMessage, type ChatStore } from '../store/chat_store';
import { ENGINE_FAKE_TIMERS, freshStore, testChatConfig } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { fakeChatPlatform, FakeWebSocket } from '../test_kit/fake_platform';
import {
  BATCH_DEBOUNCE_MS,
  ConversationRepository,
  HASH_MAX_AGE_MS,
} from './conversation_repository';

/**
 * The number under which the signed-in user's own messages are stored; `rig` puts it into the
 * config as `currentUserId`, and the ownership tests expect it as the corrected `senderId`.
 */
const ME = '09121234567';
const CHAT = '41';
const quiet = () => new LeveledLogger(() => undefined, false);

/**
 * What a test holds of one engine. The repository is built outside the container, so `dispose`
 * here does not end it: a test or `afterEach` has to call `repo.dispose()` as well.
 */
interface Rig {
  readonly repo: ConversationRepository;
  readonly engine: EngineRef;
  readonly store: ChatStore;
  /** Disposes the engine's container and the services it holds. */
  readonly dispose: () => void;
  /** The repository's log, "level: line". */
  readonly lines: string[];
  /** What reached `ErrorLogger.logError`. */
  readonly reported: unknown[];
}

let rigs: Rig[] = [];

/**
 * The store is opened before anything else is built, so that a test can close it on purpose and
 * see a write or a read fail. `config` is spread after the defaults and may replace even
 * `currentUserId`.
 */
async function rig(config: Partial<ChatConfig> = {}): Promise<Rig> {
  const store = freshStore('conversation-test');
  await store.open();
  const lines: string[] = [];
  const reported: unknown[] = [];
  const errorLogger = new ErrorLogger(quiet());
  // Replaced on the instance, so nothing is logged and tests can count and type-check the reports.
  // It still returns a promise, as the callers may wait for it.
  errorLogger.logError = (error: unknown) => {
    reported.push(error);
    return Promise.resolve();
  };
  // The services the repository reads, as the engine builds them but with their logs quiet; the
  // container does not dispose an override, so the rig does.
  const disposals: (() => void)[] = [];
  // Wraps a constructor so that the service is built only when the returned function is called,
  // and its disposal is noted at that same moment. A service that no one asks for is neither built
  // nor disposed.
  const quietly =
    <T extends { dispose(): void }>(build: () => T) =>
    () => {
      const service = build();
      disposals.push(() => service.dispose());
      return service;
    };
  // The wrapped builders below mention `engine` and `container`, which are declared after this
  // array. That works because their bodies run later; calling one while the array is being made
  // would throw, as both constants are still uninitialised.
  const overrides: Override<unknown>[] = [
    overrideWithValue(chatConfigProvider, testChatConfig({ currentUserId: ME, ...config })),
    overrideWithValue(storeProvider, store),
    overrideWithValue(chatPlatformProvider, fakeChatPlatform()),
    overrideWithValue(errorLoggerProvider, errorLogger),
    {
      provider: chatSessionSocketProvider,
      value: quietly(() => new SocketHelper(engine, quiet())),
    },
    {
      provider: chatCacheManagerProvider,
      value: quietly(() => new ChatCacheManager(container, { log: quiet() })),
    },
    {
      provider: chatPerformanceMonitorProvider,
      value: quietly(() => new ChatPerformanceMonitor({ log: quiet() })),
    },
  ];
  const container = new ProviderContainer(overrides, quiet());
  const engine = new EngineRef(container);
  const dispose = () => {
    container.dispose();
    // Services go in the reverse of the order they were built in, so a later one ends before those
    // it may rest on. `splice(0)` empties the list, so a second call, as when a test disposes and
    // `afterEach` does so again, disposes no service twice.
    for (const disposal of disposals.splice(0).reverse()) disposal();
  };
  // Unlike the services' logs this one is switched on, because several tests assert on exact lines
  // such as "trace: 💾 Batch saved 24 messages".
  const log = new LeveledLogger((level, line) => lines.push(`${level}: ${line}`), true);
  const repo = new ConversationRepository(engine, { log });
  const made = { repo, engine, store, dispose, lines, reported };
  rigs.push(made);
  return made;
}

beforeEach(() => {
  // The fake timers must be in place before a rig is made, or its timers would run on the real
  // clock. The chosen set has to leave `setImmediate` real, since `until` yields through it.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
  FakeWebSocket.reset();
});

afterEach(async () => {
  // The repository is ended first, then the services it uses, and the store last, so that nothing
  // still running finds its database deleted under it.
  for (const { repo, dispose, store } of rigs) {
    repo.dispose();
    dispose();
    store.close();
    await store.delete();
  }
  rigs = [];
  vi.useRealTimers();
});

/** Lets the store's work (which runs on real macrotasks) go on until `condition` holds. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The limit counts event-loop turns, not milliseconds: the fake clock stands still in this loop.
  // A condition that depends on a debounce which was not advanced beforehand uses up all the turns
  // and fails with the name given in `what`.
  for (let turn = 0; turn < 20_000; turn++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Still waiting for ${what}`);
}

async function storedRows(r: Rig, chatId = CHAT): Promise<ChatMessage[]> {
  const rows = await r.store.ChatMessage.where('chatId').equals(chatId).toArray();
  return rows.map(messageFromRow);
}

/**
 * Counts the rows of all chats, unlike `storedRows`, which reads a single one.
 */
async function rowCount(r: Rig): Promise<number> {
  return r.store.ChatMessage.count();
}

/** A record of the agent's, `id` seconds after the examples' moment. */
const record = (id: number, overrides: JsonMap = {}): JsonMap =>
  eg.messageJson({
    id,
    message: `m${id}`,
    created_at: new Date(eg.nowMs + id * 1000).toISOString(),
    ...overrides,
  });

/**
 * The typed twin of `record`: for the same `id` both have the text `m<id>` and a time `id` seconds
 * after the examples' moment. `message(24)`, for example, reads "m24" and is dated 24 seconds
 * later.
 */
const message = (id: number, overrides: Partial<MessageFields> = {}): Message =>
  eg.message({ id, text: `m${id}`, createdAt: new Date(eg.nowMs + id * 1000), ...overrides });

interface Opened {
  readonly socket: FakeWebSocket;
  readonly history: Message[][];
  readonly news: Message[];
}

/**
 * Connects and returns the arrays that the two callbacks fill. The connect promise is kept rather
 * than awaited at once: the fake socket has to exist and be accepted before it is waited for, and
 * advancing the clock by 0 lets the pending steps run up to the socket's creation.
 */
async function open(r: Rig, link = 'ws/chat/41/'): Promise<Opened> {
  const history: Message[][] = [];
  const news: Message[] = [];
  const connected = r.repo.connectToChatSession(
    CHAT,
    (messages) => history.push(messages),
    (m) => news.push(m),
    link,
  );
  await vi.advanceTimersByTimeAsync(0);
  const socket = FakeWebSocket.latest();
  socket.accept();
  await connected;
  return { socket, history, news };
}

const ids = (messages: readonly { id: number }[]) => messages.map((m) => m.id);

describe('the conversation socket', () => {
  // The three rows fix that "ws/" appears exactly once in the result, whether the base, the link
  // or both of them carry it.
  it.each([
    ['wss://chat.example.com/ws/', 'ws/chat/41/', 'wss://chat.example.com/ws/chat/41/'],
    ['wss://chat.example.com/ws/', 'chat/41/', 'wss://chat.example.com/ws/chat/41/'],
    ['wss://chat.example.com/', 'ws/chat/41/', 'wss://chat.example.com/ws/chat/41/'],
  ])('joins %s and %s into %s', async (wsBaseUrl, link, expected) => {
    const r = await rig({ wsBaseUrl });
    const { socket } = await open(r, link);
    // Only the part before "?" is compared, so query parameters do not matter to this test.
    expect(socket.url.split('?')[0]).toBe(expected);
    expect(r.repo.openChatId()).toBe(CHAT);
  });

  it('delivers the history once, then only messages newer than any delivered', async () => {
    const r = await rig();
    const { socket, history, news } = await open(r);

    // After this frame the highest delivered id is 7. In the next one 6 is dropped although it was
    // not seen before, because it is below 7, and 8 is passed on. Message 6 is not stored either,
    // which is why four rows are expected and not five.
    socket.receive(JSON.stringify([record(5), record(7)]));
    await until(() => history.length === 1, 'the history');
    socket.receive(JSON.stringify([record(6), record(8)]));
    await until(() => news.length === 1, 'the new message');
    // A replay of everything, as after a reconnection, adds nothing.
    socket.receive(JSON.stringify([record(5), record(6), record(7), record(8)]));
    // The replay before it has no visible effect to wait for. Since 9 was sent afterwards, its
    // arrival shows that the replay has been dealt with.
    socket.receive(JSON.stringify([record(9)]));
    await until(() => news.length === 2, 'the message after the replay');

    expect(history.map(ids)).toEqual([[5, 7]]);
    expect(ids(news)).toEqual([8, 9]);
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 4, 'the rows');
    // `sort()` without a comparator compares as text, which gives number order here because the
    // ids have one digit. Longer ids need a comparator, as in the reconnection test below.
    expect(ids((await storedRows(r)).map((row) => ({ id: row.remoteId }))).sort()).toEqual([
      5, 7, 8, 9,
    ]);
  });

  it('takes an empty first frame for the history; every later message is then new', async () => {
    const r = await rig();
    const { socket, history, news } = await open(r);

    // The empty list still uses up the history: `onHistory` is called once with no messages. Were
    // the frame ignored, record 1 would come as history and `news` would stay empty.
    socket.receive('[]');
    socket.receive(JSON.stringify([record(1)]));
    await until(() => news.length === 1, 'the new message');

    expect(history).toEqual([[]]);
    expect(ids(news)).toEqual([1]);
  });

  it('reads a text holding the list, and drops a malformed frame without leaving', async () => {
    const r = await rig();
    const { socket, history } = await open(r);

    // The first frame's text holds an object instead of a list; the second holds a list with a
    // number in it, and is dropped whole although its first record is well formed. Each is
    // reported once and neither counts as the history, so the third frame still does.
    socket.receive(JSON.stringify({ event: 'chat_sessions', data: '{"id": 1}' }));
    socket.receive(JSON.stringify({ event: 'chat_sessions', data: '[{"id": 1}, 3]' }));
    socket.receive(
      JSON.stringify({ event: 'chat_sessions', data: JSON.stringify([record(2), record(3)]) }),
    );
    await until(() => history.length === 1, 'the history');

    expect(history.map(ids)).toEqual([[2, 3]]);
    expect(
      r.reported.map((e) => (e instanceof AppException ? `${e.name}: ${e.additionalData}` : e)),
    ).toEqual(['AppException: chat_sessions parsing', 'AppException: chat_sessions parsing']);
    expect(r.repo.openChatId()).toBe(CHAT);
  });

  // Five records, four of them the user's: 1 by the word "client", 2 by the same number in
  // international form with spaces, 3 by its local id although the sender is "3", and 5 by the
  // plain number. Record 4 stays the agent's, because a local id of 0 does not count as one.
  it('makes the user the sender of their own messages and acknowledges their local ids', async () => {
    const r = await rig();
    const { socket, history } = await open(r);
    const acknowledged: number[] = [];
    r.repo.acknowledged.subscribe((localId) => acknowledged.push(localId));

    socket.receive(
      JSON.stringify([
        record(1, { sender: 'client' }),
        record(2, { sender: '+98 912 123 4567', sender_detail: '' }),
        record(3, { sender: '3', local_id: 12 }),
        record(4, { sender: '3', local_id: 0 }),
        record(5, { sender: ME, local_id: '13' }),
      ]),
    );
    await until(() => history.length === 1, 'the history');

    expect(history[0]?.map((m) => [m.id, m.senderId, m.isMine])).toEqual([
      [1, ME, true],
      [2, ME, true],
      [3, ME, true],
      [4, '3', false],
      [5, ME, true],
    ]);
    // Records 3 and 5 are acknowledged, the latter with its text "13" turned into a number.
    // Records 1 and 2 carry no local id and 4 carries 0, so they add nothing.
    expect(acknowledged).toEqual([12, 13]);
    expect(r.lines).toContain(
      'warning: 🔧 Correcting server-side ownership issue: senderId="3" -> "09121234567" for message with localId=12',
    );
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 5, 'the rows');
    const stored = (await storedRows(r)).sort((a, b) => a.remoteId - b.remoteId);
    // The corrected ownership must reach the rows too, or a chat read back from the store would
    // show the user's messages as the agent's.
    expect(stored.map((row) => row.isMine)).toEqual([true, true, true, false, true]);
  });

  it('does not take a frame that arrives while the history is stored for the history', async () => {
    const r = await rig();
    const { socket, history, news } = await open(r);
    const historyRecords = Array.from({ length: 30 }, (_, i) => record(i + 1));

    // The 25th message of the history writes a batch; the next frame comes during that write.
    socket.receive(JSON.stringify(historyRecords));
    // Sent in the same turn as the history, with no wait between them, so the first frame is still
    // in work. If the history were marked as received only after its write, this frame would be
    // taken for a second history.
    socket.receive(JSON.stringify([record(31)]));
    await until(() => news.length === 1, 'the new message');

    expect(history.map((page) => page.length)).toEqual([30]);
    expect(ids(news)).toEqual([31]);
  });

  it('names the open chat only while its socket is connected', async () => {
    const r = await rig();
    expect(r.repo.openChatId()).toBeUndefined();
    const { socket } = await open(r);
    expect(r.repo.openChatId()).toBe(CHAT);

    // A lost connection clears the open chat, yet the chat is remembered: after 3 seconds a new
    // socket appears, and accepting it names the chat again without another call to
    // `connectToChatSession`.
    socket.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.repo.openChatId()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_000);
    FakeWebSocket.latest().accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.repo.openChatId()).toBe(CHAT);

    r.repo.clearMessageListener();
    await r.repo.disconnectFromChatSession();
    expect(r.repo.openChatId()).toBeUndefined();
    // Code 1000 is WebSocket's normal closure, which tells a deliberate leave from a dropped
    // connection.
    expect(FakeWebSocket.latest().closedWith?.code).toBe(1000);
  });
});

describe('batched writes', () => {
  function writing(r: Rig) {
    // The spy calls through, so rows are really written. `sizes` reads the recorded calls when
    // asked and gives one number per batch.
    const putMany = vi.spyOn(r.engine.objectBox.messageBox, 'putMany');
    return { putMany, sizes: () => putMany.mock.calls.map(([rows]) => rows.length) };
  }

  it('writes fewer than 25 messages in one batch, 500 ms after the last', async () => {
    const r = await rig();
    const { putMany, sizes } = writing(r);

    // Saves come 100 ms apart, so the whole run takes far longer than one debounce. No write may
    // happen in between, which shows that each save starts the wait afresh.
    for (let id = 1; id <= 24; id++) {
      await r.repo.saveMessage(message(id));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop already moved the clock 100 ms past the last save. Adding the debounce less 101
    // stops 1 ms short of it: with 500 ms that is 100 + 399 = 499.
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS - 101);
    expect(putMany).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => (await rowCount(r)) === 24, 'the batch');

    expect(sizes()).toEqual([24]);
    expect(r.lines).toContain('trace: 💾 Batch saved 24 messages');
  });

  it('writes at once when the 25th message is queued', async () => {
    const r = await rig();
    const { sizes } = writing(r);

    // The clock is not advanced here. The 25th save resolves only after its batch is written, so
    // the rows can be counted straight away.
    for (let id = 1; id <= 25; id++) await r.repo.saveMessage(message(id));

    expect(await rowCount(r)).toBe(25);
    expect(sizes()).toEqual([25]);
    expect(r.repo.memorySizes.pendingMessages).toBe(0);
  });

  it('writes a message saved during a batch write without waiting for another one', async () => {
    const r = await rig();
    const { sizes } = writing(r);
    // The saves are started but not awaited, so the 25th's write is still running when the 26th
    // message is queued.
    const saves = Array.from({ length: 25 }, (_, i) => r.repo.saveMessage(message(i + 1)));
    // The 25th has started the write; this one arrives while it runs.
    await r.repo.saveMessage(message(26));
    await Promise.all(saves);
    // Still 25: the late message did not slip into the running batch. It is written after its own
    // debounce, without a further save to set that off.
    expect(await rowCount(r)).toBe(25);

    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 26, 'the late message');
    expect(sizes()).toEqual([25, 1]);
  });

  it('does not write again a message it wrote or read unchanged', async () => {
    const r = await rig();
    const { sizes } = writing(r);
    await r.repo.saveMessage(message(1));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 1, 'the first write');
    const [read] = await r.repo.getChatMessages(CHAT, 50, 0);

    // Of these three saves the first two match what is known of message 1, by the earlier write
    // and by the read, and are skipped with a log line each. The third differs in its text and
    // makes the second batch of one.
    await r.repo.saveMessage(message(1));
    // The check satisfies the type. Had the page been empty, only one skip would be logged and the
    // last expectation would fail.
    if (read) await r.repo.saveMessage(read);
    await r.repo.saveMessage(message(1, { text: 'edited' }));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await storedRows(r))[0]?.text === 'edited', 'the edit');

    expect(sizes()).toEqual([1, 1]);
    expect(
      r.lines.filter((line) => line.includes('🚫 Skipping duplicate message: 1')),
    ).toHaveLength(2);
  });

  // Both have server id 0, so the local id alone tells that they are one message, and the earlier
  // text stays.
  it('writes only the first of two messages with one local id in a batch', async () => {
    const r = await rig();
    await r.repo.saveMessage(message(0, { localId: 9, text: 'first' }));
    await r.repo.saveMessage(message(0, { localId: 9, text: 'second' }));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 1, 'the batch');

    expect((await storedRows(r)).map((row) => row.text)).toEqual(['first']);
  });

  // The counterpart of the test above: with the same local id, a later copy that brings a server
  // id wins over the one without. One row remains, now with 812 and marked as sent.
  it("stores the server's echo in place of the device's own copy in one batch", async () => {
    const r = await rig();
    await r.repo.saveMessage(message(0, { localId: 9, text: 'hello', isSent: false }));
    await r.repo.saveMessage(message(812, { localId: 9, text: 'hello' }));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 1, 'the batch');

    expect(await storedRows(r)).toMatchObject([{ remoteId: 812, localId: 9, isSent: true }]);
  });

  const STORED_URL = 'https://chat.example.com/media/chat/a.jpg';
  // An update without an attachment keeps the stored one, and the time only moves forward: 60
  // seconds before the examples' moment loses to the stored 501 seconds after it, while 900
  // seconds after replaces it.
  it.each<[string, Partial<MessageFields>, Partial<ChatMessage>]>([
    [
      'without an attachment, earlier',
      { attachmentUrl: undefined, createdAt: new Date(eg.nowMs - 60_000) },
      { attachmentUrl: STORED_URL, createdAt: new Date(eg.nowMs + 501_000) },
    ],
    [
      'with another attachment, later',
      { attachmentUrl: 'https://x/b.jpg', createdAt: new Date(eg.nowMs + 900_000) },
      { attachmentUrl: 'https://x/b.jpg', createdAt: new Date(eg.nowMs + 900_000) },
    ],
  ])('an update %s keeps what it should of the stored row', async (_, update, expected) => {
    const r = await rig();
    await r.repo.saveMessage(message(501, { attachmentUrl: STORED_URL, localId: 4 }));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    await until(async () => (await rowCount(r)) === 1, 'the first write');

    // The update also claims another sender and ownership and has no local id of its own. The row
    // must keep its sender "3", its `isMine` of false and its local id 4, and take over only the
    // text and the read mark.
    await r.repo.saveMessage(
      message(501, { text: 'edited', isRead: true, senderId: 'someone', isMine: true, ...update }),
    );
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    // Waits for the text and not for the row count, which is 1 already before the update.
    await until(async () => (await storedRows(r))[0]?.text === 'edited', 'the update');

    const rows = await storedRows(r);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      remoteId: 501,
      isRead: true,
      senderId: '3',
      isMine: false,
      localId: 4,
      ...expected,
    });
  });

  it('puts again only the rows a bulk write failed on', async () => {
    const r = await rig();
    const table = r.store.ChatMessage;
    // Taken and bound before the spy is installed; calling `table.bulkPut` inside the mock would
    // reach the spy instead of the real method.
    const bulkPut = table.bulkPut.bind(table);
    const failingOnce = async (rows: readonly Record<string, unknown>[]) => {
      // Position 1 fails; the others are stored, as a bulk error leaves them.
      await bulkPut(rows.filter((_, i) => i !== 1));
      // Dexie's `BulkError` names the failures by position in the array. The repair relies on this
      // to tell which rows still have to be written.
      throw new Dexie.BulkError('bulkPut failed', { 1: new Error('quota') });
    };
    vi.spyOn(table, 'bulkPut').mockImplementationOnce(
      failingOnce as unknown as typeof table.bulkPut,
    );
    const put = vi.spyOn(r.engine.objectBox.messageBox, 'put');

    for (let id = 1; id <= 25; id++) await r.repo.saveMessage(message(id));

    // Position 1 holds the second message, hence the single retry with server id 2. Together with
    // the 24 rows already stored that makes 25.
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0]?.[0].remoteId).toBe(2);
    expect(await rowCount(r)).toBe(25);
    expect(r.lines.some((line) => line.startsWith('warning: Batch put failed: '))).toBe(true);
  });

  it('keeps a failed batch queued and reports it', async () => {
    const r = await rig();
    // Closing the store makes every later access to it reject, which stands for a database
    // failure.
    r.store.close();
    const saves = Array.from({ length: 25 }, (_, i) => r.repo.saveMessage(message(i + 1)));

    await expect(Promise.all(saves)).rejects.toThrow();
    // All 25 remain pending after the failure, so the messages are not lost from memory. The
    // caller learns of it through the rejection and the error logger through a
    // `DatabaseException`.
    expect(r.repo.memorySizes.pendingMessages).toBe(25);
    expect(r.reported.some((e) => e instanceof DatabaseException)).toBe(true);
  });

  it('after dispose writes nothing more and leaves no timer', async () => {
    const r = await rig();
    await r.repo.saveMessage(message(1));
    // With message 1 already queued, these 24 make 25 and set off a batch without any clock
    // movement.
    const saves = Array.from({ length: 24 }, (_, i) => r.repo.saveMessage(message(i + 2)));
    // The batch is still looking up its rows: its put has not started.
    r.repo.dispose();
    // The saves interrupted by `dispose` must resolve, not reject, and a save made afterwards must
    // do so too; both leave the store empty.
    await Promise.all(saves);
    await r.repo.saveMessage(message(27));
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS * 2);

    expect(await rowCount(r)).toBe(0);
    // The services of the rig have timers of their own, so the container goes before the count.
    // What would then remain could only come from something that failed to stop its timer.
    r.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pages of a chat', () => {
  /** Rows written straight to the store, `id` seconds after the examples' moment. */
  async function seed(r: Rig, rows: Partial<ChatMessage>[]): Promise<void> {
    // Goes round the repository's queue and its memory of written messages, so the repository
    // learns of these rows only by reading the store. The time follows from `remoteId`, which
    // makes a higher id the newer message unless a row sets its own `createdAt`.
    await r.engine.objectBox.messageBox.putMany(
      rows.map((row) => ({
        id: 0,
        remoteId: 0,
        chatId: CHAT,
        senderId: '3',
        text: `m${row.remoteId ?? 0}`,
        senderDetail: '',
        createdAt: new Date(eg.nowMs + (row.remoteId ?? 0) * 1000),
        isMine: false,
        isSent: true,
        isRead: false,
        ...row,
      })),
    );
  }

  // Both ends are included and the direction follows the arguments: `range(120, 71)` counts down
  // over |71 - 120| + 1 = 50 ids.
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

  it('serves the newest first, each offset continuing with older messages', async () => {
    const r = await rig();
    // Another chat's rows interleave in time and in the store.
    await seed(
      r,
      range(1, 120).flatMap((id) => [{ remoteId: id }, { remoteId: id, chatId: '4' }]),
    );

    // Of the 120 messages the pages take 50, 50 and the remaining 20, and an offset past the end
    // gives an empty list. The other chat's id "4" is a prefix of "41", so a match by prefix would
    // mix its rows in.
    expect(ids(await r.repo.getChatMessages(CHAT, 50, 0))).toEqual(range(120, 71));
    expect(ids(await r.repo.getChatMessages(CHAT, 50, 50))).toEqual(range(70, 21));
    expect(ids(await r.repo.getChatMessages(CHAT, 50, 100))).toEqual(range(20, 1));
    expect(await r.repo.getChatMessages(CHAT, 50, 150)).toEqual([]);

    // The first full page preloads the next 20 under their own page key.
    const cache = r.engine.cacheManager;
    // The preload is started behind the caller and needs both a little clock time and real store
    // turns. Its page has limit 20 at offset 50, thus 70 down to 51, apart from the 50-message
    // page at the same offset.
    await vi.advanceTimersByTimeAsync(100);
    await until(() => cache.getCachedMessages(CHAT, { limit: 20, offset: 50 }) !== null, 'preload');
    expect(ids(cache.getCachedMessages(CHAT, { limit: 20, offset: 50 }) ?? [])).toEqual(
      range(70, 51),
    );
  });

  it('drops repeats within a page but keeps two texts under one local id', async () => {
    const r = await rig();
    await seed(r, [
      { remoteId: 5 },
      { remoteId: 5 },
      { remoteId: 6, localId: 9, text: 'a' },
      { remoteId: 0, localId: 9, text: 'b', createdAt: new Date(eg.nowMs + 7000) },
    ]);

    const page = await r.repo.getChatMessages(CHAT, 50, 0);
    // The repeated server id 5 appears once. Local id 9 stands on two rows with different texts,
    // and both stay; "b" leads because it is dated 7 seconds after the examples' moment, against 6
    // for "a".
    expect(page.map((m) => [m.id, m.text])).toEqual([
      [0, 'b'],
      [6, 'a'],
      [5, 'm5'],
    ]);
  });

  it('serves a stale page from the cache and refreshes it behind the caller', async () => {
    const r = await rig();
    await seed(r, [{ remoteId: 1 }]);
    const first = await r.repo.getChatMessages(CHAT, 50, 0);
    // Written behind the repository's back, so the cached page does not know of message 2.
    await seed(r, [{ remoteId: 2 }]);

    // Within a minute the cached page is served as it is, and nothing reads the store.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await r.repo.getChatMessages(CHAT, 50, 0)).toEqual(first);
    await vi.advanceTimersByTimeAsync(1_000);
    // At 61 seconds the page counts as stale. This call still gets the old page at once, but it
    // also starts the refresh that later calls see.
    expect(await r.repo.getChatMessages(CHAT, 50, 0)).toEqual(first);

    await vi.advanceTimersByTimeAsync(50);
    await until(
      async () => ids(await r.repo.getChatMessages(CHAT, 50, 0)).length === 2,
      'the refresh',
    );
    expect(ids(await r.repo.getChatMessages(CHAT, 50, 0))).toEqual([2, 1]);
  });

  it('reports a store failure and passes it on', async () => {
    const r = await rig();
    r.store.close();

    await expect(r.repo.getChatMessages(CHAT, 50, 0)).rejects.toThrow();
    // Exactly one report: the failure must not be logged again on its way up to the caller.
    expect(r.reported).toHaveLength(1);
    expect(r.reported[0]).toBeInstanceOf(DatabaseException);
  });
});

describe('under repeated deliveries', () => {
  it('stores one row per message through reconnections, reopening and doubled echoes', async () => {
    const r = await rig();
    // The device's own copy is written before the server echoes it.
    await r.repo.saveMessage(
      message(0, { localId: 3, senderId: ME, isMine: true, isSent: false, text: 'Ready?' }),
    );
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    const echo = record(3, { local_id: 3, sender: ME, sender_detail: ME, message: 'Ready?' });
    // The echo is doubled on purpose and shares local id 3 with the device's own copy, so three
    // records of one message compete for one row.
    const historyFrame = JSON.stringify([record(1), record(2), echo, echo]);

    const { socket, history, news } = await open(r);
    socket.receive(historyFrame);
    await until(() => history.length === 1, 'the history');
    let current = socket;
    // Each round drops the connection, replays the whole history and then sends one new agent
    // message and one own message twice. Round 1 brings 11 and 12, round 2 brings 21 and 22, and
    // so on.
    for (let round = 1; round <= 3; round++) {
      current.fail();
      await vi.advanceTimersByTimeAsync(3_000);
      current = FakeWebSocket.latest();
      current.accept();
      current.receive(historyFrame);
      const own = record(10 * round + 2, { local_id: 10 * round + 2, sender: 'CLIENT' });
      current.receive(JSON.stringify([record(10 * round + 1), echo, own, own]));
      await until(() => news.some((m) => m.id === 10 * round + 2), `round ${round}`);
    }
    // Reopened, the conversation gets its whole history as new state, and stores none again.
    r.repo.clearMessageListener();
    await r.repo.disconnectFromChatSession();
    const again = await open(r);
    again.socket.receive(historyFrame);
    await until(() => again.history.length === 1, 'the second history');
    await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
    // Writes end on real turns of the store while the clock stands: let both move.
    await until(async () => {
      await vi.advanceTimersByTimeAsync(BATCH_DEBOUNCE_MS);
      // Nine rows are 1, 2 and 3 from the history plus two for each of the three rounds.
      return r.repo.memorySizes.pendingMessages === 0 && (await rowCount(r)) === 9;
    }, 'the rows');

    // The reconnections did not call the first history callback again; the reopened conversation
    // has callbacks of its own.
    expect(history).toHaveLength(1);
    // A doubled echo is told twice (the conversation drops repeats) but stored once.
    expect(ids(news)).toEqual([11, 12, 12, 21, 22, 22, 31, 32, 32]);
    const rows = await storedRows(r);
    expect(rows.map((row) => row.remoteId).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 11, 12, 21, 22, 31, 32,
    ]);
    // The device's copy began without a server id. Finding 3 on the row with its local id shows
    // that the echo took its place instead of adding a row.
    expect(rows.find((row) => row.localId === 3)).toMatchObject({ remoteId: 3, isMine: true });
  });

  it('keeps its memories to the last hour over 50,000 messages', async () => {
    const r = await rig();
    const { socket, news } = await open(r);
    socket.receive('[]');
    const PER_FRAME = 100;
    const FRAME_EVERY_MS = 30_000;
    const FRAMES = 500;
    // The number of messages that arrive within the age limit. For one hour that is 3,600,000 /
    // 30,000 = 120 frames of 100, or 12,000, while the whole run covers more than four hours.
    const perHour = (HASH_MAX_AGE_MS / FRAME_EVERY_MS) * PER_FRAME;
    let largest = 0;

    for (let frame = 0; frame < FRAMES; frame++) {
      const first = frame * PER_FRAME + 1;
      socket.receive(
        JSON.stringify(Array.from({ length: PER_FRAME }, (_, i) => record(first + i))),
      );
      // Each frame must be delivered before the clock moves on, so that its messages are
      // remembered at the time of their own frame.
      await until(() => news.length === first + PER_FRAME - 1, `frame ${frame}`);
      await vi.advanceTimersByTimeAsync(FRAME_EVERY_MS);
      // The engine runs the clean-up every five minutes.
      if (frame % 10 === 9) {
        r.repo.cleanupLegacyData();
        const sizes = r.repo.memorySizes;
        // Every remembered hash needs its timestamp and the other way round; a hash without one
        // could not be aged out.
        expect(sizes.hashTimestamps).toBe(sizes.messageHashes);
        largest = Math.max(largest, sizes.messageHashes);
      }
    }

    // Guards against an empty success: if nothing were remembered at all, the upper limit below
    // would hold as well.
    expect(largest).toBeGreaterThan(0);
    // A message leaves its server-id key; one more frame may have come in since the hour began.
    expect(largest).toBeLessThanOrEqual(perHour + PER_FRAME);
    // Forgetting old hashes must not cost any rows: all 500 × 100 messages are in the store.
    expect(await rowCount(r)).toBe(FRAMES * PER_FRAME);
  }, 120_000);
});
