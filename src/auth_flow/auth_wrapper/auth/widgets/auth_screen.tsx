import React, { useEffect, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/core';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from '../../../../widgets/text';
import { BackArrow } from '../../../../widgets/icons';
import { Fonts } from '../../../../utils/styles';
import { popIfPossible } from '../../../../utils/navigation';
import { sessionWiring } from '../../../../session/session_store';
import { KeyboardAvoider, KeyboardScroll } from '../../../../widgets/keyboard';
import { WebColumn } from '../../../../widgets/web_column';

/** The title bar of the account screens: a back control when a screen lies below, and a centred title. */
function AuthTitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => popIfPossible()} hitSlop={8} style={styles.back}>
            <BackArrow size={24} color="#000" />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

// From a field's bottom to the bottom of the button under it, in the tallest case (the login's
// password, then "Forgot Password?", then "Login").
const FIELD_TO_BUTTON_ROOM = 120;

interface AuthScreenProps {
  title?: string;
  /** The form scrolls when the keyboard takes space; the reset page does not. */
  scroll?: boolean;
  children: ReactNode;
  footer?: ReactNode;
}

/**
 * The frame of the account screens. The content keeps its size when the keyboard opens, and a tap
 * or a drag anywhere hides the keyboard.
 */
export function AuthScreen({ title, scroll = true, children, footer }: AuthScreenProps) {
  // The screens after this one are fetched once the form is up, so they are there when it is sent.
  useEffect(() => sessionWiring().screens.prefetch(), []);
  // On phones the focused field comes up above the keyboard with room below it for the button. A
  // browser window may be shorter than the form (a phone on its side): there it always scrolls.
  const body = scroll || Platform.OS === 'web' ? (
    <KeyboardScroll
      bottomOffset={FIELD_TO_BUTTON_ROOM}
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      onScrollBeginDrag={() => Keyboard.dismiss()}
    >
      {children}
    </KeyboardScroll>
  ) : (
    <KeyboardAvoider style={[styles.fill, styles.content]}>{children}</KeyboardAvoider>
  );
  return (
    <WebColumn background="#fff" scrolls={false}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <_KeyboardDismissArea>
          {title ? <AuthTitleBar title={title} /> : null}
          {body}
          {footer}
        </_KeyboardDismissArea>
      </SafeAreaView>
    </WebColumn>
  );
}

// A tap outside the fields hides the on-screen keyboard. Browsers close their own keyboard, and a
// press handler around the fields there would take the focus away from the field just tapped.
function _KeyboardDismissArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  back: { padding: 8 },
  title: { flex: 1, textAlign: 'center', color: '#000', ...Fonts.alata(23, '900') },
});
