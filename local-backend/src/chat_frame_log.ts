import type { Resettable } from './backend_state.js';

export interface ReceivedFrame {
  /** The socket's path, normalised as the registry looked it up. */
  path: string;
  /** The socket's query as sent, without "?", its token masked ("Authorization=Bearer%20***"). */
  query: string;
  /** The frame's text, verbatim. */
  frame: string;
  time: string;
}

/** How many frames the log keeps, as many as the request log keeps requests. */
export const MAX_LOGGED_FRAMES = 1000;

const SECRET_PARAM = /token|key|secret|password|auth|sig|otp|code/i;

/**
 * The query of a socket address with the values of secret-looking parameters hidden. A bearer
 * token keeps its scheme, "Bearer%20***", so that a test can see the app sent the right form.
 */
export function maskedQuery(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return '';
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return pair;
      const name = pair.slice(0, equals);
      if (!SECRET_PARAM.test(safeDecode(name))) return pair;
      const bearer = /^Bearer(%20|\+|\s)/i.exec(pair.slice(equals + 1));
      return `${name}=${bearer ? `${bearer[0]}***` : '***'}`;
    })
    .join('&');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The frames the chat sockets received from clients, oldest first, for tests to inspect. */
export class ChatFrameLog implements Resettable {
  #entries: ReceivedFrame[] = [];

  add(entry: ReceivedFrame): void {
    this.#entries.push(entry);
    if (this.#entries.length > MAX_LOGGED_FRAMES) {
      this.#entries.splice(0, this.#entries.length - MAX_LOGGED_FRAMES);
    }
  }

  /** With `pathPrefix`, only the frames of sockets whose path starts with it. */
  list(pathPrefix?: string): ReceivedFrame[] {
    if (!pathPrefix) return [...this.#entries];
    return this.#entries.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  get size(): number {
    return this.#entries.length;
  }

  reset(): void {
    this.#entries = [];
  }
}
