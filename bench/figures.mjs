// The figures the bench reports, made from the runs' raw measurements: each as the median of the
// runs with their least and greatest, beside the baseline's and as a ratio to it, with its budget.

/**
 * @typedef {import('./measure_run.mjs').RunFigures} RunFigures
 * @typedef {{ median: number, min: number, max: number, values: number[] }} Spread
 * @typedef {object} Figure
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {Spread | null} app
 * @property {Spread | null} baseline
 * @property {number | null} ratio the app's median over the baseline's
 * @property {{ text: string, within: boolean } | null} budget
 */

/**
 * @typedef {object} FigureDefinition
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {number} digits
 * @property {(run: RunFigures) => number | null} app
 * @property {((run: RunFigures) => number | null) | null} baseline null when the baseline has no such figure
 * @property {{ text: string, within: (app: number, baseline: number | null) => boolean }} [budget]
 */

/** The splash's own pause before it gives way, by design (features/splash/splash_start_up.ts). */
export const SPLASH_WAIT_MS = 1_000;

/** @param {RunFigures} run @param {number} ads */
const list = (run, ads) => run.lists.find((figures) => figures.ads === ads) ?? null;

/** @param {string} text @param {(value: number) => boolean} check */
const atMost = (text, check) => ({ text, within: check });

/** @type {(FigureDefinition | string)[]} */
const DEFINITIONS = [
  'First screen',
  {
    key: 'initialJs',
    label: 'Initial JavaScript, gzipped',
    unit: 'KiB',
    digits: 1,
    app: (run) => run.initialJs.kib,
    baseline: (run) => run.initialJs.kib,
    budget: atMost('≤ 220 KiB', (value) => value <= 220),
  },
  {
    key: 'firstContentfulPaint',
    label: 'First contentful paint',
    unit: 'ms',
    digits: 0,
    app: (run) => run.firstContentfulPaint,
    baseline: (run) => run.firstContentfulPaint,
  },
  {
    key: 'largestContentfulPaint',
    label: 'Largest contentful paint',
    unit: 'ms',
    digits: 0,
    app: (run) => run.largestContentfulPaint,
    baseline: (run) => run.largestContentfulPaint,
  },
  {
    key: 'layoutShift',
    label: 'Cumulative layout shift',
    unit: '',
    digits: 3,
    app: (run) => run.layoutShift,
    baseline: (run) => run.layoutShift,
  },
  {
    key: 'splashDrawn',
    label: 'Splash drawn (baseline: its list)',
    unit: 'ms',
    digits: 0,
    app: (run) => run.firstScreen,
    baseline: (run) => run.firstScreen,
  },
  {
    key: 'splashShown',
    label: 'Splash on screen',
    unit: 'ms',
    digits: 0,
    app: (run) => (run.searchScreen === null ? null : run.searchScreen - run.firstScreen),
    baseline: null,
  },
  {
    key: 'searchInteractive',
    label: 'Search screen interactive (baseline: list)',
    unit: 'ms',
    digits: 0,
    app: (run) => run.ready,
    baseline: (run) => run.ready,
  },
  {
    key: 'searchInteractiveLessSplashWait',
    label: "  the same less the splash's 1 s wait",
    unit: 'ms',
    digits: 0,
    app: (run) => run.ready - SPLASH_WAIT_MS,
    baseline: (run) => run.ready,
  },
  {
    key: 'totalBlockingTime',
    label: 'Total blocking time until interactive',
    unit: 'ms',
    digits: 0,
    app: (run) => run.totalBlockingTime,
    baseline: (run) => run.totalBlockingTime,
    budget: atMost('≤ 300 ms', (value) => value <= 300),
  },
  {
    key: 'longestTask',
    label: 'Longest task until interactive',
    unit: 'ms',
    digits: 0,
    app: (run) => run.longestTask,
    baseline: (run) => run.longestTask,
    budget: atMost('≤ 200 ms', (value) => value <= 200),
  },
  'Ad list',
  {
    key: 'openListToFirstCard',
    label: '"Show offers" tap to the first card',
    unit: 'ms',
    digits: 0,
    app: (run) => run.openListToFirstCard,
    baseline: null,
  },
  {
    key: 'jsToFirstCard',
    label: 'JavaScript up to the first card, gzipped',
    unit: 'KiB',
    digits: 1,
    app: (run) => run.jsToFirstCard.kib,
    baseline: (run) => run.jsToFirstCard.kib,
  },
  ...[50, 200, 500].map((ads) => ({
    key: `domSize${ads}`,
    label: `DOM elements, ${ads} ads (baseline: its 10)`,
    unit: '',
    digits: 0,
    app: (/** @type {RunFigures} */ run) => list(run, ads)?.domSize ?? null,
    baseline: (/** @type {RunFigures} */ run) => run.lists[0]?.domSize ?? null,
    budget: atMost('≤ 1,400', (value) => value <= 1400),
  })),
  ...[50, 200, 500].map((ads) => ({
    key: `heap${ads}`,
    label: `JS heap after GC, ${ads} ads (baseline: 10)`,
    unit: 'MiB',
    digits: 1,
    app: (/** @type {RunFigures} */ run) => list(run, ads)?.heapMiB ?? null,
    baseline: (/** @type {RunFigures} */ run) => run.lists[0]?.heapMiB ?? null,
  })),
  {
    key: 'flingFrameP95',
    label: 'Fling: frame time, 95th percentile',
    unit: 'ms',
    digits: 1,
    app: (run) => run.fling.p95,
    baseline: (run) => run.fling.p95,
    budget: {
      text: '≤ 1.5 × baseline',
      within: (value, baseline) => baseline !== null && value <= 1.5 * baseline,
    },
  },
  {
    key: 'flingLongestFrame',
    label: 'Fling: longest frame',
    unit: 'ms',
    digits: 1,
    app: (run) => run.fling.longest,
    baseline: (run) => run.fling.longest,
    budget: atMost('≤ 100 ms', (value) => value <= 100),
  },
  {
    key: 'flingDistance',
    label: 'Fling: distance scrolled (swipe of 550)',
    unit: 'px',
    digits: 0,
    app: (run) => run.fling.scrolled,
    baseline: (run) => run.fling.scrolled,
  },
  {
    key: 'tapToPaint',
    label: 'Tap on a card to the next paint',
    unit: 'ms',
    digits: 0,
    app: (run) => run.tapToPaint,
    baseline: (run) => run.tapToPaint,
    budget: atMost('≤ 200 ms', (value) => value <= 200),
  },
];

