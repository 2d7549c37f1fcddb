/*
 * Runs the tests under this folder's src in Node, whichever directory starts the run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'solvaro',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
