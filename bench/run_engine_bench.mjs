// `npm run bench:engine`: the chat engine's micro-benchmarks, in Node, without a browser. Vitest
// runs the bench files below; each figure is printed beside its target and written to
// .bench/engine.json. Nothing is asserted.
//
// To add a bench: put its file in bench/engine, name it in BENCH_FILES, and give its figures lines
// in FIGURES (a measured line reads one bench task; a derived line computes from other lines).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { machineInfo, root, runCommand } from './bench_kit.mjs';

/**
 * @typedef {{ text: string, within: (value: number) => boolean }} Target
 * @typedef {object} MeasuredFigure
 * @property {string} key
 * @property {string} label
 * @property {string} task the bench's full name: "file > group > bench"
 * @property {number} per how many units (messages, frames) one iteration of the bench handles
 * @property {'µs' | 'ms'} unit of one unit's mean time
 * @property {Target} [target]
 * @typedef {object} DerivedFigure
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {(values: Record<string, number>) => number | null} derive from the lines above it
 * @property {Target} [target]
 * @typedef {{ key: string, label: string, unit: string, value: number | null,
 *   median: number | null, samples: number | null, target: string | null,
 *   within: boolean | null }} Figure
 * @typedef {{ fullName: string, benchmarks: { name: string, mean: number, median: number,
 *   sampleCount: number }[] }} VitestGroup
 */

const out = path.join(root, '.bench');
const CONFIG = 'bench/engine/vitest.bench.config.ts';

/** The bench files vitest runs, from the repository's root. */
export const BENCH_FILES = ['bench/engine/dedup.bench.ts', 'bench/engine/sockets.bench.ts'];

/** @param {string} text @param {number} limit */
const atMost = (text, limit) => ({ text, within: (/** @type {number} */ v) => v <= limit });

/**
 * The lines printed, in order.
 * @type {(MeasuredFigure | DerivedFigure)[]}
 */
export const FIGURES = [
  {
    key: 'dedup8000',
    label: 'Deduplication per message, 8,000 fingerprints held',
    task: 'dedup.bench.ts > deduplication > 256 messages, 8,000 fingerprints held',
    per: 256,
    unit: 'µs',
    target: atMost('≤ 20 µs', 20),
  },
  {
    key: 'dedup100',
    label: 'Deduplication per message, 100 fingerprints held',
    task: 'dedup.bench.ts > deduplication > 256 messages, 100 fingerprints held',
    per: 256,
    unit: 'µs',
  },
  {
    key: 'dedupGrowth',
    label: '8,000 held against 100 held',
    unit: '×',
    derive: (values) =>
      values.dedup8000 !== undefined && values.dedup100 ? values.dedup8000 / values.dedup100 : null,
    target: atMost('≤ 2×', 2),
  },
  {
    key: 'registerAbove9000',
    label: 'A registration above 9,000 held, with its clean-up',
    task: 'dedup.bench.ts > clean-up > 1 message, registered above 9,000 fingerprints',
    per: 1,
    unit: 'µs',
  },
  {
    key: 'cleanUp9001',
    label: 'Hourly clean-up of 9,001 that expires one',
    task: 'dedup.bench.ts > clean-up > 1 message, hourly clean-up of 9,001 that expires one',
    per: 1,
    unit: 'µs',
  },
  {
    key: 'reconnectAfterDrop',
    label: 'Connected again after a drop the server accepts at once',
    task: 'sockets.bench.ts > reconnection > a drop the server accepts again at once, until connected',
    per: 1,
    unit: 'ms',
    target: atMost('≤ 2,500 ms', 2500),
  },
  {
    key: 'reconnectAfterOnline',
    label: 'Connected again after coming back online',
    task: 'sockets.bench.ts > reconnection > back online, until connected',
    per: 1,
    unit: 'ms',
    target: atMost('≤ 100 ms', 100),
  },
];

/**
 * Runs the engine's benches and prints their figures; resolves to whether every bench ran.
 * @returns {Promise<boolean>}
 */
export async function runEngineBench() {
  mkdirSync(out, { recursive: true });
  const rawFile = path.join(out, 'engine-vitest.json');
  console.log(`▶ engine micro-benchmarks in Node ${process.version}: ${BENCH_FILES.join(', ')}`);
  const started = Date.now();
  const { code, output } = await runCommand('npx', [
    'vitest',
    'bench',
    '--run',
    '--config',
    CONFIG,
    '--outputJson',
    rawFile,
    ...BENCH_FILES,
  ]);
  if (code !== 0) {
    console.error(`The engine benches failed (exit code ${code}):\n${output}`);
    return false;
  }
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(rawFile, 'utf8'));
  const raw = /** @type {{ files: { groups: VitestGroup[] }[] }} */ (parsed);
  const tasks = new Map(
    raw.files.flatMap((file) =>
      file.groups.flatMap((group) =>
        group.benchmarks.map((bench) => [`${group.fullName} > ${bench.name}`, bench]),
      ),
    ),
  );

  /** @type {Record<string, number>} */
  const values = {};
  /** @type {Figure[]} */
  const figures = FIGURES.map((line) => {
    let value = null;
    let median = null;
    let samples = null;
    if ('task' in line) {
      const bench = tasks.get(line.task);
      const scale = (line.unit === 'µs' ? 1000 : 1) / line.per;
      if (bench) {
        value = bench.mean * scale;
        median = bench.median * scale;
        samples = bench.sampleCount;
      } else {
        console.error(`No bench named "${line.task}" ran.`);
      }
    } else {
      value = line.derive(values);
    }
    if (value !== null) values[line.key] = value;
    return {
      key: line.key,
      label: line.label,
      unit: line.unit,
      value,
      median,
      samples,
      target: line.target?.text ?? null,
      within: value === null || !line.target ? null : line.target.within(value),
    };
  });

  const resultsFile = path.join(out, 'engine.json');
  writeFileSync(
    resultsFile,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: {
          ...machineInfo(),
        },
        figures,
        raw: path.relative(root, rawFile),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nChat engine in Node (mean of each bench; median beside it)\n`);
  console.log(formatFigures(figures));
  console.log(
    `\nWritten to ${path.relative(process.cwd(), resultsFile)} in ${Math.round((Date.now() - started) / 1000)} s.\n`,
  );
  return figures.every((figure) => figure.value !== null);
}

/**
 * The figures as a table: each beside its target, the mean with the median beside it.
 * @param {Figure[]} figures
 */
export function formatFigures(figures) {
  /** @param {number | null} value @param {string} unit */
  const show = (value, unit) => {
    if (value === null) return '—';
    const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
    return `${value.toFixed(digits)} ${unit}`.trim();
  };
  const header = ['', 'mean', 'median', 'target', ''];
  /** @type {string[][]} */
  const rows = [
    header,
    ...figures.map((figure) => [
      figure.label,
      show(figure.value, figure.unit),
      figure.median === null ? '' : show(figure.median, figure.unit),
      figure.target ?? '',
      figure.within === null ? '' : figure.within ? 'within' : 'OVER',
    ]),
  ];
  const widths = header.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ok = await runEngineBench().catch((/** @type {unknown} */ error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    return false;
  });
  if (!ok) process.exitCode = 1;
}
