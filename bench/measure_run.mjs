// One measured run of the app or the baseline in a fresh browser context: a cold start, the ad
// list, scrolling and a tap. Every time comes from the page's own clock.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { installProbe } from './install_probe.mjs';

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {import('./install_probe.mjs').Mark} Mark
 * @typedef {import('./install_probe.mjs').ProbeSnapshot} ProbeSnapshot
 */

/**
 * What is measured and how to find it on screen.
 * @typedef {object} Target
 * @property {'app' | 'baseline'} name
 * @property {string} url where the build is served
 * @property {string} root the build's folder, whose files the scripts are read from
 * @property {Mark[]} coldMarks the marks of the cold start, watched from the first script on
 * @property {string} firstScreen the mark of the first screen drawn
 * @property {string} ready the mark of the first screen ready for use
 * @property {string} item a card or an item of the ad list
 * @property {string | null} openList what to tap to reach the ad list; null when it is the first screen
 * @property {readonly number[]} listSizes the ad counts to load and measure the list at
 */

/**
 * @typedef {object} ListFigures
 * @property {number} ads the ads asked for
 * @property {number} loaded the ads loaded when measured (fewer when the list ended)
 * @property {number} domSize
 * @property {number} heapMiB
 */

/**
 * @typedef {object} RunFigures
 * @property {'app' | 'baseline'} target
 * @property {{ kib: number, files: { path: string, kib: number, start: number }[] }} initialJs
 * @property {number | null} firstContentfulPaint
 * @property {number | null} largestContentfulPaint
 * @property {number} layoutShift
 * @property {number} firstScreen
 * @property {number} ready
 * @property {number | null} searchScreen when the search screen was drawn (the app only)
 * @property {number} totalBlockingTime the long tasks' time over 50 ms, from the navigation
 *   until ready: from the first contentful paint on, as commonly counted, would leave out the tasks
 *   of a start-up whose splash fades in and so paints nothing contentful at first
 * @property {number} totalBlockingTimeFromFcp the same from the first contentful paint on
 * @property {number} longestTask until ready
 * @property {number | null} openListToFirstCard from the tap that opens the ad list
 * @property {{ kib: number, files: number }} jsToFirstCard
 * @property {ListFigures[]} lists
 * @property {{ p95: number, longest: number, frames: number, scrolled: number }} fling
 * @property {number} tapToPaint
 * @property {{ query: Record<string, string>, body: unknown } | null} searchRequest
 * @property {number} [cpuScore] the machine's CPU score just before the run, which shows when other
 *   work on the machine slowed a run down
 */

/** The emulated phone: a mid-range device on a slow mobile network. */
export const CONDITIONS = Object.freeze({
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1600,
  uploadKbps: 750,
  viewport: { width: 360, height: 690 },
});

const SEARCH_PATH = '/api/business/rent/ad/search/';
const LONG_TASK_MS = 50;

/**
 * @param {Browser} browser
 * @param {Target} target
 * @returns {Promise<RunFigures>}
 */
