import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { GestureRoot } from './widgets/gesture_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthBinding } from './utils/auth_binding';
import { renderScreen, stackRoutes, type StackRoute } from './utils/app_routes';
import {
  DIALOG_ROUTE,
  PLAIN_ROUTE,
  installBackKey,
  navigationRef,
  onNavigationStateChange,
  transitionOptions,
  type TransitionParams,
} from './utils/navigation';
import { DialogRoute } from './widgets/dialog';
import { RevealMask } from './widgets/reveal_mask';
import { LoadingHost } from './utils/loading';
import { NoticeHost } from './utils/notice';
import { prefetchAppFonts, useAppFonts } from './utils/fonts';
import { Text } from './widgets/text';
import type { ScreenName } from './utils/screen_names';

const Stack = createStackNavigator();

function withoutTransition(params: object | undefined): object {
  if (!params) return {};
  const { __t: _t, __d: _d, ...rest } = params as TransitionParams & Record<string, unknown>;
  return rest;
}

function routeComponent(entry: StackRoute) {
  function RouteScreen({ route }: { route: { params?: object } }) {
    const screen = renderScreen(entry.screen, { ...(entry.props ?? {}), ...withoutTransition(route.params) });
    const revealed = (route.params as TransitionParams | undefined)?.__t === 'reveal';
    return revealed && Platform.OS !== 'web' ? <RevealMask>{screen}</RevealMask> : screen;
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}

function PlainRoute({ route }: { route: { params?: { screen?: ScreenName; props?: object } } }) {
  const screen = route.params?.screen;
  if (!screen) return null;
  return renderScreen(screen, route.params?.props);
}

// On the web each route name is also the page's path.
function buildLinking(routes: StackRoute[]): LinkingOptions<Record<string, object | undefined>> {
  const config: Record<string, string> = { '/AuthWrapper': '' };
  for (const r of routes) if (r.name !== '/AuthWrapper') config[r.name] = r.name.slice(1);
  config[PLAIN_ROUTE] = 'plain';
  config[DIALOG_ROUTE] = 'dialog';
  return { prefixes: [], config: { screens: config } };
}


/** The application root: one navigation stack, the named routes, the overlay and notice hosts. */
export function MyApp() {
  // The binding runs once, when the root is first built, before any screen looks up a controller.
  useState(() => {
    new AuthBinding().dependencies();
    return true;
  });
  const fontsReady = useAppFonts();
  useEffect(() => installBackKey(), []);
  if (!fontsReady) return <View style={styles.launch} />;
  return <AppShell />;
}

export interface AppShellProps {
  /** The first screen; the gate unless a test or a deep link says otherwise. */
  initialRouteName?: string;
  initialParams?: object;
}

/** The navigator with every route, and the notice and overlay hosts above it. */
export function AppShell({ initialRouteName = '/AuthWrapper', initialParams }: AppShellProps) {
  const routes = useMemo(() => stackRoutes(), []);
  const linking = useMemo(() => buildLinking(routes), [routes]);
  const components = useMemo(() => new Map(routes.map((r) => [r.name, routeComponent(r)])), [routes]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationContainer
            ref={navigationRef}
            linking={Platform.OS === 'web' ? linking : undefined}
            onStateChange={onNavigationStateChange}
            documentTitle={{ formatter: () => '' }}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={({ route }) => ({
                headerShown: false,
                cardStyle: { backgroundColor: '#fff' },
                ...transitionOptions(route.params as TransitionParams | undefined),
              })}
            >
              {routes.map((r) => (
                <Stack.Screen
                  key={r.name}
                  name={r.name}
                  component={components.get(r.name)!}
                  initialParams={r.name === initialRouteName ? initialParams : undefined}
                />
              ))}
              <Stack.Screen name={PLAIN_ROUTE} component={PlainRoute} />
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={DialogRoute}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  cardStyle: { backgroundColor: 'transparent' },
                  cardOverlayEnabled: false,
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost />
          <LoadingHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** What the user sees when start-up stopped on a failed step. */
export function StartupFailure({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle}>The app could not start</Text>
      <Text style={styles.failureText}>{text}</Text>
    </View>
  );
}

/** Shows nothing but the launch colour until start-up has run, then the root. */
export function StartUpHost({ start }: { start: () => Promise<void> }) {
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
  useEffect(() => {
    // The fonts are fetched while start-up runs, so the first screen does not wait for them after it.
    prefetchAppFonts();
    start().then(
      () => setState({ ready: true }),
      (error: unknown) => setState({ ready: false, error }),
    );
  }, [start]);
  if (state.error !== undefined) return <StartupFailure error={state.error} />;
  if (!state.ready) return <View style={styles.launch} />;
  return <MyApp />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  launch: { flex: 1, backgroundColor: '#fff' },
  failure: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 20, fontWeight: '700', color: '#000', marginBottom: 12, textAlign: 'center' },
  failureText: { fontSize: 15, color: '#333', textAlign: 'center' },
});
