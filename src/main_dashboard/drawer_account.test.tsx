/*
 * Drives the home's drawer through the rendered app, with a cloud held in memory: the back key,
 * logging out and deleting the account. Most tests seed a signed-in user, press buttons by their
 * accessible names, then compare the route stack, the cloud's contents, the storage on the device,
 * the notice and the log. Faults are arranged on the cloud just before the step they should hit,
 * so that signing in and loading the lists still succeed. The two device stores are emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp, type AppRender } from '../../test/render_with_app';
import { firestoreError } from '../cloud/errors';
import { navigationRef } from '../utils/navigation';
import { currentNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import { Loading } from '../utils/loading';
import { LocalStorage } from '../utils/local_storage';
import { deviceKey, listStore } from '../lists_module/checklist_store';
import { setItemChecked } from '../lists_module/item_edits';
import { getWrapper } from '../lists_module/models/user_model';
import { GUEST_DELETE_TEXT, UNSAVED_TITLE } from '../widgets/drawer_dialogs';
import { GUEST_LINE } from '../widgets/custom_appbar';

/**
 * The mocked secure store's own map, so a test can look at the saved password without going
 * through the app.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const EMAIL = 'bob@site.com';
const PASSWORD = 'secret1';

/**
 * Route names from the bottom up. Dialogs are routes too, named "_dialog", so a stack of just
 * "/Dashboard" also proves that no dialog is left open.
 */
function stack(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/**
 * An empty async act lets promises that are already resolved run on and their state updates be
 * drawn. Work that takes longer, such as a slide or a chain of cloud calls, needs waitFor.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

/**
 * The lookup throws when there is no such button or more than one, so every press is also a check
 * that the button can be reached.
 */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Note the sense of recentLogin: true means that the cloud demands a recent login and refuses the
 * deletion until the password is given again. With document set to false the account exists in
 * Auth but has no document.
 */
async function signedInDashboard(options: { document?: boolean; recentLogin?: boolean } = {}): Promise<AppRender> {
  const app = await renderWithApp({ screen: 'Dashboard' });
  await act(async () => {
    app.cloud.seedUser(EMAIL, PASSWORD, { verified: true, signedIn: true, document: options.document === false ? undefined : {} });
    app.cloud.requireRecentLogin = options.recentLogin ?? false;
    // Saved as a real login would leave it, so that the tests can tell whether the sign-in was
    // forgotten or kept.
    await LocalStorage.storeEmailAndPassword(EMAIL, PASSWORD);
  });
  // Drops the lines logged while signing in, so later checks on the log see only what the test
  // itself caused.
  debugLogLines.clear();
  return app;
}

/**
 * Stops with the confirmation on screen; nothing is deleted until "Delete" is pressed.
 */
async function askToDelete(): Promise<void> {
  await press('Menu');
  await press('Delete Account');
  expect(screen.getByText('Delete your Account?')).toBeTruthy();
}

/**
 * The question appears only after the cloud has refused the deletion, so it is waited for before
 * the field is filled in.
 */
async function answerPassword(password: string): Promise<void> {
  await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await press('Submit');
}

// Both stores outlive the rendered app. Without this, a remembered sign-in or a checklist copy
// from one test would be found by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
});

/** The device's back key as the platform gives it: the latest listener first, until one takes it. */
function backKey() {
  // Call this before rendering: only listeners added after the spy is in place are collected, and
  // a key press reaches no others.
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return async () => {
    await act(async () => {
      // Walks a reversed copy, because a listener may remove itself while it handles the press.
      // The first one that returns true ends the walk.
      for (const listener of [...listeners].reverse()) if (listener()) return;
    });
  };
}

/**
 * The close button is there for as long as the panel is, including while it slides away, so its
 * absence means that the drawer has gone.
 */
const menuOpen = () => screen.queryByRole('button', { name: 'Close menu' }) !== null;

describe('the back key with the drawer open', () => {
  afterEach(() => jest.restoreAllMocks());

  test('closes the drawer and stays on the home', async () => {
    const pressBack = backKey();
    await signedInDashboard();
    await press('Menu');
    expect(menuOpen()).toBe(true);
    await pressBack();
    // The panel slides away before it goes.
    await waitFor(() => expect(menuOpen()).toBe(false), { timeout: 3000 });
    expect(stack()).toEqual(['/Dashboard']);
  });

  test('closes a dialog opened from the drawer first, and leaves the drawer open', async () => {
    const pressBack = backKey();
    await signedInDashboard();
    await askToDelete();
    // A single press: it has to be used up by the dialog, so the drawer behind it must still be
    // open afterwards.
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Delete your Account?')).toBeNull());
    expect(stack()).toEqual(['/Dashboard']);
    expect(menuOpen()).toBe(true);
  });
});

