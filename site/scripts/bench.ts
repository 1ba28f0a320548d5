// Input-to-result time in Chromium: median of 20 input changes on a calculator
// page, from dispatching the input event until the result's text has changed,
// next to a baseline measured in the same run (an empty requestAnimationFrame
// round trip) so the figure can be read against the browser's own frame time.
//   npm run site:build && tsx site/scripts/bench.ts
import { launch, requireDist, VIEWPORT } from '../e2e/helpers';
import { startSiteServer } from '../server';

const RUNS = 20;

const PAGES: { path: string; input: string; output: string; values: string[] }[] = [
  { path: '/how-to-measure-stairs/?rise=3000&riser=175&going=250', input: 'rise', output: 'riserHeight', values: ['3000', '3100'] },
  { path: '/equal-spacings/?length=2400&width=42&maxGap=120', input: 'length', output: 'gap', values: ['2400', '2500'] },
  { path: '/triangle-calculator/?a=6&b=8&A=40', input: 'A', output: 'B', values: ['40', '41'] },
];

// Runs in the page. Written as a string so no build step can rewrite it.
const MEASURE = `(async ({ input, output, values, runs }) => {
  const el = document.querySelector('[name="' + input + '"]');
  const out = () => document.querySelector('output[data-result="' + output + '"]');
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2; };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const update = [];
  const painted = [];
  const baseline = [];
  for (let i = 0; i < runs; i++) {
    await frame();
    const before = out() ? out().textContent : '';
    el.value = values[i % values.length] === el.value ? values[(i + 1) % values.length] : values[i % values.length];
    const t0 = performance.now();
    el.dispatchEvent(new Event('input', { bubbles: true }));
    if (!out() || out().textContent === before) {
      await new Promise((resolve) => {
        const mo = new MutationObserver(() => { if (out() && out().textContent !== before) { mo.disconnect(); resolve(); } });
        mo.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }
    update.push(performance.now() - t0);
    await frame();
    painted.push(performance.now() - t0);
  }
  for (let i = 0; i < runs; i++) {
    await frame();
    const t0 = performance.now();
    await frame();
    baseline.push(performance.now() - t0);
  }
  return { update: median(update), painted: median(painted), baseline: median(baseline) };
})`;

async function main(): Promise<void> {
  requireDist();
  const server = await startSiteServer({ port: 0 });
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    console.log(`median of ${RUNS} input changes (ms):`);
    console.log(`${'page'.padEnd(58)} result text   next frame   baseline rAF`);
    for (const p of PAGES) {
      await page.goto(server.url + p.path);
      const r = (await page.evaluate(`${MEASURE}(${JSON.stringify({ ...p, runs: RUNS })})`)) as {
        update: number;
        painted: number;
        baseline: number;
      };
      console.log(`${p.path.replace(/\?.*/, '').padEnd(58)} ${r.update.toFixed(2).padStart(11)}   ${r.painted.toFixed(2).padStart(10)}   ${r.baseline.toFixed(2).padStart(12)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
