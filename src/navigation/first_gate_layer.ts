// The app shell's side of the first gate's layer (see auth_flow/auth_wrapper/first_gate.ts): whether
// this page load draws its first gate before the stack, when the stack is built, and where the layer
// lies as screens come and go over the gate.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { gateView, layerDraws } from '../auth_flow/auth_wrapper/gate_view';
import { firstGate, useFirstGateHeld } from '../auth_flow/auth_wrapper/first_gate';
import { sessionStore } from '../session/session_store';
import { bootMoves, useBoot, type BootState } from '../session/boot';
import { openedAddress } from '../utils/web_page';
import {
  DEFAULT_TRANSITION_MS,
  DIALOG_ROUTE,
  REVEAL_DURATION_MS,
  holdMovesUntilReady,
  movesReady,
  navigationRef,
  transitionDuration,
  type TransitionParams,
} from '../utils/navigation';
import { GATE } from '../utils/screen_names';
import { TOUCH_TAIL_MS } from '../utils/touch_guard';

// A start page that lasts (Auth slow to answer with nothing on this device) still gets the stack.
const STACK_AT_THE_LATEST_MS = 1000;

/** Where the first gate route stands in the stack: the top route, or under dialogs only. */
interface GatePlace {
  focused: boolean;
  shown: boolean;
}

const ON_TOP: GatePlace = { focused: true, shown: true };

function gatePlace(): GatePlace {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const key = firstGate.gateKey();
  if (!state || key === null) return ON_TOP;
  const at = state.routes.findIndex((r) => r.key === key);
  if (at < 0) return { focused: false, shown: false };
  return { focused: state.index === at, shown: state.routes.slice(at + 1).every((r) => r.name === DIALOG_ROUTE) };
}

/** Whether a route is the gate that lets the layer show through (the first gate built). */
function showsLayer(route: { key: string; name: string }): boolean {
  const key = firstGate.gateKey();
  return key === null ? route.name === GATE : route.key === key;
}

/**
 * Whether this page load's first gate is drawn on a layer before the stack: in a browser that
 * opened the gate's address, for a view the layer draws.
 */
function firstGateOnLayer(initialRouteName: string): boolean {
  if (Platform.OS !== 'web' || initialRouteName !== GATE) return false;
  const address = openedAddress();
  if (address !== '/' && address !== '') return false;
  const now = sessionStore.getState();
  return layerDraws(gateView(now.user, now));
}

const _stackWanted = (s: BootState) => s.stackWanted;
const _always = () => true;

export interface FirstGateLayering {
  /** Whether the layer is drawn now. */
  up: boolean;
  /** Whether the stack is built yet (at once when there is no layer). */
  stackUp: boolean;
  /** The layer's own props. */
  layer: { shown: boolean; raised: boolean; covered: boolean; onDrawn(): void };
  /** Whether a route's card is clear, so that the layer shows through it. */
  clearCard(route: { key: string; name: string }): boolean;
  /** For the navigator's state changes and its being ready. */
  onStateChange(): void;
  onReady(): void;
}

export function useFirstGateLayer(initialRouteName: string): FirstGateLayering {
  // The shell's first build makes the choice, once, into the boot status (before anything reads it
  // here). The stack is wanted once a frame with the login form or the home is painted (a start
  // page gives way to one of them soon), and at the latest after a while.
  const [layered] = useState(() => {
    const layer = firstGateOnLayer(initialRouteName);
    bootMoves.shellChosen(layer);
    if (layer) {
      firstGate.hold();
      // A link tapped before the stack is there is followed once it is.
      holdMovesUntilReady();
    }
    return layer;
  });
  const held = useFirstGateHeld();
  // Without a layer the stack is there from the first build: this shell does not follow the record.
  const stackUp = useBoot(layered ? _stackWanted : _always);
  const [gateDrawn, setGateDrawn] = useState(false);
  const onDrawn = useCallback(() => setGateDrawn(true), []);
  useEffect(() => {
    if (stackUp) return;
    if (!gateDrawn && held) {
      const latest = setTimeout(bootMoves.stackWanted, STACK_AT_THE_LATEST_MS);
      return () => clearTimeout(latest);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(bootMoves.stackWanted, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stackUp, gateDrawn, held]);

  const [place, setPlace] = useState<GatePlace>(ON_TOP);
  // How long the top route's move takes: back on the gate, the layer waits for the leaving screen.
  const leaving = useRef(DEFAULT_TRANSITION_MS);
  const follow = () => {
    if (!layered) return;
    const next = gatePlace();
    setPlace((old) => (old.focused === next.focused && old.shown === next.shown ? old : next));
    const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (top && !showsLayer(top)) leaving.current = transitionDuration(top.params as TransitionParams | undefined);
  };
  // The layer follows the stack with a delay: it stays drawn while a screen arriving over it fades
  // in, and comes back over the stack once a screen leaving it has faded out (touches are held
  // until then anyway). `settled` is the place those delays have caught up with.
  const [settled, setSettled] = useState<GatePlace>(place);
  useEffect(() => {
    if (settled === place) return;
    const timer = setTimeout(() => setSettled(place), place.focused ? leaving.current : REVEAL_DURATION_MS + TOUCH_TAIL_MS);
    return () => clearTimeout(timer);
  }, [place, settled]);

  const up = layered && held;
  return {
    up,
    stackUp,
    layer: { shown: place.shown || settled.shown, raised: place.focused && settled.focused, covered: !place.focused, onDrawn },
    clearCard: (route) => up && showsLayer(route),
    onStateChange: follow,
    onReady: () => {
      follow();
      movesReady();
    },
  };
}
