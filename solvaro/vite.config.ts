import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2022',
    // Maps are written for uploading to the error-report service, but the bundles do not point at
    // them, and the Android sync leaves them out of the app.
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
});
