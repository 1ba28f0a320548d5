import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AddHeight } from '../../../../widgets/add_height';
import type { AuthController } from '../../../auth_controller';
import { AuthEmailField, PasswordFormField, type FieldInput } from './auth_fields';
import { Form, type FormKey } from './form';

interface CredentialsFormProps {
  formKey: FormKey;
  /** The controller the screen holds; both fields edit its shared texts. */
  auth: AuthController;
  /** What the browser's or the platform's password manager offers in the password field. */
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The return key in the password field: sends the form, as its button does. */
  onPasswordSubmit: () => void;
  /** The password field hands the focus on to a field of the screen's own instead of sending. */
  passwordReturnsTo?: React.RefObject<FieldInput | null>;
  /** The screen's own controls, below the two fields. */
  children: ReactNode;
}

/** The login and sign-up forms: the e-mail and password fields, then the screen's own controls. */
export function CredentialsForm({
  formKey,
  auth,
  passwordAutoComplete,
  onPasswordSubmit,
  passwordReturnsTo,
  children,
}: CredentialsFormProps) {
  const password = useRef<FieldInput>(null);
  return (
    <Form formKey={formKey}>
      <View style={styles.form}>
        <AuthEmailField
          label="Email"
          controller={auth.emailController}
          returnKeyType="next"
          onSubmit={() => password.current?.focus()}
        />
        <AddHeight height={20} />
        <PasswordFormField
          label="Password"
          controller={auth.passwordController}
          autoComplete={passwordAutoComplete}
          inputRef={password}
          {...(passwordReturnsTo
            ? { returnKeyType: 'next' as const, onSubmit: () => passwordReturnsTo.current?.focus() }
            : { onSubmit: onPasswordSubmit })}
        />
        {children}
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 24 },
});
