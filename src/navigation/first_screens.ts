// The screens whose code comes with the first screen: the gate and the account screens, which a
// visitor may need before anything else has been fetched. Their rows say `load: 'first'`.
import type { ComponentType } from 'react';
import { AuthWrapper } from '../auth_flow/auth_wrapper/auth_wrapper';
import { LoginPage } from '../auth_flow/auth_wrapper/auth/login_page';
import { SignUpPage } from '../auth_flow/auth_wrapper/auth/signup_page';
import { ForgotPasswordPage } from '../auth_flow/auth_wrapper/auth/forgot_password_page';
import type { FirstScreenName } from '../utils/screen_names';
import type { ScreenProps } from '../utils/route_params';

export const firstScreens: { [K in FirstScreenName]: ComponentType<ScreenProps<K>> } = {
  AuthWrapper,
  LoginPage,
  SignUpPage,
  ForgotPasswordPage,
};
