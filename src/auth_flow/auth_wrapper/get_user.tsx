// The auth gate's loader: reads the signed-in user's document into the account controller, then shows
// the home dashboard (the route a verified user reaches from the gate).
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '../../cloud';
import { registry } from '../../utils/registry';
import { deferredSignedInScreens } from '../../signed_in';
import { AuthController } from '../auth_controller';

/** A copy the login read this long ago is used as it is. */
const FRESH_COPY_MS = 5000;

/** Loads the user document "Users"/e-mail into the account controller. */
function getCurrentUserByEmail(email: string): Promise<DocSnapshot> {
  return registry.find(AuthController).loadUserDocument(email, { reuseWithinMs: FRESH_COPY_MS });
}

/** Loads the verified user's document, then shows the home dashboard whatever the outcome. */
export function GetUser({ email }: { email: string }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let showing = true;
    GetUser.getCurrentUserByEmail(email)
      .catch(() => undefined)
      .finally(() => {
        if (showing) setLoaded(true);
      });
    return () => {
      showing = false;
    };
  }, [email]);
  if (loaded) return <deferredSignedInScreens.Dashboard />;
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
