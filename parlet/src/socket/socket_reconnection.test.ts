/*
 * Exercises how a socket client recovers after a dropped connection, along with the delay formula
 * and the error-text classifiers behind it. The reconnection tests mostly start from a client that
 * opened once and was then closed with code 1006, against a fake server that logs the time of each
 * handshake. Time is faked, so backoff gaps can be computed from those logged times. The fake
 * socket class keeps its latest instance in shared state, so it is reset before each test and
 * clients must be set up one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketFactory } from '../platform/chat_platform';
import { FakeWebSocket } from '../test_kit/fake_platform';
import {
  classifySocketError,
  isAuthenticationError,
  isChatNotExistError,
  reconnectDelaySeconds,
  SocketErrorType,
  SocketState,
} from './socket_helper';
import { connectOpen, elapse, FAKE_TIMERS, LIST, socketRig } from './socket_test_rig';

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A server that accepts the first handshake and, while `refusing`, refuses every later one. */
function refusingServer() {
  // The closure reads `refusing` at each handshake, so a test can flip it on the returned object
  // midway and later handshakes are left pending for the test to accept.
  const server = { handshakes: [] as number[], refusing: true };
  const openSocket: SocketFactory = (url, headers) => {
    const socket = FakeWebSocket.factory(url, headers);
    server.handshakes.push(Date.now());
    // The refusal comes as soon as the client has set its handlers, with no time passing.
    if (server.handshakes.length > 1 && server.refusing) queueMicrotask(() => socket.fail());
    return socket;
  };
  return { server, openSocket };
}

/**
 * Resolves with a client that has just lost an open connection. `handshakes[0]` is the accepted
 * opening, so reconnect attempt n sits at index n.
 */
async function droppedClient(seed: number, maxReconnectAttempts = 5) {
  const { server, openSocket } = refusingServer();
  const rig = socketRig({ seed, openSocket, maxReconnectAttempts });
  const onReconnectFailed = vi.fn();
  const done = rig.helper.connect(LIST, { onReconnectFailed });
  // `done` cannot be awaited yet: the socket must first exist and be accepted, or the connect
  // would have nothing to complete it.
  await elapse();
  FakeWebSocket.latest().accept();
  await done;
  const droppedAt = Date.now();
  FakeWebSocket.latest().serverClose(1006);
  return { rig, onReconnectFailed, droppedAt, handshakes: server.handshakes, server };
}

