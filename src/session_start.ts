// Start-up's one path from "who is signed in?" to a home with the user's lists:
//
//   1. the session is known: Auth's first answer, or, for a remembered account whose lists this
//      device holds, those lists shown at once (the home does not wait for the cloud; Auth's
//      answer follows and ends the session if nobody is signed in after all);
//   2. for a verified user: the screens' code is fetched and the document read, once per session
//      (both start together);
//   3. the result is handed out: the gate, `GetUser` and the checklist screens all await the same
//      opening, so nothing is read twice and no time window decides it.
//
// The session itself (who is signed in, its phase) is the store in session/session_store.ts; this is
// what start-up does as it moves. `wire` connects it to the later code, once, from main().
import { Platform } from 'react-native';
import { getCloud, type AuthUser } from './cloud';
import { DeferredEmailVerificationScreen, laterScreen, signedInModule } from './signed_in';
import { loadWhenIdle } from './utils/deferred_module';
import { debugLog } from './utils/log';
import { logText } from './cloud';
import { cloudTimeLimit } from './cloud/time_limit';
import { bootMoves } from './session/boot';
import { sessionOf, type Session } from './utils/session_kind';
import {
  followAccount,
  followAuth,
  registeredEmail,
  resetSessionStore,
  sessionKnown,
  sessionMoves,
  sessionStore,
  whenSessionKnown,
  wireSession,
  type ListsOpening,
  type SessionLists,
  type SessionState,
} from './session/session_store';

export type { ListsOpening };

/** The session as the gate draws it. */
export type SessionView = SessionState;

type ListCode = Awaited<ReturnType<typeof signedInModule.load>>;

export class SessionStart {
  private opening: { key: string; email: string; value: ListsOpening } | null = null;
  private lostListeners = new Set<() => void>();
  private firstAnswerTimer: ReturnType<typeof setTimeout> | null = null;
  private wired = false;

  /**
   * Start-up's first step for the session: the session follows its store from now on, and the
   * account side reaches the later code through it. Once; again after `reset` it is still wired.
   */
  wire(): void {
    wireSession({
      openLists: (email) => this.openLists(email),
      listsShown: (email) => this.listsShown(email),
      lists: () => signedInModule.load().then(_lists),
      screens: {
        Dashboard: laterScreen('Dashboard'),
        EmailVerificationScreen: DeferredEmailVerificationScreen,
        prefetch: () => loadWhenIdle(signedInModule),
      },
    });
    // A native bundle holds every module already: taking it at once spares the first screen a wait.
    if (Platform.OS !== 'web') void signedInModule.load();
    if (this.wired) return;
    this.wired = true;
    sessionStore.subscribe((now, was) => this.moved(now, was));
    // Another account (or nobody): the next opening is that session's own.
    followAccount(() => {
      this.opening = null;
      bootMoves.homeLeft();
    });
  }

  /**
   * Start-up's step once the preferences store is read. A remembered e-mail means a registered
   * user signed in here and did not sign out: the session most likely comes back, so its sign-in
   * check starts now, and its lists are shown from this device while Auth answers.
   */
  begin(rememberedEmail: string | null): void {
    const likely = !!rememberedEmail;
    sessionMoves.starting(likely);
    if (!likely) return;
    // The lists first: Auth's code is larger, and its answer is not needed to draw the home. It is
    // fetched as soon as the device's copy is on show (or known to be missing).
    void this.showAhead(rememberedEmail).finally(() => {
      this.watch();
      this.limitFirstAnswer();
    });
  }

  /**
   * Auth's first answer on a phone waits for its token check, up to a minute on a weak line. With
   * nothing of the account on this device to show meanwhile, the start page waits no longer than
   * any cloud call: then the login form (its e-mail remembered) is shown, and a late answer that
   * the account is signed in still opens its home.
   */
  private limitFirstAnswer(): void {
    if (sessionKnown() || this.firstAnswerTimer) return;
    const ms = cloudTimeLimit();
    this.firstAnswerTimer = setTimeout(() => {
      this.firstAnswerTimer = null;
      if (sessionKnown()) return;
      debugLog(`No answer from the sign-in service within ${Math.round(ms / 1000)} s: showing the login form.`);
      sessionMoves.noFirstAnswer();
    }, ms);
  }

  /** Follows Auth from now on (the gate's first build calls it; Auth's code is fetched then). */
  watch(): void {
    // Lists shown from this device while the cloud could not be read are brought up to date by the
    // checklist store when the connection returns (one read, merged as saves do).
    followAuth();
  }

  current = (): SessionView => sessionStore.getState();

  /** Who is signed in now. */
  userNow(): AuthUser | null {
    return sessionStore.getState().user;
  }

  subscribe = (listener: () => void): (() => void) => sessionStore.subscribe(() => listener());

