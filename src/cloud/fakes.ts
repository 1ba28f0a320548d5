// In-memory stand-ins for the two cloud services, for screen and controller tests. They behave like
// the services where the app can tell the difference: addresses are lower-cased, failures carry the
// services' codes, an update of a missing document fails, deleting an old sign-in can demand a
// fresh one, and the state stream reports asynchronously.
//
// Timing: every call resolves in a later microtask (or after `latencyMs` when set), and the state
// stream delivers each event in a microtask after the change, as the Firebase SDK does. Tests
// therefore `await` the call or use `waitFor`; a listener is never called synchronously from
// `onAuthStateChanged` itself.
import { authError, firestoreError } from './errors';
import { checkedSegment, JOBS, PHOTOS, subPath } from './doc_paths';
import { setCloud } from './index';
import { AccountView, MAX_COMMIT_WRITES } from './types';
import type {
  AuthService,
  AuthUser,
  Cloud,
  CloudError,
  DocData,
  DocSnapshot,
  IdTokenResult,
  ProviderInfo,
  Unsubscribe,
  UserDocPath,
  UserDocuments,
  UserWrite,
} from './types';

interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  isAnonymous: boolean;
  emailVerified: boolean;
  user?: FakeAuthUser;
}

/** The switches of one fake cloud, shared by both its services, which read them at call time. */
export interface Switches {
  /** Every call fails as on a lost network: auth "network-request-failed", documents "unavailable". */
  offline: boolean;
  /** Delay of every call in milliseconds (0: the next microtask). */
  latencyMs: number;
  /**
   * Production projects protect against e-mail enumeration: a wrong password and an unknown
   * address both answer "invalid-credential", and a reset mail to an unknown address succeeds
   * silently. Off by default, like the Auth emulator.
   */
  emailEnumerationProtection: boolean;
  /**
   * When on, a call may touch "Users/{id}" only while the signed-in user's e-mail equals the id,
   * as firestore.rules demands (needs the auth fake given to the documents fake).
   */
  enforceAccessRule: boolean;
}

const newSwitches = (): Switches => ({ offline: false, latencyMs: 0, emailEnumerationProtection: false, enforceAccessRule: false });

/** What both fake services share: their cloud's switches, and going offline from either of them. */
abstract class FakeService {
  constructor(protected readonly switches: Switches = newSwitches()) {}

  /** Offline for the whole fake cloud, both services alike. */
  get offline(): boolean {
    return this.switches.offline;
  }
  set offline(value: boolean) {
    this.switches.offline = value;
  }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function base64Url(text: string): string {
  const bytes = encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pause(switches: Switches): Promise<void> {
  if (switches.latencyMs > 0) return new Promise((resolve) => setTimeout(resolve, switches.latencyMs));
  return Promise.resolve();
}

/** A signed-in user of the fake service; its fields follow the account live. */
export class FakeAuthUser extends AccountView implements AuthUser {
  private tokenSerial = 0;

  constructor(
    private readonly service: FakeAuthService,
    private readonly account: Account,
  ) {
    super(account);
  }

  get providerData(): readonly ProviderInfo[] {
    return this.account.isAnonymous ? [] : [{ providerId: 'password' }];
  }

  /**
   * An unsigned token shaped like the Auth emulator's, so code that reads its claims sees the same
   * e-mail and provider. Without `forceRefresh` the cached token is returned even offline, as the
   * SDK does while its token is fresh.
   */
  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    await this.service.enter('getIdToken', { network: forceRefresh });
    this.service.requireAccount(this.account);
    if (forceRefresh) this.tokenSerial += 1;
    const now = Math.floor(Date.now() / 1000);
    const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const claims = {
      iss: 'https://securetoken.google.com/demo-zarvo',
      aud: 'demo-zarvo',
      sub: this.account.uid,
      user_id: this.account.uid,
      ...(this.account.email ? { email: this.account.email, email_verified: this.account.emailVerified } : {}),
      firebase: { sign_in_provider: this.account.isAnonymous ? 'anonymous' : 'password' },
      iat: now,
      exp: now + 3600,
      serial: this.tokenSerial,
    };
    return { token: `${header}.${base64Url(JSON.stringify(claims))}.`, claims };
  }

  async sendEmailVerification(): Promise<void> {
    await this.service.enter('sendEmailVerification');
    this.service.requireAccount(this.account);
    if (!this.account.email) throw authError('missing-email');
    this.service.sentVerificationMails.push(this.account.email);
  }

  async linkWithEmailPassword(email: string, password: string): Promise<AuthUser> {
    await this.service.enter('linkWithEmailPassword');
    this.service.requireAccount(this.account);
    if (!this.account.isAnonymous) throw authError('provider-already-linked');
    const address = this.service.checkNewCredentials(email, password);
    this.service.rekey(this.account, address);
    this.account.password = password;
    this.account.isAnonymous = false;
    this.account.emailVerified = false;
    return this;
  }

  async reauthenticateWithEmailPassword(email: string, password: string): Promise<void> {
    await this.service.enter('reauthenticateWithEmailPassword');
    this.service.requireAccount(this.account);
    const found = this.service.checkSignIn(email, password);
    if (found !== this.account) throw authError('user-mismatch');
    this.service.reauthenticated = true;
  }

  async delete(): Promise<void> {
    await this.service.enter('delete');
    this.service.requireAccount(this.account);
    if (this.service.requireRecentLogin && !this.service.reauthenticated) throw authError('requires-recent-login');
    this.service.remove(this.account);
  }
}

type Listener = (user: AuthUser | null) => void;

export class FakeAuthService extends FakeService implements AuthService {
  /** Every call by method name, failed ones included. */
  readonly calls: Record<string, number> = {};
  /** Addresses that were sent a verification mail, in order. */
  readonly sentVerificationMails: string[] = [];
  /** Addresses that were sent a password-reset mail, in order. */
  readonly sentResetMails: string[] = [];

