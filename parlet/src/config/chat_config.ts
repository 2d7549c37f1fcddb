import { LeveledLogger } from '../logging/leveled_logger';

/** The kinds of a message's sender, as the backend names them. */
export type ChatUserKind = string;

/**
 * What the host hands the engine: addresses, credentials, the signed-in user and a few switches.
 * The engine reads it and never changes it.
 */
export interface ChatConfig {
  /** The REST base address, ending in "/api". */
  readonly apiBaseUrl: string;
  /** The WebSocket base address, ending in "/ws/". */
  readonly wsBaseUrl: string;
  /** The bearer token for the sockets, uploads and downloads, or null when there is none. */
  getAccessToken(): Promise<string | null>;
  /** Asked to renew the token; true when a new one can now be read. */
  refreshAccessToken(): Promise<boolean>;
  /** The signed-in user's id (the host passes the phone number); never empty. */
  readonly currentUserId: string;
  /** The signed-in user's role, a sender kind such as "UserType.user". */
  readonly currentUserType: ChatUserKind;
  /** Scheduled reconnection attempts of a socket before it reports failure. */
  readonly maxReconnectAttempts: number;
  readonly disableOptimisticUpdates: boolean;
  /** Called before each send, for the host's own notification bookkeeping. */
  onMessageSent(text: string, messageId: string): void;
  /** The host's interface language, "fa" or "en"; none counts as English. */
  readonly language?: string | null;
}

/** The host's interface language as the engine uses it: "en" when none is configured. */
export function chatLanguage(config: ChatConfig, log: LeveledLogger = new LeveledLogger()): string {
  try {
    return config.language ?? 'en';
  } catch (error) {
    log.warning(`Reading the chat language failed; using English: ${String(error)}`);
    return 'en';
  }
}
