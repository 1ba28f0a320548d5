import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { LogoBanner } from '../../../widgets/banner';
import { PrimaryButton } from '../../../widgets/primary_button';
import { AddHeight } from '../../../widgets/add_height';
import { useAuthController } from '../../use_auth_controller';
import { AuthEmailField, ConfirmPasswordFormField, PasswordFormField } from './widgets/auth_fields';
import { AlreadyHaveAccount } from './widgets/auth_links';
import { AuthScreen } from './widgets/auth_screen';
import { Form, useFormKey } from './widgets/form';

export interface SignUpPageProps {
  /** The signed-in guest's account is to become a registered one. */
  isGuest?: boolean;
}

/** The sign-up form; a guest who signs up keeps the guest's account and user id. */
export function SignUpPage({ isGuest = false }: SignUpPageProps) {
  const auth = useAuthController();
  const formKey = useFormKey();

  const _onSignUp = () => {
    if (!formKey.validate()) return;
    formKey.save();
    Keyboard.dismiss();
    void auth.signUp(isGuest);
  };

  return (
    <AuthScreen title="Sign Up">
      <LogoBanner topSpace={12} />
      <Form formKey={formKey}>
        <View style={styles.form}>
          <AuthEmailField label="Email" controller={auth.emailController} />
          <AddHeight height={20} />
          <PasswordFormField label="Password" controller={auth.passwordController} autoComplete="new-password" />
          <AddHeight height={20} />
          <ConfirmPasswordFormField label="Confirm Password" controller={auth.confirmPasswordController} />
          <AddHeight height={28} />
          <PrimaryButton label="Sign Up" onTap={_onSignUp} />
          <AddHeight height={14} />
          <AlreadyHaveAccount offerSignUp={false} />
        </View>
      </Form>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 24 },
});
