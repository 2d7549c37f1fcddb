// The bench's instruments inside the measured page. `installProbe` runs as an init script, before
// the page's own scripts, so it must be self-contained: Playwright sends its source text, not the
// module around it.

/**
 * A moment the bench waits for: the first frame in which an element matching `selector` is in the
 * page with a box of its own (a custom element only once it is defined), and with `enabled` also
 * not disabled.
 * @typedef {{ name: string, selector: string, enabled?: boolean }} Mark
 */

/**
 * What the page has recorded so far; times are the page's own clock (milliseconds since the
 * navigation started).
 * @typedef {object} ProbeSnapshot
 * @property {Record<string, number>} marks when each mark was painted
 * @property {number | null} firstContentfulPaint
 * @property {{ time: number, size: number }[]} largestPaints the largest-contentful-paint candidates
 * @property {{ time: number, value: number }[]} layoutShifts shifts without recent input
 * @property {{ start: number, duration: number }[]} longTasks
 * @property {{ url: string, start: number, end: number }[]} resources every resource fetched
 * @property {{ start: number, duration: number }[]} taps pointer-down to the paint after its click
 */

/**
 * Frame times while the page scrolled: the frames from the start of the recording to the first
 * frame after the last scroll event.
 * @typedef {{ frameTimes: number[], scrolled: number }} FlingFrames
 */

/**
 * The probe's surface, `window.benchProbe`.
 * @typedef {object} BenchProbe
 * @property {() => ProbeSnapshot} snapshot
 * @property {(mark: Mark) => void} watch starts waiting for one more mark
 * @property {() => number} domSize the elements of the document (shadow trees not counted)
 * @property {(selector: string) => Promise<void>} scrollToEnd scrolls the list of these items down
 * @property {(selector: string) => Promise<void>} scrollToStart
 * @property {(selector: string) => { x: number, y: number } | null} tapPoint where to tap the
 *   item most in view
 * @property {(selector: string) => void} startFrames records frames and the list's scrolling
 * @property {(quietMs: number) => Promise<FlingFrames>} framesWhenSettled stops once the list has
 *   not scrolled for `quietMs`
 * @property {() => Promise<void>} idle resolves when the page has a moment of nothing to do
 */

