// The documents port on Firestore's REST interface, spoken directly with fetch: the app needs only
// a read, three kinds of write, a read-then-write, one commit of several writes and a listing of a
// user's own collections, which do not warrant a database client in the bundle. It runs the same on
// the web, Android and iOS.
import { firestoreError, toAuthError } from './errors';
import { firestoreCall, type CloudSettings } from './adapter_calls';
import { cloudTimeLimit } from './time_limit';
import { checkedSegment, JOBS, PHOTOS, subPath } from './doc_paths';
import { decodeFields, encodeFields, fieldPathOf, type RestFields } from './firestore_values';
import {
  CloudError,
  failureText,
  MAX_COMMIT_WRITES,
  type DocData,
  type DocSnapshot,
  type UserDocPath,
  type UserDocuments,
  type UserWrite,
} from './types';

const USERS = 'Users';

/** Where the signed-in user's ID token comes from (the authentication adapter). */
export interface IdTokens {
  /** The signed-in user's ID token, or null with nobody signed in. */
  idToken(forceRefresh?: boolean): Promise<string | null>;
}

// The HTTP status of an answer without a service status in its body, as the SDK maps it.
const STATUS_CODES: Record<number, string> = {
  400: 'failed-precondition',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  416: 'out-of-range',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'unknown',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

function codeOfHttpStatus(status: number): string {
  return STATUS_CODES[status] ?? (status >= 500 ? 'internal' : status >= 400 ? 'failed-precondition' : 'unknown');
}

/** A failure the service (or the way to it) reported, as opposed to one of the app's own. */
class ServiceFailure {
  constructor(readonly error: CloudError) {}
}

// Transient failures, and a document changed since it was read (FAILED_PRECONDITION on the version,
// ABORTED): a read-then-write is run again from a fresh read on these, as the SDK does.
const RETRIED = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);
const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 1000;
const RETRY_FACTOR = 1.5;

/** A wait that ends early when the call is given up. */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });

const givenUp = () => new ServiceFailure(firestoreError('unavailable', 'The call was given up at its time limit.'));

interface Found {
  fields?: RestFields;
  updateTime: string;
}

type Write = Record<string, unknown>;

class RestUserDocuments implements UserDocuments {
  // After the service refused a token, the next request asks for a fresh one.
  private staleToken = false;

  constructor(
    private readonly base: string,
    private readonly root: string,
    private readonly tokens: IdTokens,
  ) {}

  // The id is the user's e-mail address, which comes from outside. A "/" in it would address a
  // document of another collection, so only a single path segment is accepted.
  private name(id: string): string {
    return `${this.root}/${USERS}/${checkedSegment(id)}`;
  }

  private subName(email: string, path: UserDocPath): string {
    return `${this.name(email)}/${subPath(path)}`;
  }

  private async token(): Promise<string | null> {
    const force = this.staleToken;
    try {
      const token = await this.tokens.idToken(force);
      this.staleToken = false;
      return token;
    } catch (e) {
      // Without a connection it is a lost connection like any other; otherwise the sign-in is over.
      const { code, detail } = toAuthError(e);
      throw new ServiceFailure(
        firestoreError(code === 'network-request-failed' ? 'unavailable' : 'unauthenticated', `The sign-in could not be renewed: ${detail}`),
      );
    }
  }

