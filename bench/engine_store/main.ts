// The chat engine's message store in the browser, on its real IndexedDB: how long a page read takes
// as a chat grows, and how a burst of socket messages is written. bench/run_store_bench.mjs builds
// this page, slows the CPU down and calls `window.storeBench`; every time here is the page's own
// clock (performance.now) with real timers, so the engine's timers run as on a phone.
import Dexie, { type DBCore, type Middleware } from 'dexie';
import {
  ChatCacheManager,
  chatCacheManagerProvider,
} from '../../parlet/src/cache/chat_cache_manager';
import type { ChatConfig } from '../../parlet/src/config/chat_config';
import {
  overrideWithValue,
  ProviderContainer,
  type Override,
} from '../../parlet/src/di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  chatSessionSocketProvider,
  EngineRef,
  errorLoggerProvider,
  storeProvider,
} from '../../parlet/src/di/providers';
import { ErrorLogger } from '../../parlet/src/errors/error_logger';
import { LeveledLogger } from '../../parlet/src/logging/leveled_logger';
import type { JsonMap } from '../../parlet/src/models/chat_session';
import type { Message } from '../../parlet/src/models/message';
import {
  ChatPerformanceMonitor,
  chatPerformanceMonitorProvider,
} from '../../parlet/src/monitoring/chat_performance_monitor';
import { ConversationRepository } from '../../parlet/src/repository/conversation_repository';
import { SocketHelper } from '../../parlet/src/socket/socket_helper';
import { ChatStore, messageToRow, type ChatMessage } from '../../parlet/src/store/chat_store';
import { eg } from '../../parlet/src/test_kit/examples';
import { fakeChatPlatform, FakeWebSocket } from '../../parlet/src/test_kit/fake_platform';
import type {
  BurstRun,
  FillSummary,
  ReadSamples,
  StoreBench,
  StoreBenchOptions,
  StoreBenchResults,
} from './results';

const DATABASE = 'store-bench';
const ME = '09121234567';
const BIG_CHAT = '9001';
const SMALL_CHAT = '9002';
/** The other chats of the device, so that the indexes hold more than the chats read. */
const OTHER_CHATS = Array.from({ length: 20 }, (_, i) => String(9100 + i));
const OTHER_CHAT_MESSAGES = 500;
const PAGE = 50;
const OLDER_OFFSET = 5_000;
/** The conversation's history before a burst: one full batch, written before the burst comes. */
const HISTORY = 25;
const BURST_SIZES = [100, 1_000] as const;
/** The stored messages span the month before the examples' moment. */
const SPAN_MS = 30 * 86_400_000;
const FILL_CHUNK = 2_000;
const POLL_MS = 10;
/**
 * A forced read of a full newest page schedules the preload of the next one 100 ms later; the next
 * read waits for it to be done, so that no read is timed over another.
 */
const SETTLE_MS = 300;
const TEXTS = [
  'Hello, is the car still available for next week?',
  'Yes',
  'Could you send a photo of the inside, please? The last one was too dark to see the seats.',
  'We can deliver it to the airport at 9.',
  'Thanks!',
];

const config: ChatConfig = {
  apiBaseUrl: 'https://chat.example.com/api',
  wsBaseUrl: 'wss://chat.example.com/ws/',
  getAccessToken: () => Promise.resolve('token-1'),
  refreshAccessToken: () => Promise.resolve(true),
  currentUserId: ME,
  currentUserType: 'UserType.user',
  maxReconnectAttempts: 5,
  disableOptimisticUpdates: false,
  onMessageSent: () => undefined,
  language: 'en',
};

const quiet = () => new LeveledLogger(() => undefined, false);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The read-write transactions on the message table, counted below Dexie's own API. */
const writes = { transactions: 0, lastCommit: 0 };

function countMessageWrites(): Middleware<DBCore> {
  return {
    stack: 'dbcore',
    name: 'countMessageWrites',
    create: (down) => ({
      ...down,
      transaction(stores, mode, options) {
        const transaction = down.transaction(stores, mode, options);
        if (mode === 'readwrite' && stores.includes('ChatMessage')) {
          writes.transactions += 1;
          // Dexie's IndexedDB core hands out the browser's own transaction.
          if (transaction instanceof IDBTransaction) {
            transaction.addEventListener('complete', () => {
              writes.lastCommit = performance.now();
            });
          }
        }
        return transaction;
      },
    }),
  };
}

let store: ChatStore | undefined;

function openedStore(): ChatStore {
  if (store === undefined) throw new Error('The store was not prepared');
  return store;
}

