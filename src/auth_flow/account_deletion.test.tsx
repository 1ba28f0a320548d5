/*
 * Runs account deletion end to end against a fake cloud: each test opens the signed-in dashboard,
 * asks for the deletion through the drawer and confirms it with Delete. It then compares what the
 * cloud, the device storage, the navigation stack, the notice and the debug log hold afterwards.
 * Failures are set up on the fake cloud after the dashboard is open and before the request, so
 * they strike the deletion and not the sign-in. The cases cover a plain deletion, a demand for the
 * password, a missing document, and stops before and after something was removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { AppRender } from '../../test/render_with_app';
import {
  EMAIL,
  PASSWORD,
  answerPassword,
  askToDelete,
  clearDevice,
  loadedLists,
  press,
  secureStore,
  signedInDashboard,
  stack,
  tickFirstItem,
} from '../../test/signed_in_drawer';
import { firestoreError } from '../cloud/errors';
import { navigationRef } from '../utils/navigation';
import { currentNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import { Loading } from '../utils/loading';
import { deviceKey } from '../lists_module/checklist_store';

// The deletion as the drawer of the signed-in home starts it: what goes, in which order, and what
// the user is told.
beforeEach(clearDevice);

describe('account deletion', () => {
  test('soon after a login: document and account go, the sign-in is forgotten, "Success:" on the login screen alone', async () => {
    const app = await signedInDashboard();
    await askToDelete();
    await press('Delete');
    // The whole stack is compared, so a dialog or the dashboard left under the login screen would
    // fail here.
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(app.cloud.users.stored(EMAIL)).toBeUndefined();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false);
    expect(await AsyncStorage.getItem('email')).toBeNull();
    expect(secureStore.has('password')).toBe(false);
    expect(currentNotice()).toMatchObject({ title: 'Success:', message: 'User account and data deleted successfully.' });
    expect(debugLogLines.all()).toContain('User data deleted successfully.');
    expect(Loading.isShowing).toBe(false);
  });

  // The first column only names the test. The flag is what switches the fake between the two
  // answers to a wrong password, and _reauthenticateWithEmail must treat both codes as a reason to
  // ask again.
  test.each([
    ['wrong-password', false],
    ['invalid-credential', true],
  ])(
    'long after a login, a wrong password (%s) asks again, and the right one deletes without a notice',
    async (_code, protectedProject) => {
      // Setting recentLogin makes the service demand a recent login: user.delete() is refused with
      // requires-recent-login, which leads deleteUserAccount to the password question.
      const app = await signedInDashboard({ recentLogin: true });
      app.cloud.emailEnumerationProtection = protectedProject;
      await askToDelete();
      await press('Delete');
      // The document goes at once, before the password is asked for.
      await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
      expect(app.cloud.users.stored(EMAIL)).toBeUndefined();

      // The error dialog is opened without being awaited and the loop asks again at once, so the
      // new question covers the error. That is why the text is looked up with hidden elements
      // included, and why two dialogs top the stack.
      await answerPassword('wrong-one');
      // A new password question stands above the error, which waits below it.
      expect(screen.getByText('Incorrect password. Please try again.', { includeHiddenElements: true })).toBeTruthy();
      expect(stack().slice(-2)).toEqual(['_dialog', '_dialog']);
      await answerPassword(PASSWORD);
      await waitFor(() => expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false));
      // With the question answered and closed, the error dialog is uncovered, so the plain lookup
      // finds it now.
      expect(screen.getByText('Incorrect password. Please try again.')).toBeTruthy();
      await press('OK');
      expect(stack()).toEqual(['/Dashboard']);
      expect(currentNotice()).toBeNull();
      expect(secureStore.get('password')).toBe(PASSWORD);
      expect(Loading.isShowing).toBe(false);
    },
  );

  test('closing the password question leaves the account, with the refusal logged', async () => {
    const app = await signedInDashboard({ recentLogin: true });
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
    await act(async () => {
      navigationRef.goBack();
    });
    // Two refusals are expected. The first comes from deleteUserAccount; closing the dialog yields
    // undefined, which ends the question without an error, and _reauthenticateAndDelete then tries
    // user.delete() once more and logs the second.
    await waitFor(() => expect(debugLogLines.all().filter((l) => l.startsWith('[auth/requires-recent-login]'))).toHaveLength(2));
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(Loading.isShowing).toBe(false);
  });

  test('a user without a document can still delete the account', async () => {
    const app = await signedInDashboard({ document: false });
    // The session's opening mends a missing document; this one is gone again by the time of the deletion.
    await act(async () => {
      await app.cloud.users.delete(EMAIL);
    });
    // Clears what the setup logged, so the line checked below can only come from the deletion.
    debugLogLines.clear();
    app.cloud.users.put('other@site.com', {});
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false));
    // The address is spelled out here and has to stay equal to EMAIL. A missing document still
    // counts as success in deleteUserData, so the account is deleted next.
    expect(debugLogLines.all()).toContain('No user document found for email: bob@site.com');
    expect(currentNotice()?.title).toBe('Success:');
  });

  test.each([
    ['Firestore cannot be reached', (app: AppRender) => (app.cloud.users.offline = true), 'unavailable'],
    [
      'the document cannot be read',
      (app: AppRender) => app.cloud.users.failNext('get', firestoreError('unavailable')),
      'unavailable',
    ],
    [
      'the delete is refused',
      (app: AppRender) => app.cloud.users.failNext('delete', firestoreError('permission-denied')),
      'permission-denied',
    ],
  ])(
    'when %s nothing is deleted: account, document, device copies and session stay, and the notice says so',
    async (_name, arrange, code) => {
      const app = await signedInDashboard();
      // The tick leaves an edit in the device's copy, which the check on ops below looks for. The
      // failure is arranged only after the lists are loaded, or their loading could meet it first.
      tickFirstItem(await loadedLists());
      arrange(app);
      await askToDelete();
      await press('Delete');
      await waitFor(() => expect(currentNotice()?.title).toBe('Error deleting user data:'));
      // The closing \S requires a reason after the fixed sentence, so a notice without one fails.
      expect(currentNotice()?.message).toMatch(/^Nothing was deleted: your account and your checklists are as they were\. \S/);
      expect(debugLogLines.all().some((l) => l.startsWith(`Error deleting user data: [firestore/${code}]`))).toBe(true);
      expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
      expect(app.cloud.auth.currentUser?.email).toBe(EMAIL);
      expect(app.cloud.users.stored(EMAIL)).toBeDefined();
      // Polled, because the tick may reach the device storage later than the notice appears.
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!).ops).toHaveLength(1));
      expect(secureStore.get('password')).toBe(PASSWORD);
      expect(stack()).toEqual(['/Dashboard']);
      expect(Loading.isShowing).toBe(false);
    },
  );

  /** Three further jobs and a photo of two chunks under the account's document. */
  function seedJobsAndPhoto(app: AppRender): void {
    for (const job of ['j1', 'j2', 'j3'])
      app.cloud.users.putUnder(EMAIL, { job }, { name: `Job ${job}`, createdAt: 1, archived: false });
    // The head's chunks value must agree with the chunk documents put below it, here 2 for chunks
    // 0 and 1.
    app.cloud.users.putUnder(
      EMAIL,
      { photo: 'p1' },
      { job: 'j1', list: 'frame', item: 'i1', width: 2, height: 2, bytes: 3, takenAt: 1, chunks: 2 },
    );
    app.cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 0 }, { data: new Uint8Array([1]) });
    app.cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 1 }, { data: new Uint8Array([2]) });
  }

  test('the photos (chunks, then heads) and the jobs go before the document, and the account last', async () => {
    const app = await signedInDashboard();
    seedJobsAndPhoto(app);
    // Another account with the same job id, to show that the deletion stays within its own
    // address.
    app.cloud.users.putUnder('other@site.com', { job: 'j1' }, { name: 'Theirs' });
    const order: string[] = [];
    // Bound before the spy replaces the method; calling app.cloud.users.commit from inside the
    // mock would call the mock again without end.
    const commit = app.cloud.users.commit.bind(app.cloud.users);
    jest.spyOn(app.cloud.users, 'commit').mockImplementation(async (email, writes) => {
      // Writes are flattened across commits, so the expected order does not depend on how they are
      // batched. A set would be recorded too and break the comparison.
      order.push(...writes.map((w) => JSON.stringify('delete' in w ? w.delete : w.set)));
      return commit(email, writes);
    });
    const remove = app.cloud.users.delete.bind(app.cloud.users);
    jest.spyOn(app.cloud.users, 'delete').mockImplementation(async (id) => {
      // The count is taken when the document's own delete starts. Six documents were seeded (2
      // chunks, 1 head, 3 jobs), so 0 proves their removal had finished, not merely been
      // requested.
      order.push(`Users/${id}, with ${Object.keys(app.cloud.users.storedUnder(EMAIL)).length} documents under it`);
      return remove(id);
    });
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(order).toEqual([
      '{"photo":"p1","chunk":0}',
      '{"photo":"p1","chunk":1}',
      '{"photo":"p1"}',
      '{"job":"j1"}',
      '{"job":"j2"}',
      '{"job":"j3"}',
      `Users/${EMAIL}, with 0 documents under it`,
    ]);
    expect(app.cloud.users.storedUnder(EMAIL)).toEqual({});
    expect(app.cloud.users.storedUnder('other@site.com')).toEqual({ 'Jobs/j1': { name: 'Theirs' } });
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false);
    expect(currentNotice()).toMatchObject({ title: 'Success:', message: 'User account and data deleted successfully.' });
    jest.restoreAllMocks();
  });

  // Each of these steps fails before anything has been removed, so the error must not arrive as a
  // PartlyDeletedError, which would choose the other notice.
  test.each([
    ['the jobs cannot be listed', 'listJobs', 'unavailable'],
    ['the photos cannot be listed', 'listPhotos', 'unavailable'],
    ['the photos\u2019 deletion is refused', 'commit', 'permission-denied'],
  ] as const)('when %s nothing is deleted, and the notice says so', async (_name, method, code) => {
    const app = await signedInDashboard();
    seedJobsAndPhoto(app);
    // Taken before the failure is armed, to compare every document under the account afterwards.
    const before = app.cloud.users.storedUnder(EMAIL);
    app.cloud.users.failNext(method, firestoreError(code));
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(currentNotice()?.title).toBe('Error deleting user data:'));
    expect(currentNotice()?.message).toMatch(/^Nothing was deleted: your account and your checklists are as they were\. \S/);
    expect(app.cloud.users.storedUnder(EMAIL)).toEqual(before);
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
  });

  test('a failure after the jobs and photos went says what is gone and what is left, and keeps the account', async () => {
    const app = await signedInDashboard();
    seedJobsAndPhoto(app);
    // Jobs and photos go through commit, so this failure hits only the user document, after they
    // are gone. The same refused delete with nothing seeded gives the "Nothing was deleted" notice
    // in the earlier table.
    app.cloud.users.failNext('delete', firestoreError('unavailable'));
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(currentNotice()?.title).toBe('Error deleting user data:'));
    expect(currentNotice()?.message).toMatch(
      /^Not everything was deleted: some of your jobs or photos are gone, but your account and your first job’s checklists are still there\. .*\. \S/,
    );
    expect(currentNotice()?.message).not.toMatch(/Nothing was deleted/);
    // The log keeps the underlying cloud error after the "partly deleted: " mark, since
    // deleteUserData unwraps the reason of the PartlyDeletedError.
    expect(
      debugLogLines.all().some((l) => l.startsWith('Error deleting user data: partly deleted: [firestore/unavailable]')),
    ).toBe(true);
    expect(app.cloud.users.storedUnder(EMAIL)).toEqual({});
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(stack()).toEqual(['/Dashboard']);
    expect(Loading.isShowing).toBe(false);
  });
});
