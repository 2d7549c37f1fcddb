import { provider } from '../di/provider_container';
import { LeveledLogger } from '../logging/leveled_logger';

const REPORT_INTERVAL_MS = 300_000;
/** A metric older than a day is dropped at its operation's next metric. */
const MAX_AGE_MS = 86_400_000;
const MAX_PER_OPERATION = 1000;
/** The report covers the last hour. */
const RECENT_MS = 3_600_000;
const SLOWEST_COUNT = 10;
const TOP_OPERATIONS = 3;
const INDENT = '   ';

/** One finished run of an operation; immutable. */
export class PerformanceMetric {
  constructor(
    readonly operation: string,
    /** Measured wall-clock milliseconds. */
    readonly duration: number,
    /** When the run was recorded, at its end. */
    readonly timestamp: Date,
    /** False when the run threw. */
    readonly success: boolean,
    /** For a failed run, the literal `name` of what it threw. */
    readonly errorType?: string,
  ) {
    Object.freeze(this);
  }
}

/** The figures of one report; all but the total and the uptime cover the last hour. */
export interface PerformanceSummary {
  readonly totalOperations: number;
  readonly recentOperations: number;
  /** Whole milliseconds. */
  readonly averageResponseTime: number;
  /** 0 to 1. */
  readonly successRate: number;
  readonly errorRate: number;
  /** Runs per operation name, in the order the operations first appear. */
  readonly operationBreakdown: ReadonlyMap<string, number>;
  /** The 10 longest runs, longest first. */
  readonly slowestOperations: readonly PerformanceMetric[];
  /** Failed runs per error type name ("Unknown" when it has none), in order of first failure. */
  readonly errorCounts: ReadonlyMap<string, number>;
  readonly uptimeSeconds: number;
}

export interface ChatPerformanceMonitorOptions {
  log?: LeveledLogger;
}

/**
 * Times the engine's main operations and writes a summary of the last hour to the diagnostic log
 * every five minutes. Nothing reads the figures to decide anything: the log is its only output.
 */
export class ChatPerformanceMonitor {
  /** Operation name → its metrics in the order recorded; a name keeps its place when emptied. */
  private readonly _metrics = new Map<string, PerformanceMetric[]>();
  private readonly _startTime = Date.now();
  private _reportTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _log: LeveledLogger;

  constructor(options: ChatPerformanceMonitorOptions = {}) {
    this._log = options.log ?? new LeveledLogger();
    this._startPeriodicReporting();
  }

  /** Runs the action and records how long it took; a failure is recorded and rethrown as it is. */
  async measure<T>(operation: string, action: () => Promise<T>): Promise<T> {
    const start = Date.now();
    try {
      const result = await action();
      this.recordMetric(operation, Date.now() - start, true);
      return result;
    } catch (error) {
      this.recordMetric(operation, Date.now() - start, false, { errorType: errorTypeOf(error) });
      throw error;
    }
  }

  measureSync<T>(operation: string, action: () => T): T {
    const start = Date.now();
    try {
      const result = action();
      this.recordMetric(operation, Date.now() - start, true);
      return result;
    } catch (error) {
      this.recordMetric(operation, Date.now() - start, false, { errorType: errorTypeOf(error) });
      throw error;
    }
  }

  /** Records a run that ended now; only this operation's list is pruned. */
  recordMetric(
    operation: string,
    duration: number,
    success: boolean,
    { errorType }: { errorType?: string | undefined } = {},
  ): void {
    const now = Date.now();
    let list = this._metrics.get(operation);
    if (!list) {
      list = [];
      this._metrics.set(operation, list);
    }
    list.push(new PerformanceMetric(operation, duration, new Date(now), success, errorType));
    // One exactly a day old stays.
    const fresh = list.filter((metric) => now - metric.timestamp.getTime() <= MAX_AGE_MS);
    const kept = fresh.length > MAX_PER_OPERATION ? fresh.slice(-MAX_PER_OPERATION) : fresh;
    if (kept.length !== list.length) list.splice(0, list.length, ...kept);
  }

