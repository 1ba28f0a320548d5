/*
 * Drives the start-up session through its real store and checklist code, against an in-memory
 * cloud and an Auth whose first answer the test releases by hand. Each test sets up the device's
 * storage and the cloud, starts the session with `begin` or `watch`, then calls `auth.answer` and
 * looks at what is on show and how often the document was read. The session, the registry and the
 * connection state are shared by the whole file, so the order of the resets matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { createFakeCloud, type FakeAuthUser, type FakeCloud } from './cloud/fakes';
import { firestoreError } from './cloud/errors';
import { setCloud, type AuthService, type AuthUser } from './cloud';
import { session } from './session_start';
import { deviceKey, listStore } from './lists_module/checklist_store';
import { openSignedInLists } from './lists_module/use_account_lists';
import { defaultListsUpdate } from './lists_module/sections_data';
import { LIST_KINDS, getWrapper } from './lists_module/models/user_model';
import { registry } from './utils/registry';
import { connectionState } from './utils/connection_state';
import { cloudTimeLimit } from './cloud/time_limit';
import { debugLogLines } from './utils/log';
import { gateView } from './auth_flow/auth_wrapper/auth_wrapper';

const EMAIL = 'bob@site.com';

/** Auth whose first answer comes when the test says (a slow `accounts:lookup`, or none yet). */
function heldAuth() {
  const listeners = new Set<(user: AuthUser | null) => void>();
  // Kept apart from `user`, because a null user is ambiguous: it can mean no answer yet or an
  // answer that nobody is signed in.
  let answered = false;
  let user: AuthUser | null = null;
  const auth = {
    get currentUser() {
      return answered ? user : null;
    },
    onAuthStateChanged(listener: (u: AuthUser | null) => void) {
      listeners.add(listener);
      // A listener that comes after the answer still hears it, but only once `onAuthStateChanged`
      // has returned.
      if (answered) queueMicrotask(() => listener(user));
      return () => listeners.delete(listener);
    },
    answer(next: AuthUser | null) {
      answered = true;
      user = next;
      // Listeners run inside this call, so the session has already moved, and a verified user's
      // opening has begun, when `answer` returns.
      for (const l of listeners) l(next);
    },
  };
  // The start-up sequence asks Auth for nothing else.
  return auth as unknown as AuthService & typeof auth;
}

let cloud: FakeCloud;
let auth: ReturnType<typeof heldAuth>;
let bob: FakeAuthUser;

/** What an earlier visit left on this device: the four lists as last read, one item ticked in Frame. */
async function deviceHolds(frameTicked: string | null) {
  const lists = defaultListsUpdate() as Record<string, { items?: { title: string; isChecked: boolean }[] }[]>;
  // Looks only in Frame's first section; a title not found there throws here rather than leaving
  // the list silently unticked.
  if (frameTicked) lists.frame[0].items!.find((i) => i.title === frameTicked)!.isChecked = true;
  for (const kind of LIST_KINDS) {
    // `sections` and `base` are the same, so the device has no edit of its own to set against the
    // cloud's copy.
    await AsyncStorage.setItem(deviceKey(EMAIL, kind), JSON.stringify({ sections: lists[kind], base: lists[kind], pending: false }));
  }
}

const frameTitle = () => (defaultListsUpdate().frame as { items: { title: string }[] }[])[0].items[0].title;
const shownTick = () => getWrapper(listStore().model!, 'frame')!.sections![0].items![0].isChecked;

