// The authentication port on the Firebase Auth SDK, fetched with the other services after the first
// screen (see firebase_services.ts).
import type { FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { createAuth } from './auth_instance';
import { toAuthError } from './errors';
import { guard, type CloudSettings } from './adapter_calls';
import { AccountView } from './types';
import type { AuthService, AuthUser, IdTokenResult, ProviderInfo, Unsubscribe } from './types';
import type { IdTokens } from './firebase_documents';

/**
 * Wraps each SDK call in guard, so it runs under the 'auth' time limit and its failure leaves as
 * what toAuthError makes of it. The call must start inside the callback: one that threw before it
 * would pass by the translation.
 */
const authCall = <T>(work: () => Promise<T>) => guard('auth', toAuthError, work);

/**
 * Keyed by the SDK's user object, so the same User gives the same wrapper and callers may compare
 * users by identity. The weak key lets both be collected together, although the wrapper holds its
 * user.
 */
const wrappers = new WeakMap<User, FirebaseAuthUser>();

/**
 * The first overload promises a wrapper for a user that is not null, so the sign-in methods need
 * no null check.
 */
function wrap(user: User): FirebaseAuthUser;
function wrap(user: User | null): FirebaseAuthUser | null;
function wrap(user: User | null): FirebaseAuthUser | null {
  if (!user) return null;
  let wrapper = wrappers.get(user);
  if (!wrapper) {
    wrapper = new FirebaseAuthUser(user);
    wrappers.set(user, wrapper);
  }
  return wrapper;
}

class FirebaseAuthUser extends AccountView implements AuthUser {
  constructor(readonly sdkUser: User) {
    super(sdkUser);
  }

  /**
   * Built anew at each read from the SDK user, so compare the entries, not the array.
   */
  get providerData(): readonly ProviderInfo[] {
    return this.sdkUser.providerData.map((p) => ({ providerId: p.providerId }));
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return authCall(() => this.sdkUser.getIdToken(forceRefresh));
  }

  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    return authCall(async () => {
      const { token, claims } = await this.sdkUser.getIdTokenResult(forceRefresh);
      return { token, claims };
    });
  }

  sendEmailVerification(): Promise<void> {
    return authCall(() => sendEmailVerification(this.sdkUser));
  }

  linkWithEmailPassword(email: string, password: string): Promise<AuthUser> {
    return authCall(async () =>
      wrap((await linkWithCredential(this.sdkUser, EmailAuthProvider.credential(email, password))).user),
    );
  }

  reauthenticateWithEmailPassword(email: string, password: string): Promise<void> {
    // The SDK resolves with a credential here; the block body drops it so that callers get nothing
    // back.
    return authCall(async () => {
      await reauthenticateWithCredential(this.sdkUser, EmailAuthProvider.credential(email, password));
    });
  }

  delete(): Promise<void> {
    return authCall(() => deleteUser(this.sdkUser));
  }
}

class FirebaseAuthService implements AuthService {
  constructor(readonly sdkAuth: Auth) {}

  get currentUser(): AuthUser | null {
    return wrap(this.sdkAuth.currentUser);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return authCall(async () => wrap((await signInWithEmailAndPassword(this.sdkAuth, email, password)).user));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return authCall(async () => wrap((await createUserWithEmailAndPassword(this.sdkAuth, email, password)).user));
  }

  signInAnonymously(): Promise<AuthUser> {
    return authCall(async () => wrap((await signInAnonymously(this.sdkAuth)).user));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // A subscription has no end to put a time limit on, so this one does not go through authCall.
    // Signing out reaches the listener as null.
    return onAuthStateChanged(this.sdkAuth, (user) => listener(wrap(user)));
  }

  signOut(): Promise<void> {
    return authCall(() => signOut(this.sdkAuth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return authCall(() => sendPasswordResetEmail(this.sdkAuth, email));
  }

  /** For the documents adapter: the saved session is read first, so a restored user is not missed. */
  async idToken(forceRefresh = false): Promise<string | null> {
    await this.sdkAuth.authStateReady();
    const user = this.sdkAuth.currentUser;
    // A refusal leaves here as the SDK raised it; the documents adapter catches it in its token()
    // and turns it into a failure of the document call. Null makes that adapter send the request
    // without an Authorization header.
    return user ? user.getIdToken(forceRefresh) : null;
  }
}

/** Auth for `app`, on the emulator when the settings say so. */
export function connectAuth(app: FirebaseApp, settings: CloudSettings): AuthService & IdTokens {
  const auth = createAuth(app);
  // The SDK accepts an emulator only before the instance has made its first request, so this comes
  // straight after createAuth.
  if (settings.useEmulators) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  return new FirebaseAuthService(auth);
}
