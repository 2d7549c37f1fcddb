import { Catalogue } from './catalogue.js';
import { ChatSockets } from './chat_sockets.js';
import { ChatStore } from './chat_store.js';
import { ChatUploads } from './chat_uploads.js';
import { ErrorReportStore } from './error_report_store.js';
import { FailureRules } from './failure_rules.js';
import { OneTimeCodes } from './one_time_codes.js';
import { PushTokenStore } from './push_tokens.js';
import { RequestLog } from './request_log.js';
import { ReservationStore } from './reservation_store.js';
import { SessionTokens } from './session_tokens.js';
import { SocketRegistry } from './socket_registry.js';
import { UserStore } from './user_store.js';

/** A part of the backend's memory that can go back to its seeded contents. */
export interface Resettable {
  reset(): void;
}

/**
 * Everything the backend remembers between requests. Each part joins through `add`, so `reset`
 * brings back the seeded state without knowing what the parts are.
 */
export class BackendState {
  // Declared before the parts below: their initialisers push onto it.
  readonly #parts: Resettable[] = [];

  readonly requests = this.add(new RequestLog());
  readonly errorReports = this.add(new ErrorReportStore());
  readonly sockets = this.add(new SocketRegistry());
  readonly catalogue = this.add(new Catalogue());
  readonly failures = this.add(new FailureRules());
  // After the catalogue, whose cities the users live in.
  readonly users = this.add(new UserStore(this.catalogue));
  readonly oneTimeCodes = this.add(new OneTimeCodes());
  readonly sessions = this.add(new SessionTokens());
  readonly pushTokens = this.add(new PushTokenStore());
  readonly reservations = this.add(new ReservationStore());
  // After the users, whose accounts the chats are built from.
  readonly chats = this.add(new ChatStore((key) => this.users.find(key)));
  readonly chatUploads = this.add(new ChatUploads());
  // After the socket registry, whose reset closes the sockets this part keeps track of.
  readonly chatSockets = this.add(
    new ChatSockets({
      registry: this.sockets,
      tokens: this.sessions,
      users: this.users,
      chats: this.chats,
      uploads: this.chatUploads,
    }),
  );

  /** Registers a part for `reset` and hands it back, for use as a field initialiser. */
  add<T extends Resettable>(part: T): T {
    this.#parts.push(part);
    return part;
  }

  /** Resets the parts in the order they were added. */
  reset(): void {
    for (const part of this.#parts) part.reset();
  }
}
