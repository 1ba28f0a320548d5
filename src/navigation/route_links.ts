// How the navigation stack meets the web address: which address a stack shows, which stack an
// address (a reload, an opened link, the browser's back and forward) rebuilds, and which stacks a
// session may hold at all. Pure functions over navigation states, so they are tested on their own.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/core';
import { DIALOG_ROUTE, PLAIN_ROUTE } from '../utils/navigation';
import { GATE, type Arg, type ScreenName } from '../utils/screen_names';
import type { Session } from '../utils/session_kind';
import { NAMED_ROUTES, SECTION_HOMES, screenTable, screensSeenBy, sectionHomeBelow } from './screen_table';

export { GATE, type Session };

interface LinkRoute {
  key?: string;
  name: string;
  params?: object;
}

export interface LinkState {
  index?: number;
  routes: LinkRoute[];
}

/** The linking configuration the default address functions take. */
export type LinkConfig = Parameters<typeof defaultStateFromPath>[1];

// ---- Which screen a route shows

const namedScreens: Record<string, ScreenName> = Object.fromEntries(NAMED_ROUTES.map((route) => [route.name, route.screen]));

/** The screen a stack route shows ("/Dashboard", "/signup", a plain push), or undefined. */
function screenOfRoute(route: LinkRoute, known: ReadonlySet<string>): ScreenName | undefined {
  if (route.name === PLAIN_ROUTE) {
    const screen = (route.params as { screen?: string } | undefined)?.screen;
    return screen && known.has(`/${screen}`) ? (screen as ScreenName) : undefined;
  }
  if (!known.has(route.name)) return undefined;
  return namedScreens[route.name] ?? (route.name.slice(1) as ScreenName);
}

/** Screens for signing up, in or a new password: a signed-in user has no business there. */
const ACCOUNT_SCREENS = screensSeenBy('guest');

/** Screens that show a signed-in user's (or a guest's) own things. Tool pages, choosers and the legal notice show the same to anyone. */
const SIGNED_IN_SCREENS = screensSeenBy('signedIn');

// ---- The arguments a screen takes from an address

function parseArg(spec: Arg, raw: unknown): unknown {
  if (spec.kind === 'boolean') {
    if (typeof raw === 'boolean') return raw;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }
  if (spec.kind === 'id') return typeof raw === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(raw) ? raw : undefined;
  return typeof raw === 'string' && (spec.values ?? []).includes(raw) ? raw : undefined;
}

/**
 * A screen's own arguments from the values an address carries (always texts on the web): each
 * parsed to its type, anything else (a value that does not parse, a transition's internals, an
 * unknown key) left out, so that the screen's default applies.
 */
