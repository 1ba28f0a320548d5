/*
 * Draws a fixed-height bar with a back arrow and a text label at the left and an optional logo or
 * other content at the right. The arrow and the label are separate buttons that call the same
 * handler.
 */
import React, { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { BackArrow } from './icons';

interface PageHeaderProps {
  /**
   * Both the visible text and the button's accessibility name; the arrow adds a word, as in "Back
   * arrow", so the two buttons can be told apart.
   */
  label: 'Back' | 'Home';
  /**
   * Drawn when `trailing` is null or undefined; a `trailing` of false still hides it.
   */
  logo?: ImageSourcePropType;
  onBack: () => void;
  /** Stands where the logo would (the legal notice's heading). */
  trailing?: ReactNode;
}

/** The black bar of the section dashboards, tool pages and choosers. */
export function PageHeader({ label, logo, onBack, trailing }: PageHeaderProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label} arrow`} onPress={onBack} hitSlop={8} style={styles.arrow}>
        <BackArrow size={30} color="#fff" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onBack} hitSlop={8}>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <View style={styles.spacer} />
      {trailing ??
        (logo ? (
          <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors accessible={false} />
        ) : null)}
    </View>
  );
}

/**
 * The spacer takes the width left over, which pushes the logo or trailing content to the right
 * edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 100,
    alignSelf: 'stretch',
    backgroundColor: '#000',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 12,
  },
  arrow: { paddingRight: 6 },
  label: { color: '#fff', fontSize: 16, fontWeight: '400' },
  spacer: { flex: 1 },
  logo: { width: 114, height: 50 },
});
