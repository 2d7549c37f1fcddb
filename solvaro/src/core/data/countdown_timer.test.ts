/*
 * Drives a countdown on Vitest's fake clock and compares the order of its reports with the
 * expected log. Both callbacks write into one array, so a tick after the finish or a second finish
 * would show up there. The count of pending timers tells apart an interval that was cleared from
 * one that merely stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './countdown_timer';
import { Time } from './time';

// Has to come before a countdown is built: its constructor calls `setInterval` at once, and only a
// faked interval obeys `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts a countdown that writes what it reports into `log`. */
function start(estimate: Time): { timer: CountdownTimer; log: string[] } {
  const log: string[] = [];
  const timer = new CountdownTimer(
    estimate,
    () => log.push('finish'),
    (remaining) => log.push(remaining.formatted),
  );
  return { timer, log };
}

describe('CountdownTimer', () => {
  it('reports each second down to zero, then finishes once and stops its timer', () => {
    // A remainder of zero is still a tick, so 2 s report at 1 s and 2 s and finish at 3 s.
    const { log } = start(new Time({ seconds: 2 }));
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['00:00:01']);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['00:00:01', '00:00:00']);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['00:00:01', '00:00:00', 'finish']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The sign of the exact remainder decides: 1500 ms leaves 500 ms after the first tick, shown as
  // 00:00:00, and -500 ms after the second, which finishes. Zero and negative estimates are
  // negative at the first tick, so they finish without a report.
  it.each([
    [new Time(), ['finish']],
    [new Time({ seconds: -3 }), ['finish']],
    [new Time({ milliseconds: 1500 }), ['00:00:00', 'finish']],
  ])('from %s reports %j', (estimate, expected) => {
    const { log } = start(estimate);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(expected);
  });

  it('reports nothing after cancel, and a second cancel is harmless', () => {
    const { timer, log } = start(new Time({ seconds: 5 }));
    vi.advanceTimersByTime(2000);
    timer.cancel();
    timer.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(['00:00:04', '00:00:03']);
  });

  it('stops when its own tick callback cancels it', () => {
    const reported: Time[] = [];
    const onFinish = vi.fn();
    // The callback may use `timer` inside its own initialiser because the first tick comes a
    // second later, when the constant is already assigned.
    const timer: CountdownTimer = new CountdownTimer(new Time({ seconds: 5 }), onFinish, (left) => {
      reported.push(left);
      timer.cancel();
    });
    vi.advanceTimersByTime(10_000);
    expect(reported).toEqual([new Time({ seconds: 4 })]);
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('may be cancelled after it finished', () => {
    const { timer, log } = start(new Time());
    vi.advanceTimersByTime(1000);
    timer.cancel();
    expect(log).toEqual(['finish']);
  });
});
