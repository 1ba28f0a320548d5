import React, { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { flag } from './flag';

// The modal loading overlay. Its host sits above the navigator, so it covers every screen and
// dialog; while it is up nothing below reacts to touches.
const LOADING_FADE_MS = 200;
const SPIN_CYCLE_MS = 1200;
const DOTS = 12;

const visible = flag();

export const Loading = {
  show(): void {
    visible.set(true);
  },
  dismiss(): void {
    visible.set(false);
  },
  get isShowing(): boolean {
    return visible.value;
  },
  subscribe: visible.subscribe,
};

function Spinner() {
  // The state initializer creates the animated value once, so a new render does not restart the
  // sweep.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPIN_CYCLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const dots = [];
  for (let i = 0; i < DOTS; i++) {
    // Dot 0 is at the top and the others follow clockwise. Dot 3 has the angle π/2, which puts its
    // left at 17.5 + 13 - 3 = 27.5 and its top at 14.5.
    const angle = (i / DOTS) * 2 * Math.PI;
    // Each dot is brightest when the sweep passes it and fades until the sweep comes round again.
    const sinceSweep = Animated.modulo(Animated.add(turn, 1 - i / DOTS), 1);
    // For dot 3 at turn 0.25 the sum is 0.25 + 0.75 = 1, which wraps to 0 and gives opacity 1; at
    // turn 0.5 it is 0.25 past the sweep and at about 0.79.
    const opacity = sinceSweep.interpolate({ inputRange: [0, 1], outputRange: [1, 0.15] });
    dots.push(
      <Animated.View
        key={i}
        style={[
          styles.dot,
          { left: 17.5 + 13 * Math.sin(angle) - 3, top: 17.5 - 13 * Math.cos(angle) - 3, opacity },
        ]}
      />,
    );
  }
  return <View style={styles.spinner}>{dots}</View>;
}

export function LoadingHost() {
  const [shown, setShown] = useState(visible.value);
  const [mounted, setMounted] = useState(visible.value);
  const [fade] = useState(() => new Animated.Value(visible.value ? 1 : 0));

  useEffect(
    () =>
      Loading.subscribe((value) => {
        setShown(value);
        if (value) setMounted(true);
      }),
    [],
  );

  // Android's back key is input too: under the overlay it would pop the screen whose operation is
  // running (the sign-up page while the account is made). Added while the overlay is up, after
  // every screen's own handler, so it is asked first.
  useEffect(() => {
    if (!shown) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [shown]);

  useEffect(() => {
    const anim = Animated.timing(fade, {
      toValue: shown ? 1 : 0,
      duration: LOADING_FADE_MS,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !shown) setMounted(false);
    });
    return () => anim.stop();
  }, [shown, fade]);

  if (!mounted) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      // Touches pass again the moment it is dismissed, while it fades out.
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityViewIsModal={shown}
      style={[styles.mask, { opacity: fade }]}
    >
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Please wait ...">
        <Spinner />
        <Text style={styles.status}>Please wait ...</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: 'rgba(158,158,158,0.7)',
    borderRadius: 10,
    paddingHorizontal: 22,
    paddingVertical: 18,
    alignItems: 'center',
  },
  spinner: { width: 35, height: 35 },
  dot: { position: 'absolute', width: 6, height: 6, borderRadius: 3, backgroundColor: '#000' },
  status: { color: '#fff', fontSize: 15, textAlign: 'center', marginTop: 12 },
});
