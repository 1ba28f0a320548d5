import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/core';
import { LogoBanner } from '../../../widgets/banner';
import { PrimaryButton } from '../../../widgets/primary_button';
import { AddHeight } from '../../../widgets/add_height';
import { useAuthController } from '../../use_auth_controller';
import { AuthEmailField } from './widgets/auth_fields';
import { AlreadyHaveAccount } from './widgets/auth_links';
import { AuthScreen } from './widgets/auth_screen';
import { Form, useFormKey } from './widgets/form';

/** Asks the service for a password-reset mail; the address typed here outlives the page. */
export function ForgotPasswordPage(_props: object) {
  const auth = useAuthController();
  const formKey = useFormKey();

  // The address goes back to the login form when the page goes (after the mail, or back), so it
  // need not be typed again there: as the page starts to leave, or at the latest when it is gone
  // (the browser's own back replaces the screens without announcing their leaving). A page that
  // goes because someone signed in meanwhile leaves the emptied login form as it is.
  const navigation = useNavigation();
  useEffect(() => {
    const off = navigation.addListener('beforeRemove', () => auth.carryResetEmailToLogin());
    return () => {
      off();
      if (!auth.user) auth.carryResetEmailToLogin();
    };
  }, [navigation, auth]);

  const _onReset = () => formKey.submit(() => auth.sendPasswordResetEmail());

  return (
    <AuthScreen
      title="Forgot Password"
      scroll={false}
      footer={
        <View style={styles.footer}>
          <AlreadyHaveAccount offerSignUp />
        </View>
      }
    >
      <LogoBanner topSpace={12} />
      <Form formKey={formKey}>
        <View style={styles.form}>
          <AuthEmailField label="Email" controller={auth.resetEmailController} onSubmit={_onReset} />
          <AddHeight height={28} />
          <PrimaryButton label="Reset the password" onTap={_onReset} />
        </View>
      </Form>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 28 },
  footer: { paddingHorizontal: 24, paddingBottom: 16 },
});
