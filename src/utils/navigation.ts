import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/core';
import { openUrl } from './url_opener';
import { closeNotice } from './notice';
import { debugLog } from './log';
import { GATE, type RouteName, type ScreenName, type ScreenParams, type ScreenRouteName } from './screen_names';
import type { PushedWith } from './route_params';
import { TOUCH_TAIL_MS, TouchGuard } from './touch_guard';

// The ways every screen moves to another. All screens live on one stack; a pushed screen's
// route is "/" followed by its class name, dialogs are transparent routes on the same stack.

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Route params that carry the transition a screen was pushed with (the routes' own type). */
export type TransitionParams = PushedWith;
export type Transition = NonNullable<PushedWith['__t']>;
export const DEFAULT_TRANSITION_MS = 300;
export const REVEAL_DURATION_MS = 550;
export const REVEAL_MAX_RADIUS = 800;

export const PLAIN_ROUTE = '_plain';
export const DIALOG_ROUTE = '_dialog';

type PropsOf<S extends ScreenName> = ScreenParams[S];

function routeNameOf(screen: ScreenName): ScreenRouteName {
  return `/${screen}`;
}

// A dispatched action reaches the navigator's state a little later; until then the name just
// pushed counts as the top route, so a double tap opens the screen once.
let pendingTop: string | null = null;

export function onNavigationStateChange(): void {
  pendingTop = null;
  if (handingOver) {
    handingOver = false;
    handOver();
  }
}

/** The stack is gone (its screens failed, and it is built anew): no move of the old one is still on its way. */
export function stackGone(): void {
  pendingTop = null;
}

function topRouteName(): string | undefined {
  if (pendingTop) return pendingTop;
  if (earlyMove && waitingMove) return earlyMove.name;
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name;
}

// While the stack is still being built after the first form (see the app shell), the last move asked
// for waits for it instead of being lost.
let waitingForStack = false;
let waitingMove: (() => void) | null = null;

/** A screen asked for before the stack was there: its route name and params. */
export interface EarlyMove {
  name: string;
  params: object;
}

// The waiting move's screen, which the app shell draws at once, before the stack is there to push
// it (see early_screen); it stays until the stack has drawn that screen in its place. That screen
// has been on show already, so the stack's copy comes in with no transition (and leaves as it came).
let earlyMove: EarlyMove | null = null;
let handingOver = false;
const earlyListeners = new Set<() => void>();
/** The route names whose screens can be drawn before the stack. */
const drawnEarly = new Set<string>();

/** Screens under these route names are drawn at once when pushed before the stack is there. */
export function drawEarly(names: readonly string[]): void {
  for (const n of names) drawnEarly.add(n);
}

function setEarlyMove(next: EarlyMove | null): void {
  if (earlyMove === next) return;
  earlyMove = next;
  for (const l of earlyListeners) l();
}

export const earlyMoves = {
  current: (): EarlyMove | null => earlyMove,
  subscribe(listener: () => void): () => void {
    earlyListeners.add(listener);
    return () => {
      earlyListeners.delete(listener);
    };
  },
};

/** Moves asked for before the navigator is ready are kept (the last one) until `movesReady`. */
export function holdMovesUntilReady(): void {
  waitingForStack = true;
}

/** The navigator is ready: the move kept meanwhile, if any, is made now. */
export function movesReady(): void {
  waitingForStack = false;
  const move = waitingMove;
  waitingMove = null;
  if (earlyMove && move) handingOver = true;
  move?.();
  // Should the stack not move (the screen is on top already), the early copy goes all the same.
  if (handingOver) setTimeout(() => handingOver && onNavigationStateChange(), 1000);
}

// The stack's copy is drawn in the frame after its state changed: the early one goes after that.
function handOver(): void {
  const early = earlyMove;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  frame(() =>
    frame(() => {
      if (earlyMove === early) setEarlyMove(null);
    }),
  );
}

/** The same push, its screen coming in at once. */
function openingAtOnce(action: Parameters<typeof navigationRef.dispatch>[0]): Parameters<typeof navigationRef.dispatch>[0] {
  const { payload } = action as { payload?: { params?: object } };
  return { ...action, payload: { ...payload, params: { ...(payload?.params ?? {}), __d: 0 } } } as typeof action;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0], newTop: string, duration = DEFAULT_TRANSITION_MS): void {
  if (!navigationRef.isReady()) {
    if (waitingForStack) {
      const payload = (action as { type?: string; payload?: { params?: object } }).payload;
      const early = (action as { type?: string }).type === 'PUSH' && drawnEarly.has(newTop);
      waitingMove = early ? () => dispatch(openingAtOnce(action), newTop, 0) : () => dispatch(action, newTop, duration);
      setEarlyMove(early ? { name: newTop, params: payload?.params ?? {} } : null);
      return;
    }
    debugLog(`Navigation is not ready; ignored a move to ${newTop}`);
    return;
  }
  pendingTop = newTop;
  // Neither the screen arriving nor the one leaving takes a touch until the move is over.
  TouchGuard.hold(duration + TOUCH_TAIL_MS);
  navigationRef.dispatch(action);
}

/** How long a route's transition runs (it closes as it opened). */
export function transitionDuration(params: TransitionParams | undefined): number {
  return params?.__d ?? (params?.__t === 'reveal' ? REVEAL_DURATION_MS : DEFAULT_TRANSITION_MS);
}

function topDuration(): number {
  return transitionDuration(
    navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.params as TransitionParams | undefined) : undefined,
  );
}

