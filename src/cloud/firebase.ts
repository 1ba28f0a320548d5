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
import {
  FieldPath,
  Timestamp,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';

import type { config } from '../config';
import type { FirebaseOptionsRecord } from '../firebase_options';
import { createAuth } from './auth_instance';
import { firestoreError, toAuthError, toFirestoreError } from './errors';
import { setCloud } from './index';
import { setCloudTimeLimit, withTimeLimit } from './time_limit';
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

const USERS = 'Users';

// ---------------------------------------------------------------- errors

async function guard<T>(client: CloudClient, toError: (e: unknown) => CloudError, work: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(client, work());
  } catch (e) {
    throw toError(e);
  }
}

const authCall = <T>(work: () => Promise<T>) => guard('auth', toAuthError, work);
const firestoreCall = <T>(work: () => Promise<T>) => guard('firestore', toFirestoreError, work);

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

export class FirebaseAuthUser implements AuthUser {
  constructor(readonly sdkUser: User) {}

  get uid(): string {
    return this.sdkUser.uid;
  }
  get email(): string | null {
    return this.sdkUser.email;
  }
  get isAnonymous(): boolean {
    return this.sdkUser.isAnonymous;
  }
  get emailVerified(): boolean {
    return this.sdkUser.emailVerified;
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

/** Timestamps come back as Dates, so callers never meet an SDK type. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: DocData = {};
    for (const [key, inner] of Object.entries(value)) out[key] = plain(inner);
    return out;
  }
  return value;
}

export class FirebaseUserDocuments implements UserDocuments {
  constructor(readonly db: Firestore) {}

  // The id is the user's e-mail address, which comes from outside. A "/" in it would address a
  // document of another collection, so only a single path segment is accepted.
  private ref(id: string): DocumentReference {
    if (id === '' || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
      throw firestoreError('invalid-argument', `"${id}" is not a valid document id.`);
    }
    return doc(this.db, USERS, id);
  }

  get(id: string): Promise<DocSnapshot> {
    return firestoreCall(async () => {
      const snapshot = await getDoc(this.ref(id));
      const data = snapshot.data();
      return { id, exists: snapshot.exists(), data: data === undefined ? undefined : (plain(data) as DocData) };
    });
  }

  set(id: string, data: DocData): Promise<void> {
    return firestoreCall(() => setDoc(this.ref(id), data));
  }

  update(id: string, data: DocData): Promise<void> {
    return firestoreCall(async () => {
      const entries = Object.entries(data);
      if (entries.length === 0) {
        // Nothing to change, but a missing document must still fail as it would otherwise.
        const snapshot = await getDoc(this.ref(id));
        if (!snapshot.exists()) throw firestoreError('not-found', `No document to update: ${USERS}/${id}`);
        return;
      }
      // Keys are passed as field paths of one segment: a key holding a dot replaces that key,
      // not a field nested inside another one.
      const [first, ...rest] = entries;
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
      await updateDoc(this.ref(id), new FieldPath(first[0]), first[1], ...more);
    });
  }

  delete(id: string): Promise<void> {
    return firestoreCall(() => deleteDoc(this.ref(id)));
  }

  // The SDK writes with the read version as precondition and runs the function again when the
  // document changed in between, so a merge is always computed from what it overwrites.
  transact(id: string, change: (data: DocData) => DocData): Promise<DocData> {
    return firestoreCall(() =>
      runTransaction(this.db, async (tx) => {
        const ref = this.ref(id);
        const snapshot = await tx.get(ref);
        if (!snapshot.exists()) throw firestoreError('not-found', `No document to update: ${USERS}/${id}`);
        const update = change(plain(snapshot.data()) as DocData);
        const entries = Object.entries(update);
        if (entries.length > 0) {
          const [first, ...rest] = entries;
          tx.update(ref, new FieldPath(first[0]), first[1], ...rest.flatMap(([key, value]) => [new FieldPath(key), value]));
        }
        return update;
      }),
    );
  }
}

// ---------------------------------------------------------------- start-up

function splitHost(hostAndPort: string): { host: string; port: number } {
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
    const db = getFirestore(app);
    if (settings.useEmulators) {
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
    // Failed requests already reach the caller as CloudErrors, which the app reports; the SDK's
    // own log line for each of them would only repeat it.
    setLogLevel('silent');
    cloud = { auth: new FirebaseAuthService(auth), users: new FirebaseUserDocuments(db) };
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
