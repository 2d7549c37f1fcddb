/*
 * Tests the cache of message pages through its public methods: storing and reading, invalidation
 * with its listeners, clean-up, and disposal. The clock is fake and starts each test at the same
 * instant, so pages age and timers fire only when a test moves the time. Most tests build their
 * cache with a helper that also records its log lines and spies on the error logger. The last one
 * takes the cache from a container instead, because it checks what disposing the container does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import { EngineRef, errorLoggerProvider } from '../di/providers';
import { AppException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import type { Message } from '../models/message';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { CacheInvalidationReason, ChatCacheManager } from './chat_cache_manager';

/**
 * Ids run from 1 to count. The cache builds its key from the chat id passed to cacheMessages, not
 * from the messages, so the tests can store these under any chat.
 */
const page = (count: number, chatId = '41'): Message[] =>
  Array.from({ length: count }, (_, i) => eg.message({ id: i + 1, chatId }));

/**
 * The lines array is live: it keeps filling as the cache logs, so read it after the calls under
 * test.
 */
interface Setup {
  cache: ChatCacheManager;
  lines: [LogLevel, string][];
  errorLogger: ErrorLogger;
}

/**
 * The sink sees each line after it is recorded, and may throw to make the cache's own log call
 * fail.
 */
function setup(sink?: (level: LogLevel, message: string) => void): Setup {
  const lines: [LogLevel, string][] = [];
  // This logger discards its output, so lines holds only what the cache itself logs.
  const errorLogger = new ErrorLogger(new LeveledLogger(() => {}, false));
  // A spy without a replacement still runs the real method; it only records the calls.
  vi.spyOn(errorLogger, 'logError');
  const container = new ProviderContainer([overrideWithValue(errorLoggerProvider, errorLogger)]);
  const log = new LeveledLogger((level, message) => {
    lines.push([level, message]);
    sink?.(level, message);
  }, true);
  return { cache: new ChatCacheManager(container, { log }), lines, errorLogger };
}

beforeEach(() => {
  // Fake timers must be in place before a cache is built, since its constructor starts two
  // intervals that would otherwise run on the real clock.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatCacheManager pages', () => {
  it('answers a copy of the stored page and counts hits and misses', () => {
    const { cache, lines } = setup();
    // The second message has no text but an attachment, so the page is described as "1T/1A" and
    // not "2T/1A".
    const stored = [
      eg.message({ id: 1 }),
      eg.message({ id: 2, text: '', attachmentUrl: 'https://x/a.jpg' }),
    ];
    cache.cacheMessages('41', stored);
    // Shortens the caller's array after storing; the read below still finds ids 1 and 2, because
    // the cache keeps a copy.
    stored.pop();

    const read = cache.getCachedMessages('41');
    expect(read?.map((m) => m.id)).toEqual([1, 2]);
    read?.splice(0);
    expect(cache.getCachedMessages('41')).toHaveLength(2);
    // A limit of 20 makes a different key from the default 50, so this is the one miss; a longer
    // cached page is not cut to fit.
    expect(cache.getCachedMessages('41', { limit: 20 })).toBeNull();
    expect(cache.stats).toMatchObject({ hitCount: 2, missCount: 1, size: 1 });
    expect(lines.map(([, text]) => text)).toEqual(
      expect.arrayContaining(['💾 SAVE: 2 msgs (1T/1A) to cache', '📦 CACHE: 2 msgs (1T/1A)']),
    );
  });

  it('keys a page by chat, limit and offset, and does not cache an empty one', () => {
    const { cache } = setup();
    cache.cacheMessages('41', page(3), { limit: 50, offset: 50 });
    cache.cacheMessages('41', []);
    // The limit left out here defaults to 50, which gives the same key as the explicit limit
    // above.
    expect(cache.getCachedMessages('41', { offset: 50 })).toHaveLength(3);
    expect(cache.getCachedMessages('41')).toBeNull();
    expect(cache.stats.size).toBe(1);
  });

  // 20 messages is the longest short page and 21 the shortest long one, so the two rows sit on
  // either side of the switch in lifetime.
  it.each([
    [20, 120_000],
    [21, 900_000],
  ])('keeps a page of %i messages for %i ms, then misses it', (count, ttl) => {
    const { cache } = setup();
    cache.cacheMessages('41', page(count));
    // Setting the time fires no timers, so the later miss comes from the expiry check in the read
    // and not from a clean-up.
    vi.setSystemTime(eg.nowMs + ttl);
    expect(cache.getCachedMessages('41')).toHaveLength(count);
    // A page expires only when the time is past its expiry: at exactly the ttl it is still served,
    // one millisecond later it is not.
    vi.setSystemTime(eg.nowMs + ttl + 1);
    expect(cache.getCachedMessages('41')).toBeNull();
  });

  it('replaces a page stored again under its key, and the new one is current', () => {
    const { cache } = setup();
    cache.cacheMessages('41', page(2));
    // The second store raises the key's version from 1 to 2 and saves 2 in the entry, so the read
    // finds them equal.
    cache.cacheMessages('41', page(5));
    expect(cache.getCachedMessages('41')).toHaveLength(5);
    expect(cache.stats.size).toBe(1);
  });

  it('serves a page stored after the chat, or everything, was invalidated', async () => {
    const { cache } = setup();
    cache.cacheMessages('41', page(2));
    // Dropping the page raises its key's version from 1 to 2; the next store makes it 3 and saves
    // 3 in the entry, so the page is current.
    await cache.invalidateMessageCache('41', CacheInvalidationReason.dataUpdated);
    cache.cacheMessages('41', page(3));
    expect(cache.getCachedMessages('41')).toHaveLength(3);

    // This clears the versions too, so the store after it starts again at version 1.
    await cache.invalidateAllCaches();
    expect(cache.getCachedMessages('41')).toBeNull();
    cache.cacheMessages('41', page(4));
    expect(cache.getCachedMessages('41')).toHaveLength(4);
  });
});

