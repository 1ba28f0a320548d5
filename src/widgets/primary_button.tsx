/*
 * Draws a full-width button whose fill and label colour are chosen together from one optional
 * prop. Pressed and disabled states change the opacity of the whole button, label included.
 */
import React from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { Text } from './text';
import { Colors } from '../utils/styles';

interface PrimaryButtonProps {
  onTap: () => void;
  label: string;
  /** A fill of its own; the label then turns near-black. */
  buttonColor?: string;
  /**
   * Last in the style list, so it overrides the fill and the pressed and disabled opacity as well
   * as the base shape.
   */
  style?: ViewStyle;
  testID?: string;
  /** Shown faded and takes no taps. */
  disabled?: boolean;
}

/** The filled, rounded button of the account screens and the guest register button. */
export function PrimaryButton({ onTap, label, buttonColor, style, testID, disabled = false }: PrimaryButtonProps) {
  const fill = buttonColor ?? Colors.nearBlack;
  // Without a fill of its own the button is white on near-black; with one, say '#fff', the label
  // is near-black on that colour.
  const labelColor = buttonColor === undefined ? Colors.white : Colors.nearBlack;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      style={({ pressed }) => [styles.button, { backgroundColor: fill }, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border stays near-black whatever the fill. Hiding the overflow keeps the button's contents
 * within the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: 30,
    borderWidth: 1,
    borderColor: Colors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
