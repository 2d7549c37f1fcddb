// `npm run bench`: measures the app's production build beside the baseline (the smallest app of
// the same stack, in this folder) in Chromium on an emulated phone, and prints how far the app is
// from it. Figures are printed and written to .bench/results.json; nothing is asserted. The
// engine's micro-benchmarks (run_engine_bench.mjs, in Node) run first.
//
// BENCH_RUNS sets the runs of each (5 unless given); CHROMIUM_PATH the browser to drive.
import { fork, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_MISSING,
  findChromium,
  HEADLESS_CHROMIUM_FLAGS,
} from '../scripts/find_chromium.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import { machineInfo } from './bench_kit.mjs';
import { measureCpuScore } from './cpu_score.mjs';
import { formatTable, SPLASH_WAIT_MS, summarise } from './figures.mjs';
import { CONDITIONS, measureRun } from './measure_run.mjs';
import { runEngineBench } from './run_engine_bench.mjs';
import { runStoreBench } from './run_store_bench.mjs';

/** @typedef {import('./measure_run.mjs').Target} Target */
/** @typedef {import('./measure_run.mjs').RunFigures} RunFigures */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, '.bench');
const runs = Number(process.env.BENCH_RUNS ?? 5);
// Copies of every seeded ad: the cities the app may search first (Istanbul with 12 ads, Kish with
// 14) then hold 600 or more, enough for the 500 the list is measured at.
const AD_COPIES = 50;
const LIST_SIZES = [50, 200, 500];

if (!Number.isSafeInteger(runs) || runs < 1) {
  console.error(`BENCH_RUNS must be a whole number from 1, got "${process.env.BENCH_RUNS}".`);
  process.exit(2);
}
// The engine's micro-benchmarks need no browser: they run first, and even without Chromium.
const engineRan = await runEngineBench().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  return false;
});
if (!engineRan) process.exitCode = 1;
// The engine's store benchmarks need Chromium: without it they say so and are skipped.
const storeRan = await runStoreBench().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  return false;
});
if (storeRan === false) process.exitCode = 1;
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const started = Date.now();
/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
try {
  await main(chromiumPath);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
}

