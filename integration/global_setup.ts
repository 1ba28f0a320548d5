// Starts the local backend on free ports before the integration tests; the workers find the
// addresses in process.env.
import { startBackend } from '../tools/backend';

/** Web origins the backend lets through, as `npm start` lets the app's and the site's through. */
export const TEST_WEB_ORIGIN = 'http://localhost:18181';
export const TEST_SITE_ORIGIN = 'http://localhost:18190';

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend({ authPort: 0, firestorePort: 0, quiet: true, webOrigins: [TEST_WEB_ORIGIN, TEST_SITE_ORIGIN] });
  console.log(`\n${backend.firestoreSummary}`);
  process.env.ZARVO_AUTH_URL = backend.authUrl;
  process.env.ZARVO_FIRESTORE_HOST = backend.firestoreHost;
  process.env.ZARVO_TEST_WEB_ORIGIN = TEST_WEB_ORIGIN;
  process.env.ZARVO_TEST_SITE_ORIGIN = TEST_SITE_ORIGIN;
  (globalThis as { __zarvoBackend?: typeof backend }).__zarvoBackend = backend;
}
