// The user journeys of the benchmark: requests per operation counted at the backend, the time a
// tick takes to reach the screen, and the JS heap after the checklists.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { seededAccount, uniqueEmail, VIEWPORT } from '../e2e/harness';
import { measureTicks } from './tick';
import { applyProfile, PHONE_CPU } from './phone';
import type { Counts } from '../tools/counting_proxy';
import type { Figure } from './figure';

/**
 * What the caller hands in: the browser, the app's address, the backend's counters and the shared
 * ways to report and round. The figures leave through `report`; `journeys` and `phoneTick` return
 * nothing.
 */
interface Context {
  browser: Browser;
  appUrl: string;
  /**
   * `reset` marks the start of an operation and `take` reads what came since. `total` is judged
   * against `NEEDED`; the two maps serve the printed line and the search for commits.
   */
  counters: { reset(): void; take(): { auth: Counts; firestore: Counts; total: number } };
  report(f: Figure): void;
  round(n: number, digits?: number): number;
  median(values: number[]): number;
  firestoreHost: string;
  authUrl: string;
}

const PASSWORD = 'bench-pass-1';
/**
 * About 16.67 ms, the budget the tick figures multiply by the frames allowed: 1 gives 16.7 ms, 2
 * gives 33.3 ms.
 */
const FRAME_60HZ = 1000 / 60;

