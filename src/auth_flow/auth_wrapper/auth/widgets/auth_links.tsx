import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../../widgets/text';
import { Colors } from '../../../../utils/styles';
import { openByName, push, replaceByName } from '../../../../utils/navigation';
import { useAuthController } from '../../../use_auth_controller';

interface AlreadyHaveAccountProps {
  /** True offers sign-up, false offers login. */
  offerSignUp: boolean;
}

/** The switch between the login and sign-up forms; both start with empty texts. */
export function AlreadyHaveAccount({ offerSignUp }: AlreadyHaveAccountProps) {
  const auth = useAuthController();
  const prompt = offerSignUp ? "Don't Have Account? " : 'Already Have Account? ';
  const link = offerSignUp ? '  Create Account' : '   Login';
  const _onTap = () => {
    auth.clearControllers();
    if (offerSignUp) push('SignUpPage', { isGuest: false });
    else replaceByName('/login');
  };
  return (
    <View style={styles.row}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link.trim()} onPress={_onTap} hitSlop={10}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * "Forgot Password ?" opens the reset page, once however often it is tapped, with the address
 * typed on the login form already in its field.
 */
export function ForgotPasswordButton() {
  const auth = useAuthController();
  const _onTap = () => {
    auth.carryLoginEmailToReset();
    openByName('/forgotPwdPage');
  };
  return (
    <View style={styles.forgotRow}>
      <Pressable accessibilityRole="link" accessibilityLabel="Forgot Password ?" onPress={_onTap} hitSlop={8}>
        <Text style={styles.forgot}>Forgot Password ?</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 8 },
  prompt: { color: '#757575', fontSize: 15, fontWeight: '500' },
  link: { color: Colors.link, fontSize: 15, fontWeight: '700' },
  forgotRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  forgot: { color: Colors.forgot, fontSize: 15, fontWeight: '800' },
});
