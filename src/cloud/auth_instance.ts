import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

// Web and Node: the SDK picks the platform's own persistence (IndexedDB in browsers, memory in
// Node). Phones use auth_instance.native.ts.
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
