/*
 * Exercises the in-memory cloud directly, then runs the shared failure table against it. In the
 * first group each test gets a new fake cloud, prepares it by seeding accounts, storing documents
 * or flipping switches, and checks both the outcome of calls and the state they leave. The second
 * group gives `testFailureContract` a factory that fits the contract's world onto a single fake
 * cloud. Stream events arrive in microtasks, so the stream tests let one pass before reading what
 * a listener saw.
 */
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
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // caught above and read for a code.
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
    // The services read their switches at call time, so this takes effect after seeding too. With
    // it off, the same call would answer "wrong-password".
    cloud.emailEnumerationProtection = true;
    expect(await codeOf(cloud.auth.signInWithEmailAndPassword('bob@site.com', 'nope123'))).toBe('invalid-credential');
  });

  test('a failure shows a plain sentence; its log text carries the code and the service\u2019s words', async () => {
    cloud.seedUser('bob@site.com', 'secret1');
    const error = await cloud.auth.createUserWithEmailAndPassword('bob@site.com', 'secret1').catch((e: unknown) => e);
    expect(failureText(error)).toBe('An account already uses this address.');
    expect(String(error)).toBe('[auth/email-already-in-use] The email address is already in use by another account.');
  });

  test('a new account is stored and reported under its lower-cased address', async () => {
    const user = await cloud.auth.createUserWithEmailAndPassword('Bob@Site.com', 'secret1');
    expect(user.email).toBe('bob@site.com');
    // The fake keeps one user object per account, so signing in again gives back the same
    // instance, not just an equal one.
    await expect(cloud.auth.signInWithEmailAndPassword('BOB@site.com', 'secret1')).resolves.toBe(user);
  });

  test('linking a guest keeps its uid, makes it a password user and is no stream event', async () => {
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const guest = await cloud.auth.signInAnonymously();
    const linked = await guest.linkWithEmailPassword('Gus@Site.com', 'secret1');
    // Gives a stray event from the linking time to arrive; without this turn the check on `seen`
    // could miss it.
    await Promise.resolve();
    expect(linked.uid).toBe(guest.uid);
    expect(linked).toMatchObject({ isAnonymous: false, email: 'gus@site.com', providerData: [{ providerId: 'password' }] });
    expect(seen).toEqual([null, guest.uid]);
  });

  test('the state stream reports the current state asynchronously, then each change', async () => {
    const user = cloud.seedUser('bob@site.com', 'secret1', { signedIn: true });
    const seen: (AuthUser | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u));
    expect(seen).toEqual([]);
    // The first report is queued as a microtask on subscribing, so one turn is enough to deliver
    // it.
    await Promise.resolve();
    expect(seen).toEqual([user]);
    await cloud.auth.signOut();
    await Promise.resolve();
    expect(seen).toEqual([user, null]);
  });

  test('a recent-login demand holds until a successful re-authentication', async () => {
    const user = cloud.seedUser('bob@site.com', 'secret1', { signedIn: true });
    // Setting the switch also clears any earlier re-authentication, so the demand starts afresh.
    cloud.requireRecentLogin = true;
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    expect(await codeOf(user.reauthenticateWithEmailPassword('bob@site.com', 'wrong12'))).toBe('wrong-password');
    // The wrong password throws before the re-authentication is recorded, so the failed attempt
    // must not unlock the deletion.
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    await user.reauthenticateWithEmailPassword('bob@site.com', 'secret1');
    await user.delete();
    expect(cloud.auth.currentUser).toBeNull();
    expect(cloud.auth.hasAccount('bob@site.com')).toBe(false);
  });

  test('update replaces only the given top-level keys', async () => {
    cloud.users.put('bob@site.com', { uid: 'u1', email: 'bob@site.com', frame: [{ a: 1 }] });
    // `frame` is replaced whole, so its old item is gone, while `uid` and `email` stay because
    // they are not named.
    await cloud.users.update('bob@site.com', { frame: [], fix: [{ b: true }] });
    expect(cloud.users.stored('bob@site.com')).toEqual({ uid: 'u1', email: 'bob@site.com', frame: [], fix: [{ b: true }] });
  });

  test('a read hands out a copy, so editing it does not change the stored document', async () => {
    cloud.users.put('bob@site.com', { frame: [{ isChecked: false }] });
    const snap = await cloud.users.get('bob@site.com');
    // The edit is made deep inside an array, so a copy of the top level alone would let it through
    // to the store.
    (snap.data!.frame as { isChecked: boolean }[])[0].isChecked = true;
    expect(cloud.users.stored('bob@site.com')).toEqual({ frame: [{ isChecked: false }] });
  });
});

describe('the failure contract on the fakes', () => {
  // One fake cloud per row: its clients are one and the same, as the rows never need two at once.
  testFailureContract((): ContractWorld => {
    const cloud = createFakeCloud();
    // Off by default; without it the rows that expect "permission-denied" for a get, a set or a
    // delete would succeed.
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
        // The id is the account's lower-cased address, which the access rule compares with
        // exactly; the typed form would be refused.
        return { cloud, id: user.email! };
      },
      unusedEmail: address,
      unreachable: (work) => {
        // Never switched back, as the next row gets a world of its own.
        cloud.offline = true;
        return work(cloud);
      },
    };
  });
});
