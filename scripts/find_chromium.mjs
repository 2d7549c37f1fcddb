// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first candidate on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string | null} */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING = [
  'Chromium was not found. The end-to-end tests drive a locally installed Chromium.',
  'Install it (Debian/Ubuntu: `sudo apt-get update && sudo apt-get install -y chromium`),',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n');

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The flags a headless Chromium needs on a closed network: without them it keeps trying to reach
 * its vendor's services. Playwright adds --no-sandbox itself.
 */
export const HEADLESS_CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);
