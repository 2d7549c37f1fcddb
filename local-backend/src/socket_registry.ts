import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { Resettable } from './backend_state.js';

export interface SocketConnection {
  socket: WebSocket;
  request: IncomingMessage;
  url: URL;
}

export interface SocketHandler {
  /**
   * Looks at the upgrade request before the handshake: an HTTP status (say 401 for a missing
   * token) refuses it, undefined accepts it.
   */
  refuse?(request: IncomingMessage, url: URL): number | undefined;
  /** Takes over an accepted socket. */
  open(connection: SocketConnection): void;
}

/** Socket endpoints under /ws/, and the sockets open on them. */
export class SocketRegistry implements Resettable {
  readonly #handlers = new Map<string, SocketHandler>();
  readonly #open = new Set<WebSocket>();

  /**
   * Serves upgrades to `pathPrefix` and the paths below it: "/ws/chat" takes "/ws/chat" and
   * "/ws/chat/42", never "/ws/chatter".
   */
  register(pathPrefix: string, handler: SocketHandler): void {
    if (!/^\/ws\/[^?#]*[^/?#]$/.test(pathPrefix)) {
      throw new Error(
        `A socket path must start with /ws/ and not end with a slash, got "${pathPrefix}"`,
      );
    }
    if (this.#handlers.has(pathPrefix))
      throw new Error(`${pathPrefix} already has a socket handler`);
    this.#handlers.set(pathPrefix, handler);
  }

  /** The handler of the longest registered prefix that covers `pathname`. */
  find(pathname: string): SocketHandler | undefined {
    let best: { prefix: string; handler: SocketHandler } | undefined;
    for (const [prefix, handler] of this.#handlers) {
      const covers = pathname === prefix || pathname.startsWith(`${prefix}/`);
      if (covers && (!best || prefix.length > best.prefix.length)) best = { prefix, handler };
    }
    return best?.handler;
  }

  /** Tracks an accepted socket so that a reset can close it. */
  adopt(socket: WebSocket): void {
    this.#open.add(socket);
    socket.once('close', () => this.#open.delete(socket));
  }

  get openCount(): number {
    return this.#open.size;
  }

  /**
   * Closes the open sockets: they belong to the state being thrown away. The handlers stay, as
   * they are part of the program, not of the state.
   */
  reset(): void {
    // 1012 "service restart" tells a client that reconnecting is the right move.
    for (const socket of this.#open) socket.close(1012, 'The backend was reset');
    this.#open.clear();
  }
}
