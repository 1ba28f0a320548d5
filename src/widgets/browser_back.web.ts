// The browser's back button, taken for a while by something on screen (an open drawer) that it
// should close before the page is left.
//
// A back move cannot be cancelled once the browser has made it, and at the first page of a tab it
// leaves the app altogether. So while the claim lasts, an extra entry of the same address stands
// on top of the page's own: the back button steps down from it onto the same screen, and runs
// `onBack`. A claim given up any other way steps down from its entry itself.
//
// The extra entry carries the navigator's mark of the page's entry, so the navigator takes a move
// onto it or off it for a move within the same screen (nothing changes for it), and a dialog
// opened above it leaves onto it as it would onto the page's entry. The navigator hears of each
// move first; `inFront` says whether the move was the claim's.

interface _Marked {
  id?: unknown;
}

// Claims stepping off their extra entry: a move the app makes now (a log-out's new address) must
// wait for them, or it would be written on the extra entry that the step then leaves.
const _steppingDown = new Set<Promise<void>>();

/**
 * Resolves once every claim given up has stepped off its history entry. A claim given up in this
 * very moment (a drawer closing as its menu item is tapped) starts its step after React's commit,
 * so the wait begins after that.
 */
export async function browserBackSettled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all([..._steppingDown]);
}

/**
 * Takes the browser's back button until released: while `inFront()` holds, pressing it runs
 * `onBack`; otherwise the step is the navigator's (a screen above took it).
 */
export function takeBrowserBack(inFront: () => boolean, onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const below = (window.history.state as _Marked | null) ?? {};
  window.history.pushState({ ...below }, '', window.location.href);
  // held: the back button is the claim's; releasing: stepping down from the extra entry;
  // waiting: given up while a screen above was leaving, the step down follows its move.
  let phase: 'held' | 'releasing' | 'waiting' | 'done' = 'held';
  let waitLimit: ReturnType<typeof setTimeout> | null = null;
  let stepped: (() => void) | null = null;
  const onOwnEntry = () => (window.history.state as _Marked | null)?.id === below.id;
  const finish = () => {
    phase = 'done';
    if (waitLimit) clearTimeout(waitLimit);
    window.removeEventListener('popstate', onPopState);
    stepped?.();
  };
  const stepDown = () => {
    phase = 'releasing';
    const step = new Promise<void>((resolve) => {
      // A browser that never answers the step must not hold the app's next move for ever.
      const limit = setTimeout(resolve, 1000);
      stepped = () => {
        clearTimeout(limit);
        resolve();
      };
    });
    _steppingDown.add(step);
    void step.then(() => _steppingDown.delete(step));
    window.history.back();
  };
  function onPopState(): void {
    if (phase === 'waiting') {
      // The screen above has gone back onto the extra entry: the move is the navigator's.
      if (onOwnEntry()) stepDown();
      else finish();
      return;
    }
    if (phase === 'held' && !inFront()) return;
    const pressed = phase === 'held';
    finish();
    if (pressed) onBack();
  }
  window.addEventListener('popstate', onPopState);
  return () => {
    if (phase !== 'held') return;
    if (onOwnEntry()) return stepDown();
    phase = 'waiting';
    // A screen above that stays after all keeps its entry: the extra one is the navigator's then.
    waitLimit = setTimeout(finish, 1000);
  };
}
