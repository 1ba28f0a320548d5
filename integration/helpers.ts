// Shared by the integration tests: clients of the adapters against the backend that
// global_setup started, and the emulator's side doors for checking what happened.
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { disposeCloud, initializeCloud } from '../src/cloud/lazy_cloud';
import type { Cloud } from '../src/cloud/types';

export const projectId = DefaultFirebaseOptions.currentPlatform.projectId;

export function backendUrls(): { authUrl: string; firestoreHost: string } {
  const authUrl = process.env.ZARVO_AUTH_URL;
  const firestoreHost = process.env.ZARVO_FIRESTORE_HOST;
  if (!authUrl || !firestoreHost) throw new Error('The local backend is not running (integration/global_setup.ts starts it)');
  return { authUrl, firestoreHost };
}

const clientNames: string[] = [];

/** A separate app instance, so one test can act as several users at once. */
export function newClient(urls = backendUrls()): Cloud {
  const name = `client-${process.pid}-${clientNames.length + 1}`;
  clientNames.push(name);
  return initializeCloud(
    DefaultFirebaseOptions.currentPlatform,
    { useEmulators: true, authEmulatorUrl: urls.authUrl, firestoreEmulatorHost: urls.firestoreHost },
    name,
  );
}

// Every test file's clients are let go at its end, so the worker has nothing left running.
afterAll(async () => {
  await Promise.all(clientNames.splice(0).map((name) => disposeCloud(name)));
});

let addresses = 0;

/** An address no other test uses, in mixed case like a typed one. */
export function uniqueEmail(tag = 'user'): string {
  addresses += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${addresses}@Example.com`;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
  oobCode: string;
}

export async function oobCodesFor(email: string): Promise<OobCode[]> {
  const response = await fetch(`${backendUrls().authUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email.toLowerCase());
}

/** The claims of an ID token (the emulator's tokens are unsigned JWTs). */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Reads a document past the access rule, as the owner. */
export async function ownerGet(id: string): Promise<unknown> {
  const name = `projects/${projectId}/databases/(default)/documents/Users/${id}`;
  const response = await fetch(
    `http://${backendUrls().firestoreHost}/v1/projects/${projectId}/databases/(default)/documents:batchGet`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ documents: [name] }),
    },
  );
  const [result] = (await response.json()) as { found?: { fields: unknown } }[];
  return result.found?.fields;
}

export async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  throw new Error('expected a failure');
}
