/*
 * Proves that the built site works without a network after a single visit, and that a changed
 * service worker file replaces the old cache. The server runs on a temporary copy of the build,
 * which the second test edits. Each test opens its own browser context, so it starts with no
 * worker or cache, and goes through firstVisit before the network is cut.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST, harness, requireDist, type Harness } from './helpers';

jest.setTimeout(60_000);

// A copy of the build, so a test can release a "new version" without touching site/dist.
let root: string;
let h: Harness;

beforeAll(async () => {
  // Checked before copying, so a missing build gives the message that names the build command
  // instead of a copy error.
  requireDist();
  root = path.join(mkdtempSync(path.join(os.tmpdir(), 'site-offline-')), 'dist');
  cpSync(DIST, root, { recursive: true });
  h = await harness(root);
});

afterAll(async () => {
  await h?.close();
});

async function firstVisit(context: BrowserContext, p: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(h.server.url + p);
  // ready resolves once a worker is active. Going offline before that could leave nothing to
  // answer the next page load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page;
}

const cacheKeys = (page: Page): Promise<string[]> => page.evaluate(() => caches.keys());

describe('offline', () => {
  it('opens every kind of page without a network after one visit', async () => {
    const context = await h.context();
    const page = await firstVisit(context, '/');
    await context.setOffline(true);
    // The worker itself is never precached, so reaching it proves the network is really gone.
    const probe = await page.evaluate(() => fetch('/sw.js?probe').then(() => 'online', () => 'offline'));
    expect(probe).toBe('offline');

    await page.goto(`${h.server.url}/how-to-measure-stairs/?rise=3000&riser=175&going=250`);
    await expect(page.locator('output[data-result="risers"]').textContent()).resolves.toBe('17');
    await expect(page.locator('#diagram svg').count()).resolves.toBe(1);

    await page.goto(`${h.server.url}/online-calculators/triangle-calculator/?a=3&b=4&right=1`);
    await expect(page.locator('output[data-result="c"]').textContent()).resolves.toBe('5.0 mm');

    // This address lacks its trailing slash, so the redirect to the slashed form has to work
    // offline too, with the query kept: (3600 - 17.5) / cos 22.5° = 3877.7 mm.
    await page.goto(`${h.server.url}/rafter-lengths?span=7200&pitch=22.5&overhang=450&ridge=35`);
    expect(new URL(page.url()).pathname).toBe('/rafter-lengths/');
    await expect(page.locator('output[data-result="rafter"]').textContent()).resolves.toBe('3877.7 mm');

    const res = await page.goto(`${h.server.url}/not-a-page/`);
    expect(res?.status()).toBe(404);
    await expect(page.locator('h1').textContent()).resolves.toBe('Page not found');
    await context.close();
  });

  it('replaces the old cache when a new build is released', async () => {
    const context = await h.context();
    const page = await firstVisit(context, '/equal-spacings/');
    const before = await cacheKeys(page);
    expect(before).toHaveLength(1);

    const swPath = path.join(root, 'sw.js');
    const sw = readFileSync(swPath, 'utf8');
    // The cache name read from the browser is also the text to find in sw.js. Changing it alters
    // the file's bytes, which is what makes update() install a new worker.
    writeFileSync(swPath, sw.replace(before[0], 'ztv-site-nextrelease'));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // Page functions stay free of async/await: Babel would rewrite them into helpers the page lacks.
    await page.waitForFunction(() => caches.keys().then((keys) => keys.length === 1 && keys[0] === 'ztv-site-nextrelease'));

    await context.setOffline(true);
    await page.goto(`${h.server.url}/max-set-out-spacings/?length=3645&width=45&maxCentres=450`);
    // The limit is met exactly: (3645 - 45) / 450 = 8 spaces, hence 9 members.
    await expect(page.locator('output[data-result="count"]').textContent()).resolves.toBe('9');
    await context.close();
  });
});
