import React, { memo, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/core';
import type { AuthUser } from '../../cloud';
import { useAccountState, useAuthController } from '../use_auth_controller';
import type { AccountState } from '../auth_controller';
import { LoginPage } from './auth/login_page';
import { GetUser } from './get_user';
import { gateScreens, sessionPort, type GateSession } from './gate_ports';
import { firstGate, useFirstGateHeld } from './first_gate';

/** What the gate shows until the session is known: the launch colour, nothing to tap. */
export function StartPage() {
  return <View style={styles.start} accessibilityLabel="Starting" />;
}

/** What the gate shows for a session and the account controller's user. */
export type GateView =
  | { kind: 'start' }
  | { kind: 'login' }
  | { kind: 'verify' }
  /** The account's home, its lists first; `provisional` while Auth has not answered yet. */
  | { kind: 'home'; email: string; provisional: boolean };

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

const _user = (s: AccountState) => s.currentUser;

/** The gate's view, followed as the session and the account change. */
function useGateView(): GateView {
  const auth = useAuthController('gate');
  const port = sessionPort();
  const session = useSyncExternalStore(port.subscribe, port.current, port.current);
  // With an account remembered, start-up follows Auth already (after drawing its lists); otherwise
  // the gate's first build asks for Auth's answer.
  useEffect(() => {
    if (!port.current().likelyBack) port.watch();
  }, [port]);
  const user = useAccountState(auth, _user) ?? session.user;
  return gateView(user, session);
}

/** What the gate draws for a view. */
function GateContent({ view }: { view: GateView }) {
  switch (view.kind) {
    case 'start':
      return <StartPage />;
    case 'login':
      return <LoginPage />;
    case 'verify': {
      const { EmailVerificationScreen } = gateScreens();
      return <EmailVerificationScreen />;
    }
    case 'home':
      // One loader per account: the provisional home stays when Auth confirms the same account.
      return <GetUser key={view.email} email={view.email} />;
  }
}

/** Whether the first gate's layer draws a view (the verification screen needs the stack around it). */
export function layerDraws(view: GateView): boolean {
  return view.kind !== 'verify';
}

/** The first screen: login, e-mail verification, or the signed-in user's home dashboard. */
export const AuthWrapper = memo(function AuthWrapper(_props: object) {
  const view = useGateView();
  const routeKey = useContext(NavigationRouteContext)?.key;
  const held = useFirstGateHeld();
  const [throughLayer] = useState(() => firstGate.claim(routeKey));
  // The layer is done with once its gate route goes away.
  useEffect(
    () => () => {
      if (throughLayer && firstGate.gateKey() === routeKey) firstGate.release();
    },
    [throughLayer, routeKey],
  );
  if (held && throughLayer && layerDraws(view)) return <View style={styles.through} />;
  return <GateContent view={view} />;
});

/**
 * The first gate of a browser's page load, drawn before the navigation stack. While its gate route
 * is the top route it lies over the stack (whose gate card is clear) and takes the taps; under any
 * other screen it lies below the stack, and once covered it is hidden. It goes once the gate shows
 * a view it does not draw. `onDrawn` hears when it first shows more than the start page.
 */
// Drawn again only when its own props change: the shell's state moves as the form is first drawn
// (the stack is then built behind it), and drawing the form again then would hold up a tap made
// as it first shows.
export const FirstGateLayer = memo(function FirstGateLayer({
  shown,
  raised,
  covered,
  onDrawn,
}: {
  shown: boolean;
  raised: boolean;
  covered: boolean;
  onDrawn(): void;
}) {
  const view = useGateView();
  const draws = layerDraws(view);
  const started = view.kind !== 'start';
  useEffect(() => {
    if (!draws) firstGate.release();
  }, [draws]);
  useEffect(() => {
    if (started) onDrawn();
  }, [started, onDrawn]);
  if (!draws) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, raised && styles.raised, !shown && styles.hidden]}
      aria-hidden={covered || !shown}
    >
      <GateContent view={view} />
    </View>
  );
});

const styles = StyleSheet.create({
  start: { flex: 1, backgroundColor: '#fff' },
  through: { flex: 1 },
  layer: { backgroundColor: '#fff', zIndex: 0 },
  raised: { zIndex: 2 },
  hidden: { display: 'none' },
});
