// The web export kept on the device by its service worker: after one visit the app starts with no
// connection on every route, a new export replaces the old one whole at the next start, and the
// calculator pages framed in the app open with no connection once one of them has been opened.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { serveApp } from '../tools/static_server';
import { writeServiceWorker } from '../tools/service_worker';
import { E2E } from './ports';
import {
  appUrl,
  field,
  homeDashboard,
  launchBrowser,
  logIn,
  pageErrors,
  readUserDoc,
  screenshot,
  seededAccount,
  sessionsPerTest,
  siteUrl,
  until,
  VIEWPORT,
} from './harness';

const PASSWORD = 'offline-pass-1';
const DIST = path.resolve(__dirname, '..', E2E.distDir);
const CHUNKS = '_expo/static/js/web';

/** Resolves once the export's worker controls the page, which means every file is in its cache. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Whether the page can reach the network at all (the worker is never cached, so it must come from the server). */
function reachesNetwork(page: Page): Promise<boolean> {
  return page.evaluate(() => fetch(`/sw.js?probe=${Date.now()}`).then(() => true, () => false));
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  expect(await reachesNetwork(page)).toBe(false);
}

const loginForm = (page: Page) => field(page, 'Email');

describe('the app on the device, with no connection', () => {
  const sessions = sessionsPerTest();

  test('a signed-out visitor gets the app and its login form on every route', async () => {
    const session = await sessions.open('/', undefined, { serviceWorker: true });
    const { page, context } = session;
    await loginForm(page).waitFor();
    await keptOnDevice(page);
    await goOffline(context, page);

    for (const p of ['/', '/ZarvoTenlowDashboard', '/DetailsItemWidget?title=frame&isGuest=false', '/no-such-screen']) {
      await page.goto(appUrl + p);
      // A screen of a signed-in user, or an unknown address, leads to the gate: the login form.
      await loginForm(page).waitFor({ timeout: 15_000 });
    }
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-login');
    expect(pageErrors(session)).toEqual([]);
  });

  test('a first login with no connection says so plainly', async () => {
    const session = await sessions.open('/', undefined, { serviceWorker: true });
    const { page, context } = session;
    await loginForm(page).waitFor();
    await keptOnDevice(page);
    await goOffline(context, page);
    await page.reload();
    await logIn(page, 'first.login@example.com', PASSWORD);
    await page.getByText(/connection/i).first().waitFor({ timeout: 15_000 });
    await expect(homeDashboard(page).count()).resolves.toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-first-login');
  });

  /** A registered user who logged in once with signal and opened a checklist, now with none. */
  async function signedInThenOffline() {
    const email = await seededAccount(PASSWORD, {}, 'offline-start');
    const session = await sessions.open('/', undefined, { serviceWorker: true });
    const { page, context } = session;
    await logIn(page, email, PASSWORD);
    await homeDashboard(page).waitFor();
    // The checklists once, so this device holds the user's lists.
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
    await keptOnDevice(page);
    await goOffline(context, page);
    return { email, session, page, context };
  }

  test('a signed-in user starts the app on the home and on a section with no connection', async () => {
    const { session, page } = await signedInThenOffline();
    await page.goto(`${appUrl}/`);
    await homeDashboard(page).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-home');

    await page.goto(`${appUrl}/ZarvoTenlowDashboard`);
    await page.getByRole('heading', { name: 'Zarvo Tenlow', exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-section');
    expect(pageErrors(session)).toEqual([]);
  });

  test('a checklist started with no connection shows and ticks from the device copy; the tick reaches the cloud when it returns', async () => {
    const { email, session, page, context } = await signedInThenOffline();
    await page.goto(`${appUrl}/DetailsItemWidget?title=frame&isGuest=false`);
    const box = page.getByRole('checkbox', { name: 'Ant caps', exact: true });
    await box.waitFor({ timeout: 15_000 });
    await box.click();
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-checklist');

    await context.setOffline(false);
    const antCaps = (d: Record<string, unknown> | null) =>
      ((d?.frame ?? []) as { items?: { title: string; isChecked: boolean }[] }[]).flatMap((s) => s.items ?? []).find((i) => i.title === 'Ant caps');
    const doc = await until(() => readUserDoc(email), (d) => antCaps(d)?.isChecked === true, 'the offline tick in the document', 40_000);
    expect(antCaps(doc)).toMatchObject({ isChecked: true });
    expect(pageErrors(session)).toEqual([]);
  });

  test('the calculator pages framed in the app open with no connection once one has been opened', async () => {
    const session = await sessions.open('/RafterLengths', undefined, { serviceWorker: true });
    const { page, context } = session;
    const first = await until(
      async () => page.frame({ url: `${siteUrl}/online-calculators/rafter-lengths/` }),
      (f) => f !== null,
      'the framed calculator',
    );
    await first!.locator('form').first().waitFor();
    // The site's own worker, registered by the framed page, precaches every calculator.
    await first!.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await keptOnDevice(page);
    await goOffline(context, page);

    for (const [route, sitePath] of [
      ['/MeasureStairs', '/online-calculators/how-to-measure-stairs/'],
      ['/TwoHeights_PYOSS', '/online-calculators/raked-walls-using-two-heights-pick-your-own-stud-spacings/'],
      ['/ConcreteSlab', '/online-calculators/concrete-slab/'],
    ]) {
      await page.goto(appUrl + route);
      await page.locator('iframe').waitFor();
      await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(siteUrl + sitePath);
      await until(
        async () => page.frame({ url: siteUrl + sitePath })?.locator('form').count() ?? 0,
        (n) => n > 0,
        `the calculator ${sitePath} with no connection`,
        15_000,
      );
    }
    await page.waitForTimeout(700);
    await screenshot(page, 'offline-calculator');
    expect(pageErrors(session)).toEqual([]);
  });
});

// ---- A new export replacing the one a device holds.

/** Marks every chunk of an export copy as "export 2" under new names, as a new build would be. */
function nextExport(from: string, to: string): { chunks: string[] } {
  cpSync(from, to, { recursive: true });
  const dir = path.join(to, CHUNKS);
  const renames = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => [f, f.replace(/\.js$/, '-2.js')] as const);
  const retarget = (text: string) => renames.reduce((t, [a, b]) => t.split(a).join(b), text);
  for (const [a, b] of renames) {
    const code = readFileSync(path.join(dir, a), 'utf8');
    writeFileSync(path.join(dir, a), `globalThis.__exportNumber=2;${retarget(code)}`);
    renameSync(path.join(dir, a), path.join(dir, b));
  }
  writeFileSync(path.join(to, 'index.html'), retarget(readFileSync(path.join(to, 'index.html'), 'utf8')));
  writeServiceWorker(to);
  return { chunks: renames.map(([, b]) => `/${CHUNKS}/${b}`) };
}

/** Which export the page runs, and every chunk it has fetched. */
async function running(page: Page): Promise<{ number: number; chunks: string[] }> {
  return page.evaluate(() => ({
    number: (globalThis as { __exportNumber?: number }).__exportNumber ?? 1,
    chunks: performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.endsWith('.js') && !p.endsWith('/sw.js')),
  }));
}

