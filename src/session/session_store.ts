// Who is signed in, and how far the session has come, in one place that the accounts, the gate and
// the checklists all read. Its phases, in the order a start goes through them:
//
//   starting ─┬─> provisional (a remembered account's lists shown from this device) ─┐
//             └─> login (nobody remembered, or Auth too slow to answer)              │
//   Auth's answer or a sign-in ──> known ──> lists-open ──> signed-out ─> (a new sign-in: known)
//
// The account (`accountKey`) changes with those moves: signed out, or another account in. That change
// is one step for everything that holds an account's things in memory (`followAccount`): each lets go
// of the last account's before any screen redraws, so nothing of it is shown to the next.
//
// Only the named moves below change it. The code of the signed-in part (the checklists, the home)
// comes later on the web, so start-up hands the store what reaches that code (`wireSession`),
// once, before the first screen.
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { getCloud, type AuthUser, type DocSnapshot, type Unsubscribe } from '../cloud';
import type { ComponentType } from 'react';
import { debugLog } from '../utils/log';

export type SessionPhase = 'starting' | 'provisional' | 'login' | 'known' | 'lists-open' | 'signed-out';

export interface SessionState {
  phase: SessionPhase;
  /** Auth has said who is signed in (its first answer, or a sign-in since). */
  known: boolean;
  /** Who is signed in, as Auth reported last: the app's one copy of the user. */
  user: AuthUser | null;
  /** Whether that user's address was verified when reported (the user object itself may stay). */
  verified: boolean;
  /** Before Auth's answer: the remembered account whose lists are shown from this device. */
  provisional: string | null;
  /** An account is remembered: until Auth answers, a plain start page rather than the login form. */
  likelyBack: boolean;
  /** The account whose lists are on show. */
  listsOf: string | null;
}

const INITIAL: SessionState = { phase: 'starting', known: false, user: null, verified: false, provisional: null, likelyBack: false, listsOf: null };

export const sessionStore = createStore<SessionState>(() => INITIAL);

const now = () => sessionStore.getState();

/** A registered account's address; null for nobody or a guest. */
export function registeredEmail(user: AuthUser | null): string | null {
  return user && !user.isAnonymous && user.email ? user.email : null;
}

/** The account whose things are on show: its address, a guest's id, or null for nobody. */
export function accountKey(s: Pick<SessionState, 'user' | 'provisional'>): string | null {
  const email = registeredEmail(s.user) ?? s.provisional;
  if (email) return email;
  return s.user ? `guest:${s.user.uid}` : null;
}

/** Lets go of what it holds of `account` (an address, or a guest's key), which is no longer on show. */
export type AccountLeaver = (account: string) => void;

const _leavers = new Set<AccountLeaver>();

/**
 * Has `leave` told of every account that stops being the session's (signed out, or another one
 * signed in), as part of that move. Returns the way to stop.
 */
export function followAccount(leave: AccountLeaver): () => void {
  _leavers.add(leave);
  return () => {
    _leavers.delete(leave);
  };
}

function set(change: Partial<SessionState>): void {
  const was = accountKey(now());
  const next = accountKey({ ...now(), ...change });
  if (was !== null && was !== next) {
    for (const leave of [..._leavers]) {
      try {
        leave(was);
      } catch (e) {
        // One holder's fault must not leave the others holding the last account's things.
        debugLog('Letting go of the last account failed: ' + String(e));
      }
    }
  }
  sessionStore.setState(change);
}

function _phaseFor(user: AuthUser | null): SessionPhase {
  if (user) return now().listsOf !== null && now().listsOf === registeredEmail(user) ? 'lists-open' : 'known';
  return now().known || now().user ? 'signed-out' : 'login';
}

