/*
 * Checks on a fake clock that a debouncer keeps at most one action pending and runs it 500 ms
 * after the latest call. The tests move time to either side of that limit, then cover the two ways
 * to drop an action: `cancel` leaves the debouncer usable, `dispose` ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  // The calls come at 0, 499 and 998 ms, each 1 ms before the previous action would run, so only
  // "c" runs, at 1498 ms.
  it('runs only the last action of a burst, 500 ms after the last call', () => {
    const debouncer = new Debouncer();
    const runs: string[] = [];
    debouncer.call(() => runs.push('a'));
    vi.advanceTimersByTime(499);
    debouncer.call(() => runs.push('b'));
    vi.advanceTimersByTime(499);
    debouncer.call(() => runs.push('c'));
    vi.advanceTimersByTime(499);
    expect(runs).toEqual([]);
    // A single pending timer shows that each call cleared the one before it instead of leaving it
    // to fire later.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // At exactly 500 ms the first action has already run, so the second call finds nothing to
  // cancel.
  it('runs each action of calls 500 ms or more apart', () => {
    const debouncer = new Debouncer();
    const runs: string[] = [];
    debouncer.call(() => runs.push('a'));
    vi.advanceTimersByTime(500);
    debouncer.call(() => runs.push('b'));
    vi.advanceTimersByTime(500);
    expect(runs).toEqual(['a', 'b']);
  });

  it('drops the pending action on cancel and still takes later calls', () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.call(action);
    debouncer.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    debouncer.call(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledOnce();
  });

  it('after dispose drops the pending action and ignores later calls', () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.call(action);
    debouncer.dispose();
    debouncer.call(action);
    // Zero covers both halves: the action pending before `dispose` was cleared, and the call after
    // it started no new timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
