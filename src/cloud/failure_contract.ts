// The failures both implementations of the cloud ports must report alike: the in-memory fakes
// (run by src/cloud/fakes.test.ts) and the Firebase adapters on the local backend (run by
// integration/failure_contract.test.ts). Screen tests trust the fakes to fail as the services do;
// this one table is what holds them to it. Used by tests only.
import { isCloudError, type Cloud, type CloudClient } from './types';

export const CONTRACT_PASSWORD = 'secret1';

/** What a row needs from the world it runs in. */
export interface ContractWorld {
  /** A client with nobody signed in. */
  client(): Cloud;
  /** Makes an account with `CONTRACT_PASSWORD`, left signed out; its address as it was typed (mixed case). */
  account(tag: string): Promise<string>;
  /** A client signed in as a new registered user that has no document yet; `id` is its document id. */
  registered(tag: string): Promise<{ cloud: Cloud; id: string }>;
  /** An address no account uses, in mixed case like a typed one. */
  unusedEmail(tag: string): string;
  /** Runs `work` on a client whose services cannot be reached. */
  unreachable<T>(work: (cloud: Cloud) => Promise<T>): Promise<T>;
}

type Row = [name: string, client: CloudClient, code: string, work: (world: ContractWorld) => Promise<unknown>];

const someoneElse = (w: ContractWorld) => w.unusedEmail('other').toLowerCase();

