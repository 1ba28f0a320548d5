// Side by side on a phone's CPU and line: the cold start of several builds of the app (export
// folders, each a lever tried) and the baseline's, taken in turn in one run, so that levers are
// compared on the same machine load. Needs no backend: the login form is the first screen.
//
//   tsx bench/variants.ts <export dir> [<export dir> ...]
//   BENCH_RUNS (10), BENCH_BASELINE_DIST (artifacts/bench-baseline), BENCH_VARIANT_PORT (first port)
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { serveApp } from '../tools/static_server';
import { compressExport } from '../tools/compressed';
import { fieldTakesTyping, paired, PHONE, profiledLoad } from './phone';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const FIRST_PORT = Number(process.env.BENCH_VARIANT_PORT ?? 36110);

async function main(): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) throw new Error('usage: tsx bench/variants.ts <export dir> [<export dir> ...]');
  const baseline = process.env.BENCH_BASELINE_DIST ?? path.resolve(__dirname, '..', 'artifacts', 'bench-baseline');
  const all = [baseline, ...dirs];
  all.forEach((d) => compressExport(d));
  const servers = [];
  for (const [i, d] of all.entries()) servers.push(await serveApp(d, FIRST_PORT + i));
  const browser = await launchBrowser();
  const ms = all.map(() => [] as number[]);
  const bytes = all.map(() => [] as number[]);
  try {
    for (let run = 0; run < RUNS; run++) {
      // A different one goes first each run.
      for (let k = 0; k < all.length; k++) {
        const i = (run + k) % all.length;
        const load = await profiledLoad(browser, `${servers[i].url}/`, fieldTakesTyping(), PHONE, { serviceWorkers: 'block' });
        ms[i].push(load.ms);
        bytes[i].push(load.bytes);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (let i = 1; i < all.length; i++) {
    const p = paired(ms[i], ms[0]);
    console.log(
      `${path.basename(all[i])}: cold start ${p.app.toFixed(0)} ms against ${p.base.toFixed(0)} ms, ratio ${p.ratio.toFixed(2)} (${p.spread.map((r) => r.toFixed(2)).join('–')}); ` +
        `bytes before typing ${median(bytes[i])} against ${median(bytes[0])} (${(median(bytes[i]) / median(bytes[0])).toFixed(2)})`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
