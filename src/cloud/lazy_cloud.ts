// The lazy front of the Firebase adapters: the two cloud ports are set up at start-up without the
// Auth SDK and the documents adapter on Firestore's REST interface, which come in a chunk of their
// own (firebase_services.ts) when first needed; a chunk that cannot be fetched fails as
// "unavailable" and is fetched again on the next call.
import type { FirebaseOptionsRecord } from '../firebase_options';
import { deferredModule, type DeferredModule } from '../utils/deferred_module';
import { firestoreError } from './errors';
import { splitHost, type CloudSettings } from './adapter_calls';
import { setCloud } from './index';
import { LazyAuth } from './lazy_auth';
import { setCloudTimeLimit } from './time_limit';
import type { Services } from './firebase_services';
import { failureText, type Cloud, type DocData, type DocSnapshot, type UserDocuments, type UserWrite } from './types';

type _ServicesModule = typeof import('./firebase_services');

// ---------------------------------------------------------------- documents

/** The documents port, in the same chunk as the authentication port (it uses its ID tokens). */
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

  async getJob(email: string, jobId: string): Promise<DocSnapshot> {
    return (await this.docs()).getJob(email, jobId);
  }

  async setJob(email: string, jobId: string, data: DocData): Promise<void> {
    return (await this.docs()).setJob(email, jobId, data);
  }

  async updateJob(email: string, jobId: string, data: DocData): Promise<void> {
    return (await this.docs()).updateJob(email, jobId, data);
  }

  async deleteJob(email: string, jobId: string): Promise<void> {
    return (await this.docs()).deleteJob(email, jobId);
  }

  async transactJob(email: string, jobId: string, change: (data: DocData) => DocData): Promise<DocData> {
    return (await this.docs()).transactJob(email, jobId, change);
  }

  async listJobs(email: string): Promise<DocSnapshot[]> {
    return (await this.docs()).listJobs(email);
  }

  async listPhotos(email: string): Promise<DocSnapshot[]> {
    return (await this.docs()).listPhotos(email);
  }

  async getPhotoChunk(email: string, photoId: string, chunk: number): Promise<DocSnapshot> {
    return (await this.docs()).getPhotoChunk(email, photoId, chunk);
  }

  async commit(email: string, writes: readonly UserWrite[]): Promise<void> {
    return (await this.docs()).commit(email, writes);
  }
}

// ---------------------------------------------------------------- start-up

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
