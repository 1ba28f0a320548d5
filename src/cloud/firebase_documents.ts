// The documents port on Firestore lite, fetched with the other services after the first screen (see
// firebase_services.ts).
import type { FirebaseApp } from 'firebase/app';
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
import { firestoreError } from './errors';
import { firestoreCall, splitHost, type CloudSettings } from './adapter_calls';
import type { DocData, DocSnapshot, UserDocuments } from './types';

const USERS = 'Users';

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

class FirebaseUserDocuments implements UserDocuments {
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


/** The documents port of `app`, talking to the emulator when the settings say so. */
export function connectUserDocuments(app: FirebaseApp, settings: CloudSettings): UserDocuments {
  const db = getFirestore(app);
  if (settings.useEmulators) {
    const { host, port } = splitHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  // Failed requests already reach the caller as CloudErrors, which the app reports; the SDK's own
  // log line for each of them would only repeat it.
  setLogLevel('silent');
  return new FirebaseUserDocuments(db);
}