  getPerformanceSummary(): PerformanceSummary {
    const now = Date.now();
    const all = [...this._metrics.values()].flat();
    const recent = all.filter((metric) => now - metric.timestamp.getTime() <= RECENT_MS);
    const successes = recent.filter((metric) => metric.success).length;
    const successRate = recent.length === 0 ? 1 : successes / recent.length;
    const totalMs = recent.reduce((sum, metric) => sum + Math.trunc(metric.duration), 0);
    return Object.freeze({
      totalOperations: all.length,
      recentOperations: recent.length,
      averageResponseTime: recent.length === 0 ? 0 : roundHalfAwayFromZero(totalMs / recent.length),
      successRate,
      errorRate: 1 - successRate,
      operationBreakdown: countBy(recent, (metric) => metric.operation),
      // A stable sort: of two equally long runs the earlier recorded comes first.
      slowestOperations: Object.freeze(
        [...recent].sort((a, b) => b.duration - a.duration).slice(0, SLOWEST_COUNT),
      ),
      errorCounts: countBy(
        recent.filter((metric) => !metric.success),
        (metric) => metric.errorType ?? 'Unknown',
      ),
      uptimeSeconds: Math.trunc((now - this._startTime) / 1000),
    });
  }

  dispose(): void {
    clearInterval(this._reportTimer);
    this._reportTimer = undefined;
    this._metrics.clear();
  }

  private _startPeriodicReporting(): void {
    clearInterval(this._reportTimer);
    this._reportTimer = setInterval(() => this._logPerformanceReport(), REPORT_INTERVAL_MS);
  }

  private _logPerformanceReport(): void {
    try {
      const summary = this.getPerformanceSummary();
      const top = [...summary.operationBreakdown]
        .slice(0, TOP_OPERATIONS)
        .map(([operation, count]) => `${operation}:${count}`)
        .join(', ');
      const lines = [
        '📊 Performance Report:',
        `Operations: ${summary.totalOperations} total, ${summary.recentOperations} recent`,
        `Avg Response: ${summary.averageResponseTime}ms`,
        `Success Rate: ${(summary.successRate * 100).toFixed(1)}%`,
        `Error Rate: ${(summary.errorRate * 100).toFixed(1)}%`,
        `Uptime: ${summary.uptimeSeconds}s`,
        `Top Operations: ${top}\n`,
      ];
      this._log.info(lines.join(`\n${INDENT}`));
      const slowest = summary.slowestOperations[0];
      if (slowest) {
        this._log.warning(
          `🐌 Slowest operation: ${slowest.operation} (${Math.trunc(slowest.duration)}ms)`,
        );
      }
      const frequent = mostFrequent(summary.errorCounts);
      if (frequent) {
        this._log.warning(`⚠️ Most frequent error: ${frequent[0]} (${frequent[1]} occurrences)`);
      }
    } catch (error) {
      this._log.error(`Performance report failed: ${String(error)}`);
    }
  }
}

/**
 * The literal `name` a thrown error carries; never its constructor's name, which the production
 * build renames. A thrown value without a name has no type to report.
 */
function errorTypeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  return typeof error.name === 'string' && error.name !== '' ? error.name : undefined;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function countBy<T>(items: readonly T[], keyOf: (item: T) => string): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The entry with the highest count; of equal counts, the first. */
function mostFrequent(counts: ReadonlyMap<string, number>): [string, number] | undefined {
  let best: [string, number] | undefined;
  for (const [key, count] of counts) if (!best || count > best[1]) best = [key, count];
  return best;
}

/** The engine's one monitor; kept for the container's life and disposed with it. */
export const chatPerformanceMonitorProvider = provider(
  'chatPerformanceMonitorProvider',
  () => new ChatPerformanceMonitor(),
  (monitor) => monitor.dispose(),
);
