/*
 * Drives the account screens through sign-up, login, password reset and deletion, and compares
 * what the page shows with what is stored for the user. Each test makes its own address with
 * `uniqueEmail` and opens its own session, so no account is shared between tests. Accounts and
 * documents that a test needs beforehand are put in place through the harness, and the page is
 * then worked by its visible labels. Where the backend may lag behind the screen, `until` repeats
 * a read until its condition holds.
 */
import {
  button,
  createAccount,
  documentsUnderUser,
  field,
  logIn,
  readUserDoc,
  screenshot,
  sessionsPerTest,
  settled,
  uniqueEmail,
  until,
  verifyEmail,
  writeUnderUser,
  writeUserDoc,
} from './harness';
import { defaultListsUpdate } from '../src/lists_module/sections_data';

const PASSWORD = 'builder-pass-1';
const MISMATCH = 'The email and/or password provided do not match. Try again or click “Forgot Password?” to reset.';

type StoredSection = { sectionName: string; items: unknown[] };

// Screens below the top one stay in the page, hidden from assistive technology; roles see the top one.
describe('accounts in Chromium', () => {
  const sessions = sessionsPerTest();

  test('sign up with a mixed-case address, verify, log in and find the seeded document', async () => {
    // Two forms of one address are kept: `typed`, with a capitalised domain, goes into the form,
    // while `stored`, all in lower case, is what the backend helpers look up.
    const typed = uniqueEmail('New.User').replace('@example.com', '@Example.COM');
    const stored = typed.toLowerCase();
    const session = await sessions.open('/');
    const { page } = session;
    await button(page, 'Login').waitFor();
    await settled(page);
    await screenshot(page, 'accounts-login');

    await button(page, 'Login').click();
    await page.getByText('Email is required', { exact: true }).waitFor();
    await page.getByText('Password is required', { exact: true }).waitFor();
    await screenshot(page, 'accounts-login-messages');

    await page.getByRole('link', { name: 'Create Account' }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await field(page, 'Email').fill(typed);
    await field(page, 'Password').fill(PASSWORD);
    // One extra character, "builder-pass-1x" against "builder-pass-1", makes the first submit stop
    // at the mismatch message. Only the confirmation is refilled afterwards, so the second submit
    // also relies on the form having kept the other two fields.
    await field(page, 'Confirm Password').fill(PASSWORD + 'x');
    await button(page, 'Sign Up').click();
    await page.getByText('Passwords Do Not Match', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'accounts-signup');
    await field(page, 'Confirm Password').fill(PASSWORD);
    await button(page, 'Sign Up').click();

    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await page.getByText('Almost there! Verify your email', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'accounts-verify');

    const doc = await until(() => readUserDoc(stored), (d) => d !== null && 'todo' in d, 'the seeded document');
    expect(doc!.email).toBe(stored);
    const kinds = ['frame', 'lookup', 'fix', 'todo'] as const;
    // Sections per list, in the order of `kinds`: 9 + 10 + 8 + 1 makes 28 sections.
    expect(kinds.map((k) => (doc![k] as StoredSection[]).length)).toEqual([9, 10, 8, 1]);
    // The inner reduce adds up the items of one list's sections and the outer one adds up the four
    // lists, so 172 is the total over all 28 sections. A change to the default lists has to be
    // matched here and in the counts above.
    expect(kinds.reduce((n, k) => n + (doc![k] as StoredSection[]).reduce((m, s) => m + s.items.length, 0), 0)).toBe(172);

    await verifyEmail(stored);
    await button(page, 'Goto Login Page').click();
    await button(page, 'Login').waitFor();
    // The web keeps the remembered address but never a password.
    await until(() => field(page, 'Email').inputValue(), (v) => v === typed, 'the remembered address');
    await expect(field(page, 'Password').inputValue()).resolves.toBe('');
    // Logs in with the mixed-case form although the document was found under the lower-case one,
    // so both spellings must lead to the same account.
    await logIn(page, typed, PASSWORD);
    await button(page, 'Menu').waitFor();
    await button(page, 'Zarvo Tenlow').waitFor();
    await settled(page);
    await screenshot(page, 'accounts-dashboard');

    await button(page, 'Menu').click();
    await button(page, 'Logout').waitFor();
    await settled(page);
    await screenshot(page, 'accounts-drawer');
  });

  test('a wrong password shows the mismatch notice and keeps the form', async () => {
    const email = uniqueEmail('wrong');
    // The account has to exist with another password, so that the login fails on the password and
    // not on an unknown address.
    await createAccount(email, PASSWORD, true);
    const session = await sessions.open('/');
    const { page } = session;
    await logIn(page, email, 'not-the-password');
    await page.getByText(MISMATCH, { exact: true }).waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await settled(page);
    await screenshot(page, 'accounts-login-error');
  });

  test('the reset page asks for an address and reports an unknown one', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    // No account is made for this address, which is what brings up the "Error" notice.
    await field(page, 'Email').fill(uniqueEmail('nobody'));
    await button(page, 'Reset the password').click();
    await page.getByText('Error', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'accounts-forgot');
  });

  test('deleting the account shows "Success:", leaves the login screen alone and removes the document', async () => {
    const email = uniqueEmail('delete');
    const { uid } = await createAccount(email, PASSWORD, true);
    // Gives the deletion a full document to remove; without it the wait for null further down
    // would prove nothing.
    await writeUserDoc(email, { uid, email, ...defaultListsUpdate() });
    const session = await sessions.open('/');
    const { page } = session;
    await logIn(page, email, PASSWORD);
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await page.getByText('Delete your Account?', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'accounts-delete-dialog');
    await button(page, 'Delete').click();
    await page.getByText('Success:', { exact: true }).waitFor();
    await button(page, 'Login').waitFor();
    await until(() => readUserDoc(email), (d) => d === null, 'the deleted document');
    expect(new URL(page.url()).pathname).toBe('/login');
    // After a logout the address is remembered in this field; after a deletion it must be empty.
    await expect(field(page, 'Email').inputValue()).resolves.toBe('');
    await settled(page);
    await screenshot(page, 'accounts-deleted');
  });

  test('an account with three jobs and a photo is deleted and leaves nothing in the cloud', async () => {
    const email = uniqueEmail('delete-jobs');
    const { uid } = await createAccount(email, PASSWORD, true);
    await writeUserDoc(email, { uid, email, job: { name: 'Home' }, ...defaultListsUpdate() });
    const job = (name: string) => ({ name, createdAt: Date.now(), archived: false, ...defaultListsUpdate() });
    // The photo refers to job `j2`, and its `chunks: 2` matches the two documents written under
    // `Photos/p1/Chunks` below.
    const head = { job: 'j2', list: 'frame', item: 'i1', width: 4, height: 3, bytes: 3, takenAt: Date.now(), thumb: '/9j/', chunks: 2 };
    await writeUnderUser(email, {
      'Jobs/j1': job('Lot 12 Hill St'),
      'Jobs/j2': job('Shed'),
      'Jobs/j3': job('Deck'),
      'Photos/p1': head,
      'Photos/p1/Chunks/0': { data: new Uint8Array([0xff, 0xd8]) },
      'Photos/p1/Chunks/1': { data: new Uint8Array([0xff, 0xd9]) },
    });
    // Counts by collection name, with the chunks apart from their photo: deleting a Firestore
    // document does not delete the collections beneath it, so chunks could outlive `p1`.
    const counts = () => Promise.all(['Jobs', 'Photos', 'Chunks'].map(async (c) => (await documentsUnderUser(email, c)).length));
    // The starting counts show that the writes arrived; otherwise the zeros at the end could pass
    // with nothing ever stored.
    expect(await counts()).toEqual([3, 1, 2]);
    const { page } = await sessions.open('/');
    await logIn(page, email, PASSWORD);
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await page.getByText('Delete your Account?', { exact: true }).waitFor();
    await button(page, 'Delete').click();
    await page.getByText('Success:', { exact: true }).waitFor();
    await button(page, 'Login').waitFor();
    // Read once, without `until`: by the time the login screen is back, the document must already
    // be gone.
    expect(await readUserDoc(email)).toBeNull();
    expect(await counts()).toEqual([0, 0, 0]);
  });
});