describe('ChatCacheManager invalidation', () => {
  it("drops only the chat's own pages: chat 1 leaves chats 12 and 100", async () => {
    const { cache, lines } = setup();
    cache.cacheMessages('1', page(2));
    cache.cacheMessages('1', page(2), { offset: 50 });
    cache.cacheMessages('12', page(2));
    cache.cacheMessages('100', page(2));

    // Matches keys that start with "messages_1_", at either offset; "messages_12_50_0" differs at
    // the separator.
    await cache.invalidateMessageCache('1', CacheInvalidationReason.connectionLost);

    expect(cache.getCachedMessages('1')).toBeNull();
    expect(cache.getCachedMessages('1', { offset: 50 })).toBeNull();
    expect(cache.getCachedMessages('12')).toHaveLength(2);
    expect(cache.getCachedMessages('100')).toHaveLength(2);
    expect(cache.stats).toMatchObject({ evictionCount: 2, size: 2 });
    expect(lines.map(([, text]) => text)).toEqual(
      expect.arrayContaining([
        '🗑️ Removed 2 cache entries for 1',
        '🗑️ Invalidated message cache for 1 (reason: CacheInvalidationReason.connectionLost)',
      ]),
    );
  });

  it("calls the chat's listeners in order, past one that throws, and no removed one", async () => {
    const { cache, lines } = setup();
    const calls: string[] = [];
    // Kept in a constant because removal looks for the same function object; an equal-looking
    // arrow function would not be found.
    const removed = () => calls.push('removed');
    cache.addInvalidationListener('41', () => calls.push('first'));
    cache.addInvalidationListener('41', () => {
      // Caught around this one listener, which gives the single error line expected below and lets
      // the last listener run.
      throw new Error('listener broke');
    });
    cache.addInvalidationListener('41', removed);
    cache.addInvalidationListener('41', () => calls.push('last'));
    cache.addInvalidationListener('42', () => calls.push('other chat'));
    cache.removeInvalidationListener('41', removed);

    await cache.invalidateMessageCache('41', CacheInvalidationReason.explicit);

    expect(calls).toEqual(['first', 'last']);
    expect(lines.filter(([level]) => level === 'error')).toHaveLength(1);
  });

  it('empties everything and tells the listeners of every chat', async () => {
    const { cache, lines } = setup();
    const calls: string[] = [];
    cache.addInvalidationListener('1', () => calls.push('1'));
    cache.addInvalidationListener('2', () => calls.push('2'));
    cache.cacheMessages('1', page(2));
    // Chat 3 has a page but no listener, and chat 2 a listener but no page: listeners are told
    // whether or not their chat had pages.
    cache.cacheMessages('3', page(2));

    await cache.invalidateAllCaches();

    expect(calls).toEqual(['1', '2']);
    expect(cache.stats).toMatchObject({ evictionCount: 2, size: 0, memoryUsage: 0 });
    expect(lines.at(-1)?.[1]).toBe(
      '🗑️ Invalidated all caches (reason: CacheInvalidationReason.explicit)',
    );
  });

  // Each row gives a name, the call, the start of the log line that is made to throw, and the
  // detail expected in the report.
  it.each<[string, (cache: ChatCacheManager) => Promise<void>, string, string]>([
    [
      'one chat',
      (cache) => cache.invalidateMessageCache('41', CacheInvalidationReason.explicit),
      '🗑️ Invalidated message cache',
      'Failed to invalidate message cache for 41',
    ],
    [
      'everything',
      (cache) => cache.invalidateAllCaches(),
      '🗑️ Invalidated all caches',
      'Failed to invalidate all caches',
    ],
  ])('hands a failure to invalidate %s to the error logger', async (_, run, line, detail) => {
    const broken = new Error('log full');
    // The chosen line is the last step inside the method's try block, so the error arises after
    // the pages were dropped and the listeners told.
    const { cache, errorLogger } = setup((_level, message) => {
      if (message.startsWith(line)) throw broken;
    });
    await expect(run(cache)).resolves.toBeUndefined();
    // With the empty fallback, a logger that was never called leaves reported undefined, and the
    // next expectation fails with a clear message.
    const [reported] = vi.mocked(errorLogger.logError).mock.calls[0] ?? [];
    expect(reported).toBeInstanceOf(AppException);
    expect(reported).toMatchObject({ error: broken, additionalData: detail });
  });
});

