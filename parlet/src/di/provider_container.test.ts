/*
 * Exercises the container's lazy builds, overrides, disposal and error cases, then the engine
 * reference on top of it, and finally the screen scaling of `rp`. Most cases define small
 * throwaway providers and read them through a fresh container, so no instance carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { rp } from '../config/size';
import {
  CircularProviderError,
  DisposedContainerError,
  overrideWithValue,
  provider,
  ProviderContainer,
  UnimplementedProviderError,
  type Provider,
} from './provider_container';
import { ChatStore } from '../store/chat_store';
import { chatConfigProvider, EngineRef, errorLoggerProvider, storeProvider } from './providers';

describe('ProviderContainer', () => {
  it('builds each provider once, at its first read, and keeps it', () => {
    const build = vi.fn(() => ({ n: 1 }));
    const counter = provider('counter', build);
    const container = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    const first = container.read(counter);
    expect(container.read(counter)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    // Instances belong to a container, not to the provider, so a second container builds its own
    // object.
    expect(new ProviderContainer().read(counter)).not.toBe(first);
  });

  it('builds a provider over the ones it reads, and takes overrides in their place', () => {
    const base = provider('base', () => 2);
    const doubled = provider('doubled', (ref) => ref.read(base) * 2);
    expect(new ProviderContainer().read(doubled)).toBe(4);
    // The override replaces `base` even when it is read from inside another build: 5 * 2 gives 10.
    expect(new ProviderContainer([overrideWithValue(base, 5)]).read(doubled)).toBe(10);
  });

  it.each<[string, Provider<unknown>, string]>([
    ['the configuration', chatConfigProvider, 'ChatConfig must be provided by the host app'],
    ['the store', storeProvider, 'Store must be overridden'],
  ])('fails to read %s the host did not give', (_, target, message) => {
    const container = new ProviderContainer();
    expect(() => container.read(target)).toThrow(UnimplementedProviderError);
    // The second read throws the same error, not a circular one, because `read` clears its
    // building mark in `finally` even when a build fails.
    expect(() => container.read(target)).toThrow(message);
    expect(() => new EngineRef(container).chatConfig).toThrow(UnimplementedProviderError);
  });

  it('disposes what it built, the latest first, once', () => {
    const order: string[] = [];
    const first = provider(
      'first',
      () => 'a',
      () => order.push('first'),
    );
    const second = provider(
      'second',
      (ref) => `${ref.read(first)}b`,
      () => order.push('second'),
    );
    const unread = provider(
      'unread',
      () => 'c',
      () => order.push('unread'),
    );
    const container = new ProviderContainer();
    container.read(second);
    container.dispose();
    container.dispose();
    // Reading `second` starts its build first, but `first` completes inside it and is recorded
    // earlier, so reversing gives `second`, then `first`. A dependency thus outlives what was
    // built over it. `unread` was never built and has nothing to dispose.
    expect(order).toEqual(['second', 'first']);
    expect(() => container.read(unread)).toThrow(DisposedContainerError);
  });

  it('leaves an overridden value to its owner, and refuses a provider that reads itself', () => {
    const dispose = vi.fn();
    const owned = provider('owned', () => 1, dispose);
    const container = new ProviderContainer([overrideWithValue(owned, 7)]);
    expect(container.read(owned)).toBe(7);
    container.dispose();
    expect(dispose).not.toHaveBeenCalled();
    // The explicit type is needed because the initializer refers to `loop` itself; the build runs
    // at the read, when the constant is already assigned.
    const loop: Provider<number> = provider('loop', (ref) => ref.read(loop));
    expect(() => new ProviderContainer().read(loop)).toThrow(CircularProviderError);
  });

  it('reaches the services through the engine reference', () => {
    const store = new ChatStore('chat-provider-test');
    const container = new ProviderContainer([overrideWithValue(storeProvider, store)]);
    const engine = new EngineRef(container);
    expect(engine.errorLogger).toBe(container.read(errorLoggerProvider));
    expect(engine.objectBox.store).toBe(store);
    // The getter reads its provider on each access, so equality here rests on the container
    // keeping the instance.
    expect(engine.objectBox).toBe(engine.objectBox);
  });
});

describe('rp', () => {
  // 412 / 360 is above 1 and is capped, leaving 10; 300 / 360 is about 0.833 and is raised to
  // 0.85, giving 8.5.
  it.each([
    [412, 10],
    [300, 8.5],
    [360, 10],
  ])('scales by a screen %i wide to %f', (width, scaled) => {
    expect(rp(10, width)).toBeCloseTo(scaled);
  });

  it('scales by about 0.944 on a screen 340 wide', () => {
    // 340 / 360 lies between the two limits, so the factor applies unclamped.
    expect(rp(100, 340)).toBeCloseTo(94.44, 1);
  });
});
