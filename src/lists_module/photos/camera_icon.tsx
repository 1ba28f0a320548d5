/*
 * Draws a camera icon from nested views with no image file, every measure derived from `size` so
 * it scales as a whole.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';

/** A camera: body, viewfinder bump and lens, drawn with views like the app's other icons. */
export function CameraIcon({ size = 22, color = '#000', style }: { size?: number; color?: string; style?: ViewStyle }) {
  // The stroke stops thinning at 1.5: size 22 gives about 1.83, while size 12 would give 1 and is
  // raised.
  const line = Math.max(1.5, size / 12);
  // The box sets its content at the bottom, so at size 22 the body starts 4.4 down and the 5.72
  // tall bump overlaps it, leaving no gap.
  const bodyHeight = size * 0.66;
  const lens = size * 0.36;
  return (
    <View accessible={false} style={[{ width: size, height: size * 0.86, justifyContent: 'flex-end', alignItems: 'center' }, style]}>
      <View
        style={{
          position: 'absolute',
          top: 0,
          left: size * 0.3,
          width: size * 0.36,
          height: size * 0.26,
          borderTopLeftRadius: line,
          borderTopRightRadius: line,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          width: size,
          height: bodyHeight,
          borderWidth: line,
          borderColor: color,
          borderRadius: size / 7,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: lens, height: lens, borderRadius: lens / 2, borderWidth: line, borderColor: color }} />
      </View>
    </View>
  );
}
