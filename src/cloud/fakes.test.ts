import { createFakeCloud, type FakeCloud } from './fakes';
import { failureText, type AuthUser } from './types';

// Only the behaviours a test writer could get wrong by assuming the obvious.

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return (e as { code: string }).code;
  }
  throw new Error('expected a failure');
}

describe('fake cloud', () => {
  let cloud: FakeCloud;
  beforeEach(() => {
    cloud = createFakeCloud();
  });

  test.each<[string, (c: FakeCloud) => Promise<unknown>, string]>([
    [
      'duplicate address in another case',
      async (c) => {
        c.seedUser('bob@site.com', 'secret1');
        await c.auth.createUserWithEmailAndPassword('Bob@Site.com', 'secret2');
      },
      'email-already-in-use',
    ],
    [
      'wrong password',
      async (c) => {
        c.seedUser('bob@site.com', 'secret1');
        await c.auth.signInWithEmailAndPassword('bob@site.com', 'nope123');
      },
      'wrong-password',
    ],
    [
      'wrong password with enumeration protection',
      async (c) => {
        c.seedUser('bob@site.com', 'secret1');
        c.emailEnumerationProtection = true;
        await c.auth.signInWithEmailAndPassword('bob@site.com', 'nope123');
      },
      'invalid-credential',
    ],
    ['unknown address', (c) => c.auth.signInWithEmailAndPassword('who@site.com', 'secret1'), 'user-not-found'],
    ['five-character password', (c) => c.auth.createUserWithEmailAndPassword('a@site.com', '12345'), 'weak-password'],
    ['malformed address', (c) => c.auth.createUserWithEmailAndPassword('not-an-address', 'secret1'), 'invalid-email'],
    ['reset mail to unknown address', (c) => c.auth.sendPasswordResetEmail('who@site.com'), 'user-not-found'],
    ['update of a missing document', (c) => c.users.update('bob@site.com', { frame: [] }), 'not-found'],
    [
      'offline sign-in',
      async (c) => {
        c.offline = true;
        await c.auth.signInAnonymously();
      },
      'network-request-failed',
    ],
    [
      'offline read',
      async (c) => {
        c.offline = true;
        await c.users.get('bob@site.com');
      },
      'unavailable',
    ],
    [
      'another user\u2019s document under the access rule',
      async (c) => {
        c.seedUser('eve@site.com', 'secret1', { signedIn: true });
        c.enforceAccessRule = true;
        await c.users.get('bob@site.com');
      },
      'permission-denied',
    ],
    ['undefined field value', (c) => c.users.set('bob@site.com', { frame: undefined }), 'invalid-argument'],
  ])('%s fails with its service code', async (_name, work, code) => {
    expect(await codeOf(work(cloud))).toBe(code);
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
    await expect(cloud.auth.signInWithEmailAndPassword('BOB@site.com', 'secret1')).resolves.toBe(user);
  });

  test('linking a guest keeps its uid, makes it a password user and is no stream event', async () => {
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const guest = await cloud.auth.signInAnonymously();
    const linked = await guest.linkWithEmailPassword('Gus@Site.com', 'secret1');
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
    await Promise.resolve();
    expect(seen).toEqual([user]);
    await cloud.auth.signOut();
    await Promise.resolve();
    expect(seen).toEqual([user, null]);
  });

  test('a recent-login demand holds until a successful re-authentication', async () => {
    const user = cloud.seedUser('bob@site.com', 'secret1', { signedIn: true });
    cloud.requireRecentLogin = true;
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    expect(await codeOf(user.reauthenticateWithEmailPassword('bob@site.com', 'wrong12'))).toBe('wrong-password');
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    await user.reauthenticateWithEmailPassword('bob@site.com', 'secret1');
    await user.delete();
    expect(cloud.auth.currentUser).toBeNull();
    expect(cloud.auth.hasAccount('bob@site.com')).toBe(false);
  });

  test('update replaces only the given top-level keys', async () => {
    cloud.users.put('bob@site.com', { uid: 'u1', email: 'bob@site.com', frame: [{ a: 1 }] });
    await cloud.users.update('bob@site.com', { frame: [], fix: [{ b: true }] });
    expect(cloud.users.stored('bob@site.com')).toEqual({ uid: 'u1', email: 'bob@site.com', frame: [], fix: [{ b: true }] });
  });

  test('a read hands out a copy, so editing it does not change the stored document', async () => {
    cloud.users.put('bob@site.com', { frame: [{ isChecked: false }] });
    const snap = await cloud.users.get('bob@site.com');
    (snap.data!.frame as { isChecked: boolean }[])[0].isChecked = true;
    expect(cloud.users.stored('bob@site.com')).toEqual({ frame: [{ isChecked: false }] });
  });
});
