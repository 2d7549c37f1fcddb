import { defineConfig, mergeConfig } from 'vite';
import { sharedViteConfig } from './shared_vite_config.js';
import { contentSecurityPolicyPlugin } from './src/build/content_security_policy.js';

export default defineConfig(
  mergeConfig(sharedViteConfig(), {
    plugins: [contentSecurityPolicyPlugin()],
    // The secure-storage plugin brings a newer copy of Capacitor's core along; two cores would each
    // rewire the one native bridge, so the app's own copy serves every plugin.
    resolve: { dedupe: ['@capacitor/core'] },
  }),
);
