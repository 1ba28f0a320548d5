import * as SplashScreen from 'expo-splash-screen';
import { debugLog } from './log';

// The phone's splash stays up from the app's launch until the first screen can be drawn as it
// should be: its fonts are in, the navigator has drawn, and the session is known (or there is none
// to wait for), so nobody sees a blank view or a login form that is about to give way to the home
// screen.

/** What the splash waits for. */
export type SplashPart = 'fonts' | 'firstScreen' | 'session';

/** However start-up goes, the splash never holds the app longer than this. */
export const SPLASH_MAX_HOLD_MS = 8000;

const reported = new Set<SplashPart>();
let hidden = false;
let held = false;
let _limit: ReturnType<typeof setTimeout> | undefined;

/**
 * Keeps the splash up from here on: the root calls it first thing as the bundle runs. (A call, not
 * an effect of importing this module: imports run where they are first used.)
 */
export function holdSplash(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  SplashScreen.setOptions({ fade: true, duration: 250 });
  _limit = setTimeout(() => {
    if (!hidden) debugLog(`Splash hidden after ${SPLASH_MAX_HOLD_MS} ms, still waiting for: ${_missing().join(', ')}`);
    _hideNow();
  }, SPLASH_MAX_HOLD_MS);
}

const NEEDED: readonly SplashPart[] = ['fonts', 'firstScreen', 'session'];

function _missing(): SplashPart[] {
  return NEEDED.filter((part) => !reported.has(part));
}

function _hideNow(): void {
  if (hidden) return;
  hidden = true;
  clearTimeout(_limit);
  SplashScreen.hideAsync().catch(() => undefined);
}

/**
 * Reports that one part of the first screen is ready; the splash goes once every part it waits
 * for is. Without a part, hides it at once (a start-up failure must be seen).
 */
export function hideSplash(part?: SplashPart): void {
  if (part === undefined) return _hideNow();
  reported.add(part);
  if (_missing().length === 0) _hideNow();
}

/** Whether the splash has been taken down; for tests. */
export function splashHidden(): boolean {
  return hidden;
}
