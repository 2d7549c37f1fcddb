import { vi } from 'vitest';
import type { ChatConfig } from '../config/chat_config';
import { overrideWithValue, ProviderContainer } from '../di/provider_container';
import {
  chatConfigProvider,
  chatPlatformProvider,
  EngineRef,
  errorLoggerProvider,
} from '../di/providers';
import { AppException } from '../errors/app_exception';
import { ErrorLogger } from '../errors/error_logger';
import { LeveledLogger } from '../logging/leveled_logger';
import type { ChatPlatform } from '../platform/chat_platform';
import { fakeChatPlatform, FakeWebSocket, type FakeChatPlatform } from '../test_kit/fake_platform';
import { SocketHelper, type SocketState } from './socket_helper';

/** Letters, digits, "-", "_" and ".": it stands unchanged in the query. */
export const TOKEN = 'eyJ-secret_Token.42';
export const LIST = 'wss://chat.example.com/ws/chat/list-chats';
export const CHAT_A = 'wss://chat.example.com/ws/chat/41/';
export const CHAT_B = 'wss://chat.example.com/ws/chat/42/';

export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export interface SocketRig {
  readonly helper: SocketHelper;
  readonly platform: FakeChatPlatform;
  readonly config: ChatConfig & {
    getAccessToken: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
    refreshAccessToken: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  };
  /** Every line the client and the error logger wrote. */
  readonly lines: string[];
  /** What reached `ErrorLogger.logError`. */
  readonly reported: unknown[];
  readonly states: SocketState[];
  readonly statuses: boolean[];
  readonly container: ProviderContainer;
}

export interface RigOptions {
  readonly seed?: number;
  readonly language?: string | null;
  readonly maxReconnectAttempts?: number;
  readonly openSocket?: ChatPlatform['openSocket'];
  /** Keep the logs quiet (the lines are then not recorded). */
  readonly silent?: boolean;
}

/** A socket client over fake ports, a fake clock-driven socket and recording loggers. */
export function socketRig(options: RigOptions = {}): SocketRig {
  const lines: string[] = [];
  const record = (_: string, message: string) => lines.push(message);
  const log = new LeveledLogger(record, !options.silent);
  const base = fakeChatPlatform(options.seed ?? 1);
  const platform: FakeChatPlatform = options.openSocket
    ? { ...base, openSocket: options.openSocket }
    : base;
  const config = {
    apiBaseUrl: 'https://chat.example.com/api',
    wsBaseUrl: 'wss://chat.example.com/ws/',
    getAccessToken: vi.fn<() => Promise<string | null>>(() => Promise.resolve(TOKEN)),
    refreshAccessToken: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)),
    currentUserId: '09121234567',
    currentUserType: 'UserType.user',
    maxReconnectAttempts: options.maxReconnectAttempts ?? 5,
    disableOptimisticUpdates: false,
    onMessageSent: () => undefined,
    language: options.language === undefined ? 'en' : options.language,
  };
  const errorLogger = new ErrorLogger(new LeveledLogger(record, !options.silent));
  const reported: unknown[] = [];
  const logError = errorLogger.logError.bind(errorLogger);
  errorLogger.logError = (error: unknown) => {
    reported.push(error);
    return logError(error);
  };
  const container = new ProviderContainer([
    overrideWithValue(chatConfigProvider, config as ChatConfig),
    overrideWithValue(chatPlatformProvider, platform as ChatPlatform),
    overrideWithValue(errorLoggerProvider, errorLogger),
  ]);
  const helper = new SocketHelper(new EngineRef(container), log);
  const states: SocketState[] = [];
  const statuses: boolean[] = [];
  helper.stateStream.subscribe((state) => states.push(state));
  helper.connectionStatus.subscribe((status) => statuses.push(status));
  return { helper, platform, config, lines, reported, states, statuses, container };
}

/** Lets the client's awaited work (token reads, refreshes) run, and `ms` of fake time pass. */
export async function elapse(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Connects to `address` and lets the fake server accept; answers the server's socket. */
export async function connectOpen(rig: SocketRig, address = LIST): Promise<FakeWebSocket> {
  const done = rig.helper.connect(address);
  await elapse();
  const socket = FakeWebSocket.latest();
  socket.accept();
  await done;
  return socket;
}

/** The names of the engine's own exceptions that reached the error logger, with their detail. */
export function reportedDetails(rig: SocketRig): string[] {
  return rig.reported.map((error) =>
    error instanceof AppException ? `${error.name}: ${error.additionalData}` : String(error),
  );
}
