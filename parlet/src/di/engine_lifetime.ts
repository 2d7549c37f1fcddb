import { LeveledLogger } from '../logging/leveled_logger';
import { provider } from './provider_container';

/** What stops a service: it may answer a promise of the writes it lets finish. */
type Stop = () => void | Promise<void>;

/**
 * The life of one engine: the user's session from the engine's start until their chats are
 * wiped or the engine is disposed. Everything that writes on its own (timers, socket handlers,
 * downloads, queues) registers here and is stopped at the end, so that nothing of the last user
 * is written after the wipe.
 */
export class EngineLifetime {
  private readonly stops: Stop[] = [];
  private settled: Promise<void> = Promise.resolve();
  private over = false;

  constructor(private readonly log: LeveledLogger = new LeveledLogger()) {}

  get ended(): boolean {
    return this.over;
  }

  /**
   * Runs `stop` at the end (at once when it has come); the answer takes it back. A stop that
   * answers a promise is waited for by `end`, as a write it lets finish.
   */
  onEnd(stop: Stop): () => void {
    if (this.over) {
      void this.run(stop);
      return () => undefined;
    }
    this.stops.push(stop);
    return () => {
      const index = this.stops.indexOf(stop);
      if (index >= 0) this.stops.splice(index, 1);
    };
  }

  /**
   * Ends the engine's life: every registered stop runs once, the last registered first. The
   * answer settles once the writes the stops let finish have (a second call answers the same).
   */
  end(): Promise<void> {
    if (this.over) return this.settled;
    this.over = true;
    const waits = this.stops
      .splice(0)
      .reverse()
      .map((stop) => this.run(stop));
    this.settled = Promise.all(waits).then(() => undefined);
    return this.settled;
  }

  private run(stop: Stop): Promise<void> {
    try {
      return Promise.resolve(stop()).catch((error: unknown) => this.failed(error));
    } catch (error) {
      this.failed(error);
      return Promise.resolve();
    }
  }

  private failed(error: unknown): void {
    this.log.error(`⚠️ Stopping an engine service failed: ${String(error)}`);
  }
}

export const engineLifetimeProvider = provider(
  'engineLifetimeProvider',
  () => new EngineLifetime(),
  (lifetime) => void lifetime.end(),
);