export const FAILURE_CONTRACT: Row[] = [
  [
    'sign-in with a wrong password',
    'auth',
    'wrong-password',
    async (w) => w.client().auth.signInWithEmailAndPassword(await w.account('wrong'), 'wrong12'),
  ],
  [
    'sign-in to an unknown address',
    'auth',
    'user-not-found',
    (w) => w.client().auth.signInWithEmailAndPassword(w.unusedEmail('nobody'), CONTRACT_PASSWORD),
  ],
  [
    'sign-up with an address in use, typed in another letter case',
    'auth',
    'email-already-in-use',
    async (w) => w.client().auth.createUserWithEmailAndPassword((await w.account('taken')).toUpperCase(), 'secret2'),
  ],
  [
    'sign-up with a five-character password',
    'auth',
    'weak-password',
    (w) => w.client().auth.createUserWithEmailAndPassword(w.unusedEmail('weak'), '12345'),
  ],
  [
    'sign-up with a malformed address',
    'auth',
    'invalid-email',
    (w) => w.client().auth.createUserWithEmailAndPassword('not-an-address', CONTRACT_PASSWORD),
  ],
  [
    'a reset mail to an unknown address',
    'auth',
    'user-not-found',
    (w) => w.client().auth.sendPasswordResetEmail(w.unusedEmail('unknown')),
  ],
  [
    're-authentication with a wrong password',
    'auth',
    'wrong-password',
    async (w) => {
      const { cloud, id } = await w.registered('reauth');
      await cloud.auth.currentUser!.reauthenticateWithEmailPassword(id, 'wrong12');
    },
  ],
  [
    'sign-in with the service unreachable',
    'auth',
    'network-request-failed',
    (w) => w.unreachable((cloud) => cloud.auth.signInAnonymously()),
  ],
  [
    'an update of a missing document',
    'firestore',
    'not-found',
    async (w) => {
      const { cloud, id } = await w.registered('missing');
      await cloud.users.update(id, { frame: [] });
    },
  ],
  [
    'a read-then-write of a missing document',
    'firestore',
    'not-found',
    async (w) => {
      const { cloud, id } = await w.registered('transact-missing');
      await cloud.users.transact(id, () => ({ todo: [] }));
    },
  ],
  ...(['get', 'set', 'update', 'delete'] as const).map(
    (op): Row => [
      `${op} of another user\u2019s document`,
      'firestore',
      'permission-denied',
      async (w) => {
        const { cloud } = await w.registered(`${op}-other`);
        const id = someoneElse(w);
        if (op === 'get') await cloud.users.get(id);
        else if (op === 'set') await cloud.users.set(id, { uid: 'x' });
        else if (op === 'update') await cloud.users.update(id, { frame: [] });
        else await cloud.users.delete(id);
      },
    ],
  ),
  [
    'a guest\u2019s write',
    'firestore',
    'permission-denied',
    async (w) => {
      const cloud = w.client();
      await cloud.auth.signInAnonymously();
      await cloud.users.set(someoneElse(w), { uid: 'x' });
    },
  ],
  [
    'a document id holding a slash',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('slash');
      await cloud.users.set(`${id}/Users/${id}`, { uid: 'x' });
    },
  ],
  [
    'an undefined field value',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('undefined');
      await cloud.users.set(id, { frame: undefined });
    },
  ],
  [
    'an update of a missing job',
    'firestore',
    'not-found',
    async (w) => {
      const { cloud, id } = await w.registered('job-missing');
      await cloud.users.updateJob(id, 'j1', { archived: true });
    },
  ],
  [
    'a read-then-write of a missing job',
    'firestore',
    'not-found',
    async (w) => {
      const { cloud, id } = await w.registered('job-transact-missing');
      await cloud.users.transactJob(id, 'j1', () => ({ archived: true }));
    },
  ],
  ...(['getJob', 'setJob', 'updateJob', 'deleteJob', 'transactJob', 'listJobs', 'listPhotos', 'getPhotoChunk', 'commit'] as const).map(
    (op): Row => [
      `${op} under another user’s document`,
      'firestore',
      'permission-denied',
      async (w) => {
        const { cloud } = await w.registered(`${op}-other`);
        const id = someoneElse(w);
        const users = cloud.users;
        if (op === 'getJob') await users.getJob(id, 'j1');
        else if (op === 'setJob') await users.setJob(id, 'j1', { name: 'Theirs' });
        else if (op === 'updateJob') await users.updateJob(id, 'j1', { name: 'Theirs' });
        else if (op === 'deleteJob') await users.deleteJob(id, 'j1');
        else if (op === 'transactJob') await users.transactJob(id, 'j1', () => ({ name: 'Theirs' }));
        else if (op === 'listJobs') await users.listJobs(id);
        else if (op === 'listPhotos') await users.listPhotos(id);
        else if (op === 'getPhotoChunk') await users.getPhotoChunk(id, 'p1', 0);
        else await users.commit(id, [{ delete: { photo: 'p1' } }]);
      },
    ],
  ),
  [
    'a job id holding a slash',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('job-slash');
      await cloud.users.setJob(id, 'j1/Photos/p1', { name: 'x' });
    },
  ],
  [
    'a job id longer than 1,500 bytes',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('job-long');
      await cloud.users.getJob(id, 'é'.repeat(751));
    },
  ],
  [
    'a chunk numbered -1 in a commit',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('chunk-number');
      await cloud.users.commit(id, [{ delete: { photo: 'p1', chunk: -1 } }]);
    },
  ],
  [
    'a commit of 501 writes',
    'firestore',
    'invalid-argument',
    async (w) => {
      const { cloud, id } = await w.registered('commit-size');
      await cloud.users.commit(id, Array.from({ length: 501 }, (_, i) => ({ delete: { job: `j${i}` } })));
    },
  ],
  [
    'a list of jobs with the service unreachable',
    'firestore',
    'unavailable',
    (w) => w.unreachable((cloud) => cloud.users.listJobs('someone@example.com')),
  ],
  [
    'a read with the service unreachable',
    'firestore',
    'unavailable',
    (w) => w.unreachable((cloud) => cloud.users.get('someone@example.com')),
  ],
];

/** Every row, as one test each, against the world `makeWorld` builds afresh for it. */
export function testFailureContract(makeWorld: () => ContractWorld): void {
  test.each(FAILURE_CONTRACT)('%s fails as %s/%s, in words a person can read', async (_name, client, code, work) => {
    const error = await work(makeWorld()).then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
    expect(isCloudError(error)).toBe(true);
    expect(error).toMatchObject({ client, code });
    // The log keeps the code and the service's words; what a person reads names neither code nor client.
    expect(String(error)).toMatch(new RegExp(`^\\[${client}/${code}\\] \\S`));
    expect(String(error)).not.toMatch(/Firebase:|\((auth|firestore)\//);
    expect((error as Error).message).toMatch(/^[A-Z][^[\]/]*\.$/);
  });
}
