import { isCloudError, type AuthUser } from '../src/cloud/types';
import { claimsOf, codeOf, newClient, oobCodesFor, uniqueEmail } from './helpers';

jest.setTimeout(30000);

describe('authentication adapter against the Auth emulator', () => {
  test('sign-up signs the new account in under its lower-cased address', async () => {
    const { auth } = newClient();
    const email = uniqueEmail('signup');
    const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      isAnonymous: false,
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  test('sign-in with the right password gives the same account, in any letter case', async () => {
    const email = uniqueEmail('signin');
    const created = await newClient().auth.createUserWithEmailAndPassword(email, 'secret1');
    const { auth } = newClient();
    const user = await auth.signInWithEmailAndPassword(email.toUpperCase(), 'secret1');
    expect(user.uid).toBe(created.uid);
  });

  test.each<[string, (email: string) => [string, string], 'signIn' | 'create', string]>([
    ['a wrong password', (e) => [e, 'wrong12'], 'signIn', 'wrong-password'],
    ['an unknown address', () => [uniqueEmail('nobody'), 'secret1'], 'signIn', 'user-not-found'],
    ['an address already in use', (e) => [e, 'secret2'], 'create', 'email-already-in-use'],
    ['a five-character password', () => [uniqueEmail('weak'), '12345'], 'create', 'weak-password'],
    ['a malformed address', () => ['not-an-address', 'secret1'], 'create', 'invalid-email'],
  ])('%s fails with its code and a readable text', async (_name, credentials, operation, code) => {
    const email = uniqueEmail('known');
    await newClient().auth.createUserWithEmailAndPassword(email, 'secret1');
    const { auth } = newClient();
    const [address, password] = credentials(email);
    const work =
      operation === 'signIn'
        ? auth.signInWithEmailAndPassword(address, password)
        : auth.createUserWithEmailAndPassword(address, password);
    const error = await work.catch((e: unknown) => e);
    expect(isCloudError(error)).toBe(true);
    expect(error).toMatchObject({ client: 'auth', code });
    expect(String(error)).toMatch(new RegExp(`^\\[auth/${code}\\] [A-Z].*\\.$`));
    expect(String(error)).not.toMatch(/Firebase:|\(auth\//);
    // What a person reads names no code and no client.
    expect((error as Error).message).toMatch(/^[A-Z][^[\]/]*\.$/);
  });

  test('the state stream reports the current state, then sign-in and sign-out', async () => {
    const { auth } = newClient();
    const seen: (string | null)[] = [];
    const unsubscribe = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const user = await auth.signInAnonymously();
    await auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 50));
    unsubscribe();
    expect(seen).toEqual([null, user.uid, null]);
  });

  test('a linked guest keeps its uid, and a refreshed token carries the e-mail', async () => {
    const { auth } = newClient();
    const guest = await auth.signInAnonymously();
    expect(guest).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(claimsOf(await guest.getIdToken()).email).toBeUndefined();

    const email = uniqueEmail('guest');
    const linked = await guest.linkWithEmailPassword(email, 'secret1');
    expect(linked).toMatchObject({
      uid: guest.uid,
      isAnonymous: false,
      email: email.toLowerCase(),
      providerData: [{ providerId: 'password' }],
    });
    expect(claimsOf(await linked.getIdToken(true))).toMatchObject({ email: email.toLowerCase(), user_id: guest.uid });
  });

  test('the verification mail appears among the emulator\u2019s codes and following it verifies the address', async () => {
    const email = uniqueEmail('verify');
    const { auth } = newClient();
    const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
    await user.sendEmailVerification();
    const [code] = (await oobCodesFor(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
    expect(code).toBeDefined();

    expect((await fetch(code.oobLink)).ok).toBe(true);
    const again = await newClient().auth.signInWithEmailAndPassword(email, 'secret1');
    expect(again.emailVerified).toBe(true);
  });

  test('a reset mail goes to a known address; an unknown one is reported as "user-not-found"', async () => {
    const email = uniqueEmail('reset');
    const { auth } = newClient();
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.sendPasswordResetEmail(email);
    expect((await oobCodesFor(email)).map((c) => c.requestType)).toContain('PASSWORD_RESET');
    expect(await codeOf(auth.sendPasswordResetEmail(uniqueEmail('unknown')))).toBe('user-not-found');
  });

  test('re-authentication checks the password, and deletion removes the account and signs it out', async () => {
    const email = uniqueEmail('delete');
    const { auth } = newClient();
    const user: AuthUser = await auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(await codeOf(user.reauthenticateWithEmailPassword(email, 'wrong12'))).toBe('wrong-password');
    await user.reauthenticateWithEmailPassword(email, 'secret1');
    await user.delete();
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(newClient().auth.signInWithEmailAndPassword(email, 'secret1'))).toBe('user-not-found');
  });

  test('an unreachable service reads as a lost network', async () => {
    // The SDK leaves its 30-second request timer running when fetch itself fails; with fake
    // timers that timer dies with the test instead of holding the worker open.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { auth } = newClient({ authUrl: 'http://127.0.0.1:9', firestoreHost: '127.0.0.1:9' });
      expect(await codeOf(auth.signInAnonymously())).toBe('network-request-failed');
    } finally {
      jest.useRealTimers();
    }
  });
});