export async function measureRun(browser, target) {
  const context = await browser.newContext({
    viewport: CONDITIONS.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await throttle(cdp, true);
    const reports = new Reports();
    await page.exposeFunction(
      'benchReport',
      (/** @type {string} */ name, /** @type {number} */ value) => reports.add(name, value),
    );
    await page.addInitScript(installProbe, { marks: target.coldMarks });
    const search = watchSearch(page);

    await page.goto(target.url, { waitUntil: 'commit' });
    const ready = await reports.first(target.ready, 120_000);
    // Observers deliver their entries a little after the fact.
    await page.waitForTimeout(500);
    const cold = await snapshot(page);
    const firstScreen = markOf(cold, target.firstScreen);
    const tasks = cold.longTasks.filter((task) => task.start < ready);
    const fcp = cold.firstContentfulPaint;
    const blocking = (/** @type {{ duration: number }[]} */ list) =>
      list.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0);
    const lcp = cold.largestPaints.filter((entry) => entry.time <= ready).at(-1)?.time ?? null;

    let firstCard = ready;
    /** @type {number | null} */
    let openListToFirstCard = null;
    if (target.openList !== null) {
      await page.evaluate(
        (selector) => window.benchProbe.watch({ name: 'firstCard', selector }),
        target.item,
      );
      const tapped = reports.next('tap', 30_000);
      await page.locator(target.openList).tap();
      await tapped;
      const tapStart = (await snapshot(page)).taps.at(-1)?.start ?? 0;
      firstCard = await reports.first('firstCard', 60_000);
      openListToFirstCard = firstCard - tapStart;
    }
    const atFirstCard = await snapshot(page);

    /** @type {ListFigures[]} */
    const lists = [];
    /** @type {RunFigures['fling'] | null} */
    let fling = null;
    if (target.listSizes.length === 0) {
      lists.push(await listFigures(page, cdp, search.ads(), search.ads()));
      fling = await measureFling(page, cdp, target.item);
    }
    for (const ads of target.listSizes) {
      // Loading pages is not measured, so it runs at full speed; the figures below do not depend
      // on the speed they were reached at.
      await throttle(cdp, false);
      await loadAds(page, target.item, search, ads);
      lists.push(await listFigures(page, cdp, ads, search.ads()));
      if (fling === null) {
        await throttle(cdp, true);
        fling = await measureFling(page, cdp, target.item);
      }
    }

    await throttle(cdp, true);
    await page.evaluate(() => window.benchProbe.idle());
    const point = await page.evaluate(
      (selector) => window.benchProbe.tapPoint(selector),
      target.item,
    );
    if (point === null) throw new Error(`${target.name}: no ${target.item} is in view to tap`);
    const tapped = reports.next('tap', 30_000);
    await page.touchscreen.tap(point.x, point.y);
    const tapToPaint = await tapped;

    return {
      target: target.name,
      initialJs: scriptsUntil(cold, target, firstScreen),
      firstContentfulPaint: fcp,
      largestContentfulPaint: lcp,
      layoutShift: cold.layoutShifts
        .filter((shift) => shift.time <= ready)
        .reduce((sum, shift) => sum + shift.value, 0),
      firstScreen,
      ready,
      searchScreen: cold.marks.searchScreen ?? null,
      totalBlockingTime: blocking(tasks),
      totalBlockingTimeFromFcp: blocking(tasks.filter((task) => fcp !== null && task.start >= fcp)),
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      openListToFirstCard,
      jsToFirstCard: (({ kib, files }) => ({ kib, files: files.length }))(
        scriptsUntil(atFirstCard, target, firstCard),
      ),
      lists,
      fling: /** @type {RunFigures['fling']} */ (fling),
      tapToPaint,
      searchRequest: search.request(),
    };
  } finally {
    await context.close();
  }
}

/**
 * The CPU slowdown and the network of the emulated phone, or the machine's own speed.
 * @param {CDPSession} cdp @param {boolean} on
 */
async function throttle(cdp, on) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CONDITIONS.cpuSlowdown : 1 });
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? {
          offline: false,
          latency: CONDITIONS.latencyMs,
          downloadThroughput: (CONDITIONS.downloadKbps * 1000) / 8,
          uploadThroughput: (CONDITIONS.uploadKbps * 1000) / 8,
        }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** @param {Page} page */
function snapshot(page) {
  return page.evaluate(() => window.benchProbe.snapshot());
}

/** @param {ProbeSnapshot} recorded @param {string} name */
function markOf(recorded, name) {
  const time = recorded.marks[name];
  if (time === undefined) throw new Error(`The mark "${name}" was not recorded`);
  return time;
}

/** @type {Map<string, number>} */
const gzipped = new Map();

/**
 * The scripts of the build requested until `time`, each gzipped at level 9 as the size report does.
 * @param {ProbeSnapshot} recorded @param {Target} target @param {number} time
 */
function scriptsUntil(recorded, target, time) {
  const origin = new URL(target.url).origin;
  const paths = new Set(
    recorded.resources
      .filter((entry) => entry.start <= time)
      .map((entry) => new URL(entry.url))
      .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  );
  const files = [...paths].map((urlPath) => {
    const file = path.join(target.root, decodeURIComponent(urlPath));
    let bytes = gzipped.get(file);
    if (bytes === undefined) {
      bytes = gzipSync(readFileSync(file), { level: 9 }).length;
      gzipped.set(file, bytes);
    }
    const start =
      recorded.resources.find((entry) => new URL(entry.url).pathname === urlPath)?.start ?? 0;
    return { path: urlPath, kib: bytes / 1024, start };
  });
  return { kib: files.reduce((sum, file) => sum + file.kib, 0), files };
}

/**
 * The ad search as the page sends it: the first request, and the ads each page brought.
 * @param {Page} page
 */
