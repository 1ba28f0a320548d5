// The navigation stack with every route. The web build fetches it as a chunk of its own (see
// app_stack_module): the first gate is drawn on its layer before the stack, and needs none of it.
import React, { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderScreen, stackRoutes, type StackRoute } from './app_routes';
import { DIALOG_ROUTE, PLAIN_ROUTE, navigationRef, transitionDuration, type TransitionParams } from '../utils/navigation';
import { transitionOptions } from './transitions';
import { buildLinking, keepStackAllowed } from './app_linking';
import { RevealMask } from '../widgets/reveal_mask';
import { TOUCH_TAIL_MS, TouchGuard } from '../utils/touch_guard';
import type { ScreenName } from '../utils/screen_names';
import type { StackParamList } from '../utils/route_params';
import { DeferredDialogRoute } from '../signed_in';
import { session } from '../session_start';
import { bootMoves } from '../session/boot';
import type { FirstGateLayering } from './first_gate_layer';
import { ScreensErrorBoundary } from './error_boundary';

// Built on first use.
let _stack: ReturnType<typeof createStackNavigator<StackParamList>> | null = null;
function stackNavigator() {
  return (_stack ??= createStackNavigator<StackParamList>());
}

function withoutTransition(params: object | undefined): object {
  if (!params) return {};
  const { __t: _t, __d: _d, ...rest } = params as TransitionParams & Record<string, unknown>;
  return rest;
}

function routeComponent(entry: StackRoute) {
  function RouteScreen({ route }: { route: { key: string; params?: object } }) {
    // A closed screen's card is taken away once its move has ended: the screen below is drawn and
    // takes the next tap.
    useEffect(() => () => TouchGuard.screenGone(route.key), [route.key]);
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

/** The navigator with every route (built once the first gate, if it is on its layer, is up). */
export function AppStack({
  initialRouteName,
  initialParams,
  gate,
}: {
  initialRouteName: keyof StackParamList;
  initialParams?: object;
  gate: FirstGateLayering;
}) {
  const routes = useMemo(() => stackRoutes(), []);
  const known = useMemo(() => new Set(routes.map((r) => r.name)), [routes]);
  const linking = useMemo(() => buildLinking([...known], session.sessionNow), [known]);
  const components = useMemo(() => new Map(routes.map((r) => [r.name, routeComponent(r)])), [routes]);
  const Stack = stackNavigator();
  return (
    <View style={[StyleSheet.absoluteFill, styles.stack]}>
      <ScreensErrorBoundary>
        <NavigationContainer
          ref={navigationRef}
          linking={Platform.OS === 'web' ? linking : undefined}
          onStateChange={() => {
            keepStackAllowed(known, session.sessionNow);
            gate.onStateChange();
          }}
          onReady={() => {
            bootMoves.firstScreenDrawn();
            gate.onReady();
          }}
          documentTitle={{ formatter: () => '' }}
        >
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={({ route }) => ({
              headerShown: false,
              cardStyle: { backgroundColor: gate.clearCard(route) ? 'transparent' : '#fff' },
              ...transitionOptions(route.params as TransitionParams | undefined, route.name),
            })}
            screenListeners={({ route }) => ({
              // A move the app did not start (a back gesture, the browser's back) blocks touches
              // too; the first screen simply appears, and takes the first tap at once.
              transitionStart: () => {
                if ((navigationRef.getRootState()?.routes.length ?? 0) < 2) return;
                TouchGuard.hold(transitionDuration(route.params as TransitionParams | undefined) + TOUCH_TAIL_MS);
                TouchGuard.moveStarted();
              },
              // The screen is drawn where it goes: it takes the next tap now, not after the hold.
              transitionEnd: () => TouchGuard.moveEnded(),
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
      </ScreensErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { zIndex: 1 },
});