  private readonly accounts = new Map<string, Account>();
  private readonly anonymous = new Set<Account>();
  private readonly listeners = new Set<Listener>();
  private readonly pendingFailures = new Map<string, CloudError>();
  private current: Account | null = null;
  private lastNotifiedUid: string | null = null;
  private uidSerial = 0;
  private recentLoginRequired = false;
  /** @internal set by a successful re-authentication while `requireRecentLogin` is on. */
  reauthenticated = false;

  /** While on, `delete()` answers "requires-recent-login" until a successful re-authentication. */
  get requireRecentLogin(): boolean {
    return this.recentLoginRequired;
  }
  set requireRecentLogin(value: boolean) {
    this.recentLoginRequired = value;
    this.reauthenticated = false;
  }

  get currentUser(): AuthUser | null {
    return this.current ? this.userOf(this.current) : null;
  }

  /** Makes the next call of `method` fail with `error` (once). */
  failNext(method: string, error: CloudError): void {
    this.pendingFailures.set(method, error);
  }

  /** Creates an account without signing it in. */
  seedUser(email: string, password: string, options: { verified?: boolean } = {}): FakeAuthUser {
    const address = email.toLowerCase();
    const account: Account = {
      uid: this.nextUid(),
      email: address,
      password,
      isAnonymous: false,
      emailVerified: options.verified ?? false,
    };
    this.accounts.set(address, account);
    return this.userOf(account);
  }

  /** Marks an address verified, as if its owner had followed the mailed link. */
  verifyEmail(email: string): void {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No fake account for ${email}`);
    account.emailVerified = true;
  }

  /** Signs an existing account in without a call being counted (test set-up). */
  signInDirectly(email: string): FakeAuthUser {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No fake account for ${email}`);
    this.setCurrent(account);
    return this.userOf(account);
  }

  hasAccount(email: string): boolean {
    return this.accounts.has(email.toLowerCase());
  }