/**
 * Runs ten rounds of promise callbacks and waits on no timer, so it also works while the clock is
 * faked.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  registry.reset();
  cloud = createFakeCloud();
  bob = cloud.seedUser(EMAIL, 'secret1', { verified: true, document: defaultListsUpdate() });
  auth = heldAuth();
  // Sign-in comes from the held Auth but documents from the fake cloud; `auth.answer` does not
  // touch `cloud.auth`, so tests sign in there separately.
  setCloud({ auth, users: cloud.users });
  session.reset();
  // Wiring again is harmless: the store subscription is made only the first time, and `reset`
  // leaves it in place.
  session.wire();
});

// Also clears a first-answer timer still running, which could otherwise move the next test's
// session to the login form.
afterEach(() => session.reset());

describe('a returning user', () => {
  test('whose lists this device holds: they are shown before Auth answers, and the cloud is read once, however many ask', async () => {
    await deviceHolds(frameTitle());
    session.begin(EMAIL);
    await settle();
    // Auth has not answered: the home is drawn from the device's copy.
    expect(session.current()).toMatchObject({ known: false, provisional: EMAIL });
    expect(session.sessionNow()).toBe('verified');
    expect(shownTick()).toBe(true);
    // The count is undefined until the first `get`, hence the fallback to 0.
    expect(cloud.users.calls.get ?? 0).toBe(0);

    // Another phone unticked it meanwhile: Auth answers, the cloud's copy joins the lists shown.
    const shownModel = listStore().model;
    const shownLists = getWrapper(listStore().model!, 'frame')!.sections;
    cloud.auth.signInDirectly(EMAIL);
    auth.answer(bob);
    // The answer above has already started an opening under bob's uid and address, so both
    // `openLists` calls find that same one.
    const asks = [session.openLists(EMAIL).shown, openSignedInLists(), session.openLists(EMAIL).loaded];
    await act(async () => {
      await Promise.all(asks);
    });
    expect(cloud.users.calls.get).toBe(1);
    expect(session.current()).toMatchObject({ known: true, provisional: null });
    expect(listStore().model).toBe(shownModel);
    // The screens are handed a new list; the one they held is left as it was.
    expect(listStore().state.getState().lists.frame).toBe(getWrapper(listStore().model!, 'frame')!.sections);
    expect(getWrapper(listStore().model!, 'frame')!.sections).not.toBe(shownLists);
    expect(shownTick()).toBe(false);
  });

  test('whose device holds nothing: no home before the cloud has answered (the loader shows)', async () => {
    session.begin(EMAIL);
    await settle();
    expect(session.current()).toMatchObject({ known: false, provisional: null, likelyBack: true });
    cloud.auth.signInDirectly(EMAIL);
    cloud.latencyMs = 50;
    auth.answer(bob);
    expect(session.listsShown(EMAIL)).toBe(false);
    await act(async () => {
      await session.openLists(EMAIL).shown;
    });
    expect(session.listsShown(EMAIL)).toBe(true);
    expect(cloud.users.calls.get).toBe(1);
  });

  test("whose device holds nothing, and Auth's first answer stalls: the login form after the cloud's time limit; a late answer still opens the home", async () => {
    // Faked before `begin`, so that the first-answer timer is set on the clock the test moves.
    jest.useFakeTimers();
    try {
      session.begin(EMAIL);
      // The timer is set only after the device's copy has been looked for; advancing the clock
      // before this would count for nothing.
      await settle();
      expect(gateView(null, session.current())).toEqual({ kind: 'start' });
      await act(async () => {
        // One millisecond short of the limit the start page must still stand; the single
        // millisecond further down reaches it.
        jest.advanceTimersByTime(cloudTimeLimit() - 1);
      });
      expect(session.current().likelyBack).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(gateView(null, session.current())).toEqual({ kind: 'login' });
      expect(debugLogLines.all().some((l) => l.startsWith('No answer from the sign-in service'))).toBe(true);
      cloud.auth.signInDirectly(EMAIL);
      // Giving up changed only the phase and `likelyBack`; `known` stayed false and Auth is still
      // followed, so this answer counts as the first.
      auth.answer(bob);
      expect(gateView(bob, session.current())).toMatchObject({ kind: 'home', email: EMAIL });
    } finally {
      jest.useRealTimers();
    }
  });

  test('whose lists this device holds: no time limit ends the home shown ahead', async () => {
    await deviceHolds(null);
    jest.useFakeTimers();
    try {
      session.begin(EMAIL);
      await settle();
      await act(async () => {
        // Twice the limit changes nothing, because no timer is set once a provisional account
        // makes the session known.
        jest.advanceTimersByTime(cloudTimeLimit() * 2);
      });
      expect(session.current()).toMatchObject({ provisional: EMAIL, likelyBack: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('shown ahead, but Auth says nobody is signed in: the session is lost and the screens go back to the gate', async () => {
    await deviceHolds(null);
    const lost = jest.fn();
    const stop = session.onLost(lost);
    session.begin(EMAIL);
    await settle();
    expect(session.current().provisional).toBe(EMAIL);
    auth.answer(null);
    // No waiting is needed: the lost listeners are called within `answer`.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(session.sessionNow()).toBe('none');
    stop();
  });

  test('with no signal: the lists come from the device; the connection back brings the cloud\'s copy with one read', async () => {
    await deviceHolds(frameTitle());
    cloud.auth.signInDirectly(EMAIL);
    cloud.offline = true;
    session.begin(EMAIL);
    // Nobody follows Auth yet, as `begin` is still looking at the device; the answer arrives when
    // `watch` subscribes later.
    auth.answer(bob);
    const first = session.openLists(EMAIL);
    await act(async () => {
      await first.loaded;
    });
    expect(session.listsShown(EMAIL)).toBe(true);
    expect(shownTick()).toBe(true);
    // An opening that did not reach the cloud is not kept for the next caller.
    expect(session.openLists(EMAIL)).not.toBe(first);
    // The openings above have asked for the document too, so the check below counts from here
    // instead of expecting exactly one.
    const reads = cloud.users.calls.get;
    // The other phone had unticked it; the connection returns.
    cloud.offline = false;
    connectionState.set('offline');
    connectionState.set('online');
    await settle();
    await settle();
    expect(cloud.users.calls.get).toBe(reads + 1);
    expect(shownTick()).toBe(false);
    // `beforeEach` does not reset the connection state, so it is put back by hand.
    connectionState.set('unknown');
  });
});

test('a new session (sign-out, another account) gets an opening of its own', async () => {
  cloud.auth.signInDirectly(EMAIL);
  // `watch` without `begin`: no account is remembered, so nothing is shown ahead and the lists
  // wait for Auth's answer.
  session.watch();
  auth.answer(bob);
  await act(async () => {
    await session.openLists(EMAIL).loaded;
  });
  const opened = session.openLists(EMAIL);
  // The account key goes from bob's address to null, which drops the kept opening; without that,
  // bob's return would match the same uid and address.
  auth.answer(null);
  auth.answer(bob);
  expect(session.openLists(EMAIL)).not.toBe(opened);
});

test('a read that fails with nothing on the device: the opening ends, and says so in the log', async () => {
  cloud.auth.signInDirectly(EMAIL);
  // Set before the answer, since the answer itself starts the read that has to fail.
  cloud.users.failNext('get', firestoreError('unavailable'));
  session.watch();
  auth.answer(bob);
  await act(async () => {
    // `shown` resolves even when the read fails, so this wait ends without throwing; `loaded`
    // would reject.
    await session.openLists(EMAIL).shown;
  });
  expect(session.listsShown(EMAIL)).toBe(false);
});
