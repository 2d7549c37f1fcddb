import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../local-backend/src/test_kit/chat_socket_client';
import { startServer, type RunningServer } from '../../../local-backend/src/server';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  EngineRef,
  errorLoggerProvider,
} from '../di/providers';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger } from '../logging/leveled_logger';
import { SocketHelper, SocketState } from '../socket/socket_helper';
import { fakeChatPlatform } from '../test_kit/fake_platform';
import { nodeSocketFactory } from '../test_kit/node_socket';

// The socket client against the local backend's chat sockets, over real connections. Only the
// client's timers are faked; the network runs on the real event loop.
const PHONE = '9121234567';
const CHAT = 7003;

let server: RunningServer;
let token: string;
let container: ProviderContainer;
let helper: SocketHelper;
let states: SocketState[];

const quiet = new LeveledLogger(() => undefined, false);
/** What the client under test wrote to its log. */
let lines: string[];

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A reset after each test forgets the tokens too.
  token = await signIn(server.origin, PHONE);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const config: ChatConfig = {
    apiBaseUrl: `${server.origin}/api`,
    wsBaseUrl: `${server.origin.replace(/^http/, 'ws')}/ws/`,
    getAccessToken: () => Promise.resolve(token),
    refreshAccessToken: () => Promise.resolve(false),
    currentUserId: `0${PHONE}`,
    currentUserType: 'UserType.user',
    maxReconnectAttempts: 5,
    disableOptimisticUpdates: false,
    onMessageSent: () => undefined,
    language: 'en',
  };
  container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(chatPlatformProvider, {
      ...fakeChatPlatform(7),
      openSocket: nodeSocketFactory,
    }),
    overrideWithValue(errorLoggerProvider, new ErrorLogger(quiet)),
  ]);
  lines = [];
  helper = new SocketHelper(
    new EngineRef(container),
    new LeveledLogger((_, line) => lines.push(line), true),
  );
  states = [];
  helper.stateStream.subscribe((state) => states.push(state));
});

afterEach(async () => {
  helper.dispose();
  container.dispose();
  vi.useRealTimers();
  await control('/__control/reset', {});
});

async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok, `${path} answered ${answer.status}`).toBe(true);
  return answer.json();
}

// Taken before the client's timers are faked: the network's own pace is real time.
const realSetTimeout = globalThis.setTimeout;
/** Gives the network a real millisecond. */
const ioTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/** Lets the network and the client's timers run until `done` holds, `ms` of fake time at most. */
async function until(done: () => boolean, ms = 5_000): Promise<void> {
  const step = ms > 10_000 ? 100 : 10;
  for (let spent = 0; !done(); spent += step) {
    if (spent > ms) throw new Error(`Still waiting after ${ms} ms of socket time`);
    await ioTurn();
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** Runs the network and `ms` of the client's time. */
async function runFor(ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 100) {
    await ioTurn();
    await vi.advanceTimersByTimeAsync(100);
  }
}

/** Connects while letting real I/O and fake time run side by side. */
async function connected(address: string): Promise<void> {
  let settled: { failure?: Error } | undefined;
  helper.connect(address).then(
    () => (settled = {}),
    (error: unknown) =>
      (settled = { failure: error instanceof Error ? error : new Error(String(error)) }),
  );
  await until(() => settled !== undefined);
  if (settled?.failure) throw settled.failure;
}

function received(event: string): unknown[] {
  const payloads: unknown[] = [];
  helper.on(event, (payload) => void payloads.push(payload));
  return payloads;
}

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
    const [echo] = frames[1] as { id: number; local_id: number; message: string }[];
    expect(echo).toMatchObject({ local_id: 1700, message: 'Is the car ready?' });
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
    await control('/__control/chat/refuse', { times: 1_000, status: 503, socket: 'chat' });
    await control('/__control/chat/drop', { chat_id: CHAT, code: 1001 });
    await until(() => helper.state === SocketState.failed && gaveUp.mock.calls.length > 0, 120_000);
    expect(gaveUp).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('🔄 Attempting reconnection'))).toHaveLength(5);
  });

  it('ends failed then disconnected, with no reconnection, when the chat is gone', async () => {
    // The server's answer can arrive before the opening has settled, which then reports the
    // connection as cancelled.
    helper.connect(chatAddress(999_999)).catch(() => undefined);
    await until(() => helper.state === SocketState.disconnected);
    expect(states).toEqual([
      SocketState.connecting,
      SocketState.connected,
      SocketState.failed,
      SocketState.disconnected,
    ]);
    const seen = states.length;
    await runFor(60_000);
    expect(states).toHaveLength(seen);
  });
});
