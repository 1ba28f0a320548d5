// The figures of an account with 20 jobs: the "Jobs" screen drawn from this device's copy after
// the tap, what opening it asks of the cloud, and a further job's Frame opened against Frame on an
// account of one job, each timed from the finger's press to the first frame that lays it out (the
// screen's fade-in follows, alike for both), on this machine's CPU and slowed 4×.
import type { Browser, Page } from 'playwright-core';
import { seededAccount, writeUnderUser, VIEWPORT } from '../e2e/harness';
import { defaultListsUpdate } from '../src/lists_module/sections_data';
import { newJobDocument } from '../src/lists_module/models/job_model';
import type { Counts } from '../tools/counting_proxy';
import type { Figure } from './figure';
import { applyProfile, PHONE_CPU } from './phone';

interface Context {
  browser: Browser;
  appUrl: string;
  counters: { reset(): void; take(): { auth: Counts; firestore: Counts; total: number } };
  report(f: Figure): void;
  round(n: number, digits?: number): number;
  median(values: number[]): number;
}

const PASSWORD = 'bench-pass-1';
const JOBS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const JOBS_GOAL_MS = 300;
const LAST_JOB = `House ${JOBS - 1}`;

/** A visible element of `selector` is in the page (a script's text, for the page). */
const visible = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.offsetParent !== null)`;
// The last row, whether or not it is the current job.
const JOBS_SHOWN = visible(`[role="button"][aria-label^="${LAST_JOB}"]`);
const FRAME_SHOWN = visible('[role="checkbox"][aria-label="Stump set out"]');
const LISTS_HOME_SHOWN = visible('[role="heading"]') + ` && document.body.innerText.includes('ZARVO LIST')`;

/** Ms from the press on `name` to the first frame in which `shown` holds. */
async function timedTap(page: Page, name: string, shown: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapAt = null;
    window.__shownAt = null;
    addEventListener('pointerdown', () => {
      window.__tapAt = performance.now();
      const check = () => {
        if (${shown}) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
  await page.waitForFunction('window.__shownAt !== null', undefined, { timeout: 10_000 });
  return (await page.evaluate('window.__shownAt - window.__tapAt')) as number;
}

/** Back to the checklists home, settled. */
async function backToLists(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(LISTS_HOME_SHOWN, undefined, { timeout: 10_000 });
  await page.waitForTimeout(700);
}

async function signedInOnLists(ctx: Context, email: string): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}/`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('YOUR TOOLS TO WORK SMARTER').first().waitFor();
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
  await page.waitForFunction(LISTS_HOME_SHOWN, undefined, { timeout: 10_000 });
  await page.waitForTimeout(700);
  return page;
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
}

export async function jobsFigures(ctx: Context): Promise<void> {
  console.log(`An account with ${JOBS} jobs`);
  const many = await seededAccount(PASSWORD, {}, 'bench-jobs');
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i < JOBS; i++) {
    docs[`Jobs/job${String(i).padStart(2, '0')}`] = newJobDocument({ name: `House ${i}`, address: `${i} Bench St`, client: null }, i, defaultListsUpdate());
  }
  await writeUnderUser(many, docs);
  const one = await seededAccount(PASSWORD, {}, 'bench-one-job');
  const page = await signedInOnLists(ctx, many);
  const base = await signedInOnLists(ctx, one);

  // The first visit reads the jobs from the cloud: one list query, nothing else.
  await quiet(page);
  ctx.counters.reset();
  await timedTap(page, 'Jobs', JOBS_SHOWN);
  await quiet(page);
  const counted = ctx.counters.take();
  const sent = Object.entries(counted.firestore).filter(([k]) => !k.startsWith('OPTIONS '));
  const queries = sent.filter(([k]) => k.endsWith(':runQuery')).reduce((n, [, c]) => n + c, 0);
  const firestore = sent.reduce((n, [, c]) => n + c, 0);
  console.log(`  opening "Jobs": ${Object.entries(counted.firestore).map(([k, n]) => `${k}×${n}`).join(', ') || 'none'}`);
  ctx.report({
    name: `requests: opening "Jobs" with ${JOBS} jobs (Firestore requests; baseline column: one list query)`,
    unit: 'requests',
    app: firestore,
    baseline: 1,
    goal: 'one list query, nothing else',
    met: queries === 1 && firestore === 1,
  });
  await backToLists(page);

  // The further job current on one account, the first (and only) job on the other.
  await timedTap(page, 'Jobs', JOBS_SHOWN);
  await page.getByRole('button', { name: LAST_JOB, exact: true }).click();
  await page.waitForFunction(LISTS_HOME_SHOWN, undefined, { timeout: 10_000 });
  await page.getByTestId('lists-current-job').filter({ hasText: LAST_JOB }).waitFor();
  await quiet(page);

  for (const profile of [null, PHONE_CPU]) {
    if (profile) {
      for (const p of [page, base]) await applyProfile(await p.context().newCDPSession(p), profile);
    }
    const on = profile ? `CPU ${profile.cpu}×: ` : '';
    // "Jobs" from this device's copy, alternated with Frame opened on the one-job account.
    const jobs: number[] = [];
    const frameToday: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      jobs.push(await timedTap(page, 'Jobs', JOBS_SHOWN));
      await backToLists(page);
      frameToday.push(await timedTap(base, 'Frame', FRAME_SHOWN));
      await backToLists(base);
    }
    const jobsMs = ctx.round(ctx.median(jobs));
    ctx.report({
      name: `${on}"Jobs" with ${JOBS} jobs laid out after the tap, from this device (median of ${RUNS}; baseline: Frame opened on a one-job account)`,
      unit: 'ms',
      app: jobsMs,
      baseline: ctx.round(ctx.median(frameToday)),
      goal: `≤ ${JOBS_GOAL_MS} ms`,
      met: jobsMs <= JOBS_GOAL_MS,
    });

    // A further job's Frame against Frame today, alternated, each going first in turn.
    const jobFrame: number[] = [];
    const baseFrame: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        baseFrame.push(await timedTap(base, 'Frame', FRAME_SHOWN));
        await backToLists(base);
      }
      jobFrame.push(await timedTap(page, 'Frame', FRAME_SHOWN));
      await backToLists(page);
      if (!(i % 2)) {
        baseFrame.push(await timedTap(base, 'Frame', FRAME_SHOWN));
        await backToLists(base);
      }
    }
    const jobFrameMs = ctx.round(ctx.median(jobFrame));
    const baseFrameMs = ctx.round(ctx.median(baseFrame));
    ctx.report({
      name: `${on}Frame of job ${JOBS} of ${JOBS} laid out after the tap (median of ${RUNS}; baseline: Frame on a one-job account)`,
      unit: 'ms',
      app: jobFrameMs,
      baseline: baseFrameMs,
      goal: '≤ 1.1 × baseline',
      met: jobFrameMs <= 1.1 * baseFrameMs,
    });
  }
  await page.context().close();
  await base.context().close();
}
