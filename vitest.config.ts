import { defineConfig } from 'vitest/config';

// One runner for the three packages; each keeps its own environment.
export default defineConfig({
  test: {
    projects: [
      'solvaro/vitest.config.ts',
      {
        test: {
          name: 'parlet',
          root: 'parlet',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          passWithNoTests: true,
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
