/*
 * Exercises the in-memory cloud through the same calls the app makes: accounts, tokens and the
 * state stream first, then documents, then the shared failure contract. Each test in the first two
 * groups starts from a new cloud, so accounts, switches and stored documents never carry over.
 * Set-up goes in directly through `seedUser`, `put` and `putUnder`, which count no call and meet
 * no simulated failure. The awaited service call follows, and its outcome is read from a failure
 * code, the returned value or a copy of the stored data.
 */
import { firestoreError } from './errors';
import { CONTRACT_PASSWORD, testFailureContract, type ContractWorld } from './failure_contract';
import { createFakeCloud, type FakeCloud } from './fakes';
import { failureText, type AuthUser } from './types';

// Only the behaviours a test writer could get wrong by assuming the obvious.

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return (e as { code: string }).code;
  }
  // Sits after the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // caught above and read as a code.
  throw new Error('expected a failure');
}

describe('fake cloud', () => {
  let cloud: FakeCloud;
  beforeEach(() => {
    cloud = createFakeCloud();
  });

  // Beyond the contract every implementation keeps (failure_contract.ts): a service setting the
  // local backend does not have.
  test('with enumeration protection, a wrong password fails as "invalid-credential"', async () => {
    cloud.seedUser('bob@site.com', 'secret1');
    // The auth fake holds this cloud as its switches and reads them at call time, so turning one
    // on after seeding still counts.
    cloud.emailEnumerationProtection = true;
    expect(await codeOf(cloud.auth.signInWithEmailAndPassword('bob@site.com', 'nope123'))).toBe('invalid-credential');
  });

  test('a failure shows a plain sentence; its log text carries the code and the service\u2019s words', async () => {
    cloud.seedUser('bob@site.com', 'secret1');
    // "secret1" has seven characters and passes the six-character minimum, so the duplicate
    // address, checked last, is what fails. The `catch` turns the rejection into a value that can
    // be inspected twice.
    const error = await cloud.auth.createUserWithEmailAndPassword('bob@site.com', 'secret1').catch((e: unknown) => e);
    expect(failureText(error)).toBe('An account already uses this address.');
    expect(String(error)).toBe('[auth/email-already-in-use] The email address is already in use by another account.');
  });

  // Each row gives a name, a sign-in, the claims expected, and a claim that must be missing (null
  // for none).
  test.each([
    ['a guest', (c: FakeCloud) => c.auth.signInAnonymously(), { firebase: { sign_in_provider: 'anonymous' } }, 'email'],
    [
      'a registered account',
      async (c: FakeCloud) => {
        c.seedUser('bob@site.com', 'secret1', { verified: true });
        return c.auth.signInWithEmailAndPassword('bob@site.com', 'secret1');
      },
      { email: 'bob@site.com', email_verified: true, firebase: { sign_in_provider: 'password' } },
      null,
    ],
  ])('the claims of %s are the ones its token carries', async (_name, signIn, expected, absent) => {
    const user = await signIn(cloud);
    const { token, claims } = await user.getIdTokenResult();
    // A partial match, because the claims also hold times taken from the clock.
    expect(claims).toMatchObject({ ...expected, user_id: user.uid });
    if (absent) expect(claims).not.toHaveProperty(absent);
    // The token is header, payload and an empty signature joined by dots, so index 1 is the
    // payload. Its URL-safe letters are mapped back for `atob`, which accepts the stripped
    // padding.
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    expect(JSON.parse(atob(payload))).toEqual(claims);
  });

  test('a new account is stored and reported under its lower-cased address', async () => {
    const user = await cloud.auth.createUserWithEmailAndPassword('Bob@Site.com', 'secret1');
    expect(user.email).toBe('bob@site.com');
    // `toBe` holds because the fake keeps one user object per account and returns it from every
    // sign-in.
    await expect(cloud.auth.signInWithEmailAndPassword('BOB@site.com', 'secret1')).resolves.toBe(user);
  });

  test('linking a guest keeps its uid, makes it a password user and is no stream event', async () => {
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const guest = await cloud.auth.signInAnonymously();
    const linked = await guest.linkWithEmailPassword('Gus@Site.com', 'secret1');
    // Events arrive in a microtask, so this gives a wrongly queued one the chance to show up
    // before `seen` is compared.
    await Promise.resolve();
    expect(linked.uid).toBe(guest.uid);
    expect(linked).toMatchObject({ isAnonymous: false, email: 'gus@site.com', providerData: [{ providerId: 'password' }] });
    expect(seen).toEqual([null, guest.uid]);
  });

  test('the state stream reports the current state asynchronously, then each change', async () => {
    const user = cloud.seedUser('bob@site.com', 'secret1', { signedIn: true });
    const seen: (AuthUser | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u));
    // Still empty although a user is signed in: even the first report is queued, not made during
    // the subscription.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([user]);
    await cloud.auth.signOut();
    await Promise.resolve();
    expect(seen).toEqual([user, null]);
  });

  test('a recent-login demand holds until a successful re-authentication', async () => {
    const user = cloud.seedUser('bob@site.com', 'secret1', { signedIn: true });
    // Setting the switch also clears any earlier re-authentication, so it has to come before the
    // attempts below.
    cloud.requireRecentLogin = true;
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    // A wrong password throws before the re-authentication is recorded, which is why the next
    // `delete` is refused again.
    expect(await codeOf(user.reauthenticateWithEmailPassword('bob@site.com', 'wrong12'))).toBe('wrong-password');
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    await user.reauthenticateWithEmailPassword('bob@site.com', 'secret1');
    await user.delete();
    expect(cloud.auth.currentUser).toBeNull();
    expect(cloud.auth.hasAccount('bob@site.com')).toBe(false);
  });

  test('update replaces only the given top-level keys', async () => {
    cloud.users.put('bob@site.com', { uid: 'u1', email: 'bob@site.com', frame: [{ a: 1 }] });
    // The merge is shallow: `frame` becomes the empty array given, not a blend with the old one,
    // while `uid` and `email` stay.
    await cloud.users.update('bob@site.com', { frame: [], fix: [{ b: true }] });
    expect(cloud.users.stored('bob@site.com')).toEqual({ uid: 'u1', email: 'bob@site.com', frame: [], fix: [{ b: true }] });
  });

  test('a read hands out a copy, so editing it does not change the stored document', async () => {
    cloud.users.put('bob@site.com', { frame: [{ isChecked: false }] });
    const snap = await cloud.users.get('bob@site.com');
    // Edits a nested object on purpose; a shallow copy would still share it with the store.
    (snap.data!.frame as { isChecked: boolean }[])[0].isChecked = true;
    expect(cloud.users.stored('bob@site.com')).toEqual({ frame: [{ isChecked: false }] });
  });
});