describe('ChatCacheManager clean-up', () => {
  it('trims 1001 pages to 800 in one run, the least read first and the oldest among them', () => {
    const { cache, lines } = setup();
    // Counts from 0 to 1000 inclusive, which is 1001 pages: the trim starts only above 1000.
    // Storing them one millisecond apart gives each its own age.
    for (let chat = 0; chat <= 1000; chat++) {
      vi.setSystemTime(eg.nowMs + chat);
      cache.cacheMessages(String(chat), page(1));
    }
    // Pages 0 and 5 were read, so the unread 1-4 and 6-202 are the 201 to go.
    cache.getCachedMessages('0');
    cache.getCachedMessages('5');
    // The 201 writes past 800 asked for one clean-up between them, beside the two intervals.
    expect(vi.getTimerCount()).toBe(3);

    // Runs the clean-up that was scheduled with a delay of 0, without reaching either interval.
    vi.advanceTimersByTime(0);

    // Reading counts as a hit or a miss but removes nothing here, so the size and eviction count
    // checked below are still those of the clean-up.
    const kept = (chat: number) => cache.getCachedMessages(String(chat)) !== null;
    expect([0, 1, 4, 5, 6, 202, 203, 1000].map(kept)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(cache.stats).toMatchObject({ size: 800, evictionCount: 201 });
    expect(lines.filter(([, text]) => text.startsWith('🧹'))).toEqual([
      ['debug', '🧹 Cleanup: 0 expired, 201 LRU evictions'],
    ]);
  });

  it('removes expired pages every five minutes', () => {
    const { cache } = setup();
    cache.cacheMessages('1', page(20));
    cache.cacheMessages('2', page(21));
    // By now the page of 20 is past its 120,000 ms, while the page of 21 has 900,000 ms. The size
    // is checked before any read, so it shows that the timer did the removing.
    vi.advanceTimersByTime(300_000);
    expect(cache.stats).toMatchObject({ size: 1, evictionCount: 1 });
    expect(cache.getCachedMessages('2')).toHaveLength(21);
  });

  // At an estimated 1000 bytes a message, 52 pages make 52,000,000 bytes, below the limit of
  // 52,428,800, and 53 pages make 53,000,000, above it.
  it.each([
    [52, false],
    [53, true],
  ])('with %i pages of 1000 messages, warns of memory: %s', (pages, warns) => {
    const { cache, lines } = setup();
    // One message object repeated is enough, as the estimate uses only the length of a page.
    const thousand = new Array<Message>(1000).fill(eg.message());
    for (let chat = 0; chat < pages; chat++) cache.cacheMessages(String(chat), thousand);
    vi.advanceTimersByTime(60_000);
    // The estimate stands even after a warning: the clean-up it triggers finds no expired page and
    // far fewer than 1000 pages. In the warning, 53,000,000 / 1,048,576 is about 50.5, rounded
    // down to 50.
    expect(cache.stats.memoryUsage).toBe(pages * 1_000_000);
    const warnings = lines.filter(([level]) => level === 'warning').map(([, text]) => text);
    expect(warnings).toEqual(warns ? ['⚠️ Memory usage high: 50MB, triggering cleanup'] : []);
  });

  it('leaves no timer and no page once its container is disposed', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const container = new ProviderContainer();
    // Taken through the container, so that disposing the container also disposes the cache; one
    // built by hand would keep its timers.
    const cache = new EngineRef(container).cacheManager;
    const stats: number[] = [];
    cache.statsStream.subscribe({
      next: (s) => stats.push(s.size),
      // No size can be -1, so it marks the end of the stream.
      complete: () => stats.push(-1),
    });
    // 801 is the first count above 800, so a clean-up is waiting beside the two intervals when the
    // container is disposed.
    for (let chat = 0; chat < 801; chat++) cache.cacheMessages(String(chat), page(1));
    expect(vi.getTimerCount()).toBe(3);

    container.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(stats.at(-1)).toBe(-1);
    // A store after disposal returns at once, as when a load finishes late, so the read finds
    // nothing.
    cache.cacheMessages('1', page(1));
    expect(cache.getCachedMessages('1')).toBeNull();
  });
});
