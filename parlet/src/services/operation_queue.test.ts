/*
 * Drives OperationQueue with promises settled by hand and a fake clock, to pin down its order, its
 * 10 s limit and what a failure or a clear touches. Gates push their name to a shared started
 * array when the queue calls them, so a test can tell the start of an operation from the arrival
 * of its result. The clock moves only when a test advances it, which puts a time-out at an exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../errors/timeout_error';
import { LeveledLogger } from '../logging/leveled_logger';
import { OperationQueue } from './operation_queue';

/** An operation the test settles by hand, recording when the queue started it. */
function gate<T>(name: string, started: string[]) {
  // The executor runs before the Promise constructor returns, so both functions are set by the
  // time gate returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const operation = vi.fn(() => {
    started.push(name);
    return promise;
  });
  return { operation, resolve, reject };
}

function setUp() {
  const lines: string[] = [];
  // The callback gathers the logged lines, so a test can compare the whole log, not just look for
  // one entry.
  const queue = new OperationQueue({ log: new LeveledLogger((_, line) => lines.push(line), true) });
  return { queue, lines };
}

beforeEach(() => {
  // setImmediate is left real on purpose: the unhandled-rejection test waits on it and would hang
  // if it were faked.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OperationQueue', () => {
  it('runs one operation at a time in enqueue order, starting an idle one at once', async () => {
    const { queue } = setUp();
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => gate<string>(name, started));
    const settled: string[] = [];
    const results = [a!, b!, c!].map((op) =>
      queue.enqueue(op.operation).then((value) => void settled.push(value)),
    );
    // Checked with no await in between, so a start delayed even by a microtask would fail here.
    expect(started).toEqual(['a']);

    // Settled out of order: b's result waits, c does not start before b has run.
    c!.resolve('c');
    b!.resolve('b');
    // Advancing by 0 lets pending promise callbacks run without nearing a time-out, so a wrong
    // early start would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a']);

    a!.resolve('a');
    await Promise.all(results);
    expect(started).toEqual(['a', 'b', 'c']);
    expect(settled).toEqual(['a', 'b', 'c']);
    // Every time-out timer went with its operation.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails a hung operation after 10 s and starts the next one then', async () => {
    const { queue, lines } = setUp();
    const started: string[] = [];
    const hung = gate<string>('hung', started);
    const next = gate<string>('next', started);
    const failed = vi.fn();
    // The handler is attached at once, because the rejection comes while the clock is being
    // advanced.
    queue.enqueue(hung.operation).catch(failed);
    const second = queue.enqueue(next.operation);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(failed).not.toHaveBeenCalled();
    expect(started).toEqual(['hung']);

    // 9,999 + 1 reaches the limit of 10,000 ms exactly, so the two checks fix the boundary from
    // both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(expect.any(TimeoutError));
    expect((failed.mock.calls[0]![0] as Error).name).toBe('TimeoutError');
    expect(started).toEqual(['hung', 'next']);
    expect(lines).toEqual([expect.stringContaining('TimeoutError')]);

    // The abandoned operation finishing late changes nothing.
    hung.resolve('late');
    next.resolve('next');
    await expect(second).resolves.toBe('next');
  });

  it('drops the late failure of a timed-out operation instead of leaving it unhandled', async () => {
    const { queue } = setUp();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const hung = gate<string>('hung', []);
      // The expectation is set up before the clock moves, so the time-out itself is handled and
      // only the later failure could reach the listener.
      const timedOut = expect(queue.enqueue(hung.operation)).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(10_000);
      await timedOut;

      hung.reject(new Error('socket closed'));
      // One turn of the event loop: Node reports unhandled rejections after the microtasks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide, so it must go even when an assertion fails, or it would
      // outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('fails only the operation that throws synchronously and goes on', async () => {
    const { queue } = setUp();
    const boom = new Error('boom');
    const thrown = queue.enqueue<string>(() => {
      throw boom;
    });
    const after = queue.enqueue(() => Promise.resolve('after'));
    await expect(thrown).rejects.toBe(boom);
    await expect(after).resolves.toBe('after');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clear fails the waiting operations, lets the running one finish, and stays usable', async () => {
    const { queue } = setUp();
    const started: string[] = [];
    const running = gate<string>('running', started);
    const waiting = [gate<string>('w1', started), gate<string>('w2', started)];
    const first = queue.enqueue(running.operation);
    const cleared = waiting.map((op) =>
      expect(queue.enqueue(op.operation)).rejects.toThrow('Operation queue cleared'),
    );

    queue.clear();
    await Promise.all(cleared);
    running.resolve('done');
    await expect(first).resolves.toBe('done');
    // Twice the time limit passes, so a cleared operation still queued would have had its chance
    // to start.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(started).toEqual(['running']);

    await expect(queue.enqueue(() => Promise.resolve('again'))).resolves.toBe('again');
  });
});
