import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { runInAction } from '../../utils/observable';
import { logText, type DocSnapshot } from '../../cloud';
import { loadListStore } from '../../lists_module/lazy_store';
import { registry } from '../../utils/registry';
import { debugLog } from '../../utils/log';
import { deferredSignedInScreens } from '../../signed_in';
import { AuthController } from '../auth_controller';

/** A copy the login read this long ago is used as it is. */
export const FRESH_COPY_MS = 5000;

/** Loads the user document "Users"/e-mail into the account controller. */
async function getCurrentUserByEmail(email: string): Promise<DocSnapshot> {
  try {
    const { snapshot, model } = await (await loadListStore()).load(email, { reuseWithinMs: FRESH_COPY_MS });
    const controller = registry.find(AuthController);
    runInAction(() => {
      controller.userModel = model;
    });
    return snapshot;
  } catch (e) {
    debugLog('Error getting user: ' + logText(e));
    throw e;
  }
}

/** Loads the verified user's document, then shows the home dashboard whatever the outcome. */
export function GetUser({ email }: { email: string }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let showing = true;
    getCurrentUserByEmail(email)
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