  /**
   * Deletes the account as another device would: this one's user stays signed in until it next
   * asks for a fresh token, which then fails as the service's does.
   */
  deleteElsewhere(email: string): void {
    this.accounts.delete(email.toLowerCase());
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.enter('signInWithEmailAndPassword');
    const account = this.checkSignIn(email, password);
    this.setCurrent(account);
    return this.userOf(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.enter('createUserWithEmailAndPassword');
    const address = this.checkNewCredentials(email, password);
    const account: Account = { uid: this.nextUid(), email: address, password, isAnonymous: false, emailVerified: false };
    this.accounts.set(address, account);
    this.setCurrent(account);
    return this.userOf(account);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.enter('signInAnonymously');
    // The SDK hands back the guest that is already signed in instead of making another one.
    if (this.current?.isAnonymous) return this.userOf(this.current);
    const account: Account = { uid: this.nextUid(), email: null, password: null, isAnonymous: true, emailVerified: false };
    this.anonymous.add(account);
    this.setCurrent(account);
    return this.userOf(account);
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    this.calls.onAuthStateChanged = (this.calls.onAuthStateChanged ?? 0) + 1;
    this.listeners.add(listener);
    const user = this.currentUser;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    // Signing out is local to the device in the SDK, so it works offline too.
    this.calls.signOut = (this.calls.signOut ?? 0) + 1;
    await pause(this.switches);
    this.takePendingFailure('signOut');
    this.setCurrent(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.enter('sendPasswordResetEmail');
    const address = this.checkAddress(email);
    if (!this.accounts.has(address)) {
      if (this.switches.emailEnumerationProtection) return;
      throw authError('user-not-found');
    }
    this.sentResetMails.push(address);
  }

  /** How many listeners the state stream has (to check that screens unsubscribe). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  // ---- shared by FakeAuthUser ----

  /** @internal counts the call, waits like a request, then fails when offline or told to. */
  async enter(method: string, options: { network?: boolean } = {}): Promise<void> {
    this.calls[method] = (this.calls[method] ?? 0) + 1;
    await pause(this.switches);
    this.takePendingFailure(method);
    if (this.switches.offline && options.network !== false) throw authError('network-request-failed');
  }

  /** @internal */
  requireAccount(account: Account): void {
    const known = account.email ? this.accounts.get(account.email) === account : this.anonymous.has(account);
    if (!known) throw authError('user-token-expired');
  }

  /** @internal the account for these credentials, or the service's failure. */
  checkSignIn(email: string, password: string): Account {
    const address = this.checkAddress(email);
    if (password === '') throw authError('missing-password');
    const account = this.accounts.get(address);
    if (!account) throw authError(this.switches.emailEnumerationProtection ? 'invalid-credential' : 'user-not-found');
    if (account.password !== password) throw authError(this.switches.emailEnumerationProtection ? 'invalid-credential' : 'wrong-password');
    return account;
  }

  /** @internal the lower-cased address for a new account, or the service's failure. */
  checkNewCredentials(email: string, password: string): string {
    const address = this.checkAddress(email);
    if (password === '') throw authError('missing-password');
    if (password.length < 6) throw authError('weak-password');
    if (this.accounts.has(address)) throw authError('email-already-in-use');
    return address;
  }

  /** @internal */
  rekey(account: Account, address: string): void {
    this.anonymous.delete(account);
    account.email = address;
    this.accounts.set(address, account);
  }

  /** @internal deleting an account signs its user out. */
  remove(account: Account): void {
    if (account.email) this.accounts.delete(account.email);
    this.anonymous.delete(account);
    if (this.current === account) this.setCurrent(null);
  }

  private checkAddress(email: string): string {
    if (email === '') throw authError('missing-email');
    if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email');
    return email.toLowerCase();
  }

  private takePendingFailure(method: string): void {
    const failure = this.pendingFailures.get(method);
    if (failure) {
      this.pendingFailures.delete(method);
      throw failure;
    }
  }

  private nextUid(): string {
    this.uidSerial += 1;
    return `fakeuid${String(this.uidSerial).padStart(6, '0')}`;
  }

  private userOf(account: Account): FakeAuthUser {
    account.user ??= new FakeAuthUser(this, account);
    return account.user;
  }

  // Like the SDK, the stream speaks only when the signed-in identity changes: linking a guest
  // keeps its uid and so is no event, and signing in the same user again is none either.
  private setCurrent(account: Account | null): void {
    this.current = account;
    const uid = account?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    const user = account ? this.userOf(account) : null;
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
  }
}

function checkValue(value: unknown, path: string, insideArray: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    if (insideArray) throw firestoreError('invalid-argument', `Nested arrays are not supported (found in field ${path}).`);
    return value.map((item, i) => checkValue(item, `${path}[${i}]`, true));
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return checkData(value as DocData, path);
  }
  throw firestoreError(
    'invalid-argument',
    `Unsupported field value: ${value === undefined ? 'undefined' : typeof value} (found in field ${path}).`,
  );
}

// The SDK refuses what Firestore cannot store (undefined, functions, class instances, arrays of
// arrays) before sending anything; the fake does the same so a bad model fails in screen tests too.
function checkData(data: DocData, prefix = ''): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    const path = prefix ? `${prefix}.${key}` : key;
    out[key] = checkValue(value, path, false);
  }
  return out;
}

function clone(data: DocData): DocData {
  return checkData(data);
}

export type FakeDocumentsMethod =
  | 'get'
  | 'set'
  | 'update'
  | 'delete'
  | 'transact'
  | 'getJob'
  | 'setJob'
  | 'updateJob'
  | 'deleteJob'
  | 'transactJob'
  | 'listJobs'
  | 'listPhotos'
  | 'getPhotoChunk'
  | 'commit';

const missing = (path: string) => firestoreError('not-found', `No document to update: projects/demo-zarvo/databases/(default)/documents/${path}`);

