// The chat engine's socket client against the local backend, in Node, over real connections: how
// long the conversation socket takes to be connected again after the server dropped it (the
// first back-off is 1 s) and after the device came back online (no back-off).
// bench/run_engine_bench.mjs reads these by name.
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { signIn } from '../../local-backend/src/test_kit/chat_socket_client';
import { startServer, type RunningServer } from '../../local-backend/src/server';
import type { ChatConfig } from '../../parlet/src/config/chat_config';
import { overrideWithValue, ProviderContainer } from '../../parlet/src/di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  EngineRef,
  errorLoggerProvider,
} from '../../parlet/src/di/providers';
import { ErrorLogger } from '../../parlet/src/errors/error_logger';
import { LeveledLogger } from '../../parlet/src/logging/leveled_logger';
import { SocketHelper, SocketState } from '../../parlet/src/socket/socket_helper';
import { fakeChatPlatform, type FakeChatPlatform } from '../../parlet/src/test_kit/fake_platform';
import { nodeSocketFactory } from '../../parlet/src/test_kit/node_socket';

const PHONE = '9121234567';
const CHAT = 7003;
/**
 * With a time of 0 the iteration count alone ends a bench, so each runs five times. A drop waits
 * out a back-off of 1 s, so its five take at least about 5 s.
 */
const RUNS = { iterations: 5, time: 0, warmupIterations: 0, warmupTime: 0 };

/**
 * Filled once in beforeAll and shared: both benches work on the same live connection, so each
 * iteration has to end connected for the next to have something to break.
 */
let server: RunningServer;
let container: ProviderContainer;
let platform: FakeChatPlatform;
let helper: SocketHelper;
let address: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so every address below is built from server.origin.
  server = await startServer({ port: 0, log: () => undefined });
  const token = await signIn(server.origin, PHONE);
  const quiet = new LeveledLogger(() => undefined, false);
  const config: ChatConfig = {
    apiBaseUrl: `${server.origin}/api`,
    wsBaseUrl: `${server.origin.replace(/^http/, 'ws')}/ws/`,
    getAccessToken: () => Promise.resolve(token),
    refreshAccessToken: () => Promise.resolve(true),
    currentUserId: `0${PHONE}`,
    currentUserType: 'UserType.user',
    maxReconnectAttempts: 5,
    disableOptimisticUpdates: false,
    onMessageSent: () => undefined,
    language: 'en',
  };
  // Only openSocket is swapped for a real one. The platform object is kept because the second
  // bench drives its connectivity by hand.
  platform = { ...fakeChatPlatform(11), openSocket: nodeSocketFactory };
  container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config),
    overrideWithValue(chatPlatformProvider, platform),
    overrideWithValue(errorLoggerProvider, new ErrorLogger(quiet)),
  ]);
  // Built here rather than read from a provider, hence its own dispose in afterAll.
  helper = new SocketHelper(new EngineRef(container), quiet);
  address = `${config.wsBaseUrl}chat/room/${CHAT}`;
  await helper.connect(address);
});

afterAll(async () => {
  helper.dispose();
  container.dispose();
  await server.close();
});

/**
 * firstValueFrom subscribes when called, not when awaited, so call this before the step that
 * triggers the reconnection.
 */
const nextConnected = () =>
  firstValueFrom(helper.stateStream.pipe(filter((state) => state === SocketState.connected)));

describe('reconnection', () => {
  bench(
    'a drop the server accepts again at once, until connected',
    async () => {
      // Subscribed before the request: a reconnection finishing while fetch is still pending would
      // otherwise be missed. The request's round trip is part of the figure.
      const connected = nextConnected();
      await fetch(`${server.origin}/__control/chat/drop`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ chat_id: CHAT, code: 1001 }),
      });
      await connected;
    },
    RUNS,
  );

  bench(
    'back online, until connected',
    async () => {
      // Going offline is timed too, but the wait starts after it, so only a later connected state
      // ends the iteration.
      platform.connectivity.set(['none']);
      const connected = nextConnected();
      platform.connectivity.set(['wifi']);
      await connected;
    },
    RUNS,
  );
});