function watchSearch(page) {
  /** @type {{ query: Record<string, string>, body: unknown } | null} */
  let first = null;
  /** @type {Map<string, number>} */
  const perPage = new Map();
  page.on('request', (request) => {
    if (first !== null || request.method() !== 'POST') return;
    const url = new URL(request.url());
    if (url.pathname !== SEARCH_PATH) return;
    first = { query: Object.fromEntries(url.searchParams), body: request.postDataJSON() };
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== SEARCH_PATH || response.request().method() !== 'POST' || !response.ok()) {
      return;
    }
    response
      .json()
      .then((/** @type {{ results?: unknown }} */ body) => {
        if (Array.isArray(body.results)) {
          perPage.set(url.searchParams.get('page') ?? '1', body.results.length);
        }
      })
      .catch(() => undefined);
  });
  return {
    request: () => first,
    ads: () => [...perPage.values()].reduce((sum, count) => sum + count, 0),
  };
}

/**
 * Scrolls to the end of the list until `wanted` ads have arrived or no more come.
 * @param {Page} page @param {string} item @param {ReturnType<typeof watchSearch>} search
 * @param {number} wanted
 */
async function loadAds(page, item, search, wanted) {
  let stalled = 0;
  while (search.ads() < wanted && stalled < 10) {
    const before = search.ads();
    await page.evaluate((selector) => window.benchProbe.scrollToEnd(selector), item);
    const deadline = Date.now() + 2_000;
    while (search.ads() === before && Date.now() < deadline) await page.waitForTimeout(20);
    stalled = search.ads() === before ? stalled + 1 : 0;
  }
}

/**
 * The page's size and its heap after a forced collection, once the page has nothing to do.
 * @param {Page} page @param {CDPSession} cdp @param {number} ads @param {number} loaded
 * @returns {Promise<ListFigures>}
 */
async function listFigures(page, cdp, ads, loaded) {
  await page.evaluate(() => window.benchProbe.idle());
  const domSize = await page.evaluate(() => window.benchProbe.domSize());
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ads, loaded, domSize, heapMiB: usedSize / (1024 * 1024) };
}

/**
 * A fling of the list from its top: a swipe up by 550 px in 160 ms, let go at speed so that the
 * list runs on. The frame times are those until the list has come to rest. The swipe is sent as
 * touch events: in headless Chromium a synthesized touch scroll gesture does not scroll at all, and
 * a synthesized mouse one scrolls by the wheel, without a fling.
 * @param {Page} page @param {CDPSession} cdp @param {string} item
 */
async function measureFling(page, cdp, item) {
  await page.evaluate((selector) => window.benchProbe.scrollToStart(selector), item);
  await page.evaluate(() => window.benchProbe.idle());
  await page.waitForTimeout(1_000);
  await page.evaluate((selector) => window.benchProbe.startFrames(selector), item);
  const x = Math.round(CONDITIONS.viewport.width / 2);
  // The events carry the times of an even swipe, 16 ms apart: the fling's speed comes from them,
  // and the times the events arrive at would vary with the machine's load.
  let time = Date.now() / 1000;
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [y] */
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
      timestamp: time,
    });
  const steps = 10;
  await touch('touchStart', 620);
  for (let step = 1; step <= steps; step++) {
    await sleep(16);
    time += 0.016;
    await touch('touchMove', 620 - (step * 550) / steps);
  }
  time += 0.016;
  await touch('touchEnd');
  const { frameTimes, scrolled } = await page.evaluate(() =>
    window.benchProbe.framesWhenSettled(500),
  );
  const sorted = [...frameTimes].sort((a, b) => a - b);
  const p95 = sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  return { p95, longest: sorted.at(-1) ?? 0, frames: sorted.length, scrolled };
}

/** The marks and taps the page has handed over, and waits for the next ones. */
class Reports {
  /** @type {Map<string, number[]>} */
  #values = new Map();
  /** @type {{ name: string, seen: number, resolve: (value: number) => void }[]} */
  #waiting = [];

  /** @param {string} name @param {number} value */
  add(name, value) {
    const values = this.#values.get(name) ?? [];
    values.push(value);
    this.#values.set(name, values);
    for (const waiter of this.#waiting.filter((w) => w.name === name && values.length > w.seen)) {
      this.#waiting.splice(this.#waiting.indexOf(waiter), 1);
      waiter.resolve(value);
    }
  }

  /** The first value reported under `name`. @param {string} name @param {number} timeoutMs */
  first(name, timeoutMs) {
    const first = this.#values.get(name)?.[0];
    return first === undefined ? this.next(name, timeoutMs) : Promise.resolve(first);
  }

  /**
   * The next value reported under `name` after this call.
   * @param {string} name @param {number} timeoutMs @returns {Promise<number>}
   */
  next(name, timeoutMs) {
    const seen = this.#values.get(name)?.length ?? 0;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Waited ${timeoutMs / 1000} s for "${name}" in vain`)),
        timeoutMs,
      );
      this.#waiting.push({
        name,
        seen,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      });
    });
  }
}
