import React from 'react';
import { StyleSheet, View } from 'react-native';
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
          <AuthEmailField label="Email" controller={auth.resetEmailController} />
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
