import { LeveledLogger } from '../logging/leveled_logger';
import { provider } from './provider_container';

/**
 * The life of one engine: the user's session from the engine's start until their chats are
 * wiped or the engine is disposed. Everything that writes on its own (timers, socket handlers,
 * downloads, queues) registers here and is stopped at the end, so that nothing of the last user
 * is written after the wipe.
 */
export class EngineLifetime {
  private readonly stops: (() => void)[] = [];
  private over = false;

  constructor(private readonly log: LeveledLogger = new LeveledLogger()) {}

  get ended(): boolean {
    return this.over;
  }

  /** Runs `stop` at the end (at once when it has come); the answer takes it back. */
  onEnd(stop: () => void): () => void {
    if (this.over) {
      this.run(stop);
      return () => undefined;
    }
    this.stops.push(stop);
    return () => {
      const index = this.stops.indexOf(stop);
      if (index >= 0) this.stops.splice(index, 1);
    };
  }

  /** Ends the engine's life: every registered stop runs once, the last registered first. */
  end(): void {
    if (this.over) return;
    this.over = true;
    for (const stop of this.stops.splice(0).reverse()) this.run(stop);
  }

  private run(stop: () => void): void {
    try {
      stop();
    } catch (error) {
      this.log.error(`⚠️ Stopping an engine service failed: ${String(error)}`);
    }
  }
}

export const engineLifetimeProvider = provider(
  'engineLifetimeProvider',
  () => new EngineLifetime(),
  (lifetime) => lifetime.end(),
);
