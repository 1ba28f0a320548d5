/*
 * Runs the authentication adapter against a live Auth emulator and checks what the app relies on:
 * users, state changes, token claims, mails and deletion. Tests make their own clients, with a
 * unique address wherever an e-mail is needed, so they don't depend on each other's accounts or
 * order. Where a fact has to hold on the server and not just in one client's memory, a second
 * client signs in afresh and is checked instead. Mails are never delivered; their codes are read
 * back from the emulator.
 */
import type { AuthUser } from '../src/cloud/types';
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
    // A second client, so the account is found by signing in and not by a session left over from
    // creating it.
    const { auth } = newClient();
    const user = await auth.signInWithEmailAndPassword(email.toUpperCase(), 'secret1');
    expect(user.uid).toBe(created.uid);
  });

  // Each failure's code and wording: integration/failure_contract.test.ts.

  test('the state stream reports the current state, then sign-in and sign-out', async () => {
    const { auth } = newClient();
    const seen: (string | null)[] = [];
    // Subscribed before signing in, so the first entry is the signed-out state, recorded as null.
    // The full run is null, the guest's uid, then null again.
    const unsubscribe = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const user = await auth.signInAnonymously();
    await auth.signOut();
    // Leaves time for the sign-out to reach the listener, and for a surplus event to show up,
    // which the exact comparison below would reject.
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
    // Linking turns the guest into a password account in place. The uid must not change, since
    // data stored under it would otherwise be lost to the user.
    const linked = await guest.linkWithEmailPassword(email, 'secret1');
    expect(linked).toMatchObject({
      uid: guest.uid,
      isAnonymous: false,
      email: email.toLowerCase(),
      providerData: [{ providerId: 'password' }],
    });
    // Passing true forces a newly issued token; a cached one could still carry the guest's claims,
    // which have no e-mail.
    expect(claimsOf(await linked.getIdToken(true))).toMatchObject({ email: email.toLowerCase(), user_id: guest.uid });
    // The SDK's reading of the claims is the token's own payload.
    const result = await linked.getIdTokenResult();
    expect(result.claims).toMatchObject({ email: email.toLowerCase(), user_id: guest.uid });
    // The payload is decoded separately and must contain each claim the SDK reported; it may hold
    // more.
    expect(claimsOf(result.token)).toMatchObject(result.claims);
  });

  test('the verification mail appears among the emulator\u2019s codes and following it verifies the address', async () => {
    const email = uniqueEmail('verify');
    const { auth } = newClient();
    const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
    await user.sendEmailVerification();
    const [code] = (await oobCodesFor(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
    expect(code).toBeDefined();

    // Fetching the link does what opening it from the mail would do.
    expect((await fetch(code.oobLink)).ok).toBe(true);
    // The earlier user object was created before the address was verified, so the flag is read
    // from a new sign-in.
    const again = await newClient().auth.signInWithEmailAndPassword(email, 'secret1');
    expect(again.emailVerified).toBe(true);
  });

  test('a reset mail goes to a known address', async () => {
    const email = uniqueEmail('reset');
    const { auth } = newClient();
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.sendPasswordResetEmail(email);
    expect((await oobCodesFor(email)).map((c) => c.requestType)).toContain('PASSWORD_RESET');
  });

  test('re-authentication checks the password, and deletion removes the account and signs it out', async () => {
    const email = uniqueEmail('delete');
    const { auth } = newClient();
    const user: AuthUser = await auth.createUserWithEmailAndPassword(email, 'secret1');
    // The failed attempt comes first and must leave the account usable, as the correct password is
    // accepted right after it.
    expect(await codeOf(user.reauthenticateWithEmailPassword(email, 'wrong12'))).toBe('wrong-password');
    await user.reauthenticateWithEmailPassword(email, 'secret1');
    await user.delete();
    expect(auth.currentUser).toBeNull();
    // The password is the right one, so this code can only mean that the account itself is gone.
    expect(await codeOf(newClient().auth.signInWithEmailAndPassword(email, 'secret1'))).toBe('user-not-found');
  });
});