/** @param {{ marks: Mark[] }} options */
export function installProbe(options) {
  if (window.top !== window) return;
  // The default buffer of 250 entries would drop the later resources of a long list.
  performance.setResourceTimingBufferSize(100_000);

  /** @param {string} name @param {number} value */
  const report = (name, value) => window.benchReport?.(name, value);
  /** Called in a frame's callbacks: a message posted now is handled once that frame is painted. */
  const afterThisFrame = (/** @type {(time: number) => void} */ callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(undefined);
  };
  const afterNextPaint = (/** @type {(time: number) => void} */ callback) =>
    requestAnimationFrame(() => afterThisFrame(callback));

  /** @type {ProbeSnapshot} */
  const recorded = {
    marks: {},
    firstContentfulPaint: null,
    largestPaints: [],
    layoutShifts: [],
    longTasks: [],
    resources: [],
    taps: [],
  };
  /** @param {string} type @param {(entry: PerformanceEntry) => void} onEntry */
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({
        type,
        buffered: true,
      });
    } catch {
      // A browser without this entry type reports nothing of it.
    }
  };
  observe('longtask', (entry) =>
    recorded.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') recorded.firstContentfulPaint = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => {
    const { size } = /** @type {PerformanceEntry & { size: number }} */ (entry);
    recorded.largestPaints.push({ time: entry.startTime, size });
  });
  observe('layout-shift', (entry) => {
    const shift = /** @type {PerformanceEntry & { value: number, hadRecentInput: boolean }} */ (
      entry
    );
    if (!shift.hadRecentInput)
      recorded.layoutShifts.push({ time: shift.startTime, value: shift.value });
  });

  // A tap lasts from its pointer-down to the first paint after its click has been handled: this
  // listener runs before the page's own, so the frame it waits for comes after them.
  /** @type {number | null} */
  let pointerDown = null;
  addEventListener('pointerdown', (event) => (pointerDown = event.timeStamp), true);
  addEventListener(
    'click',
    (event) => {
      const start = pointerDown ?? event.timeStamp;
      pointerDown = null;
      afterNextPaint((painted) => {
        recorded.taps.push({ start, duration: painted - start });
        report('tap', painted - start);
      });
    },
    true,
  );

  /** @param {Mark} mark */
  const isShown = (mark) => {
    const element = document.querySelector(mark.selector);
    if (!(element instanceof HTMLElement)) return false;
    const name = element.localName;
    if (name.includes('-') && customElements.get(name) === undefined) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!mark.enabled) return true;
    return !(
      element.hasAttribute('disabled') ||
      element.getAttribute('aria-disabled') === 'true' ||
      /** @type {{ disabled?: unknown }} */ (element).disabled === true
    );
  };
  /** @type {Mark[]} */
  const waiting = [];
  let polling = false;
  // Checked once a frame, before the frame is drawn: a mark found now is painted in this frame.
  const poll = () => {
    for (const mark of [...waiting]) {
      if (!isShown(mark)) continue;
      waiting.splice(waiting.indexOf(mark), 1);
      afterThisFrame((painted) => {
        recorded.marks[mark.name] = painted;
        report(mark.name, painted);
      });
    }
    polling = waiting.length > 0;
    if (polling) requestAnimationFrame(poll);
  };
  /** @param {Mark} mark */
  const watch = (mark) => {
    waiting.push(mark);
    if (!polling) {
      polling = true;
      requestAnimationFrame(poll);
    }
  };
  options.marks.forEach(watch);

  /** The element that scrolls the items: the nearest scrolling ancestor, across shadow roots. */
  const scrollerOf = (/** @type {string} */ selector) => {
    /** @type {Node | null} */
    let node = document.querySelector(selector);
    while (node) {
      if (node instanceof HTMLElement) {
        const { overflowY } = getComputedStyle(node);
        if (/(auto|scroll)/.test(overflowY) && node.scrollHeight > node.clientHeight) return node;
      }
      const slot = node instanceof Element ? node.assignedSlot : null;
      const parent = slot ?? node.parentNode;
      node = parent instanceof ShadowRoot ? parent.host : parent;
    }
    return document.scrollingElement ?? document.documentElement;
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /** @type {number[] | null} */
  let frames = null;
  let lastScroll = 0;
  let scrollStart = 0;
  /** @type {Element | null} */
  let flingScroller = null;
  const onScroll = () => (lastScroll = performance.now());

  /** @type {BenchProbe} */
  const probe = {
    snapshot: () => ({
      ...recorded,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = /** @type {PerformanceResourceTiming} */ (entry);
        return { url: timing.name, start: timing.startTime, end: timing.responseEnd };
      }),
    }),
    watch,
    domSize: () => document.querySelectorAll('*').length,
    async scrollToEnd(selector) {
      // Twice: the first scroll can bring in items that make the list longer.
      for (let i = 0; i < 2; i++) {
        const scroller = scrollerOf(selector);
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        await frame();
      }
    },
    async scrollToStart(selector) {
      scrollerOf(selector).scrollTop = 0;
      await frame();
    },
    tapPoint(selector) {
      // The item most in view, tapped in the middle of its visible part.
      const visible = [...document.querySelectorAll(selector)]
        .map((element) => {
          const box = element.getBoundingClientRect();
          const top = Math.max(box.top, 0);
          const bottom = Math.min(box.bottom, innerHeight);
          return { x: box.left + box.width / 2, top, bottom, shown: bottom - top };
        })
        .filter((part) => part.shown > 0)
        .sort((a, b) => b.shown - a.shown);
      const best = visible[0];
      return best ? { x: best.x, y: (best.top + best.bottom) / 2 } : null;
    },
    startFrames(selector) {
      flingScroller = scrollerOf(selector);
      scrollStart = flingScroller.scrollTop;
      flingScroller.addEventListener('scroll', onScroll, { passive: true });
      lastScroll = performance.now();
      const recording = /** @type {number[]} */ ([]);
      frames = recording;
      const record = (/** @type {number} */ time) => {
        if (frames !== recording) return;
        recording.push(time);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    },
    async framesWhenSettled(quietMs) {
      while (performance.now() - lastScroll < quietMs) await frame();
      const recording = frames ?? [];
      frames = null;
      flingScroller?.removeEventListener('scroll', onScroll);
      const scrolled = Math.abs((flingScroller?.scrollTop ?? 0) - scrollStart);
      const lastFrame = recording.findIndex((time) => time > lastScroll);
      const during = lastFrame < 0 ? recording : recording.slice(0, lastFrame + 1);
      const frameTimes = during
        .slice(1)
        .map((time, index) => time - /** @type {number} */ (during[index]));
      return { frameTimes, scrolled };
    },
    idle: () =>
      new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 5_000 })),
  };
  window.benchProbe = probe;
}
