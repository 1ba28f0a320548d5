// The frame a side drawer slides in: the panel comes from the left over a dimmed barrier, and the
// gestures, the back key and screen readers follow whether it shows.
import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { navigationRef } from '../utils/navigation';
import { takeBrowserBack } from './browser_back';

export const DRAWER_WIDTH = 242;
const DRAWER_SLIDE_MS = 250;
/**
 * How far from the left edge a swipe may start to open the drawer. With Android's gesture
 * navigation the system keeps the first 24 to 40 points of the edge for its back gesture and the
 * app never sees a touch there, so the zone reaches past that strip.
 */
export const EDGE_ZONE = Platform.OS === 'android' ? 64 : 20;

/** Whether a drag that started `x0` points from the left edge and has moved by (dx, dy) opens the drawer. */
export function opensDrawer(x0: number, dx: number, dy: number): boolean {
  return x0 <= EDGE_ZONE && dx > 6 && Math.abs(dx) > Math.abs(dy);
}

export interface DrawerFrame {
  open(): void;
  close(): void;
}

export interface SlidingDrawerProps {
  children: ReactNode;
  /** The panel; `close` slides it away. */
  panel: (close: () => void) => ReactNode;
  frameRef?: React.MutableRefObject<DrawerFrame | null>;
}

/**
 * A screen with a drawer over it: the panel slides in from `frame.open()` or a swipe from the left
 * edge, and goes with a tap on the barrier, a swipe to the left or the back key.
 */
export function SlidingDrawer({ children, panel, frameRef }: SlidingDrawerProps) {
  const [shown, setShown] = useState(false);
  // Where the panel is going: the back step is the drawer's from the moment it starts to open
  // until the moment it starts to close.
  const [opening, setOpening] = useState(false);
  const [offset] = useState(() => new Animated.Value(0)); // 0 closed, 1 open

  const animateTo = useCallback(
    (open: boolean) => {
      setOpening(open);
      if (open) setShown(true);
      Animated.timing(offset, {
        toValue: open ? 1 : 0,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A slide cut short by a newer one does not finish, so it never hides a panel that is opening.
        if (finished && !open) setShown(false);
      });
    },
    [offset],
  );

  useEffect(() => {
    if (frameRef) frameRef.current = { open: () => animateTo(true), close: () => animateTo(false) };
  }, [frameRef, animateTo]);

  useEffect(() => {
    if (!opening) return undefined;
    // The back step closes the drawer, as long as its screen is the one in front: with a dialog
    // opened from the drawer on top, the back step is the dialog's.
    const screen = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
    const inFront = () => !navigationRef.isReady() || navigationRef.getCurrentRoute()?.key === screen;
    // The browser's back is the navigator's to handle first, so by the time the drawer hears of a
    // back that closed a dialog, the dialog is gone already: the drawer's screen counts as in front
    // again only once that back has been dealt with.
    let coveredUntilDone = false;
    const offState = navigationRef.isReady()
      ? navigationRef.addListener('state', () => {
          if (!inFront()) coveredUntilDone = true;
          else if (coveredUntilDone) setTimeout(() => (coveredUntilDone = false), 0);
        })
      : () => undefined;
    const takesBack = () => inFront() && !coveredUntilDone;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!takesBack()) return false;
      animateTo(false);
      return true;
    });
    const releaseBrowserBack = takeBrowserBack(takesBack, () => animateTo(false));
    return () => {
      offState();
      sub.remove();
      releaseBrowserBack();
    };
  }, [opening, animateTo]);

  const edgePan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        // Taken in the capture phase, before the screen's own controls: a tap near the edge still
        // reaches them, a swipe from the edge opens the drawer.
        onMoveShouldSetPanResponderCapture: (_e, g) => opensDrawer(g.x0, g.dx, g.dy),
        onPanResponderGrant: () => setShown(true),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, Math.min(1, g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_e, g) => animateTo(g.dx > DRAWER_WIDTH / 3 || g.vx > 0.3),
        onPanResponderTerminate: () => animateTo(false),
      }),
    [offset, animateTo],
  );

  const closePan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -6 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, Math.min(1, 1 + g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_e, g) => animateTo(!(g.dx < -DRAWER_WIDTH / 3 || g.vx < -0.3)),
        onPanResponderTerminate: () => animateTo(true),
      }),
    [offset, animateTo],
  );

  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });
  const barrierOpacity = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  return (
    <View style={styles.fill}>
      {/* While the drawer shows, screen readers see only the drawer and its "Close menu" barrier. */}
      {/* The screen holds the swipe that opens the drawer, and keeps it while the drawer appears. */}
      <View
        style={styles.fill}
        accessibilityElementsHidden={shown}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        {...edgePan.panHandlers}
        testID="drawer-edge"
      >
        {children}
      </View>
      {shown ? (
        <View style={StyleSheet.absoluteFill} {...closePan.panHandlers}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: barrierOpacity }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={() => animateTo(false)}
            />
          </Animated.View>
          <Animated.View style={[styles.drawer, { transform: [{ translateX }] }]}>{panel(() => animateTo(false))}</Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, width: DRAWER_WIDTH },
});
