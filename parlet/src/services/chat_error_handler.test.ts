/*
 * Exercises failure classification, retry delays, the retry and recovery run of the handler, and
 * its disposal through the container. Each handler gets a container whose cache is a pair of
 * spies, so a test can see which cached messages a failure dropped. Time is faked and the jitter
 * comes from a seeded or constant random source, which lets tests step to the exact millisecond of
 * a retry. A test that expects a rejection attaches its expectation before it moves the clock;
 * otherwise the rejection would arrive with nobody listening and count as unhandled.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CacheInvalidationReason,
  chatCacheManagerProvider,
  type ChatCacheManager,
} from '../cache/chat_cache_manager';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import { chatPlatformProvider, EngineRef } from '../di/providers';
import {
  DatabaseException,
  HttpException,
  JsonToDtoException,
  RequestException,
  SocketAuthenticationException,
  SocketEmitException,
  SocketInitializationException,
  UnauthorizedException,
} from '../errors/app_exception';
import { TimeoutError } from '../errors/timeout_error';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { fakeChatPlatform, seededRandom } from '../test_kit/fake_platform';
import {
  ChatErrorHandler,
  chatErrorHandlerProvider,
  ChatErrorType,
  classifyError,
  retryDelayMs,
} from './chat_error_handler';

const SEED = 42;
/**
 * The context id differs from the operation name, so these calls share retries and the quiet
 * period under "loadMessages_41". Of the metadata the handler reads only chatId; sessionId just
 * travels along.
 */
const LOAD = { contextId: 'loadMessages_41', metadata: { chatId: '41', sessionId: 's-9' } };

/**
 * Holds just the two methods the handler's recovery calls, which is why the container has to cast
 * it to ChatCacheManager.
 */
function fakeCache() {
  return {
    invalidateMessageCache: vi.fn((_chatId: string, _reason: CacheInvalidationReason) =>
      Promise.resolve(),
    ),
    invalidateAllCaches: vi.fn(() => Promise.resolve()),
  };
}

function container(cache = fakeCache()) {
  return new ProviderContainer([
    overrideWithValue(chatCacheManagerProvider, cache as unknown as ChatCacheManager),
    overrideWithValue(chatPlatformProvider, fakeChatPlatform(SEED)),
  ]);
}

/**
 * The default random is built anew on each call, so every handler starts at the beginning of the
 * same number sequence. `texts` is a function because `lines` keeps growing while the handler
 * runs.
 */
function setUp(random: () => number = seededRandom(SEED)) {
  const cache = fakeCache();
  const lines: [LogLevel, string][] = [];
  const log = new LeveledLogger((level, line) => lines.push([level, line]), true);
  const handler = new ChatErrorHandler(container(cache), { log, random });
  return { handler, cache, lines, texts: () => lines.map(([, line]) => line) };
}

/** An action that fails every time with a fresh error from `make`. */
function failing(make: (call: number) => Error) {
  // Counts from 1 for each action, so an error's number is the attempt that raised it: "(4)" is
  // the third retry.
  let calls = 0;
  return vi.fn(() => Promise.reject(make(++calls)));
}

/**
 * Must stay a TypeError with fetch's wording, since classifyError needs both to see a network
 * failure.
 */
const offline = (call: number) => new TypeError(`Failed to fetch (${call})`);