describe('the documents under a user document, on the fakes', () => {
  let cloud: FakeCloud;
  beforeEach(() => {
    cloud = createFakeCloud();
  });

  test('a commit lands whole, or not at all when one of its writes is refused', async () => {
    cloud.users.putUnder('bob@site.com', { job: 'j1' }, { name: 'Shed' });
    // The second write's data is storable, so its fractional chunk number is what gets refused.
    // Keys are worked out for all writes before the first is applied, so the valid first write is
    // not stored either.
    await expect(
      cloud.users.commit('bob@site.com', [
        { set: { photo: 'p1' }, data: { chunks: 1 } },
        { set: { photo: 'p1', chunk: 1.5 }, data: { data: new Uint8Array([1]) } },
      ]),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Fails one commit only, so the later one goes through.
    cloud.users.failNext('commit', firestoreError('unavailable'));
    await expect(cloud.users.commit('bob@site.com', [{ delete: { job: 'j1' } }])).rejects.toMatchObject({ code: 'unavailable' });
    expect(cloud.users.storedUnder('bob@site.com')).toEqual({ 'Jobs/j1': { name: 'Shed' } });
    await cloud.users.commit('bob@site.com', [
      { set: { photo: 'p1' }, data: { chunks: 1 } },
      { set: { photo: 'p1', chunk: 0 }, data: { data: new Uint8Array([1, 2]) } },
      { delete: { job: 'j1' } },
    ]);
    expect(cloud.users.storedUnder('bob@site.com')).toEqual({ 'Photos/p1': { chunks: 1 }, 'Photos/p1/Chunks/0': { data: new Uint8Array([1, 2]) } });
  });

  test('a listing holds only that user\u2019s documents of the one collection, in id order', async () => {
    // Stored as b, then a, so insertion order cannot pass for id order.
    cloud.users.putUnder('bob@site.com', { job: 'b' }, { name: 'B' });
    cloud.users.putUnder('bob@site.com', { job: 'a' }, { name: 'A' });
    cloud.users.putUnder('bob@site.com', { photo: 'p1' }, { chunks: 1 });
    // This key also begins with the photos' prefix, but the further slash in its path keeps it out
    // of `listPhotos`.
    cloud.users.putUnder('bob@site.com', { photo: 'p1', chunk: 0 }, { data: new Uint8Array([1]) });
    cloud.users.putUnder('ann@site.com', { job: 'c' }, { name: 'C' });
    expect(await cloud.users.listJobs('bob@site.com')).toEqual([
      { id: 'a', exists: true, data: { name: 'A' } },
      { id: 'b', exists: true, data: { name: 'B' } },
    ]);
    expect((await cloud.users.listPhotos('bob@site.com')).map((p) => p.id)).toEqual(['p1']);
    expect(await cloud.users.listJobs('cy@site.com')).toEqual([]);
  });

  test('a job\u2019s read-then-write runs again on a write from elsewhere, and fails on a missing job', async () => {
    cloud.users.putUnder('bob@site.com', { job: 'j1' }, { name: 'A', archived: false });
    // Runs once, between read and write. It is cleared before being called, so the second pass
    // meets no new change and the loop ends.
    cloud.users.beforeNextCommit = () => cloud.users.putUnder('bob@site.com', { job: 'j1' }, { name: 'B', archived: false });
    const seen: unknown[] = [];
    // The first pass reads "A" and its result is dropped; the second reads "B" and stores "B!".
    // Only `name` is returned, and the merge keeps `archived`.
    await cloud.users.transactJob('bob@site.com', 'j1', (data) => (seen.push(data.name), { name: `${String(data.name)}!` }));
    expect(seen).toEqual(['A', 'B']);
    expect(cloud.users.storedUnder('bob@site.com')['Jobs/j1']).toEqual({ name: 'B!', archived: false });
    expect(await codeOf(cloud.users.transactJob('bob@site.com', 'j2', () => ({})))).toBe('not-found');
    expect(await codeOf(cloud.users.updateJob('bob@site.com', 'j2', { name: 'x' }))).toBe('not-found');
    await cloud.users.updateJob('bob@site.com', 'j1', { archived: true });
    await cloud.users.deleteJob('bob@site.com', 'j1');
    expect((await cloud.users.getJob('bob@site.com', 'j1')).exists).toBe(false);
  });
});

describe('the failure contract on the fakes', () => {
  // One fake cloud per row: its clients are one and the same, as the rows never need two at once.
  testFailureContract((): ContractWorld => {
    const cloud = createFakeCloud();
    cloud.enforceAccessRule = true;
    let serial = 0;
    const address = (tag: string) => `${tag}.${++serial}@Example.com`;
    return {
      client: () => cloud,
      account: async (tag) => {
        const email = address(tag);
        cloud.seedUser(email, CONTRACT_PASSWORD);
        return email;
      },
      registered: async (tag) => {
        const user = cloud.seedUser(address(tag), CONTRACT_PASSWORD, { signedIn: true });
        // The id is the account's lower-cased e-mail, not the address as typed, because the access
        // rule compares the two exactly.
        return { cloud, id: user.email! };
      },
      unusedEmail: address,
      unreachable: (work) => {
        // Never switched back on, so everything later in the same row fails as offline too.
        cloud.offline = true;
        return work(cloud);
      },
    };
  });
});
