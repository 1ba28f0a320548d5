// Starts the local backend on free ports before the integration tests; the workers find the
// addresses in process.env.
import { startBackend } from '../tools/backend';

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend({ authPort: 0, firestorePort: 0, quiet: true });
  console.log(`\n${backend.firestoreSummary}`);
  process.env.ZARVO_AUTH_URL = backend.authUrl;
  process.env.ZARVO_FIRESTORE_HOST = backend.firestoreHost;
  process.env.ZARVO_FIRESTORE_KIND = backend.firestoreKind;
  (globalThis as { __zarvoBackend?: typeof backend }).__zarvoBackend = backend;
}
