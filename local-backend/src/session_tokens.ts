import { randomBytes } from 'node:crypto';
import type { Resettable } from './backend_state.js';

export interface TokenPair {
  access: string;
  refresh: string;
}

interface Session extends TokenPair {
  /** The user's account key. */
  user: string;
}

/** Hard to guess, and URL-safe: the chat sockets carry the access token in their address. */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The sign-ins in force, by access token. Every sign-in gets tokens of its own; a reset signs
 * everybody out, so a token the app kept from before answers 401 and the app goes on anonymously.
 */
export class SessionTokens implements Resettable {
  #sessions = new Map<string, Session>();

  issue(user: string): TokenPair {
    const session = { user, access: randomToken(), refresh: randomToken() };
    this.#sessions.set(session.access, session);
    return { access: session.access, refresh: session.refresh };
  }

  /** The account key the access token signs in, undefined for an unknown or revoked token. */
  userOf(access: string): string | undefined {
    return this.#sessions.get(access)?.user;
  }

  /** Ends the sign-in; false when the token was not in force. */
  revoke(access: string): boolean {
    return this.#sessions.delete(access);
  }

  reset(): void {
    this.#sessions = new Map();
  }
}
