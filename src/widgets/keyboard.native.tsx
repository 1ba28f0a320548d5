import React, { type ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

// Phones draw edge to edge, so the window no longer shrinks for the on-screen keyboard: what sits
// at the bottom (a checklist's add row) or further down a form (its field and button) is moved
// above the keyboard here, on Android and iOS alike. The web build has none of this
// (keyboard.tsx): browsers resize the page themselves.

/** Follows the keyboard for everything below it; placed once at the root. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A column whose bottom stays above the keyboard (a row pinned at the bottom rides up with it).
 * `coveredInset` is the room the column keeps at its bottom for the home indicator or the
 * navigation bar: the keyboard covers those, so it may go behind the keyboard.
 *
 * The column finds its own place in the window: its layout alone is measured from its parent, so
 * whatever lies above it (a header, a tab bar, a pager around it) would otherwise be left out and
 * the bottom kept that much too low. Use one per screen: two inside each other both make room.
 */
export function KeyboardAvoider({ style, coveredInset = 0, children }: { style?: StyleProp<ViewStyle>; coveredInset?: number; children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset keyboardVerticalOffset={-coveredInset} style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A scrolling form that brings the focused field into view above the keyboard, with `bottomOffset`
 * points to spare below it (room for the form's button).
 */
export function KeyboardScroll({ bottomOffset = 0, children, ...props }: ScrollViewProps & { bottomOffset?: number; children: ReactNode }) {
  return (
    <KeyboardAwareScrollView bottomOffset={bottomOffset} {...props}>
      {children}
    </KeyboardAwareScrollView>
  );
}
