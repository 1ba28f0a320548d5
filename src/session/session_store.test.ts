/*
 * Drives the session store through sequences of moves and checks the phase, the email and what
 * subscribers hear. It also covers the wait for Auth's first answer, against a fake cloud, and the
 * notice given to holders of account data when an account is left. The store is one shared object,
 * so it is reset before each test.
 */
import type { AuthUser } from '../cloud';
import { createFakeCloud } from '../cloud/fakes';
import { accountKey, followAccount, followAuth, resetSessionStore, sessionEmail, sessionMoves, sessionStore, whenSessionKnown, type SessionPhase } from './session_store';

/**
 * A null email makes a guest, whose uid is then the fixed 'guest'; otherwise the email doubles as
 * the uid.
 */
const user = (email: string | null, verified = true): AuthUser =>
  ({ uid: email ?? 'guest', email, isAnonymous: email === null, emailVerified: verified }) as unknown as AuthUser;
const bob = user('bob@site.com');
const ann = user('ann@site.com');

type Move = (m: typeof sessionMoves) => void;

beforeEach(() => resetSessionStore());

describe('the session moves', () => {
  // Each row plays its moves in order from a fresh store and looks only at the end. Order matters:
  // `showProvisional` before Auth's answer gives 'provisional', but after Auth said nobody it
  // leaves 'login'. A sign-out likewise outlasts a later "nobody" and ends only with another
  // account.
  test.each<[string, Move[], SessionPhase, string | null]>([
    ['nobody remembered, Auth says nobody', [(m) => m.starting(false), (m) => m.authSaid(null)], 'login', null],
    ['remembered and shown ahead', [(m) => m.starting(true), (m) => m.showProvisional('bob@site.com')], 'provisional', 'bob@site.com'],
    ['remembered, Auth too slow', [(m) => m.starting(true), (m) => m.noFirstAnswer()], 'login', null],
    ['shown ahead, Auth confirms', [(m) => m.showProvisional('bob@site.com'), (m) => m.authSaid(bob)], 'lists-open', 'bob@site.com'],
    ['shown ahead, Auth says another account', [(m) => m.showProvisional('bob@site.com'), (m) => m.authSaid(ann)], 'known', 'ann@site.com'],
    ['signed in, lists opened', [(m) => m.authSaid(bob), (m) => m.listsOpened('bob@site.com')], 'lists-open', 'bob@site.com'],
    ['lists of another account are not this session’s', [(m) => m.authSaid(bob), (m) => m.listsOpened('ann@site.com')], 'known', 'bob@site.com'],
    ['signed out', [(m) => m.authSaid(bob), (m) => m.listsOpened('bob@site.com'), (m) => m.signedOut()], 'signed-out', null],
    ['signed out, then Auth says nobody', [(m) => m.authSaid(bob), (m) => m.signedOut(), (m) => m.authSaid(null)], 'signed-out', null],
    ['another account after a sign-out', [(m) => m.authSaid(bob), (m) => m.listsOpened('bob@site.com'), (m) => m.signedOut(), (m) => m.authSaid(ann)], 'known', 'ann@site.com'],
    ['a late Auth answer does not undo the login form', [(m) => m.starting(true), (m) => m.authSaid(null), (m) => m.showProvisional('bob@site.com')], 'login', null],
    ['a guest', [(m) => m.authSaid(user(null))], 'known', null],
  ])('%s', (_name, moves, phase, email) => {
    for (const move of moves) move(sessionMoves);
    expect(sessionStore.getState().phase).toBe(phase);
    expect(sessionEmail()).toBe(email);
  });

  test('the same answer again changes nothing a screen would redraw for', () => {
    sessionMoves.authSaid(bob);
    const seen = jest.fn();
    const stop = sessionStore.subscribe(seen);
    sessionMoves.authSaid(bob);
    // A timeout reported after Auth has answered must be ignored, not send a signed-in user to the
    // login.
    sessionMoves.noFirstAnswer();
    stop();
    expect(seen).not.toHaveBeenCalled();
  });

  test('the same user object reported again once its address is verified is news', () => {
    const account = { uid: 'u1', email: 'new@site.com', isAnonymous: false, emailVerified: false };
    sessionMoves.authSaid(account as unknown as AuthUser);
    expect(sessionStore.getState().verified).toBe(false);
    // The object is changed in place, so comparing the old and new user by reference would find no
    // difference. The store has to compare the verified flag with a value it kept itself.
    account.emailVerified = true;
    sessionMoves.authSaid(account as unknown as AuthUser);
    expect(sessionStore.getState().verified).toBe(true);
  });
});

