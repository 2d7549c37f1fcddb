/*
 * Drives the WebSocket client through its public methods against fake sockets, a fake platform and
 * a fake clock, and checks routing, connecting, state changes, server errors, the outbox,
 * connectivity, token redaction and disposal. A test builds a rig, opens a connection, then plays
 * the server or the platform and lets time pass with `elapse`. Results are read from the rig's
 * recorded log lines, states and error records, and from the sockets opened. That list of sockets
 * is shared by the whole class, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../di/provider_container';
import { chatConfigProvider, chatPlatformProvider, socketProvider } from '../di/providers';
import { SocketEmitException, SocketInitializationException } from '../errors/app_exception';
import { FakeWebSocket, fakeChatPlatform } from '../test_kit/fake_platform';
import { SocketState } from './socket_helper';
import {
  CHAT_A,
  CHAT_B,
  connectOpen,
  elapse,
  FAKE_TIMERS,
  LIST,
  reportedDetails,
  socketRig,
  TOKEN,
  type SocketRig,
} from './socket_test_rig';

beforeEach(() => {
  // The client measures its spacing and its breaker window with `Date.now()` and waits with
  // timers, so the tests depend on a clock they move themselves.
  vi.useFakeTimers(FAKE_TIMERS);
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('routing incoming frames', () => {
  const HANDLED = ['chat_sessions', 'chat_updated', 'message_received'];

  async function routed(frame: string) {
    const rig = socketRig();
    const calls: [string, unknown][] = [];
    for (const name of HANDLED) rig.helper.on(name, (payload) => void calls.push([name, payload]));
    const socket = await connectOpen(rig);
    // Emptied in place after the opening, so the lines checked later come from the frame alone and
    // not from the connection's own logging.
    rig.lines.length = 0;
    socket.receive(frame);
    await elapse();
    return { rig, calls };
  }

  // Each row holds a frame, the handler calls it must cause and the start of a log line; null
  // means that no line is checked, not that none is written. An event whose `data` is null or
  // absent hands the whole frame to its handler. A numeric event name parses as JSON but makes
  // `route` throw, so it is logged like unreadable text.
  it.each<[string, [string, unknown][], string | null]>([
    ['{"type":"pong"}', [], null],
    ['[]', [['chat_sessions', []]], null],
    ['[{"id":1}]', [['chat_sessions', [{ id: 1 }]]], null],
    ['{"event":"message_received","data":{"id":3}}', [['message_received', { id: 3 }]], null],
    [
      '{"event":"message_received","data":null}',
      [['message_received', { event: 'message_received', data: null }]],
      null,
    ],
    ['{"event":"message_received"}', [['message_received', { event: 'message_received' }]], null],
    ['{"event":"typing","data":1}', [], '⚠️ No listener registered for event: typing'],
    ['{"event":5}', [], '🔥 Failed to parse message: {"event":5}'],
    [
      '{"id":7,"last_message_summary":"hi"}',
      [['chat_updated', { id: 7, last_message_summary: 'hi' }]],
      '🔔 REAL-TIME: Inferred chat_updated event at ',
    ],
    [
      '{"id":7,"unseen_messages_count":2}',
      [['chat_updated', { id: 7, unseen_messages_count: 2 }]],
      null,
    ],
    ['{"id":7}', [], '⚠️ Unrecognized frame: {"id":7}'],
    ['"hello"', [], '⚠️ Unrecognized frame type: string'],
    ['42', [], '⚠️ Unrecognized frame type: number'],
    ['null', [], '⚠️ Unrecognized frame type: null'],
    ['not json', [], '🔥 Failed to parse message: not json'],
    ['{"error":"rate limited"}', [], '❌ Server error: rate limited'],
  ])('%s', async (frame, expected, line) => {
    const { rig, calls } = await routed(frame);
    expect(calls).toEqual(expected);
    // Only the start is compared because the inferred `chat_updated` line ends with the local
    // time.
    if (line !== null) expect(rig.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(rig.helper.state).toBe(SocketState.connected);
    expect(FakeWebSocket.opened).toHaveLength(1);
  });

  it('logs an unreadable frame cut to 200 characters and reports it', async () => {
    const { rig } = await routed(`{${'x'.repeat(5_000)}`);
    const line = rig.lines.find((l) => l.startsWith('🔥 Failed to parse message: '));
    // The frame is 5,001 characters long; `cut` keeps 200 and adds one ellipsis character, hence
    // 201 after the prefix.
    expect(line).toHaveLength('🔥 Failed to parse message: '.length + 201);
    expect(reportedDetails(rig)).toContain('SocketInitializationException: Message parsing failed');
  });

  // The two failures take different paths in `dispatch`: a throw lands in its `catch`, a rejected
  // promise in the `catch` attached to the handler's result. The binary frame arrives as a channel
  // error, but one that does not mark the channel as ended, so the last frame is still routed.
  it('survives handlers that throw or reject, and binary frames, and goes on routing', async () => {
    const rig = socketRig();
    const seen: unknown[] = [];
    rig.helper.on('boom', () => {
      throw new Error('handler bug');
    });
    rig.helper.on('later', () => Promise.reject(new Error('async bug')));
    rig.helper.on('ok', (payload) => void seen.push(payload));
    const socket = await connectOpen(rig);
    socket.receive('{"event":"boom"}');
    socket.receive('{"event":"later"}');
    socket.receive(new Uint8Array([1]).buffer);
    socket.receive('{"event":"ok","data":1}');
    await elapse();
    expect(seen).toEqual([1]);
    expect(rig.lines).toContain('🔥 Listener for boom failed: handler bug');
    expect(rig.lines).toContain('🔥 Listener for later failed: async bug');
    expect(rig.lines).toContain('🔥 Failed to parse message: <Binary frame received (1 bytes)>');
    expect(rig.helper.state).toBe(SocketState.connected);
  });

  it('keeps a handler per name across reconnections, replaced by a later `on`, gone after `off`', async () => {
    const rig = socketRig();
    const first = vi.fn();
    const second = vi.fn();
    rig.helper.on('message_received', first);
    rig.helper.on('message_received', second);
    await connectOpen(rig);
    FakeWebSocket.latest().serverClose(1006);
    // The first back-off is 1 s whatever the random number: 1 × (1 + 0.5 × random) stays below 1.5
    // and rounds to 1.
    await elapse(1_000);
    FakeWebSocket.latest().accept();
    FakeWebSocket.latest().receive('{"event":"message_received","data":1}');
    rig.helper.off('message_received');
    FakeWebSocket.latest().receive('{"event":"message_received","data":2}');
    expect(first).not.toHaveBeenCalled();
    // One call with one argument: the second frame came after `off` and found no handler, while
    // the handler itself had outlived the change of socket.
    expect(second.mock.calls).toEqual([[1]]);
  });
});

describe('connecting', () => {
  it('opens with the token in the query and the common headers, the caller’s replacing theirs', async () => {
    const rig = socketRig();
    const done = rig.helper.connect(LIST, { headers: { origin: 'https://other', 'X-Trace': '1' } });
    await elapse();
    const socket = FakeWebSocket.latest();
    expect(socket.url).toBe(`${LIST}?Authorization=Bearer%20${TOKEN}`);
    // The caller's lower-case `origin` must remove the common `Origin`, not stand beside it,
    // because header names are compared without regard to case.
    expect(socket.headers).toEqual({
      'User-Agent': 'Parlet/1.0',
      'Accept-Language': 'en-US,en;q=0.9',
      origin: 'https://other',
      'X-Trace': '1',
    });
    // The log shows the bare address; the query with the token is left out of it.
    expect(rig.lines).toContain(`🟢 Connecting to ${LIST}`);
    socket.accept();
    await done;
  });

  // Only `fa` selects the Persian list in `socketHeaders`; any other language gets the English
  // one.
  it.each([
    ['fa', 'fa,fa-IR;q=0.9,en;q=0.8'],
    ['en', 'en-US,en;q=0.9'],
    [null, 'en-US,en;q=0.9'],
  ])('sends the Accept-Language of language %s', async (language, expected) => {
    const rig = socketRig({ language });
    await connectOpen(rig);
    expect(FakeWebSocket.latest().headers).toMatchObject({
      Origin: 'https://chat.example.com/api',
      'Accept-Language': expected,
    });
  });

  it('resolves only once the server answered the handshake', async () => {
    const rig = socketRig();
    let settled = false;
    const done = rig.helper.connect(LIST).then(() => (settled = true));
    // Half of the 10 s the handshake may take, so the opening is still pending and has not timed
    // out.
    await elapse(5_000);
    expect([settled, rig.helper.state]).toEqual([false, SocketState.connecting]);
    FakeWebSocket.latest().accept();
    await done;
    expect(rig.states).toEqual([SocketState.connecting, SocketState.connected]);
    expect(rig.statuses).toEqual([false, true]);
  });

  // The two records come from two layers: `_performConnection` reports the failed opening and
  // rethrows, then `runConnect` reports it again and sets `failed`. A failed `connect` schedules
  // no reconnection; retries start only from a connection's later end or from the platform's
  // signals.
  it.each<[string, (socket: FakeWebSocket) => void, number, string]>([
    ['a refused handshake', (socket) => socket.fail(), 0, 'WebSocket error'],
    ['no answer in 10 s', () => undefined, 10_000, 'WebSocket opening timed out after 10 s'],
  ])('rejects on %s: failed, recorded twice, nothing retried', async (_, refuse, wait, message) => {
    const rig = socketRig();
    const done = rig.helper.connect(LIST);
    // Turns the rejection into a value at once, so it can be examined after the clock has been
    // moved.
    const failure = done.catch((error: unknown) => error);
    await elapse();
    refuse(FakeWebSocket.latest());
    await elapse(wait);
    expect(((await failure) as Error).message).toBe(message);
    expect(rig.helper.state).toBe(SocketState.failed);
    expect(reportedDetails(rig)).toEqual([
      'SocketInitializationException: Failed to initialize WebSocket connection.',
      'SocketInitializationException: Connection failed',
    ]);
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the longest back-off, 60 × 1.5 = 90 s, so a retry scheduled by mistake would
    // show up as a second socket.
    await elapse(120_000);
    expect(FakeWebSocket.opened).toHaveLength(1);
  });

  it('fails without a network, with one record and no socket', async () => {
    const rig = socketRig();
    rig.platform.connectivity.set(['none']);
    const failure = await rig.helper.connect(LIST).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketInitializationException);
    expect((failure as SocketInitializationException).error).toBe('No network connection');
    // One record instead of two, because the check for a network stands before the `try` in
    // `_performConnection` whose `catch` writes the other one.
    expect(reportedDetails(rig)).toEqual(['SocketInitializationException: Connection failed']);
    expect(FakeWebSocket.opened).toHaveLength(0);
  });

  // After a refresh that answers false the client does not ask for the token a second time; it
  // fails before any socket is built.
  it('asks for a refresh when there is no token, and fails when there is still none', async () => {
    const rig = socketRig();
    rig.config.getAccessToken.mockResolvedValue(null);
    rig.config.refreshAccessToken.mockResolvedValue(false);
    const failure = await rig.helper.connect(LIST).catch((error: unknown) => error);
    expect((failure as SocketInitializationException).error).toBe('Missing access token');
    expect(rig.config.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(FakeWebSocket.opened).toHaveLength(0);
  });

  it('answers at once for the address already connected or being connected', async () => {
    const rig = socketRig();
    const first = rig.helper.connect(LIST);
    // The second call returns the promise of the opening under way, so one `accept` settles both.
    // The third call, once connected, resolves without touching the channel.
    const second = rig.helper.connect(LIST);
    await elapse();
    FakeWebSocket.latest().accept();
    await Promise.all([first, second]);
    await rig.helper.connect(LIST);
    expect(FakeWebSocket.opened).toHaveLength(1);
    expect(rig.lines).toContain(`✅ Already connected to ${LIST}`);
  });

  it('ignores a connect to the same address while reconnecting', async () => {
    const rig = socketRig();
    await connectOpen(rig);
    FakeWebSocket.latest().serverClose(1006);
    expect(rig.helper.state).toBe(SocketState.reconnecting);
    // This promise resolves although nothing is open: no caller's opening is pending to share, and
    // the reconnection timer already set stays in charge. A resolved `connect` therefore does not
    // prove a connection in this state.
    await rig.helper.connect(LIST);
    expect(rig.helper.state).toBe(SocketState.reconnecting);
    expect(FakeWebSocket.opened).toHaveLength(1);
  });

  it('closes the old channel before opening on another address, starts 1 s apart', async () => {
    const rig = socketRig();
    const a = await connectOpen(rig, CHAT_A);
    await elapse(400);
    const done = rig.helper.connect(CHAT_B);
    // The start of B must come 1,000 ms after that of A. With 400 ms gone, 600 remain: after 599
    // the old channel is already closed, since that happens before the wait, but the new socket
    // appears only with the last millisecond.
    await elapse(599);
    expect(a.closedWith?.code).toBe(1000);
    expect(FakeWebSocket.opened).toHaveLength(1);
    await elapse(1);
    expect(FakeWebSocket.latest().url).toContain(CHAT_B);
    FakeWebSocket.latest().accept();
    await done;
  });

  it('lets a connect to another address replace one under way: no frame of the first reaches the second', async () => {
    const rig = socketRig();
    const seen: unknown[] = [];
    rig.helper.on('message_received', (payload) => void seen.push(payload));
    const first = rig.helper.connect(CHAT_A).catch((error: unknown) => error);
    await elapse();
    const a = FakeWebSocket.latest();
    // Raises the sequence number and drops channel A, so the first opening finds itself outdated
    // and rejects. Whatever socket A does from here on belongs to an old generation.
    const second = rig.helper.connect(CHAT_B);
    expect(((await first) as SocketInitializationException).error).toBe('Connection cancelled');
    await elapse(1_000);
    const b = FakeWebSocket.latest();
    a.accept();
    a.receive('{"event":"message_received","data":"from A"}');
    b.accept();
    b.receive('{"event":"message_received","data":"from B"}');
    await second;
    expect(seen).toEqual(['from B']);
    expect(rig.helper.state).toBe(SocketState.connected);
    // A superseded opening is not an error worth a record; both layers skip their logging when the
    // sequence number has moved on.
    expect(reportedDetails(rig)).toEqual([]);
  });
});

describe('the state table', () => {
  const S = SocketState;
  // Each row lists the states emitted after `connected`, in order. Setting the state it already
  // has emits nothing, which is why some rows are shorter than the steps behind them.
  it.each<[string, (rig: SocketRig) => void | Promise<void>, SocketState[]]>([
    [
      'server closes',
      () => FakeWebSocket.latest().serverClose(1001),
      [S.disconnected, S.reconnecting],
    ],
    ['socket error', () => FakeWebSocket.latest().fail(), [S.failed, S.reconnecting]],
    [
      'reconnection succeeds',
      async () => {
        FakeWebSocket.latest().serverClose(1006);
        await elapse(1_000);
        FakeWebSocket.latest().accept();
      },
      [S.disconnected, S.reconnecting, S.connected],
    ],
    [
      'reconnection refused',
      async () => {
        FakeWebSocket.latest().serverClose(1006);
        await elapse(1_000);
        // The failed attempt schedules the next one while the state is still `reconnecting`, so
        // the refusal adds no entry to the list.
        FakeWebSocket.latest().fail();
        await elapse();
      },
      [S.disconnected, S.reconnecting],
    ],
    ['going offline', (rig) => rig.platform.connectivity.set(['none']), [S.disconnected]],
    ['disconnect', (rig) => rig.helper.disconnect(), [S.disconnected]],
    ['manuallyDisconnect', (rig) => rig.helper.manuallyDisconnect(), [S.disconnected]],
    [
      'a chat that is gone',
      async () => {
        // The fatal path sets `failed` first and then calls `disconnect`, which gives the second
        // state and forgets the address, so that nothing can reconnect.
        FakeWebSocket.latest().receive('{"error":"chat not found"}');
        await elapse();
      },
      [S.failed, S.disconnected],
    ],
  ])('connected, then %s', async (_, event, expected) => {
    const rig = socketRig();
    await connectOpen(rig);
    // Drops the `connecting` and `connected` entries of the set-up, leaving only what the event
    // causes.
    rig.states.length = 0;
    await event(rig);
    await elapse();
    expect(rig.states).toEqual(expected);
  });

  it('schedules nothing after a disconnect, whatever the old channel does', async () => {
    const rig = socketRig();
    const socket = await connectOpen(rig);
    await rig.helper.disconnect();
    // The channel was dropped by `disconnect`, which moved the generation on, so this late error
    // must not reach the error handling.
    socket.fail();
    await elapse(120_000);
    expect(rig.helper.state).toBe(SocketState.disconnected);
    expect(FakeWebSocket.opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('server error frames', () => {
  it('refreshes the token on "token expired" and reconnects at once when it is renewed', async () => {
    const rig = socketRig();
    const socket = await connectOpen(rig);
    socket.receive('{"error":"token expired"}');
    // The error frame has already marked the channel as ended, so this close is ignored. Handled
    // as well, it would use up a second reconnection attempt for the same failure.
    socket.serverClose(1008);
    await elapse();
    expect(rig.lines).toContain(
      '🔐 Attempting token refresh for WebSocket auth error (failure 1/3)',
    );
    expect(FakeWebSocket.opened).toHaveLength(2);
    // One refresh answers the error frame, and a second one is made by the reconnection attempt
    // itself before it opens its socket.
    expect(rig.config.refreshAccessToken).toHaveBeenCalledTimes(2);
    FakeWebSocket.latest().accept();
    await elapse();
    expect(rig.helper.state).toBe(SocketState.connected);
  });

  it('gives up on "chat not found": failed, then disconnected, and no reconnection', async () => {
    const rig = socketRig();
    const socket = await connectOpen(rig);
    socket.receive('{"error":"chat not found"}');
    await elapse();
    expect(rig.lines).toContain(
      '💀 Fatal error - disabling reconnection: Chat not found: chat not found',
    );
    expect(socket.closedWith?.code).toBe(1000);
    expect(vi.getTimerCount()).toBe(0);
    // Twice the breaker's window of 300 s, so even its delayed retry would have fired by now.
    await elapse(600_000);
    expect(FakeWebSocket.opened).toHaveLength(1);
  });
});

describe('sending and the outbox', () => {
  it('queues frames while down and sends them in order at the next opening', async () => {
    const rig = socketRig();
    await connectOpen(rig, CHAT_A);
    await rig.helper.disconnect();
    for (const n of [1, 2, 3]) {
      // The throw tells the caller that the frame did not leave, yet the frame is queued all the
      // same; sending it again would deliver it twice.
      expect(() => rig.helper.sendRaw({ n })).toThrow(SocketEmitException);
    }
    // Lets the minimum spacing of 1,000 ms between two starts pass, so the next `connect` need not
    // wait.
    await elapse(1_000);
    const socket = await connectOpen(rig, CHAT_A);
    expect(socket.sentJson()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(rig.lines).toContain('🚚 Flushing 3 queued frame(s)');
  });

  it('stops the flush at the first failure, keeping that frame and the later ones in order', async () => {
    const rig = socketRig();
    // Nothing was ever connected, so these frames have no address yet; the first `connect` claims
    // them for CHAT_A.
    for (const n of [1, 2, 3]) expect(() => rig.helper.sendRaw({ n })).toThrow();
    const done = rig.helper.connect(CHAT_A);
    await elapse();
    const first = FakeWebSocket.latest();
    // Must be set before `accept`, because the flush runs as part of the opening. Frame 1 leaves
    // the outbox, frame 2 fails and ends the loop, and frame 3 is not tried.
    first.failSendWhen = (data) => data === '{"n":2}';
    first.accept();
    await done;
    expect(first.sentJson()).toEqual([{ n: 1 }]);
    first.serverClose(1006);
    await elapse(1_000);
    FakeWebSocket.latest().accept();
    expect(FakeWebSocket.latest().sentJson()).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('keeps the outbox to its address: another chat never gets it, a manual disconnect drops it', async () => {
    const rig = socketRig();
    await connectOpen(rig, CHAT_A);
    await rig.helper.disconnect();
    expect(() => rig.helper.sendRaw({ for: 'A' })).toThrow();
    await elapse(1_000);
    // `connect` finds an outbox that belongs to CHAT_A and empties it before opening CHAT_B, so
    // the new socket has nothing to flush.
    expect((await connectOpen(rig, CHAT_B)).sent).toEqual([]);
    await rig.helper.disconnect();
    expect(() => rig.helper.sendRaw({ for: 'B' })).toThrow();
    // A plain `disconnect` would have kept the frame for CHAT_B, as the first test of this group
    // shows for CHAT_A; the manual one clears both the outbox and its address.
    await rig.helper.manuallyDisconnect();
    await elapse(1_000);
    expect((await connectOpen(rig, CHAT_B)).sent).toEqual([]);
  });

  it('holds frames sent during the handshake after the queued ones, and keeps them when it fails', async () => {
    const rig = socketRig();
    expect(() => rig.helper.sendRaw({ n: 1 })).toThrow();
    const attempt = rig.helper.connect(CHAT_A).catch(() => undefined);
    await elapse();
    // Does not throw, unlike the send before it: the opening channel holds the frame. When the
    // handshake fails, the channel gives it back and it is appended behind frame 1, which keeps
    // the order.
    rig.helper.sendRaw({ n: 2 });
    FakeWebSocket.latest().fail();
    await attempt;
    await elapse(1_000);
    const socket = await connectOpen(rig, CHAT_A);
    rig.helper.sendRaw({ n: 3 });
    expect(socket.sentJson()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('refuses, without queueing, a frame sent with queue: false while down or connecting', async () => {
    const rig = socketRig();
    expect(() => rig.helper.sendChatMessage('down')).toThrow(SocketEmitException);
    const done = rig.helper.connect(CHAT_A);
    await elapse();
    let refused: unknown;
    try {
      rig.helper.sendRaw({ n: 1 }, { queue: false });
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(SocketEmitException);
    expect(String((refused as SocketEmitException).error)).toContain('WebSocket is not open yet');
    FakeWebSocket.latest().accept();
    await done;
    rig.helper.sendChatMessage('hi');
    rig.helper.sendChatMessage('photo', 'https://cdn.example.com/p.jpg');
    // The opening flushes the outbox, so a queued copy of either refused frame would stand ahead
    // of these two.
    expect(FakeWebSocket.latest().sentJson()).toEqual([
      { command: 'new_message', message: 'hi', file: null },
      { command: 'new_message', message: 'photo', file: 'https://cdn.example.com/p.jpg' },
    ]);
  });
});

describe('connectivity and the app lifecycle', () => {
  it('marks the socket disconnected offline and reconnects at once when back online', async () => {
    const rig = socketRig();
    const socket = await connectOpen(rig);
    rig.platform.connectivity.set(['none']);
    rig.platform.connectivity.set(['none']);
    expect(rig.helper.state).toBe(SocketState.disconnected);
    // Going offline changes only the state. The old channel stays until the reconnection attempt
    // cleans up, which closes it with 1000 before the new socket is opened.
    expect(socket.closedWith).toBeUndefined();
    rig.platform.connectivity.set(['wifi']);
    await elapse();
    expect(FakeWebSocket.opened).toHaveLength(2);
    expect(socket.closedWith?.code).toBe(1000);
    expect(rig.lines.filter((l) => l.startsWith('📴'))).toHaveLength(1);
  });

  it('retries at once on resume when not connected, and only logs on pause', async () => {
    const rig = socketRig();
    await connectOpen(rig);
    rig.platform.lifecycle.emit('resumed');
    rig.platform.lifecycle.emit('paused');
    expect(FakeWebSocket.opened).toHaveLength(1);
    FakeWebSocket.latest().serverClose(1006);
    // The close has set a 1 s timer. Resuming starts the attempt now and cancels that timer, so
    // the second socket appears without the back-off and no third one follows from it.
    rig.platform.lifecycle.emit('resumed');
    await elapse();
    expect(FakeWebSocket.opened).toHaveLength(2);
    expect(rig.lines).toContain('⏸️ App paused');
  });
});

describe('the token', () => {
  it('never reaches a log line or an error record', async () => {
    const rig = socketRig();
    const url = `${LIST}?Authorization=Bearer%20${TOKEN}`;
    await connectOpen(rig);
    FakeWebSocket.latest().fail({ message: `socket hang up ${url}` });
    await elapse(1_000);
    FakeWebSocket.latest().fail({ message: `Unexpected server response: 401 for ${url}` });
    // The second back-off is 2 × (1 + 0.5 × random), so 2 or 3 s after rounding, and the third is
    // 4 to 6 s. Ten seconds thus reach the next opening while its own 10 s handshake limit is
    // still running.
    await elapse(10_000);
    FakeWebSocket.latest().serverClose(1008, `bad Bearer ${TOKEN}`);
    await elapse(10_000);
    FakeWebSocket.latest().accept();
    // Keeps the loop below from passing on an almost empty log; the next check shows that an
    // address with its query was really logged, with the token masked.
    expect(rig.lines.length).toBeGreaterThan(20);
    expect(rig.lines.join('\n')).toContain('Authorization=***');
    for (const line of rig.lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(encodeURIComponent(TOKEN));
    }
  });
});

describe('the providers', () => {
  it('build one client each and shut them down with the container', async () => {
    const platform = fakeChatPlatform();
    const container = new ProviderContainer([
      overrideWithValue(chatPlatformProvider, platform),
      overrideWithValue(chatConfigProvider, socketRig().config),
    ]);
    const helper = container.read(socketProvider);
    expect(container.read(socketProvider)).toBe(helper);
    const done = helper.connect(LIST);
    await elapse();
    FakeWebSocket.latest().accept();
    await done;
    // Disposal runs to its end without waiting, so the checks follow directly. The connection is
    // open at this point, which means the health check interval is running and must be stopped too
    // for the timer count to be zero.
    container.dispose();
    expect(FakeWebSocket.latest().closedWith?.code).toBe(1000);
    expect(platform.connectivity.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
