import React, { type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useCardAnimation } from '@react-navigation/stack';
import { REVEAL_MAX_RADIUS } from '../utils/navigation';

// The smallest scale the circle is drawn at: the content inside is drawn at the inverse, which
// must stay finite.
const MIN_SCALE = 0.005;

/**
 * The circle of the reveal on phones: the screen is drawn inside a circle centred on the screen
 * whose radius grows from 0 to 800 as its card comes in; outside it the screen below shows.
 * (The web draws the same circle with a CSS clip path.)
 *
 * The stack runs its progress on the native driver, which animates transforms and opacity but not
 * layout: so the circle is a clipping view of the full size, scaled about the screen's centre, and
 * the screen inside it is scaled by the inverse, which keeps it in its place at its own size.
 */
export function RevealMask({ children }: { children: ReactNode }) {
  const { current } = useCardAnimation();
  const { width, height } = useWindowDimensions();
  const scale = current.progress.interpolate({ inputRange: [0, MIN_SCALE, 1], outputRange: [MIN_SCALE, MIN_SCALE, 1], extrapolate: 'clamp' });
  const inverse = Animated.divide(1, scale);
  // Nothing at all is drawn before the card starts to move.
  const opacity = current.progress.interpolate({ inputRange: [0, MIN_SCALE, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' });
  const diameter = REVEAL_MAX_RADIUS * 2;
  const circle = { width: diameter, height: diameter, borderRadius: REVEAL_MAX_RADIUS, left: width / 2 - REVEAL_MAX_RADIUS, top: height / 2 - REVEAL_MAX_RADIUS };
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View testID="reveal-circle" style={[styles.circle, circle, { opacity, transform: [{ scale }] }]}>
        <Animated.View
          testID="reveal-content"
          style={[styles.content, { width, height, left: REVEAL_MAX_RADIUS - width / 2, top: REVEAL_MAX_RADIUS - height / 2, transform: [{ scale: inverse }] }]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  circle: { position: 'absolute', overflow: 'hidden' },
  content: { position: 'absolute' },
});