/** The signed-in user's checklists, read in. */
async function loadedLists() {
  const store = listStore();
  await act(async () => {
    await store.load(EMAIL);
  });
  return store;
}

/** Ticks the first item of the "frame" checklist, as a tap on it does. */
function tickFirstItem(store: ReturnType<typeof listStore>): void {
  // Needs loaded lists, since the model, the checklist and its first section are taken as present.
  // The item ticked is section 0, item 0, the one looked up in the cloud's copy further down.
  act(() => {
    const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
    store.setSectionItems('frame', 0, setItemChecked(items, items[0], true));
  });
}

/** Signed in, a tick the cloud could not take (it is offline), then "Logout": the question is up. */
async function loggingOutWithATickTheCloudCannotTake() {
  const app = await signedInDashboard();
  const store = await loadedLists();
  // The order matters: the lists are read while the cloud answers, and it goes offline before the
  // tick, so the tick stays unsent and logging out has something to ask about.
  app.cloud.users.offline = true;
  tickFirstItem(store);
  await press('Menu');
  await press('Logout');
  await waitFor(() => expect(screen.getByText(UNSAVED_TITLE)).toBeTruthy());
  return { app, store };
}

describe('account drawer', () => {
  test('"Logout" signs out, forgets the remembered sign-in and leaves the login screen alone', async () => {
    const app = await signedInDashboard();
    await press('Menu');
    await press('Logout');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(app.cloud.auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem('email')).toBeNull();
  });

  test.each([
    ['"Stay signed in" keeps the account and the changes', 'Stay signed in', false],
    ['"Sign out anyway" signs out and drops them from the device', 'Sign out anyway', true],
  ])('logging out with checklist changes the cloud could not take asks first: %s', async (_case, choice, out) => {
    const { app } = await loggingOutWithATickTheCloudCannotTake();
    // The failed attempt is counted as well: one transaction has been tried by the time the
    // question is up.
    expect(app.cloud.users.calls.transact).toBe(1);
    await press(choice);
    if (out) {
      await waitFor(() => expect(stack()).toEqual(['/login']));
      expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    } else {
      expect(screen.queryByText(UNSAVED_TITLE)).toBeNull();
      expect(app.cloud.auth.currentUser?.email).toBe(EMAIL);
      // The tick is still waiting on the device as the one entry in ops, so staying signed in has
      // lost nothing.
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!).ops).toHaveLength(1));
    }
  });

  test('the question goes by itself, and the sign-out follows, once the changes reach the cloud', async () => {
    const { app, store } = await loggingOutWithATickTheCloudCannotTake();
    // The connection is back and the retry gets through.
    app.cloud.users.offline = false;
    // No button of the question is pressed here; the successful retry alone has to close it and
    // let the sign-out go on.
    await act(async () => {
      await store.syncAll();
    });
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(screen.queryByText(UNSAVED_TITLE)).toBeNull();
    expect(app.cloud.auth.currentUser).toBeNull();
    // Read from the cloud's side, to show that the tick arrived and was not simply dropped by the
    // sign-out.
    const frame = app.cloud.users.stored(EMAIL)!.frame as { items: { isChecked: boolean }[] }[];
    expect(frame[0].items[0].isChecked).toBe(true);
  });

  test('"Cancel" changes nothing', async () => {
    const app = await signedInDashboard();
    await askToDelete();
    await press('Cancel');
    expect(screen.queryByText('Delete your Account?')).toBeNull();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    expect(secureStore.get('password')).toBe(PASSWORD);
  });

  test('soon after a login: document and account go, the sign-in is forgotten, "Success:" on the login screen alone', async () => {
    const app = await signedInDashboard();
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(app.cloud.users.stored(EMAIL)).toBeUndefined();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false);
    expect(await AsyncStorage.getItem('email')).toBeNull();
    expect(secureStore.has('password')).toBe(false);
    expect(currentNotice()).toMatchObject({ title: 'Success:', message: 'User account and data deleted successfully.' });
    expect(debugLogLines.all()).toContain('User data deleted successfully.');
    expect(Loading.isShowing).toBe(false);
  });

  test.each([
    ['wrong-password', false],
    ['invalid-credential', true],
  ])('long after a login, a wrong password (%s) asks again, and the right one deletes without a notice', async (_code, protectedProject) => {
    const app = await signedInDashboard({ recentLogin: true });
    // With enumeration protection on, Auth answers a wrong password with the general
    // invalid-credential code. Both codes have to lead to the same message and a new question.
    app.cloud.emailEnumerationProtection = protectedProject;
    await askToDelete();
    await press('Delete');
    // The document goes at once, before the password is asked for.
    await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
    expect(app.cloud.users.stored(EMAIL)).toBeUndefined();

    await answerPassword('wrong-one');
    // A new password question stands above the error, which waits below it.
    expect(screen.getByText('Incorrect password. Please try again.', { includeHiddenElements: true })).toBeTruthy();
    // Two dialogs are stacked: the error below, the new password question on top. The covered one
    // counts as hidden, which is why the lookup above asks for hidden elements too.
    expect(stack().slice(-2)).toEqual(['_dialog', '_dialog']);
    await answerPassword(PASSWORD);
    await waitFor(() => expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false));
    // The upper question has gone, so the error is now visible and is found without asking for
    // hidden elements.
    expect(screen.getByText('Incorrect password. Please try again.')).toBeTruthy();
    await press('OK');
    expect(stack()).toEqual(['/Dashboard']);
    expect(currentNotice()).toBeNull();
    expect(secureStore.get('password')).toBe(PASSWORD);
    expect(Loading.isShowing).toBe(false);
  });

  test('closing the password question leaves the account, with the refusal logged', async () => {
    const app = await signedInDashboard({ recentLogin: true });
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
    // The question is the top route, so going back closes it without an answer.
    await act(async () => {
      navigationRef.goBack();
    });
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
    // Cleared a second time, so that the "No user document found" line checked below can only come
    // from the deletion.
    debugLogLines.clear();
    // Another user's document keeps the collection from being empty, so the lookup has to miss by
    // e-mail and not for want of documents.
    app.cloud.users.put('other@site.com', {});
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(app.cloud.auth.hasAccount(EMAIL)).toBe(false));
    expect(debugLogLines.all()).toContain('No user document found for email: bob@site.com');
    expect(currentNotice()?.title).toBe('Success:');
  });

  test.each([
    ['Firestore cannot be reached', (app: AppRender) => (app.cloud.users.offline = true), 'unavailable'],
    ['the document cannot be read', (app: AppRender) => app.cloud.users.failNext('get', firestoreError('unavailable')), 'unavailable'],
    ['the delete is refused', (app: AppRender) => app.cloud.users.failNext('delete', firestoreError('permission-denied')), 'permission-denied'],
  ])('when %s nothing is deleted: account, document, device copies and session stay, and the notice says so', async (_name, arrange, code) => {
    const app = await signedInDashboard();
    // Ticked before the fault is arranged, so the device holds an unsent change whose survival is
    // checked at the end.
    tickFirstItem(await loadedLists());
    arrange(app);
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(currentNotice()?.title).toBe('Error deleting user data:'));
    // The closing \S demands some text after the fixed sentence, so a notice that gives no reason
    // fails the test.
    expect(currentNotice()?.message).toMatch(/^Nothing was deleted: your account and your checklists are as they were\. \S/);
    expect(debugLogLines.all().some((l) => l.startsWith(`Error deleting user data: [firestore/${code}]`))).toBe(true);
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(app.cloud.auth.currentUser?.email).toBe(EMAIL);
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!).ops).toHaveLength(1));
    expect(secureStore.get('password')).toBe(PASSWORD);
    expect(stack()).toEqual(['/Dashboard']);
    expect(Loading.isShowing).toBe(false);
  });

  /** Three further jobs and a photo of two chunks under the account's document. */
  function seedJobsAndPhoto(app: AppRender): void {
    // Six documents in all: three jobs, one photo head and two chunks. The head's count of 2 has
    // to match the chunks numbered 0 and 1.
    for (const job of ['j1', 'j2', 'j3']) app.cloud.users.putUnder(EMAIL, { job }, { name: `Job ${job}`, createdAt: 1, archived: false });
    app.cloud.users.putUnder(EMAIL, { photo: 'p1' }, { job: 'j1', list: 'frame', item: 'i1', width: 2, height: 2, bytes: 3, takenAt: 1, chunks: 2 });
    app.cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 0 }, { data: new Uint8Array([1]) });
    app.cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 1 }, { data: new Uint8Array([2]) });
  }

  test('the photos (chunks, then heads) and the jobs go before the document, and the account last', async () => {
    const app = await signedInDashboard();
    seedJobsAndPhoto(app);
    // The same job id under another account, to show that the deletion stays within the user's own
    // documents.
    app.cloud.users.putUnder('other@site.com', { job: 'j1' }, { name: 'Theirs' });
    const order: string[] = [];
    // The real method is bound before the spy replaces it; calling it by name from inside the mock
    // would lead back into the mock.
    const commit = app.cloud.users.commit.bind(app.cloud.users);
    jest.spyOn(app.cloud.users, 'commit').mockImplementation(async (email, writes) => {
      // A set is recorded by its key as well, so an unexpected write would show up in the order
      // and fail the comparison.
      order.push(...writes.map((w) => JSON.stringify('delete' in w ? w.delete : w.set)));
      return commit(email, writes);
    });
    const remove = app.cloud.users.delete.bind(app.cloud.users);
    jest.spyOn(app.cloud.users, 'delete').mockImplementation(async (id) => {
      // Counts what is still under the document at the moment it is deleted. Firestore does not
      // remove subcollections along with their parent, so anything other than 0 here would be left
      // behind.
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

  test.each([
    ['the jobs cannot be listed', 'listJobs', 'unavailable'],
    ['the photos cannot be listed', 'listPhotos', 'unavailable'],
    ['the photos\u2019 deletion is refused', 'commit', 'permission-denied'],
  ] as const)('when %s nothing is deleted, and the notice says so', async (_name, method, code) => {
    const app = await signedInDashboard();
    seedJobsAndPhoto(app);
    // Taken before the fault, so the comparison covers the contents of all six documents and not
    // just their number. The refused commit is the first one, the photos', so no job has gone by
    // then either.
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
    // Only the last Firestore step fails, after the commits for the photos and jobs have gone
    // through. That is what separates this case from the ones above, where the notice may say that
    // nothing was deleted.
    app.cloud.users.failNext('delete', firestoreError('unavailable'));
    await askToDelete();
    await press('Delete');
    await waitFor(() => expect(currentNotice()?.title).toBe('Error deleting user data:'));
    expect(currentNotice()?.message).toMatch(/^Not everything was deleted: some of your jobs or photos are gone, but your account and your first job’s checklists are still there\. .*\. \S/);
    // Guards against the wording of the other failures, which would be untrue once the jobs and
    // photos are gone.
    expect(currentNotice()?.message).not.toMatch(/Nothing was deleted/);
    expect(debugLogLines.all().some((l) => l.startsWith('Error deleting user data: partly deleted: [firestore/unavailable]'))).toBe(true);
    expect(app.cloud.users.storedUnder(EMAIL)).toEqual({});
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(stack()).toEqual(['/Dashboard']);
    expect(Loading.isShowing).toBe(false);
  });

  test('the drawer names the account, with its banner below the status bar', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    // Kept so that the finally block can put it back even when a check fails; otherwise the later
    // tests would be laid out with these insets.
    const measured = jest.mocked(useSafeAreaInsets).getMockImplementation()!;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
    try {
      await signedInDashboard();
      await press('Menu');
      expect(screen.getByLabelText(`Signed in as ${EMAIL}`)).toBeTruthy();
      expect(screen.queryByText(GUEST_LINE)).toBeNull();
      // The banner's own 10 plus the status bar's 47 gives 57.
      expect(StyleSheet.flatten(screen.getByTestId('drawer-banner').props.style).paddingTop).toBe(10 + insets.top);
    } finally {
      jest.mocked(useSafeAreaInsets).mockImplementation(measured);
    }
  });

  test("a guest's drawer says so, and its question says what a guest loses; deleting touches no document", async () => {
    const app = await renderWithApp({ screen: 'Dashboard' });
    // A guest has no e-mail and no document, so the usual helper is not used and nothing is
    // seeded.
    await act(async () => {
      await app.cloud.auth.signInAnonymously();
    });
    await press('Menu');
    expect(screen.getByText(GUEST_LINE)).toBeTruthy();
    await press('Delete Account');
    expect(screen.getByText('Delete your Account?')).toBeTruthy();
    expect(screen.getByText(GUEST_DELETE_TEXT)).toBeTruthy();
    expect(screen.queryByText(/we will delete your account on our server/)).toBeNull();
    await press('Delete');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    // An empty record means that not one call was made on the users' documents since the app was
    // rendered, reads included.
    expect(app.cloud.users.calls).toEqual({});
    expect(app.cloud.auth.currentUser).toBeNull();
  });
});
