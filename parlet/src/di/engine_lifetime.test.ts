/*
 * Checks how an engine's life ends: the order in which registered stops run, the wait for writes
 * they let finish, and what happens to failing or late stops. Plain arrays record the calls, so
 * order and count can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { LeveledLogger } from '../logging/leveled_logger';
import { EngineLifetime } from './engine_lifetime';

const quiet = () => new LeveledLogger(() => undefined, false);

describe('EngineLifetime', () => {
  it('runs each stop once, the last registered first, and waits for the writes they let finish', async () => {
    const lifetime = new EngineLifetime(quiet());
    const order: string[] = [];
    // The promise executor runs synchronously, so `finish` is set before any stop can run; the `!`
    // tells the compiler so.
    let finish!: () => void;
    const write = new Promise<void>((resolve) => (finish = resolve));
    lifetime.onEnd(() => void order.push('repository'));
    lifetime.onEnd(() => {
      order.push('outbox');
      return write.then(() => void order.push('outbox written'));
    });
    const taken = lifetime.onEnd(() => void order.push('taken back'));
    taken();

    let ended = false;
    const end = lifetime.end().then(() => (ended = true));
    // No await comes first: `end` calls the stops synchronously, and the one taken back is gone.
    expect(order).toEqual(['outbox', 'repository']);
    expect(lifetime.ended).toBe(true);
    await Promise.resolve();
    expect(ended).toBe(false);
    finish();
    await end;
    expect(order).toEqual(['outbox', 'repository', 'outbox written']);
    // A second end answers the same settling and runs nothing again.
    await lifetime.end();
    expect(order).toHaveLength(3);
  });

  it('goes on past a stop that fails, and stops at once what registers after the end', async () => {
    const lines: string[] = [];
    const lifetime = new EngineLifetime(new LeveledLogger((_, line) => lines.push(line), true));
    const stopped: string[] = [];
    lifetime.onEnd(() => void stopped.push('first'));
    lifetime.onEnd(() => {
      throw new Error('socket gone');
    });
    lifetime.onEnd(() => Promise.reject(new Error('disk gone')));
    await lifetime.end();
    expect(stopped).toEqual(['first']);
    // One line comes from the synchronous throw, one from the rejected promise; both pass through
    // `run`, so `end` still resolves.
    expect(lines).toHaveLength(2);

    lifetime.onEnd(() => void stopped.push('late'));
    expect(stopped).toEqual(['first', 'late']);
  });
});
