import { defineConfig } from 'vite';

// The store benchmarks' page: the chat engine on the browser's own IndexedDB, built for production
// so that the engine's diagnostic log is off, as on a phone.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false },
});
