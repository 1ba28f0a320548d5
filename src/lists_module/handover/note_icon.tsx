/*
 * Draws a small page icon from plain views, with every measure derived from `size` so that it
 * scales as a whole.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';

/** A note page with three lines of writing, drawn with views like the app's other icons. */
export function NoteIcon({ size = 20, color = '#000', filled = false, style }: { size?: number; color?: string; filled?: boolean; style?: ViewStyle }) {
  // The stroke never gets thinner than 1.5: size 20 gives about 1.67, while anything below 18
  // falls back to the minimum.
  const line = Math.max(1.5, size / 12);
  // On a filled page the writing turns white, as it would vanish in `color`.
  const ink = filled ? '#fff' : color;
  return (
    <View
      accessible={false}
      style={[
        {
          width: size * 0.82,
          height: size,
          borderWidth: line,
          borderColor: color,
          borderRadius: size / 8,
          backgroundColor: filled ? color : 'transparent',
          paddingHorizontal: size * 0.14,
          justifyContent: 'center',
          gap: size * 0.14,
        },
        style,
      ]}
    >
      {[1, 1, 0.6].map((w, i) => (
        <View key={i} style={{ height: line, width: `${w * 100}%`, backgroundColor: ink, borderRadius: line / 2 }} />
      ))}
    </View>
  );
}
