/*
 * Runs ChatService against an in-memory session repository, a fake device platform and a stubbed
 * axios transport, and checks what it returns, stores, logs and reports. The IndexedDB shim is
 * imported first so that its global exists before the store modules load. rig() wires the fakes
 * into a new engine container; tests then steer it through stored lists, live updates and HTTP
 * answers, and read back the recorded lines, requests and errors. Timers are faked before each
 * test and teardown runs newest first, ahead of the return to real timers.
 */
import 'fake-indexeddb/auto';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { AppException, DatabaseException, HttpException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import type { ChatSession } from '../models/chat_session';
import type { Message } from '../models/message';
import type { ChatListUpdate } from '../repository/chat_list_repository';
import { chatRepoProvider, type ChatRepo } from '../repository/chat_repo';
import { fromDomain, type ChatSummary } from '../store/chat_store';
import {
  dropStore,
  ENGINE_FAKE_TIMERS,
  engineContainer,
  freshStore,
  quietLog,
  testChatConfig,
} from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { fakeChatPlatform } from '../test_kit/fake_platform';
import { attachmentFileName } from '../utils/attachment_file_name';
import { ChatService, SESSION_LOOKUP_TIMEOUT_MS, type ChatSessionsUpdate } from './chat_service';

/**
 * Must match the API base that testChatConfig supplies, because the attachment tests expect
 * relative addresses to resolve under it.
 */
const API = 'https://chat.example.com/api';
/**
 * Yields to the event loop count times so that chained promise work can finish without moving the
 * fake clock. This needs setImmediate to stay real under ENGINE_FAKE_TIMERS; if it were faked, the
 * first await would never return.
 */
const turns = async (count = 20) => {
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A promise settled by the test. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Answer {
  readonly status: number;
  readonly body?: Uint8Array;
}

/** A transport answering every GET as the test says, recording each request. */
function server(answer: (config: InternalAxiosRequestConfig) => Promise<Answer>) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is awaited, so a request that hangs or is cancelled still shows
    // up in requests.
    requests.push(config);
    const signal = config.signal as AbortSignal | undefined;
    // Stands in for the cancellation a real adapter performs: an abort rejects with axios's own
    // ERR_CANCELED error. Without a signal this promise stays pending and the answer alone decides
    // the race.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED'))),
    );
    const { status, body } = await Promise.race([answer(config), aborted]);
    // Returned whatever the status is. Axios leaves the validateStatus check to the adapter, and
    // this one makes none, so a 404 reaches the caller as an ordinary response instead of an
    // AxiosError.
    const response: AxiosResponse = {
      data: body ?? new Uint8Array(),
      status,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
    };
    return response;
  };
  return { adapter, requests };
}

/** A repository that keeps the stored list in memory and fetches what the test hands it. */
function fakeRepo() {
  let stored: ChatSession[] = [];
  // A plain Subject replays nothing, so tests let the subscription reach the live stream, with
  // turns(), before they push a list.
  const live = new Subject<ChatListUpdate>();
  // The in-memory list is copied on the way in and on the way out, so changing an array the caller
  // holds cannot alter what counts as stored.
  const repo = {
    getLocalSessions: vi.fn(() => Promise.resolve([...stored])),
    saveLocalSessions: vi.fn((sessions: readonly ChatSession[]) => {
      stored = [...sessions];
      return Promise.resolve();
    }),
    getChatSessions: vi.fn(() => Promise.resolve<ChatSession[]>([])),
    getChatSessionsStream: vi.fn((): Observable<ChatListUpdate> => live),
    sendMessage: vi.fn<(message: Message) => void>(),
    saveMessage: vi.fn((_message: Message) => Promise.resolve()),
    connectToChatSession: vi.fn(() => Promise.resolve()),
  };
  return {
    repo,
    live,
    // Reads the variable at call time, so it reflects the latest save and not the list present
    // when the fake was built.
    stored: () => stored.map((session) => session.id),
    // Sets the list without going through saveLocalSessions, which keeps that mock's call record
    // free of test setup.
    keep: (sessions: ChatSession[]) => (stored = sessions),
  };
}

