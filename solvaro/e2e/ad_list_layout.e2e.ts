import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPage, startOn, storeLanguage } from './app_pages';
import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

type Language = 'en' | 'fa';
const LANGUAGES: readonly Language[] = ['en', 'fa'];

/**
 * The ad list in the language, drawn in its web font. `prepare` runs before the list is opened,
 * so routes it sets answer the list's first search.
 */
async function openAdList(code: Language, prepare?: (page: Page) => Promise<unknown>) {
  const opened = await openApp(browser, storeLanguage(code));
  await prepare?.(opened.page);
  await startOn(opened.page, 'main');
  const list = rootPage(opened.page, 'main');
  await list.locator('.ad-card').first().waitFor();
  await opened.page.evaluate(async () => {
    await document.fonts.ready;
  });
  return { ...opened, list };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

const boxOf = (element: Locator): Promise<Box> =>
  element.first().evaluate((found) => {
    const { left, right, top, bottom, width } = found.getBoundingClientRect();
    return { left, right, top, bottom, width };
  });

/** How a marquee line shows: still within its box, or scrolled by a running loop. */
interface LineShape {
  boxWidth: number;
  boxScrollWidth: number;
  lineWidth: number;
  animations: number;
  /** Set when it scrolls: the loop's timing, and the line's offset at its start and its end. */
  loop: {
    playState: string;
    duration: number;
    iterations: number;
    direction: string;
    easing: string;
    startOffset: number;
    endOffset: number;
  } | null;
}

/** Reads the line of a marquee box; the loop's offsets are read with the loop held still. */
function shapeOf(box: Locator): Promise<LineShape> {
  return box.evaluate((element): LineShape => {
    const line = element.querySelector<HTMLElement>('.marquee-text__line');
    if (!line) throw new Error('no marquee line');
    const animations = line.getAnimations();
    const shape: LineShape = {
      boxWidth: element.clientWidth,
      boxScrollWidth: element.scrollWidth,
      lineWidth: line.offsetWidth,
      animations: animations.length,
      loop: null,
    };
    const [loop] = animations;
    if (!loop) return shape;
    const offset = (): number => new DOMMatrix(getComputedStyle(line).transform).m41;
    const timing = loop.effect?.getComputedTiming();
    const duration = Number(timing?.duration);
    const playState = loop.playState;
    const resumeAt = loop.currentTime;
    loop.pause();
    loop.currentTime = 0;
    const startOffset = offset();
    // A millisecond before the loop starts again.
    loop.currentTime = duration - 1;
    const endOffset = offset();
    loop.currentTime = resumeAt;
    loop.play();
    shape.loop = {
      playState,
      duration,
      iterations: Number(timing?.iterations),
      direction: String(timing?.direction),
      easing: String(timing?.easing),
      startOffset,
      endOffset,
    };
    return shape;
  });
}

/**
 * Either the whole line fits its box and stands still, or it runs from 20px inside the box's
 * start edge until its end is 40px inside the other edge, in 6 s, linearly and endlessly.
 */
async function expectReadable(box: Locator, code: Language): Promise<void> {
  const shape = await shapeOf(box);
  if (shape.lineWidth <= shape.boxWidth) {
    expect(shape.boxScrollWidth).toBeLessThanOrEqual(shape.boxWidth);
    expect(shape.animations).toBe(0);
    return;
  }
  // Right to left the line starts at the right edge and moves the other way.
  const sign = code === 'fa' ? -1 : 1;
  expect(shape.loop).toMatchObject({
    playState: 'running',
    duration: 6000,
    iterations: Infinity,
    direction: 'normal',
    easing: 'linear',
  });
  expect(shape.loop?.startOffset).toBeCloseTo(sign * 20, 0);
  expect(shape.loop?.endOffset).toBeCloseTo(-sign * (shape.lineWidth - shape.boxWidth + 40), 0);
  // And it moves on the screen.
  const line = box.locator('.marquee-text__line');
  const transform = () => line.evaluate((element) => getComputedStyle(element).transform);
  const first = await transform();
  await expect.poll(transform).not.toBe(first);
}

/** The parts of an ad of the search answer that the card test changes. */
interface AdJson {
  trust: unknown;
  delivery_in_location: unknown;
  price: { price: number; discounted_price?: number | null };
  cached_properties: { vehicle: Record<'brand' | 'model', Record<string, unknown>> };
}

describe.each(LANGUAGES)('the ad list at 360 x 690 in %s', (code) => {
  it('keeps the title 60 % of the screen wide between the buttons, its period readable', async () => {
    const { context, errors, list } = await openAdList(code);
    const header = await boxOf(list.locator('.smart-date-header'));
    // 60 % of 360, within 160 and 280; each line 32px narrower.
    expect(header.width).toBe(216);
    expect((await boxOf(list.locator('.smart-date-header__period'))).width).toBe(184);
    // The buttons give way: neither group reaches into the title or off the screen.
    const toolbar = list.locator('.ads-screen__toolbar');
    const start = await boxOf(toolbar.locator(':scope > ion-buttons[slot="start"]'));
    const end = await boxOf(toolbar.locator(':scope > ion-buttons[slot="end"]'));
    const [before, after] = code === 'fa' ? [end, start] : [start, end];
    expect(before.left).toBeGreaterThanOrEqual(0);
    expect(before.right).toBeLessThanOrEqual(header.left);
    expect(after.left).toBeGreaterThanOrEqual(header.right);
    expect(after.right).toBeLessThanOrEqual(360);
    // The brand-and-model label wraps inside its button rather than spilling out of it.
    const [labelWidth, buttonWidth] = await list
      .locator('.ads-screen__vehicle-button')
      .evaluate((button) => [button.scrollWidth, button.clientWidth]);
    expect(labelWidth).toBeLessThanOrEqual(buttonWidth);

    await expectReadable(list.locator('.smart-date-header__period'), code);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls a line too long for its box', async () => {
    const { context, list } = await openAdList(code);
    const period = list.locator('.smart-date-header__period');
    // The brand-and-model dialog cannot give a long second line yet: it offers the catalogue the
    // search form loads, and no screen loads it so far. So the drawn line is lengthened in
    // place; its observer sees that as it sees a wider font.
    await period.locator('.marquee-text__line').evaluate((line) => {
      (line.firstChild as Text).appendData(` ${line.textContent} ${line.textContent}`);
    });
    await expect.poll(() => period.getAttribute('class')).toContain('marquee-text--scrolling');
    const shape = await shapeOf(period);
    expect(shape.lineWidth).toBeGreaterThan(shape.boxWidth + 100);
    await expectReadable(period, code);
    await context.close();
  });

  it('shows the whole brand with both badges, and a readable struck-through price', async () => {
    const brand = code === 'fa' ? 'آستون مارتین' : 'Aston Martin';
    const { context, list } = await openAdList(code, (page) =>
      page.route('**/api/business/rent/ad/search/**', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { results: AdJson[] };
        const first = answer.results[0];
        if (first && new URL(route.request().url()).searchParams.get('page') === '1') {
          // No deposit at all and free delivery: both badges.
          first.trust = 0;
          first.delivery_in_location = 'FREE';
          // A brand long enough that a title beside two badges would cut it.
          const { vehicle } = first.cached_properties;
          vehicle.brand = { ...vehicle.brand, name: 'آستون مارتین', en_name: 'Aston Martin' };
          vehicle.model = { ...vehicle.model, name: 'ونتیج', en_name: 'Vantage' };
          // A discount, so the regular price is shown struck through.
          first.price.discounted_price = Math.round(first.price.price * 0.8);
        }
        await route.fulfill({ response, json: answer });
      }),
    );
    const card = list.locator('.ad-card').first();
    expect(await card.locator('.ad-card__badge').count()).toBe(2);

    const title = await card.locator('.ad-card__title').evaluate((element, brandName) => {
      const name = element.querySelector('.ad-card__title-name')?.firstChild;
      if (!(name instanceof Text) || !name.data.startsWith(brandName)) {
        throw new Error(`the title "${element.textContent}" does not begin with ${brandName}`);
      }
      // Where the brand's letters are laid out, cut or not: an ellipsis hides them, it does not
      // move them.
      const range = document.createRange();
      range.setStart(name, 0);
      range.setEnd(name, brandName.length);
      const letters = range.getBoundingClientRect();
      const shown = element.getBoundingClientRect();
      return {
        letters: { left: letters.left, right: letters.right },
        shown: shown.toJSON() as Box,
      };
    }, brand);
    expect(title.letters.left).toBeGreaterThanOrEqual(title.shown.left - 0.5);
    expect(title.letters.right).toBeLessThanOrEqual(title.shown.right + 0.5);
    // The badges keep to a row under the name.
    expect((await boxOf(card.locator('.ad-card__badges'))).top).toBeGreaterThanOrEqual(
      title.shown.bottom,
    );

    const colours = await card.locator('.ad-card__price-original').evaluate((original) => {
      const chip = original.closest('.ad-card__price');
      if (!chip) throw new Error('no price chip');
      let opacity = 1;
      for (let e: Element | null = original; e && e !== chip.parentElement; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity);
      }
      return {
        text: getComputedStyle(original).color,
        chip: getComputedStyle(chip).backgroundColor,
        opacity,
      };
    });
    // The chip lies over the photo. A see-through chip is judged over the darkest and the
    // brightest pixel a photo can have, black and white, and the worse of the two counts.
    const chip = parseColour(colours.chip);
    const text = parseColour(colours.text);
    const ratios = [BLACK, WHITE].map((photo) => {
      const background = over(chip, photo);
      return contrast(over({ ...text, a: text.a * colours.opacity }, background), background);
    });
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });

  it('lines the chips and the cards up on one inset', async () => {
    const { context, list } = await openAdList(code);
    const bar = await list.locator('.select-type-bar').evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        start: left + parseFloat(style.paddingLeft),
        end: right - parseFloat(style.paddingRight),
      };
    });
    const card = await boxOf(list.locator('.ad-card'));
    expect(card.left).toBeCloseTo(bar.start, 1);
    expect(card.right).toBeCloseTo(bar.end, 1);
    // The first chip starts on that inset too: at the right in Persian.
    const chip = await boxOf(list.locator('.filter-chip'));
    if (code === 'fa') expect(chip.right).toBeCloseTo(card.right, 1);
    else expect(chip.left).toBeCloseTo(card.left, 1);
    await context.close();
  });
});

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** A computed colour: "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function parseColour(text: string): Rgba {
  const parts = /^rgba?\(([^)]+)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) {
    throw new Error(`not a computed colour: ${text}`);
  }
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return { r, g, b, a };
}

/** A colour laid over an opaque one. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2 relative luminance. */
function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
