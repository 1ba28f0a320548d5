import React, { type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

// Browsers make room for their own on-screen keyboard: the web build keeps its plain views (the
// phones' versions are in keyboard.native.tsx).

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAvoider({ style, children }: { style?: StyleProp<ViewStyle>; coveredInset?: number; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

export function KeyboardScroll({ bottomOffset: _bottomOffset, children, ...props }: ScrollViewProps & { bottomOffset?: number; children: ReactNode }) {
  return <ScrollView {...props}>{children}</ScrollView>;
}
