/*
 * Feeds one open connection a fixed, seeded mix of about ten thousand malformed, truncated,
 * binary, oversized and deeply nested frames, with numbered valid frames slipped in between. The
 * arbitraries build the bad input, the fake socket hands each frame to the client, and a listener
 * collects what gets through. Afterwards the test checks that the valid payloads arrived once and
 * in order, that the connection held, and that no error escaped to the process.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocket, seededRandom } from '../test_kit/fake_platform';
import { SocketState } from './socket_helper';
import { connectOpen, elapse, FAKE_TIMERS, socketRig } from './socket_test_rig';

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

const validFrame = (id: number) => JSON.stringify({ event: 'message_received', data: { id } });

/** Any JSON that is not a server error frame (those act on the connection, by design). */
const harmlessJson = fc
  .jsonValue()
  .filter(
    (value) =>
      typeof value !== 'object' ||
      value === null ||
      Array.isArray(value) ||
      (!('error' in value) && value['event'] !== 'message_received'),
  )
  .map((value) => JSON.stringify(value));

/**
 * The innermost value matters: two levels of `[` with an empty `inner` give `[[]]`, while an
 * object chain needs the default, since `{"a":}` would not parse; two levels give `{"a":{"a":1}}`.
 */
const nested = (depth: number, open: string, close: string, inner = '1') =>
  open.repeat(depth) + inner + close.repeat(depth);

/**
 * The truncated frames are proper prefixes, as the cut is taken modulo the frame's length: the
 * 44-character frame of id 7 with a cut of 100 keeps 100 % 44 = 12 characters, `{"event":"me`. A
 * whole valid frame here would add a delivery the test does not count.
 */
const badFrame: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: harmlessJson },
  {
    weight: 2,
    arbitrary: fc
      .record({
        event: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.integer())),
        data: fc.jsonValue(),
      })
      .map((frame) => JSON.stringify(frame)),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.nat(), fc.nat({ max: 10_000 }))
      .map(([id, cut]) => validFrame(id).slice(0, cut % validFrame(id).length)),
  },
  { weight: 2, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => bytes.buffer) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, 42, {}, new Uint16Array(3)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 1_000, max: 5_000 }), fc.constantFrom('[', '{"a":', '{"error":'))
      .map(([depth, open]) =>
        open === '['
          ? nested(depth, '[', ']', '')
          : open === '{"a":'
            ? nested(depth, '{"a":', '}')
            : `{"error":${nested(depth, '[', ']', '')}}`,
      ),
  },
);

describe('incoming frames, fuzzed', () => {
  it('drops 10,000 bad frames among valid ones, delivering each valid one once', async () => {
    const unhandled: unknown[] = [];
    const record = (error: unknown) => void unhandled.push(error);
    process.on('unhandledRejection', record);
    process.on('uncaughtException', record);
    try {
      const rig = socketRig({ silent: true });
      const delivered: unknown[] = [];
      rig.helper.on('message_received', (payload) => void delivered.push(payload));
      rig.helper.on('boom', () => {
        throw new Error('a listener that throws');
      });
      const socket = await connectOpen(rig);

      const bad = fc.sample(badFrame, { numRuns: 10_000, seed: 20_240_310 });
      const megabyte = 'x'.repeat(1 << 20);
      bad.push(megabyte, `"${megabyte}"`, `{"event":"message_received","data":"${megabyte}`);
      bad.push('{"event":"boom"}', '{"event":"boom","data":{}}');
      const random = seededRandom(7);
      let nextId = 0;
      for (const frame of bad) {
        socket.receive(frame);
        if (random() < 0.05) socket.receive(validFrame(nextId++));
      }
      await elapse();

      expect(delivered).toEqual(Array.from({ length: nextId }, (_, id) => ({ id })));
      // Keeps the comparison above from passing on an empty list: about 5 % of 10,005 frames, some
      // 500, are expected to be followed by a valid one.
      expect(nextId).toBeGreaterThan(300);
      expect(rig.helper.state).toBe(SocketState.connected);
      expect(FakeWebSocket.opened).toHaveLength(1);
      expect(socket.closedWith).toBeUndefined();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
      process.off('uncaughtException', record);
    }
  });
});
