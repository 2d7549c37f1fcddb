import { defineConfig } from 'vitest/config';

// The engine's micro-benchmarks, run in Node by bench/run_engine_bench.mjs; nothing here is a test.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: [],
    benchmark: { include: ['*.bench.ts'] },
  },
});
