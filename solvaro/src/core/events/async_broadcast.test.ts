/*
 * Checks when AsyncBroadcast delivers and to whom: recipients are fixed at the moment of firing,
 * called in a later microtask, and skipped if they unsubscribed in between.
 */
import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from './async_broadcast';

/**
 * Resolves from a microtask of its own. Microtasks run in the order they were queued, so awaiting
 * this after fire() resumes only once that delivery is done; called before fire(), it would give
 * no such promise.
 */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('AsyncBroadcast', () => {
  it('delivers after the firing call returns, to those listening when it fired', async () => {
    const broadcast = new AsyncBroadcast<string>();
    const log: string[] = [];
    const early = broadcast.stream.subscribe((value) => log.push(`early ${value}`));
    broadcast.fire('first');
    log.push('fired');
    // Starts listening in the same tick, after the event: gets only the events after it.
    const late = broadcast.stream.subscribe((value) => log.push(`late ${value}`));
    await delivered();
    broadcast.fire('second');
    await delivered();
    expect(log).toEqual(['fired', 'early first', 'early second', 'late second']);
    early.unsubscribe();
    late.unsubscribe();
  });

  it('gives nothing to a listener that stopped before the event was delivered', async () => {
    const broadcast = new AsyncBroadcast<number>();
    const got: number[] = [];
    const subscription = broadcast.stream.subscribe((value) => got.push(value));
    broadcast.fire(1);
    subscription.unsubscribe();
    await delivered();
    expect(got).toEqual([]);
  });
});
