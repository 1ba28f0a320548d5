// Browsers: the stack handles its gestures without the native gesture library, so a plain view will do.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