export class FakeUserDocuments extends FakeService implements UserDocuments {
  /** Every call by method name, failed ones included. */
  readonly calls: Record<string, number> = {};

  private readonly docs = new Map<string, DocData>();
  private readonly pendingFailures = new Map<string, CloudError>();

  constructor(
    private readonly auth?: FakeAuthService,
    switches?: Switches,
  ) {
    super(switches);
  }

  /** Makes the next call of `method` fail with `error` (once). */
  failNext(method: FakeDocumentsMethod, error: CloudError): void {
    this.pendingFailures.set(method, error);
  }

  /** The stored data (a copy), without a call being counted or rules checked. */
  stored(id: string): DocData | undefined {
    const data = this.docs.get(id);
    return data ? clone(data) : undefined;
  }

  /** Stores a document directly (test set-up). */
  put(id: string, data: DocData): void {
    this.docs.set(id, clone(data));
  }

  /** The ids of every stored document. */
  ids(): string[] {
    return [...this.docs.keys()];
  }

  /**
   * The documents under "Users/{email}", keyed by their path below it ("Jobs/j1",
   * "Photos/p1/Chunks/0"): a copy, without a call being counted or rules checked.
   */
  storedUnder(email: string): Record<string, DocData> {
    const out: Record<string, DocData> = {};
    for (const [key, data] of this.subDocs) {
      const [owner, path] = key.split('\n');
      if (owner === email) out[path] = clone(data);
    }
    return out;
  }

  /** Stores a document under a user's one directly (test set-up). */
  putUnder(email: string, path: UserDocPath, data: DocData): void {
    this.subDocs.set(subKey(email, path), clone(data));
  }

  private readonly subDocs = new Map<string, DocData>();

  async get(id: string): Promise<DocSnapshot> {
    await this.enter('get', id);
    const data = this.docs.get(id);
    return { id, exists: data !== undefined, data: data ? clone(data) : undefined };
  }

  async set(id: string, data: DocData): Promise<void> {
    const copy = clone(data);
    await this.enter('set', id);
    this.docs.set(id, copy);
  }

  async update(id: string, data: DocData): Promise<void> {
    const copy = clone(data);
    await this.enter('update', id);
    const existing = this.docs.get(id);
    if (!existing)
      throw firestoreError('not-found', `No document to update: projects/demo-zarvo/databases/(default)/documents/Users/${id}`);
    this.docs.set(id, { ...existing, ...copy });
  }

  async delete(id: string): Promise<void> {
    await this.enter('delete', id);
    // Deleting a missing document succeeds, as in Firestore.
    this.docs.delete(id);
  }

  /** Runs between the read and the write of the next `transact` (a write from elsewhere, in tests). */
  beforeNextCommit: (() => void) | null = null;

  async transact(id: string, change: (data: DocData) => DocData): Promise<DocData> {
    await this.enter('transact', id);
    return this.transactIn(this.docs, id, `Users/${id}`, change);
  }

  async getJob(email: string, jobId: string): Promise<DocSnapshot> {
    const key = await this.enterUnder('getJob', email, { job: jobId });
    const data = this.subDocs.get(key);
    return { id: jobId, exists: data !== undefined, data: data ? clone(data) : undefined };
  }

  async setJob(email: string, jobId: string, data: DocData): Promise<void> {
    const copy = clone(data);
    const key = await this.enterUnder('setJob', email, { job: jobId });
    this.subDocs.set(key, copy);
  }

  async updateJob(email: string, jobId: string, data: DocData): Promise<void> {
    const copy = clone(data);
    const key = await this.enterUnder('updateJob', email, { job: jobId });
    const existing = this.subDocs.get(key);
    if (!existing) throw missing(`Users/${email}/${JOBS}/${jobId}`);
    this.subDocs.set(key, { ...existing, ...copy });
  }

  async deleteJob(email: string, jobId: string): Promise<void> {
    const key = await this.enterUnder('deleteJob', email, { job: jobId });
    this.subDocs.delete(key);
  }

  async transactJob(email: string, jobId: string, change: (data: DocData) => DocData): Promise<DocData> {
    const key = await this.enterUnder('transactJob', email, { job: jobId });
    return this.transactIn(this.subDocs, key, `Users/${email}/${JOBS}/${jobId}`, change);
  }

  listJobs(email: string): Promise<DocSnapshot[]> {
    return this.list('listJobs', email, JOBS);
  }

  listPhotos(email: string): Promise<DocSnapshot[]> {
    return this.list('listPhotos', email, PHOTOS);
  }