/** The named moves of the session. */
export const sessionMoves = {
  /** Start-up read the preferences: with an account remembered, its session most likely comes back. */
  starting(likelyBack: boolean): void {
    set({ phase: 'starting', likelyBack });
  },
  /** The remembered account's lists are on show from this device, ahead of Auth's answer. */
  showProvisional(email: string): void {
    if (now().known) return;
    set({ phase: 'provisional', provisional: email, listsOf: email });
  },
  /** Auth did not answer in time and nothing of the account is on show: the login form. */
  noFirstAnswer(): void {
    if (now().known || now().provisional) return;
    set({ phase: 'login', likelyBack: false });
  },
  /** Auth's answer, or an account operation's: this user is signed in now (null: nobody). */
  authSaid(user: AuthUser | null): void {
    const s = now();
    const listsOf = s.listsOf !== null && s.listsOf === registeredEmail(user) ? s.listsOf : null;
    const phase = _phaseFor(user);
    const verified = user?.emailVerified ?? false;
    if (s.known && s.user === user && s.verified === verified && s.provisional === null && s.listsOf === listsOf && s.phase === phase) return;
    set({ known: true, user, verified, provisional: null, listsOf, phase });
  },
  /** The lists of `email` are on show (from this device or the cloud). */
  listsOpened(email: string): void {
    const s = now();
    if (s.listsOf === email) return;
    if (registeredEmail(s.user) !== email && s.provisional !== email) return;
    set({ listsOf: email, phase: s.known ? 'lists-open' : s.phase });
  },
  /** Signed out: nothing of the account stays. */
  signedOut(): void {
    set({ known: true, user: null, verified: false, provisional: null, listsOf: null, phase: 'signed-out' });
  },
};

/** The signed-in user now. */
export function sessionUser(): AuthUser | null {
  return now().user;
}

/** The account whose session is on show: the registered user's, or the one shown ahead of Auth. */
export function sessionEmail(): string | null {
  const s = now();
  return registeredEmail(s.user) ?? s.provisional;
}

/** Whether Auth's answer is in, or the remembered account's lists are on show. */
export function sessionKnown(): boolean {
  const s = now();
  return s.known || s.provisional !== null;
}

/** Resolves once the session is known (see `sessionKnown`); asks Auth when nobody has yet. */
export function whenSessionKnown(): Promise<void> {
  if (sessionKnown()) return Promise.resolve();
  followAuth();
  return new Promise((resolve) => {
    const stop = sessionStore.subscribe(() => {
      if (!sessionKnown()) return;
      stop();
      resolve();
    });
  });
}

let _following: Unsubscribe | null = null;

/** Follows Auth from now on: its answers are the session's (once; Auth's code is fetched then). */
export function followAuth(): void {
  if (_following) return;
  _following = getCloud().auth.onAuthStateChanged((user) => sessionMoves.authSaid(user));
}

/** Whether Auth is followed yet. */
export function followingAuth(): boolean {
  return _following !== null;
}

// ---- what start-up wires in

/** One opening of a verified user's lists. */
export interface ListsOpening {
  /** Resolves when the lists are on show (from the device or the cloud), or the opening failed. */
  shown: Promise<void>;
  /** The cloud's document, or the failure to read it. */
  loaded: Promise<DocSnapshot>;
}

/** What the account controller does to an account's lists (the checklist store owns them). */
export interface SessionLists {
  /** Whether the lists of `email` are on show now. */
  holds(email: string): boolean;
  /** Whether the lists on show still wait for the cloud's copy. */
  loading(): boolean;
  /** Writes the default lists into a new account's document. */
  seed(email: string): Promise<void>;
  /** Drops this device's copies of an account's lists. */
  forget(email: string): Promise<void>;
}

export interface SessionWiring {
  /** Opens a verified account's lists, once per session (see session_start.ts). */
  openLists(email: string): ListsOpening;
  /** Whether the lists of `email` are on show now. */
  listsShown(email: string): boolean;
  /** The lists' side, its code fetched first where needed. */
  lists(): Promise<SessionLists>;
  /** The screens the gate draws past the login, from the later code. */
  screens: {
    Dashboard: ComponentType<object>;
    EmailVerificationScreen: ComponentType<object>;
    /** Fetches the later code once nothing more urgent is waiting. */
    prefetch(): void;
  };
}

let _wiring: SessionWiring | null = null;

/** Start-up's one wiring of the session to the later code (tests: the same, with the app's). */
export function wireSession(wiring: SessionWiring): void {
  _wiring = wiring;
}

export function sessionWiring(): SessionWiring {
  if (!_wiring) throw new Error('The session is not wired: start-up has not run.');
  return _wiring;
}

/** Forgets the session (tests, and a new Auth service). */
export function resetSessionStore(): void {
  _following?.();
  _following = null;
  sessionStore.setState(INITIAL, true);
}

// ---- for screens

/** What a screen shows of the session, redrawn when the selected value changes. */
export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionStore, selector);
}

const _user = (s: SessionState) => s.user;

/** The signed-in user, followed as it changes. */
export function useSessionUser(): AuthUser | null {
  return useStore(sessionStore, _user);
}
