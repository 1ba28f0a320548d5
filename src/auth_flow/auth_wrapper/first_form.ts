// The browser's first login form of a page load is drawn before the navigation stack exists, on a
// layer under it (see FirstFormLayer and the app shell), so the form takes input as soon as the
// page has run. The gate route that the stack then builds leaves a clear card over that layer
// instead of a second form: the one form keeps its focus and what was typed. It is held until the
// gate shows something else, or that gate route goes away; every later login form is the gate's own.
import { useSyncExternalStore } from 'react';

let held = false;
/** The key of the gate route that lets the layer show through; null until that gate is built. */
let gateKey: string | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const firstForm = {
  held: (): boolean => held,
  gateKey: (): string | null => gateKey,
  /** The layer draws the form from now on. */
  hold(): void {
    if (held) return;
    held = true;
    gateKey = null;
    changed();
  },
  /**
   * Whether the gate route `key` shows the layer through: the first gate built while the form is
   * held claims it, any other gate draws its own form.
   */
  claim(key: string | undefined): boolean {
    if (!held || key === undefined) return false;
    if (gateKey === null) gateKey = key;
    return gateKey === key;
  },
  /** The layer's form is done with: the next login form is drawn by its gate. */
  release(): void {
    if (!held) return;
    held = false;
    gateKey = null;
    changed();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Whether the first form is still on its layer, followed as it changes. */
export function useFirstFormHeld(): boolean {
  return useSyncExternalStore(firstForm.subscribe, firstForm.held, firstForm.held);
}