beforeEach(() => {
  // The handler waits with setTimeout but measures the quiet period with Date.now(), so advancing
  // the timers has to move the clock as well.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('classifyError', () => {
  // The mere presence of a response keeps an axios error from counting as a network failure. Its
  // status is not consulted, so even a 401 ends up as unknown here.
  const answered = { status: 401, data: {} } as AxiosResponse;
  // The rows depend on rule order: types are checked before words, and the authentication words
  // before "invalid", so an ordinary Error saying "invalid token" would be authentication. An
  // object without a prototype makes String() throw, which errorText turns into an empty text that
  // matches no word.
  it.each<[string, unknown, ChatErrorType]>([
    [
      "fetch's failure to reach the server",
      new TypeError('Failed to fetch'),
      ChatErrorType.network,
    ],
    [
      'an HTTP client error without an answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      ChatErrorType.network,
    ],
    ['an HTTP client time-out', new AxiosError('timeout', 'ECONNABORTED'), ChatErrorType.network],
    ["the engine's own time-out", new TimeoutError('slow'), ChatErrorType.network],
    [
      'an HTTP client error with an answer',
      new AxiosError('x', 'ERR_BAD_REQUEST', undefined, {}, answered),
      ChatErrorType.unknown,
    ],
    [
      'a programming TypeError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      ChatErrorType.unknown,
    ],
    ['HttpException', new HttpException('404'), ChatErrorType.http],
    [
      'DatabaseException, whatever its cause says',
      new DatabaseException('invalid token'),
      ChatErrorType.database,
    ],
    [
      'SocketAuthenticationException',
      new SocketAuthenticationException(3, 'refused'),
      ChatErrorType.authentication,
    ],
    ['UnauthorizedException', new UnauthorizedException('x'), ChatErrorType.authentication],
    ['a message naming a token', new Error('Token expired'), ChatErrorType.authentication],
    ['a message saying Invalid', new Error('Invalid chat id'), ChatErrorType.validation],
    ['a message naming the cache', new Error('Cache write failed'), ChatErrorType.cache],
    ['a thrown text', 'bad token', ChatErrorType.authentication],
    // The engine's exceptions read as their name alone: the cause's words do not count.
    [
      'JsonToDtoException with an invalid cause',
      new JsonToDtoException('invalid json'),
      ChatErrorType.unknown,
    ],
    ['SocketEmitException', new SocketEmitException('{}', 'closed'), ChatErrorType.unknown],
    [
      'SocketInitializationException',
      new SocketInitializationException('x', 'auth'),
      ChatErrorType.unknown,
    ],
    ['RequestException', new RequestException('{}', 'invalid file', 413), ChatErrorType.unknown],
    ['an object that cannot be written', Object.create(null), ChatErrorType.unknown],
  ])('%s', (_, error, type) => {
    expect(classifyError(error)).toBe(type);
  });
});

describe('retryDelayMs', () => {
  // Random 0 gives the longest wait and 0.5 none of the jitter. For retry 2 with 0.999 the base is
  // 8000 and the jitter 800, so 8000 + 800 × (0.5 − 0.999) = 7600.8, rounded to 7601. The handler
  // itself asks for retries 0 to 2; the later rows reach the cap.
  it.each([
    [0, 0, 2_100],
    [0, 0.999, 2_000], // 1900.2 before the 2 s floor
    [1, 0.5, 4_000],
    [1, 0, 4_200],
    [2, 0.999, 7_601],
    [3, 0, 16_800],
    [4, 0.5, 30_000], // 32 s before the cap
  ])('retry %i with random %f waits %i ms', (count, random, delay) => {
    expect(retryDelayMs(count, random)).toBe(delay);
  });
});