/** Pushes a screen, unless the top route already shows that screen class (a double tap opens it once). */
export function push<S extends ScreenName>(
  screen: S,
  props?: PropsOf<S>,
  options: { transition?: Transition; duration?: number } = {},
): boolean {
  const name = routeNameOf(screen);
  if (topRouteName() === name) return false;
  const transition = options.transition ?? 'fade';
  const duration = options.duration ?? transitionDuration({ __t: transition });
  dispatch(StackActions.push(name, { ...(props ?? {}), __t: transition, __d: duration }), name, duration);
  return true;
}

/** Pushes a screen that arrives inside a growing circle, over 550 ms (what the dashboards open). */
export function pushWithReveal<S extends ScreenName>(screen: S, props?: PropsOf<S>): boolean {
  return push(screen, props, { transition: 'reveal', duration: REVEAL_DURATION_MS });
}

/** A new home dashboard becomes the only screen. */
export function goHome(): void {
  dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: routeNameOf('Dashboard'), params: { __t: 'fade', __d: DEFAULT_TRANSITION_MS } }],
    }),
    routeNameOf('Dashboard'),
  );
}

/** The back step: closes a showing notice; otherwise pops, unless this is the bottom screen. */
export function back(): void {
  if (closeNotice()) return;
  popIfPossible();
}

/** Pops the top screen when one lies below it, without looking at notices. */
export function popIfPossible(): boolean {
  // A screen drawn before the stack was there, its move not made yet: the move is dropped.
  if (!navigationRef.isReady() && waitingMove && earlyMove) {
    waitingMove = null;
    setEarlyMove(null);
    return true;
  }
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  pendingTop = null;
  TouchGuard.hold(topDuration() + TOUCH_TAIL_MS);
  TouchGuard.leaving(navigationRef.getCurrentRoute()?.key);
  navigationRef.goBack();
  return true;
}

/** Only the gate is left on the stack (a session shown ahead of Auth's answer was not there). */
export function resetToGate(): void {
  if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: GATE }] });
}

/** Pushes with the platform's own page transition, under no route name and without a duplicate check. */
export function plainPush<S extends ScreenName>(screen: S, props?: PropsOf<S>): void {
  dispatch(StackActions.push(PLAIN_ROUTE, { screen, props: props ?? {}, __t: 'platform' }), PLAIN_ROUTE);
}

/** Named navigation: open, unless it is already the current route. */
export function openByName(name: RouteName): boolean {
  if (topRouteName() === name) return false;
  dispatch(StackActions.push(name, { __t: 'fade', __d: DEFAULT_TRANSITION_MS }), name);
  return true;
}

/** Named navigation: the named route takes the current screen's place. */
export function replaceByName(name: RouteName): void {
  dispatch(StackActions.replace(name, { __t: 'fade', __d: DEFAULT_TRANSITION_MS }), name);
}

/** Named navigation: the named route becomes the only screen. */
export function clearByName(name: RouteName): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { __t: 'fade', __d: DEFAULT_TRANSITION_MS } }] }), name);
}

/** Removes every screen and shows `screen` as the only one. */
export function replaceStackWith<S extends ScreenName>(screen: S, props?: PropsOf<S>): void {
  const name = routeNameOf(screen);
  dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: { ...(props ?? {}), __t: 'fade', __d: DEFAULT_TRANSITION_MS } }] }),
    name,
  );
}

/** Hands a web address to the device's URL opener, outside the app; nothing is awaited or shown. */
export function openExternal(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    debugLog(`Cannot open ${address}: not a web address`);
    return;
  }
  // The browser view takes a moment to cover the app: the second tap of a double tap must not
  // land on the app again (and open the page twice, or whatever lies where the tile was).
  TouchGuard.hold(DEFAULT_TRANSITION_MS + TOUCH_TAIL_MS);
  openUrl(url.toString()).catch((e: unknown) => {
    debugLog(`Cannot open ${url.toString()}: ${e instanceof Error ? e.message : String(e)}`);
  });
}

// ---- Dialogs: transparent routes over the current screen ----

export interface DialogRequest {
  render: (close: (value?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  resolve: (value: unknown) => void;
  settled: boolean;
}

const dialogs = new Map<string, DialogRequest>();
let dialogSeq = 0;

export function dialogRequest(id: string): DialogRequest | undefined {
  return dialogs.get(id);
}

/** Settles a dialog when its route goes away (popped by a button, the back key or a reset). */
export function settleDialog(id: string, value?: unknown): void {
  const req = dialogs.get(id);
  if (!req || req.settled) return;
  req.settled = true;
  dialogs.delete(id);
  req.resolve(value);
}

/**
 * Shows a modal dialog over the current screen. `close(value)` pops it; the promise completes
 * with that value when the dialog goes, or with undefined when it is closed any other way.
 */
export function showDialog<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = `d${++dialogSeq}`;
    dialogs.set(id, {
      render: render as DialogRequest['render'],
      barrierDismissible,
      resolve: resolve as (v: unknown) => void,
      settled: false,
    });
    dispatch(StackActions.push(DIALOG_ROUTE, { id }), DIALOG_ROUTE);
  });
}

/** Pops the dialog on top (with a value for its caller). */
export function closeDialog(id: string, value?: unknown): void {
  settleDialog(id, value);
  popIfPossible();
}

/** The device's back key takes the back step: a notice first, and never past the bottom screen. */
export function installBackKey(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    if (closeNotice()) return true;
    if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
    return true;
  });
  return () => sub.remove();
}