/** One stored message of `chatId`: every third is the user's own, with its local id. */
function storedRow(chatId: string, n: number, createdAt: number): Record<string, unknown> {
  const mine = n % 3 === 0;
  const message: ChatMessage = {
    id: 0,
    remoteId: n,
    chatId,
    senderId: mine ? ME : '3',
    text: `${TEXTS[n % TEXTS.length] ?? ''} (${n})`,
    senderDetail: mine ? ME : '09350000003',
    createdAt: new Date(createdAt),
    isMine: mine,
    isSent: true,
    isRead: n % 2 === 0,
    localId: mine ? n : undefined,
    senderTypeValue: mine ? 'user' : 'agent',
  };
  return messageToRow(message);
}

/**
 * A fresh store holding the 10,000-message chat, the 100-message chat and 20 chats of 500, their
 * messages spread over the same month and put in the order they were sent, as they would arrive.
 */
async function prepare(): Promise<FillSummary> {
  const started = performance.now();
  store?.close();
  await Dexie.delete(DATABASE);
  const opened = new ChatStore(DATABASE);
  opened.use(countMessageWrites());
  await opened.open();
  store = opened;
  const chats: [string, number][] = [
    [BIG_CHAT, 10_000],
    [SMALL_CHAT, 100],
    ...OTHER_CHATS.map((chatId): [string, number] => [chatId, OTHER_CHAT_MESSAGES]),
  ];
  const start = eg.nowMs - SPAN_MS;
  const rows = chats
    .flatMap(([chatId, count]) =>
      Array.from({ length: count }, (_, i) =>
        storedRow(chatId, i + 1, start + Math.floor(((i + 1) * SPAN_MS) / count)),
      ),
    )
    .sort((a, b) => (a.createdAt as number) - (b.createdAt as number));
  for (let from = 0; from < rows.length; from += FILL_CHUNK) {
    await opened.ChatMessage.bulkPut(rows.slice(from, from + FILL_CHUNK));
  }
  const big = await opened.ChatMessage.where('chatId').equals(BIG_CHAT).count();
  if (big !== 10_000) throw new Error(`The big chat holds ${big} messages, not 10,000`);
  return { rows: rows.length, chats: chats.length, ms: performance.now() - started };
}

interface Engine {
  readonly repo: ConversationRepository;
  /** The repository's "💾 Batch saved" lines so far. */
  readonly batchesLogged: () => number;
  readonly dispose: () => void;
}

/**
 * The engine's container as the host builds it, on the prepared store, with the test kit's
 * platform (the conversation socket is a `FakeWebSocket`) and every log quiet. The container does
 * not dispose an override, so `dispose` does.
 */
function buildEngine(reported: string[]): Engine {
  const errorLogger = new ErrorLogger(quiet());
  errorLogger.logError = (error: unknown) => {
    reported.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return Promise.resolve();
  };
  const disposals: (() => void)[] = [];
  const owned =
    <T extends { dispose(): void }>(build: () => T) =>
    () => {
      const service = build();
      disposals.push(() => service.dispose());
      return service;
    };
  const overrides: Override<unknown>[] = [
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(storeProvider, openedStore()),
    overrideWithValue(chatPlatformProvider, fakeChatPlatform()),
    overrideWithValue(errorLoggerProvider, errorLogger),
    {
      provider: chatSessionSocketProvider,
      value: owned(() => new SocketHelper(engine, quiet())),
    },
    {
      provider: chatCacheManagerProvider,
      value: owned(() => new ChatCacheManager(container, { log: quiet() })),
    },
    {
      provider: chatPerformanceMonitorProvider,
      value: owned(() => new ChatPerformanceMonitor({ log: quiet() })),
    },
  ];
  const container = new ProviderContainer(overrides, quiet());
  const engine = new EngineRef(container);
  let batches = 0;
  const log = new LeveledLogger((_level, line) => {
    if (line.startsWith('💾 Batch saved')) batches += 1;
  }, true);
  const repo = new ConversationRepository(engine, { log });
  return {
    repo,
    batchesLogged: () => batches,
    dispose: () => {
      repo.dispose();
      container.dispose();
      for (const disposal of disposals.splice(0).reverse()) disposal();
    },
  };
}

async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 180_000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`Waited in vain for ${what}`);
    await sleep(POLL_MS);
  }
}

/** One forced read of a page, timed from the call until the page is in hand. */
async function timedRead(repo: ConversationRepository, chatId: string, offset: number) {
  const started = performance.now();
  const page = await repo.getChatMessages(chatId, PAGE, offset, { forceRefresh: true });
  const ms = performance.now() - started;
  if (page.length !== PAGE) {
    throw new Error(`Chat ${chatId} at offset ${offset} gave ${page.length} messages`);
  }
  await sleep(SETTLE_MS);
  return ms;
}