export function parseArgs(screen: ScreenName, raw: Record<string, unknown> | undefined): Record<string, unknown> {
  const specs = screenTable[screen].args ?? {};
  const out: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(specs)) {
    const value = parseArg(spec, raw?.[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The arguments an address shows for a route: the screen's own, as texts. */
function addressArgs(screen: ScreenName, params: object | undefined): Record<string, string> {
  const own = parseArgs(screen, params as Record<string, unknown> | undefined);
  return Object.fromEntries(Object.entries(own).map(([k, v]) => [k, String(v)]));
}

// ---- The stack an address rebuilds

/** The section dashboards, each on the home. */
const SECTIONS: ReadonlySet<ScreenName> = new Set(Object.values(SECTION_HOMES));

/** A rebuilt screen's arguments: the address's, with the session's answer as to a guest. */
function rebuiltArgs(screen: ScreenName, args: Record<string, unknown>, isGuest: boolean): Record<string, unknown> | undefined {
  const specs = screenTable[screen].args;
  if (!specs) return undefined;
  return 'isGuest' in specs ? { ...args, isGuest } : args;
}

function hasRequiredArgs(screen: ScreenName, params: Record<string, unknown> | undefined): boolean {
  return Object.entries(screenTable[screen].args ?? {}).every(([key, spec]) => spec.optional || params?.[key] !== undefined);
}

const gateOnly = (): LinkState => ({ index: 0, routes: [{ name: GATE }] });

function stackOf(routes: LinkRoute[]): LinkState {
  return { index: routes.length - 1, routes };
}

/**
 * The stack that shows `screen` as it is normally reached, with the screens that normally lie
 * below it, for this session. Whether the user is a guest is the session's answer, not the
 * address's: it is what the home dashboard would have passed at the tap.
 */
function stackFor(
  screen: ScreenName,
  raw: Record<string, unknown> | undefined,
  session: Session,
  routeName: string = `/${screen}`,
): LinkState {
  const args = parseArgs(screen, raw);
  const isGuest = session === 'guest';
  const signedIn = session === 'verified' || session === 'guest';
  const own = (params?: object): LinkRoute => (params ? { name: routeName, params } : { name: routeName });
  if (screen === 'AuthWrapper') return gateOnly();
  if (ACCOUNT_SCREENS.has(screen)) {
    // A signed-in user goes on to the home dashboard, which the gate shows them.
    if (session === 'verified') return gateOnly();
    if (screen !== 'SignUpPage') return stackOf([own()]);
    // Registering a guest's account needs that guest signed in.
    if (args.isGuest === true && isGuest) return stackOf([{ name: '/Dashboard' }, own({ isGuest: true })]);
    return stackOf([own(routeName === '/SignUpPage' ? { isGuest: false } : undefined)]);
  }
  if (!signedIn) return SIGNED_IN_SCREENS.has(screen) ? gateOnly() : stackOf([own()]);
  const home: LinkRoute = { name: '/Dashboard' };
  if (screen === 'Dashboard') return stackOf([own()]);
  if (SECTIONS.has(screen)) return stackOf([home, own({ isGuest })]);
  if (screen === 'Jobs' || screen === 'JobForm') {
    const lists: LinkRoute = { name: '/ZarvoListsDashboard', params: { isGuest } };
    // A guest keeps one job, on this phone: the checklists home is theirs.
    if (isGuest) return stackOf([home, lists]);
    if (screen === 'Jobs') return stackOf([home, lists, own()]);
    return stackOf([home, lists, { name: '/Jobs' }, own(typeof args.jobId === 'string' ? { jobId: args.jobId } : undefined)]);
  }
  const section = sectionHomeBelow(screen);
  if (section) {
    const below: LinkRoute = { name: `/${section}`, params: { isGuest } };
    const params = rebuiltArgs(screen, args, isGuest);
    // Without an argument it cannot do without (a checklist's kind) there is nothing to show: its
    // section's dashboard is the nearest screen.
    if (!hasRequiredArgs(screen, params)) return stackOf([home, below]);
    return stackOf([home, below, own(params)]);
  }
  return stackOf([home, own()]);
}

/** The screen an address names, or undefined for an address that names none. */
function screenOfPath(path: string, options: LinkConfig, known: ReadonlySet<string>) {
  let parsed: ReturnType<typeof defaultStateFromPath>;
  try {
    parsed = defaultStateFromPath(path, options);
  } catch {
    return undefined;
  }
  const route = parsed?.routes[parsed.routes.length - 1] as LinkRoute | undefined;
  if (!route) return undefined;
  const screen = screenOfRoute(route, known);
  return screen ? { screen, name: route.name, params: route.params as Record<string, unknown> | undefined } : undefined;
}

/** The stack an address rebuilds for the session: the gate for an address that names no screen. */
export function stateFromAddress(
  path: string,
  config: LinkConfig,
  known: ReadonlySet<string>,
  session: Session,
): LinkState {
  // The start address names the gate; the route table need not be searched for it (the first
  // search of it is a good part of the first screen's cost).
  if (path === '/' || path === '') return gateOnly();
  const found = screenOfPath(path, config, known);
  if (!found) return gateOnly();
  return stackFor(found.screen, found.params, session, found.name);
}

// ---- The address a stack shows

/**
 * The address of the screen on show: a dialog shows over the screen below it, a plain push shows
 * as its screen's own route, and only the screen's own arguments appear.
 */
export function addressOf(state: LinkState, config: LinkConfig, known: ReadonlySet<string>): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  while (routes.length > 1 && routes[routes.length - 1].name === DIALOG_ROUTE) routes.pop();
  const top = routes[routes.length - 1];
  const screen = top ? screenOfRoute(top, known) : undefined;
  if (!top || !screen || screen === 'AuthWrapper') return '/';
  const name = top.name === PLAIN_ROUTE ? `/${screen}` : top.name;
  const target = known.has(name) ? name : `/${screen}`;
  return defaultPathFromState({ routes: [{ name: target, params: addressArgs(screen, top.params) }] }, config);
}

// ---- The stacks a session may hold

/**
 * The stack a session may hold, or null when `state` is already fine. A verified user keeps no
 * login, sign-up or reset screen (going back or forward past one leads on to the home dashboard);
 * with nobody signed in (or an address not yet verified) nothing from a signed-in user's home
 * upwards stays. Two gates in a row show the same thing: the lower one goes.
 */
export function allowedStack(
  state: LinkState,
  session: Session,
  known: ReadonlySet<string>,
  { signedOut = true }: { signedOut?: boolean } = {},
): LinkState | null {
  const index = state.index ?? state.routes.length - 1;
  const visible = state.routes.slice(0, index + 1);
  let kept: LinkRoute[];
  if (session === 'verified') {
    kept = [];
    let keptBelow = false;
    for (const route of visible) {
      // A dialog stays only with the screen it shows over.
      const screen = screenOfRoute(route, known);
      const ok: boolean = route.name === DIALOG_ROUTE ? keptBelow : screen !== undefined && !ACCOUNT_SCREENS.has(screen);
      if (ok) kept.push(route);
      if (route.name !== DIALOG_ROUTE) keptBelow = ok;
    }
  } else if (session === 'guest' || !signedOut) {
    kept = [...visible];
  } else {
    const first = visible.findIndex((route) => {
      const screen = screenOfRoute(route, known);
      return screen !== undefined && SIGNED_IN_SCREENS.has(screen);
    });
    kept = first < 0 ? [...visible] : visible.slice(0, first);
  }
  for (let i = kept.length - 2; i >= 0; i--) if (kept[i].name === GATE && kept[i + 1].name === GATE) kept.splice(i, 1);
  if (kept.length === visible.length) return null;
  if (kept.length === 0) return gateOnly();
  return { index: kept.length - 1, routes: kept };
}
