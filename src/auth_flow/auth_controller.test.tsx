/*
 * Drives the account controller through the rendered app, with a fake cloud behind it, and checks
 * what a user and the device end up with. A test starts the app, arranges accounts or failures on
 * that app's cloud, fills the form and runs an operation. It then reads the outcome from the
 * notice, the navigation stack, the form, the loading overlay, the stored documents, the log and
 * the two device stores. Arranging has to follow the start, because the start hands out the cloud
 * the test works on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp, type AppRender } from '../../test/render_with_app';
import { UNREACHABLE_SENTENCE, authError, firestoreError } from '../cloud/errors';
import type { FakeCloud } from '../cloud/fakes';
import { registry } from '../utils/registry';
import { navigationRef, openByName, push } from '../utils/navigation';
import { currentNotice } from '../utils/notice';
import { Loading } from '../utils/loading';
import { debugLogLines } from '../utils/log';
import { LocalStorage } from '../utils/local_storage';
import { AuthController, LOGIN_MISMATCH_MESSAGE, operationStuckMs } from './auth_controller';
import { listStore } from '../lists_module/checklist_store';
import { defaultListsUpdate } from '../lists_module/sections_data';
import type { JsonMap } from '../lists_module/models/user_model';

/**
 * The Map behind the mocked secure store. The remembered password is looked up here, while the
 * remembered address is looked up in AsyncStorage.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the screen in front.
 */
function stack(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/**
 * Looks the controller up afresh on each call, because the gate replaces it after a sign-up and a
 * kept reference would then point at the old one.
 */
function controller(): AuthController {
  return registry.find(AuthController);
}

/**
 * Without a third argument the confirmation repeats the password, which is why the failure tests
 * expect the password twice in formTexts().
 */
function fill(email: string, password: string, confirm = password): void {
  const c = controller();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  c.confirmPasswordController.setText(confirm);
}

function notice(): [string, string] | null {
  const n = currentNotice();
  return n ? [n.title, n.message] : null;
}

function formTexts(): string[] {
  const c = controller();
  return [c.emailController.text, c.passwordController.text, c.confirmPasswordController.text];
}

/**
 * Counts sections per kind. A document without one of the four lists makes this throw, so an
 * unseeded document cannot pass as one with zero sections.
 */
function sectionCounts(doc: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const kind of ['frame', 'lookup', 'fix', 'todo']) out[kind] = (doc[kind] as unknown[]).length;
  return out;
}

/**
 * Adds up the items of all sections of the four kinds, so a section that was written but left
 * empty shows up as a lower total.
 */
function itemCount(doc: Record<string, unknown>): number {
  let n = 0;
  for (const kind of ['frame', 'lookup', 'fix', 'todo']) {
    for (const section of doc[kind] as { items: unknown[] }[]) n += section.items.length;
  }
  return n;
}

/**
 * Awaits the operation inside act, so the state changes it causes are rendered before the
 * expectations read the screen.
 */
async function run(operation: () => Promise<void>): Promise<void> {
  await act(async () => {
    await operation();
  });
}

let app: AppRender;
let cloud: FakeCloud;

// Both stores outlive a single test, so an address or password remembered by one test would
// otherwise be found by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
});

/**
 * Renders the app and keeps its fake cloud. Building the app also runs the controller's start hook
 * with nobody signed in, which leaves one log line behind.
 */
async function start(): Promise<void> {
  app = await renderWithApp();
  cloud = app.cloud;
}

