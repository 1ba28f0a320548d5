import React, { type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useCardAnimation } from '@react-navigation/stack';
import { REVEAL_MAX_RADIUS } from '../utils/navigation';

/**
 * The circle of the reveal on phones: the screen is drawn inside a circle centred on the screen
 * whose radius grows from 0 to 800 as its card comes in; outside it the screen below shows.
 * (The web draws the same circle with a CSS clip path.) The circle is a rounded view that grows
 * around the centre while the screen inside it keeps its place.
 */
export function RevealMask({ children }: { children: ReactNode }) {
  const { current } = useCardAnimation();
  const { width, height } = useWindowDimensions();
  const radius = current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, REVEAL_MAX_RADIUS], extrapolate: 'clamp' });
  const size = Animated.multiply(radius, 2);
  // The circle's top-left corner, from the screen's centre; the content moves the other way.
  const left = Animated.subtract(width / 2, radius);
  const top = Animated.subtract(height / 2, radius);
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View testID="reveal-circle" style={[styles.circle, { width: size, height: size, borderRadius: radius, left, top }]}>
        <Animated.View
          style={{
            position: 'absolute',
            width,
            height,
            left: Animated.multiply(left, -1),
            top: Animated.multiply(top, -1),
          }}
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
});
