// The two outside services the app relies on, as the rest of the app sees them. Nothing outside
// src/cloud/ imports the Firebase SDK: screens and the controller talk to these ports only, and
// tests swap in the in-memory fakes of src/cloud/fakes.ts.

import { failureText } from '../utils/errors';

/** A document's data: texts, truth values, numbers, null, arrays and nested maps. */
export type DocData = { [key: string]: unknown };

/** Which client raised an error; part of the failure's text. */
export type CloudClient = 'auth' | 'firestore';

/**
 * The one error type that leaves the adapters. `code` is the service's code without the
 * client prefix ("email-already-in-use", "requires-recent-login", "wrong-password",
 * "not-found", "permission-denied", "network-request-failed", "unavailable", ...).
 * `message` is a plain sentence for people: it is what notices and dialogs show. `detail` is the
 * service's own description, and `String(error)` / `error.text` is "[<client>/<code>] <detail>",
 * which goes to the debug log only.
 */
export class CloudError extends Error {
  readonly client: CloudClient;
  readonly code: string;
  readonly detail: string;

  constructor(client: CloudClient, code: string, sentence: string, detail?: string) {
    super(sentence);
    this.name = 'CloudError';
    this.client = client;
    this.code = code;
    this.detail = detail || sentence;
  }

  /** The failure as the log records it: the client, the code and the service's own words. */
  get text(): string {
    return `[${this.client}/${this.code}] ${this.detail}`;
  }

  override toString(): string {
    return this.text;
  }
}

export function isCloudError(e: unknown): e is CloudError {
  return e instanceof CloudError;
}

/** An error of the authentication service (as opposed to the document database or the app). */
export function isAuthError(e: unknown): e is CloudError {
  return e instanceof CloudError && e.client === 'auth';
}

export { failureText };

/** The failure as the debug log records it: a service's failure with its client and code. */
export function logText(e: unknown): string {
  if (e instanceof CloudError) return e.text;
  return failureText(e);
}

export interface ProviderInfo {
  providerId: string;
}

/** An ID token and the claims it carries. */
export interface IdTokenResult {
  readonly token: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

/** A signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  /** None for a guest. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: readonly ProviderInfo[];
  /** Resolves with a fresh-enough ID token; `forceRefresh` asks the service for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** The same token with its claims as the service reads them (`email`, `email_verified`, ...). */
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  sendEmailVerification(): Promise<void>;
  /** Links an e-mail/password credential; the user keeps its uid and stops being anonymous. */
  linkWithEmailPassword(email: string, password: string): Promise<AuthUser>;
  reauthenticateWithEmailPassword(email: string, password: string): Promise<void>;
  delete(): Promise<void>;
}

/** The identity fields an account record holds, under the names AuthUser gives them. */
export interface AccountFields {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
}

/**
 * The identity part of an AuthUser, read live from the record behind it (the SDK's user, a
 * fake's account): a link or a verification changes the record, and the user shows it at once.
 */
export abstract class AccountView {
  constructor(private readonly record: AccountFields) {}

  get uid(): string {
    return this.record.uid;
  }
  get email(): string | null {
    return this.record.email;
  }
  get isAnonymous(): boolean {
    return this.record.isAnonymous;
  }
  get emailVerified(): boolean {
    return this.record.emailVerified;
  }
}

export type Unsubscribe = () => void;

export interface AuthService {
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Calls back with the current state first, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Gets ready for the first call (an adapter whose code is fetched on first use fetches it now). */
  prefetch?(): void;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's data, or undefined when it does not exist. */
  readonly data: DocData | undefined;
}

/** One document by id in the collection "Users", and the documents under it. */
export interface UserDocuments extends UserSubDocuments {
  get(id: string): Promise<DocSnapshot>;
  /** Replaces the whole document (creates it when missing). */
  set(id: string, data: DocData): Promise<void>;
  /** Adds or replaces the given top-level keys; fails with "not-found" when the document is missing. */
  update(id: string, data: DocData): Promise<void>;
  delete(id: string): Promise<void>;
  /**
   * Reads the document and writes the update `change` computes from its data, as one unit: when
   * another write lands between the read and the write, the read and `change` are run again.
   * Fails with "not-found" when the document is missing. Resolves with the update written.
   */
  transact(id: string, change: (data: DocData) => DocData): Promise<DocData>;
}

/** The id by which the lists in the user document itself, the account's first job, are named. */
export const FIRST_JOB_ID = 'first';

/**
 * A document under a user's own one: a job, a photo's head, or one chunk (numbered from 0) of a
 * photo's bytes.
 */
export type UserDocPath = { job: string } | { photo: string; chunk?: number };

/** One write of a commit: the document replaced whole, or deleted. */
export type UserWrite = { set: UserDocPath; data: DocData } | { delete: UserDocPath };

/** The most writes one commit may carry (Firestore's own limit). */
export const MAX_COMMIT_WRITES = 500;

/** The documents under "Users/{e-mail}": the account's further jobs and its photos. */
export interface UserSubDocuments {
  getJob(email: string, jobId: string): Promise<DocSnapshot>;
  /** Replaces the whole job document (creates it when missing). */
  setJob(email: string, jobId: string, data: DocData): Promise<void>;
  /** Adds or replaces the given top-level keys; fails with "not-found" when the job is missing. */
  updateJob(email: string, jobId: string, data: DocData): Promise<void>;
  deleteJob(email: string, jobId: string): Promise<void>;
  /** As `transact`, on a job document. */
  transactJob(email: string, jobId: string, change: (data: DocData) => DocData): Promise<DocData>;
  /** Every job document of the account, in id order, by one query. */
  listJobs(email: string): Promise<DocSnapshot[]>;
  /** Every photo head of the account, in id order, by one query. */
  listPhotos(email: string): Promise<DocSnapshot[]>;
  /** One chunk (numbered from 0) of a photo's bytes. */
  getPhotoChunk(email: string, photoId: string, chunk: number): Promise<DocSnapshot>;
  /**
   * Writes all of `writes` as one unit: every one lands or none does. At most MAX_COMMIT_WRITES;
   * an empty list writes nothing.
   */
  commit(email: string, writes: readonly UserWrite[]): Promise<void>;
}

export interface Cloud {
  auth: AuthService;
  users: UserDocuments;
}