/** Forced reads round by round, the three pages in turn; a first round warms up and is dropped. */
async function measureReads(rounds: number, reported: string[]): Promise<ReadSamples> {
  const engine = buildEngine(reported);
  const samples: ReadSamples = { newest10k: [], newest100: [], older5000: [] };
  try {
    for (let round = 0; round <= rounds; round++) {
      const newest10k = await timedRead(engine.repo, BIG_CHAT, 0);
      const newest100 = await timedRead(engine.repo, SMALL_CHAT, 0);
      const older5000 = await timedRead(engine.repo, BIG_CHAT, OLDER_OFFSET);
      if (round === 0) continue;
      samples.newest10k.push(newest10k);
      samples.newest100.push(newest100);
      samples.older5000.push(older5000);
    }
  } finally {
    engine.dispose();
  }
  return samples;
}

/** A record as the conversation socket sends it: the agent's, `id` seconds after the start. */
const record = (id: number): JsonMap =>
  eg.messageJson({
    id,
    message: `${TEXTS[id % TEXTS.length] ?? ''} (${id})`,
    created_at: new Date(eg.nowMs + id * 1000).toISOString(),
  });

let burstChats = 0;

/**
 * A conversation opened on a chat of its own, its history of 25 delivered and written, then one
 * "chat_sessions" frame of `size` new records. Timed from the frame's delivery to the commit of
 * the last write transaction of its messages, with nothing subtracted: were `size` not a multiple
 * of the batch size, the 500 ms debounce before the last batch would be in the figure (both sizes
 * here are multiples of 25, so every batch is written when it fills). The frame's JSON is made
 * before the clock starts; the engine parses it within the figure.
 */
async function measureBurst(size: number, reported: string[]): Promise<BurstRun> {
  const chatId = String(8000 + ++burstChats);
  const engine = buildEngine(reported);
  try {
    const history: Message[][] = [];
    const news: Message[] = [];
    FakeWebSocket.reset();
    const connected = engine.repo.connectToChatSession(
      chatId,
      (messages) => history.push(messages),
      (message) => news.push(message),
      `ws/chat/${chatId}/`,
    );
    // A connection that fails before its socket opens ends the wait, and its failure is thrown.
    let failed = false;
    connected.catch(() => (failed = true));
    await until(() => failed || FakeWebSocket.opened.length > 0, 'the conversation socket');
    if (!failed) FakeWebSocket.latest().accept();
    await connected;
    const socket = FakeWebSocket.latest();
    socket.receive(JSON.stringify(Array.from({ length: HISTORY }, (_, i) => record(i + 1))));
    await until(() => history.length === 1, 'the history');

    const frame = JSON.stringify(Array.from({ length: size }, (_, i) => record(HISTORY + i + 1)));
    const rows = () => openedStore().ChatMessage.where('chatId').equals(chatId).count();
    const transactionsBefore = writes.transactions;
    const batchesBefore = engine.batchesLogged();
    const started = performance.now();
    socket.receive(frame);
    // The new messages are handed on once each is written or queued; only then is the store asked
    // how many rows it holds, so that no count is read in the middle of the writes.
    await until(() => news.length === size, 'the new messages');
    await until(async () => (await rows()) === HISTORY + size, 'the stored rows');
    const ms = writes.lastCommit - started;
    if (!(ms > 0)) throw new Error('The commits of the message writes were not observed');
    return {
      messages: size,
      ms,
      writeTransactions: writes.transactions - transactionsBefore,
      batchesLogged: engine.batchesLogged() - batchesBefore,
    };
  } finally {
    engine.dispose();
  }
}

/** Bursts of each size in turn; a first burst of the smaller size warms up and is dropped. */
async function measureBursts(runs: number, reported: string[]): Promise<BurstRun[]> {
  const smallest = BURST_SIZES[0];
  await measureBurst(smallest, reported);
  const bursts: BurstRun[] = [];
  for (let run = 0; run < runs; run++) {
    for (const size of BURST_SIZES) bursts.push(await measureBurst(size, reported));
  }
  return bursts;
}

async function measure({ readRounds, burstRuns }: StoreBenchOptions): Promise<StoreBenchResults> {
  const reported: string[] = [];
  const reads = await measureReads(readRounds, reported);
  const bursts = await measureBursts(burstRuns, reported);
  return { reads, bursts, reported };
}

const bench: StoreBench = { prepare, measure };
window.storeBench = bench;
