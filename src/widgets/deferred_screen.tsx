// Screens whose code arrives after the first screen: a module fetched once, on first need or when
// the app is idle, and a stand-in for a screen until its module is there.
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { PrimaryButton } from './primary_button';
import { debugLog } from '../utils/log';
import type { DeferredModule } from '../utils/deferred_module';

// The spinner waits this long, so a quick fetch shows only the plain background.
const SPINNER_DELAY_MS = 300;

/**
 * A screen built from a deferred module: drawn at once when the module is there, otherwise a plain
 * screen (a spinner after a moment) until it arrives, or a way to try again when it cannot come.
 */
export function deferredScreen<M, P extends object>(
  deferred: DeferredModule<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): (props: P) => React.JSX.Element {
  function Deferred(props: P) {
    const [module, setModule] = useState<M | null>(() => deferred.current());
    const [failed, setFailed] = useState(false);
    const [spinner, setSpinner] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (module) return;
      let live = true;
      setFailed(false);
      const timer = setTimeout(() => live && setSpinner(true), SPINNER_DELAY_MS);
      deferred.load().then(
        (m) => live && setModule(() => m),
        (e: unknown) => {
          debugLog(`Screen ${name} not loaded: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [module, attempt]);
    if (module) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.screen}>
          <Text style={styles.title} accessibilityRole="header">
            This screen could not be loaded.
          </Text>
          <Text style={styles.text}>Check your connection and try again.</Text>
          <PrimaryButton label="Try again" onTap={() => setAttempt((n) => n + 1)} style={styles.button} />
        </View>
      );
    }
    return (
      <View style={styles.screen} accessibilityLabel="Loading">
        {spinner ? <ActivityIndicator size="large" color="#000" /> : null}
      </View>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 16, color: '#444', textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
