// Page loads the way a phone meets them: Chromium's CPU slowed down and its network shaped through
// the DevTools protocol, with every byte the page was sent counted as it came over the wire
// (compressed where the server compressed it), fonts and images included.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { VIEWPORT } from '../e2e/harness';

export interface Line {
  /** Added to every answer, ms. */
  latencyMs: number;
  /** Download rate, bytes per second. */
  downBytesPerS: number;
  /** Upload rate, bytes per second. */
  upBytesPerS: number;
}

export interface Profile {
  /** How many times slower than this machine the page's CPU runs (1: as it is). */
  cpu: number;
  /** The line, or none to leave loopback as it is. */
  line?: Line;
}

/** A site's mobile signal: 150 ms and 1.6 Mbps down, 750 kbps up, on a phone's CPU (4× slower). */
export const PHONE: Profile = { cpu: 4, line: { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 } };
/** A first visit on a very poor signal: 1.5 s and 30 KB/s. */
export const POOR_LINE: Profile = { cpu: 1, line: { latencyMs: 1500, downBytesPerS: 30 * 1024, upBytesPerS: 30 * 1024 } };
/** A phone's CPU on loopback. */
export const PHONE_CPU: Profile = { cpu: 4 };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface Load {
  /** ms from navigation start to the first frame where the page's condition held. */
  ms: number;
  /** Bytes of everything the page was sent before then, as sent over the wire (headers included). */
  bytes: number;
  /** The requests that had bytes by then: their paths, with those bytes. */
  requests: { path: string; bytes: number }[];
}

export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.line) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.line.latencyMs,
      downloadThroughput: profile.line.downBytesPerS,
      uploadThroughput: profile.line.upBytesPerS,
    });
  }
}

interface Request {
  url: string;
  /** Bytes come so far, each with when it came (seconds, the protocol's monotonic clock). */
  came: { at: number; bytes: number }[];
  done: boolean;
}

/**
 * Opens `url` in a fresh context under `profile` and waits for the first frame where `ready` (a
 * script's text, an expression) holds. Counts every byte the page was sent until then (headers
 * included), compressed as it came over the wire.
 */
export async function profiledLoad(
  browser: Browser,
  url: string,
  ready: string,
  profile: Profile,
  { storageState, serviceWorkers = 'allow' }: { storageState?: StorageState; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState, serviceWorkers });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map<string, Request>();
    let documentStart: number | undefined;
    const came = (id: string, at: number, bytes: number) => requests.get(id)?.came.push({ at, bytes });
    cdp.on('Network.requestWillBeSent', (e) => {
      if (requests.has(e.requestId)) return; // a redirect: the same request goes on
      requests.set(e.requestId, { url: e.request.url, came: [], done: false });
      if (e.type === 'Document' && documentStart === undefined) documentStart = e.timestamp;
    });
    cdp.on('Network.responseReceived', (e) => came(e.requestId, e.timestamp, e.response.encodedDataLength ?? 0));
    cdp.on('Network.dataReceived', (e) => came(e.requestId, e.timestamp, e.encodedDataLength));
    const finished = (id: string, at: number, total?: number) => {
      const r = requests.get(id);
      if (!r) return;
      // The total is what counts: the parts seen before may leave some bytes out.
      const sofar = r.came.reduce((n, c) => n + c.bytes, 0);
      if (total !== undefined && total > sofar) r.came.push({ at, bytes: total - sofar });
      r.done = true;
    };
    cdp.on('Network.loadingFinished', (e) => finished(e.requestId, e.timestamp, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => finished(e.requestId, e.timestamp));
    await cdp.send('Network.enable');
    await applyProfile(cdp, profile);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        if (${ready}) return resolve(performance.now());
        requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    // Give the protocol's events of that moment time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    const readyAt = (documentStart ?? 0) + ms / 1000;
    const counted = [...requests.values()]
      .filter((r) => !r.url.startsWith('data:'))
      .map((r) => ({ path: new URL(r.url).pathname, bytes: r.came.filter((c) => c.at <= readyAt).reduce((n, c) => n + c.bytes, 0) }))
      .filter((r) => r.bytes > 0);
    return { ms, bytes: counted.reduce((n, r) => n + r.bytes, 0), requests: counted };
  } finally {
    await context.close();
  }
}

/** A condition: the first text field is there, enabled and takes focus. */
export function fieldTakesTyping(selector = 'input'): string {
  return `(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.disabled || el.offsetParent === null) return false;
    el.focus();
    return document.activeElement === el;
  })()`;
}

/** A condition: the page shows `text`. */
export function textShown(text: string): string {
  return `(document.body !== null && document.body.innerText.includes(${JSON.stringify(text)}))`;
}

/** A condition: the page has painted anything at all (the first contentful paint). */
export const SOMETHING_PAINTED = `performance.getEntriesByName('first-contentful-paint').length > 0`;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The lower and upper quartiles. */
export function quartiles(values: number[]): [number, number] {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (i - lo);
  };
  return [at(0.25), at(0.75)];
}

/**
 * Median and spread of paired runs (the app's and the baseline's taken in turn): the medians, the
 * ratio of the medians, and the quartiles of the per-pair ratios.
 */
export function paired(app: number[], base: number[]): { app: number; base: number; ratio: number; spread: [number, number] } {
  const ratios = app.map((a, i) => a / base[i]);
  return { app: median(app), base: median(base), ratio: median(app) / median(base), spread: quartiles(ratios) };
}