/**
 * Teardown steps queued by rig() and listen(), shared by the whole file and emptied after each
 * test.
 */
let cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
});

afterEach(async () => {
  // Newest first: listen() queues its unsubscribe after rig() queues the container, so
  // subscriptions close before the container is disposed and the store dropped.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  vi.useRealTimers();
});

function rig(
  options: {
    config?: Partial<ChatConfig>;
    answer?: (config: InternalAxiosRequestConfig) => Promise<Answer>;
  } = {},
) {
  // The test's own config is spread last, so it can replace even the onMessageSent mock.
  const config = testChatConfig({ onMessageSent: vi.fn(), ...options.config });
  const store = freshStore('chat-service');
  const platform = fakeChatPlatform();
  const errorLogger = new ErrorLogger(quietLog());
  // The spy still calls through to the real logger; it only adds a record of the errors passed in.
  const logError = vi.spyOn(errorLogger, 'logError');
  const fake = fakeRepo();
  const container = engineContainer({
    config,
    store,
    platform,
    errorLogger,
    overrides: [overrideWithValue(chatRepoProvider, fake.repo as unknown as ChatRepo)],
  });
  const engine = new EngineRef(container);
  const http = server(
    options.answer ?? (() => Promise.resolve({ status: 200, body: new Uint8Array([1, 2, 3]) })),
  );
  // Collects the service's log as level and text pairs. The error logger above has a separate
  // quiet log, so its output does not mix in here.
  const lines: [LogLevel, string][] = [];
  const log = new LeveledLogger((level, message) => lines.push([level, message]), true);
  const service = new ChatService(engine, { log, httpAdapter: http.adapter });
  // The container was handed the store, so it is disposed before the store is dropped.
  cleanups.push(async () => {
    container.dispose();
    await dropStore(store);
  });
  // Keeps just the first argument of each logError call, which lets tests compare error objects by
  // identity.
  const reported = () => logError.mock.calls.map(([error]) => error);
  return { service, engine, platform, config, ...fake, http, lines, reported };
}

const session = (id: number) => eg.session({ id, websocketLink: `ws/chat/${id}/` });
/**
 * Reduces a list update to its ids. An error update, or undefined, comes back unchanged, so an
 * unexpected failure shows up in the assertion's diff.
 */
const ids = (update: ChatSessionsUpdate | undefined) =>
  update?.kind === 'sessions' ? update.sessions.map((s) => s.id) : update;

describe('getChatSessions', () => {
  // Columns: stored ids, forceRefresh, expected ids, and whether the server is asked. The server's
  // list is 50 and 51 in all rows, so an answer of 41 can only have come from the store.
  it.each([
    ['a stored list, not forced', [41], false, [41], false],
    ['an empty store, not forced', [], false, [50, 51], true],
    ['a stored list, forced', [41], true, [50, 51], true],
  ])('%s', async (_, stored, forceRefresh, answer, fetched) => {
    const r = rig();
    r.keep(stored.map(session));
    r.repo.getChatSessions.mockResolvedValue([session(50), session(51)]);
    const sessions = await r.service.getChatSessions({ forceRefresh });
    expect(sessions.map((s) => s.id)).toEqual(answer);
    expect(r.repo.getChatSessions).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // A fetched list replaces the stored one.
    expect(r.stored()).toEqual(answer);
  });

  it('passes a failed fetch on untouched', async () => {
    const r = rig();
    const failure = new AppException('Socket timed out');
    r.repo.getChatSessions.mockRejectedValue(failure);
    // toBe demands the same error object, so wrapping it in another exception would fail here. The
    // empty report below shows that this method leaves reporting to its caller.
    await expect(r.service.getChatSessions()).rejects.toBe(failure);
    expect(r.reported()).toEqual([]);
  });
});

