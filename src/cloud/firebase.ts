// The Firebase adapters of the two cloud ports. This is the only place that touches the SDK; every
// failure leaves here as a CloudError.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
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

import type { config } from '../config';
import type { FirebaseOptionsRecord } from '../firebase_options';
import { createAuth } from './auth_instance';
import { firestoreError, toAuthError, toFirestoreError } from './errors';
import { setCloud } from './index';
import { setCloudTimeLimit, withTimeLimit } from './time_limit';
import { AccountView } from './types';
import type {
  AuthService,
  AuthUser,
  Cloud,
  CloudClient,
  CloudError,
  DocData,
  DocSnapshot,
  ProviderInfo,
  Unsubscribe,
  UserDocuments,
} from './types';

export type CloudSettings = Pick<typeof config, 'useEmulators' | 'authEmulatorUrl' | 'firestoreEmulatorHost'> &
  Partial<Pick<typeof config, 'cloudTimeLimitMs'>>;

// ---------------------------------------------------------------- errors

async function guard<T>(client: CloudClient, toError: (e: unknown) => CloudError, work: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(client, work());
  } catch (e) {
    throw toError(e);
  }
}

const authCall = <T>(work: () => Promise<T>) => guard('auth', toAuthError, work);
export const firestoreCall = <T>(work: () => Promise<T>) => guard('firestore', toFirestoreError, work);

// ---------------------------------------------------------------- authentication

const wrappers = new WeakMap<User, FirebaseAuthUser>();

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

export class FirebaseAuthUser extends AccountView implements AuthUser {
  constructor(readonly sdkUser: User) {
    super(sdkUser);
  }

  get providerData(): readonly ProviderInfo[] {
    return this.sdkUser.providerData.map((p) => ({ providerId: p.providerId }));
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return authCall(() => this.sdkUser.getIdToken(forceRefresh));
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
    return authCall(async () => {
      await reauthenticateWithCredential(this.sdkUser, EmailAuthProvider.credential(email, password));
    });
  }

  delete(): Promise<void> {
    return authCall(() => deleteUser(this.sdkUser));
  }
}

export class FirebaseAuthService implements AuthService {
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
    return onAuthStateChanged(this.sdkAuth, (user) => listener(wrap(user)));
  }

  signOut(): Promise<void> {
    return authCall(() => signOut(this.sdkAuth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return authCall(() => sendPasswordResetEmail(this.sdkAuth, email));
  }
}

// ---------------------------------------------------------------- documents

type _DocumentsModule = typeof import('./firebase_documents');

/**
 * The documents port, with the Firestore SDK fetched on first use: the login form does not need
 * it, so the browser does not download it before the form is up.
 */
class LazyUserDocuments implements UserDocuments {
  private loading: Promise<UserDocuments> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly settings: CloudSettings,
  ) {}

  private docs(): Promise<UserDocuments> {
    this.loading ??= import('./firebase_documents').then(
      (m: _DocumentsModule) => m.connectUserDocuments(this.app, this.settings),
      (e: unknown) => {
        // A chunk that could not be fetched (no connection) is fetched again on the next call.
        this.loading = null;
        throw firestoreError('unavailable', `The documents service could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return this.loading;
  }

  /** Starts fetching the SDK, so the first read does not wait for it. */
  prefetch(): void {
    this.docs().catch(() => undefined);
  }

  async get(id: string): Promise<DocSnapshot> {
    return (await this.docs()).get(id);
  }

  async set(id: string, data: DocData): Promise<void> {
    return (await this.docs()).set(id, data);
  }

  async update(id: string, data: DocData): Promise<void> {
    return (await this.docs()).update(id, data);
  }

  async delete(id: string): Promise<void> {
    return (await this.docs()).delete(id);
  }

  async transact(id: string, change: (data: DocData) => DocData): Promise<DocData> {
    return (await this.docs()).transact(id, change);
  }
}

// ---------------------------------------------------------------- start-up

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, at).replace(/^\[(.*)\]$/, '$1');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`Invalid emulator host "${hostAndPort}" (expected host:port)`);
  return { host, port };
}

/**
 * Initialises the cloud services once, before any other call, and installs them as the app's
 * cloud. `appName` gives a separate client (tests use it to act as two users at once).
 */
const initialised = new Map<string, Cloud>();

export function initializeCloud(options: FirebaseOptionsRecord, settings: CloudSettings, appName?: string): Cloud {
  const name = appName ?? '[DEFAULT]';
  // A second call (a hot reload, a remounted root) must not initialise or connect anything twice:
  // the SDK refuses both.
  if (settings.cloudTimeLimitMs !== undefined) setCloudTimeLimit(settings.cloudTimeLimitMs);
  let cloud = initialised.get(name);
  if (!cloud) {
    const app: FirebaseApp =
      getApps().find((a) => a.name === name) ?? (appName ? initializeApp(options, appName) : initializeApp(options));
    const auth = createAuth(app);
    if (settings.useEmulators) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    // Checked now, so a wrong setting stops start-up rather than the first document call.
    if (settings.useEmulators) splitHost(settings.firestoreEmulatorHost);
    const users = new LazyUserDocuments(app, settings);
    // A registered user's session reads its document next (a login, or a session come back).
    onAuthStateChanged(auth, (user) => {
      if (user && !user.isAnonymous) users.prefetch();
    });
    cloud = { auth: new FirebaseAuthService(auth), users };
    initialised.set(name, cloud);
  }
  setCloud(cloud);
  return cloud;
}

/** Releases a client made by initializeCloud (its timers and connections); for tests and tools. */
export async function disposeCloud(appName?: string): Promise<void> {
  const name = appName ?? '[DEFAULT]';
  initialised.delete(name);
  const app = getApps().find((a) => a.name === name);
  if (app) await deleteApp(app);
}
