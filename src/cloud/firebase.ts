// The Firebase adapters of the two cloud ports. Only this file and the modules it fetches touch the
// SDK; every failure leaves here as a CloudError.
import type { config } from '../config';
import type { FirebaseOptionsRecord } from '../firebase_options';
import { deferredModule, type DeferredModule } from '../utils/deferred_module';
import { firestoreError, toFirestoreError } from './errors';
import { setCloud } from './index';
import { LazyAuth } from './lazy_auth';
import { setCloudTimeLimit, withTimeLimit } from './time_limit';
import type { Services } from './firebase_services';
import { failureText, type Cloud, type CloudClient, type CloudError, type DocData, type DocSnapshot, type UserDocuments } from './types';

export type CloudSettings = Pick<typeof config, 'useEmulators' | 'authEmulatorUrl' | 'firestoreEmulatorHost'> &
  Partial<Pick<typeof config, 'cloudTimeLimitMs'>>;

// ---------------------------------------------------------------- errors

export async function guard<T>(client: CloudClient, toError: (e: unknown) => CloudError, work: () => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(client, work());
  } catch (e) {
    throw toError(e);
  }
}

export const firestoreCall = <T>(work: () => Promise<T>) => guard('firestore', toFirestoreError, work);

type _ServicesModule = typeof import('./firebase_services');

// ---------------------------------------------------------------- documents

/** The documents port, on the same SDK fetch as the authentication port. */
class LazyUserDocuments implements UserDocuments {
  constructor(private readonly services: DeferredModule<Services>) {}

  // A chunk that could not be fetched (no connection) is fetched again on the next call.
  private docs(): Promise<UserDocuments> {
    return this.services.load().then(({ users }) => users, (e: unknown) => {
      throw firestoreError('unavailable', `The documents service could not be loaded: ${failureText(e)}`);
    });
  }

  async get(id: string): Promise<DocSnapshot> {
    return (await this.docs()).get(id);
  }

  async set(id: string, data: DocData): Promise<void> {
    return (await this.docs()).set(id, data);
  }

  async update(id: string, data: DocData): Promise<void> {
    return (await this.docs()).update(id, data);
  }

  async delete(id: string): Promise<void> {
    return (await this.docs()).delete(id);
  }

  async transact(id: string, change: (data: DocData) => DocData): Promise<DocData> {
    return (await this.docs()).transact(id, change);
  }
}

// ---------------------------------------------------------------- start-up

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, at).replace(/^\[(.*)\]$/, '$1');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`Invalid emulator host "${hostAndPort}" (expected host:port)`);
  return { host, port };
}

/**
 * Initialises the cloud services once, before any other call, and installs them as the app's
 * cloud. `appName` gives a separate client (tests use it to act as two users at once).
 */
const initialised = new Map<string, { cloud: Cloud; services: DeferredModule<Services> }>();

export function initializeCloud(options: FirebaseOptionsRecord, settings: CloudSettings, appName?: string): Cloud {
  const name = appName ?? '[DEFAULT]';
  // A second call (a hot reload, a remounted root) must not initialise or connect anything twice:
  // the SDK refuses both.
  if (settings.cloudTimeLimitMs !== undefined) setCloudTimeLimit(settings.cloudTimeLimitMs);
  let entry = initialised.get(name);
  if (!entry) {
    // Checked now, so a wrong setting stops start-up rather than the first document call.
    if (settings.useEmulators) splitHost(settings.firestoreEmulatorHost);
    const services = deferredModule(() =>
      import('./firebase_services').then((m: _ServicesModule) => m.connectServices(options, settings, appName)),
    );
    entry = { cloud: { auth: new LazyAuth(services), users: new LazyUserDocuments(services) }, services };
    initialised.set(name, entry);
  }
  setCloud(entry.cloud);
  return entry.cloud;
}

/** Releases a client made by initializeCloud (its timers and connections); for tests and tools. */
export async function disposeCloud(appName?: string): Promise<void> {
  const name = appName ?? '[DEFAULT]';
  const entry = initialised.get(name);
  initialised.delete(name);
  // A client whose SDK is still on its way is released once it has come.
  const services = await entry?.services.started()?.catch(() => null);
  if (services) await services.release();
}
