import { defineConfig } from 'vitest/config';

// One runner for the three packages; each keeps its own environment.
export default defineConfig({
  test: {
    // The chat package has no tests of its own yet; an empty project is not a failure.
    passWithNoTests: true,
    projects: [
      'solvaro/vitest.config.ts',
      {
        test: {
          name: 'parlet',
          root: 'parlet',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'local-backend',
          root: 'local-backend',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
    ],
  },
});
