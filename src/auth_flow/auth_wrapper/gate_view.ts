// What the gate shows for the session: a pure choice, shared by the gate and the app shell's first
// gate layer (which decides from it whether the gate is drawn before the stack).
import type { AuthUser } from '../../cloud';
import type { SessionState } from '../../session/session_store';

/** What the gate shows for a session and the account controller's user. */
export type GateView =
  | { kind: 'start' }
  | { kind: 'login' }
  | { kind: 'verify' }
  /** The account's home, its lists first; `provisional` while Auth has not answered yet. */
  | { kind: 'home'; email: string; provisional: boolean };

/** The parts of the session the gate's view depends on. */
export type GateSession = Pick<SessionState, 'known' | 'user' | 'provisional' | 'likelyBack'>;

export function gateView(user: AuthUser | null, session: GateSession): GateView {
  if (!user && !session.known) {
    // A remembered account whose lists this device holds: its home at once, Auth's answer follows.
    if (session.provisional) return { kind: 'home', email: session.provisional, provisional: true };
    // A session that most likely comes back is not shown the login form in the meantime.
    if (session.likelyBack) return { kind: 'start' };
  }
  // A guest reaches the home dashboard by a push from "Continue as Guest", never through the gate.
  if (!user || user.isAnonymous) return { kind: 'login' };
  if (!user.emailVerified) return { kind: 'verify' };
  return { kind: 'home', email: user.email ?? '', provisional: false };
}

/** Whether the first gate's layer draws a view (the verification screen needs the stack around it). */
export function layerDraws(view: GateView): boolean {
  return view.kind !== 'verify';
}
