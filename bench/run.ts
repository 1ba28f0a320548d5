// `npm run bench`: measures the app as a user meets it, side by side with a baseline in the same
// run, on loopback in Chromium at 393 × 852. Prints one line per figure: the app's value, the
// baseline's, their ratio and whether the goal is met. Writes artifacts/bench.json.
//
//   BENCH_REUSE_BUILD=1  reuse the last exports in artifacts/bench-*
//   BENCH_ONLY=start     only the export's size and the start-up figures (no offline starts, no
//                        journeys): for trying a start-up change quickly
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend } from '../tools/backend';
import { serveApp } from '../tools/static_server';
import { finishWebExport } from '../tools/web_export';
import { homeDashboard, launchBrowser, logIn, seededAccount, VIEWPORT } from '../e2e/harness';
import { loopbackOrigins, serviceRequests, startCountingProxy, type CountingProxy } from '../tools/counting_proxy';
import { journeys } from './journeys';
import type { Figure } from './figure';
import { offlineStarts } from './offline';
import { WEB_EXPORT_ENV } from '../e2e/ports';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'artifacts');
// Settings, so that two checkouts can measure at the same time; the others sit next to these.
const AUTH_PORT = Number(process.env.E2E_AUTH_PORT ?? 29099);
const FIRESTORE_PORT = Number(process.env.E2E_FIRESTORE_PORT ?? 28080);
const PORTS = {
  auth: AUTH_PORT,
  firestore: FIRESTORE_PORT,
  authProxy: AUTH_PORT + 1,
  firestoreProxy: FIRESTORE_PORT + 1,
  app: FIRESTORE_PORT + 2,
  baseline: FIRESTORE_PORT + 3,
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

/** Bytes (gzip) of the code a browser downloads: HTML, JavaScript and CSS of the export. */
function codeBytesGzip(dir: string): number {
  return files(dir)
    .filter((f) => /\.(html|js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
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

/** Bytes (gzip) of the HTML, JavaScript and CSS among `paths`, read from the export in `dir`. */
function fetchedCodeBytesGzip(dir: string, paths: string[]): number {
  const unique = new Set(paths.map((p) => (p === '/' ? '/index.html' : p)));
  return [...unique]
    .filter((p) => /\.(html|js|css)$/.test(p))
    .map((p) => path.join(dir, decodeURIComponent(p)))
    .filter((f) => existsSync(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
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

  // 1. Web bundle: the whole export (the first load is measured with the cold start)
  const appBytes = codeBytesGzip(appDist);
  const baseBytes = codeBytesGzip(baseDist);
  report({ name: 'web bundle, whole export (gzip)', unit: 'bytes', app: appBytes, baseline: baseBytes, goal: '≤ 1.6 × baseline', met: appBytes <= 1.6 * baseBytes });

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
    // 2. Cold start, alternating app and baseline so both meet the same machine load.
    // The app's own runs also without its service worker, to show what registering it costs.
    const appRuns: ColdStart[] = [];
    const baseRuns: ColdStart[] = [];
    const noWorkerRuns: ColdStart[] = [];
    for (let i = 0; i < RUNS; i++) {
      // With and without the worker take turns at going first, so neither always meets a page
      // load that has just ended.
      if (i % 2) noWorkerRuns.push(await coldStart(browser, `${appServer.url}/`, 'input', 'block'));
      appRuns.push(await coldStart(browser, `${appServer.url}/`, 'input'));
      baseRuns.push(await coldStart(browser, `${baseServer.url}/`, 'input'));
      if (!(i % 2)) noWorkerRuns.push(await coldStart(browser, `${appServer.url}/`, 'input', 'block'));
    }
    const appFirst = fetchedCodeBytesGzip(appDist, appRuns[0].fetched);
    const baseFirst = fetchedCodeBytesGzip(baseDist, baseRuns[0].fetched);
    report({
      name: 'first load: HTML + JS + CSS fetched before the login form takes input (gzip)',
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
    const state = await signedInState(browser, appServer.url);
    const dashboardRuns: number[] = [];
    const firstScreenRuns: number[] = [];
    const accountRead: number[] = [];
    const documentRead: number[] = [];
    const dashboardShown = `document.body.innerText.includes(${JSON.stringify(DASHBOARD_TEXT)})`;
    const answeredAt = (run: ColdStart, pathEnd: string) => run.answered.find((r) => r.path.endsWith(pathEnd))?.ms;
    for (let i = 0; i < RUNS; i++) {
      const run = await timeToFrame(browser, `${appServer.url}/`, dashboardShown, state);
      dashboardRuns.push(run.ms);
      const account = answeredAt(run, 'accounts:lookup');
      const document = answeredAt(run, 'documents:batchGet');
      if (account !== undefined) accountRead.push(account);
      if (document !== undefined) documentRead.push(document);
      firstScreenRuns.push((await coldStart(browser, `${baseServer.url}/`, 'input')).ms);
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
    if (process.env.BENCH_ONLY === 'start') return;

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
    const counters = {
      reset: () => proxies.forEach((p) => p.take()),
      take: () => {
        const [auth, firestore] = proxies.map((p) => p.take());
        return { auth, firestore, total: serviceRequests(auth) + serviceRequests(firestore) };
      },
    };
    await journeys({ browser, appUrl: appServer.url, counters, report, round, median, firestoreHost: backend.firestoreHost, authUrl: backend.authUrl });
  } finally {
    await browser.close();
    await appServer.stop();
    await baseServer.stop();
    for (const p of proxies) await p.close();
    await backend.stop();
  }
  writeFileSync(path.join(out, 'bench.json'), JSON.stringify(figures, null, 2));
  console.log(`\n${figures.filter((f) => f.met).length} of ${figures.length} goals met; figures in artifacts/bench.json`);
}


main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
