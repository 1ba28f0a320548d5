/*
 * Puts a choice between registering and cancelling on screen and turns it into a boolean. The
 * component only draws and calls its two callbacks; `showCreateAccountDialog` supplies them, so
 * that each button closes the dialog with true or false, and the caller's own action runs later,
 * from the promise.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { showDialog } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import { Text } from './text';

interface CreateAccountDialogProps {
  onRegister: () => void;
  /** The section's tile colour. */
  color: string;
  onCancel: () => void;
}

/** Tells a guest that the tools want an account, and offers the way to one. */
export function CreateAccountDialog({ onRegister, color, onCancel }: CreateAccountDialogProps) {
  // The empty flex view takes what is left of the content's fixed height of 270, which pushes the
  // buttons to the bottom.
  return (
    <View style={[styles.dialog, { backgroundColor: color }]} accessibilityViewIsModal accessibilityRole="alert">
      <View style={styles.content}>
        <Text style={styles.message}>USERS MUST HAVE AN ACTIVE ACCOUNT</Text>
        <View style={styles.flex} />
        <View style={styles.buttons}>
          <_DialogButton label="Cancel" onPress={onCancel} />
          <_DialogButton label="REGISTER" onPress={onRegister} />
        </View>
      </View>
    </View>
  );
}

function _DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The label stays on one line and may shrink to 0.6 of its size, since the button itself can
  // become narrower than its 149 points.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows the dialog over the current screen. "REGISTER" closes it first and then runs
 * `onRegister`; "Cancel" and a tap outside only close it.
 */
export function showCreateAccountDialog(color: string, onRegister: () => void): Promise<void> {
  return showDialog<boolean>(
    (close) => <CreateAccountDialog color={color} onCancel={() => close(false)} onRegister={() => close(true)} />,
    { barrierDismissible: true },
  ).then((register) => {
    // A tap outside closes without a value, which counts as a no just like the false from
    // "Cancel". If `onRegister` throws, the returned promise rejects.
    if (register) onRegister();
  });
}

/**
 * Two buttons of 149 and the gap of 8 need 306 points, or 346 with the side padding of 20 each; in
 * a narrower dialog `flexShrink` makes the buttons give way instead of overflowing.
 */
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 20,
    alignSelf: 'stretch',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 16,
  },
  content: { height: 270, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24, alignItems: 'flex-start' },
  message: { ...Fonts.raleway(17, '700', 1), color: Colors.white, textAlign: 'left' },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', gap: 8 },
  button: {
    width: 149,
    height: 46,
    flexShrink: 1,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { ...Fonts.raleway(15, '700', 1), color: Colors.white, textAlign: 'center' },
});
