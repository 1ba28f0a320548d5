// Counts the HTTP requests that reach the backend for each cloud operation of the app, as the
// Firebase adapters make them. Requests pass through small counting proxies in front of the Auth
// emulator and of Firestore.
//
//   tsx tools/count_requests.ts [--json]

import { initializeCloud, disposeCloud } from '../src/cloud/lazy_cloud';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { defaultListsUpdate } from '../src/lists_module/sections_data';
import { startBackend } from './backend';
import { startCountingProxy, type Counts } from './counting_proxy';


/**
 * One measured operation with the requests it caused at each proxy. Both counts come from take(),
 * which hands its object over and starts a new one, so a stored row doesn't change afterwards.
 */
interface Row {
  operation: string;
  auth: Counts;
  firestore: Counts;
}

/**
 * Adds up every key, preflights included: { 'POST a': 2, 'OPTIONS a': 1 } gives 3. No requests
 * give 0.
 */
const total = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);
const describe = (c: Counts) =>
  Object.entries(c)
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ') || '—';

async function main(): Promise<void> {
  // Port 0 lets the tool run beside a backend that already holds the default ports, and quiet
  // keeps the backend's own lines out of the --json output.
  const backend = await startBackend({ authPort: 0, firestorePort: 0, quiet: true });
  // These proxies have no guard, so they rewrite Host to the backend's address. The backend's
  // guarded proxies refuse any other Host with 421.
  const proxy = await startCountingProxy(backend.authUrl);
  const firestoreProxy = await startCountingProxy(`http://${backend.firestoreHost}`);
  const rows: Row[] = [];
  try {
    const cloud = initializeCloud(
      DefaultFirebaseOptions.currentPlatform,
      { useEmulators: true, authEmulatorUrl: proxy.url, firestoreEmulatorHost: firestoreProxy.url.replace('http://', '') },
      'count-requests',
    );
    // The two takes before the work discard whatever arrived since the previous step, so a row
    // holds just the requests seen while its own work ran. If the work throws, no row is added and
    // the error goes on to the finally block.
    const measure = async <T>(operation: string, work: () => Promise<T>): Promise<T> => {
      proxy.take();
      firestoreProxy.take();
      const result = await work();
      rows.push({ operation, auth: proxy.take(), firestore: firestoreProxy.take() });
      return result;
    };

    const email = `count.${Date.now()}@example.com`;
    const password = 'secret123';
    const seeding = defaultListsUpdate();

    const user = await measure('sign-up: create the account', () => cloud.auth.createUserWithEmailAndPassword(email, password));
    await measure('sign-up: ID token (awaited, value unused)', () => user.getIdToken());
    await measure('sign-up: write the user document', () => cloud.users.set(email, { uid: user.uid, email }));
    await measure(`sign-up: seeding update (${JSON.stringify(seeding).length} bytes of data)`, () =>
      cloud.users.update(email, seeding),
    );
    await measure('sign-up: verification mail', () => user.sendEmailVerification());
    // Not measured: the take at the start of the next step drops any request made here.
    await cloud.auth.signOut();

    const again = await measure('sign-in with e-mail and password', () => cloud.auth.signInWithEmailAndPassword(email, password));
    await measure('sign-in: ID token (awaited, value unused)', () => again.getIdToken());
    const snapshot = await measure('read the user document', () => cloud.users.get(email));
    const frame = snapshot.data?.frame;
    await measure('save one checklist (one update)', () => cloud.users.update(email, { frame }));
    await disposeCloud('count-requests');
  } finally {
    // Closed from the client's side inwards, on failure as well, so the emulators don't outlive a
    // broken run.
    await firestoreProxy.close();
    await proxy.close();
    await backend.stop();
  }

  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ firestore: 'google-emulator', rows }, null, 2));
    return;
  }
  console.log(backend.firestoreSummary);
  console.log(`| Operation | Auth emulator | Firestore (google-emulator) | Total |`);
  console.log('|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.operation} | ${describe(row.auth)} | ${describe(row.firestore)} | ${total(row.auth) + total(row.firestore)} |`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
