// How long a tap on one of the login's links takes to show its screen: tapped in the very frame
// the login form first takes typing, against the same tap made once the page has settled.
import type { Browser } from 'playwright-core';
import { VIEWPORT } from '../e2e/harness';
import { applyProfile, type Profile } from './phone';

export interface LinkTap {
  /** The link's accessible name. */
  link: string;
  /** A text that only the screen it opens shows. */
  shows: string;
}

export const LOGIN_LINKS: LinkTap[] = [
  { link: 'Create Account', shows: 'Confirm Password' },
  { link: 'Forgot Password ?', shows: 'Reset the password' },
];

// Plain text: the TypeScript runner would wrap a function in helpers the page lacks.
const IN_PAGE = `async ({ link, shows, settleMs }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const formReady = () => {
    const el = document.querySelector('input');
    return !!el && !el.disabled && el.offsetParent !== null;
  };
  while (!formReady()) await frame();
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  const target = document.querySelector('[aria-label=' + JSON.stringify(link) + ']');
  if (!target) throw new Error('No link named ' + link);
  const t0 = performance.now();
  target.click();
  const until = t0 + 10000;
  while (!document.body.innerText.includes(shows)) {
    if (performance.now() > until) return null;
    await frame();
  }
  return performance.now() - t0;
}`;

/**
 * Opens the app fresh under `profile` and taps `tap.link`: as soon as the form takes typing
 * (`settleMs` 0) or that long after. Returns ms from the tap to the frame showing its screen.
 */
export async function timeLinkTap(browser: Browser, url: string, tap: LinkTap, profile: Profile, settleMs: number): Promise<number | null> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, profile);
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ ...tap, settleMs })})`)) as number | null;
  } finally {
    await context.close();
  }
}
