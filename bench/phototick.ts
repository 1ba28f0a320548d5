// Ticks while a photo is on its way: a 4,000 × 3,000 JPEG given to a Frame row's photo input, and
// while it is made ready, kept and sent through the emulator, ticks on the other rows, each timed
// as the other tick figures are (from the tap to the frame after the box flipped, against an empty
// frame). Also the longest task the page's main thread ran meanwhile, read from a trace, and what
// it was busy with, so a miss says where the frame went.
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { documentsUnderUser, logIn, seededAccount, until, VIEWPORT } from '../e2e/harness';
import type { Figure } from './figure';
import { openPhotoPage } from './photo_page';
import { applyProfile, median, quartiles, type Profile } from './phone';

interface Context {
  browser: Browser;
  appUrl: string;
  report(f: Figure): void;
  round(n: number, digits?: number): number;
}

const PASSWORD = 'bench-pass-1';
const FRAME_60HZ = 1000 / 60;
// Photos per profile: each gives some tens of taps, made ready and sent.
const PHOTOS = Number(process.env.BENCH_PHOTOTICK_PHOTOS ?? 4);
// After the cloud holds the photo, the app still hears the answer and redraws its row and header.
const AFTER_SENT_MS = 800;

interface Tap {
  /** When the tap was made, ms after the file input's change. */
  atMs: number;
  drawnMs: number;
  workMs: number;
  /** Whether the photo was on the row yet (kept) when the tap was made. */
  kept: boolean;
}

interface Window {
  taps: Tap[];
  baselineMs: number[];
}

// Plain text: the test runner's transpiler would add helpers the page lacks. Ticks the boxes on
// screen other than the photo's row, one after another, from the file input's change until
// `window.__photoTicksStop` is set; with `taps`, that many at once, no photo awaited (ticks alone).
const IN_PAGE = `async ({ skip, keptLabel, taps: count }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const width = window.innerWidth;
  const height = window.innerHeight;
  const boxes = [...document.querySelectorAll('[role="checkbox"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return el.getAttribute('aria-label') !== skip && r.width > 0 && r.left >= 0 && r.right <= width && r.top >= 0 && r.bottom <= height;
  });
  if (boxes.length === 0) throw new Error('No check box on screen');
  const baselineMs = [];
  for (let i = 0; i < 12; i++) {
    await frame();
    const t0 = performance.now();
    baselineMs.push((await frame()) - t0);
  }
  window.__photoTicksStop = false;
  if (!count) window.__photoTicksReady = true;
  if (!count) await new Promise((resolve) => document.addEventListener('change', resolve, { capture: true, once: true }));
  const startedAt = performance.mark('phototicks-start').startTime;
  const taps = [];
  for (let i = 0; count ? i < count : !window.__photoTicksStop; i++) {
    const box = boxes[i % boxes.length];
    await frame();
    const kept = !!document.querySelector('[aria-label="' + keptLabel + '"]');
    const before = box.getAttribute('aria-checked');
    let flippedAt = 0;
    const flipped = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('A tap on ' + box.getAttribute('aria-label') + ' was not drawn within 5 s')), 5000);
      const observer = new MutationObserver(() => {
        if (box.getAttribute('aria-checked') !== before) {
          flippedAt = performance.now();
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(box, { attributes: true, attributeFilter: ['aria-checked'] });
    });
    const t0 = performance.now();
    box.click();
    await flipped;
    const workMs = flippedAt - t0;
    taps.push({ atMs: t0 - startedAt, drawnMs: (await frame()) - t0, workMs, kept });
  }
  performance.mark('phototicks-end');
  return { taps, baselineMs };
}`;

/**
 * The generated camera photo, as a file on disk: the browser reads it as it would a picked one
 * (handed over as bytes, the test driver would first build the file inside the page itself).
 */
