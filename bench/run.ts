// `npm run bench`: measures the app as a user meets it, side by side with a baseline in the same
// run, on loopback in Chromium at 393 × 852. Prints one line per figure: the app's value, the
// baseline's, their ratio and whether the goal is met. Writes artifacts/bench.json.
//
//   BENCH_REUSE_BUILD=1  reuse the last exports in artifacts/bench-*
//   BENCH_ONLY=start     only the export's size and the start-up figures on loopback (no phone
//                        profile, no offline starts, no journeys): for trying a start-up change quickly
//   BENCH_ONLY=phone     only the export's size and the figures on a phone's CPU and line (the
//                        5,000-item tick included)
//   BENCH_ONLY=jobs      only the export's size and the figures of an account with 20 jobs
//   BENCH_ONLY=tick      only the 5,000-item tick on a phone's CPU (with BENCH_TICK_PROFILE, a
//                        CPU profile of it): for trying a drawing change quickly
//   BENCH_ONLY=taps      only the login's links tapped as the form paints, on a phone's CPU
//   BENCH_ONLY=phototick only the ticks made while a camera-sized photo is made ready, kept and
//                        sent, on loopback and at CPU 4×, with the longest main-thread task meanwhile
//   BENCH_RUNS (10)      page loads per start-up figure, each alternated with the baseline's
//   E2E_AUTH_PORT, E2E_FIRESTORE_PORT, BENCH_AUTH_PROXY_PORT, BENCH_FIRESTORE_PROXY_PORT,
//   BENCH_APP_PORT, BENCH_BASELINE_PORT  the loopback ports (defaults: see PORTS)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend } from '../tools/backend';
import { serveApp } from '../tools/static_server';
import { finishWebExport } from '../tools/web_export';
import { compressExport } from '../tools/compressed';
import { homeDashboard, launchBrowser, logIn, seededAccount, VIEWPORT } from '../e2e/harness';
import { loopbackOrigins, serviceRequests, startCountingProxy, type CountingProxy } from '../tools/counting_proxy';
import { journeys, phoneTick } from './journeys';
import type { Figure } from './figure';
import { offlineStarts } from './offline';
import { jobsFigures } from './jobs';
import { photoTicks } from './phototick';
import { WEB_EXPORT_ENV } from '../e2e/ports';
import {
  fieldTakesTyping,
  median,
  paired,
  PHONE,
  PHONE_CPU,
  POOR_LINE,
  profiledLoad,
  SOMETHING_PAINTED,
  textShown,
  type Load,
  type Profile,
} from './phone';
import { LOGIN_LINKS, timeLinkTap } from './taps';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'artifacts');
// Settings, so that two checkouts can measure at the same time; the others sit next to these.
const AUTH_PORT = Number(process.env.E2E_AUTH_PORT ?? 29099);
const FIRESTORE_PORT = Number(process.env.E2E_FIRESTORE_PORT ?? 28080);
// Clear of the ports next to them, which the end-to-end stack of the same checkout takes (its app
// sits one above its Firestore).
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const PORTS = {
  auth: AUTH_PORT,
  firestore: FIRESTORE_PORT,
  authProxy: setting('BENCH_AUTH_PROXY_PORT', AUTH_PORT + 20),
  firestoreProxy: setting('BENCH_FIRESTORE_PROXY_PORT', FIRESTORE_PORT + 20),
  app: setting('BENCH_APP_PORT', FIRESTORE_PORT + 22),
  baseline: setting('BENCH_BASELINE_PORT', FIRESTORE_PORT + 23),
};

const figures: Figure[] = [];

function report(f: Figure): void {
  figures.push(f);
  const ratio = f.baseline ? (f.app / f.baseline).toFixed(2) : 'n/a';
  console.log(`${f.name}: app ${f.app} ${f.unit}, baseline ${f.baseline} ${f.unit}, ratio ${ratio} — goal ${f.goal}: ${f.met ? 'met' : 'MISSED'}`);
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) return;
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, ...env },
  });
  if (r.status !== 0) throw new Error(`web export of ${projectDir} failed`);
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

