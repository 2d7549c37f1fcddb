/*
 * Exercises SocketHelper alone, without the repository: each test listens for an event, connects,
 * and then steers the backend through control requests to drop or refuse connections. The hooks
 * give each test a new engine and helper, and collect the helper's state changes and log lines in
 * two shared arrays that the tests read afterwards. Pushed lists, page answers, histories and
 * echoes all arrive under the same event name, so the tests tell them apart by order and shape.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import type { ProviderContainer } from '../di/provider_container';
import { LeveledLogger } from '../logging/leveled_logger';
import { SocketHelper, SocketState } from '../socket/socket_helper';
import { backendEngine, control as post, runFor, settle, until } from '../test_kit/backend_engine';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';

// The socket client against the local backend's chat sockets, over real connections. Only the
// client's timers are faked; the network runs on the real event loop.
const PHONE = '9121234567';
const CHAT = 7003;

let server: RunningServer;
let container: ProviderContainer;
let helper: SocketHelper;
let states: SocketState[];
/** What the client under test wrote to its log. */
let lines: string[];

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A reset after each test forgets the sign-in tokens too: each test signs in again.
  const built = await backendEngine(server, PHONE);
  container = built.container;
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  lines = [];
  // The sink drops the level and keeps the text, which is how a test can count reconnection
  // attempts.
  helper = new SocketHelper(built.engine, new LeveledLogger((_, line) => lines.push(line), true));
  states = [];
  // Subscribed before any test connects, so that the recorded sequence starts with the first
  // connecting.
  helper.stateStream.subscribe((state) => states.push(state));
});

afterEach(async () => {
  helper.dispose();
  container.dispose();
  vi.useRealTimers();
  await control('/__control/reset', {});
});

const control = (path: string, body: unknown) => post(server, path, body);

/** Connects while letting real I/O and fake time run side by side. */
async function connected(address: string): Promise<void> {
  // settle hands a rejection back as a value, so it is thrown again here to fail the test at the
  // connection and not at a later wait.
  const outcome = await settle(helper.connect(address));
  if ('failure' in outcome)
    throw outcome.failure instanceof Error ? outcome.failure : new Error(String(outcome.failure));
}

/**
 * Returns a live array that grows with each payload of the event. Call it before connecting,
 * because the server pushes its first payload as soon as the socket opens.
 */
function received(event: string): unknown[] {
  const payloads: unknown[] = [];
  helper.on(event, (payload) => void payloads.push(payload));
  return payloads;
}

/**
 * Only the leading http is replaced, so http becomes ws and https would become wss. These are
 * functions because the server has no origin until beforeAll has run.
 */
const listAddress = () => `${server.origin.replace(/^http/, 'ws')}/ws/chat/list-chats`;
const chatAddress = (id = CHAT) => `${server.origin.replace(/^http/, 'ws')}/ws/chat/room/${id}`;

describe('the list socket', () => {
  it('receives the pushed sessions, then answers a page request', async () => {
    const lists = received('chat_sessions');
    await connected(listAddress());
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual(expect.arrayContaining([expect.objectContaining({ id: CHAT })]));

    helper.sendRaw({ command: 'change_page_number', page: 2, status: 'ACTIVE', page_size: 10 });
    await until(() => lists.length === 2);
    // The first payload was a bare array of sessions; the answer to a page request is an object
    // that wraps them with its page number.
    expect(lists[1]).toMatchObject({ page: 2, has_next: true });
    expect((lists[1] as { sessions: unknown[] }).sessions).toHaveLength(10);
  });
});

describe('a conversation socket', () => {
  it('sends the history, echoes a message with its local id, and a new history after a drop', async () => {
    const frames = received('chat_sessions');
    await connected(chatAddress());
    await until(() => frames.length === 1);
    const history = frames[0] as { id: number }[];
    expect(history.length).toBeGreaterThan(0);

    helper.sendRaw(
      { command: 'new_message', message: 'Is the car ready?', local_id: 1700 },
      {
        queue: false,
      },
    );
    await until(() => frames.length === 2);
    // An echo comes as an array like the history does, here with the one new record first.
    const [echo] = frames[1] as { id: number; local_id: number; message: string }[];
    expect(echo).toMatchObject({ local_id: 1700, message: 'Is the car ready?' });
    // The backend numbers messages upwards: were the highest id in the history 40, the echo would
    // need 41 or more. The history was checked to be non-empty, as Math.max of nothing is
    // -Infinity and would let any id pass.
    expect(echo?.id).toBeGreaterThan(Math.max(...history.map((record) => record.id)));

    await control('/__control/chat/drop', { chat_id: CHAT, code: 1001 });
    // The client comes back by itself after its first back-off and is sent the history again,
    // now holding the echoed message.
    await until(() => frames.length === 3, 5_000);
    expect(helper.state).toBe(SocketState.connected);
    expect(frames[2]).toEqual(
      expect.arrayContaining([expect.objectContaining({ local_id: 1700 })]),
    );
  });

  it('gives up as failed, once, when the server refuses every handshake after a drop', async () => {
    const gaveUp = vi.fn();
    let opened = false;
    void helper.connect(chatAddress(), { onReconnectFailed: gaveUp }).then(() => (opened = true));
    await until(() => opened);
    // Set before the drop, so that the very first attempt is refused. A thousand refusals far
    // outnumber the five attempts the client makes.
    await control('/__control/chat/refuse', { times: 1_000, status: 503, socket: 'chat' });
    await control('/__control/chat/drop', { chat_id: CHAT, code: 1001 });
    // Waits for both the state and the callback, so the test does not depend on which of them
    // comes first.
    await until(() => helper.state === SocketState.failed && gaveUp.mock.calls.length > 0, 120_000);
    expect(gaveUp).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('🔄 Attempting reconnection'))).toHaveLength(5);
  });

  it('ends failed then disconnected, with no reconnection, when the chat is gone', async () => {
    // The server's answer can arrive before the opening has settled, which then reports the
    // connection as cancelled.
    helper.connect(chatAddress(999_999)).catch(() => undefined);
    await until(() => helper.state === SocketState.disconnected);
    // The handshake succeeds even for a chat that does not exist, so connected comes before
    // failed.
    expect(states).toEqual([
      SocketState.connecting,
      SocketState.connected,
      SocketState.failed,
      SocketState.disconnected,
    ]);
    // A reconnection would add at least one more state, so an unchanged count after a minute shows
    // that none was tried.
    const seen = states.length;
    await runFor(60_000);
    expect(states).toHaveLength(seen);
  });
});
