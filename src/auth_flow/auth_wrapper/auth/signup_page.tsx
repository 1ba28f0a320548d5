/*
 * Draws the sign-up form and passes a submit, from the button or a password field, through the
 * form key to the account controller's `signUp`. The typed texts live in that controller, so the
 * page keeps no field state of its own.
 */
import React, { useRef } from 'react';
import { LogoBanner } from '../../../widgets/banner';
import { PrimaryButton } from '../../../widgets/primary_button';
import { AddHeight } from '../../../widgets/add_height';
import { useAuthController } from '../../use_auth_controller';
import { ConfirmPasswordFormField, type FieldInput } from './widgets/auth_fields';
import { AlreadyHaveAccount } from './widgets/auth_links';
import { AuthScreen } from './widgets/auth_screen';
import { CredentialsForm } from './widgets/credentials_form';
import { useFormKey } from './widgets/form';

/**
 * Left out, `isGuest` counts as false and `signUp` creates a new account; when true it links the
 * credentials to the current anonymous user, and shows a failure notice if there is none.
 */
interface SignUpPageProps {
  /** The signed-in guest's account is to become a registered one. */
  isGuest?: boolean;
}

/** The sign-up form; a guest who signs up keeps the guest's account and user id. */
export function SignUpPage({ isGuest = false }: SignUpPageProps) {
  const auth = useAuthController();
  const formKey = useFormKey();

  // The same ref goes to the credentials form and the confirmation field, so the former can reach
  // the latter's input; it is null until that field sets it.
  const confirmation = useRef<FieldInput>(null);

  // Only the guest flag is passed, because `signUp` reads the address and password from the
  // controller when it runs.
  const _onSignUp = () => formKey.submit(() => auth.signUp(isGuest));

  return (
    <AuthScreen title="Sign Up">
      <LogoBanner topSpace={12} />
      <CredentialsForm
        formKey={formKey}
        auth={auth}
        passwordAutoComplete="new-password"
        onPasswordSubmit={_onSignUp}
        passwordReturnsTo={confirmation}
      >
        <AddHeight height={20} />
        <ConfirmPasswordFormField
          label="Confirm Password"
          controller={auth.confirmPasswordController}
          inputRef={confirmation}
          onSubmit={_onSignUp}
        />
        <AddHeight height={28} />
        <PrimaryButton label="Sign Up" onTap={_onSignUp} />
        <AddHeight height={14} />
        <AlreadyHaveAccount offerSignUp={false} />
      </CredentialsForm>
    </AuthScreen>
  );
}
