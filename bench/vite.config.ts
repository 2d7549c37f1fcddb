import { defineConfig } from 'vite';
import { sharedViteConfig } from '../solvaro/shared_vite_config.js';

// The app's own build settings, Ionic's tree-shaking included, and nothing of the baseline's own.
export default defineConfig(sharedViteConfig());
