import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth } from 'firebase/auth';
// @ts-expect-error The project's typings of firebase/auth are the phones' (tsconfig "paths"), which
// leave out the browser persistences; Metro resolves the browser build, which has them.
import { browserLocalPersistence, indexedDBLocalPersistence } from 'firebase/auth';

// Browsers: the signed-in session lives in IndexedDB (local storage where IndexedDB is missing).
// The app never signs in through a pop-up or a redirect, so none of that machinery is loaded.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
