import React, { type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The width the screens are laid out for: a phone held upright. */
export const PHONE_WIDTH = 393;

/**
 * A screen laid out for a phone held upright, in a browser window of any shape. Phones stay
 * upright and draw the screen as it is. In a browser the screen is a column of at most the phone's
 * width, centred in a wider window, and the whole of it scrolls when the window is shorter than
 * what it holds (a phone turned sideways, a small laptop window), so every tile stays in reach.
 */
export function WebColumn({
  background,
  children,
  scrolls = true,
}: {
  background: string;
  children: ReactNode;
  /** False for a screen that scrolls its own content: the column is then the window's height. */
  scrolls?: boolean;
}) {
  const { width, height } = useWindowDimensions();
  if (Platform.OS !== 'web') return <>{children}</>;
  if (!scrolls) {
    return (
      <View style={[styles.window, styles.centre, { height, backgroundColor: background }]} testID="web-column">
        <View style={[styles.column, { width: Math.min(width, PHONE_WIDTH), height }]}>{children}</View>
      </View>
    );
  }
  return (
    // A stack page in the browser takes the height of what it holds: the column's own height is
    // the window's, so that it, not the page, scrolls.
    <ScrollView
      style={[styles.window, { height, backgroundColor: background }]}
      contentContainerStyle={styles.centre}
      testID="web-column"
    >
      <View style={[styles.column, { width: Math.min(width, PHONE_WIDTH), minHeight: height }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  window: { flexGrow: 0, flexShrink: 0, width: '100%' },
  centre: { alignItems: 'center' },
  column: { flexGrow: 1 },
});
