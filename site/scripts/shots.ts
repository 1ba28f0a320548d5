// Screenshots of the built site for a visual check: artifacts/site/*.png.
//   npm run site:build && tsx site/scripts/shots.ts [path?query ...]
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startSiteServer } from '../server';
import { calculators } from '../src/calculators/index';

const out = path.join(__dirname, '..', '..', 'artifacts', 'site');
// Every page, full and embedded, with its own example inputs, plus a failing stair and the 404.
const defaults = [
  '/',
  ...calculators.flatMap((c) => [`/${c.slug}/`, `/online-calculators/${c.slug}/`]),
  '/how-to-measure-stairs/?rise=3500&riser=175&going=250',
  '/no-such-page/',
];

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const paths = process.argv.slice(2).length ? process.argv.slice(2) : defaults;
  const server = await startSiteServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    for (const [w, h, tag] of [[393, 852, 'phone'], [1280, 900, 'wide']] as const) {
      const page = await browser.newPage({ viewport: { width: w, height: h } });
      for (const p of paths) {
        await page.goto(server.url + p);
        await page.waitForTimeout(100);
        const name = (p.replace(/\?.*/, '').replace(/\//g, '_').replace(/^_|_$/g, '') || 'home') + (p.includes('3500') ? '-fail' : '');
        await page.screenshot({ path: path.join(out, `${name}-${tag}.png`), fullPage: true });
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`screenshots in ${out}`);
}

void main();
