import { describeError } from '../errors/describe_error';
import { LeveledLogger } from '../logging/leveled_logger';
import type { SocketHelper } from '../socket/socket_helper';

/** One user of an event: it gets the payload. A promise it answers is watched for failure. */
export type SocketListener = (payload: unknown) => void | Promise<void>;

const registries = new WeakMap<SocketHelper, SocketListeners>();

/**
 * The listeners of one socket's events. A socket client keeps one handler per event name, and a
 * new registration replaces the old one: a one-shot fetch that registered "chat_sessions" would
 * take the live list's handler away for good. Here each event has a set of listeners behind the
 * one handler, so every user adds and removes only its own.
 *
 * There is one instance per socket client (`SocketListeners.of`), shared by everyone who listens
 * on that socket; its events should be registered through it only, never with `SocketHelper.on`.
 */
export class SocketListeners {
  private readonly listeners = new Map<string, Set<SocketListener>>();
  /** The one handler per event name the socket holds; kept so that re-registering is a no-op. */
  private readonly handlers = new Map<string, (payload: unknown) => void>();

  private constructor(
    private readonly socket: SocketHelper,
    private readonly log: LeveledLogger,
  ) {}

  /** The listeners of `socket`; the first caller's logger is the one kept. */
  static of(socket: SocketHelper, log: LeveledLogger = new LeveledLogger()): SocketListeners {
    let registry = registries.get(socket);
    if (registry === undefined) {
      registry = new SocketListeners(socket, log);
      registries.set(socket, registry);
    }
    return registry;
  }

  /**
   * Adds `listener` to `event`'s set and answers the function that removes it again. Adding the
   * same function twice keeps one entry.
   */
  add(event: string, listener: SocketListener): () => void {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    let handler = this.handlers.get(event);
    if (handler === undefined) {
      handler = (payload) => this.fanOut(event, payload);
      this.handlers.set(event, handler);
    }
    // Registered again at every add: it puts the fan-out back should anyone have replaced it.
    this.socket.on(event, handler);
    return () => this.remove(event, listener);
  }

  /** Removes `listener`; the socket's handler goes when the event has no listener left. */
  remove(event: string, listener: SocketListener): void {
    const set = this.listeners.get(event);
    if (set === undefined || !set.delete(listener)) return;
    if (set.size > 0) return;
    this.listeners.delete(event);
    this.handlers.delete(event);
    this.socket.off(event);
  }

  /** How many listeners `event` has. */
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private fanOut(event: string, payload: unknown): void {
    // A copy: a listener that removes itself (a one-shot that just finished) must not make the
    // loop skip the next one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        const result = listener(payload);
        if (result instanceof Promise) result.catch((error: unknown) => this.report(event, error));
      } catch (error) {
        this.report(event, error);
      }
    }
  }

  private report(event: string, error: unknown): void {
    this.log.error(`🔥 Listener for ${event} failed: ${describeError(error)}`);
    try {
      void this.socket.ref.errorLogger.logError(error);
    } catch {
      // The engine is gone (its container disposed): the log line above is all that is left.
    }
  }
}