describe('ChatErrorHandler.handleError', () => {
  it('answers a success at once, running the action once and leaving nothing behind', async () => {
    const { handler, lines } = setUp();
    const action = vi.fn(() => Promise.resolve('page'));
    await expect(handler.handleError('loadMessages', action, LOAD)).resolves.toBe('page');
    expect(action).toHaveBeenCalledOnce();
    // A success never enters the handler's catch, so it writes no log line, schedules no wait and
    // starts no quiet period.
    expect(lines).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a persisting network failure three times, drops the chat, then keeps quiet 60 s', async () => {
    const { handler, cache, texts } = setUp();
    // Replays the handler's own random sequence. The prediction holds only while the handler draws
    // exactly one number per retry, in order.
    const twin = seededRandom(SEED);
    const delays = [0, 1, 2].map((count) => retryDelayMs(count, twin()));
    // These bounds hold for any draw and keep the prediction from merely agreeing with itself. The
    // first delay cannot go under 2000 because of the floor, while the others may fall on either
    // side of their base.
    expect(delays[0]).toBeGreaterThanOrEqual(2_000);
    expect(delays[0]).toBeLessThanOrEqual(2_100);
    expect(Math.abs(delays[1]! - 4_000)).toBeLessThanOrEqual(200);
    expect(Math.abs(delays[2]! - 8_000)).toBeLessThanOrEqual(400);

    const action = failing(offline);
    const outcome = expect(handler.handleError('loadMessages', action, LOAD)).rejects.toThrow(
      'Failed to fetch (4)',
    );
    // Stops one millisecond short of each delay and then crosses it, proving the retry comes
    // neither early nor late. The async advance also lets the rejected attempt settle, so the next
    // wait is scheduled before the next step.
    for (const [index, delay] of delays.entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(action).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(action).toHaveBeenCalledTimes(index + 2);
    }
    await outcome;
    expect(cache.invalidateMessageCache).toHaveBeenCalledExactlyOnceWith(
      '41',
      CacheInvalidationReason.connectionLost,
    );
    // Matches regardless of order and tolerates further lines. The first delay always floors to 2
    // s, but the third may floor to 7 or 8, so its text is computed.
    expect(texts()).toEqual(
      expect.arrayContaining([
        '🔥 Error in loadMessages: TypeError: Failed to fetch (1)',
        `⏳ Retrying loadMessages in 2s (attempt 1/3)`,
        `⏳ Retrying loadMessages in ${Math.floor(delays[2]! / 1000)}s (attempt 3/3)`,
        '❌ Max retry attempts reached for loadMessages',
        '🔧 Applying recovery actions for ChatErrorType.network error in loadMessages',
        '🌐 Handling network error for loadMessages',
      ]),
    );

    // Within the quiet period the same context goes straight to recovery; another does not.
    vi.advanceTimersByTime(59_000);
    const again = failing(offline);
    await expect(handler.handleError('loadMessages', again, LOAD)).rejects.toThrow('(1)');
    expect(again).toHaveBeenCalledOnce();
    // The count includes the drop that ended the first run.
    expect(cache.invalidateMessageCache).toHaveBeenCalledTimes(2);
    void handler
      .handleError('loadMessages', failing(offline), { contextId: 'other' })
      .catch(() => {});
    // Moves no time but lets the rejection reach the handler, so the one timer counted next is the
    // other context's first retry wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends the run on a successful retry and retries the context again only after 60 s', async () => {
    // A constant 0.5 cancels the jitter, making the first retry wait exactly 2000 ms.
    const { handler, cache } = setUp(() => 0.5);
    const flaky = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new HttpException('503'))
      .mockResolvedValueOnce('page');
    const first = handler.handleError('loadMessages', flaky, LOAD);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(first).resolves.toBe('page');
    expect(cache.invalidateMessageCache).not.toHaveBeenCalled();

    // The quiet period also starts when a retry succeeds. At 59,999 ms a failure is still not
    // retried, and it does not restart the period: one millisecond later the 60,000 ms are
    // complete and retries are allowed again.
    vi.advanceTimersByTime(59_999);
    const quiet = failing(() => new HttpException('503'));
    await expect(handler.handleError('loadMessages', quiet, LOAD)).rejects.toBeInstanceOf(
      HttpException,
    );
    expect(quiet).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(1);
    const retried = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new HttpException('503'))
      .mockResolvedValueOnce('later');
    const third = handler.handleError('loadMessages', retried, LOAD);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(third).resolves.toBe('later');
  });

  const { explicit, connectionLost } = CacheInvalidationReason;
  const T = ChatErrorType;
  const chat = LOAD.metadata;
  // The last two columns are the reason expected for dropping the chat's messages, null for no
  // such drop, and whether all caches are dropped. Without a chat id a network failure drops
  // nothing, while a cache failure falls back to dropping everything.
  it.each<
    [
      string,
      (call: number) => Error,
      ChatErrorType,
      typeof chat | undefined,
      CacheInvalidationReason | null,
      boolean,
    ]
  >([
    ['network', offline, T.network, chat, connectionLost, false],
    ['network without a chat', offline, T.network, undefined, null, false],
    ['http', () => new HttpException('500'), T.http, chat, explicit, false],
    ['database', () => new DatabaseException('disk'), T.database, chat, explicit, false],
    ['authentication', () => new Error('token expired'), T.authentication, chat, null, true],
    ['validation', () => new Error('Invalid id'), T.validation, chat, null, false],
    ['cache', () => new Error('cache broken'), T.cache, chat, explicit, false],
    ['cache without a chat', () => new Error('cache broken'), T.cache, undefined, null, true],
    ['unknown', () => new Error('boom'), T.unknown, chat, explicit, false],
  ])('recovers from %s', async (_, make, type, metadata, reason, dropsAll) => {
    const { handler, cache, texts } = setUp();
    const made: Error[] = [];
    // push returns the new length, so the index picks the error just stored. This keeps each
    // attempt's error for the identity check below.
    const action = failing((call) => made[made.push(make(call)) - 1]!);
    // Turns the rejection into a plain value; an unexpected success would give null and fail the
    // comparison. With no contextId, the operation name serves as the context.
    const caught = handler.handleError('syncOfflineMessage', action, { metadata }).then(
      () => null,
      (error: unknown) => error,
    );
    // Also fires the waits that are scheduled along the way, so all three retries run in one call.
    await vi.runAllTimersAsync();

    expect(await caught).toBe(made.at(-1));
    expect(action).toHaveBeenCalledTimes(type.isRetryable ? 4 : 1);
    expect(texts()).toContain(
      `🔧 Applying recovery actions for ChatErrorType.${type.name} error in syncOfflineMessage`,
    );
    expect(cache.invalidateMessageCache.mock.calls).toEqual(reason ? [['41', reason]] : []);
    expect(cache.invalidateAllCaches).toHaveBeenCalledTimes(dropsAll ? 1 : 0);
  });

  // Only the cache branch of the recovery catches a failing drop. In the http branch the drop's
  // rejection leaves the recovery before the operation's failure is rethrown.
  it.each([
    ['a cache failure swallows a failing drop', new Error('cache broken'), true],
    ['an http failure gives back a failing drop in its place', new HttpException('500'), false],
  ])('%s', async (_, failure, operationFailureWins) => {
    const { handler, cache } = setUp();
    const dropFailure = new Error('drop failed');
    cache.invalidateMessageCache.mockRejectedValue(dropFailure);
    const outcome = expect(
      handler.handleError('loadMessages', () => Promise.reject(failure), LOAD),
    ).rejects.toBe(operationFailureWins ? failure : dropFailure);
    await vi.runAllTimersAsync();
    await outcome;
    expect(cache.invalidateMessageCache).toHaveBeenCalledOnce();
  });
});