describe('getChatSessionsStream', () => {
  function listen(r: ReturnType<typeof rig>) {
    const updates: ChatSessionsUpdate[] = [];
    const subscription = r.service.getChatSessionsStream().subscribe((u) => updates.push(u));
    // Tests may unsubscribe earlier themselves; a second unsubscribe does nothing in RxJS.
    cleanups.push(() => subscription.unsubscribe());
    return { updates, subscription };
  }

  it('emits the stored list, then each live list once it is stored, in order', async () => {
    const r = rig();
    r.keep([session(41)]);
    const slowSave = deferred<void>();
    // Holds up just the first write. The one for session 43 would finish at once, so its absence
    // from the updates can only come from queueing behind 42.
    r.repo.saveLocalSessions.mockImplementationOnce(() => slowSave.promise);
    const { updates } = listen(r);
    await turns();
    expect(updates.map(ids)).toEqual([[41]]);

    r.live.next({ sessions: [session(42)] });
    r.live.next({ sessions: [session(43)] });
    await turns();
    // The first live list waits for its write, and the second waits behind it.
    expect(updates.map(ids)).toEqual([[41]]);
    slowSave.resolve();
    await turns();
    expect(updates.map(ids)).toEqual([[41], [42], [43]]);
    // The write order is checked apart from the emission order: a late write of 42 over 43 would
    // leave the older list on the device.
    expect(r.repo.saveLocalSessions.mock.calls.map(([s]) => s.map((x) => x.id))).toEqual([
      [42],
      [43],
    ]);
  });

  it('gives each subscriber its own run, and a cancelled one stops listening', async () => {
    const r = rig();
    const first = listen(r);
    const second = listen(r);
    await turns();
    // Two reads for two subscribers: the stream does its work per subscription and does not share
    // one run.
    expect(r.repo.getLocalSessions).toHaveBeenCalledTimes(2);
    expect(r.live.observed).toBe(true);
    first.subscription.unsubscribe();
    second.subscription.unsubscribe();
    expect(r.live.observed).toBe(false);
  });

  it('carries failures as elements and goes on after them', async () => {
    const r = rig();
    const readFailure = new DatabaseException('closed');
    const frameFailure = new AppException('bad list');
    const saveFailure = new DatabaseException('full');
    r.repo.getLocalSessions.mockRejectedValueOnce(readFailure);
    r.repo.saveLocalSessions.mockRejectedValueOnce(saveFailure);
    const { updates } = listen(r);
    await turns();
    // The failure travels as a value. Calling error() on the Subject would end the stream, and the
    // two lists that follow could not arrive.
    r.live.next({ error: frameFailure });
    r.live.next({ sessions: [session(42)] });
    r.live.next({ sessions: [session(43)] });
    await turns();
    // Expected sequence: the failed read yields an error and no list, the live error follows, then
    // the failed save of 42 is announced just before 42 itself. The mock rejects once, so 43 is
    // saved and emitted without an error.
    expect(updates.map((u) => (u.kind === 'error' ? u.error : ids(u)))).toEqual([
      readFailure,
      frameFailure,
      // The device's copy failed; the fresh list is still shown.
      saveFailure,
      [42],
      [43],
    ]);
  });

  it('writes nothing back once the chat data was wiped', async () => {
    const r = rig();
    const { updates } = listen(r);
    await turns();
    // Ending the lifetime is what the stream must notice; the subscription itself stays open.
    void r.engine.lifetime.end();
    r.live.next({ sessions: [session(42)] });
    await turns();
    expect(r.repo.saveLocalSessions).not.toHaveBeenCalled();
    // The one update is the empty stored list read at subscription. Session 42 is neither saved
    // nor shown.
    expect(updates.map(ids)).toEqual([[]]);
  });
});

