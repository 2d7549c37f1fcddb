/*
 * Runs three tasks through one Mutex and checks with a shared log that each task ends before the
 * next one starts, even when the middle one rejects.
 */
import { describe, expect, it } from 'vitest';
import { Mutex } from './mutex';

describe('Mutex', () => {
  it('runs tasks one after another in the order given, also past a failing one', async () => {
    const mutex = new Mutex();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        // Two awaits keep the task unfinished over several microtasks, so overlapping runs would
        // interleave their log entries.
        await Promise.resolve();
        await Promise.resolve();
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      mutex.run(task('a')),
      mutex.run(task('b', true)),
      mutex.run(task('c')),
    ]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
    ]);
  });
});
