/*
 * Draws icons inside square boxes from absolutely placed strips and bordered views. Positions and
 * lengths are fractions of the requested size, so a drawing scales as a whole, while stroke widths
 * have a floor that keeps small icons visible. The caller's style is applied after the box's own
 * size.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';

// Small line icons drawn with views, so the app ships no icon font.
export interface IconProps {
  size?: number;
  color?: string;
  /**
   * Comes last on the icon's outer box: a width given here resizes the box but not the drawing
   * inside, which follows `size`.
   */
  style?: ViewStyle;
}

/**
 * Positioned against its parent view, so callers pass left and top in `style`. A radius of half
 * the height rounds both ends.
 */
export function Bar({ w, h, color, style }: { w: number; h: number; color: string; style?: ViewStyle }) {
  return <View style={[{ position: 'absolute', width: w, height: h, backgroundColor: color, borderRadius: h / 2 }, style]} />;
}

/** An arrow pointing left, with a stem. */
export function BackArrow({ size = 24, color = '#000', style }: IconProps) {
  // At size 24 this is about 2.18; from size 22 down the floor of 2 holds.
  const t = Math.max(2, size / 11);
  // Both head strokes turn about the centre of their rounded left end, so they meet in one tip.
  const head = size * 0.42;
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      <Bar w={size * 0.7} h={t} color={color} style={{ left: size * 0.16, top: size / 2 - t / 2 }} />
      {['-45deg', '45deg'].map((rotate) => (
        <Bar
          key={rotate}
          w={head}
          h={t}
          color={color}
          style={
            {
              left: size * 0.14,
              top: size / 2 - t / 2,
              transform: [{ rotate }],
              transformOrigin: `${t / 2}px ${t / 2}px`,
            } as ViewStyle
          }
        />
      ))}
    </View>
  );
}

/** An eye; `crossed` draws it struck out. */
export function EyeIcon({ size = 24, color = '#757575', style, crossed = false }: IconProps & { crossed?: boolean }) {
  // 2 at size 24; below 18 the floor of 1.5 takes over.
  const t = Math.max(1.5, size / 12);
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} accessible={false}>
      <View
        style={{
          width: size * 0.86,
          height: size * 0.5,
          borderWidth: t,
          borderColor: color,
          borderTopLeftRadius: size * 0.5,
          borderTopRightRadius: size * 0.5,
          borderBottomLeftRadius: size * 0.5,
          borderBottomRightRadius: size * 0.5,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: size * 0.24, height: size * 0.24, borderRadius: size * 0.12, backgroundColor: color }} />
      </View>
      {crossed ? (
        <Bar
          w={size * 0.95}
          h={t}
          color={color}
          style={{ left: size * 0.025, top: size / 2 - t / 2, transform: [{ rotate: '-40deg' }] }}
        />
      ) : null}
    </View>
  );
}