describe('login', () => {
  test('signs in, remembers the sign-in, loads the document and empties the form', async () => {
    await start();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    fill('bob@site.com', 'secret1');
    await run(() => controller().login());
    expect(controller().currentUser?.email).toBe('bob@site.com');
    expect(listStore().model).not.toBeNull();
    expect(debugLogLines.all()).toContain('stored: true');
    expect(await AsyncStorage.getItem('email')).toBe('bob@site.com');
    expect(secureStore.get('password')).toBe('secret1');
    expect(formTexts()).toEqual(['', '', '']);
    expect(Loading.isShowing).toBe(false);
    expect(notice()).toBeNull();
    // The log gets the outcome of storing the sign-in ('stored: true'), and the password must not
    // appear in any line.
    expect(debugLogLines.all().join('\n')).not.toContain('secret1');
  });

  // Each row gives the arrangement, the password typed, how the log line starts and the sentence
  // told. A wrong password and an unknown account share one sentence, since _signInFailureText
  // singles out just the connection codes.
  test.each([
    ['a wrong password', (c: FakeCloud) => void c.seedUser('bob@site.com', 'secret1', { verified: true, document: {} }), 'wrong-pass', '[auth/wrong-password]', LOGIN_MISMATCH_MESSAGE],
    ['no account', () => undefined, 'secret1', '[auth/user-not-found]', LOGIN_MISMATCH_MESSAGE],
    // No signal is not a wrong password: the builder is not sent to reset a good one.
    [
      'the backend unreachable',
      (c: FakeCloud) => {
        c.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
        // The account exists and the typed password is right, so the connection is the one thing
        // left to blame.
        c.offline = true;
      },
      'secret1',
      '[auth/network-request-failed]',
      UNREACHABLE_SENTENCE,
    ],
  ])('%s: its notice, the failure logged, the form kept, the overlay down', async (_name, arrange, password, logged, told) => {
    await start();
    arrange(cloud);
    fill('bob@site.com', password);
    await run(() => controller().login());
    expect(notice()).toEqual(['Error', told]);
    expect(debugLogLines.all().some((l) => l.startsWith(logged))).toBe(true);
    expect(formTexts()).toEqual(['bob@site.com', password, password]);
    expect(Loading.isShowing).toBe(false);
    // login returns as soon as the sign-in fails, before it reaches the storing of address and
    // password.
    expect(await AsyncStorage.getItem('email')).toBeNull();
  });

  // A sign-up cut off at each of its steps, then a login with the right password.
  test.each([
    ['after the account was created', undefined, 'was missing'],
    ['after the document was written', {}, 'had no checklists'],
    ['after the seeding', defaultListsUpdate(), null],
    ['after the mail', defaultListsUpdate(), null],
  ])('a sign-up cut off %s: the login mends the document and goes on', async (_cut, document: JsonMap | undefined, repairLine) => {
    await start();
    // An undefined document leaves the account without any document, while {} gives it one without
    // lists. The two cases are told apart by the repair line expected below.
    const user = cloud.seedUser('bob@site.com', 'secret1', { verified: true, document });
    fill('bob@site.com', 'secret1');
    await run(() => controller().login());
    expect(notice()).toBeNull();
    const stored = cloud.users.stored('bob@site.com')!;
    // Compares the whole document, so the mending must restore uid, address and all default lists.
    // The rows already seeded must come through unchanged.
    expect(stored).toEqual({ uid: user.uid, email: 'bob@site.com', ...defaultListsUpdate() });
    expect(stored.frame).toEqual(defaultListsUpdate().frame);
    expect(listStore().model?.frame?.sections).toHaveLength(9);
    const repairs = debugLogLines.all().filter((l) => l.startsWith('User document'));
    // Exactly one repair line is expected, so mending the same document twice in one login would
    // fail here.
    if (repairLine === null) expect(repairs).toEqual([]);
    else expect(repairs).toEqual([expect.stringContaining(repairLine)]);
  });

  // Signed in is one outcome: the home, with no sign-in error beside it.
  test('a document that cannot be read or mended: the user is signed in and sees the home, told of no sign-in error', async () => {
    await start();
    // With no document given, opening the lists has to write one, and the failure set up next hits
    // that write.
    cloud.seedUser('bob@site.com', 'secret1', { verified: true });
    cloud.users.failNext('set', firestoreError('unavailable'));
    fill('bob@site.com', 'secret1');
    await run(() => controller().login());
    expect(notice()).toBeNull();
    expect(debugLogLines.all()).toContainEqual(expect.stringMatching(/^Error getting user: \[firestore\/unavailable\]/));
    expect(controller().currentUser?.email).toBe('bob@site.com');
    // login swallows a failure that comes after the sign-in itself and still goes on to push the
    // wrapper.
    expect(stack().at(-1)).toBe('/AuthWrapper');
    expect(Loading.isShowing).toBe(false);
  });

  test('a second start while the first runs signs in once', async () => {
    await start();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    fill('bob@site.com', 'secret1');
    // Both calls start in the same tick. The first sets the in-flight flag before its first await,
    // so the second finds it set and returns without doing anything. The final `then` turns the
    // pair of results into the void that run() expects.
    await run(() => Promise.all([controller().login(), controller().login()]).then(() => undefined));
    expect(cloud.auth.calls.signInWithEmailAndPassword).toBe(1);
  });
});