async function cameraPhoto(browser: Browser): Promise<string> {
  const { page, close } = await openPhotoPage(browser);
  const base64 = (await page.evaluate(`(async () => {
    const blob = await window.zarvoPhotos.cameraJpeg();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  })()`)) as string;
  await close();
  const dir = mkdtempSync(path.join(tmpdir(), 'phototick-'));
  const file = path.join(dir, 'IMG_0001.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/** A task of the page's main thread: when it began (ms after the first mark), how long, and its longest steps. */
export interface MainTask {
  atMs: number;
  ms: number;
  inside: string[];
}

/**
 * The tasks of the page's main thread in a trace between the page's two marks (from the file
 * input's change to the last tap), longest first, each with the longest steps inside it.
 */
export function mainTasks(events: TraceEvent[], top = 8): MainTask[] {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const from = events.find((e) => e.name === 'phototicks-start')?.ts;
  const to = events.find((e) => e.name === 'phototicks-end')?.ts ?? Infinity;
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && typeof e.dur === 'number' && e.ts + e.dur >= (from ?? -Infinity) && e.ts <= to);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => b.dur! - a.dur!);
  return tasks.slice(0, top).map((task) => {
    const end = task.ts + task.dur!;
    const inside = onMain
      .filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur! <= end && e.name !== task.name)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6)
      .map((e) => {
        const d = e.args?.data;
        const what = d?.functionName || d?.type || (d?.url ? d.url.split('/').pop() : '');
        return `${e.name}${what ? ` (${what})` : ''} ${(e.dur! / 1000).toFixed(1)} ms`;
      });
    return { atMs: (task.ts - (from ?? task.ts)) / 1000, ms: task.dur! / 1000, inside };
  });
}

