/*
 * Drives ChatPerformanceMonitor on a fake clock, so that durations, metric ages and the report
 * interval are exact. Metrics enter through the two measuring methods or straight through
 * recordMetric, and are read back from the summary or from the log lines that setup collects. The
 * last test takes its monitor from a container instead, to check what disposal leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../di/provider_container';
import { EngineRef } from '../di/providers';
import { DatabaseException } from '../errors/app_exception';
import { LeveledLogger, type LogLevel } from '../logging/leveled_logger';
import { ENGINE_FAKE_TIMERS } from '../test_kit/engine_rig';
import { eg } from '../test_kit/examples';
import { ChatPerformanceMonitor } from './chat_performance_monitor';

const MINUTE = 60_000;

function setup(sink?: (level: LogLevel, message: string) => void) {
  const lines: [LogLevel, string][] = [];
  // The sink runs before the line is kept, so a sink that throws also keeps its line out of
  // `lines`.
  const log = new LeveledLogger((level, message) => {
    sink?.(level, message);
    lines.push([level, message]);
  }, true);
  return { monitor: new ChatPerformanceMonitor({ log }), lines };
}

/** An action that takes 250 ms of the fake clock. */
function taking250<T>(outcome: () => T): () => T {
  return () => {
    // Setting the system time moves Date.now without firing timers, so no report runs in the
    // middle of a measurement.
    vi.setSystemTime(Date.now() + 250);
    return outcome();
  };
}

/** A class that, like a renamed one in the production build, sets no name of its own. */
class Unnamed extends Error {}

// The fake clock must be in place before a monitor is built: its constructor reads the start time
// and starts the report interval.
beforeEach(() => {
  vi.useFakeTimers(ENGINE_FAKE_TIMERS);
  vi.setSystemTime(eg.nowMs);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatPerformanceMonitor measuring', () => {
  it.each(['async', 'sync'])(
    'records a %s run that succeeds and answers its result',
    async (kind) => {
      const { monitor } = setup();
      const result =
        kind === 'async'
          ? await monitor.measure(
              'loadMessages',
              taking250(() => Promise.resolve(7)),
            )
          : monitor.measureSync(
              'legacyCleanup',
              taking250(() => 7),
            );
      expect(result).toBe(7);
      const [metric] = monitor.getPerformanceSummary().slowestOperations;
      expect(metric).toMatchObject({ duration: 250, success: true, errorType: undefined });
    },
  );

  // Unnamed inherits the name "Error" from Error.prototype, so that is what gets counted, not the
  // class name. A thrown string has no name; its metric keeps errorType undefined and the summary
  // counts it as "Unknown".
  it.each<[string, unknown, string]>([
    ['an engine error', new DatabaseException('disk'), 'DatabaseException'],
    ['a built-in error', new TypeError('x is undefined'), 'TypeError'],
    ['an error class without a name of its own', new Unnamed('lost'), 'Error'],
    ['a thrown text', 'plain text', 'Unknown'],
  ])('records %s by its name and rethrows it unchanged', async (_, thrown, name) => {
    const { monitor } = setup();
    const fail = taking250(() => {
      throw thrown;
    });
    // The leading Promise.resolve() makes the action reject later rather than throw when called,
    // so the awaited path is tested. toBe demands the very value thrown, not a wrapped copy.
    await expect(monitor.measure('sendMessage', () => Promise.resolve().then(fail))).rejects.toBe(
      thrown,
    );
    expect(() => monitor.measureSync('legacyCleanup', fail)).toThrow();
    const summary = monitor.getPerformanceSummary();
    // The async and the sync run fall under the same key, hence 2.
    expect(summary.errorCounts).toEqual(new Map([[name, 2]]));
    expect(summary.slowestOperations.map((m) => [m.duration, m.success])).toEqual([
      [250, false],
      [250, false],
    ]);
  });
});