describe('a new export on a device that holds the old one', () => {
  test('the app runs whole on the old export until the next start, then whole on the new one', async () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'app-exports-'));
    const one = path.join(work, 'one');
    const two = path.join(work, 'two');
    const served = path.join(work, 'served');
    cpSync(DIST, one, { recursive: true });
    writeServiceWorker(one);
    const oneChunks = readdirSync(path.join(one, CHUNKS)).map((f) => `/${CHUNKS}/${f}`);
    const { chunks: twoChunks } = nextExport(one, two);
    cpSync(one, served, { recursive: true });
    const server = await serveApp(served, 0);
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await loginForm(page).waitFor();
      await keptOnDevice(page);

      rmSync(served, { recursive: true });
      cpSync(two, served, { recursive: true });

      // The start after the release still runs the export the device holds, all of it.
      await page.reload();
      await loginForm(page).waitFor();
      await page.waitForLoadState('networkidle');
      const before = await running(page);
      expect(before.number).toBe(1);
      expect(before.chunks.length).toBeGreaterThan(0);
      expect(before.chunks.filter((c) => !oneChunks.includes(c))).toEqual([]);
      // Meanwhile the new export has been fetched whole and waits.
      await until(
        () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.waiting))),
        (waits) => waits,
        'the new export waiting',
        30_000,
      );

      // The next start runs the new export, all of it.
      await page.reload();
      await loginForm(page).waitFor();
      await page.waitForLoadState('networkidle');
      const after = await running(page);
      expect(after.number).toBe(2);
      expect(after.chunks.filter((c) => !twoChunks.includes(c))).toEqual([]);
      await expect(page.evaluate(() => caches.keys())).resolves.toHaveLength(2);

      // And it keeps starting offline on the new export.
      await context.setOffline(true);
      await page.reload();
      await loginForm(page).waitFor({ timeout: 15_000 });
      await expect(running(page).then((r) => r.number)).resolves.toBe(2);
      await screenshot(page, 'offline-new-export');
      await context.close();
    } finally {
      await browser.close();
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
