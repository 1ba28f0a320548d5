import React, { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { GestureRoot } from './widgets/gesture_root';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AuthBinding } from './auth_flow/auth_binding';
import { renderScreen, stackRoutes, type StackRoute } from './utils/app_routes';
import {
  DIALOG_ROUTE,
  PLAIN_ROUTE,
  installBackKey,
  navigationRef,
  onNavigationStateChange,
  transitionDuration,
  transitionOptions,
  type TransitionParams,
} from './utils/navigation';
import { RevealMask } from './widgets/reveal_mask';
import { LoadingHost } from './utils/loading';
import { TOUCH_TAIL_MS, TouchGuard, TouchGuardHost } from './utils/touch_guard';
import { GATE, addressOf, allowedStack, sessionOf, stateFromAddress, type LinkConfig, type LinkState } from './utils/route_links';
import { getCloud } from './cloud';
import { cloudTimeLimit } from './cloud/time_limit';
import { registry } from './utils/registry';
import { AuthController } from './auth_flow/auth_controller';
import { NoticeHost } from './utils/notice';
import { prefetchAppFonts, useAppFonts } from './utils/fonts';
import { Text } from './widgets/text';
import type { ScreenName } from './utils/screen_names';
import { DeferredDialogRoute, signedInModule } from './signed_in';
import { sessionLikelyBack } from './utils/shared_prefs';
import { hideSplash } from './utils/splash';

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

// On the web each route name is also the page's path. The address carries only the screen's own
// arguments, parsed back to their types; a reload or a link rebuilds the screens below the one
// named, for the session that has come back by then.
function buildLinking(routes: StackRoute[]): LinkingOptions<Record<string, object | undefined>> {
  const screens: Record<string, string> = { [GATE]: '' };
  for (const r of routes) if (r.name !== GATE) screens[r.name] = r.name.slice(1);
  const known = new Set(routes.map((r) => r.name));
  let first = true;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path, options) => {
      const state = stateFromAddress(path, options as LinkConfig, known, sessionOf(getCloud().auth.currentUser));
      if (first) {
        first = false;
        seedHistory(state, options as LinkConfig, known);
      }
      return state as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>;
    },
    getPathFromState: (state, options) => addressOf(state as LinkState, options as LinkConfig, known),
  };
}

/**
 * A link opened afresh shows its screen with the usual screens rebuilt below it; the browser's
 * history gets an entry for each, so that its back button leads where the header's back does.
 * (After a reload or a move through the history, the browser already holds those entries.)
 */
function seedHistory(state: LinkState, config: LinkConfig, known: ReadonlySet<string>): void {
  if (typeof window === 'undefined' || state.routes.length < 2) return;
  const entry = window.performance?.getEntriesByType?.('navigation')[0] as { type?: string } | undefined;
  if (entry?.type !== undefined && entry.type !== 'navigate') return;
  const paths = state.routes.map((route) => addressOf({ routes: [route] }, config, known));
  window.history.replaceState(null, '', paths[0]);
  for (const path of paths.slice(1)) window.history.pushState(null, '', path);
}

/** Waits for the signed-in session to come back (and a verified user's document, below a reloaded screen). */
async function restoreSession(): Promise<void> {
  const auth = getCloud().auth;
  await new Promise<void>((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
      // The first event may come before the subscription call has returned.
      queueMicrotask(() => unsubscribe?.());
    };
    const timer = setTimeout(finish, cloudTimeLimit());
    unsubscribe = auth.onAuthStateChanged(finish);
    if (done) queueMicrotask(() => unsubscribe?.());
  });
  const path = typeof window !== 'undefined' ? window.location.pathname : '/';
  const session = sessionOf(auth.currentUser);
  // A session that came back signed in goes past the account screens: their code comes now, beside
  // the document. A reloaded screen waits for it, so it is drawn whole.
  const screens = session === 'none' ? null : signedInModule.load().catch(() => undefined);
  const deep = path !== '/' && path !== '';
  if (session === 'verified') {
    // The document read begins now, on its way while the screens are built (the gate's loader
    // takes the same read). Any screen other than the gate may need the document the moment it is
    // built, so a reload there waits for it.
    const read = registry
      .find(AuthController)
      .getCurrentUserByUID()
      .catch(() => undefined);
    if (deep) await read;
  }
  if (deep) await screens;
}

