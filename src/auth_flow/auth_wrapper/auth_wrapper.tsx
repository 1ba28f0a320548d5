import React, { memo, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccountState, useAuthController } from '../use_auth_controller';
import type { AccountState } from '../auth_controller';
import { LoginPage } from './auth/login_page';
import { GetUser } from './get_user';
import { gateScreens, sessionPort } from './gate_ports';

/** What the gate shows until the session is known: the launch colour, nothing to tap. */
export function StartPage() {
  return <View style={styles.start} accessibilityLabel="Starting" />;
}

/** The first screen: login, e-mail verification, or the signed-in user's home dashboard. */
const _user = (s: AccountState) => s.currentUser;

export const AuthWrapper = memo(function AuthWrapper(_props: object) {
  const auth = useAuthController('gate');
  const port = sessionPort();
  const session = useSyncExternalStore(port.subscribe, port.current, port.current);
  // With an account remembered, start-up follows Auth already (after drawing its lists); otherwise
  // the gate's first build asks for Auth's answer.
  useEffect(() => {
    if (!port.current().likelyBack) port.watch();
  }, [port]);
  const user = useAccountState(auth, _user) ?? session.user;
  if (!user && !session.known) {
    // A remembered account whose lists this device holds: its home at once, Auth's answer follows.
    if (session.provisional) return <GetUser key={session.provisional} email={session.provisional} />;
    // A session that most likely comes back is not shown the login form in the meantime.
    if (session.likelyBack) return <StartPage />;
  }
  // A guest reaches the home dashboard by a push from "Continue as Guest", never through the gate.
  if (!user || user.isAnonymous) return <LoginPage />;
  const { EmailVerificationScreen } = gateScreens();
  if (!user.emailVerified) return <EmailVerificationScreen />;
  return <GetUser key={user.email ?? ''} email={user.email ?? ''} />;
});

const styles = StyleSheet.create({
  start: { flex: 1, backgroundColor: '#fff' },
});
