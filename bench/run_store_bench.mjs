// `npm run bench:store`: the chat engine's message store in Chromium, on the browser's own
// IndexedDB, at the phone's CPU slowdown: page reads of a small and a large chat, and the writes
// of a burst of socket messages (bench/engine_store drives the engine; this builds, serves and
// times it). Each figure is printed beside its target and written to .bench/store.json; nothing is
// asserted. `npm run bench` runs it after the engine's Node benches.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_MISSING,
  findChromium,
  HEADLESS_CHROMIUM_FLAGS,
} from '../scripts/find_chromium.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import { machineInfo, root, runCommand } from './bench_kit.mjs';
import { measureCpuScore } from './cpu_score.mjs';
import { CONDITIONS } from './measure_run.mjs';
import { formatFigures } from './run_engine_bench.mjs';

/**
 * @typedef {import('./run_engine_bench.mjs').Figure} Figure
 * @typedef {import('./engine_store/results').StoreBenchResults} StoreBenchResults
 * @typedef {import('./engine_store/results').BurstRun} BurstRun
 */

const out = path.join(root, '.bench');
const CONFIG = 'bench/engine_store/vite.config.ts';
/** Timed rounds of the three page reads, after one to warm up. */
const READ_ROUNDS = 7;
/** Timed bursts of each size, after one to warm up. */
const BURST_RUNS = 3;

/**
 * Builds the page, measures it in Chromium and prints the figures. Resolves to whether every
 * figure was measured, or to null when no Chromium was found and nothing ran.
 * @returns {Promise<boolean | null>}
 */