async function addOne(page: Page, cdp: CDPSession, jpeg: string, email: string, title: string, n: number): Promise<Window & { tasks: MainTask[] }> {
  await page.getByRole('button', { name: `Add a photo to ${title}`, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo', exact: true }).click();
  const picked = await chooser;
  await page.getByRole('button', { name: 'Choose photo', exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const keptLabel = `${n === 1 ? '1 photo' : `${n} photos`} of ${title}`;
  await page.evaluate('window.__photoTicksReady = false');
  const ticking = page.evaluate(`(${IN_PAGE})(${JSON.stringify({ skip: title, keptLabel })})`) as Promise<Window>;
  await page.waitForFunction('window.__photoTicksReady === true');
  await page.evaluate('window.__photoTicksReady = false');
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' });
  await picked.setFiles(jpeg);
  await until(() => documentsUnderUser(email, 'Photos'), (docs) => docs.length === n, `photo ${n} in the cloud`, 30_000);
  await page.waitForTimeout(AFTER_SENT_MS);
  await page.evaluate('window.__photoTicksStop = true');
  const window = await ticking;
  const tasks = mainTasks(await stopTrace(cdp));
  return { ...window, tasks };
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** The same taps with no photo on its way: what a tick costs on this page anyway. */
async function ticksAlone(page: Page, cdp: CDPSession, title: string, taps: number): Promise<Window & { tasks: MainTask[] }> {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' });
  const window = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ skip: title, keptLabel: '', taps })})`)) as Window;
  return { ...window, tasks: mainTasks(await stopTrace(cdp)) };
}

const PROFILES: { label: string; profile: Profile }[] = [
  { label: 'loopback', profile: { cpu: 1 } },
  { label: 'CPU 4×', profile: { cpu: 4 } },
];

export async function photoTicks(ctx: Context): Promise<void> {
  const jpeg = await cameraPhoto(ctx.browser);
  console.log(`Ticks while a photo is made ready, kept and sent (a ${(statSync(jpeg).size / 1024).toFixed(0)} KB 4,000 × 3,000 JPEG, ${PHOTOS} photos per profile)`);
  const email = await seededAccount(PASSWORD);
  const context = await ctx.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}/`);
  await logIn(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
  await page.getByRole('button', { name: 'Frame', exact: true }).click();
  await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
  const camera = page.getByRole('button', { name: /^Add a photo to / }).first();
  await camera.waitFor();
  const title = (await camera.getAttribute('aria-label'))!.slice('Add a photo to '.length);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  const dump: Record<string, unknown> = {};
  let n = 0;
  try {
    for (const { label, profile } of PROFILES) {
      await applyProfile(cdp, profile);
      const windows: (Window & { tasks: MainTask[] })[] = [];
      const alone: (Window & { tasks: MainTask[] })[] = [];
      // Each photo's taps are followed by as many with no photo, so both meet the same machine.
      for (let i = 0; i < PHOTOS; i++) {
        const w = await addOne(page, cdp, jpeg, email, title, ++n);
        windows.push(w);
        alone.push(await ticksAlone(page, cdp, title, w.taps.length));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const baseline = median(windows.flatMap((w) => w.baselineMs));
      const summary = (ws: Window[]) => {
        const taps = ws.flatMap((w) => w.taps);
        const drawn = taps.map((t) => t.drawnMs);
        return {
          taps,
          drawn: median(drawn),
          work: median(taps.map((t) => t.workMs)),
          quartiles: quartiles(drawn),
          slowest: Math.max(...drawn),
          late: drawn.filter((ms) => ms > baseline * 1.5 + 2).length,
        };
      };
      const longestOf = (ws: { tasks: MainTask[] }[]) => ws.flatMap((w) => w.tasks.slice(0, 1)).reduce((a, b) => (b.ms > a.ms ? b : a), { atMs: 0, ms: 0, inside: [] });
      const withPhoto = summary(windows);
      const ticksOnly = summary(alone);
      const longest = longestOf(windows);
      const longestAlone = longestOf(alone);
      const making = withPhoto.taps.filter((t) => !t.kept).map((t) => t.drawnMs);
      const sending = withPhoto.taps.filter((t) => t.kept).map((t) => t.drawnMs);
      const line = (what: string, x: typeof withPhoto) =>
        `  ${label}, ${what}: ${x.taps.length} taps, drawn ${x.drawn.toFixed(1)} ms after the tap (quartiles ${x.quartiles[0].toFixed(1)}–${x.quartiles[1].toFixed(1)}, slowest ${x.slowest.toFixed(1)}), ${x.late} past the next frame; work ${x.work.toFixed(2)} ms`;
      console.log(`${line('while a photo is made ready, kept and sent', withPhoto)}; empty frame ${baseline.toFixed(1)} ms`);
      console.log(`  ${label}, the same taps: before the photo was kept ${making.length ? median(making).toFixed(1) : '-'} ms (${making.length}), after ${sending.length ? median(sending).toFixed(1) : '-'} ms (${sending.length})`);
      console.log(line('ticks alone', ticksOnly));
      console.log(`  ${label}: longest main-thread task with a photo ${longest.ms.toFixed(1)} ms (${longest.inside.slice(0, 4).join(', ') || 'no steps recorded'})`);
      console.log(`  ${label}: longest main-thread task, ticks alone ${longestAlone.ms.toFixed(1)} ms (${longestAlone.inside.slice(0, 4).join(', ') || 'no steps recorded'})`);
      const [q1, q3] = withPhoto.quartiles;
      ctx.report({
        name: `${label}: tick drawn while a photo is made ready, kept and sent (median of ${withPhoto.taps.length} taps, quartiles ${q1.toFixed(1)}–${q3.toFixed(1)} ms; baseline column: the empty frame)`,
        unit: 'ms',
        app: ctx.round(withPhoto.drawn, 1),
        baseline: ctx.round(baseline, 1),
        goal: 'drawn within the next frame',
        met: withPhoto.work < FRAME_60HZ && withPhoto.drawn <= baseline * 1.5 + 2,
        spread: [ctx.round(q1, 1), ctx.round(q3, 1)],
      });
      // The goal the photo's own figure sets for its longest frame (two frames): a task that long
      // costs a tick made during it one frame at most. The taps with no photo show what the ticks
      // themselves take (at CPU 4× a tick's own frame passes 16.7 ms on this page).
      ctx.report({
        name: `${label}: longest main-thread task while a photo is made ready, kept and sent (baseline column: the same taps with no photo)`,
        unit: 'ms',
        app: ctx.round(longest.ms, 1),
        baseline: ctx.round(longestAlone.ms, 1),
        goal: 'within two frames (34 ms)',
        met: longest.ms <= 2 * FRAME_60HZ,
      });
      dump[label] = { withPhoto: windows.map((w) => ({ taps: w.taps, tasks: w.tasks })), alone: alone.map((w) => ({ taps: w.taps, tasks: w.tasks })) };
    }
  } finally {
    const to = process.env.BENCH_PHOTOTICK_DUMP;
    if (to) writeFileSync(to, JSON.stringify(dump, null, 2));
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}
