import React, { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './text';

export interface FitTextProps {
  children: string;
  /** The text's look at full size (its fontSize and letterSpacing are scaled down together). */
  style: StyleProp<TextStyle>;
  /** Where the line sits in its row (flex, margins). */
  boxStyle?: StyleProp<ViewStyle>;
  /** The smallest share of the full size; below it the line ends in an ellipsis. */
  minimumFontScale: number;
  accessibilityRole?: 'header';
}

/**
 * One line that shrinks to fit its width rather than wrapping or being cut. Phones do this
 * themselves; browsers do not, so on the web the line's natural width is measured on a hidden copy
 * and the size scaled to the room there is.
 */
export function FitText({ children, style, boxStyle, minimumFontScale, accessibilityRole }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <View style={boxStyle}>
        <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} accessibilityRole={accessibilityRole}>
          {children}
        </Text>
      </View>
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = room > 0 && natural > room ? Math.max(minimumFontScale, room / natural) : 1;
  // A hair under the exact share, so that rounding of the glyphs' widths never costs the last letter.
  const fitted =
    scale < 1
      ? {
          fontSize: Math.floor((flat.fontSize ?? 14) * scale * 0.99 * 10) / 10,
          letterSpacing: flat.letterSpacing !== undefined ? flat.letterSpacing * scale : undefined,
        }
      : null;
  return (
    <View style={boxStyle} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text style={[style, fitted]} numberOfLines={1} accessibilityRole={accessibilityRole}>
        {children}
      </Text>
      <Text
        style={[style, styles.measure]}
        aria-hidden
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of the flow and unbounded, so its width is the whole line's.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, whiteSpace: 'nowrap' } as object,
});
