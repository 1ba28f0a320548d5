// Screens whose code arrives after the first screen: a stand-in for a screen until its chunk is
// there, drawn from the chunk's state in the boot status (session/boot.ts), so every screen of one
// chunk shows the same thing at the same moment.
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { PrimaryButton } from './primary_button';
import { debugLog } from '../utils/log';
import { bootStore, useBoot, type BootChunk } from '../session/boot';

// The spinner waits this long, so a quick fetch shows only the plain background.
const SPINNER_DELAY_MS = 300;

/**
 * A screen built from a chunk: drawn at once when the chunk is there, otherwise a plain screen (a
 * spinner after a moment) until it arrives, or a way to try again when it cannot come.
 */
export function deferredScreen<M, P extends object>(
  chunk: BootChunk<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): (props: P) => React.JSX.Element {
  const fetch = () => {
    chunk.load().catch((e: unknown) => debugLog(`Screen ${name} not loaded: ${String(e)}`));
  };
  function Deferred(props: P) {
    const state = useBoot((s) => s.chunks[chunk.name] ?? 'idle');
    const module = chunk.current();
    const [spinner, setSpinner] = useState(false);
    // Asked for as the screen opens (again, after an earlier failure); then only by "Try again".
    useEffect(() => {
      if (!chunk.current() && bootStore.getState().chunks[chunk.name] !== 'coming') fetch();
    }, []);
    useEffect(() => {
      if (module || state === 'failed') return;
      const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
      return () => clearTimeout(timer);
    }, [module, state]);
    if (module) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    if (state === 'failed') {
      return (
        <View style={styles.screen}>
          <Text style={styles.title} accessibilityRole="header">
            This screen could not be loaded.
          </Text>
          <Text style={styles.text}>Check your connection and try again.</Text>
          <PrimaryButton label="Try again" onTap={fetch} style={styles.button} />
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
