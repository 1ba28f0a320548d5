import React, { useEffect } from 'react';
import { LogoBanner } from '../../../widgets/banner';
import { PrimaryButton } from '../../../widgets/primary_button';
import { AddHeight } from '../../../widgets/add_height';
import { LocalStorage } from '../../../utils/local_storage';
import { putAuthControllerIfAbsent, useAuthController } from '../../use_auth_controller';
import { AlreadyHaveAccount, ForgotPasswordButton } from './widgets/auth_links';
import { AuthScreen } from './widgets/auth_screen';
import { CredentialsForm } from './widgets/credentials_form';
import { useFormKey } from './widgets/form';

/** The login form: e-mail and password, the guest way in, and the ways to sign up or reset. */
export function LoginPage(_props: object) {
  const auth = useAuthController('putIfAbsent');
  const formKey = useFormKey();

  useEffect(() => {
    // The form shows at once and fills in when the remembered sign-in has been read; a store that
    // cannot be read leaves the fields as they are. The loader fills the registered controller's
    // texts, registering one first when none is.
    const getVals = () => LocalStorage.init(putAuthControllerIfAbsent).catch(() => undefined);
    queueMicrotask(getVals);
  }, []);

  const _onLogin = () => formKey.submit(() => auth.login());

  return (
    <AuthScreen>
      <LogoBanner />
      <CredentialsForm formKey={formKey} auth={auth} passwordAutoComplete="current-password" onPasswordSubmit={_onLogin}>
        <AddHeight height={14} />
        <ForgotPasswordButton />
        <AddHeight height={22} />
        <PrimaryButton label="Login" onTap={_onLogin} />
        <AddHeight height={14} />
        <PrimaryButton label="Continue as Guest" buttonColor="transparent" onTap={() => void auth.loginAsGuest()} />
        <AddHeight height={14} />
        <AlreadyHaveAccount offerSignUp />
      </CredentialsForm>
    </AuthScreen>
  );
}
