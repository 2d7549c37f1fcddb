// The local demo: builds the app against the local backend, starts both, and opens the app in a
// phone-sized window when a browser and a display are there. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';
import { serveStatic } from './static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both ports are settled before the builds, because the backend's address goes into the app's
 * build environment.
 */
const backendPort = Number(process.env.PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

/** @param {string[]} args @param {NodeJS.ProcessEnv} [env] */
function step(args, env = process.env) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  // The status is null when npm could not start or was ended by a signal; that counts as failure
  // 1. Nothing is running yet, so exiting here leaves nothing behind.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step(['run', 'build', '-w', 'local-backend']);
step(['run', 'build', '-w', 'solvaro'], {
  ...process.env,
  VITE_BACKEND_ORIGIN: process.env.VITE_BACKEND_ORIGIN ?? backendOrigin,
  VITE_SENTRY_DSN:
    process.env.VITE_SENTRY_DSN ?? `http://local@127.0.0.1:${backendPort}/__sentry/1`,
});

/**
 * Runs the file built above with the same Node executable. APP_ORIGINS must name the origin the
 * app is served from, so it follows APP_PORT.
 */
const backend = spawn(process.execPath, ['local-backend/dist/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(backendPort), APP_ORIGINS: `http://127.0.0.1:${appPort}` },
});
/**
 * Resolves once the server listens, so the browser below finds the app there.
 */
const app = await serveStatic({ root: path.join(root, 'solvaro/dist'), port: appPort });
console.log(
  `\n  Solvaro is running at ${app.url}  (local backend: ${backendOrigin})\n  Ctrl-C stops both.\n`,
);

/** @type {import('node:child_process').ChildProcess | null} */
let browser = null;
const chromium = findChromium();
if (chromium && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) && !process.env.CI) {
  const args = [
    `--app=${app.url}`,
    '--window-size=360,690',
    '--no-first-run',
    `--user-data-dir=${path.join(root, '.e2e-artifacts/demo-profile')}`,
  ];
  // Chromium refuses to run as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = spawn(chromium, args, { stdio: 'ignore' });
}

let stopping = false;
async function stop() {
  // A second Ctrl-C, or the backend's own exit after the kill below, must not start another
  // shutdown. The flag is set before the first await, so later calls see it.
  if (stopping) return;
  stopping = true;
  browser?.kill();
  backend.kill('SIGTERM');
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
backend.on('exit', (code) => {
  // Only an exit nobody asked for is reported; it then takes the browser and the app server down
  // too.
  if (!stopping) {
    console.error(`The local backend stopped (exit code ${code}).`);
    void stop();
  }
});
