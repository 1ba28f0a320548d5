// The auth gate's loader: opens the signed-in user's lists (at once from this device's copy where it
// holds one, else from the cloud), then shows the home dashboard (the route a verified user
// reaches from the gate). The spinner stays only for a device that holds nothing for the account,
// until the boot status says the account's home may be drawn.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { sessionWiring } from '../../session/session_store';
import { bootMoves, useBoot } from '../../session/boot';

/** Opens the lists of "Users"/e-mail: the start-up sequence's one opening of that session. */
function getCurrentUserByEmail(email: string): Promise<void> {
  return sessionWiring().openLists(email).shown;
}

/** Opens the verified user's lists, then shows the home dashboard whatever the outcome. */
export function GetUser({ email }: { email: string }) {
  const [shownAlready] = useState(() => sessionWiring().listsShown(email));
  const loaded = useBoot((s) => s.home === email) || shownAlready;
  useEffect(() => {
    if (loaded) return;
    let showing = true;
    GetUser.getCurrentUserByEmail(email)
      .catch(() => undefined)
      .finally(() => {
        if (showing) bootMoves.homeReady(email);
      });
    return () => {
      showing = false;
    };
    // Opened once per account shown; a new account gets a new loader (the gate keys it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [email]);
  const { Dashboard } = sessionWiring().screens;
  if (loaded) return <Dashboard />;
  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <ActivityIndicator size={20} color="#2196F3" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

GetUser.getCurrentUserByEmail = getCurrentUserByEmail;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
