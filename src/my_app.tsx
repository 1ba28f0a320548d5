import React, { useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { GestureRoot } from './widgets/gesture_root';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { installBackKey, resetToGate } from './utils/navigation';
import { LoadingHost } from './utils/loading';
import { TouchGuardHost } from './utils/touch_guard';
import { NoticeHost } from './utils/notice';
import { Text } from './widgets/text';
import type { StackParamList } from './utils/route_params';
import { session } from './session_start';
import { hideSplash } from './utils/splash';
import { FirstGateLayer } from './auth_flow/auth_wrapper/auth_wrapper';
import { useFirstGateLayer } from './navigation/first_gate_layer';
import { GATE } from './utils/screen_names';
import { useAppStack } from './navigation/app_stack_module';
import { EarlyScreenHost } from './early_screen';
import { followSplashParts, useBootStatus } from './session/boot';

/** The application root: one navigation stack, the named routes, the overlay and notice hosts. */
export function MyApp() {
  useEffect(() => installBackKey(), []);
  return <AppShell />;
}

export interface AppShellProps {
  /** The first screen; the gate unless a test or a deep link says otherwise. */
  initialRouteName?: keyof StackParamList;
  initialParams?: object;
}

/**
 * A browser window starts with no insets (a notch, if any, is measured a moment later): the screens
 * are built at once instead of after that measurement. Phones measure before the first frame.
 */
function initialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The first gate's layer and the navigator, and the notice and overlay hosts above them. */
export function AppShell({ initialRouteName = GATE, initialParams }: AppShellProps) {
  useEffect(() => session.onLost(resetToGate), []);
  // In a browser the first gate may be drawn before the stack, which is then built behind it.
  const gate = useFirstGateLayer(initialRouteName);
  const stack = useAppStack();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <View style={styles.root}>
          <View style={styles.screens}>
            {gate.up ? <FirstGateLayer {...gate.layer} /> : null}
            {gate.stackUp && stack ? <stack.AppStack initialRouteName={initialRouteName} initialParams={initialParams} gate={gate} /> : null}
            {gate.up ? <EarlyScreenHost /> : null}
          </View>
          <NoticeHost />
          <TouchGuardHost />
          <LoadingHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** What the user sees when start-up stopped on a failed step. */
export function StartupFailure({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  useEffect(() => hideSplash(), []);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle}>The app could not start</Text>
      <Text style={styles.failureText}>{text}</Text>
    </View>
  );
}

/**
 * The root: draws from the boot status. The launch colour while start-up runs, the fonts come or a
 * reloaded address is restored; the failure, if a step failed; else the app. Start-up that has
 * already ended (it runs as the bundle does) shows the app in the first frame.
 */
export function StartUpHost() {
  const status = useBootStatus();
  useEffect(() => followSplashParts(hideSplash), []);
  if (status.kind === 'failed') return <StartupFailure error={status.error} />;
  if (status.kind === 'launch') return <View style={styles.launch} />;
  return <MyApp />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: '#fff' },
  // Its own stacking order for the first gate's layer and the stack, below the hosts that follow.
  screens: { flex: 1, zIndex: 0 },
  launch: { flex: 1, backgroundColor: '#fff' },
  failure: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 20, fontWeight: '700', color: '#000', marginBottom: 12, textAlign: 'center' },
  failureText: { fontSize: 15, color: '#333', textAlign: 'center' },
});