// Static pages for the app stores (the privacy notice, how to delete an account): no page of the
// app fetches them, so they are not the app's code.
const STORE_PAGES = new Set(['privacy.html', 'delete-account.html']);

/** Bytes (gzip) of the code a browser downloads: HTML, JavaScript and CSS of the export, the store pages left out. */
function codeBytesGzip(dir: string): number {
  return files(dir)
    .filter((f) => /\.(html|js|css)$/.test(f) && !(path.dirname(f) === dir && STORE_PAGES.has(path.basename(f))))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const round = (n: number, digits = 1) => Number(n.toFixed(digits));

/** From navigation start to the first text field accepting input, in a fresh browser context. */
interface ColdStart {
  ms: number;
  /** Paths of everything the page had fetched when the field took input, the page itself included. */
  fetched: string[];
  /** When each of those fetches had its answer, ms from navigation start (the page itself left out). */
  answered: { path: string; ms: number }[];
}

async function coldStart(browser: Browser, url: string, selector: string, serviceWorkers: Workers = 'allow'): Promise<ColdStart> {
  // A plain-text script: the TypeScript runner would wrap a function in helpers the page lacks.
  return timeToFrame(browser, url, `(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.disabled || el.offsetParent === null) return false;
    el.focus();
    return document.activeElement === el;
  })()`, undefined, serviceWorkers);
}

/** Whether a context lets the page's service worker run ('block': as if it registered none). */
type Workers = 'allow' | 'block';

/** From navigation start to the first frame where `ready` (a script's text) holds, in a fresh browser context. */
async function timeToFrame(browser: Browser, url: string, ready: string, storageState?: StorageState, serviceWorkers: Workers = 'allow'): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState, serviceWorkers });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const script = `new Promise((resolve) => {
    const check = () => {
      if (${ready})
        return resolve({
          ms: performance.now(),
          fetched: [location.pathname, ...performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname)],
          answered: performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, ms: r.responseEnd })),
        });
      requestAnimationFrame(check);
    };
    check();
  })`;
  const result = (await page.evaluate(script)) as ColdStart;
  await context.close();
  return result;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const BENCH_PASSWORD = 'bench-pass-1';
// Page loads per start-up figure (each alternated with the baseline's); more settle a noisy machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const DASHBOARD_TEXT = 'YOUR TOOLS TO WORK SMARTER';