describe('getChatSessionById', () => {
  // Accepts whole decimal numbers only. Lenient parsing would let several of these through:
  // Number() turns "0x10" into 16, "1e3" into 1000 and blanks into 0, while parseInt() reads "12a"
  // as 12 and "4.5" as 4.
  it.each(['abc', '', '   ', '4.5', '12a', '0x10', '1e3', '--4'])(
    'answers null for the malformed id %j without asking anyone',
    async (id) => {
      const r = rig();
      await expect(r.service.getChatSessionById(id)).resolves.toBeNull();
      expect(r.repo.getLocalSessions).not.toHaveBeenCalled();
      expect(r.repo.getChatSessions).not.toHaveBeenCalled();
      expect(r.lines).toContainEqual(['warning', `⚠️ Invalid chat ID format: ${id}`]);
    },
  );

  it('finds a stored session without going to the server, the id trimmed', async () => {
    const r = rig();
    r.keep([session(40), session(41)]);
    // Surrounding spaces and a leading plus are allowed, so " +41 " is looked up as 41.
    const found = await r.service.getChatSessionById(' +41 ');
    expect(found?.id).toBe(41);
    expect(r.repo.getChatSessions).not.toHaveBeenCalled();
  });

  it('finds a session only the server has, and stores the fetched list first', async () => {
    const r = rig();
    r.keep([session(40)]);
    r.repo.getChatSessions.mockResolvedValue([session(41), session(77)]);
    const found = await r.service.getChatSessionById('77');
    expect(found?.id).toBe(77);
    // The fetched list replaces the stored one and is not merged into it: session 40 is gone.
    expect(r.stored()).toEqual([41, 77]);
    expect(r.lines).toContainEqual(['info', '✅ Found chat session 77 in remote sessions']);
  });

  it('answers null for an id neither list has', async () => {
    const r = rig();
    r.repo.getChatSessions.mockResolvedValue([session(41)]);
    await expect(r.service.getChatSessionById('99')).resolves.toBeNull();
    expect(r.lines.at(-1)).toEqual([
      'warning',
      '❌ Chat session 99 not found in local or remote sessions',
    ]);
  });

  it('gives up on the server at 3 s, and its late failure goes nowhere', async () => {
    const r = rig();
    const fetch = deferred<ChatSession[]>();
    r.repo.getChatSessions.mockReturnValue(fetch.promise);
    // Three states matter here: undefined means the lookup is still waiting, null that it gave up,
    // a session that it found one.
    let answer: ChatSession | null | undefined;
    void r.service.getChatSessionById('77').then((found) => (answer = found));
    // Stops one millisecond short of the limit, so the next step pins the timeout to its exact
    // boundary.
    await vi.advanceTimersByTimeAsync(SESSION_LOOKUP_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(r.lines).toContainEqual(['warning', '⏰ Remote session fetch timed out for 77']);
    // An unhandled rejection would fail this test run.
    fetch.reject(new AppException('Socket timed out'));
    await turns();
    // No timer may outlive the lookup, or it would keep running after the answer was given.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers null when the fetch fails, and reports a failed read of the store', async () => {
    const r = rig();
    r.repo.getChatSessions.mockRejectedValue(new AppException('down'));
    await expect(r.service.getChatSessionById('77')).resolves.toBeNull();
    expect(r.lines).toContainEqual(['error', '❌ Error fetching remote sessions: AppException']);

    // The store now fails before the server is considered. The caller still gets null, but this
    // failure also reaches the error logger, with the id in its additionalData.
    r.repo.getLocalSessions.mockRejectedValue(new DatabaseException('closed'));
    await expect(r.service.getChatSessionById('77')).resolves.toBeNull();
    const [reported] = r.reported();
    expect(reported).toBeInstanceOf(AppException);
    expect((reported as AppException).additionalData).toBe('Failed to find chat session: 77');
  });
});

describe('sending', () => {
  it('tells the host, sends and stores a message that left', async () => {
    const r = rig();
    const message = eg.message({ id: 501, text: 'Hello', isSent: true });
    await r.service.sendMessage(message);
    // The numeric id 501 is handed to the host as a string.
    expect(r.config.onMessageSent).toHaveBeenCalledWith('Hello', '501');
    expect(r.repo.sendMessage).toHaveBeenCalledWith(message);
    expect(r.repo.saveMessage).toHaveBeenCalledWith(message);
  });

  it('goes on sending when the host callback throws', async () => {
    const r = rig({
      config: {
        // A host callback is outside the engine's control, so its exception becomes a warning and
        // the message still goes out.
        onMessageSent: () => {
          throw new Error('host broke');
        },
      },
    });
    await r.service.sendMessage(eg.message());
    expect(r.repo.sendMessage).toHaveBeenCalledTimes(1);
    expect(r.lines).toContainEqual([
      'warning',
      '⚠️ Could not track sent message for notification filtering: Error: host broke',
    ]);
  });

  it('does not store a message that has not left', async () => {
    const r = rig();
    // isSent decides about storing, not about sending: the repository still gets the message to
    // send, but saveMessage is skipped.
    await r.service.sendMessage(eg.message({ isSent: false }));
    expect(r.repo.sendMessage).toHaveBeenCalledTimes(1);
    expect(r.repo.saveMessage).not.toHaveBeenCalled();
  });

  it('logs an engine failure and passes it on', async () => {
    const r = rig();
    const failure = new DatabaseException('full');
    r.repo.saveMessage.mockRejectedValue(failure);
    // Relies on the example message being marked as sent by default, since saveMessage is reached
    // only then. The same error object is both reported and rethrown.
    await expect(r.service.sendMessage(eg.message())).rejects.toBe(failure);
    expect(r.reported()).toEqual([failure]);
  });

  it('refuses to open a chat without the signed-in user', async () => {
    const r = rig({ config: { currentUserId: '' } });
    const opening = r.service.connectToChat('41', vi.fn(), vi.fn(), 'ws/chat/41/');
    await expect(opening).rejects.toMatchObject({
      error: 'Invalid ChatConfig: currentUserId must be set for proper message ownership detection',
      additionalData: 'connectToChat validation failed',
    });
    // Validation comes before any connection attempt, so a refused call leaves nothing to close.
    expect(r.repo.connectToChatSession).not.toHaveBeenCalled();
  });
});

describe('attachments', () => {
  const bytes = new Uint8Array([7, 8, 9]);
  const ok = () => Promise.resolve({ status: 200, body: bytes });

  it('downloads a relative address under the API base, one file for both forms', async () => {
    const r = rig({ answer: ok });
    const path = await r.service.downloadAttachment('/media/a/b.jpg');
    expect(r.http.requests[0]?.url).toBe(`${API}/media/a/b.jpg`);
    // The file name is derived from the resolved absolute address. That is why the relative and
    // the full form find the same file, while another folder's b.jpg does not.
    expect(path).toBe(`chat_attachments/${attachmentFileName(`${API}/media/a/b.jpg`)}`);
    expect(r.platform.files.files.get(path)?.bytes).toEqual(bytes);
    await expect(r.service.getLocalAttachmentPath(`${API}/media/a/b.jpg`)).resolves.toBe(path);
    await expect(r.service.hasLocalAttachment('/media/a/b.jpg')).resolves.toBe(true);
    await expect(r.service.hasLocalAttachment('/media/other/b.jpg')).resolves.toBe(false);
  });

  it('keeps two chats\u2019 files of one name apart', async () => {
    const r = rig({ answer: ok });
    const first = await r.service.downloadAttachment('/media/chat/41/image.jpg');
    const second = await r.service.downloadAttachment('/media/chat/42/image.jpg');
    // Using just the last path segment would give both chats image.jpg, and the second download
    // would overwrite the first.
    expect(first).not.toBe(second);
  });

  it.each([
    ['an encoded "../"', '/media/..%2F..%2F..%2Fsecret.jpg'],
    ['an encoded "../" in lower case', '/media/%2e%2e%2f%2e%2e%2fsecret'],
    ['backslashes', '/media/..\\..\\..\\evil.jpg'],
    ['another host', 'https://evil.example.net/x/../../../image.jpg'],
    ['a very long name', `/media/${'a'.repeat(5_000)}.jpeg`],
    ['no path', 'https://cdn.example.com'],
    ['a query with a path', '/media/x.png?name=../../y.png'],
    ['an encoded separator in the extension', '/media/x.j%2Fpg'],
  ])('keeps %s inside its folder', async (_, url) => {
    const r = rig({ answer: ok });
    const path = await r.service.downloadAttachment(url);
    // Nothing from the address reaches the path except possibly a short extension: the name is 16
    // hex digits, a dot, then one to eight lower-case letters or digits. Slashes, dots and
    // 5,000-character names therefore cannot shape the path, and an address without a path still
    // gets a valid name.
    expect(path).toMatch(/^chat_attachments\/[0-9a-f]{16}\.[a-z0-9]{1,8}$/);
    // Compares the complete file list, so a second copy written elsewhere would fail the test too.
    expect([...r.platform.files.files.keys()]).toEqual([path]);
  });

  // The token goes out only when scheme, host and port all match the API's. A text prefix check on
  // the origin would wrongly accept chat.example.com.evil.net, and a host-only check would accept
  // plain http or port 8443.
  it.each([
    ['the API itself', `${API}/media/a.jpg`, 'Bearer tok-1'],
    ['a relative address', '/media/a.jpg', 'Bearer tok-1'],
    ['another host', 'https://cdn.example.net/a.jpg', undefined],
    ['a host that only begins alike', 'https://chat.example.com.evil.net/a.jpg', undefined],
    ['the API host over plain http', 'http://chat.example.com/api/a.jpg', undefined],
    ['the API host on another port', 'https://chat.example.com:8443/api/a.jpg', undefined],
  ])('sends the bearer to %s: %s', async (_, url, authorization) => {
    const r = rig({ answer: ok });
    await r.service.downloadAttachment(url);
    const headers = AxiosHeaders.from(r.http.requests[0]?.headers ?? {});
    // A missing header may read as null or undefined; both are folded into undefined to match the
    // table.
    expect(headers.get('Authorization') ?? undefined).toBe(authorization);
  });

  it('sends no header without a token', async () => {
    const r = rig({ answer: ok, config: { getAccessToken: () => Promise.resolve(null) } });
    await r.service.downloadAttachment('/media/a.jpg');
    expect(AxiosHeaders.from(r.http.requests[0]?.headers ?? {}).has('Authorization')).toBe(false);
  });

  it('fails a 404 with its status and leaves no file', async () => {
    const r = rig({ answer: () => Promise.resolve({ status: 404 }) });
    // One promise is kept and asserted twice, so the download runs once and is reported once.
    const download = r.service.downloadAttachment('/media/gone.jpg');
    await expect(download).rejects.toBeInstanceOf(HttpException);
    await expect(download).rejects.toMatchObject({ error: 'Failed to download: 404' });
    expect(r.platform.files.files.size).toBe(0);
    await expect(r.service.hasLocalAttachment('/media/gone.jpg')).resolves.toBe(false);
    const [reported] = r.reported();
    // The report quotes the address as the caller passed it, not the resolved one.
    expect((reported as AppException).additionalData).toBe(
      'downloadAttachment failed for URL: /media/gone.jpg',
    );
  });

  it('answers null and false when the files cannot be read', async () => {
    const r = rig();
    r.platform.files.failNext('exists');
    await expect(r.service.getLocalAttachmentPath('/media/a.jpg')).resolves.toBeNull();
    // Armed again because failNext covers a single call. In both methods an unreadable file counts
    // as absent instead of throwing.
    r.platform.files.failNext('exists');
    await expect(r.service.hasLocalAttachment('/media/a.jpg')).resolves.toBe(false);
  });
});

describe('clearAllChatData', () => {
  // Puts two messages, one summary and a file in each of the two chat folders in place, so that a
  // wipe missing any part is visible.
  async function seeded(r: ReturnType<typeof rig>) {
    const { messageBox, chatSummaryBox } = r.engine.objectBox;
    await messageBox.putMany([
      fromDomain(eg.message({ id: 1 })),
      fromDomain(eg.message({ id: 2 })),
    ]);
    const summary: ChatSummary = {
      localId: 0,
      id: 41,
      department: 'SALES',
      websocketLink: 'ws/chat/41/',
      isUnread: false,
      createdAt: new Date(eg.nowMs),
    };
    await chatSummaryBox.put(summary);
    await r.platform.files.writeBytes('chat_attachments/a.jpg', new Uint8Array([1]));
    await r.platform.files.writeBytes('offline_chat/queue.json', new Uint8Array([2]));
  }

  // Gives messages first, then summaries, read straight from the tables so it also works after the
  // engine has ended.
  const counts = async (r: ReturnType<typeof rig>) => [
    await r.engine.objectBox.messageBox.rows.count(),
    await r.engine.objectBox.chatSummaryBox.rows.count(),
  ];

  it('ends the engine, empties both tables and removes both folders', async () => {
    const r = rig();
    await seeded(r);
    await r.service.clearAllChatData();
    expect(r.engine.lifetime.ended).toBe(true);
    expect(await counts(r)).toEqual([0, 0]);
    expect([...r.platform.files.files.keys()]).toEqual([]);
    expect(r.lines).toContainEqual([
      'info',
      '🗑️ ChatService: Cleared 2 messages and 1 chat summaries',
    ]);
  });

  it('fails on a table and leaves both tables as they were', async () => {
    const r = rig();
    await seeded(r);
    vi.spyOn(r.engine.objectBox.chatSummaryBox.rows, 'clear').mockRejectedValue(new Error('disk'));
    await expect(r.service.clearAllChatData()).rejects.toThrow('disk');
    // All or nothing: with the summary table refusing to clear, the two messages must survive as
    // well.
    expect(await counts(r)).toEqual([2, 1]);
    expect(r.lines.at(-1)).toEqual([
      'error',
      '❌ ChatService: Error clearing chat data: Error: disk',
    ]);
  });

  it('fails when a folder cannot be removed, after removing what it could', async () => {
    const r = rig();
    await seeded(r);
    // Fails the next folder removal only. chat_attachments keeps its file, yet offline_chat is
    // still removed, so one failure must not stop the other removal; the error is thrown
    // afterwards.
    r.platform.files.failNext('removeDirRecursive', new Error('busy'));
    await expect(r.service.clearAllChatData()).rejects.toThrow('busy');
    expect(await counts(r)).toEqual([0, 0]);
    expect([...r.platform.files.files.keys()]).toEqual(['chat_attachments/a.jpg']);
    // The tables are cleared and logged before the folders are dealt with, so the success line
    // precedes the error line.
    expect(r.lines.slice(-2).map(([, line]) => line)).toEqual([
      '🗑️ ChatService: Cleared 2 messages and 1 chat summaries',
      '❌ ChatService: Error clearing chat data: Error: busy',
    ]);
  });

  it('drops a download that was under way', async () => {
    const answer = deferred<Answer>();
    const r = rig({ answer: () => answer.promise });
    // Turns the expected rejection into a value at once; it may happen while the wipe is awaited,
    // when nothing else would be handling it.
    const download = r.service.downloadAttachment('/media/late.jpg').catch((e: unknown) => e);
    await turns();
    await r.service.clearAllChatData();
    // The body arrives after the wipe. Writing it would bring back a file the user's wipe had
    // removed, so the download must end in an error.
    answer.resolve({ status: 200, body: new Uint8Array([1]) });
    await expect(download).resolves.toBeInstanceOf(Error);
    await turns();
    expect(r.platform.files.files.size).toBe(0);
  });

  it('waits for a write that had begun before removing the folder', async () => {
    const r = rig();
    const write = deferred<void>();
    const files = r.platform.files;
    // Taken before the spy replaces the method, and bound so that it still works on the fake's own
    // files.
    const real = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementationOnce(async (path, data) => {
      await write.promise;
      await real(path, data);
    });
    const download = r.service.downloadAttachment('/media/slow.jpg');
    await turns();
    // Not awaited yet: the wipe waits for the blocked write, and that write is released further
    // down, so awaiting here would hang the test.
    const wipe = r.service.clearAllChatData();
    await turns();
    write.resolve();
    // This download succeeds, because its write had already begun. The file does land, and the
    // folder removal that follows takes it away.
    await download;
    await wipe;
    expect(files.files.size).toBe(0);
  });
});