test('waiting for the session asks Auth once, and ends with its first answer', async () => {
  const cloud = createFakeCloud().install();
  cloud.seedUser('bob@site.com', 'secret1', { verified: true, signedIn: true });
  // The spy goes in before anything listens, so its count covers both the wait and `followAuth`.
  const listen = jest.spyOn(cloud.auth, 'onAuthStateChanged');
  const known = whenSessionKnown();
  // Started while the wait is still pending: if each opened a listener of its own, the count below
  // would be 2.
  followAuth();
  await known;
  expect(listen).toHaveBeenCalledTimes(1);
  expect(sessionStore.getState()).toMatchObject({ known: true, phase: 'known' });
  expect(sessionEmail()).toBe('bob@site.com');
});

describe('the account change', () => {
  // The uid differs from the helper's fixed one, so the expected 'guest:g7' shows that a guest's
  // key is made from the uid.
  const guest = { uid: 'g7', email: null, isAnonymous: true, emailVerified: false } as unknown as AuthUser;
  // The columns are the moves made before anyone listens, the moves made after, and the account
  // keys the holders should be told. It is the account being left that is named: bob then ann
  // gives bob. Confirming the same account, or a first sign-in after nobody, leaves no one, so the
  // list is empty.
  test.each<[string, Move[], Move[], string[]]>([
    ['signed out', [(m) => m.authSaid(bob)], [(m) => m.signedOut()], ['bob@site.com']],
    ['another account signs in', [(m) => m.authSaid(bob)], [(m) => m.authSaid(ann)], ['bob@site.com']],
    ['shown ahead, Auth says another account', [(m) => m.showProvisional('bob@site.com')], [(m) => m.authSaid(ann)], ['bob@site.com']],
    ['shown ahead, Auth says nobody', [(m) => m.showProvisional('bob@site.com')], [(m) => m.authSaid(null)], ['bob@site.com']],
    ['a guest registers', [(m) => m.authSaid(guest)], [(m) => m.authSaid(user('gus@site.com'))], ['guest:g7']],
    ['shown ahead, then confirmed', [(m) => m.showProvisional('bob@site.com')], [(m) => m.authSaid(bob), (m) => m.listsOpened('bob@site.com')], []],
    ['the same account answered again', [(m) => m.authSaid(bob)], [(m) => m.authSaid(user('bob@site.com'))], []],
    ['nobody, then a first sign-in', [(m) => m.authSaid(null)], [(m) => m.authSaid(bob)], []],
  ])('%s: the holders are told of %j', (_name, first, then, told) => {
    // These run before the holders register, so only changes made by `then` are recorded.
    for (const move of first) move(sessionMoves);
    const left: string[] = [];
    const onShowThen: (string | null)[] = [];
    // A holder's fault does not keep the next one from letting go.
    const stopFaulty = followAccount(() => {
      throw new Error('broken holder');
    });
    const stop = followAccount((account) => {
      left.push(account);
      // Reads the store during the call itself. For bob then ann it must still give bob's key; a
      // notice sent after the state changed would record ann's.
      onShowThen.push(accountKey(sessionStore.getState()));
    });
    for (const move of then) move(sessionMoves);
    stop();
    stopFaulty();
    expect(left).toEqual(told);
    // Told before the move is seen, so no screen draws the last account's things for the next.
    expect(onShowThen).toEqual(told);
  });
});