/** The browser state of a user who logged in once: the session kept in the page's IndexedDB. */
async function signedInState(browser: Browser, appUrl: string): Promise<StorageState> {
  const email = await seededAccount(BENCH_PASSWORD);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await logIn(page, email, BENCH_PASSWORD);
  await homeDashboard(page).waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const ONLY = process.env.BENCH_ONLY;
const LOOPBACK: Profile = { cpu: 1 };
const SPLASH_GOAL_MS = 2000;

const range = ([lo, hi]: [number, number]) => `${lo.toFixed(2)}–${hi.toFixed(2)}`;

/** Reports a figure from paired runs: medians, their ratio and the spread of the per-pair ratios. */
function reportPaired(name: string, app: number[], base: number[], goal: number, baselineWhat = 'baseline'): void {
  const p = paired(app, base);
  report({
    name: `${name} (median of ${app.length}; ratio spread ${range(p.spread)})`,
    unit: 'ms',
    app: round(p.app),
    baseline: round(p.base),
    goal: `≤ ${goal} × ${baselineWhat}`,
    met: p.ratio <= goal,
    spread: p.spread.map((r) => round(r, 3)) as [number, number],
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The start-up figures on a phone's CPU and a site's mobile signal, and the first visit on a poor one. */
async function phoneFigures(browser: Browser, appUrl: string, baseUrl: string, state: StorageState): Promise<void> {
  console.log('On a phone: CPU 4×, 150 ms / 1.6 Mbps');
  const ready = fieldTakesTyping();
  const app: Load[] = [];
  const base: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each goes first in turn, so neither always meets a machine just done with a page load.
    if (i % 2) base.push(await profiledLoad(browser, `${baseUrl}/`, ready, PHONE));
    app.push(await profiledLoad(browser, `${appUrl}/`, ready, PHONE));
    if (!(i % 2)) base.push(await profiledLoad(browser, `${baseUrl}/`, ready, PHONE));
  }
  reportPaired('phone: cold start until the login form takes typing', app.map((r) => r.ms), base.map((r) => r.ms), 1.15);
  const appBytes = median(app.map((r) => r.bytes));
  const baseBytes = median(base.map((r) => r.bytes));
  const largest = [...app[0].requests].sort((x, y) => y.bytes - x.bytes).slice(0, 6);
  console.log(`  the app's largest before typing: ${largest.map((r) => `${path.basename(r.path) || '/'} ${kb(r.bytes)}`).join(', ')}`);
  report({
    name: 'phone: everything fetched before the login form takes typing (bytes sent, fonts and images included)',
    unit: 'bytes',
    app: appBytes,
    baseline: baseBytes,
    goal: '≤ 1.3 × baseline',
    met: appBytes <= 1.3 * baseBytes,
  });

  const home: number[] = [];
  const first: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) first.push((await profiledLoad(browser, `${baseUrl}/`, ready, PHONE)).ms);
    home.push((await profiledLoad(browser, `${appUrl}/`, textShown(DASHBOARD_TEXT), PHONE, { storageState: state })).ms);
    if (!(i % 2)) first.push((await profiledLoad(browser, `${baseUrl}/`, ready, PHONE)).ms);
  }
  reportPaired('phone: returning signed-in user, home dashboard shown', home, first, 1.2, 'baseline first screen');

  // A first visit on a very poor line: something of ours must be on the screen soon, not a blank
  // page until the script has come. Fewer runs: the line is the same each time.
  const poorRuns = Math.max(3, Math.ceil(RUNS / 3));
  const painted: number[] = [];
  for (let i = 0; i < poorRuns; i++) painted.push((await profiledLoad(browser, `${appUrl}/`, SOMETHING_PAINTED, POOR_LINE, { serviceWorkers: 'block' })).ms);
  const paint = round(median(painted));
  report({
    name: `poor line (1.5 s, 30 KB/s), first visit: the first paint of anything (median of ${poorRuns}; baseline column: the goal)`,
    unit: 'ms',
    app: paint,
    baseline: SPLASH_GOAL_MS,
    goal: `≤ ${SPLASH_GOAL_MS} ms from the request`,
    met: paint <= SPLASH_GOAL_MS,
  });

  await linkTaps(browser, appUrl);
}

/** The login's links tapped in the frame the form first takes typing, against a later tap. */
async function linkTaps(browser: Browser, appUrl: string): Promise<void> {
  // As many pairs as page loads of the start-up figures: half as many let one slow load move the
  // median across the goal (1.45 to 1.85 from one run to the next).
  const tapRuns = Math.max(3, RUNS);
  for (const link of LOGIN_LINKS) {
    const early: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < tapRuns; i++) {
      // Each goes first in turn, so neither always meets a machine just done with a page load.
      const l0 = i % 2 ? await timeLinkTap(browser, `${appUrl}/`, link, PHONE_CPU, 2000) : undefined;
      const e = await timeLinkTap(browser, `${appUrl}/`, link, PHONE_CPU, 0);
      const l = l0 !== undefined ? l0 : await timeLinkTap(browser, `${appUrl}/`, link, PHONE_CPU, 2000);
      if (e === null || l === null) throw new Error(`A tap on "${link.link}" did not show its screen within 10 s`);
      early.push(e);
      later.push(l);
    }
    reportPaired(`CPU 4×: "${link.link}" tapped as the form paints, its screen shown`, early, later, 1.5, 'a later tap');
  }
}

