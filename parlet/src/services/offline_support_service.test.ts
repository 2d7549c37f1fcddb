/*
 * Runs the offline service against an in-memory platform, a stubbed repository and a scripted HTTP
 * transport, and judges it mostly by the files it leaves, the messages it hands to `send` and the
 * requests it makes. Most cases start from `rig`, which seeds files, builds the service and
 * registers its disposal for `afterEach`. The clock is fake, so a case moves the work along
 * itself: `turns` runs promise chains, and advancing the timers runs whatever waits on time. The
 * cases cover the outbox of unsent messages, the index of downloaded attachments, and what must
 * stop when the service or engine ends.
 */
import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import { chatConfigProvider, chatPlatformProvider, EngineRef } from '../di/providers';
import { DatabaseException } from '../errors/app_exception';
import type { Message } from '../models/message';
import type { ConnectivityPort } from '../platform/chat_platform';
import { chatRepoProvider, type ChatRepo } from '../repository/chat_repo';
import {
  ENGINE_FAKE_TIMERS,
  engineContainer,
  quietLog,
  testChatConfig,
} from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { fakeChatPlatform, type FakeChatPlatform } from '../test_kit/fake_platform';
import {
  ATTACHMENT_INDEX_PATH,
  OFFLINE_SYNC_INTERVAL_MS,
  OfflineSupportService,
  offlineSupportServiceProvider,
  type OfflineSupportServiceOptions,
} from './offline_support_service';

/**
 * The base has a path as well as a host, which lets the bearer cases tell a relative URL, joined
 * to the whole base, from an absolute one on the same host.
 */
const API = 'https://chat.example.com/api';
/**
 * Both the signed-in user of `rig` and the default owner in `recordJson`; a record with another
 * `userId` counts as someone else's.
 */
const ME = '09121234567';

/**
 * A promise settled from outside, used to hold a send, a download or a subscription open while the
 * test does something else. The `!` assertions hold because the Promise constructor runs its
 * callback synchronously, before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the promise chains started by the service run to their end. */