describe('reconnection against a server that refuses every handshake', () => {
  it.each([1, 7, 42])(
    'backs off, trips the breaker once, and retries when its window ends (seed %i)',
    async (seed) => {
      const { rig, onReconnectFailed, droppedAt, handshakes } = await droppedClient(seed);
      // The longest possible backoff is 1 + 3 + 6 + 12 + 24 = 46 s, so 60 s covers all five
      // attempts but ends well before the 300 s breaker window does.
      await elapse(60_000);
      const attempts = handshakes.slice(1);
      // A refusal takes no fake time, so the gap between two attempts is exactly the backoff
      // delay. The first gap runs from the drop.
      const gaps = attempts.map((at, i) => at - (i === 0 ? droppedAt : (attempts[i - 1] ?? 0)));
      expect(handshakes.length).toBeLessThanOrEqual(6);
      expect(gaps).toHaveLength(5);
      const bounds = [
        [1_000, 1_000],
        [2_000, 3_000],
        [4_000, 6_000],
        [8_000, 12_000],
        [16_000, 24_000],
      ];
      gaps.forEach((gap, i) => {
        expect(gap).toBeGreaterThanOrEqual(bounds[i]?.[0] ?? 0);
        expect(gap).toBeLessThanOrEqual(bounds[i]?.[1] ?? 0);
      });
      expect(rig.helper.state).toBe(SocketState.failed);
      expect(onReconnectFailed).toHaveBeenCalledTimes(1);

      const lastFailure = attempts.at(-1) ?? 0;
      await elapse(300_000);
      // Exactly one handshake may follow, 300 s after the last refusal. More entries would mean
      // that the normal backoff had resumed.
      expect(handshakes.slice(6)).toEqual([lastFailure + 300_000]);
      expect(onReconnectFailed).toHaveBeenCalledTimes(1);
      // Another refusal waits for the next window; a connect by the caller is not ignored.
      const connecting = rig.helper.connect(LIST).catch(() => undefined);
      await elapse();
      await connecting;
      expect(handshakes).toHaveLength(8);
    },
  );

  it('spreads the third attempt of 50 seeded clients over 1.5 s or more', async () => {
    const clients = [];
    // Awaited one by one because `droppedClient` acts on `FakeWebSocket.latest()`; run in
    // parallel, clients could accept or close each other's sockets.
    for (let seed = 1; seed <= 50; seed += 1) clients.push(await droppedClient(seed));
    await elapse(15_000);
    // The third attempt falls 7 to 10 s after the drop (1 + 2 + 4 up to 1 + 3 + 6). A missing one
    // becomes NaN, which the finite check rejects.
    const thirds = clients.map(({ handshakes, droppedAt }) => (handshakes[3] ?? NaN) - droppedAt);
    expect(thirds.every(Number.isFinite)).toBe(true);
    expect(Math.max(...thirds) - Math.min(...thirds)).toBeGreaterThanOrEqual(1_500);
  });

  it('counts an error followed by its close as one failure, scheduled once', async () => {
    const rig = socketRig();
    await connectOpen(rig);
    FakeWebSocket.latest().fail();
    await elapse();
    expect(rig.lines.filter((l) => l.startsWith('🚨 Connection failure count'))).toEqual([
      '🚨 Connection failure count: 1/5',
    ]);
    expect(rig.lines.filter((l) => l.startsWith('🔁 Reconnecting'))).toEqual([
      '🔁 Reconnecting in 1s (attempt 1/5)',
    ]);
  });

  it('gives up after the attempt limit with no timer left, and a resume starts again', async () => {
    const { rig, onReconnectFailed, handshakes } = await droppedClient(3, 2);
    await elapse(60_000);
    // One opening plus two attempts. Unlike the tripped breaker, this limit leaves nothing
    // scheduled, so only an outside event such as a resume reconnects.
    expect(handshakes).toHaveLength(3);
    expect(rig.helper.state).toBe(SocketState.failed);
    expect(onReconnectFailed).toHaveBeenCalledTimes(1);
    expect(rig.lines).toContain('❌ Max reconnection attempts reached (2)');
    expect(vi.getTimerCount()).toBe(0);
    rig.platform.lifecycle.emit('resumed');
    await elapse();
    expect(handshakes).toHaveLength(4);
  });

  it('resets the counters on a real opening', async () => {
    const { rig, handshakes, server } = await droppedClient(5);
    // Attempts 1 and 2 have failed by now; attempt 3 comes at 7 s at the earliest.
    await elapse(5_000);
    // The opening, attempt 1 at 1 s and attempt 2 at 3 to 4 s. The resume below therefore connects
    // ahead of the pending backoff.
    expect(handshakes).toHaveLength(3);
    server.refusing = false;
    rig.platform.lifecycle.emit('resumed');
    await elapse();
    FakeWebSocket.latest().accept();
    expect(rig.helper.state).toBe(SocketState.connected);
    expect(rig.lines).toContain('✅ Resetting failure count (was 2)');
    FakeWebSocket.latest().serverClose(1006);
    expect(rig.lines.at(-1)).toBe(
      '🔄 Socket state: SocketState.disconnected → SocketState.reconnecting',
    );
    // Without the reset, this drop would carry on from the earlier attempts instead of starting
    // again at 1 s and 1/5.
    expect(rig.lines).toContain('🔁 Reconnecting in 1s (attempt 1/5)');
  });
});

describe('reconnectDelaySeconds', () => {
  it.each([
    [1, 1, 1],
    [2, 2, 3],
    [3, 4, 6],
    [4, 8, 12],
    [7, 60, 90],
    [12, 60, 90],
  ])('attempt %i waits %i to %i s', (attempt, low, high) => {
    // The second argument moves the delay from its base at 0 to half as much again near 1, except
    // on attempt 1, which stays at 1 s. The base doubles per attempt up to 60: attempt 7 would
    // give 64, so it waits 60 to 90 s. `toBe` is exact, so the high end must come out as a whole
    // number.
    expect(reconnectDelaySeconds(attempt, 0)).toBe(low);
    expect(reconnectDelaySeconds(attempt, 0.999_999)).toBe(high);
  });
});

describe('error texts', () => {
  // Close neighbours are kept apart: a 504 counts as a timeout but a 502 as an unavailable server,
  // and a bare close code says too little to classify.
  it.each<[string, SocketErrorType]>([
    [
      'SocketException: Connection reset by peer (OS Error: errno = 104)',
      SocketErrorType.connectionReset,
    ],
    ['Broken pipe', SocketErrorType.connectionReset],
    ['Server authentication error: token expired', SocketErrorType.authentication],
    ['Unexpected server response: 403', SocketErrorType.authentication],
    ['WebSocket opening timed out after 10 s', SocketErrorType.networkTimeout],
    ['504 Gateway Timeout', SocketErrorType.networkTimeout],
    ['502 Bad Gateway', SocketErrorType.serverUnavailable],
    ['WebSocket closed (code 1006)', SocketErrorType.unknown],
  ])('classifies %j as %s', (text, kind) => {
    expect(classifySocketError(text)).toBe(kind);
  });

  it.each<[string, boolean, boolean]>([
    ['Token expired', true, false],
    ['403 Forbidden', true, false],
    ['Chat not found', false, true],
    ['Session not found for id 9', false, true],
    ['rate limited', false, false],
  ])('tells %j apart', (text, authentication, chatGone) => {
    // Both predicates are checked together, so a text that matches one must also fail the other;
    // 'rate limited' must match neither.
    expect([isAuthenticationError(text), isChatNotExistError(text)]).toEqual([
      authentication,
      chatGone,
    ]);
  });
});
