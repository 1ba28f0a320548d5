import React, { memo, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/core';
import { useAuthController } from '../use_auth_controller';
import { LoginPage } from './auth/login_page';
import { GetUser } from './get_user';
import { followAuth, sessionStore, sessionWiring, useSession, type SessionState } from '../../session/session_store';
import { gateView, layerDraws, type GateView } from './gate_view';
import { firstGate, useFirstGateHeld } from './first_gate';

export { gateView, layerDraws, type GateSession, type GateView } from './gate_view';

/** What the gate shows until the session is known: the launch colour, nothing to tap. */
export function StartPage() {
  return <View style={styles.start} accessibilityLabel="Starting" />;
}

const _user = (s: SessionState) => s.user;
const _known = (s: SessionState) => s.known;
const _provisional = (s: SessionState) => s.provisional;
const _likelyBack = (s: SessionState) => s.likelyBack;
const _verified = (s: SessionState) => s.verified;

/** The gate's view, followed as the session changes. */
function useGateView(): GateView {
  // The account controller is the gate's: built with it, and dropped when it goes.
  useAuthController('gate');
  const user = useSession(_user);
  const known = useSession(_known);
  const provisional = useSession(_provisional);
  const likelyBack = useSession(_likelyBack);
  // The user object may stay while its address becomes verified: the view follows that too.
  useSession(_verified);
  // With an account remembered, start-up follows Auth already (after drawing its lists); otherwise
  // the gate's first build asks for Auth's answer.
  useEffect(() => {
    if (!sessionStore.getState().likelyBack) followAuth();
  }, []);
  return gateView(user, { known, user, provisional, likelyBack });
}

/** What the gate draws for a view. */
function GateContent({ view }: { view: GateView }) {
  switch (view.kind) {
    case 'start':
      return <StartPage />;
    case 'login':
      return <LoginPage />;
    case 'verify': {
      const { EmailVerificationScreen } = sessionWiring().screens;
      return <EmailVerificationScreen />;
    }
    case 'home':
      // One loader per account: the provisional home stays when Auth confirms the same account.
      return <GetUser key={view.email} email={view.email} />;
  }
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
 * a view it does not draw. `onDrawn` hears when it first shows more than the start page. Its props
 * are plain values and a stable callback, so the shell building again (the stack arriving) does not
 * draw the gate again.
 */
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
