// Phones: the root view that gesture handling (the stack's back swipe) needs, with the keyboard
// follower inside it, so every screen below can keep its fields above the on-screen keyboard.
import React from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardRoot } from './keyboard';

export function GestureRoot({ children, ...props }: ViewProps) {
  return (
    <GestureHandlerRootView {...props}>
      <KeyboardRoot>{children}</KeyboardRoot>
    </GestureHandlerRootView>
  );
}
