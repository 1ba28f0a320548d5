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
// It also fills in the two ports through which the account controller and the checklists reach
// each other without importing each other.
import { useSyncExternalStore } from 'react';
import { getCloud, type AuthUser, type DocSnapshot, type Unsubscribe } from './cloud';
import { DeferredEmailVerificationScreen, laterScreen, signedInModule } from './signed_in';
import { setGateScreens, setSessionPort } from './auth_flow/auth_wrapper/gate_ports';
import { loadWhenIdle } from './utils/deferred_module';
import { setAccountLists, type AccountLists } from './auth_flow/account_lists';
import { setAccountPort } from './lists_module/account_port';
import { debugLog } from './utils/log';
import { logText } from './cloud';
import { cloudTimeLimit } from './cloud/time_limit';
import { sessionOf, type Session } from './utils/session_kind';

export interface SessionView {
  /** Auth has said who is signed in. */
  known: boolean;
  /** The user Auth reported last (null before it answered, or nobody). */
  user: AuthUser | null;
  /**
   * Before Auth's answer: the remembered account whose lists are shown from this device, so its
   * home is drawn at once. Null once Auth has answered, or when the device holds nothing.
   */
  provisional: string | null;
  /** Start-up found an account remembered: until Auth answers, a plain start page, not the login form. */
  likelyBack: boolean;
}

/** One opening of a verified user's lists. */
export interface ListsOpening {
  /** Resolves when the lists are on show (from the device or the cloud), or the opening failed. */
  shown: Promise<void>;
  /** The cloud's document, or the failure to read it. */
  loaded: Promise<DocSnapshot>;
}

type ListCode = Awaited<ReturnType<typeof signedInModule.load>>;

const _registered = (user: AuthUser | null): user is AuthUser & { email: string } =>
  !!user && !user.isAnonymous && !!user.email;

export class SessionStart {
  private view: SessionView = { known: false, user: null, provisional: null, likelyBack: false };
  private listeners = new Set<() => void>();
  private unsubscribe: Unsubscribe | null = null;
  private opening: { key: string; email: string; value: ListsOpening } | null = null;
  private knownWaiters: (() => void)[] = [];
  private lostListeners = new Set<() => void>();
  private firstAnswerTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Start-up's step once the preferences store is read. A remembered e-mail means a registered
   * user signed in here and did not sign out: the session most likely comes back, so its sign-in
   * check starts now, and its lists are shown from this device while Auth answers.
   */
  begin(rememberedEmail: string | null): void {
    const likely = !!rememberedEmail;
    this.set({ likelyBack: likely });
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
    if (this.view.known || this.view.provisional || this.firstAnswerTimer) return;
    const ms = cloudTimeLimit();
    this.firstAnswerTimer = setTimeout(() => {
      this.firstAnswerTimer = null;
      if (this.view.known || this.view.provisional) return;
      debugLog(`No answer from the sign-in service within ${Math.round(ms / 1000)} s: showing the login form.`);
      this.set({ likelyBack: false });
    }, ms);
  }

  /** Follows Auth from now on (the gate's first build calls it; Auth's code is fetched then). */
  watch(): void {
    if (this.unsubscribe) return;
    // Lists shown from this device while the cloud could not be read are brought up to date by the
    // checklist store when the connection returns (one read, merged as saves do).
    this.unsubscribe = getCloud().auth.onAuthStateChanged((user) => this.authSaid(user));
  }

  current = (): SessionView => this.view;