/** @param {number[]} values @returns {Spread | null} */
export function spreadOf(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ index) => sorted[index] ?? 0;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1), values };
}

/**
 * @param {RunFigures[]} runs
 * @returns {{ sections: { title: string, figures: (Figure & { digits: number })[] }[] }}
 */
export function summarise(runs) {
  const appRuns = runs.filter((run) => run.target === 'app');
  const baselineRuns = runs.filter((run) => run.target === 'baseline');
  /** @param {RunFigures[]} chosen @param {(run: RunFigures) => number | null} pick */
  const spread = (chosen, pick) =>
    spreadOf(
      chosen.flatMap((run) => {
        const value = pick(run);
        return value === null || !Number.isFinite(value) ? [] : [value];
      }),
    );
  /** @type {{ title: string, figures: (Figure & { digits: number })[] }[]} */
  const sections = [];
  for (const definition of DEFINITIONS) {
    if (typeof definition === 'string') {
      sections.push({ title: definition, figures: [] });
      continue;
    }
    const app = spread(appRuns, definition.app);
    const baseline =
      definition.baseline === null ? null : spread(baselineRuns, definition.baseline);
    const ratio = app && baseline && baseline.median !== 0 ? app.median / baseline.median : null;
    const budget =
      definition.budget && app
        ? {
            text: definition.budget.text,
            within: definition.budget.within(app.median, baseline?.median ?? null),
          }
        : null;
    sections.at(-1)?.figures.push({
      key: definition.key,
      label: definition.label,
      unit: definition.unit,
      digits: definition.digits,
      app,
      baseline,
      ratio,
      budget,
    });
  }
  return { sections };
}

/**
 * The summary as a plain-text table: raw values with their spread, the ratio, the budget.
 * @param {ReturnType<typeof summarise>} summary
 */
export function formatTable(summary) {
  /** @param {Spread | null} spread @param {number} digits */
  const cell = (spread, digits) => {
    if (spread === null) return '–';
    const number = (/** @type {number} */ value) =>
      value.toLocaleString('en-US', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
    return `${number(spread.median)} (${number(spread.min)}–${number(spread.max)})`;
  };
  /** @type {string[][]} */
  const rows = [['', 'app: median (min–max)', 'baseline', 'ratio', 'budget']];
  for (const section of summary.sections) {
    rows.push([section.title, '', '', '', '']);
    for (const figure of section.figures) {
      rows.push([
        `  ${figure.label}${figure.unit === '' ? '' : `, ${figure.unit}`}`,
        cell(figure.app, figure.digits),
        cell(figure.baseline, figure.digits),
        figure.ratio === null ? '–' : `${figure.ratio.toFixed(2)}×`,
        figure.budget === null
          ? ''
          : `${figure.budget.text} ${figure.budget.within ? 'ok' : 'OVER'}`,
      ]);
    }
  }
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  return rows
    .map((row) =>
      row
        .map((text, column) =>
          column === 0 || column === 4
            ? text.padEnd(widths[column] ?? 0)
            : text.padStart(widths[column] ?? 0),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