/** A fresh browser context at phone size, on the app at `pathname`. */
async function openPage(ctx: Context, pathname = '/'): Promise<Page> {
  // A context of its own starts with no stored session, so one journey's login can't reach the
  // next. The caller closes it through `page.context().close()`.
  const context = await ctx.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}${pathname}`);
  return page;
}

/** Waits until no request has been in flight for `quietMs`, so an operation's follow-ups are counted. */
async function settle(page: Page, quietMs = 700): Promise<void> {
  // A timeout here is swallowed, so a page that never falls idle costs time but doesn't end the
  // run. The idle state belongs to the page load and, once reached, is answered at once; after
  // later taps it is the fixed pause below that gives follow-ups time to arrive.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(quietMs);
}

/**
 * Fills the fields without pressing Login, so that a caller can start counting between the two.
 */
async function fillLogin(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
}

function describeCounts(c: { auth: Counts; firestore: Counts }): string {
  // CORS preflights are dropped from the printed text only; the total in the figure is taken as
  // the counters give it.
  const parts = [...Object.entries(c.auth), ...Object.entries(c.firestore)]
    .filter(([k]) => !k.startsWith('OPTIONS'))
    .map(([k, n]) => `${k}×${n}`);
  return parts.join(', ') || 'none';
}

/**
 * The fewest requests each operation can make: what the operation itself must tell or ask the
 * services. The baseline column of these lines.
 */
const NEEDED: Record<string, { n: number; why: string }> = {
  login: { n: 3, why: 'sign in, the SDK\'s account read, read the document' },
  'guest sign-in': { n: 2, why: 'anonymous sign-up, the SDK\'s account read' },
  'sign-up': { n: 5, why: 'create, the SDK\'s account read, write the document, seed it, verification mail' },
  'open the dashboard (verified user, returning)': { n: 2, why: 'read the account, read the document' },
  'leave a checklist': { n: 2, why: 'read the cloud copy to apply the queue onto, one write' },
  'a burst of 10 ticks, then leave': { n: 2, why: 'read the cloud copy to apply the queue onto, one write for all ten' },
};

/**
 * `name` must be a key of `NEEDED`, or reading `need.why` throws. Fewer requests than needed also
 * pass: for a login, totals of 2 and 3 meet the goal and 4 misses it.
 */
function requestsFigure(ctx: Context, name: string, counted: { auth: Counts; firestore: Counts; total: number }): void {
  const need = NEEDED[name];
  console.log(`  ${name}: ${describeCounts(counted)} (needed: ${need.why})`);
  ctx.report({ name: `requests: ${name}`, unit: 'requests', app: counted.total, baseline: need.n, goal: 'no request the operation does not need', met: counted.total <= need.n });
}

type Counted = ReturnType<Context['counters']['take']>;

/**
 * Counts and reports the requests of one operation: the page goes quiet first (unless
 * `quietBefore` is null), `operation` runs, and its follow-ups are waited for before counting.
 */
async function countRequests(
  ctx: Context,
  page: Page,
  name: string,
  operation: () => Promise<void>,
  { quietBefore = 700 as number | null, quietAfter = 700 } = {},
): Promise<Counted> {
  // Requests still under way from an earlier step would otherwise arrive after the reset and be
  // charged to this operation.
  if (quietBefore !== null) await settle(page, quietBefore);
  ctx.counters.reset();
  await operation();
  // The operation ends when its screen shows, which can be before its last request is sent;
  // counting waits for those too.
  await settle(page, quietAfter);
  const counted = ctx.counters.take();
  requestsFigure(ctx, name, counted);
  // Handed back for checks finer than the total, such as the number of writes in the burst.
  return counted;
}

/**
 * The sign that the dashboard is up. `first()` is there because Playwright refuses to wait on a
 * locator that matches several elements.
 */
const homeTitle = (page: Page) => page.getByText('YOUR TOOLS TO WORK SMARTER').first();

/**
 * Collects garbage first, so that the figure is what the page still holds on to and not what
 * awaits collection. 52,428,800 bytes come out as 50.
 */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/**
 * The blocks run strictly one after another: they share one set of counters, and two at once would
 * mix their requests and slow each other's ticks.
 */
export async function journeys(ctx: Context): Promise<void> {
  // Requests per operation.
  {
    const email = await seededAccount(PASSWORD);
    const page = await openPage(ctx);
    await fillLogin(page, email);
    await countRequests(ctx, page, 'login', async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await homeTitle(page).waitFor();
    });

    // The same user coming back later: the remembered session opens the dashboard.
    const reloadHome = async () => {
      await page.reload();
      await homeTitle(page).waitFor();
    };
    // This reload isn't counted. It makes the counted one follow a page that was itself opened
    // from the remembered session, rather than the login.
    await reloadHome();
    // The home comes from this device's copy before the cloud is read: the previous page's reads
    // are let finish, so they are not counted with this one's.
    await countRequests(ctx, page, 'open the dashboard (verified user, returning)', reloadHome);

    // Leaving a checklist after a tick.
    const openFrame = async () => {
      // Exact names are case-sensitive: "Frame" is the tile that opens the list, "FRAME" the
      // button on the open list that leads back.
      await page.getByRole('button', { name: 'Frame', exact: true }).click();
      await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
    };
    const leaveList = async () => {
      await page.getByRole('button', { name: 'FRAME', exact: true }).click();
      await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    };
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await openFrame();
    // Ticked before counting starts, so the figure covers what leaving sends, plus whatever the
    // tick itself still sends after the 300 ms pause.
    await page.getByRole('checkbox', { name: 'Ant caps', exact: true }).click();
    await countRequests(ctx, page, 'leave a checklist', leaveList, { quietBefore: 300 });

    // Ten quick ticks, then leaving: one write in all, whatever the timing of the taps.
    await openFrame();
    const burst = await countRequests(
      ctx,
      page,
      'a burst of 10 ticks, then leave',
      async () => {
        // Five boxes tapped twice make the ten ticks, and leave each box as it was found.
        for (const title of ['Stump set out', 'Dig holes to depth', 'Clean stump holes', 'Set stumps plumb', 'Check stump heights']) {
          const box = page.getByRole('checkbox', { name: title, exact: true });
          await box.click();
          await box.click();
        }
        // Leaving belongs to the counted operation, and the 4 s wait after it gives a late second
        // write time to show up.
        await leaveList();
      },
      { quietBefore: 300, quietAfter: 4000 },
    );
    // Sums the counts of the commit requests, so one label seen twice makes 2 writes. The goal is
    // exactly 1: no write at all misses it as well.
    const writes = Object.entries(burst.firestore)
      .filter(([k]) => k.includes(':commit'))
      .reduce((n, [, v]) => n + v, 0);
    ctx.report({ name: 'writes: a burst of 10 ticks, then leave', unit: 'writes', app: writes, baseline: 1, goal: '1 write in all', met: writes === 1 });
    await page.context().close();
  }
  {
    const page = await openPage(ctx);
    const guest = page.getByRole('button', { name: 'Continue as Guest', exact: true });
    // The login screen must be up before counting, so that loading the page isn't charged to the
    // guest sign-in.
    await guest.waitFor();
    await countRequests(ctx, page, 'guest sign-in', async () => {
      await guest.click();
      await homeTitle(page).waitFor();
    });
    await page.context().close();
  }
  {
    const page = await openPage(ctx, '/signup');
    await page.getByLabel('Email', { exact: true }).fill(uniqueEmail('Bench.SignUp'));
    // Without `exact`, "Password" would match the "Confirm Password" field too.
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await countRequests(ctx, page, 'sign-up', async () => {
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await page.getByText('Verify your email').first().waitFor();
    });
    await page.context().close();
  }

  // Tick: the 30-item "Roof Framing" and a 200-item section.
  {
    const many = Array.from({ length: 200 }, (_, i) => ({ title: `Own item ${i + 1}`, isRemovable: true, isChecked: false }));
    const email = await seededAccount(PASSWORD, { todo: [{ sectionName: 'General To Do List', items: many }] });
    const page = await openPage(ctx);
    await fillLogin(page, email);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByRole('tab', { name: 'Roof Framing', exact: true }).click();
    await page.getByRole('heading', { name: 'Roof Framing' }).waitFor();
    // Lets the work of opening the section die down before the first measured tick.
    await page.waitForTimeout(800);
    const roof = await measureTicks(page, 20);
    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('button', { name: 'To-Do', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Own item 1', exact: true }).waitFor();
    await page.waitForTimeout(800);
    const big = await measureTicks(page, 20);
    for (const [label, t, frames] of [
      ['30 items', roof, 1],
      ['200 items', big, 2],
    ] as const) {
      console.log(
        `  tick, ${label}: work ${t.workMedianMs.toFixed(2)} ms, drawn ${t.tickMedianMs.toFixed(1)} ms after the tap; empty frame ${t.baselineMedianMs.toFixed(1)} ms`,
      );
      // Two tests must hold. The work must fit the frames allowed, and the drawing may take 1.5
      // times an empty frame plus 2 ms: with an empty frame of 16.7 ms, up to about 27 ms. The
      // baseline column shows the first limit, not the measured empty frame.
      ctx.report({
        name: `checklist tick, ${label} (median of 20): work before the frame, device write included`,
        unit: 'ms',
        app: ctx.round(t.workMedianMs, 2),
        baseline: ctx.round(FRAME_60HZ * frames, 1),
        goal: `under ${frames} × 16.7 ms and drawn by the next frame`,
        met: t.workMedianMs < FRAME_60HZ * frames && t.tickMedianMs <= t.baselineMedianMs * 1.5 + 2,
      });
    }
    await page.context().close();
  }

  await phoneTick(ctx);

  // Memory: JS heap after the four checklists and back home, against the login screen's.
  {
    const page = await openPage(ctx);
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).waitFor();
    await page.waitForTimeout(500);
    // Taken on the same page that then visits the lists, so both readings share the same loaded
    // app.
    const login = await heapMB(page);
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    // The tile that opens a list and the button on it that leads back. The labels differ by more
    // than case for "To-Do", so both are spelled out.
    for (const [tile, header] of [
      ['Frame', 'FRAME'],
      ['Lock Up', 'LOCK UP'],
      ['Fix', 'FIX'],
      ['To-Do', 'TODO'],
    ]) {
      await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.getByRole('button', { name: header, exact: true }).waitFor();
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: header, exact: true }).click();
      // Back to the dashboard, where the next round looks for "Zarvo List".
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await homeTitle(page).waitFor();
      await page.waitForTimeout(400);
    }
    const after = await heapMB(page);
    ctx.report({
      name: 'JS heap after the four checklists and home (vs login screen)',
      unit: 'MB',
      app: ctx.round(after, 2),
      baseline: ctx.round(login, 2),
      goal: 'no growth beyond 2 × the login screen (nothing kept from closed screens)',
      met: after <= login * 2,
    });
    await page.context().close();
  }
}

/** A tick on a phone's CPU: a 5,000-item section, where every cost that grows with the list shows. */
export async function phoneTick(ctx: Context): Promise<void> {
  const many = Array.from({ length: 5000 }, (_, i) => ({ title: `Long item ${i + 1}`, isRemovable: true, isChecked: false }));
  const email = await seededAccount(PASSWORD, { todo: [{ sectionName: 'General To Do List', items: many }] });
  const page = await openPage(ctx);
  await fillLogin(page, email);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
  await page.getByRole('button', { name: 'To-Do', exact: true }).click();
  // Drawing a section this long can outlast the default timeout on a slow machine.
  await page.getByRole('checkbox', { name: 'Long item 1', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so that login and the long list's first drawing run at full speed and just
  // the ticks pay.
  await applyProfile(cdp, PHONE_CPU);
  // BENCH_TICK_PROFILE=file.cpuprofile: a CPU profile of the taps, to open in DevTools.
  const profileTo = process.env.BENCH_TICK_PROFILE;
  // Recording costs time of its own, so it is off unless asked for. The interval is in
  // microseconds and must be set before the start: 100 gives ten samples a millisecond.
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  // BENCH_TICK_TRACE=file.json: a performance trace of the taps (style, layout and paint too).
  const traceTo = process.env.BENCH_TICK_TRACE;
  if (traceTo) await ctx.browser.startTracing(page, { path: traceTo, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const t = await measureTicks(page, 20);
  if (traceTo) await ctx.browser.stopTracing();
  // The profile has to be fetched before the session that recorded it is detached.
  if (profileTo) writeFileSync(profileTo, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await cdp.detach();
  console.log(
    `  tick, 5,000 items at CPU 4×: work ${t.workMedianMs.toFixed(2)} ms, drawn ${t.tickMedianMs.toFixed(1)} ms after the tap (${(t.tickMedianMs / FRAME_60HZ).toFixed(1)} frames); empty frame ${t.baselineMedianMs.toFixed(1)} ms`,
  );
  // The column shows one frame, but the drawing is judged against the empty frame measured under
  // the same slowdown: one of 20 ms allows 32 ms.
  ctx.report({
    name: 'CPU 4×: checklist tick drawn, 5,000-item section (median of 20; baseline column: one frame)',
    unit: 'ms',
    app: ctx.round(t.tickMedianMs, 1),
    baseline: ctx.round(FRAME_60HZ, 1),
    goal: 'drawn within one frame',
    met: t.workMedianMs < FRAME_60HZ && t.tickMedianMs <= t.baselineMedianMs * 1.5 + 2,
  });
  await page.context().close();
}
