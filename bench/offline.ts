// A returning signed-in user opening the app with no connection at all: the app comes from its
// service worker's cache, the session and the lists from the device. One browser context that
// logged in once and opened the checklists, then every page load with the network cut.
import type { Browser, Page } from 'playwright-core';
import { homeDashboard, logIn, VIEWPORT } from '../e2e/harness';

/** How long one offline start may take before it counts as "the home never came". */
const GIVE_UP_MS = 15_000;

/** From navigation start to the first frame whose text includes `text`; null when it never does. */
export function shownScript(text: string, giveUpMs = GIVE_UP_MS): string {
  // A plain-text script: the TypeScript runner would wrap a function in helpers the page lacks.
  return `new Promise((resolve) => {
    const check = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) return resolve(performance.now());
      if (performance.now() > ${giveUpMs}) return resolve(null);
      requestAnimationFrame(check);
    };
    check();
  })`;
}

export interface OfflineStarts {
  /** ms to the home drawn, per offline start that drew it. */
  drawn: number[];
  /** Offline starts that did not draw the home within the time allowed. */
  missed: number;
}

/**
 * Logs in once with the network up (so the worker caches the app and the device holds the lists),
 * then starts the app `runs` times with the network cut; `between` runs after each start (the
 * baseline's first screen, so both meet the same machine load).
 */
export async function offlineStarts(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  homeText: string,
  runs: number,
  between: () => Promise<void>,
): Promise<OfflineStarts> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  const page: Page = await context.newPage();
  try {
    await page.goto(`${appUrl}/`);
    await logIn(page, account.email, account.password);
    await homeDashboard(page).waitFor();
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 });
    await context.setOffline(true);
    const result: OfflineStarts = { drawn: [], missed: 0 };
    for (let i = 0; i < runs; i++) {
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      const ms = (await page.evaluate(shownScript(homeText))) as number | null;
      if (ms === null) result.missed += 1;
      else result.drawn.push(ms);
      await between();
    }
    return result;
  } finally {
    await context.close();
  }
}
