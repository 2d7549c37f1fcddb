import { LeveledLogger } from '../logging/leveled_logger';

/**
 * The chat engine's dependency container, our own and small: the engine needs lazy builds,
 * overrides by the host and tests, and disposal in reverse order, and no more. Every service is
 * kept for the container's life: a discarded repository would lose its queue and its batch.
 */

/** A process-wide definition of one service; its instance lives in a container. */
export interface Provider<T> {
  /** Names the provider in errors. */
  readonly name: string;
  readonly build: (ref: ProviderRef) => T;
  /** Runs when the container is disposed, for an instance that was built. */
  onDispose?(value: T): void;
}

/** What a provider's build and the engine's classes reach the other services through. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
}

export function provider<T>(
  name: string,
  build: (ref: ProviderRef) => T,
  onDispose?: (value: T) => void,
): Provider<T> {
  return Object.freeze({ name, build, ...(onDispose ? { onDispose } : {}) });
}

/** A provider the host must override, such as its configuration or its store. */
export class UnimplementedProviderError extends Error {
  override readonly name = 'UnimplementedProviderError';
}

/** A read after the container was disposed. */
export class DisposedContainerError extends Error {
  override readonly name = 'DisposedContainerError';
}

/** A provider whose build reads itself, directly or through others. */
export class CircularProviderError extends Error {
  override readonly name = 'CircularProviderError';
}

/** One provider replaced by a ready value or another build. */
export interface Override<T> {
  readonly provider: Provider<T>;
  readonly value: () => T;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override<T> {
  return { provider: target, value: () => value };
}

export class ProviderContainer implements ProviderRef {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();
  /** Built instances with their disposal, in the order they were built. */
  private readonly built: (() => void)[] = [];
  private readonly overrides: ReadonlyMap<Provider<unknown>, () => unknown>;
  private disposed = false;

  constructor(
    overrides: readonly Override<unknown>[] = [],
    private readonly log: LeveledLogger = new LeveledLogger(),
  ) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.value]));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The provider's instance, built at its first read. */
  read<T>(target: Provider<T>): T {
    if (this.disposed) {
      throw new DisposedContainerError(`Read of ${target.name} after the engine was disposed`);
    }
    const key = target as Provider<unknown>;
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.building.has(key)) {
      throw new CircularProviderError(`${target.name} depends on itself`);
    }
    this.building.add(key);
    try {
      const override = this.overrides.get(key);
      const value = override ? (override() as T) : target.build(this);
      this.instances.set(key, value);
      // An override is the host's: the container does not dispose what it did not build.
      if (!override && target.onDispose) this.built.push(() => target.onDispose?.(value));
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Disposes what it built, the latest first; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.built.reverse()) {
      try {
        dispose();
      } catch (error) {
        this.log.warning(`A chat service failed to dispose: ${String(error)}`);
      }
    }
    this.built.length = 0;
    this.instances.clear();
  }
}
