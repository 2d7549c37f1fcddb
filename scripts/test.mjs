// The one test command: type-check, lint, unit tests, end-to-end tests. Ends with the count line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from './find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, '.e2e-artifacts');
mkdirSync(artifacts, { recursive: true });

let passed = 0;
let failed = 0;
let ok = true;

/** @param {string} label @param {string[]} args */
function run(label, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** @param {string} label @param {string[]} args @param {string} report */
function runTests(label, args, report) {
  rmSync(report, { force: true });
  const success = run(label, [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const counts = readCounts(readFileSync(report, 'utf8'));
    passed += counts.passed;
    failed += counts.failed;
    // A file that fails to load counts no test, so count it as a failure of its own.
    if (!success && counts.failed === 0) failed += 1;
  } catch {
    failed += 1;
  }
  return success;
}

/** @param {string} text @returns {{ passed: number, failed: number }} */
function readCounts(text) {
  /** @type {unknown} */
  const data = JSON.parse(text);
  if (typeof data !== 'object' || data === null) throw new Error('Not a test report');
  const { numPassedTests, numFailedTests } = /** @type {Record<string, unknown>} */ (data);
  if (typeof numPassedTests !== 'number' || typeof numFailedTests !== 'number') {
    throw new Error('The test report has no counts');
  }
  return { passed: numPassedTests, failed: numFailedTests };
}

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

for (const project of ['.', 'solvaro', 'parlet', 'local-backend', 'scripts', 'bench']) {
  ok = run(`type-check ${project}`, ['tsc', '-p', project]) && ok;
}
ok = run('lint', ['eslint', '--max-warnings=0', '.']) && ok;
ok = runTests('unit tests', ['vitest', 'run'], path.join(artifacts, 'unit.json')) && ok;
ok =
  runTests(
    'end-to-end tests',
    ['vitest', 'run', '--config', 'solvaro/e2e/vitest.e2e.config.ts'],
    path.join(artifacts, 'e2e.json'),
  ) && ok;

if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