/** The start-up figures on loopback, this machine's CPU as it is. */
async function loopbackStarts(browser: Browser, appUrl: string, baseUrl: string, state: StorageState): Promise<void> {
  // Cold start, alternating app and baseline so both meet the same machine load.
  // The app's own runs also without its service worker, to show what registering it costs.
  const appRuns: ColdStart[] = [];
  const baseRuns: ColdStart[] = [];
  const noWorkerRuns: ColdStart[] = [];
  for (let i = 0; i < RUNS; i++) {
    // With and without the worker take turns at going first, so neither always meets a page
    // load that has just ended.
    if (i % 2) noWorkerRuns.push(await coldStart(browser, `${appUrl}/`, 'input', 'block'));
    appRuns.push(await coldStart(browser, `${appUrl}/`, 'input'));
    baseRuns.push(await coldStart(browser, `${baseUrl}/`, 'input'));
    if (!(i % 2)) noWorkerRuns.push(await coldStart(browser, `${appUrl}/`, 'input', 'block'));
  }
  // Everything asked for before the form takes typing, as sent: fonts and images too.
  const appFirst = (await profiledLoad(browser, `${appUrl}/`, fieldTakesTyping(), LOOPBACK)).bytes;
  const baseFirst = (await profiledLoad(browser, `${baseUrl}/`, fieldTakesTyping(), LOOPBACK)).bytes;
  report({
    name: 'first load: everything fetched before the login form takes input (bytes sent)',
    unit: 'bytes',
    app: appFirst,
    baseline: baseFirst,
    goal: '≤ 1.15 × baseline',
    met: appFirst <= 1.15 * baseFirst,
  });
  const appCold = round(median(appRuns.map((r) => r.ms)));
  const baseCold = round(median(baseRuns.map((r) => r.ms)));
  report({ name: `cold start to login form (median of ${RUNS})`, unit: 'ms', app: appCold, baseline: baseCold, goal: '≤ 1.2 × baseline', met: appCold <= 1.2 * baseCold });
  const noWorkerCold = round(median(noWorkerRuns.map((r) => r.ms)));
  report({
    name: `cold start to login form, the service worker registered against none (median of ${RUNS}; baseline column: the app without it)`,
    unit: 'ms',
    app: appCold,
    baseline: noWorkerCold,
    // Within the noise of a shared machine: registering waits for the page's load and idle time.
    goal: '≤ 1.05 × the app without it',
    met: appCold <= 1.05 * noWorkerCold,
  });

  // A returning signed-in user: from navigation start to the home dashboard drawn, against the
  // baseline's first screen, alternating as above.
  const dashboardRuns: number[] = [];
  const firstScreenRuns: number[] = [];
  const accountRead: number[] = [];
  const documentRead: number[] = [];
  const dashboardShown = `document.body.innerText.includes(${JSON.stringify(DASHBOARD_TEXT)})`;
  const answeredAt = (run: ColdStart, pathEnd: string) => run.answered.find((r) => r.path.endsWith(pathEnd))?.ms;
  for (let i = 0; i < RUNS; i++) {
    const run = await timeToFrame(browser, `${appUrl}/`, dashboardShown, state);
    dashboardRuns.push(run.ms);
    const account = answeredAt(run, 'accounts:lookup');
    const document = answeredAt(run, 'documents:batchGet');
    if (account !== undefined) accountRead.push(account);
    if (document !== undefined) documentRead.push(document);
    firstScreenRuns.push((await coldStart(browser, `${baseUrl}/`, 'input')).ms);
  }
  const appDash = round(median(dashboardRuns));
  const baseScreen = round(median(firstScreenRuns));
  // Where the home's time goes: the home cannot be drawn before the document has come, and Auth
  // asks for the account before it lets the document be read.
  if (accountRead.length && documentRead.length) {
    const at = (ms: number) => `${round(ms)} ms (${(ms / baseScreen).toFixed(2)} ×)`;
    console.log(
      `  returning user: the account read answered at ${at(median(accountRead))}, the document read at ${at(median(documentRead))}, the home drawn at ${at(appDash)}`,
    );
  }
  report({
    name: `returning signed-in user: home dashboard shown (median of ${RUNS})`,
    unit: 'ms',
    app: appDash,
    baseline: baseScreen,
    goal: '≤ 1.3 × baseline first screen',
    met: appDash <= 1.3 * baseScreen,
  });
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const appDist = path.join(out, 'bench-app');
  const baseDist = path.join(out, 'bench-baseline');
  console.log('Building the web exports ...');
  exportWeb(root, appDist, {
    EXPO_PUBLIC_USE_EMULATORS: 'true',
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://127.0.0.1:${PORTS.authProxy}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${PORTS.firestoreProxy}`,
  });
  finishWebExport(appDist);
  exportWeb(path.join(root, 'bench', 'baseline'), baseDist, {});
  // Served as the app is: compressed.
  compressExport(baseDist);

  // 1. Web bundle: the whole export (the first load is measured with the cold start)
  const appBytes = codeBytesGzip(appDist);
  const baseBytes = codeBytesGzip(baseDist);
  report({ name: 'web bundle, whole export (gzip)', unit: 'bytes', app: appBytes, baseline: baseBytes, goal: `≤ 1.6 × baseline (store pages ${[...STORE_PAGES].join(', ')} left out)`, met: appBytes <= 1.6 * baseBytes });

  const backend = await startBackend({ authPort: PORTS.auth, firestorePort: PORTS.firestore, quiet: true, webOrigins: loopbackOrigins(PORTS.app) });
  console.log(backend.firestoreSummary);
  const proxies: CountingProxy[] = [
    await startCountingProxy(backend.authUrl, PORTS.authProxy),
    await startCountingProxy(`http://${backend.firestoreHost}`, PORTS.firestoreProxy),
  ];
  const appServer = await serveApp(appDist, PORTS.app);
  const baseServer = await serveApp(baseDist, PORTS.baseline);
  const browser = await launchBrowser();
  try {
    if (ONLY === 'taps') return await linkTaps(browser, appServer.url);
    const counters = {
      reset: () => proxies.forEach((p) => p.take()),
      take: () => {
        const [auth, firestore] = proxies.map((p) => p.take());
        return { auth, firestore, total: serviceRequests(auth) + serviceRequests(firestore) };
      },
    };
    const journeyContext = { browser, appUrl: appServer.url, counters, report, round, median, firestoreHost: backend.firestoreHost, authUrl: backend.authUrl };
    if (ONLY === 'jobs') {
      await jobsFigures(journeyContext);
      return;
    }
    if (ONLY === 'phototick') return await photoTicks(journeyContext);
    if (ONLY !== 'tick') {
      const state = await signedInState(browser, appServer.url);
      if (ONLY !== 'phone') await loopbackStarts(browser, appServer.url, baseServer.url, state);
      if (ONLY === 'start') return;
      await phoneFigures(browser, appServer.url, baseServer.url, state);
    }
    if (ONLY === 'phone' || ONLY === 'tick') {
      await phoneTick(journeyContext);
      return;
    }

    // A returning signed-in user with no connection at all: the app from its worker's cache.
    const offlineBaseRuns: number[] = [];
    const offline = await offlineStarts(
      browser,
      appServer.url,
      { email: await seededAccount(BENCH_PASSWORD), password: BENCH_PASSWORD },
      DASHBOARD_TEXT,
      RUNS,
      async () => void offlineBaseRuns.push((await coldStart(browser, `${baseServer.url}/`, 'input')).ms),
    );
    const offlineBase = round(median(offlineBaseRuns));
    if (offline.missed) console.log(`  with no connection the home was not drawn in ${offline.missed} of ${RUNS} starts (15 s each)`);
    const offlineHome = offline.drawn.length ? round(median(offline.drawn)) : 15_000;
    report({
      name: `returning signed-in user with no connection: home dashboard shown (median of ${RUNS})`,
      unit: 'ms',
      app: offlineHome,
      baseline: offlineBase,
      goal: '≤ 1.5 × baseline first screen, every start',
      met: offline.missed === 0 && offlineHome <= 1.5 * offlineBase,
    });

    // 3–5. Journeys that need the backend.
    await journeys(journeyContext);
    await jobsFigures(journeyContext);
    await photoTicks(journeyContext);
  } finally {
    await browser.close();
    await appServer.stop();
    await baseServer.stop();
    for (const p of proxies) await p.close();
    await backend.stop();
    writeFileSync(path.join(out, 'bench.json'), JSON.stringify(figures, null, 2));
    console.log(`\n${figures.filter((f) => f.met).length} of ${figures.length} goals met; figures in artifacts/bench.json`);
  }
}


main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
