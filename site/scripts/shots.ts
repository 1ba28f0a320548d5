// Screenshots of the built site for a visual check: artifacts/site/*.png.
//   npm run site:build && tsx site/scripts/shots.ts [path?query ...]
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startSiteServer } from '../server';

const out = path.join(__dirname, '..', '..', 'artifacts', 'site');
const defaults = [
  '/',
  '/equal-spacings/?length=2400&width=42&maxGap=120',
  '/max-set-out-spacings/?length=3600&width=45&maxCentres=450',
  '/running-measurements/?spacing=450&width=45&length=1800&mode=edge',
  '/how-to-measure-stairs/?rise=3000&riser=175&going=250',
  '/how-to-measure-stairs/?rise=3500&riser=175&going=250',
  '/rafter-lengths/?span=7200&pitch=22.5&overhang=450&ridge=35',
  '/how-to-square-a-house/?a=12000&b=9000&d1=15010&d2=14990',
  '/triangle-calculator/?a=6&b=8&A=40',
  '/online-calculators/how-to-measure-stairs/?rise=3000&riser=175&going=250',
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
