/** What the store benchmarks' page hands back to bench/run_store_bench.mjs. */

/** The store as filled before anything is measured. */
export interface FillSummary {
  readonly rows: number;
  readonly chats: number;
  readonly ms: number;
}

/** The times of forced page reads, in ms, one per round. */
export interface ReadSamples {
  /** The newest 50 of the 10,000-message chat. */
  readonly newest10k: number[];
  /** The newest 50 of the 100-message chat. */
  readonly newest100: number[];
  /** 50 at offset 5,000 of the 10,000-message chat. */
  readonly older5000: number[];
}

/** One burst of socket messages in one frame, after the conversation's history. */
export interface BurstRun {
  readonly messages: number;
  /** From the frame's delivery to the commit of the last write of its messages. */
  readonly ms: number;
  /** Read-write transactions on the ChatMessage table from the frame on. */
  readonly writeTransactions: number;
  /** The repository's "💾 Batch saved" log lines from the frame on. */
  readonly batchesLogged: number;
}

export interface StoreBenchResults {
  readonly reads: ReadSamples;
  readonly bursts: BurstRun[];
  /** Failures the engine handed its error logger; none in a sound run. */
  readonly reported: string[];
}

export interface StoreBenchOptions {
  readonly readRounds: number;
  readonly burstRuns: number;
}

/** The page's entry points. */
export interface StoreBench {
  /** Fills a fresh store; not measured, and run before the CPU slowdown. */
  prepare(): Promise<FillSummary>;
  measure(options: StoreBenchOptions): Promise<StoreBenchResults>;
}

declare global {
  interface Window {
    /** Installed by the store benchmarks' page once its script has run. */
    storeBench?: StoreBench;
  }
}
