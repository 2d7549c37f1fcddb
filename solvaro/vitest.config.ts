import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'solvaro',
    root: __dirname,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
