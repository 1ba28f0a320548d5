import React, { useEffect, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { closeDialog, dialogRequest, navigationRef, popIfPossible, settleDialog } from '../utils/navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardAvoider } from './keyboard';
import { Text } from './text';

/** The route that shows a dialog requested with showDialog. */
export function DialogRoute({ route }: { route: { key?: string; params?: { id?: string } } }) {
  const id = route.params?.id ?? '';
  const request = dialogRequest(id);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // A dialog left behind (a reload on the web) has nothing to show: take it away. Only while it is
  // the top screen: a dialog that has just been answered is already on its way out, and redrawn
  // then (the window turned, say) it must not take the screen below with it.
  useEffect(() => {
    if (!request && (!route.key || navigationRef.getCurrentRoute()?.key === route.key)) popIfPossible();
  }, [request, route.key]);
  // However the route goes (a button, the back key, a reset), its caller gets an answer.
  useEffect(() => () => settleDialog(id), [id]);

  if (!request) return null;
  // The dialog sits in the room the on-screen keyboard leaves (its field and buttons stay in
  // sight) and scrolls when that room is too short for it. A tap outside it puts the keyboard
  // away; it closes only a dialog that allows it, so a typed text is not lost to a stray tap.
  const onOutside = () => {
    Keyboard.dismiss();
    if (request.barrierDismissible) closeDialog(id);
  };
  return (
    // A page in the browser takes the height of what it holds: the dialog's is the window's, so a
    // tall dialog is fitted into it (and scrolls) rather than running past its bottom.
    <View style={Platform.OS === 'web' ? { height: window.height, overflow: 'hidden' } : styles.fill}>
      <View style={[StyleSheet.absoluteFill, styles.barrier]} />
      <KeyboardAvoider style={styles.fill} coveredInset={insets.bottom}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.center, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <Pressable
            accessibilityLabel="Dismiss"
            accessible={request.barrierDismissible}
            style={StyleSheet.absoluteFill}
            onPress={onOutside}
          />
          {/* Its own box, so that the tap-outside target is not a sibling of the modal dialog itself. */}
          <View style={styles.slot} pointerEvents="box-none">
            {request.render((value?: unknown) => closeDialog(id, value))}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}

export interface AlertAction {
  /**
   * Also serves as the React key, so labels must differ within one alert.
   */
  label: string;
  /**
   * The alert does not close itself after an action; this handler has to do it.
   */
  onPress: () => void;
  color?: string;
}

/** A plain alert dialog: title, content and actions at the bottom right. */
export function AlertDialog({
  title,
  children,
  actions,
  style,
}: {
  title: string;
  children?: ReactNode;
  actions: AlertAction[];
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.alert, style]} accessibilityRole="alert" accessibilityViewIsModal>
      <Text style={styles.alertTitle}>{title}</Text>
      {/* A window too short for the whole dialog scrolls its content: the title and the actions stay. */}
      {children ? (
        <ScrollView style={styles.alertContent} keyboardShouldPersistTaps="handled" bounces={false}>
          {children}
        </ScrollView>
      ) : null}
      <View style={styles.alertActions}>
        {actions.map((a) => (
          <Pressable key={a.label} accessibilityRole="button" accessibilityLabel={a.label} onPress={a.onPress} style={styles.alertAction}>
            <Text style={[styles.alertActionText, a.color ? { color: a.color } : null]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  slot: { width: '100%', alignItems: 'center' },
  alert: {
    backgroundColor: '#fff',
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 345,
    maxHeight: '100%',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 12,
  },
  alertTitle: { fontSize: 22, fontWeight: '500', color: '#1d1b20', marginBottom: 12 },
  alertContent: { marginBottom: 12, flexGrow: 0, flexShrink: 1 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  alertAction: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4, minHeight: 44, justifyContent: 'center' },
  alertActionText: { fontSize: 14, fontWeight: '600', color: '#4a5f9a' },
});