  /**
   * One request; a failure leaves as a ServiceFailure holding its CloudError. Once `signal` is
   * aborted (the caller was told the call failed) no request starts, and one on its way is
   * dropped by the connection, so a write the user was told had failed is not sent on later.
   */
  private async call<T>(method: 'batchGet' | 'commit' | 'runQuery', body: unknown, signal: AbortSignal, parent = ''): Promise<T> {
    const token = await this.token();
    if (signal.aborted) throw givenUp();
    // A plain-text body, as the SDK sends it, so that a browser asks no more of the service
    // before the request than it did.
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(`${this.base}${parent}:${method}`, { method: 'POST', headers, body: JSON.stringify(body), signal });
    } catch (e) {
      if (signal.aborted) throw givenUp();
      const cause = (e as { cause?: unknown } | null)?.cause;
      const words = cause ? `${failureText(e)} (${String(cause)})` : failureText(e);
      throw new ServiceFailure(firestoreError('unavailable', `The document service could not be reached (${words}).`));
    }
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      if (signal.aborted) throw givenUp();
      answer = undefined;
    }
    if (!response.ok) {
      const error = (Array.isArray(answer) ? answer[0] : answer) as { error?: { status?: unknown; message?: unknown } } | undefined;
      const status = error?.error?.status;
      const code =
        typeof status === 'string' && /^[A-Z_]+$/.test(status) ? status.toLowerCase().replace(/_/g, '-') : codeOfHttpStatus(response.status);
      if (code === 'unauthenticated') this.staleToken = true;
      const message = error?.error?.message;
      throw new ServiceFailure(firestoreError(code, typeof message === 'string' ? message : response.statusText || `HTTP ${response.status}`));
    }
    if (answer === undefined) throw new ServiceFailure(firestoreError('unknown', 'The document service sent an answer that could not be read.'));
    return answer as T;
  }

  private async read(name: string, signal: AbortSignal): Promise<Found | null> {
    const answer = await this.call<{ found?: Found; missing?: string }[]>('batchGet', { documents: [name] }, signal);
    const result = Array.isArray(answer) ? answer.find((r) => r.found || r.missing) : undefined;
    if (!result) throw new ServiceFailure(firestoreError('unknown', 'The document service did not answer for the document.'));
    return result.found ?? null;
  }

  private async commitWrites(writes: Write[], signal: AbortSignal): Promise<void> {
    await this.call('commit', { writes }, signal);
  }

  /** The write replacing the given top-level keys of a document, each key one field path segment. */
  private updateWrite(name: string, data: DocData, precondition: Write): Write {
    return {
      update: { name, fields: encodeFields(data, name) },
      updateMask: { fieldPaths: Object.keys(data).map(fieldPathOf) },
      currentDocument: precondition,
    };
  }

  get(id: string): Promise<DocSnapshot> {
    return this.getAt(id, () => this.name(id));
  }

  set(id: string, data: DocData): Promise<void> {
    return this.setAt(() => this.name(id), data);
  }

  update(id: string, data: DocData): Promise<void> {
    return this.updateAt(() => this.name(id), data);
  }

  delete(id: string): Promise<void> {
    return this.deleteAt(() => this.name(id));
  }

  transact(id: string, change: (data: DocData) => DocData): Promise<DocData> {
    return this.transactAt(() => this.name(id), change);
  }

  getJob(email: string, jobId: string): Promise<DocSnapshot> {
    return this.getAt(jobId, () => this.subName(email, { job: jobId }));
  }

  setJob(email: string, jobId: string, data: DocData): Promise<void> {
    return this.setAt(() => this.subName(email, { job: jobId }), data);
  }

  updateJob(email: string, jobId: string, data: DocData): Promise<void> {
    return this.updateAt(() => this.subName(email, { job: jobId }), data);
  }

  deleteJob(email: string, jobId: string): Promise<void> {
    return this.deleteAt(() => this.subName(email, { job: jobId }));
  }

  transactJob(email: string, jobId: string, change: (data: DocData) => DocData): Promise<DocData> {
    return this.transactAt(() => this.subName(email, { job: jobId }), change);
  }

  listJobs(email: string): Promise<DocSnapshot[]> {
    return this.list(email, JOBS);
  }

  listPhotos(email: string): Promise<DocSnapshot[]> {
    return this.list(email, PHOTOS);
  }

  getPhotoChunk(email: string, photoId: string, chunk: number): Promise<DocSnapshot> {
    return this.getAt(String(chunk), () => this.subName(email, { photo: photoId, chunk }));
  }

  commit(email: string, writes: readonly UserWrite[]): Promise<void> {
    return run(async (signal) => {
      if (writes.length > MAX_COMMIT_WRITES) {
        throw firestoreError('invalid-argument', `A commit holds at most ${MAX_COMMIT_WRITES} writes, not ${writes.length}.`);
      }
      const rest = writes.map((write): Write => {
        if ('delete' in write) return { delete: this.subName(email, write.delete) };
        const name = this.subName(email, write.set);
        return { update: { name, fields: encodeFields(write.data, name) } };
      });
      if (rest.length > 0) await this.commitWrites(rest, signal);
    });
  }

  // One query of the collection under the user's document. The REST interface takes a query's
  // parent only in its address, so the address carries the e-mail there, each segment encoded.
  private list(email: string, collectionId: string): Promise<DocSnapshot[]> {
    return run(async (signal) => {
      const parent = `/${USERS}/${encodeURIComponent(checkedSegment(email))}`;
      const answer = await this.call<{ document?: Found & { name: string } }[]>(
        'runQuery',
        { structuredQuery: { from: [{ collectionId }] } },
        signal,
        parent,
      );
      if (!Array.isArray(answer)) throw new ServiceFailure(firestoreError('unknown', 'The document service sent an answer that could not be read.'));
      return answer.flatMap((entry) =>
        entry.document
          ? [{ id: entry.document.name.slice(entry.document.name.lastIndexOf('/') + 1), exists: true, data: decodeFields(entry.document.fields) }]
          : [],
      );
    });
  }

  private getAt(id: string, nameOf: () => string): Promise<DocSnapshot> {
    return run(async (signal) => {
      const found = await this.read(nameOf(), signal);
      return { id, exists: found !== null, data: found ? decodeFields(found.fields) : undefined };
    });
  }

  private setAt(nameOf: () => string, data: DocData): Promise<void> {
    return run(async (signal) => {
      const name = nameOf();
      await this.commitWrites([{ update: { name, fields: encodeFields(data, name) } }], signal);
    });
  }

  private updateAt(nameOf: () => string, data: DocData): Promise<void> {
    return run(async (signal) => {
      const name = nameOf();
      if (Object.keys(data).length === 0) {
        // Nothing to change, but a missing document must still fail as it would otherwise.
        if (!(await this.read(name, signal))) throw firestoreError('not-found', `No document to update: ${name}`);
        return;
      }
      await this.commitWrites([this.updateWrite(name, data, { exists: true })], signal);
    });
  }

  private deleteAt(nameOf: () => string): Promise<void> {
    return run(async (signal) => {
      await this.commitWrites([{ delete: nameOf() }], signal);
    });
  }

  // The write carries the read's version as its precondition, and the whole is run again from a
  // fresh read when the document changed in between, so a merge is always computed from what it
  // overwrites. Waits between attempts grow and are spread at random, so clients that collided once
  // do not collide again. No attempt starts after the caller was told the call ran out of time, so
  // a write it was told had failed does not land later.
  private transactAt(nameOf: () => string, change: (data: DocData) => DocData): Promise<DocData> {
    return run(async (signal) => {
      const name = nameOf();
      const deadline = Date.now() + cloudTimeLimit();
      let wait = 0;
      let lastStart = Date.now();
      for (let attempt = 1; ; attempt += 1) {
        const delay = Math.floor(wait + (Math.random() - 0.5) * wait) - (Date.now() - lastStart);
        if (delay > 0) await sleep(delay, signal);
        if (signal.aborted || Date.now() >= deadline) throw firestoreError('unavailable', 'The document kept changing until the time limit.');
        wait = Math.max(FIRST_RETRY_MS, wait * RETRY_FACTOR);
        lastStart = Date.now();
        try {
          const found = await this.read(name, signal);
          if (!found) throw firestoreError('not-found', `No document to update: ${name.slice(this.root.length + 1)}`);
          const update = change(decodeFields(found.fields));
          const precondition = { updateTime: found.updateTime };
          // With nothing to write, the commit still checks that the read is current.
          await this.commitWrites([
            Object.keys(update).length > 0 ? this.updateWrite(name, update, precondition) : { verify: name, currentDocument: precondition },
          ], signal);
          return update;
        } catch (e) {
          if (!(e instanceof ServiceFailure) || attempt >= MAX_ATTEMPTS || !RETRIED.has(e.error.code)) throw e;
        }
      }
    });
  }
}

/** A call within the time limit, its failure a CloudError. */
function run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return firestoreCall((signal) => work(signal).catch((e: unknown) => Promise.reject(e instanceof ServiceFailure ? e.error : e)));
}

/** The documents port of project `projectId`, talking to the emulator when the settings say so. */
export function connectUserDocuments(projectId: string, settings: CloudSettings, tokens: IdTokens): UserDocuments {
  if (!projectId) throw new Error('"projectId" not provided in the Firebase options.');
  const origin = settings.useEmulators ? `http://${settings.firestoreEmulatorHost}` : 'https://firestore.googleapis.com';
  const root = `projects/${projectId}/databases/(default)/documents`;
  const base = `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  return new RestUserDocuments(base, root, tokens);
}