describe('signUp', () => {
  test('a mixed-case address ends with a seeded document under the address the service reports', async () => {
    await start();
    fill('New.User@Example.COM', 'secret1');
    await run(() => controller().signUp(false));
    const doc = cloud.users.stored('new.user@example.com')!;
    // Checks the full list of ids, so a second document written under the typed spelling would be
    // noticed.
    expect(cloud.users.ids()).toEqual(['new.user@example.com']);
    expect(doc.email).toBe('new.user@example.com');
    expect(doc.uid).toBe(controller().currentUser?.uid);
    expect(sectionCounts(doc)).toEqual({ frame: 9, lookup: 10, fix: 8, todo: 1 });
    expect(itemCount(doc)).toBe(172);
    // The remembered sign-in keeps the address as typed.
    await waitFor(async () => expect(await AsyncStorage.getItem('email')).toBe('New.User@Example.COM'));
    // signUp starts the storing without awaiting it, hence the wait for the address before this
    // read.
    expect(secureStore.get('password')).toBe('secret1');
    expect(formTexts()).toEqual(['', '', '']);
    expect(cloud.sentVerificationMails).toEqual(['new.user@example.com']);
    expect(notice()).toEqual(['Almost there! Verify your email', 'Check your inbox and follow the link']);
    expect(stack()).toEqual(['/AuthWrapper']);
    // The wrapper is the sole route, and for an account not yet verified it shows the verification
    // screen instead of the home.
    expect(screen.getByText('Verify your email')).toBeTruthy();
    expect(Loading.isShowing).toBe(false);
  });

  test('a guest who signs up keeps the uid and gets a seeded document, with a token refreshed after linking', async () => {
    await start();
    // This sign-in bypasses the controller. signUp(true) takes the guest from the session, so the
    // session must have heard of it by then, or the sign-up fails with 'No guest is signed in'.
    const guest = await cloud.auth.signInAnonymously();
    const uid = guest.uid;
    const tokenSpy = jest.spyOn(guest, 'getIdTokenResult');
    fill('guest@site.com', 'secret1');
    await run(() => controller().signUp(true));
    // The argument is the `linked` flag of idTokenWithEmail: true after linking forces a new
    // token, while an ordinary sign-up passes false.
    expect(tokenSpy).toHaveBeenCalledWith(true);
    const doc = cloud.users.stored('guest@site.com')!;
    // Linking turns the guest into a registered account instead of creating another, so the
    // document carries the guest's uid.
    expect(doc.uid).toBe(uid);
    expect(itemCount(doc)).toBe(172);
    expect(cloud.auth.currentUser?.isAnonymous).toBe(false);
  });

  test('a token without the e-mail claim is refreshed before the document is written', async () => {
    await start();
    fill('claim@site.com', 'secret1');
    // Bound before the spy replaces the method, so that the mock can still create a real account
    // in the fake; calling the spied method from inside the mock would recurse.
    const original = cloud.auth.createUserWithEmailAndPassword.bind(cloud.auth);
    const forced: boolean[] = [];
    jest.spyOn(cloud.auth, 'createUserWithEmailAndPassword').mockImplementation(async (e, p) => {
      const user = await original(e, p);
      // A token minted before the address was attached: no e-mail claim.
      jest.spyOn(user, 'getIdTokenResult').mockResolvedValue({ token: 'e30.e30.', claims: {} });
      const real = user.getIdToken.bind(user);
      jest.spyOn(user, 'getIdToken').mockImplementation(async (force?: boolean) => {
        forced.push(!!force);
        return real(force);
      });
      return user;
    });
    await run(() => controller().signUp(false));
    // The empty claims differ from the account's address, so idTokenWithEmail asks once for a
    // forced token. A call without force would be recorded as false.
    expect(forced).toEqual([true]);
    expect(cloud.users.stored('claim@site.com')).toBeDefined();
  });

  // The rows break the sign-up at different steps: creating the account, reaching the backend,
  // writing the document, seeding the lists, and finding the guest to link. An address already in
  // use has its own notice; the other failures share a title and differ in the sentence.
  test.each([
    [
      'an address with an account',
      (c: FakeCloud) => void c.seedUser('bob@site.com', 'other12'),
      false,
      ['You’re Already Signed Up!', 'Try forgot password to recover your account.'],
    ],
    ['the backend unreachable', (c: FakeCloud) => void (c.offline = true), false, ['Something’s Not Right', UNREACHABLE_SENTENCE]],
    [
      'a failed document write',
      (c: FakeCloud) => c.users.failNext('set', firestoreError('permission-denied')),
      false,
      ['Something’s Not Right', 'Your account may not open this data. Please log in again.'],
    ],
    [
      'a failed seeding',
      (c: FakeCloud) => c.users.failNext('update', firestoreError('unavailable')),
      false,
      ['Something’s Not Right', UNREACHABLE_SENTENCE],
    ],
    ['a guest sign-up without a guest', () => undefined, true, ['Something’s Not Right', expect.stringContaining('No guest is signed in')]],
  ])('%s: its notice, the form kept, the overlay down', async (_name, arrange, isGuest, expected) => {
    await start();
    arrange(cloud);
    fill('bob@site.com', 'secret1');
    await run(() => controller().signUp(isGuest));
    expect(notice()).toEqual(expected);
    // The form is emptied after the seeding, so a failure at any of these steps leaves the typed
    // texts for another try.
    expect(formTexts()).toEqual(['bob@site.com', 'secret1', 'secret1']);
    expect(Loading.isShowing).toBe(false);
  });

  test('a failed verification mail still ends on the verification screen', async () => {
    await start();
    fill('mail@site.com', 'secret1');
    cloud.auth.failNext('sendEmailVerification', authError('too-many-requests'));
    await run(() => controller().signUp(false));
    // The title 'Error' comes from mailThenBack, which handles the failure itself. Had it reached
    // signUp's own catch, the title would be 'Something’s Not Right' and the stack would not be
    // replaced.
    expect(notice()).toEqual(['Error', 'Too many attempts. Please wait a while and try again.']);
    expect(stack()).toEqual(['/AuthWrapper']);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('an operation that never ends', () => {
  // Takes the fixed Date.now off again, so that later tests do not run on a clock that stands
  // still.
  afterEach(() => jest.restoreAllMocks());

  test('holds up a second try only until it counts as stuck; then the next tap does its work', async () => {
    await start();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    fill('bob@site.com', 'secret1');
    const signIn = cloud.auth.signInWithEmailAndPassword.bind(cloud.auth);
    // The first sign-in gets a promise that never settles; later ones go to the fake's real
    // method.
    const calls = jest
      .spyOn(cloud.auth, 'signInWithEmailAndPassword')
      .mockImplementationOnce(() => new Promise<never>(() => undefined))
      .mockImplementation(signIn);
    // Not awaited, since it never ends. It leaves the in-flight flag set and the overlay up.
    void controller().login();
    await run(() => controller().login());
    expect(calls).toHaveBeenCalledTimes(1);

    const now = Date.now();
    // Puts the clock one millisecond past the limit. With a cloud time limit of 10 s, for example,
    // an operation counts as stuck after 2 × 10,000 + 5,000 = 25,000 ms. The first login began
    // before `now` was read, so its age is surely above that.
    jest.spyOn(Date, 'now').mockReturnValue(now + operationStuckMs() + 1);
    await run(() => controller().login());
    expect(calls).toHaveBeenCalledTimes(2);
    expect(controller().currentUser?.email).toBe('bob@site.com');
    expect(stack()).toEqual(['/AuthWrapper']);
    // The hung login still has not ended; the overlay it raised is taken down by the login that
    // succeeded.
    expect(Loading.isShowing).toBe(false);
  });
});

describe('loginAsGuest', () => {
  test('signs in anonymously and pushes the home dashboard, touching no document', async () => {
    await start();
    await run(() => controller().loginAsGuest());
    expect(controller().currentUser?.isAnonymous).toBe(true);
    expect(stack()).toEqual(['/AuthWrapper', '/Dashboard']);
    // An empty record of calls means that no document was read or written for the guest, not
    // merely that none was stored.
    expect(cloud.users.calls).toEqual({});
    expect(Loading.isShowing).toBe(false);
  });

  test('a guest sign-in with no signal says so (no password was typed) and logs the failure', async () => {
    await start();
    cloud.offline = true;
    await run(() => controller().loginAsGuest());
    expect(notice()).toEqual(['Error', UNREACHABLE_SENTENCE]);
    expect(debugLogLines.all().at(-1)).toMatch(/^\[auth\/network-request-failed\] /);
    expect(stack()).toEqual(['/AuthWrapper']);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('mails', () => {
  // The last column is the stack afterwards. A mail that went out closes the reset page; a failed
  // one throws before back() is reached, so '/forgotPwdPage' stays on top for a correction.
  test.each([
    ['a known address', true, ['Almost there! Verify your email', 'Check your inbox and follow the link'], ['/AuthWrapper']],
    ['an unknown address', false, ['Error', 'No account uses this address.'], ['/AuthWrapper', '/forgotPwdPage']],
  ])('a reset mail to %s', async (_name, known, expected, finalStack) => {
    await start();
    if (known) cloud.seedUser('bob@site.com', 'secret1');
    await act(async () => {
      openByName('/forgotPwdPage');
    });
    // The reset page has a text of its own, so the login form's address plays no part here.
    controller().resetEmailController.setText('bob@site.com');
    await run(() => controller().sendPasswordResetEmail());
    expect(notice()).toEqual(expected);
    expect(stack()).toEqual(finalStack);
    expect(cloud.sentResetMails).toEqual(known ? ['bob@site.com'] : []);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('signOut', () => {
  test('forgets the remembered sign-in and leaves the login screen alone on the stack', async () => {
    await start();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {}, signedIn: true });
    // The account was seeded as signed in without going through login, so the remembered sign-in
    // has to be put there by hand for signOut to clear.
    await LocalStorage.storeEmailAndPassword('bob@site.com', 'secret1');
    await act(async () => {
      // Puts another screen on the stack, so that the test shows the whole stack being replaced
      // and not just its top.
      push('Disclaimer');
    });
    await run(() => controller().signOut());
    expect(cloud.auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem('email')).toBeNull();
    expect(secureStore.has('password')).toBe(false);
    expect(stack()).toEqual(['/login']);
  });
});

describe('getCurrentUserByUID', () => {
  // The last column is the one log line expected, or null for none. A guest is refused before the
  // address is checked, and without logging, because having no document is normal for a guest.
  test.each([
    ['no user', () => undefined, 'Error getting user: No user is signed in.'],
    ['a guest', (c: FakeCloud) => void c.auth.signInAnonymously(), null],
    [
      'a user without a document that cannot be mended',
      (c: FakeCloud) => {
        c.seedUser('bob@site.com', 'secret1', { signedIn: true });
        c.users.failNext('set', firestoreError('permission-denied'));
      },
      expect.stringMatching(/^Error getting user: \[firestore\/permission-denied\]/),
    ],
  ])('%s: fails, keeps the lists shown before and logs as told', async (_name, arrange, logLine) => {
    await start();
    await act(async () => {
      arrange(cloud);
    });
    // Drops what the start and the arrangement logged, so that the lines counted below come from
    // the call under test.
    debugLogLines.clear();
    const before = listStore().model;
    await expect(controller().getCurrentUserByUID()).rejects.toThrow();
    // Compares identity: a failed opening must leave the very same model in the store, not an
    // equal or emptied one.
    expect(listStore().model).toBe(before);
    if (logLine === null) expect(debugLogLines.all()).toEqual([]);
    else expect(debugLogLines.all()).toEqual([logLine]);
  });

  test('a document with a damaged list still loads the others, and says what it repaired', async () => {
    await start();
    await act(async () => {
      // Two kinds of damage: `frame` is a string where a list belongs, and one item has the text
      // 'no' where a boolean belongs.
      cloud.seedUser('bob@site.com', 'secret1', {
        signedIn: true,
        document: { frame: 'not a list', todo: [{ sectionName: 'General To Do List', items: [{ title: 'Order nails', isRemovable: true, isChecked: 'no' }] }] },
      });
    });
    debugLogLines.clear();
    await controller().getCurrentUserByUID();
    const user = listStore().model!;
    expect(user.frame).toBeNull();
    // The repair stays as small as the damage: the item keeps its title, and only its unreadable
    // tick falls back to false.
    expect(user.todo!.sections![0].items!.map((i) => [i.title, i.isChecked])).toEqual([['Order nails', false]]);
    // The store reads each list on its own, so each damaged list has its line (sorted: frame first).
    expect([...debugLogLines.all()].sort()).toEqual([
      expect.stringMatching(/^Stored checklist data read with repairs: frame: .*; read as absent$/),
      expect.stringMatching(/^Stored checklist data read with repairs: (todo\[0\]\.)?items\[0\]\.isChecked: .*; read as unticked$/),
    ]);
  });

  // start() alone is enough here. Building the app creates the controller, whose onInit calls
  // getCurrentUserByUID and swallows the rejection, so the log line is the one trace and no notice
  // appears.
  test('the start hook with nobody signed in only writes its log line', async () => {
    await start();
    expect(debugLogLines.all()).toEqual(['Error getting user: No user is signed in.']);
    expect(notice()).toBeNull();
  });
});

// login and signUp both call clearControllers once they succeed. The reset address belongs to
// another page and has to survive that.
test('clearControllers empties the login and sign-up texts but not the reset address', async () => {
  await start();
  fill('a@b.com', 'secret1', 'secret2');
  controller().resetEmailController.setText('reset@b.com');
  controller().clearControllers();
  expect(formTexts()).toEqual(['', '', '']);
  expect(controller().resetEmailController.text).toBe('reset@b.com');
});
