// How long a tick takes to reach the screen: from a dispatched click on a check box to the next
// animation frame after its aria-checked flipped, as a median over many taps. An empty
// requestAnimationFrame round trip measured in the same page is the floor any tick pays.
import type { Page } from 'playwright-core';

export interface TickTimes {
  /** Median milliseconds from click to the frame after the box flipped. */
  tickMedianMs: number;
  /** Median milliseconds from click to the box's flip: the work done before the frame. */
  workMedianMs: number;
  /** Median milliseconds of an empty requestAnimationFrame round trip. */
  baselineMedianMs: number;
  taps: number;
  boxes: number;
}

// Kept as plain text: the test runner's transpiler would otherwise rewrite the function with
// helpers that do not exist in the page.
const IN_PAGE = `async (count) => {
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const width = window.innerWidth;
  const height = window.innerHeight;
  const boxes = [...document.querySelectorAll('[role="checkbox"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= width && r.top >= 0 && r.bottom <= height;
  });
  if (boxes.length === 0) throw new Error('No check box on screen');

  const baseline = [];
  for (let i = 0; i < count; i++) {
    await frame();
    const t0 = performance.now();
    baseline.push((await frame()) - t0);
  }

  const ticks = [];
  const work = [];
  for (let i = 0; i < count; i++) {
    const box = boxes[i % boxes.length];
    await frame();
    const before = box.getAttribute('aria-checked');
    let flippedAt = 0;
    const flipped = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (box.getAttribute('aria-checked') !== before) {
          flippedAt = performance.now();
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(box, { attributes: true, attributeFilter: ['aria-checked'] });
    });
    const t0 = performance.now();
    box.click();
    await flipped;
    work.push(flippedAt - t0);
    ticks.push((await frame()) - t0);
  }
  return { tickMedianMs: median(ticks), workMedianMs: median(work), baselineMedianMs: median(baseline), taps: count, boxes: boxes.length };
}`;

/** Taps the check boxes that are on screen, `taps` times in turn, and times each. */
export async function measureTicks(page: Page, taps = 24): Promise<TickTimes> {
  return page.evaluate(`(${IN_PAGE})(${Number(taps)})`) as Promise<TickTimes>;
}
