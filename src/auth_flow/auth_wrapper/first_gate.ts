// In a browser the first gate of a page load (the login form, or a returning account's home) is
// drawn before the navigation stack exists, on a layer under it (see FirstGateLayer and the app
// shell), so it shows as soon as the page has run; the stack is built behind it afterwards. The gate
// route that the stack then builds leaves a clear card over that layer instead of drawing a second
// gate: the one form keeps its focus and what was typed. The layer is held until the gate shows
// something it does not draw, or that gate route goes away; every later gate draws its own screens.
import { useSyncExternalStore } from 'react';
import { flag } from '../../utils/flag';

const held = flag(false);
/** The key of the gate route that lets the layer show through; null until that gate is built. */
let gateKey: string | null = null;

export const firstGate = {
  held: (): boolean => held.value,
  gateKey: (): string | null => gateKey,
  /** The layer draws the first gate from now on. */
  hold(): void {
    if (held.value) return;
    gateKey = null;
    held.set(true);
  },
  /**
   * Whether the gate route `key` shows the layer through: the first gate built while the layer is
   * held claims it, any other gate draws its own screens.
   */
  claim(key: string | undefined): boolean {
    if (!held.value || key === undefined) return false;
    if (gateKey === null) gateKey = key;
    return gateKey === key;
  },
  /** The layer is done with: the next gate draws its own screens. */
  release(): void {
    gateKey = null;
    held.set(false);
  },
  subscribe: (listener: () => void): (() => void) => held.subscribe(() => listener()),
};

/** Whether the first gate is still on its layer, followed as it changes. */
export function useFirstGateHeld(): boolean {
  return useSyncExternalStore(firstGate.subscribe, firstGate.held, firstGate.held);
}
