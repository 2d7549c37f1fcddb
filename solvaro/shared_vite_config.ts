import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';

/**
 * The build settings the app shares with the benchmark's baseline (`bench/`), so that the two are
 * built alike and the figures compare the apps, not their builds. Each config adds its own on top.
 */
export function sharedViteConfig(): UserConfig {
  return {
    plugins: [react()],
    base: './',
    build: {
      target: 'es2022',
      // Maps are written for uploading to the error-report service, but the bundles do not point
      // at them, and the Android sync leaves them out of the app.
      sourcemap: 'hidden',
      rolldownOptions: {
        treeshake: {
          // Ionic's packages declare no side-effect flags, so without this every one of its ~90
          // components lands in the first chunk. An end-to-end check renders each one the app uses.
          moduleSideEffects: [
            { test: /\/node_modules\/@ionic\/(core|react)\/.*\.js$/, sideEffects: false },
          ],
        },
      },
    },
  };
}
