import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

// Browsers: the signed-in session lives in IndexedDB (local storage where IndexedDB is missing).
// The app never signs in through a pop-up or a redirect, so none of that machinery is loaded.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
