import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../local-backend/src/server';
import { findChromium, CHROMIUM_MISSING } from '../../scripts/find_chromium.mjs';
import { serveStatic } from '../../scripts/static_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendOrigin: string;
    chromiumPath: string;
  }
}

const appDir = path.resolve(import.meta.dirname, '..');

/**
 * One run: the local backend on a free port, the end-to-end build pointed at it, and that build
 * served on another free port.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);

  const backend = await startServer({ port: 0, log: () => undefined });
  // A folder of this run's own, so two runs on one machine never serve each other's build.
  const outDir = path.join(appDir, 'dist-e2e', `run-${process.pid}-${Date.now()}`);
  const build = spawnSync('npm', ['run', 'build:e2e'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      // The test runner sets NODE_ENV=test, which would give React's development build.
      NODE_ENV: 'production',
      VITE_E2E: '1',
      VITE_BACKEND_ORIGIN: backend.origin,
      VITE_SENTRY_DSN: `http://e2e@${new URL(backend.origin).host}/__sentry/1`,
      VITE_SENTRY_ENVIRONMENT: 'e2e',
      E2E_OUT_DIR: outDir,
    },
  });
  if (build.status !== 0) {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('The end-to-end build failed');
  }
  const app = await serveStatic({ root: outDir });

  project.provide('appUrl', app.url);
  project.provide('backendOrigin', backend.origin);
  project.provide('chromiumPath', chromiumPath);

  return async () => {
    await app.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