  /** Resolves once the session is known: Auth has answered, or the remembered account's lists are shown. */
  known(): Promise<void> {
    return whenSessionKnown();
  }

  /** Hears when a session shown ahead of Auth's answer turns out not to be there. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => {
      this.lostListeners.delete(listener);
    };
  }

  /** Whether the lists of `email` are on show now. */
  listsShown(email: string): boolean {
    return signedInModule.current()?.listStore().holds(email) ?? false;
  }

  /**
   * Opens the verified user's lists: the screens' code and the document read start together; the
   * device's copy is shown as soon as the code is there, the cloud's joins it. Once per session:
   * another call for the same account returns the same opening, unless that one failed.
   */
  openLists(email: string): ListsOpening {
    const user = this.userNow();
    const key = `${user?.uid ?? ''}\u0000${email}`;
    if (this.opening?.key === key) return this.opening.value;
    // The read needs no screen code: it is under way while the code comes.
    const read = getCloud().users.get(email);
    read.catch(() => undefined);
    const store = signedInModule.load().then((code) => code.listStore());
    const result = store.then((s) => s.load(email, { read }));
    const loaded = result.then((r) => r.snapshot);
    const fromDevice = store.then((s) => s.showFromDevice(email)).catch(() => false);
    const shown = Promise.race([fromDevice.then((ok) => (ok ? undefined : loaded)), loaded]).then(
      () => {
        if (signedInModule.current()?.listStore().holds(email)) sessionMoves.listsOpened(email);
      },
      (e: unknown) => {
        debugLog('Error getting user: ' + logText(e));
      },
    );
    const value: ListsOpening = { shown, loaded };
    const entry = { key, email, value };
    this.opening = entry;
    // An opening that did not reach the cloud is tried afresh by the next caller (a checklist
    // opened later, a new gate); the lists on show are brought up to date by the checklist store
    // when the connection comes back.
    const forget = () => {
      if (this.opening === entry) this.opening = null;
    };
    result.then((r) => !r.fromCloud && forget(), forget);
    return value;
  }

  /** The session the screens may show: Auth's, or a verified one while its lists are shown ahead. */
  sessionNow = (): Session => {
    const { user, known, provisional } = sessionStore.getState();
    if (!user && !known && provisional) return 'verified';
    return sessionOf(user);
  };

  /**
   * A reload or a link to a screen past the gate: waits for the session (up to the cloud's time
   * limit), then for the later screens' code and the account's lists, so the screen is drawn whole.
   */
  async restoreForAddress(): Promise<void> {
    await Promise.race([this.known(), new Promise((resolve) => setTimeout(resolve, cloudTimeLimit()))]);
    const session = this.sessionNow();
    if (session === 'none') return;
    const screens = signedInModule.load().catch(() => undefined);
    const email = registeredEmail(this.userNow());
    if (session === 'verified' && email) await this.openLists(email).shown;
    await screens;
  }

  /** Forgets the session (tests, and a new Auth service). */
  reset(): void {
    if (this.firstAnswerTimer) clearTimeout(this.firstAnswerTimer);
    this.firstAnswerTimer = null;
    this.opening = null;
    resetSessionStore();
  }

  private async showAhead(email: string): Promise<void> {
    let code: ListCode;
    try {
      code = await signedInModule.load();
    } catch {
      return; // The screens come when they can; the session waits for Auth as usual.
    }
    if (sessionStore.getState().known) return;
    const shown = await code.listStore().showFromDevice(email).catch(() => false);
    if (shown) sessionMoves.showProvisional(email);
  }

  /** What follows a move of the session: Auth's answer opens a verified user's lists. */
  private moved(now: SessionState, was: SessionState): void {
    if (now.known && this.firstAnswerTimer) {
      clearTimeout(this.firstAnswerTimer);
      this.firstAnswerTimer = null;
    }
    if (now.user === was.user && now.known === was.known && now.verified === was.verified) return;
    const email = registeredEmail(now.user);
    if (!now.known) return;
    if (email && now.verified) this.openLists(email);
    // Shown ahead of Auth's answer, and Auth says that account is not signed in: back to the gate.
    if (was.provisional && !(email === was.provisional && now.verified)) {
      for (const listener of [...this.lostListeners]) listener();
    }
  }
}

/** The app's one start-up sequence. */
export const session = new SessionStart();

/** The account side's view of the later code's checklist store. */
function _lists(code: ListCode): SessionLists {
  // The store is asked for at each call: tests (and a new session's registry) replace it.
  const store = () => code.listStore();
  return {
    holds: (email) => store().holds(email),
    loading: () => store().isLoading(),
    seed: (email) => store().seed(email, code.defaultListsUpdate()),
    forget: (email) => store().forget(email),
  };
}