export async function runStoreBench() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('▶ chat engine store benchmarks skipped: they need Chromium, which was not found');
    return null;
  }
  mkdirSync(out, { recursive: true });
  const started = Date.now();
  console.log('▶ chat engine store benchmarks in Chromium: building bench/engine_store');
  const buildDir = path.join(out, 'builds/engine_store');
  const built = await runCommand(
    'npx',
    ['vite', 'build', '--config', CONFIG, '--outDir', buildDir, '--emptyOutDir'],
    { ...process.env, NODE_ENV: 'production' },
  );
  if (built.code !== 0) {
    console.error(
      `The store benchmarks' page did not build (exit code ${built.code}):\n${built.output}`,
    );
    return false;
  }

  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    const server = await serveStatic({ root: buildDir });
    cleanups.push(server.close);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...HEADLESS_CHROMIUM_FLAGS],
    });
    cleanups.push(() => browser.close());
    const cpu = await measureCpuScore(browser);
    const context = await browser.newContext({ viewport: CONDITIONS.viewport });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await page.goto(server.url);
    await page.waitForFunction(() => window.storeBench !== undefined);

    // The store is filled at the machine's own speed: the fill is not measured.
    const fill = await page.evaluate(() => {
      if (!window.storeBench) throw new Error('The page has no store benchmarks');
      return window.storeBench.prepare();
    });
    console.log(
      `  store filled with ${fill.rows.toLocaleString('en')} messages of ${fill.chats} chats ` +
        `in ${(fill.ms / 1000).toFixed(1)} s; measuring at ${CONDITIONS.cpuSlowdown}x CPU slowdown`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const results = await page.evaluate(
      (options) => {
        if (!window.storeBench) throw new Error('The page has no store benchmarks');
        return window.storeBench.measure(options);
      },
      { readRounds: READ_ROUNDS, burstRuns: BURST_RUNS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const figures = storeFigures(results);
    const resultsFile = path.join(out, 'store.json');
    writeFileSync(
      resultsFile,
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          machine: {
            ...machineInfo(),
            chromium: browser.version(),
            cpuScore: cpu.score,
          },
          conditions: {
            cpuSlowdown: CONDITIONS.cpuSlowdown,
            viewport: CONDITIONS.viewport,
            readRounds: READ_ROUNDS,
            burstRuns: BURST_RUNS,
          },
          fill,
          figures,
          ...results,
          pageErrors,
        },
        null,
        2,
      )}\n`,
    );
    console.log(
      `\nChat engine store in Chromium ${browser.version()}, ${CONDITIONS.cpuSlowdown}x CPU ` +
        `slowdown, real IndexedDB; CPU score ${cpu.score}\n` +
        `(mean with the median beside it; a target is judged on the median, the write ` +
        `transactions on their greatest count)\n`,
    );
    console.log(formatFigures(figures));
    for (const line of [...results.reported, ...pageErrors]) console.log(`Note: ${line}`);
    console.log(
      `\nWritten to ${path.relative(process.cwd(), resultsFile)} in ${Math.round((Date.now() - started) / 1000)} s.\n`,
    );
    return (
      results.reported.length === 0 &&
      pageErrors.length === 0 &&
      figures.every((figure) => figure.value !== null)
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** @param {string} text @param {number} limit */
const atMost = (text, limit) => ({ text, limit });

/**
 * The printed lines from the page's samples.
 * @param {StoreBenchResults} results
 * @returns {Figure[]}
 */
function storeFigures({ reads, bursts }) {
  /** @param {number} size */
  const perMessage = (size) =>
    bursts.filter((burst) => burst.messages === size).map((burst) => burst.ms / burst.messages);
  const transactions = bursts
    .filter((burst) => burst.messages === 1_000)
    .map((burst) => burst.writeTransactions);
  return [
    timed('newest10k', 'Newest page of 50, 10,000-message chat', reads.newest10k, 'ms'),
    timed('newest100', 'Newest page of 50, 100-message chat', reads.newest100, 'ms'),
    ratio(
      'newestGrowth',
      '10,000 messages against 100',
      reads.newest10k,
      reads.newest100,
      atMost('≤ 1.5×', 1.5),
    ),
    timed(
      'older5000',
      'Page of 50 at offset 5,000, 10,000-message chat',
      reads.older5000,
      'ms',
      atMost('≤ 50 ms', 50),
    ),
    {
      key: 'burstTransactions',
      label: 'Write transactions, 1,000 socket messages in one frame',
      unit: '',
      value: transactions.length === 0 ? null : Math.max(...transactions),
      median: median(transactions),
      samples: transactions.length,
      target: '≤ 40',
      within: transactions.length === 0 ? null : Math.max(...transactions) <= 40,
    },
    timed('perMessage1000', 'Per stored message, burst of 1,000', perMessage(1_000), 'ms'),
    timed('perMessage100', 'Per stored message, burst of 100', perMessage(100), 'ms'),
    ratio(
      'burstGrowth',
      '1,000 in a burst against 100',
      perMessage(1_000),
      perMessage(100),
      atMost('≤ 1.5×', 1.5),
    ),
  ];
}

/**
 * @param {string} key @param {string} label @param {number[]} samples @param {string} unit
 * @param {{ text: string, limit: number }} [target]
 * @returns {Figure}
 */
function timed(key, label, samples, unit, target) {
  const middle = median(samples);
  return {
    key,
    label,
    unit,
    value: mean(samples),
    median: middle,
    samples: samples.length,
    target: target?.text ?? null,
    within: middle === null || !target ? null : middle <= target.limit,
  };
}

/**
 * The first samples against the second: their means' ratio, and their medians' beside it.
 * @param {string} key @param {string} label @param {number[]} over @param {number[]} under
 * @param {{ text: string, limit: number }} target
 * @returns {Figure}
 */
function ratio(key, label, over, under, target) {
  /** @param {number | null} a @param {number | null} b */
  const divide = (a, b) => (a === null || !b ? null : a / b);
  const middle = divide(median(over), median(under));
  return {
    key,
    label,
    unit: '×',
    value: divide(mean(over), mean(under)),
    median: middle,
    samples: Math.min(over.length, under.length),
    target: target.text,
    within: middle === null ? null : middle <= target.limit,
  };
}

/** @param {number[]} values */
function mean(values) {
  return values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** @param {number[]} values */
function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[half] ?? null)
    : ((sorted[half - 1] ?? 0) + (sorted[half] ?? 0)) / 2;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ran = await runStoreBench().catch((/** @type {unknown} */ error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    return false;
  });
  if (ran === null) console.error(CHROMIUM_MISSING);
  if (ran !== true) process.exitCode = 1;
}