async function turns(count = 30): Promise<void> {
  // Each await gives up one microtask turn and leaves the fake clock where it is, so work waiting
  // on a timer stays waiting. A chain longer than `count` turns needs a higher count.
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

interface Answer {
  readonly status: number;
  readonly body?: Uint8Array;
}

/** A transport that answers each GET as the test says and records the request. */
function server(answer: (config: InternalAxiosRequestConfig) => Promise<Answer>) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is awaited, so a request still hanging is already visible to the
    // test.
    requests.push(config);
    const { status, body } = await answer(config);
    // Axios applies `validateStatus` inside its own adapters, not around a custom one, so a 404
    // from here arrives as a resolved response and not as a rejection.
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

/**
 * The overrides are spread last and win over the defaults. Two calls with one `localId` give
 * separate objects, so the service has to match them by id and not by reference.
 */
const own = (localId: number, overrides: Partial<Parameters<typeof eg.message>[0]> = {}) =>
  eg.message({
    id: 0,
    senderId: ME,
    isMine: true,
    isSent: false,
    text: `text ${localId}`,
    localId,
    ...overrides,
  });

/** A record file as an earlier run of the app wrote it. */
function recordJson(
  localId: number,
  { userId = ME, createdAt = '2024-03-10T08:29:00.000Z', failed = false, chatId = '41' } = {},
): string {
  // `retryCount` stays 0 even when `failed` is true, so a record seeded as failed is held back by
  // its flag and not by its count.
  return JSON.stringify({
    message: {
      localId,
      chatId,
      senderId: userId,
      text: `text ${localId}`,
      attachmentUrl: null,
      attachmentLocalPath: null,
      createdAt,
    },
    timestamp: createdAt,
    retryCount: 0,
    attachmentPaths: [],
    userId,
    failed,
  });
}

/**
 * Filled by `rig` and emptied after each test; a test that builds its own container must dispose
 * it itself.
 */
let cleanups: (() => void)[] = [];

beforeEach(() => {
  // Installed before a service exists, so that its timers and timestamps come from the fake clock.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
});

afterEach(() => {
  // Newest first, and before the real timers return, so that the services clear their timers on
  // the same fake clock that set them.
  for (const cleanup of cleanups.reverse()) cleanup();
  cleanups = [];
  vi.useRealTimers();
});

function rig(
  options: {
    /**
     * Runs before the service is built, so the files are there for its start-up read.
     */
    seed?: (platform: FakeChatPlatform) => void;
    answer?: (config: InternalAxiosRequestConfig) => Promise<Answer>;
    service?: Partial<OfflineSupportServiceOptions>;
    connectivity?: ConnectivityPort;
  } = {},
) {
  const platform = fakeChatPlatform();
  options.seed?.(platform);
  // The stub repository exposes this same array, so a test can push to it later and the service
  // sees the change.
  const queued: Message[] = [];
  const acknowledged = new Subject<number>();
  const failedSends = new Subject<Message>();
  // Just the members these cases need; the cast below hides the gaps from the compiler, so a
  // service that reads another member gets undefined here.
  const repo = { acknowledged, failedSends, sender: { queued } };
  // A `connectivity` option replaces the port for the service alone: the `platform` that `rig`
  // returns still carries the fake's own port, and setting that one then has no effect on the
  // service.
  const container = engineContainer({
    config: testChatConfig({ apiBaseUrl: API, currentUserId: ME }),
    platform: { ...platform, connectivity: options.connectivity ?? platform.connectivity },
    overrides: [overrideWithValue(chatRepoProvider, repo as unknown as ChatRepo)],
  });
  const http = server(
    options.answer ?? (() => Promise.resolve({ status: 200, body: new Uint8Array([1, 2, 3]) })),
  );
  const send = vi.fn((_message: Message) => Promise.resolve());
  // `options.service` comes last, so a case can replace any of the defaults above it.
  const service = new OfflineSupportService(new EngineRef(container), {
    log: quietLog(),
    send,
    httpAdapter: http.adapter,
    ...options.service,
  });
  // The service is constructed by hand and not read from its provider, so it is disposed here,
  // ahead of the container it was built on.
  cleanups.push(() => {
    service.dispose();
    container.dispose();
  });
  const files = platform.files;
  // Undefined means that there is no file, which keeps a removed record distinct from an empty
  // one.
  const text = (path: string) => {
    const file = files.files.get(path);
    return file ? new TextDecoder().decode(file.bytes) : undefined;
  };
  const json = (path: string) => {
    const body = text(path);
    return body === undefined ? undefined : (JSON.parse(body) as Record<string, unknown>);
  };
  const sentIds = () => send.mock.calls.map(([message]) => message.localId);
  // One list of local ids per emission; `failed.at(-1)` is therefore the current set of failed
  // messages.
  const failed: (number | undefined)[][] = [];
  service.failedMessages.subscribe((messages) => failed.push(messages.map((m) => m.localId)));
  return {
    service,
    container,
    platform,
    files,
    send,
    sentIds,
    queued,
    acknowledged,
    failedSends,
    http,
    text,
    json,
    failed,
  };
}

/**
 * The path holds the local id but no user, so records of two users with the same local id would
 * share a path. Ownership has to be read from the record's `userId`.
 */
const recordAt = (localId: number) => `offline_chat/messages/${localId}.json`;

describe('the outbox', () => {
  it('writes a record offline, sends it when back online, and removes it on its echo', async () => {
    const r = rig();
    await r.service.ready;
    r.platform.connectivity.set(['none']);
    await r.service.sendMessageOffline(own(7));

    const record = r.json(recordAt(7));
    // Comparing the key list checks the exact set of fields and their order; `toMatchObject` below
    // would let an extra field pass.
    expect(Object.keys(record ?? {})).toEqual([
      'message',
      'timestamp',
      'retryCount',
      'attachmentPaths',
      'userId',
      'failed',
    ]);
    // The two times differ on purpose: `createdAt` is the message's own, 08:29, while `timestamp`
    // is the clock when the record was written, 08:30.
    expect(record).toMatchObject({
      message: {
        localId: 7,
        chatId: '41',
        senderId: ME,
        text: 'text 7',
        attachmentUrl: null,
        attachmentLocalPath: null,
        createdAt: '2024-03-10T08:29:00.000Z',
      },
      timestamp: '2024-03-10T08:30:00.000Z',
      retryCount: 0,
      attachmentPaths: [],
      userId: ME,
      failed: false,
    });
    expect(r.send).not.toHaveBeenCalled();

    // Coming back online must itself start the pass: no sync is requested and no timer is advanced
    // here.
    r.platform.connectivity.set(['wifi']);
    await turns();
    expect(r.sentIds()).toEqual([7]);
    // Handed over is not yet on the server: the record waits for the echo.
    expect(r.text(recordAt(7))).toBeDefined();

    r.acknowledged.next(7);
    await turns();
    expect(r.text(recordAt(7))).toBeUndefined();
    expect(r.service.pendingMessages).toEqual([]);
  });

  it('writes the record before it sends, even online', async () => {
    const r = rig();
    let onDisk: string | undefined;
    // Reads the file from inside `send`, because a look after the call could not tell which of the
    // two came first.
    r.send.mockImplementation(() => {
      onDisk = r.text(recordAt(8));
      return Promise.resolve();
    });
    await r.service.sendMessageOffline(own(8));
    expect(onDisk).toContain('"localId":8');
  });

  it('counts failed attempts in the record and keeps the fifth failure as failed', async () => {
    const r = rig();
    const failure = new DatabaseException('disk full');
    r.send.mockRejectedValue(failure);
    // `toBe` demands the same error object, so the caller gets the original failure and not a
    // wrapped one.
    await expect(r.service.sendMessageOffline(own(9))).rejects.toBe(failure);
    expect(r.json(recordAt(9))).toMatchObject({ retryCount: 1, failed: false });

    // The direct send was attempt 1, so passes 2 to 4 bring the count to 4, still short of failed;
    // the single pass after them is the fifth attempt.
    for (let pass = 2; pass <= 4; pass += 1) await r.service.syncPendingMessages();
    expect(r.json(recordAt(9))).toMatchObject({ retryCount: 4, failed: false });
    expect(r.failed.at(-1)).toEqual([]);

    await r.service.syncPendingMessages();
    expect(r.json(recordAt(9))).toMatchObject({ retryCount: 5, failed: true });
    expect(r.failed.at(-1)).toEqual([9]);
    // A failed message waits for the user: another pass does not send it.
    await r.service.syncPendingMessages();
    expect(r.send).toHaveBeenCalledTimes(5);
  });

  it('keeps a message the repository gave up on as failed until the user retries it', async () => {
    const r = rig();
    await r.service.sendMessageOffline(own(10));
    // The send itself had resolved; the failure arrives later on the repository's stream and must
    // still mark the record.
    r.failedSends.next(own(10));
    await turns();
    expect(r.json(recordAt(10))).toMatchObject({ failed: true });
    expect(r.failed.at(-1)).toEqual([10]);

    await r.service.syncPendingMessages();
    expect(r.send).toHaveBeenCalledTimes(1);

    await r.service.retryMessage(10);
    expect(r.sentIds()).toEqual([10, 10]);
    // A retry starts afresh: the flag is cleared and the count is back at 0, so the message has
    // its full number of attempts again.
    expect(r.json(recordAt(10))).toMatchObject({ failed: false, retryCount: 0 });
    expect(r.failed.at(-1)).toEqual([]);
  });

  describe('a sync pass never sends a message in flight again', () => {
    it('skips a record the resend queue holds', async () => {
      const r = rig();
      await r.service.ready;
      r.platform.connectivity.set(['none']);
      await r.service.sendMessageOffline(own(11));
      await r.service.sendMessageOffline(own(12));
      // Queued after both records are written and before the connection returns, so the pass finds
      // 11 on disk and in the queue, but 12 on disk alone.
      r.queued.push(own(11));
      r.platform.connectivity.set(['wifi']);
      await turns();
      // Moves the clock too, so that a send of 11 merely put off by a timer would also be caught.
      await vi.advanceTimersByTimeAsync(200);
      expect(r.sentIds()).toEqual([12]);
    });

    it('skips a message whose first send is still running, and one already handed over', async () => {
      const r = rig();
      const first = deferred();
      r.send.mockReturnValueOnce(first.promise);
      // Not awaited, since it cannot settle until `first` does.
      const sending = r.service.sendMessageOffline(own(13));
      await turns();
      expect(r.sentIds()).toEqual([13]);

      // Offline and back while the send runs: the pass finds nothing to send.
      r.platform.connectivity.set(['none']);
      r.platform.connectivity.set(['wifi']);
      await turns();
      expect(r.send).toHaveBeenCalledTimes(1);

      first.resolve();
      await sending;
      // The message is now handed over but has no echo, so its record is still there. Neither the
      // periodic pass nor an explicit one may send it again.
      await vi.advanceTimersByTimeAsync(OFFLINE_SYNC_INTERVAL_MS);
      await r.service.syncPendingMessages();
      expect(r.send).toHaveBeenCalledTimes(1);
    });
  });

  it('reads back the same user’s records in order and leaves another user’s alone', async () => {
    // Kept as the exact string, so that the later comparison notices a rewrite as well as a
    // removal.
    const other = recordJson(1, { userId: '09120000000', createdAt: '2024-03-09T00:00:00.000Z' });
    const r = rig({
      seed: ({ files }) => {
        // Seeded so that the expected order follows from neither the writing order nor the ids
        // alone: 30 is oldest, at 08:00, while 10 and 9 tie at 08:05. The tie needs a numeric
        // comparison, as the text "10" sorts before "9".
        void files.writeText(
          recordAt(30),
          recordJson(30, { createdAt: '2024-03-10T08:00:00.000Z' }),
        );
        void files.writeText(
          recordAt(10),
          recordJson(10, { createdAt: '2024-03-10T08:05:00.000Z' }),
        );
        void files.writeText(recordAt(9), recordJson(9, { createdAt: '2024-03-10T08:05:00.000Z' }));
        void files.writeText(recordAt(40), recordJson(40, { failed: true }));
        void files.writeText(recordAt(1), other);
        void files.writeText(recordAt(2), '{"message": 3');
      },
    });
    await r.service.ready;
    await vi.advanceTimersByTimeAsync(1_000);

    // By creation time, then by local id; the failed one waits for the user.
    expect(r.sentIds()).toEqual([30, 9, 10]);
    expect(r.failed.at(-1)).toEqual([40]);
    expect(r.text(recordAt(1))).toBe(other);
    // An unreadable record neither stops the others from loading nor gets deleted.
    expect(r.text(recordAt(2))).toBe('{"message": 3');

    // Another user's echo of the same local id does not touch their record either.
    r.acknowledged.next(1);
    await turns();
    expect(r.text(recordAt(1))).toBe(other);
  });
});

describe('the attachment index', () => {
  const chatFolder = 'offline_chat/attachments/41';
  // `day` sets both times alike, so the age order is the same whichever of them is compared. The
  // default size matches the three bytes that `seedFiles` writes.
  const entry = (name: string, day: number, size = 3) => ({
    url: `https://cdn.example.com/${name}`,
    localPath: `${chatFolder}/${name}`,
    chatId: '41',
    downloadedAt: new Date(Date.UTC(2024, 2, day)).toISOString(),
    lastAccessed: new Date(Date.UTC(2024, 2, day)).toISOString(),
    fileSize: size,
  });
  const seedFiles = (platform: FakeChatPlatform, names: string[]) => {
    for (const name of names)
      void platform.files.writeBytes(`${chatFolder}/${name}`, new Uint8Array(3));
  };
  const indexKeys = (r: ReturnType<typeof rig>) =>
    Object.keys(r.json(ATTACHMENT_INDEX_PATH)?.['entries'] ?? {}).sort();

  it('is loaded at start, agreeing with the folder, and counts every file', async () => {
    // The index and the folder disagree both ways: `gone.jpg` has an entry but no file and must be
    // dropped, and `b.png` has a file but no entry and must be added. The keys `a` and `gone` are
    // not paths, yet the loaded entries end up keyed by `localPath`.
    const index = JSON.stringify({
      version: 1,
      entries: { a: entry('a.jpg', 1), gone: entry('gone.jpg', 2) },
    });
    const r = rig({
      seed: (platform) => {
        seedFiles(platform, ['a.jpg', 'b.png']);
        void platform.files.writeText(ATTACHMENT_INDEX_PATH, index);
        void platform.files.writeText(recordAt(5), recordJson(5, { userId: 'someone else' }));
      },
    });
    await r.service.ready;
    expect([...r.service.attachments.keys()].sort()).toEqual([
      `${chatFolder}/a.jpg`,
      `${chatFolder}/b.png`,
    ]);
    // A URL cannot be recovered from the folder, so finding it shows that the entry was kept and
    // not rebuilt.
    expect(r.service.attachments.get(`${chatFolder}/a.jpg`)?.url).toBe(
      'https://cdn.example.com/a.jpg',
    );
    expect(indexKeys(r)).toEqual([`${chatFolder}/a.jpg`, `${chatFolder}/b.png`]);
    // Sums all the files, the index and another user's record included, because the usage counts
    // more than attachments.
    const total = [...r.files.files.values()].reduce((sum, file) => sum + file.bytes.length, 0);
    expect(await r.service.storageUsage).toBe(total);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"version": 1, "entr'],
    ['of another version', JSON.stringify({ version: 2, entries: {} })],
  ])('is rebuilt from the folder when %s', async (_, index) => {
    const r = rig({
      seed: (platform) => {
        seedFiles(platform, ['a.jpg', 'b.png']);
        if (index !== undefined) void platform.files.writeText(ATTACHMENT_INDEX_PATH, index);
      },
    });
    await r.service.ready;
    expect(indexKeys(r)).toEqual([`${chatFolder}/a.jpg`, `${chatFolder}/b.png`]);
    expect(r.service.attachments.get(`${chatFolder}/b.png`)?.fileSize).toBe(3);
  });

  it('makes room by removing the oldest 20 % of the attachments when above the cap', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `f${i}.jpg`);
    // Indexed out of order: eviction goes by the time, not by the index's order.
    const days = [5, 1, 9, 2, 8, 3, 7, 4, 6, 10];
    const entries = Object.fromEntries(
      names.map((name, i) => [name, entry(name, days[i] ?? 1, 3)]),
    );
    // Ten files of 3 bytes make 30, one above this cap even before the index is counted.
    const r = rig({
      service: { storageCapBytes: 29 },
      seed: (platform) => {
        seedFiles(platform, names);
        void platform.files.writeText(
          ATTACHMENT_INDEX_PATH,
          JSON.stringify({ version: 1, entries }),
        );
      },
    });
    await r.service.ready;
    // Started without awaiting, then the clock is moved, then awaited: a pause on the fake clock
    // inside the preload would otherwise never end.
    const preload = r.service.preloadAttachments([
      own(1, { attachmentUrl: 'https://cdn.example.com/new.jpg' }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    await preload;

    // Day 1 (f1) and day 2 (f3) went; the new download came in.
    expect(r.files.files.has(`${chatFolder}/f1.jpg`)).toBe(false);
    expect(r.files.files.has(`${chatFolder}/f3.jpg`)).toBe(false);
    // Ten, less the 20 % that is two, plus the new one.
    expect(r.service.attachments.size).toBe(9);
    expect(indexKeys(r)).toHaveLength(9);
    const total = [...r.files.files.values()].reduce((sum, file) => sum + file.bytes.length, 0);
    expect(await r.service.storageUsage).toBe(total);
  });

  it.each([
    ['a chat id climbing out', '../../secrets', 'https://cdn.example.com/a.jpg'],
    ['a chat id with a slash', '41/../../x', 'https://cdn.example.com/a.jpg'],
    ['an empty chat id', '', 'https://cdn.example.com/a.jpg'],
    ['an encoded climb in the URL', '41', 'https://cdn.example.com/..%2F..%2Fmessages%2F7.json'],
    ['a dot-dot URL', '41', 'https://cdn.example.com/a/../../../etc/passwd'],
    ['a relative URL', '41', '/media/../../x.png'],
    ['a URL with no path', '41', 'https://cdn.example.com'],
    ['a query that looks like a path', '41', 'https://cdn.example.com/f?name=../../../x.jpg'],
  ])('keeps %s inside its chat folder', async (_, chatId, url) => {
    const r = rig();
    await r.service.ready;
    const preload = r.service.preloadAttachments([own(1, { chatId, attachmentUrl: url })]);
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    const written = [...r.files.files.keys()].filter((path) => path !== ATTACHMENT_INDEX_PATH);
    // The download is neither refused nor repeated: one file is written, under a name that the
    // service makes up.
    expect(written).toHaveLength(1);
    // The chat id must become one non-empty segment without dots or slashes, and the file name 16
    // hex digits with a short extension, so nothing from the URL can add a path step.
    expect(written[0]).toMatch(
      /^offline_chat\/attachments\/[A-Za-z0-9_-]+\/[0-9a-f]{16}\.[a-z0-9]{1,8}$/,
    );
  });

  it.each([
    ['a relative URL', '/media/a.jpg', `${API}/media/a.jpg`, 'Bearer tok-1'],
    ['an API URL', 'https://chat.example.com/media/a.jpg', undefined, 'Bearer tok-1'],
    ['another host', 'https://cdn.example.com/a.jpg', undefined, undefined],
    ['a look-alike host', 'https://chat.example.com.evil.test/a.jpg', undefined, undefined],
  ])('sends the bearer for %s only to the API', async (_, url, requested, authorization) => {
    const r = rig();
    await r.service.ready;
    const preload = r.service.preloadAttachments([own(1, { attachmentUrl: url })]);
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    const request = r.http.requests[0];
    // An undefined `requested` means that the URL goes out unchanged. The relative one is joined
    // to the whole base and becomes `/api/media/a.jpg` on the API's host.
    expect(request?.url).toBe(requested ?? url);
    // The absolute API URL lies outside `/api` and still gets the bearer, so the host counts and
    // not the base path. The look-alike begins with the same text as the API's host, so a prefix
    // comparison would wrongly match it.
    expect(AxiosHeaders.from(request?.headers).get('Authorization') ?? undefined).toBe(
      authorization,
    );
  });

  it('leaves the index and the folder as they were when a download fails', async () => {
    const r = rig({ answer: () => Promise.resolve({ status: 404 }) });
    await r.service.ready;
    const preload = r.service.preloadAttachments([own(1, { attachmentUrl: '/media/a.jpg' })]);
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    expect(r.service.attachments.size).toBe(0);
    // Not even an index file: neither starting with an empty folder nor the failed download writes
    // one.
    expect([...r.files.files.keys()]).toEqual([]);
  });

  it('preloads the attachments of the first 50 messages only', async () => {
    const r = rig();
    await r.service.ready;
    const messages = Array.from({ length: 60 }, (_, i) =>
      own(i + 1, { attachmentUrl: i === 0 ? undefined : `https://cdn.example.com/${i}.jpg` }),
    );
    const preload = r.service.preloadAttachments(messages);
    await vi.advanceTimersByTimeAsync(60 * 50);
    await preload;
    // The first message has no attachment and uses up no place: the requests are for 1.jpg to
    // 50.jpg. Were it counted, there would be 49.
    expect(r.http.requests).toHaveLength(50);
    expect(r.http.requests[0]?.url).toBe('https://cdn.example.com/1.jpg');
  });
});

describe('dispose', () => {
  it('leaves no timer and no connectivity listener', async () => {
    const platform = fakeChatPlatform();
    // Built without `rig`, so that the provider creates the service and disposing the container is
    // what has to end it.
    const container = new ProviderContainer(
      [
        overrideWithValue(chatConfigProvider, { apiBaseUrl: API, currentUserId: ME } as ChatConfig),
        overrideWithValue(chatPlatformProvider, platform),
        overrideWithValue(chatRepoProvider, {
          acknowledged: new Subject<number>(),
          failedSends: new Subject<Message>(),
        } as unknown as ChatRepo),
      ],
      quietLog(),
    );
    await new EngineRef(container).offlineService.ready;
    expect(container.read(offlineSupportServiceProvider)).toBeInstanceOf(OfflineSupportService);
    // Checked before the disposal too; otherwise the zero below would also hold for a service that
    // never subscribed.
    expect(platform.connectivity.listenerCount).toBe(1);
    container.dispose();
    expect(platform.connectivity.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes a listener whose handle arrives after dispose', async () => {
    const handle = deferred<() => void>();
    const unsubscribe = vi.fn();
    const connectivity = {
      current: () => Promise.resolve(['wifi'] as const),
      onChange: () => handle.promise,
    } as unknown as ConnectivityPort;
    const r = rig({ connectivity });
    // `ready` must not wait for the subscription, whose handle is still pending here.
    await r.service.ready;
    r.service.dispose();
    // At the time of `dispose` there was no handle to call, so the service has to remember that it
    // ended and unsubscribe as soon as one arrives.
    handle.resolve(unsubscribe);
    await turns();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('writes nothing once the engine has ended, not even a download under way', async () => {
    const answer = deferred<Answer>();
    const r = rig({ answer: () => answer.promise });
    await r.service.ready;
    const preload = r.service.preloadAttachments([own(1, { attachmentUrl: '/media/a.jpg' })]);
    await turns();
    // Ends the engine's lifetime without disposing the service, so the service has to notice the
    // end for itself when the answer and the echo arrive afterwards.
    void new EngineRef(r.container).lifetime.end();
    answer.resolve({ status: 200, body: new Uint8Array([1]) });
    await preload;
    r.acknowledged.next(1);
    await turns();
    expect([...r.files.files.keys()]).toEqual([]);
  });
});
