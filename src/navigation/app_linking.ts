// The web's addresses: each route name is also the page's path, a reload or a link rebuilds the
// screens below the one named (with history entries for them), and after every move a stack the
// session may not hold is put right. The session is asked for, not looked up: start-up knows it.
import { Platform } from 'react-native';
import type { LinkingOptions } from '@react-navigation/native';
import { GATE, addressOf, allowedStack, stateFromAddress, type LinkConfig, type LinkState, type Session } from './route_links';
import { navigationRef, onNavigationStateChange } from '../utils/navigation';

export type RouteParamList = Record<string, object | undefined>;

export function buildLinking(routeNames: readonly string[], sessionNow: () => Session): LinkingOptions<RouteParamList> {
  const screens: Record<string, string> = { [GATE]: '' };
  for (const name of routeNames) if (name !== GATE) screens[name] = name.slice(1);
  const known = new Set(routeNames);
  let first = true;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path, options) => {
      const state = stateFromAddress(path, options as LinkConfig, known, sessionNow());
      if (first) {
        first = false;
        seedHistory(state, options as LinkConfig, known);
      }
      return state as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>;
    },
    getPathFromState: (state, options) => addressOf(state as LinkState, options as LinkConfig, known),
  };
}

/**
 * A link opened afresh shows its screen with the usual screens rebuilt below it; the browser's
 * history gets an entry for each, so that its back button leads where the header's back does.
 * (After a reload or a move through the history, the browser already holds those entries.)
 */
function seedHistory(state: LinkState, config: LinkConfig, known: ReadonlySet<string>): void {
  if (typeof window === 'undefined' || state.routes.length < 2) return;
  const entry = window.performance?.getEntriesByType?.('navigation')[0] as { type?: string } | undefined;
  if (entry?.type !== undefined && entry.type !== 'navigate') return;
  const paths = state.routes.map((route) => addressOf({ routes: [route] }, config, known));
  window.history.replaceState(null, '', paths[0]);
  for (const path of paths.slice(1)) window.history.pushState(null, '', path);
}

/** After every move: a stack the session may not hold is put right (see allowedStack). */
export function keepStackAllowed(routes: ReadonlySet<string>, sessionNow: () => Session): void {
  onNavigationStateChange();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as unknown as LinkState | undefined;
  if (!state) return;
  const allowed = allowedStack(state, sessionNow(), routes, { signedOut: Platform.OS === 'web' });
  if (!allowed) return;
  // Not from inside the state listener that reported the change.
  setTimeout(() => {
    if (navigationRef.isReady()) navigationRef.resetRoot(allowed as Parameters<typeof navigationRef.resetRoot>[0]);
  }, 0);
}
