import { vi } from 'vitest';
import { signIn } from '../../../local-backend/src/test_kit/chat_socket_client';
import type { RunningServer } from '../../../local-backend/src/server';
import type { ChatConfig } from '../config/chat_config';
import type { ProviderContainer, Override } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { engineContainer, testChatConfig } from './engine_rig';
import { fakeChatPlatform, type FakeChatPlatform } from './fake_platform';
import { nodeSocketFactory } from './node_socket';

export interface BackendSession {
  readonly config: ChatConfig;
  readonly platform: FakeChatPlatform;
  /** Every socket the engine opened, with the close code it closed each with, if it did. */
  readonly sockets: { readonly url: string; closedWith?: number }[];
}

/**
 * A configuration signed in as `phone` (national number, country 98) on the local backend, and
 * the device's ports with real sockets and fake connectivity, lifecycle and files. Sign in
 * before faking the timers: the fetch waits on real I/O.
 */
export async function backendSession(
  server: RunningServer,
  phone: string,
  options: { readonly refuseSend?: (frame: string) => boolean } = {},
): Promise<BackendSession> {
  const token = await signIn(server.origin, phone);
  const config = testChatConfig({
    apiBaseUrl: `${server.origin}/api`,
    wsBaseUrl: `${server.origin.replace(/^http/, 'ws')}/ws/`,
    getAccessToken: () => Promise.resolve(token),
    refreshAccessToken: () => Promise.resolve(false),
    currentUserId: `0${phone}`,
  });
  const sockets: { url: string; closedWith?: number }[] = [];
  const openSocket: FakeChatPlatform['openSocket'] = (url, headers) => {
    const socket = nodeSocketFactory(url, headers);
    const record: { url: string; closedWith?: number } = { url };
    sockets.push(record);
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      // A frame the test wants refused fails as a broken connection's write does.
      if (options.refuseSend?.(data)) throw new Error('WebSocket write failed');
      send(data);
    };
    const close = socket.close.bind(socket);
    socket.close = (code, reason) => {
      record.closedWith ??= code;
      close(code, reason);
    };
    return socket;
  };
  return { config, platform: { ...fakeChatPlatform(7), openSocket }, sockets };
}

export interface BackendEngine extends BackendSession {
  readonly container: ProviderContainer;
  readonly engine: EngineRef;
}

/** An engine container over `backendSession`, with quiet logs. */
export async function backendEngine(
  server: RunningServer,
  phone: string,
  overrides: readonly Override<unknown>[] = [],
): Promise<BackendEngine> {
  const session = await backendSession(server, phone);
  const container = engineContainer({
    config: session.config,
    platform: session.platform,
    overrides,
  });
  return { ...session, container, engine: new EngineRef(container) };
}

// Taken before a test fakes the timers: the network keeps its own pace in real time.
const realSetTimeout = globalThis.setTimeout;
/** Gives the network a real millisecond. */
const ioTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/**
 * Lets the network and the faked timers run side by side until `done` holds, failing after `ms`
 * of fake time.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  ms = 5_000,
  what = 'the condition',
): Promise<void> {
  const step = ms > 10_000 ? 100 : 10;
  for (let spent = 0; !(await done()); spent += step) {
    if (spent > ms) throw new Error(`Still waiting for ${what} after ${ms} ms of fake time`);
    await ioTurn();
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** Runs the network and `ms` of fake time. */
export async function runFor(ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 100) {
    await ioTurn();
    await vi.advanceTimersByTimeAsync(100);
  }
}

/** The outcome of a promise that settles while the test drives time. */
export async function settle<T>(
  promise: Promise<T>,
  ms = 5_000,
): Promise<{ value: T } | { failure: unknown }> {
  let outcome: { value: T } | { failure: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (failure: unknown) => (outcome = { failure }),
  );
  await until(() => outcome !== undefined, ms, 'the promise');
  return outcome!;
}

/** Posts a control request to the local backend, failing the test on a refusal. */
export async function control(
  server: RunningServer,
  path: string,
  body: unknown,
): Promise<unknown> {
  const answer = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}
