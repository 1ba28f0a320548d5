// The first gate's layer as a browser runs it (unit tests run as a phone, where there is none):
// whether a page load draws its first gate before the stack, when the stack follows, and when the
// layer is done with.
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../harness';

// The limit covers the hooks as well as the tests, and beforeAll both bundles the entry and
// launches the browser.
jest.setTimeout(60_000);

/**
 * Mirrors the shape the entry page records. The values come out of the page through a cast, so the
 * compiler won't notice if the two declarations drift apart.
 */
interface Answer {
  at: number;
  up: boolean;
  stackUp: boolean;
  clearGateCard: boolean;
  clearOtherCard: boolean;
}

const root = path.resolve(__dirname, '..', '..');
/**
 * Requests under this origin are answered by the route handler in `opened`, so the tests need no
 * server of their own.
 */
const ORIGIN = 'http://gate.localhost';

/**
 * Builds the entry in memory as one classic script. The iife format with a global name puts the
 * entry's exports on `window.firstGateCheck`, which is how the tests reach mount, read, noAnswer
 * and release. A build error throws here and fails beforeAll.
 */
function bundle(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'first_gate_entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'firstGateCheck',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // As Metro builds the web export: ".web" files first, React Native as react-native-web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    absWorkingDir: root,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

let browser: Browser;
let code: string;
beforeAll(async () => {
  code = bundle();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Jest runs this even when beforeAll failed, in which case `browser` may never have been set.
  await browser?.close();
});

/** A page opened at `address`, the shell's first build done with the session `session`. */
async function opened(address: string, session: string, route?: string): Promise<{ page: Page; close(): Promise<void> }> {
  // The entry keeps its answers and session in module state, so a fresh page for each test starts
  // with none of the last one's.
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Every path but /gate.js gets the same small HTML page, so `/Dashboard` loads the probe too
  // while the address stays as asked.
  await context.route(`${ORIGIN}/**`, (r) => {
    if (new URL(r.request().url()).pathname === '/gate.js') return r.fulfill({ contentType: 'text/javascript', body: code });
    return r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="/gate.js"></script>' });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that an error thrown while the script first runs is caught
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ORIGIN + address);
  await page.waitForFunction('!!window.firstGateCheck');
  // The route is left out when not given, so that mount's own default applies: 'nobody' alone
  // gives `mount("nobody")`, and with '/login' it gives `mount("nobody", "/login")`.
  await page.evaluate(`window.firstGateCheck.mount(${JSON.stringify(session)}${route ? `, ${JSON.stringify(route)}` : ''})`);
  // The probe records from an effect, after a build is committed, so mount returning doesn't mean
  // there is an answer yet.
  await page.waitForFunction('window.firstGateCheck.read().length > 0');
  expect(errors).toEqual([]);
  return { page, close: () => context.close() };
}

const answers = (page: Page) => page.evaluate('window.firstGateCheck.read()') as Promise<Answer[]>;
/**
 * The assertion holds because `opened` returns only once at least one answer is recorded, and
 * answers are never removed.
 */
const last = async (page: Page) => (await answers(page)).at(-1)!;

describe('the first build of a page load', () => {
  test.each([
    ['the login form', '/', 'nobody'],
    ["a returning account's home", '/', 'verified'],
    ['the home shown from this device ahead of Auth', '/', 'shownAhead'],
  ])('at the gate’s address, %s is drawn on the layer first and the stack follows a frame later', async (_name, address, session) => {
    const { page, close } = await opened(address, session);
    try {
      // Answers are only ever appended, so a build with the stack up can't be missed between two
      // polls.
      await page.waitForFunction('window.firstGateCheck.read().some((a) => a.stackUp)');
      const all = await answers(page);
      expect(all[0]).toMatchObject({ up: true, stackUp: false });
      const stacked = all.find((a) => a.stackUp)!;
      expect(stacked).toMatchObject({ up: true, clearGateCard: true, clearOtherCard: false });
      // A frame and a turn later, well before the fallback second.
      expect(stacked.at).toBeLessThan(500);
    } finally {
      await close();
    }
  });

  // The rows change one condition at a time: the address, the session, then the route handed to
  // the shell while the address stays at '/'.
  test.each([
    ['another address (a reload past the gate)', '/Dashboard', 'verified', undefined],
    ['the gate’s address, for the verification screen', '/', 'unverified', undefined],
    ['a first route other than the gate', '/', 'nobody', '/login'],
  ])('with %s there is no layer: the stack is built in the first build', async (_name, address, session, route) => {
    const { page, close } = await opened(address, session, route);
    try {
      const all = await answers(page);
      expect(all[0]).toMatchObject({ up: false, stackUp: true, clearGateCard: false });
    } finally {
      await close();
    }
  });
});

describe('the layer afterwards', () => {
  test('a start page that lasts (Auth slow, nothing on this device) still gets the stack after a second, and not before', async () => {
    const { page, close } = await opened('/', 'returning');
    try {
      await page.waitForTimeout(700);
      // The wait began after the first answer, so by now more than 700 ms have passed since
      // mounting, still short of the one-second fallback.
      expect(await last(page)).toMatchObject({ up: true, stackUp: false });
      await page.waitForFunction('window.firstGateCheck.read().some((a) => a.stackUp)', undefined, { timeout: 2000 });
      const stacked = (await answers(page)).find((a) => a.stackUp)!;
      // Measured by the page's clock from just before the app was run, so delays in the test
      // process don't count. The bound sits 50 ms under the second.
      expect(stacked.at).toBeGreaterThanOrEqual(950);
    } finally {
      await close();
    }
  });

  test('a start page that gives way to the login form gets the stack at once', async () => {
    const { page, close } = await opened('/', 'returning');
    try {
      await page.waitForTimeout(100);
      // This ends the start page, the probe sees the gate draw more and calls onDrawn, and that
      // brings the stack.
      await page.evaluate('window.firstGateCheck.noAnswer()');
      await page.waitForFunction('window.firstGateCheck.read().some((a) => a.stackUp)', undefined, { timeout: 600 });
      // The bound stays below one second, so the fallback timer alone could not make this pass.
      expect((await answers(page)).find((a) => a.stackUp)!.at).toBeLessThan(700);
    } finally {
      await close();
    }
  });

  test('once released the layer is gone, and no card lets it show through', async () => {
    const { page, close } = await opened('/', 'nobody');
    try {
      await page.waitForFunction('window.firstGateCheck.read().some((a) => a.stackUp)');
      // Released only after the stack is up, as the wait above ensures, so the page is not left
      // with neither.
      await page.evaluate('window.firstGateCheck.release()');
      await page.waitForFunction('!window.firstGateCheck.read().at(-1).up');
      expect(await last(page)).toMatchObject({ up: false, stackUp: true, clearGateCard: false });
    } finally {
      await close();
    }
  });
});
