/*
 * Checks which chat messages the deduplication service takes for repeats, and how long and how
 * many fingerprints it holds. The tabled cases pass two messages through a fresh service and
 * compare the answers as well as the logged line, which names the matched key. The limit tests
 * work on a fake clock: setting the system time only changes ages, while advancing the timers also
 * runs the hourly clean-up. The closing property test plays random steps against the service and a
 * plain scanning model, comparing their answers for messages and, after each step, their stored
 * keys in order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../di/provider_container';
import { LeveledLogger } from '../logging/leveled_logger';
import type { MessageFields } from '../models/message';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { MessageUtils } from '../utils/message_utils';
import {
  MessageDeduplicationService,
  messageDeduplicationServiceProvider,
  type MessageFingerprint,
} from './message_deduplication_service';

/**
 * Similarity depends on when messages were created, so the cases shift `createdAt` from this
 * instant; expiry depends on when they were last seen, so those tests move the clock instead.
 */
const T = eg.message().createdAt.getTime();
const at = (offsetMs: number) => new Date(T + offsetMs);
const HOUR = 3_600_000;

beforeEach(() => {
  // The fake timers must be in place before a test builds its service, or the clean-up timer would
  // be a real one that `advanceTimersByTime` can't fire.
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The captured log lines are the only public sign of which stored fingerprint matched, since
 * `isDuplicate` answers just true or false.
 */
function setUp() {
  const lines: string[] = [];
  const log = new LeveledLogger((_, line) => lines.push(line), true);
  return { service: new MessageDeduplicationService({ log }), lines };
}

describe('MessageDeduplicationService.isDuplicate', () => {
  // The key that the first copy is stored under when it has neither a server id nor a local id.
  const content = MessageUtils.getMessageKey(eg.message({ id: 0 }));

  // Each row holds the first message's fields, the second's, and the one line expected, or null
  // for two separate messages. "Duplicate" means the second has a key already stored; "Similar"
  // means another key matched by resemblance, and the line names the stored one. A local id takes
  // precedence over a server id in the key: ids 600 and 9 give `local_9`. Equal text matches up to
  // 10.999 s apart and no longer at 11 s, while a shared attachment still matches after a minute.
  it.each<[string, Partial<MessageFields>, Partial<MessageFields>, string | null]>([
    ['the same message again', {}, {}, '🚫 Duplicate detected: remote_501'],
    [
      "the server's echo of the device's copy",
      { id: 0, localId: 9 },
      { id: 600, localId: 9 },
      '🚫 Duplicate detected: local_9',
    ],
    ['its copy without ids', {}, { id: 0 }, '🚫 Similar message detected: remote_501'],
    [
      'the same text 10.999 s later',
      { id: 0 },
      { id: 0, createdAt: at(10_999) },
      `🚫 Similar message detected: ${content}`,
    ],
    ['the same text 11 s later', { id: 0 }, { id: 0, createdAt: at(11_000) }, null],
    [
      'white space only, twice',
      { id: 0, text: ' ' },
      { id: 0, text: '  ', createdAt: at(1) },
      null,
    ],
    // One chat, sender, time and text: the content keys agree, yet the ids make two messages.
    ['the same text with another server id', { id: 501 }, { id: 502 }, null],
    ['the same text with another local id', { id: 0, localId: 7 }, { id: 0, localId: 8 }, null],
    [
      'the same text, a local id on one side only',
      { id: 0, localId: 7 },
      { id: 0, createdAt: at(2000) },
      '🚫 Similar message detected: local_7',
    ],
    ['the same text in another chat', { id: 0 }, { id: 0, chatId: '42' }, null],
    ['the same text from another sender', { id: 0 }, { id: 0, senderId: '7' }, null],
    [
      'the same attachment URL a minute later',
      { id: 0, text: 'a', attachmentUrl: 'u' },
      { id: 0, text: 'b', attachmentUrl: 'u', createdAt: at(60_000) },
      '🚫 Duplicate detected: attachment_117',
    ],
    [
      'the same attachment URL, once with a local id',
      { id: 0, localId: 5, text: 'a', attachmentUrl: 'u' },
      { id: 0, text: 'b', attachmentUrl: 'u', createdAt: at(60_000) },
      '🚫 Similar message detected: local_5',
    ],
    [
      'the same local path a minute later',
      { id: 0, text: 'a', attachmentLocalPath: 'p' },
      { id: 0, text: 'b', attachmentLocalPath: 'p', createdAt: at(60_000) },
      `🚫 Similar message detected: ${MessageUtils.getMessageKey(eg.message({ id: 0, text: 'a' }))}`,
    ],
    [
      'two present, empty attachment URLs',
      { id: 0, text: 'a', attachmentUrl: '' },
      { id: 0, text: 'b', attachmentUrl: '', createdAt: at(60_000) },
      `🚫 Similar message detected: ${MessageUtils.getMessageKey(eg.message({ id: 0, text: 'a' }))}`,
    ],
  ])('%s', (_, first, second, line) => {
    const { service, lines } = setUp();
    expect(service.isDuplicate(eg.message(first))).toBe(false);
    expect(service.isDuplicate(eg.message(second))).toBe(line !== null);
    // Comparing the whole list also proves that the first message logged nothing, and that a null
    // row stays silent throughout.
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('does not remember a near repeat', () => {
    const { service, lines } = setUp();
    service.isDuplicate(eg.message());
    // Without its id the copy gets another key, so it is caught by resemblance. Had it been stored
    // too, the clearing below would count 2.
    expect(service.isDuplicate(eg.message({ id: 0 }))).toBe(true);
    service.clearChatFingerprints('41');
    expect(lines.at(-1)).toBe('🗑️ Cleared 1 fingerprints for chat 41');
  });

  it.each([
    ['the path match first', [0, 1], MessageUtils.getMessageKey(eg.message({ id: 0, text: 'a' }))],
    ['the text match first', [1, 0], 'remote_1'],
  ])('names the earliest stored match, with %s', (_, order, key) => {
    // The two are 60 s apart with different texts, and only one has a path, so neither matches the
    // other and both are stored in either order.
    const stored = [
      eg.message({ id: 0, text: 'a', attachmentLocalPath: 'p' }),
      eg.message({ id: 1, text: 'b', createdAt: at(-60_000) }),
    ];
    const { service, lines } = setUp();
    for (const index of order) service.isDuplicate(stored[index]!);
    // Resembles both stored messages: the first by its path, the second by text `b` at 5 s apart.
    // Only the order of storing can decide which key is named.
    const incoming = eg.message({
      id: 0,
      text: 'b',
      attachmentLocalPath: 'p',
      createdAt: at(-55_000),
    });
    expect(service.isDuplicate(incoming)).toBe(true);
    expect(lines).toEqual([`🚫 Similar message detected: ${key}`]);
  });
});

describe('MessageDeduplicationService limits', () => {
  it('drops a fingerprint at the first hourly clean-up more than 24 h after it was last seen', () => {
    const { service, lines } = setUp();
    const renewed = eg.message({ id: 1 });
    const forgotten = eg.message({ id: 2, text: 'other' });
    service.isDuplicate(renewed);
    service.isDuplicate(forgotten);
    // The clean-up at exactly 24 h keeps both.
    vi.advanceTimersByTime(24 * HOUR);
    // Being asked about again renews the last-seen time, here to hour 24; the other message keeps
    // hour 0.
    expect(service.isDuplicate(renewed)).toBe(true);
    // The clean-up at hour 25 finds ages of 1 h and 25 h, so just one fingerprint is past the
    // limit.
    vi.advanceTimersByTime(HOUR);
    expect(lines.at(-1)).toBe('🧹 Cleanup removed 1 expired fingerprints');
    expect(service.isDuplicate(renewed)).toBe(true);
    expect(service.isDuplicate(forgotten)).toBe(false);
  });

  it('expires a fingerprint renewed while the clock was set back', () => {
    const { service } = setUp();
    const message = eg.message();
    service.isDuplicate(message);
    vi.setSystemTime(eg.nowMs - 30 * HOUR);
    // The renewal takes the clock's earlier reading even though the stored time is later. If the
    // later one were kept, the clean-up below would see an age of 1 h and spare the fingerprint.
    expect(service.isDuplicate(message)).toBe(true);
    // Back to the right time: last seen 30 h ago.
    vi.setSystemTime(eg.nowMs);
    vi.advanceTimersByTime(HOUR);
    expect(service.isDuplicate(message)).toBe(false);
  });

  it('keeps the 8,000 latest seen once more than 10,000 are held', () => {
    const { service, lines } = setUp();
    const message = (n: number) => eg.message({ id: 0, localId: n, text: `m${n}` });
    for (let n = 1; n <= 10_000; n++) {
      // One millisecond per message gives each its own last-seen time, so it is certain which ones
      // are the oldest.
      vi.setSystemTime(eg.nowMs + n);
      service.isDuplicate(message(n));
    }
    // Clean-ups ran from 9,001 on and left everything: the first message is still known.
    expect(service.isDuplicate(message(1))).toBe(true);
    vi.setSystemTime(eg.nowMs + 10_001);
    expect(service.isDuplicate(message(10_001))).toBe(false);
    // 10,001 held: the 2,001 seen longest ago go; the first, just renewed, stays.
    expect(service.isDuplicate(message(2002))).toBe(false);
    // Messages 2 to 2002 are the 2,001 dropped; 2003 to 10,001 make 7,999, and the renewed first
    // makes 8,000. Asking about 2002 stored it again, but 8,001 is under the limit, so nothing
    // more is dropped before this check.
    expect(service.isDuplicate(message(2003))).toBe(true);
    expect(service.isDuplicate(message(1))).toBe(true);
    // The 🧹 line reports expired fingerprints; trimming by number must not log it.
    expect(lines.filter((line) => line.startsWith('🧹'))).toEqual([]);
  });

  it("clears one chat's fingerprints and keeps the others", () => {
    const { service, lines } = setUp();
    // Text and time are the same for all of these, so the differing server ids alone keep the two
    // in chat 41 apart.
    const inChat = (chatId: string, id: number) => eg.message({ chatId, id });
    service.isDuplicate(inChat('41', 1));
    service.isDuplicate(inChat('41', 2));
    service.isDuplicate(inChat('42', 3));
    service.clearChatFingerprints('41');
    expect(lines.at(-1)).toBe('🗑️ Cleared 2 fingerprints for chat 41');
    expect(service.isDuplicate(inChat('41', 1))).toBe(false);
    expect(service.isDuplicate(inChat('42', 3))).toBe(true);
  });
});

describe('messageDeduplicationServiceProvider', () => {
  it('keeps one service for the container and disposes it with the container', () => {
    const container = new ProviderContainer();
    const service = container.read(messageDeduplicationServiceProvider);
    expect(container.read(messageDeduplicationServiceProvider)).toBe(service);
    // The one timer is the service's hourly clean-up, which would outlive the container if
    // disposal didn't stop it.
    expect(vi.getTimerCount()).toBe(1);
    service.isDuplicate(eg.message());
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposal also empties the registry: the message seen just before counts as new.
    expect(service.isDuplicate(eg.message())).toBe(false);
  });
});

describe('the similarity search', () => {
  const DAY = 24 * HOUR;

  /**
   * The registry as plain scans: every similarity question reads every fingerprint, oldest first,
   * and a clean-up reads them all. It shares the service's fingerprints and similarity rule.
   */
  class ScanningRegistry {
    /**
     * A Map iterates in insertion order, and setting an existing key keeps its place, so a renewed
     * fingerprint does not become the newest.
     */
    readonly entries = new Map<string, MessageFingerprint>();

    constructor(private readonly rules: MessageDeduplicationService) {}

    /**
     * The first match in insertion order wins. Bracket access reaches the service's private rule,
     * so only the search is modelled anew, not the rule.
     */
    findSimilar(incoming: MessageFingerprint): MessageFingerprint | null {
      return (
        [...this.entries.values()].find((stored) =>
          this.rules['_areFingerprintsSimilar'](stored, incoming),
        ) ?? null
      );
    }

    /**
     * An exact key is tried first and renews the entry; a mere resemblance answers true but
     * neither stores nor renews anything.
     */
    isDuplicate(incoming: MessageFingerprint): boolean {
      const known = this.entries.get(incoming.primaryKey);
      if (known) {
        this.entries.set(known.primaryKey, known.copyWith(incoming.lastSeen));
        return true;
      }
      if (this.findSimilar(incoming)) return true;
      this.entries.set(incoming.primaryKey, incoming);
      return false;
    }

    clear(chatId: string): void {
      for (const [key, stored] of this.entries)
        if (stored.chatId === chatId) this.entries.delete(key);
    }

    /**
     * An age of exactly 24 h stays. The size limit needs no model, as a run has at most 10
     * different messages.
     */
    cleanUp(now: number): void {
      for (const [key, stored] of this.entries) {
        if (now - stored.lastSeen.getTime() > DAY) this.entries.delete(key);
      }
    }
  }

  // Small pools, so that ties, equal texts, equal local ids and near times come up often.
  const message = fc
    .record({
      id: fc.constantFrom(0, 0, 1, 2),
      localId: fc.constantFrom(undefined, 0, -1, 1, 2),
      chatId: fc.constantFrom('41', '42'),
      senderId: fc.constantFrom('3', '7'),
      text: fc.constantFrom('', ' ', 'ok', ' ok', 'thanks'),
      offsetMs: fc.constantFrom(0, 0, 999, 5_000, 10_999, 11_000, 21_999, -10_999, 30_000),
      attachmentUrl: fc.constantFrom(undefined, undefined, '', 'u1', 'u2'),
      attachmentLocalPath: fc.constantFrom(undefined, undefined, '', 'p1'),
    })
    .map(({ offsetMs, ...fields }) => eg.message({ ...fields, createdAt: at(offsetMs) }));
  // Steps name messages of a few per run, so that exact repeats come up as often as new ones.
  const step = fc.oneof(
    { arbitrary: fc.nat().map((pick) => ({ kind: 'message' as const, pick })), weight: 12 },
    {
      arbitrary: fc.constantFrom('41', '42').map((chatId) => ({ kind: 'clear' as const, chatId })),
      weight: 1,
    },
    // The clock also goes back, as when the device's time is corrected.
    {
      arbitrary: fc
        .constantFrom(-30, -12, -1, 1, 12, 25, 30)
        .map((hours) => ({ kind: 'clock' as const, hours })),
      weight: 2,
    },
    { arbitrary: fc.constant({ kind: 'cleanUp' as const }), weight: 2 },
  );
  const run = fc.record({
    messages: fc.array(message, { minLength: 1, maxLength: 10 }),
    steps: fc.array(step, { maxLength: 80 }),
  });

  it('answers as a scan of every fingerprint in insertion order', () => {
    fc.assert(
      fc.property(run, ({ messages, steps }) => {
        // `beforeEach` runs once for the whole property, so each run must undo the clock steps of
        // the one before.
        vi.setSystemTime(eg.nowMs);
        const service = new MessageDeduplicationService({
          log: new LeveledLogger(() => {}, false),
        });
        const reference = new ScanningRegistry(service);
        try {
          for (const s of steps) {
            if (s.kind === 'message') {
              // The remainder turns any pick into a valid index: pick 23 among 10 messages gives
              // index 3. It needs at least one message, hence the minimum length of 1.
              const next = messages[s.pick % messages.length]!;
              const incoming = service['_createFingerprint'](next);
              // Asked before `isDuplicate`, which may store the message and so change the answer.
              // Comparing keys checks which fingerprint was found, not just that one was.
              expect(service['_findSimilarMessage'](incoming)?.primaryKey).toBe(
                reference.findSimilar(incoming)?.primaryKey,
              );
              expect(service.isDuplicate(next)).toBe(reference.isDuplicate(incoming));
            } else if (s.kind === 'clear') {
              service.clearChatFingerprints(s.chatId);
              reference.clear(s.chatId);
            } else if (s.kind === 'clock') {
              vi.setSystemTime(Date.now() + s.hours * HOUR);
            } else {
              // Called directly, because setting the clock fires no timers and the hourly clean-up
              // would not run by itself here.
              service['_performCleanup']();
              reference.cleanUp(Date.now());
            }
            // Compared as lists, so a fingerprint in the wrong place fails the run even when both
            // hold the same keys.
            expect([...service['_fingerprints'].keys()]).toEqual([...reference.entries.keys()]);
          }
        } finally {
          // Stops the clean-up timer even when an expectation fails, so that the 300 runs don't
          // pile up timers.
          service.dispose();
        }
      }),
      { numRuns: 300 },
    );
  });
});
