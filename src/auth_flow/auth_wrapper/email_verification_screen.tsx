import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { LogoBanner } from '../../widgets/banner';
import { PrimaryButton } from '../../widgets/primary_button';
import { replaceByName } from '../../utils/navigation';
import { useAuthController } from '../use_auth_controller';
import { AuthScreen } from './auth/widgets/auth_screen';

/**
 * Asks a new user to verify the address. It does not poll: after following the mailed link the
 * user logs in again, and the fresh sign-in reports the address as verified.
 */
export function EmailVerificationScreen(_props: object) {
  useAuthController('putIfAbsent');
  return (
    <AuthScreen title="Verify your email">
      <LogoBanner header={<View />} />
      <View style={styles.body}>
        <Text style={styles.text}>Check your mailbox, we have sent you a verification link.</Text>
        <PrimaryButton label="Goto Login Page" onTap={() => replaceByName('/login')} />
      </View>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 36 },
  text: { fontSize: 17, lineHeight: 24, color: '#333', textAlign: 'center', marginBottom: 36 },
});
