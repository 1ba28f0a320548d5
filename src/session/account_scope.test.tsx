/*
 * Counts how often a screen under `AccountScope` is built while the session moves between
 * accounts. `mounts` puts the session store into a first state, renders the scope, then plays
 * further moves and returns the count. The store is shared by the whole module, so each run starts
 * by resetting it.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import type { AuthUser } from '../cloud';
import { AccountScope } from './account_scope';
import { resetSessionStore, sessionMoves } from './session_store';

const user = (email: string | null, uid = email ?? 'g1'): AuthUser =>
  ({ uid, email, isAnonymous: email === null, emailVerified: true }) as unknown as AuthUser;

type Move = () => void;

/** How many times the screen under the scope was built. */
function mounts(first: Move[], then: Move[]): number {
  resetSessionStore();
  for (const move of first) move();
  let built = 0;
  function Screen() {
    // With no dependencies the effect runs once per mount, so redraws under the same key are not
    // counted.
    useEffect(() => {
      built += 1;
    }, []);
    return null;
  }
  render(
    <AccountScope>
      <Screen />
    </AccountScope>,
  );
  for (const move of then) act(move);
  return built;
}

const bob = user('bob@site.com');

// The guest keeps uid u7 on registering yet is built again, so the key must not rest on the uid
// alone. After a sign-out alone the scope holds the last key, hence 1.
test.each<[string, Move[], Move[], number]>([
  ['the same account answered again', [() => sessionMoves.authSaid(bob)], [() => sessionMoves.authSaid(user('bob@site.com'))], 1],
  ['shown ahead, then confirmed by Auth', [() => sessionMoves.showProvisional('bob@site.com')], [() => sessionMoves.authSaid(bob)], 1],
  ['another account signs in', [() => sessionMoves.authSaid(bob)], [() => sessionMoves.authSaid(user('ann@site.com'))], 2],
  ['a guest registers', [() => sessionMoves.authSaid(user(null, 'u7'))], [() => sessionMoves.authSaid(user('gus@site.com', 'u7'))], 2],
  ['signed out (the stack takes the screens down)', [() => sessionMoves.authSaid(bob)], [() => sessionMoves.signedOut()], 1],
  [
    'signed out, then another account',
    [() => sessionMoves.authSaid(bob)],
    [() => sessionMoves.signedOut(), () => sessionMoves.authSaid(user('ann@site.com'))],
    2,
  ],
])('a signed-in screen when %s is built %i time(s)', (_name, first, then, times) => {
  expect(mounts(first, then)).toBe(times);
});
