/*
 * Draws icons from plain views: filled shapes, views with only some borders turned into angles,
 * and the shared Bar for straight strokes. Positions and lengths are nearly all fractions of
 * `size`, so a drawing keeps its proportions at any size, while stroke widths never go below 2,
 * which keeps small icons visible. Apart from the mirrored arrow, an icon's outer box takes the
 * caller's `style` last, so it can override the box's own width and height. The boxes are not
 * accessible elements, so a spoken label has to come from the control around them.
 */
import React from 'react';
import { View } from 'react-native';
import { BackArrow, Bar, type IconProps } from './icons';

// The icons of the screens after the login form (they come with those screens' code on the web).
/** A chevron: pointing left (`back`) or right. */
export function Chevron({ size = 24, color = '#000', style, direction = 'left' }: IconProps & { direction?: 'left' | 'right' }) {
  const arm = size * 0.42;
  // The stroke is a tenth of the size but at least 2: 2.4 at size 24, and still 2 at size 16
  // rather than 1.6.
  const t = Math.max(2, size / 10);
  // The two bordered sides meet in a corner, and the 45 degree turn brings that corner to the
  // side: bottom left becomes the left point, top right the right one. The margin then shifts the
  // shape away from its point to balance it in the box.
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} accessible={false}>
      <View
        style={{
          width: arm,
          height: arm,
          borderLeftWidth: direction === 'left' ? t : 0,
          borderBottomWidth: direction === 'left' ? t : 0,
          borderRightWidth: direction === 'right' ? t : 0,
          borderTopWidth: direction === 'right' ? t : 0,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
          marginLeft: direction === 'left' ? arm * 0.35 : -arm * 0.35,
        }}
      />
    </View>
  );
}

/** An arrow pointing right. */
export function ForwardArrow({ size = 24, color = '#000', style }: IconProps) {
  // The mirroring comes after the spread, so it replaces any transform in the caller's style.
  return <BackArrow size={size} color={color} style={{ ...style, transform: [{ scaleX: -1 }] }} />;
}

/**
 * Three level bars, at a quarter, half and three quarters of the height.
 */
export function MenuIcon({ size = 24, color = '#000', style }: IconProps) {
  const t = Math.max(2, size / 11);
  // Subtracting half the thickness centres a bar on its line: at size 24 the first has its top at
  // 6 - 1.09 = 4.91. A width of 0.8 starting at 0.1 leaves equal margins.
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      {[0.25, 0.5, 0.75].map((y) => (
        <Bar key={y} w={size * 0.8} h={t} color={color} style={{ left: size * 0.1, top: size * y - t / 2 }} />
      ))}
    </View>
  );
}

export function CloseIcon({ size = 24, color = '#000', style }: IconProps) {
  const t = Math.max(2, size / 9);
  const len = size * 0.8;
  // Both bars lie in the same centred place and turn about their own middle, so they cross at the
  // centre of the box.
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      <Bar
        w={len}
        h={t}
        color={color}
        style={{ left: (size - len) / 2, top: size / 2 - t / 2, transform: [{ rotate: '45deg' }] }}
      />
      <Bar
        w={len}
        h={t}
        color={color}
        style={{ left: (size - len) / 2, top: size / 2 - t / 2, transform: [{ rotate: '-45deg' }] }}
      />
    </View>
  );
}

/** A person with a minus sign. */
export function PersonRemoveIcon({ size = 22, color = '#000', style }: IconProps) {
  const head = size * 0.36;
  // The head's centre, 0.12 + 0.18 = 0.30 of the size, lies over the middle of the shoulders,
  // which are 0.6 wide. The minus starts at 0.68, clear of them; change these fractions together.
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.12,
          top: size * 0.08,
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: size * 0.52,
          width: size * 0.6,
          height: size * 0.36,
          borderTopLeftRadius: size * 0.3,
          borderTopRightRadius: size * 0.3,
          backgroundColor: color,
        }}
      />
      <Bar w={size * 0.32} h={Math.max(2, size / 9)} color={color} style={{ right: 0, top: size * 0.4 }} />
    </View>
  );
}

/** A card with a person on its left and lines of text beside it. */
export function IdCardIcon({ size = 22, color = '#000', style }: IconProps) {
  const t = Math.max(2, size / 11);
  const head = size * 0.2;
  // Head and shoulders share a centre at 0.28 of the width. The shoulders end at 0.43 and the text
  // lines start at 0.54, so the two halves never touch.
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: size * 0.16,
          width: size,
          height: size * 0.68,
          borderWidth: t,
          borderColor: color,
          borderRadius: size * 0.1,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.18,
          top: size * 0.3,
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.13,
          top: size * 0.53,
          width: size * 0.3,
          height: size * 0.14,
          borderTopLeftRadius: size * 0.15,
          borderTopRightRadius: size * 0.15,
          backgroundColor: color,
        }}
      />
      <Bar w={size * 0.3} h={t} color={color} style={{ left: size * 0.54, top: size * 0.38 }} />
      <Bar w={size * 0.22} h={t} color={color} style={{ left: size * 0.54, top: size * 0.54 }} />
    </View>
  );
}

/** A door with an arrow leaving it. */
export function LogoutIcon({ size = 22, color = '#000', style }: IconProps) {
  const t = Math.max(2, size / 10);
  // The door has no right border, which leaves the way out open for the shaft running from 0.35 to
  // 0.90 of the width. The arrow head is a square's top right corner turned to point right.
  return (
    <View style={[{ width: size, height: size }, style]} accessible={false}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.08,
          top: size * 0.12,
          width: size * 0.45,
          height: size * 0.76,
          borderWidth: t,
          borderRightWidth: 0,
          borderColor: color,
          borderTopLeftRadius: 2,
          borderBottomLeftRadius: 2,
        }}
      />
      <Bar w={size * 0.55} h={t} color={color} style={{ left: size * 0.35, top: size / 2 - t / 2 }} />
      <View
        style={{
          position: 'absolute',
          right: size * 0.06,
          top: size / 2 - size * 0.14,
          width: size * 0.28,
          height: size * 0.28,
          borderTopWidth: t,
          borderRightWidth: t,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A tick mark for check boxes. */
export function CheckMark({ size = 18, color = '#fff', style }: IconProps) {
  const t = Math.max(2, size / 8);
  // Turned by 45 degrees, the short bottom border becomes the tick's left arm and the long right
  // border its right arm. The negative margin lifts the shape, whose corner points down.
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]} accessible={false}>
      <View
        style={{
          width: size * 0.32,
          height: size * 0.6,
          borderRightWidth: t,
          borderBottomWidth: t,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
          marginTop: -size * 0.12,
        }}
      />
    </View>
  );
}
