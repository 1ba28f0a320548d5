import React from 'react';
import { observer } from '../../utils/observable';
import type { AuthUser } from '../../cloud';
import { useAuthController } from '../use_auth_controller';
import { LoginPage } from './auth/login_page';
import { DeferredEmailVerificationScreen } from '../../signed_in';
import { GetUser } from './get_user';

// Each signed-in user object that reaches the gate gets its own document load.
const _userKeys = new WeakMap<AuthUser, number>();
let _nextUserKey = 1;

function _keyOf(user: AuthUser): number {
  let key = _userKeys.get(user);
  if (key === undefined) {
    key = _nextUserKey++;
    _userKeys.set(user, key);
  }
  return key;
}

/** The first screen: login, e-mail verification, or the signed-in user's home dashboard. */
export const AuthWrapper = observer(function AuthWrapper(_props: object) {
  const auth = useAuthController('gate');
  const user = auth.currentUser;
  // A guest reaches the home dashboard by a push from "Continue as Guest", never through the gate.
  if (!user || user.isAnonymous) return <LoginPage />;
  if (!user.emailVerified) return <DeferredEmailVerificationScreen />;
  return <GetUser key={_keyOf(user)} email={user.email ?? ''} />;
});