describe('chatErrorHandlerProvider', () => {
  it('jitters with the platform random and, disposed with its container, ends the waiting retry', async () => {
    // The provider passes no log option, so this handler builds its own logger; restoreAllMocks
    // puts the console back afterwards.
    for (const level of ['error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
    const cache = fakeCache();
    const engine = container(cache);
    const handler = new EngineRef(engine).errorHandler;
    expect(engine.read(chatErrorHandlerProvider)).toBe(handler);

    const action = failing(offline);
    const outcome = expect(handler.handleError('loadMessages', action, LOAD)).rejects.toThrow(
      'Failed to fetch (2)',
    );
    // The expected delay uses the first number of a fresh sequence with the platform's seed, which
    // ties the jitter to the platform's random.
    await vi.advanceTimersByTimeAsync(retryDelayMs(0, seededRandom(SEED)()));
    expect(action).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);

    // Disposal clears the timer and also resolves the wait. Without the latter the caller would
    // hang; instead it gets the latest failure, number 2, and recovery is skipped.
    engine.dispose();
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
    // Goes far past the roughly 4 s the second retry would have waited, to show that it never
    // runs.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(action).toHaveBeenCalledTimes(2);
    expect(cache.invalidateMessageCache).not.toHaveBeenCalled();
  });
});
