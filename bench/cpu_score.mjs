// A score of the machine's speed, so that figures from two machines can be told apart: a fixed
// JavaScript workload run in a blank page of the bench's Chromium, without any slowdown.

/**
 * Work units done per second in the page, over `durationMs`. A unit is a small slice of what an
 * app's start-up does: building records, sorting them, a JSON round trip and a map of them.
 * Runs in the page, so it must be self-contained.
 * @param {number} durationMs
 */
export function cpuWorkload(durationMs) {
  let units = 0;
  let check = 0;
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    /** @type {{ id: number, name: string, value: number }[]} */
    const items = [];
    for (let i = 0; i < 200; i++)
      items.push({ id: i, name: `item ${i}`, value: (i * 7919) % 1009 });
    items.sort((a, b) => a.value - b.value);
    /** @type {unknown} */
    const parsed = JSON.parse(JSON.stringify(items));
    const copies = /** @type {typeof items} */ (parsed);
    const byName = new Map(copies.map((item) => [item.name, item]));
    check += byName.get('item 7')?.value ?? 0;
    units++;
  }
  // Read so that no engine can drop the work as unused.
  return check === -1 ? 0 : units / (durationMs / 1000);
}

/**
 * The median of `samples` half-second samples, after one to warm up.
 * @param {import('playwright-core').Browser} browser
 * @param {number} [samples]
 * @returns {Promise<{ score: number, samples: number[] }>}
 */
export async function measureCpuScore(browser, samples = 5) {
  const page = await browser.newPage();
  try {
    await page.evaluate(cpuWorkload, 250);
    /** @type {number[]} */
    const scores = [];
    for (let i = 0; i < samples; i++)
      scores.push(Math.round(await page.evaluate(cpuWorkload, 500)));
    const sorted = [...scores].sort((a, b) => a - b);
    return { score: sorted[Math.floor(sorted.length / 2)] ?? 0, samples: scores };
  } finally {
    await page.close();
  }
}