/**
 * The gate opened with no e-mail remembered is almost surely the login form: it is built at once,
 * while Auth still reads its session, and the gate follows the session when it is known. A session
 * that most likely comes back, and any other address, wait for the session first: its sign-in
 * check then has the page to itself, and the first screen drawn is the right one.
 */
function gateAtOnce(): boolean {
  const path = typeof window !== 'undefined' ? window.location.pathname : '/';
  return (path === '/' || path === '') && !sessionLikelyBack();
}

// Horizontal overscroll in a mobile browser means "go back a page": on the home dashboard a swipe
// from the left edge is the drawer's.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.style.setProperty('overscroll-behavior', 'none');
  document.body?.style.setProperty('overscroll-behavior', 'none');
}

/** After every move: a stack the session may not hold is put right (see allowedStack). */
function keepStackAllowed(routes: ReadonlySet<string>): void {
  onNavigationStateChange();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as unknown as LinkState | undefined;
  if (!state) return;
  const allowed = allowedStack(state, sessionOf(getCloud().auth.currentUser), routes, { signedOut: Platform.OS === 'web' });
  if (!allowed) return;
  // Not from inside the state listener that reported the change.
  setTimeout(() => {
    if (navigationRef.isReady()) navigationRef.resetRoot(allowed as Parameters<typeof navigationRef.resetRoot>[0]);
  }, 0);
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
  useEffect(() => {
    if (fontsReady) hideSplash('fonts');
  }, [fontsReady]);
  if (!fontsReady) return <View style={styles.launch} />;
  return <AppShell />;
}

export interface AppShellProps {
  /** The first screen; the gate unless a test or a deep link says otherwise. */
  initialRouteName?: string;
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

/** The navigator with every route, and the notice and overlay hosts above it. */
export function AppShell({ initialRouteName = '/AuthWrapper', initialParams }: AppShellProps) {
  const routes = useMemo(() => stackRoutes(), []);
  const known = useMemo(() => new Set(routes.map((r) => r.name)), [routes]);
  const linking = useMemo(() => buildLinking(routes), [routes]);
  const components = useMemo(() => new Map(routes.map((r) => [r.name, routeComponent(r)])), [routes]);
  const [restored, setRestored] = useState(() => Platform.OS !== 'web' || gateAtOnce());
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let live = true;
    void restoreSession().then(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!restored) return <View style={styles.launch} />;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <View style={styles.fill}>
          <NavigationContainer
            ref={navigationRef}
            linking={Platform.OS === 'web' ? linking : undefined}
            onStateChange={() => keepStackAllowed(known)}
            onReady={() => hideSplash('firstScreen')}
            documentTitle={{ formatter: () => '' }}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={({ route }) => ({
                headerShown: false,
                cardStyle: { backgroundColor: '#fff' },
                ...transitionOptions(route.params as TransitionParams | undefined, route.name),
              })}
              screenListeners={({ route }) => ({
                // A move the app did not start (a back gesture, the browser's back) blocks touches
                // too; the first screen simply appears, and takes the first tap at once.
                transitionStart: () => {
                  if ((navigationRef.getRootState()?.routes.length ?? 0) < 2) return;
                  TouchGuard.hold(transitionDuration(route.params as TransitionParams | undefined) + TOUCH_TAIL_MS);
                },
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
                component={DeferredDialogRoute}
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

/** Shows nothing but the launch colour until start-up has run, then the root. */
export function StartUpHost({ start, finished }: { start: () => Promise<void>; finished?: () => boolean }) {
  // Start-up that has already ended (it runs as the bundle does) shows the app in the first frame.
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>(() => ({ ready: finished?.() ?? false }));
  const readyAtOnce = state.ready;
  useEffect(() => {
    // The fonts are fetched while start-up runs, so the first screen does not wait for them after it.
    prefetchAppFonts();
    if (readyAtOnce) return;
    start().then(
      () => setState({ ready: true }),
      (error: unknown) => setState({ ready: false, error }),
    );
    // Only the first build's answer matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
