/*
 * Checks the two decisions behind the first screen. A table feeds gateView a user and a session
 * and compares the whole view it returns. The other tests drive firstGate through hold, claim and
 * release; it is one object shared by the tests, so a claim left standing would carry over into
 * the next.
 */
import { gateView } from './auth_wrapper';
import { firstGate } from './first_gate';
import type { GateSession } from './auth_wrapper';
import type { AuthUser } from '../../cloud';

const session = (s: Partial<GateSession>): GateSession => ({
  known: false,
  user: null,
  provisional: null,
  likelyBack: false,
  ...s,
});
/**
 * Verified and not a guest by default, so a row names only what differs.
 */
const user = (u: Partial<AuthUser>) => ({ email: 'a@b.co', emailVerified: true, isAnonymous: false, ...u }) as AuthUser;

describe('what the gate shows', () => {
  test.each([
    ['nobody, nothing remembered', null, session({}), { kind: 'login' }],
    ['a remembered account, Auth not answered, nothing on this device', null, session({ likelyBack: true }), { kind: 'start' }],
    [
      'a remembered account with its lists on this device',
      null,
      session({ likelyBack: true, provisional: 'a@b.co' }),
      { kind: 'home', email: 'a@b.co', provisional: true },
    ],
    ['Auth said nobody, though an account was remembered', null, session({ likelyBack: true, known: true }), { kind: 'login' }],
    ['a guest', user({ isAnonymous: true, email: null }), session({ known: true }), { kind: 'login' }],
    ['an unverified account', user({ emailVerified: false }), session({ known: true }), { kind: 'verify' }],
    ['a verified account', user({}), session({ known: true }), { kind: 'home', email: 'a@b.co', provisional: false }],
    [
      'a verified account before the session is known',
      user({}),
      session({ likelyBack: true, provisional: 'a@b.co' }),
      { kind: 'home', email: 'a@b.co', provisional: false },
    ],
  ])('%s', (_what, u, s, view) => {
    // The session's own `user` stays null in every row, so the signed-in cases rest on the first
    // argument. In the last row that user outranks the remembered address, giving provisional
    // false.
    expect(gateView(u, s)).toEqual(view);
  });
});

describe('the first gate on its layer', () => {
  // The first test ends with gate-1 still holding its claim.
  afterEach(() => firstGate.release());

  test('the first gate built while it is held shows it through; other gates draw their own screens', () => {
    expect(firstGate.claim('gate-1')).toBe(false);
    firstGate.hold();
    // A missing key is refused without using up the claim, which gate-1 then gets.
    expect(firstGate.claim(undefined)).toBe(false);
    expect(firstGate.claim('gate-1')).toBe(true);
    // The same gate asking again (a second render) keeps it.
    expect(firstGate.claim('gate-1')).toBe(true);
    expect(firstGate.claim('gate-2')).toBe(false);
    expect(firstGate.gateKey()).toBe('gate-1');
  });

  test('once released, no gate shows a layer and those following it hear of it', () => {
    const heard = jest.fn();
    const stop = firstGate.subscribe(heard);
    firstGate.hold();
    firstGate.claim('gate-1');
    firstGate.release();
    firstGate.release();
    stop();
    // One call for hold and one for the first release; the claim and the repeated release notify
    // nobody.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(firstGate.held()).toBe(false);
    expect(firstGate.claim('gate-1')).toBe(false);
  });
});