  async getPhotoChunk(email: string, photoId: string, chunk: number): Promise<DocSnapshot> {
    const key = await this.enterUnder('getPhotoChunk', email, { photo: photoId, chunk });
    const data = this.subDocs.get(key);
    return { id: String(chunk), exists: data !== undefined, data: data ? clone(data) : undefined };
  }

  async commit(email: string, writes: readonly UserWrite[]): Promise<void> {
    // Everything is checked before anything is written, so a refused write leaves all as it was.
    const planned = writes.map((write) =>
      'delete' in write ? { key: subKey(email, write.delete), data: null } : { key: subKey(email, write.set), data: clone(write.data) },
    );
    await this.enter('commit', email);
    if (writes.length > MAX_COMMIT_WRITES) {
      throw firestoreError('invalid-argument', `A commit holds at most ${MAX_COMMIT_WRITES} writes, not ${writes.length}.`);
    }
    for (const { key, data } of planned) {
      if (data === null) this.subDocs.delete(key);
      else this.subDocs.set(key, data);
    }
  }

  private async list(method: FakeDocumentsMethod, email: string, collection: string): Promise<DocSnapshot[]> {
    await this.enter(method, email);
    const prefix = `${email}\n${collection}/`;
    return [...this.subDocs.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, data]) => ({ id: key.slice(prefix.length), exists: true, data: clone(data) }));
  }

  private async transactIn(
    docs: Map<string, DocData>,
    key: string,
    path: string,
    change: (data: DocData) => DocData,
  ): Promise<DocData> {
    for (;;) {
      const before = docs.get(key);
      if (!before) throw missing(path);
      const update = clone(change(clone(before)));
      const interleaved = this.beforeNextCommit;
      this.beforeNextCommit = null;
      interleaved?.();
      // As Firestore's precondition does: a document changed since the read means running again.
      if (docs.get(key) !== before) continue;
      docs.set(key, { ...before, ...update });
      return update;
    }
  }

  /** As `enter`, for a document under the user's one; resolves with its key. */
  private async enterUnder(method: FakeDocumentsMethod, email: string, path: UserDocPath): Promise<string> {
    await this.enter(method, email);
    return subKey(email, path);
  }

  private async enter(method: string, id: string): Promise<void> {
    this.calls[method] = (this.calls[method] ?? 0) + 1;
    await pause(this.switches);
    const failure = this.pendingFailures.get(method);
    if (failure) {
      this.pendingFailures.delete(method);
      throw failure;
    }
    if (this.switches.offline) throw firestoreError('unavailable');
    checkedSegment(id);
    if (this.switches.enforceAccessRule) {
      const email = this.auth?.currentUser?.email ?? null;
      if (email === null || email !== id) throw firestoreError('permission-denied');
    }
  }
}

/** A document's key in the fake's map of the documents under users' ones. */
function subKey(email: string, path: UserDocPath): string {
  return `${checkedSegment(email)}\n${subPath(path)}`;
}

export interface SeedOptions {
  verified?: boolean;
  /** Also store "Users/{address}" with these keys plus "uid" and "email". */
  document?: DocData;
  /** Sign the account in straight away. */
  signedIn?: boolean;
}

/** Both fakes wired together; the cloud is the switches that act on both. */
export class FakeCloud implements Cloud, Switches {
  offline = false;
  latencyMs = 0;
  emailEnumerationProtection = false;
  enforceAccessRule = false;
  readonly auth: FakeAuthService = new FakeAuthService(this);
  readonly users: FakeUserDocuments = new FakeUserDocuments(this.auth, this);

  get requireRecentLogin(): boolean {
    return this.auth.requireRecentLogin;
  }
  set requireRecentLogin(value: boolean) {
    this.auth.requireRecentLogin = value;
  }

  get sentVerificationMails(): string[] {
    return this.auth.sentVerificationMails;
  }
  get sentResetMails(): string[] {
    return this.auth.sentResetMails;
  }

  seedUser(email: string, password: string, options: SeedOptions = {}): FakeAuthUser {
    const user = this.auth.seedUser(email, password, { verified: options.verified });
    if (options.document) this.users.put(user.email!, { uid: user.uid, email: user.email, ...options.document });
    if (options.signedIn) this.auth.signInDirectly(email);
    return user;
  }

  verifyEmail(email: string): void {
    this.auth.verifyEmail(email);
  }

  /** Makes these fakes the app's cloud services. */
  install(): this {
    setCloud(this);
    return this;
  }
}

export function createFakeCloud(): FakeCloud {
  return new FakeCloud();
}