  /** Who is signed in now: Auth's user once its code is here, else the one it last reported. */
  userNow(): AuthUser | null {
    return getCloud().auth.currentUser ?? this.view.user;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resolves once the session is known: Auth has answered, or the remembered account's lists are shown. */
  known(): Promise<void> {
    if (this.view.known || this.view.provisional) return Promise.resolve();
    this.watch();
    return new Promise((resolve) => this.knownWaiters.push(resolve));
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
    const user = getCloud().auth.currentUser;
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
      () => undefined,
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
    const user = this.userNow();
    if (!user && !this.view.known && this.view.provisional) return 'verified';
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
    const user = this.userNow();
    if (session === 'verified' && _registered(user)) await this.openLists(user.email).shown;
    await screens;
  }

  /** Forgets the session (tests, and a new Auth service). */
  reset(): void {
    if (this.firstAnswerTimer) clearTimeout(this.firstAnswerTimer);
    this.firstAnswerTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.opening = null;
    this.knownWaiters = [];
    this.view = { known: false, user: null, provisional: null, likelyBack: false };
    this.emit();
  }

  private async showAhead(email: string): Promise<void> {
    let code: ListCode;
    try {
      code = await signedInModule.load();
    } catch {
      return; // The screens come when they can; the session waits for Auth as usual.
    }
    if (this.view.known) return;
    const shown = await code.listStore().showFromDevice(email).catch(() => false);
    if (shown && !this.view.known) {
      this.set({ provisional: email });
      this.wakeKnown();
    }
  }

  private authSaid(user: AuthUser | null): void {
    const was = this.view;
    if (this.firstAnswerTimer) clearTimeout(this.firstAnswerTimer);
    this.firstAnswerTimer = null;
    this.set({ known: true, user, provisional: null });
    this.wakeKnown();
    // Another account (or nobody): the next opening is that session's own.
    if (this.opening && !(_registered(user) && user.email === this.opening.email)) this.opening = null;
    if (_registered(user) && user.emailVerified) this.openLists(user.email);
    // Shown ahead of Auth's answer, and Auth says that account is not signed in: back to the gate.
    if (was.provisional && !(_registered(user) && user.email === was.provisional && user.emailVerified)) {
      for (const listener of [...this.lostListeners]) listener();
    }
  }

  private wakeKnown(): void {
    const waiters = this.knownWaiters;
    this.knownWaiters = [];
    for (const wake of waiters) wake();
  }

  private set(change: Partial<SessionView>): void {
    this.view = { ...this.view, ...change };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one start-up sequence. */
export const session = new SessionStart();

/** The session as the gate draws it, redrawn when it changes. */
export function useSession(): SessionView {
  return useSyncExternalStore(session.subscribe, session.current, session.current);
}

// ---- the ports

function _accountLists(code: ListCode): AccountLists {
  // The store is asked for at each call: tests (and a new session's registry) replace it.
  const store = () => code.listStore();
  return {
    model: () => store().model,
    subscribe: (listener) => store().subscribe(listener),
    open: async (email) => {
      const opening = session.openLists(email);
      await opening.shown;
      // Shown from the device: the cloud's copy comes in the background, and nobody waits for it.
      return store().holds(email) && store().isLoading() ? null : opening.loaded;
    },
    seed: (email, format) => store().seed(email, code.defaultListsUpdate(format)),
    formattedData: (sections, variantName) => code.formattedData(sections, variantName),
    forget: (email) => store().forget(email),
  };
}

let _lists: AccountLists | null = null;

setAccountLists({
  load: () => signedInModule.load().then((code) => (_lists ??= _accountLists(code))),
  current: () => {
    const code = signedInModule.current();
    return code ? (_lists ??= _accountLists(code)) : null;
  },
});

setAccountPort({
  email: () => {
    const user = session.userNow();
    if (_registered(user)) return user.email;
    return session.current().provisional;
  },
  subscribe: (listener) => session.subscribe(listener),
  openLists: async () => {
    await session.known();
    const view = session.current();
    const user = session.userNow();
    const email = _registered(user) && user.emailVerified ? user.email : view.provisional;
    if (!email) return;
    if (view.provisional && !view.known) return; // Shown from the device; Auth's answer opens the rest.
    await session.openLists(email).shown;
  },
});

setGateScreens({
  Dashboard: laterScreen('Dashboard'),
  EmailVerificationScreen: DeferredEmailVerificationScreen,
  prefetch: () => loadWhenIdle(signedInModule),
});

setSessionPort({
  current: session.current,
  subscribe: session.subscribe,
  watch: () => session.watch(),
  listsShown: (email) => session.listsShown(email),
  openLists: (email) => session.openLists(email).shown,
});
