// The app shell's first gate layer on a page of its own, as the web build runs it: a probe
// component holds the hook, records what it answers at each build, and tells the hook when the
// gate shows more than its start page, as the layer's own view does.
import { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import { useFirstGateLayer } from '../../src/navigation/first_gate_layer';
import { firstGate } from '../../src/auth_flow/auth_wrapper/first_gate';
import { sessionMoves, useSession, type SessionState } from '../../src/session/session_store';
import { gateView } from '../../src/auth_flow/auth_wrapper/gate_view';
import type { AuthUser } from '../../src/cloud';

interface Answer {
  at: number;
  up: boolean;
  stackUp: boolean;
  clearGateCard: boolean;
  clearOtherCard: boolean;
}

const answers: Answer[] = [];
let started = 0;

const _started = (s: SessionState) => gateView(s.user, s).kind !== 'start';

function Probe({ route }: { route: string }) {
  const gate = useFirstGateLayer(route);
  // Each build the page committed, as the shell would draw it.
  useEffect(() => {
    answers.push({
      at: performance.now() - started,
      up: gate.up,
      stackUp: gate.stackUp,
      clearGateCard: gate.clearCard({ key: 'gate-1', name: '/AuthWrapper' }),
      clearOtherCard: gate.clearCard({ key: 'home-1', name: '/Dashboard' }),
    });
  });
  const drawsMore = useSession(_started);
  const { onDrawn } = gate.layer;
  useEffect(() => {
    if (drawsMore) onDrawn();
  }, [drawsMore, onDrawn]);
  return null;
}

const user = (verified: boolean) =>
  ({ uid: 'u1', email: 'bob@site.com', isAnonymous: false, emailVerified: verified }) as unknown as AuthUser;

/** The session as start-up left it when the shell is first built. */
const SESSIONS: Record<string, () => void> = {
  nobody: () => sessionMoves.authSaid(null),
  verified: () => sessionMoves.authSaid(user(true)),
  unverified: () => sessionMoves.authSaid(user(false)),
  returning: () => sessionMoves.starting(true),
  shownAhead: () => sessionMoves.showProvisional('bob@site.com'),
};

export function mount(session: string, route = '/AuthWrapper'): void {
  SESSIONS[session]();
  const host = document.createElement('div');
  document.body.appendChild(host);
  started = performance.now();
  // Rendered as the web build renders the app's root.
  AppRegistry.registerComponent('probe', () => Probe);
  AppRegistry.runApplication('probe', { rootTag: host, initialProps: { route } });
}

export function read(): Answer[] {
  return answers;
}

/** Auth did not answer in time: the start page gives way to the login form. */
export function noAnswer(): void {
  sessionMoves.noFirstAnswer();
}

/** The gate showed a view the layer does not draw, or its route went. */
export function release(): void {
  firstGate.release();
}
