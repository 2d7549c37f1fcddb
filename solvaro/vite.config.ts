import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './src/build/content_security_policy.js';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  base: './',
  // The secure-storage plugin brings a newer copy of Capacitor's core along; two cores would each
  // rewire the one native bridge, so the app's own copy serves every plugin.
  resolve: { dedupe: ['@capacitor/core'] },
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
