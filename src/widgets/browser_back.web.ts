// The browser's back button, claimed for a moment by something on screen (an open drawer) that it
// should close before the page is left.
//
// A back move cannot be cancelled: by the time "popstate" arrives the browser has already moved
// to the entry before. So the move is kept from the navigator (this listener runs first, in the
// capture phase, and stops the event), the claim's `onBack` runs, and the browser is sent back to
// the entry it left. Nothing is added to the history, so nothing is left to clean up afterwards.

interface _Claim {
  claims: () => boolean;
  onBack: () => void;
}

/** How long the browser may take to answer a move before the return tries the other way. */
const _ANSWER_MS = 400;

const _claims: _Claim[] = [];
let _listening = false;
// The entry shown when the claim began, by the navigator's id of it.
let _leftId: unknown;
// While the browser is being sent back to the entry it left, its answers are ours to swallow.
let _returning: { id: unknown; step: 'forward' | 'other way'; timer: ReturnType<typeof setTimeout> } | null = null;

function _entryId(): unknown {
  const state = window.history.state as { id?: unknown } | null;
  return state?.id;
}

function _go(delta: number, step: 'forward' | 'other way'): void {
  if (_returning) clearTimeout(_returning.timer);
  const id = _returning?.id ?? _leftId;
  // No answer means there was no entry that way: the move was a forward one onto the last entry.
  const timer = setTimeout(() => {
    if (_returning?.step === 'forward') _go(-1, 'other way');
    else _done();
  }, _ANSWER_MS);
  _returning = { id, step, timer };
  window.history.go(delta);
}

function _done(): void {
  if (_returning) clearTimeout(_returning.timer);
  _returning = null;
  _stopIfIdle();
}

function _onPopState(event: PopStateEvent): void {
  if (_returning) {
    event.stopImmediatePropagation();
    const { id, step } = _returning;
    // The move was a forward one (rare on a screen with a drawer): one step forward overshot it.
    if (id !== undefined && _entryId() !== id && step === 'forward') _go(-2, 'other way');
    else _done();
    return;
  }
  const claim = [..._claims].reverse().find((c) => c.claims());
  if (!claim) return;
  event.stopImmediatePropagation();
  _go(1, 'forward');
  claim.onBack();
}

function _stopIfIdle(): void {
  if (_claims.length > 0 || _returning || !_listening) return;
  window.removeEventListener('popstate', _onPopState, true);
  _listening = false;
}

/** Claims the browser's back button while `claims()` holds. Returns the release. */
export function takeBrowserBack(claims: () => boolean, onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const claim: _Claim = { claims, onBack };
  _claims.push(claim);
  if (!_returning) _leftId = _entryId();
  if (!_listening) {
    window.addEventListener('popstate', _onPopState, true);
    _listening = true;
  }
  return () => {
    const i = _claims.indexOf(claim);
    if (i >= 0) _claims.splice(i, 1);
    _stopIfIdle();
  };
}
