// `npm run bench:photo`: a generated 4,000 × 3,000 JPEG made ready and kept on the web, against a
// plain canvas draw of the same file (decode, draw at 1,600 px, encode at 0.8) in the same run, in
// Chromium at 393 × 852; and the longest frame meanwhile, in the worker against on the page (what
// the worker buys). Prints one line per figure; writes artifacts/bench-photo.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';
import type { Figure } from './figure';
import { openPhotoPage, timePhoto } from './photo_page';

const RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 7);

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page, close } = await openPhotoPage(browser);
    const t = await timePhoto(page, RUNS);
    const onPage = await timePhoto(page, RUNS, false);
    await close();
    const figures: Figure[] = [
      {
        name: 'photo made ready and kept (4,000 × 3,000 JPEG, median)',
        unit: 'ms',
        app: t.keptMs,
        baseline: t.baselineMs,
        goal: 'within 1,000 ms',
        met: t.keptMs <= 1000,
      },
      {
        name: 'longest frame while a photo is made ready and kept (baseline: the same steps on the page)',
        unit: 'ms',
        app: t.longestFrameMs,
        baseline: onPage.longestFrameMs,
        goal: 'within two frames (34 ms)',
        met: t.longestFrameMs <= 34,
      },
    ];
    for (const f of figures) {
      const ratio = f.baseline ? (f.app / f.baseline).toFixed(2) : 'n/a';
      console.log(`${f.name}: app ${f.app} ${f.unit}, baseline ${f.baseline} ${f.unit}, ratio ${ratio} — goal ${f.goal}: ${f.met ? 'met' : 'MISSED'}`);
    }
    console.log(`on the page instead of the worker: ${onPage.keptMs} ms`);
    console.log(`source ${t.sourceBytes} bytes; kept ${t.width} × ${t.height}, ${t.byteSize} bytes; thumbnail ${t.thumbnailBytes} bytes`);
    const out = path.resolve(__dirname, '..', 'artifacts');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'bench-photo.json'), JSON.stringify({ runs: RUNS, timing: t, onPage, figures }, null, 2));
    if (!figures[0].met) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

void main();