describe('ChatPerformanceMonitor store', () => {
  it("keeps an operation's latest 1000 metrics and leaves other operations alone", () => {
    const { monitor } = setup();
    monitor.recordMetric('saveMessage', 5, true);
    // Records 1001 runs, one over the limit. The kept 1 to 1000 sum to 500500; with the 5 that is
    // 500505 over 1001 runs, exactly 500.
    for (let duration = 0; duration <= 1000; duration++) {
      monitor.recordMetric('getChatMessages', duration, true);
    }
    const summary = monitor.getPerformanceSummary();
    expect(summary.operationBreakdown).toEqual(
      new Map([
        ['saveMessage', 1],
        ['getChatMessages', 1000],
      ]),
    );
    // The oldest, of 0 ms, went: 5 and 1..1000 average 500 (without 1000 instead, 499).
    expect(summary.averageResponseTime).toBe(500);
  });

  it("drops metrics older than a day at their operation's next metric", () => {
    const { monitor } = setup();
    monitor.recordMetric('saveMessage', 1, true);
    monitor.recordMetric('sendMessage', 1, true);
    // Exactly a day later the first saveMessage is still kept, as the age limit is inclusive: two
    // saveMessage and one sendMessage make 3.
    vi.setSystemTime(eg.nowMs + 24 * 60 * MINUTE);
    monitor.recordMetric('saveMessage', 2, true);
    expect(monitor.getPerformanceSummary().totalOperations).toBe(3);

    // One millisecond more puts the first saveMessage over the limit. The total is 3 again, but
    // now made of the second and third saveMessage and the old sendMessage.
    vi.setSystemTime(eg.nowMs + 24 * 60 * MINUTE + 1);
    monitor.recordMetric('saveMessage', 3, true);
    // The first saveMessage went; sendMessage waits for a metric of its own.
    expect(monitor.getPerformanceSummary().totalOperations).toBe(3);
  });

  // The hour is inclusive too. Past it a metric leaves only the recent figures; the total still
  // counts it, since reading a summary prunes nothing.
  it.each([
    [59 * MINUTE, 1],
    [60 * MINUTE, 1],
    [61 * MINUTE, 0],
  ])('counts a metric %i ms old as recent: %i', (age, recent) => {
    const { monitor } = setup();
    monitor.recordMetric('loadMessages', 10, false);
    vi.setSystemTime(eg.nowMs + age);
    expect(monitor.getPerformanceSummary()).toMatchObject({
      totalOperations: 1,
      recentOperations: recent,
    });
  });

  // 10 and 11 average 10.5, which gives 11. Each 10.9 is cut to 10 first, so the mean is 10;
  // rounding the uncut mean would give 11. No runs give 0 rather than 0 / 0.
  it.each<[string, number[], number]>([
    ['none', [], 0],
    ['a half, rounded up', [10, 11], 11],
    ['fractions cut before the mean', [10.9, 10.9, 10.9], 10],
  ])('averages the recent durations: %s', (_, durations, average) => {
    const { monitor } = setup();
    for (const duration of durations) monitor.recordMetric('sendMessage', duration, true);
    expect(monitor.getPerformanceSummary().averageResponseTime).toBe(average);
  });
});

describe('ChatPerformanceMonitor report', () => {
  it('writes the last hour every five minutes, with the slowest run and the most frequent error', () => {
    const { monitor, lines } = setup();
    vi.advanceTimersByTime(1000);
    monitor.recordMetric('sendMessage', 120, true);
    monitor.recordMetric('loadMessages', 800.6, false, { errorType: 'A' });
    for (let i = 0; i < 3; i++) monitor.recordMetric('saveMessage', 30, false, { errorType: 'B' });
    monitor.recordMetric('getChatMessages', 50, true);

    // With the first 1000 ms this reaches 300,000 ms, when the interval first fires.
    vi.advanceTimersByTime(299_000);

    // The durations add up as 120 + 800 + 3 × 30 + 50 = 1060, over 6 runs 176.7, so 177 ms; 2 of 6
    // succeeded. Top operations are the first three in order of appearance, not by count, so
    // saveMessage comes last and getChatMessages is left out.
    expect(lines).toEqual([
      [
        'info',
        '📊 Performance Report:\n' +
          '   Operations: 6 total, 6 recent\n' +
          '   Avg Response: 177ms\n' +
          '   Success Rate: 33.3%\n' +
          '   Error Rate: 66.7%\n' +
          '   Uptime: 300s\n' +
          '   Top Operations: sendMessage:1, loadMessages:1, saveMessage:3\n',
      ],
      ['warning', '🐌 Slowest operation: loadMessages (800ms)'],
      ['warning', '⚠️ Most frequent error: B (3 occurrences)'],
    ]);
  });

  it('reports an empty hour without warnings', () => {
    const { lines } = setup();
    vi.advanceTimersByTime(300_000);
    // With no runs there is neither a slowest one nor an error, so both warnings are skipped.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[1]).toContain(
      'Avg Response: 0ms\n   Success Rate: 100.0%\n   Error Rate: 0.0%',
    );
  });

  it('logs a failed report and reports again five minutes later', () => {
    // Only the info line fails; the error line that reports it passes through the same sink. The
    // failure is caught inside the timer callback, so the interval goes on and 600,000 ms bring
    // two reports.
    const { lines } = setup((level) => {
      if (level === 'info') throw new Error('console gone');
    });
    vi.advanceTimersByTime(600_000);
    expect(lines).toEqual([
      ['error', 'Performance report failed: Error: console gone'],
      ['error', 'Performance report failed: Error: console gone'],
    ]);
  });

  it('leaves no timer and no metric once its container is disposed', () => {
    const container = new ProviderContainer();
    const monitor = new EngineRef(container).performanceMonitor;
    monitor.recordMetric('sendMessage', 1, true);
    // The monitor's report interval is the one timer pending.
    expect(vi.getTimerCount()).toBe(1);

    container.dispose();

    expect(vi.getTimerCount()).toBe(0);
    // The disposed monitor can still be asked for a summary; its metrics were cleared along with
    // the timer.
    expect(monitor.getPerformanceSummary().totalOperations).toBe(0);
  });
});
