// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeText } from './marquee_text';

/** Stands in for the browser's observer; `layout` delivers what a layout pass would report. */
class FakeResizeObserver {
  static readonly live = new Set<FakeResizeObserver>();
  readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
    FakeResizeObserver.live.delete(this);
  }

  /** Reports those of the elements this observer watches; nothing when it watches none. */
  report(elements: readonly Element[]): void {
    const entries = elements
      .filter((element) => this.observed.has(element))
      .map((target) => ({ target }) as ResizeObserverEntry);
    if (entries.length > 0) this.callback(entries, this);
  }
}

/** The browser reports a new size of these elements to every observer watching them. */
function resized(...elements: Element[]): void {
  act(() => {
    for (const observer of [...FakeResizeObserver.live]) observer.report(elements);
  });
}

// jsdom lays nothing out: each line is as wide as the table says for its text, the box as wide
// as `boxWidth`. Keyed by the text, so a measurement of a stale line shows up as a wrong width.
let lineWidths: Record<string, number> = {};
let boxWidth = 0;
let boxReads: { mockClear(): void; mock: { calls: unknown[] } };

beforeEach(() => {
  FakeResizeObserver.live.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('marquee-text__line') ? (lineWidths[this.textContent] ?? 0) : 0;
  });
  boxReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('marquee-text') ? boxWidth : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fonts');
});

const lineOf = (text: string): HTMLElement => screen.getByText(text);
const boxOf = (text: string): HTMLElement => lineOf(text).parentElement!;
const excessOf = (text: string): string | null =>
  boxOf(text).style.getPropertyValue('--marquee-excess') || null;
const isScrolling = (text: string): boolean =>
  boxOf(text).classList.contains('marquee-text--scrolling');

/** Renders the text and lets the first layout report both sizes. */
function renderLaidOut(text: string) {
  const view = render(<MarqueeText text={text} />);
  resized(boxOf(text), lineOf(text));
  return view;
}

describe('MarqueeText', () => {
  it.each([
    { when: 'fits its box', text: 150, box: 200, excess: null },
    { when: 'is as wide as its box', text: 200, box: 200, excess: null },
    { when: 'is wider than its box', text: 290, box: 200, excess: '90px' },
    // Not laid out yet (a hidden tab): nothing to compare, until the box reports a width.
    { when: 'meets a box without a width', text: 170, box: 0, excess: null },
  ])('stands still or scrolls when the line $when', ({ text, box, excess }) => {
    lineWidths = { line: text };
    boxWidth = box;
    renderLaidOut('line');
    expect(isScrolling('line')).toBe(excess !== null);
    expect(excessOf('line')).toBe(excess);
  });

  it('stays still until the first layout, then scrolls a line wider than its box', () => {
    lineWidths = { line: 290 };
    boxWidth = 200;
    render(<MarqueeText text="line" />);
    expect(isScrolling('line')).toBe(false);
    resized(boxOf('line'), lineOf('line'));
    expect(excessOf('line')).toBe('90px');
  });

  it('measures again whenever the box or the line reports a new size', () => {
    lineWidths = { line: 150 };
    boxWidth = 200;
    renderLaidOut('line');
    expect(isScrolling('line')).toBe(false);

    // The bar narrows: only the box reports.
    boxWidth = 100;
    resized(boxOf('line'));
    expect(excessOf('line')).toBe('50px');

    // The line narrows (another font): only the line reports.
    lineWidths = { line: 90 };
    resized(lineOf('line'));
    expect(isScrolling('line')).toBe(false);

    // A box that is hidden again stops the loop instead of scrolling by the whole line.
    lineWidths = { line: 150 };
    boxWidth = 0;
    resized(boxOf('line'));
    expect(isScrolling('line')).toBe(false);
  });

  it('measures again once the fonts are ready', async () => {
    let fontsLoaded = (): void => undefined;
    const ready = new Promise<void>((resolve) => (fontsLoaded = resolve));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
    // Drawn in the narrower fallback font first, so the line fits.
    lineWidths = { line: 180 };
    boxWidth = 200;
    renderLaidOut('line');
    expect(isScrolling('line')).toBe(false);

    // The web font is wider; no size report comes, only the fonts' promise.
    lineWidths = { line: 260 };
    await act(async () => {
      fontsLoaded();
      await ready;
    });
    expect(excessOf('line')).toBe('60px');
  });

  it('measures a new text on its own line', () => {
    lineWidths = { line: 300, 'shorter line': 120, 'longer line': 260 };
    boxWidth = 200;
    const view = renderLaidOut('line');
    expect(excessOf('line')).toBe('100px');

    view.rerender(<MarqueeText text="shorter line" />);
    resized(boxOf('shorter line'), lineOf('shorter line'));
    expect(boxOf('shorter line').className).toBe('marquee-text');

    view.rerender(<MarqueeText text="longer line" />);
    // Only the new line reports: an observer still on the old one would miss it.
    resized(lineOf('longer line'));
    expect(excessOf('longer line')).toBe('60px');
  });

  it('leaves no observer or timer behind after unmount', async () => {
    vi.useFakeTimers();
    try {
      let fontsLoaded = (): void => undefined;
      const ready = new Promise<void>((resolve) => (fontsLoaded = resolve));
      Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
      lineWidths = { first: 300, second: 300 };
      boxWidth = 200;
      const view = renderLaidOut('first');
      view.rerender(<MarqueeText text="second" />);
      expect(FakeResizeObserver.live.size).toBe(1);

      view.unmount();
      expect(FakeResizeObserver.live.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      // Fonts that arrive after the view has gone measure nothing.
      boxReads.mockClear();
      fontsLoaded();
      await ready;
      expect(boxReads.mock.calls).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