/** @param {string} executablePath */
async function main(executablePath) {
  mkdirSync(out, { recursive: true });
  console.log('▶ building the local backend');
  const backendBuild = spawnSync('npm', ['run', 'build', '-w', 'local-backend'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (backendBuild.status !== 0) throw new Error('The local backend did not build');
  const backend = await startBackend();
  cleanups.push(backend.stop);
  const copies = await fetch(new URL('/__control/catalogue/copies', backend.origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ copies: AD_COPIES }),
  });
  if (!copies.ok) throw new Error(`The backend refused the catalogue copies: ${copies.status}`);

  console.log(`▶ building the app and the baseline against ${backend.origin}`);
  const builds = { app: path.join(out, 'builds/app'), baseline: path.join(out, 'builds/baseline') };
  await Promise.all([
    build(path.join(root, 'solvaro'), builds.app, backend.origin),
    build(path.join(root, 'bench'), builds.baseline, backend.origin),
  ]);
  const app = await serveStatic({ root: builds.app });
  cleanups.push(app.close);
  const baseline = await serveStatic({ root: builds.baseline });
  cleanups.push(baseline.close);

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...HEADLESS_CHROMIUM_FLAGS],
  });
  cleanups.push(() => browser.close());
  const cpu = await measureCpuScore(browser);
  console.log(`▶ CPU score ${cpu.score} (work units a second, unthrottled; higher is faster)`);

  /** @type {Record<'app' | 'baseline', Target>} */
  const targets = {
    app: {
      name: 'app',
      url: app.url,
      root: builds.app,
      coldMarks: [
        { name: 'splash', selector: '[data-testid="splash"]' },
        { name: 'searchScreen', selector: '.search-screen' },
        {
          name: 'interactive',
          selector: '.search-screen .search-screen__show-offers',
          enabled: true,
        },
      ],
      firstScreen: 'splash',
      ready: 'interactive',
      item: '.ad-card',
      openList: '.search-screen__show-offers',
      listSizes: LIST_SIZES,
    },
    baseline: {
      name: 'baseline',
      url: baseline.url,
      root: builds.baseline,
      coldMarks: [{ name: 'list', selector: '[data-testid="ad-list"] .baseline-ad' }],
      firstScreen: 'list',
      ready: 'list',
      item: '.baseline-ad',
      openList: null,
      listSizes: [],
    },
  };

  /** @type {RunFigures[]} */
  const results = [];
  for (let run = 1; run <= runs; run++) {
    for (const target of [targets.app, targets.baseline]) {
      const runStarted = Date.now();
      const { score } = await measureCpuScore(browser, 1);
      const figures = { ...(await measureRun(browser, target)), cpuScore: score };
      results.push(figures);
      const lists = figures.lists.map((list) => `${list.loaded} ads ${list.domSize} elements`);
      console.log(
        `  run ${run}/${runs} ${target.name.padEnd(8)} CPU score ${score}, ` +
          `ready ${Math.round(figures.ready)} ms, ` +
          `${[...lists, `fling p95 ${figures.fling.p95.toFixed(1)} ms`].join(', ')} ` +
          `(${((Date.now() - runStarted) / 1000).toFixed(1)} s)`,
      );
    }
  }

  const summary = summarise(results);
  const requests = compareSearches(results);
  const shortLists = results.flatMap((run) =>
    run.lists.filter((list) => run.target === 'app' && list.loaded < list.ads),
  );
  const resultsFile = path.join(out, 'results.json');
  writeFileSync(
    resultsFile,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: {
          ...machineInfo(),
          chromium: browser.version(),
          cpuScore: cpu.score,
          cpuScoreSamples: cpu.samples,
        },
        conditions: { ...CONDITIONS, runs, adCopies: AD_COPIES, splashWaitMs: SPLASH_WAIT_MS },
        searchRequests: requests,
        ...summary,
        runs: results,
      },
      null,
      2,
    )}\n`,
  );

  console.log(
    `\nSolvaro against the baseline, ${runs} run${runs === 1 ? '' : 's'} each, alternating; ` +
      `${CONDITIONS.cpuSlowdown}x CPU slowdown, ${CONDITIONS.latencyMs} ms round trip, ` +
      `${CONDITIONS.downloadKbps / 1000} Mbps down, ${CONDITIONS.viewport.width}x${CONDITIONS.viewport.height}; ` +
      `CPU score ${cpu.score}\n`,
  );
  console.log(formatTable(summary));
  if (!requests.same) {
    console.log(
      "\nNote: the baseline did not send the app's search request; see searchRequests in the results.",
    );
  }
  if (shortLists.length > 0) {
    console.log(
      `\nNote: the ad list ended before a count it was to be measured at: ${JSON.stringify(shortLists)}`,
    );
  }
  if (runs < 5)
    console.log(`\nNote: ${runs} run${runs === 1 ? '' : 's'} only; the figures need at least 5.`);
  console.log(
    `\nWritten to ${path.relative(process.cwd(), resultsFile)} in ${Math.round((Date.now() - started) / 1000)} s.`,
  );
}

/**
 * The backend on a free port, in a process of its own.
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
function startBackend() {
  const child = fork(path.join(root, 'bench/serve_backend.mjs'), {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`The local backend stopped (exit code ${code})`)),
    );
    child.once('message', (message) => {
      const { origin } = /** @type {{ origin: string }} */ (message);
      resolve({
        origin,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    });
  });
}

/**
 * A production build of the Vite project in `dir`, pointed at the backend; its output is shown only
 * when it fails.
 * @param {string} dir @param {string} outDir @param {string} backendOrigin
 */
function build(dir, outDir, backendOrigin) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_BACKEND_ORIGIN: backendOrigin,
    VITE_SENTRY_DSN: `http://bench@${new URL(backendOrigin).host}/__sentry/1`,
    VITE_SENTRY_ENVIRONMENT: 'bench',
  };
  delete env.VITE_E2E;
  const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: dir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(undefined);
      else reject(new Error(`The build in ${path.relative(root, dir)} failed:\n${output}`));
    });
  });
}

/**
 * Whether the baseline asked the backend what the app asked, in every run.
 * @param {RunFigures[]} results
 */
function compareSearches(results) {
  const text = (/** @type {RunFigures} */ run) => JSON.stringify(run.searchRequest);
  const app = results.filter((run) => run.target === 'app').map(text);
  const baseline = results.filter((run) => run.target === 'baseline').map(text);
  const all = new Set([...app, ...baseline]);
  return {
    same: all.size === 1,
    app: [...new Set(app)].map((request) => /** @type {unknown} */ (JSON.parse(request))),
    baseline: [...new Set(baseline)].map((request) => /** @type {unknown} */ (JSON.parse(request))),
  };
}
