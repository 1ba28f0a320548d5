import { createStore, type StoreApi } from 'zustand/vanilla';
import { Controller } from '../utils/registry';
import {
  failureText,
  getCloud,
  logText,
  isAuthError,
  isCloudError,
  type AuthService,
  type AuthUser,
  type DocSnapshot,
  type UserDocuments,
} from '../cloud';
import { Loading } from '../utils/loading';
import { showNotice } from '../utils/notice';
import { debugLog } from '../utils/log';
import { back, push, replaceStackWith, clearByName } from '../utils/navigation';
import { LocalStorage } from '../utils/local_storage';
import { cloudTimeLimit } from '../cloud/time_limit';
import { followAuth, registeredEmail, sessionMoves, sessionUser, sessionWiring } from '../session/session_store';
import { UNREACHABLE_SENTENCE } from '../cloud/errors';

/** An editable text that a text field binds to; a field reads it through `store` and redraws with it. */
export class TextEditingController {
  readonly store: StoreApi<{ text: string }>;

  constructor(text = '') {
    this.store = createStore(() => ({ text }));
  }

  get text(): string {
    return this.store.getState().text;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text !== this.text) this.store.setState({ text });
  }

  clear(): void {
    this.setText('');
  }
}

/** What the account screens show of the account controller (who is signed in is the session's). */
export interface AccountState {
  signUpObscureText: boolean;
}

export const LOGIN_MISMATCH_MESSAGE =
  'The email and/or password provided do not match. Try again or click “Forgot Password?” to reset.';
const MAIL_SENT_TITLE = 'Almost there! Verify your email';
const MAIL_SENT_MESSAGE = 'Check your inbox and follow the link';
const ALREADY_SIGNED_UP_TITLE = 'You’re Already Signed Up!';
const ALREADY_SIGNED_UP_MESSAGE = 'Try forgot password to recover your account.';
const NOT_RIGHT_TITLE = 'Something’s Not Right';

/** How long the verification screen waits after a verification mail before it offers another. */
export const VERIFICATION_MAIL_COOL_DOWN_MS = 60_000;

// When each account was last sent a verification mail, by user id. Kept per service rather than
// per controller: the gate replaces the controller right after sign-up, and the verification
// screen that follows must still know that a mail has just gone out.
const _verificationMailTimes = new WeakMap<AuthService, Map<string, number>>();

function _mailTimes(service: AuthService): Map<string, number> {
  let times = _verificationMailTimes.get(service);
  if (!times) {
    times = new Map();
    _verificationMailTimes.set(service, times);
  }
  return times;
}

/**
 * What a failed sign-in tells. With no connection (or no answer in time) the password is not the
 * problem, and saying it is would send a builder to reset a good one.
 */
function _signInFailureText(e: unknown): string {
  const code = isCloudError(e) ? e.code : '';
  if (code === 'network-request-failed' || code === 'unavailable' || code === 'timeout' || code === 'deadline-exceeded') {
    return UNREACHABLE_SENTENCE;
  }
  return LOGIN_MISMATCH_MESSAGE;
}

/** Past this, an operation that has not ended counts as stuck (see `once`). */
export function operationStuckMs(): number {
  return cloudTimeLimit() * 2 + 5_000;
}

/** Knows who is signed in and performs every account operation. */
export class AuthController extends Controller {
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  resetEmailController = new TextEditingController();
  auth: AuthService;
  /** The form's own state; screens read it with `useStore(controller.state, selector)`. */
  readonly state: StoreApi<AccountState> = createStore<AccountState>(() => ({
    signUpObscureText: true,
  }));

  // The overlay blocks a second tap on device; this keeps a second start (a fast double tap on the
  // web, or code) from running an operation twice.
  private inFlight = false;
  private inFlightSince = 0;
  private operationSeq = 0;

  constructor() {
    super();
    this.auth = getCloud().auth;
  }

  /** Who is signed in: the session's user. */
  get currentUser(): AuthUser | null {
    return sessionUser();
  }

  get signUpObscureText(): boolean {
    return this.state.getState().signUpObscureText;
  }

  private get users(): UserDocuments {
    return getCloud().users;
  }

  override onInit(): void {
    // The session follows Auth from the controller's first use (the gate's first build).
    followAuth();
    // Nothing to show when there is no user, a guest or no document: the log line says enough.
    this.getCurrentUserByUID().catch(() => undefined);
    super.onInit();
  }

  /** The signed-in user at this moment (the current value of `currentUser`). */
  get user(): AuthUser | null {
    return this.currentUser;
  }

  private setCurrentUser(user: AuthUser | null): void {
    sessionMoves.authSaid(user);
  }

  /** Runs one account operation unless another is still running. */
  private async once(operation: () => Promise<void>): Promise<void> {
    // Every cloud call gives up after its time limit, so an operation still running well past it
    // is stuck somewhere else: it no longer holds up the user's next try.
    if (this.inFlight && Date.now() - this.inFlightSince < operationStuckMs()) return;
    const mine = ++this.operationSeq;
    this.inFlight = true;
    this.inFlightSince = Date.now();
    try {
      await operation();
    } finally {
      if (this.operationSeq === mine) this.inFlight = false;
    }
  }

  login(): Promise<void> {
    return this.once(async () => {
      const email = this.emailController.text;
      const password = this.passwordController.text;
      Loading.show();
      let user: AuthUser;
      try {
        user = await this.auth.signInWithEmailAndPassword(email, password);
      } catch (e) {
        Loading.dismiss();
        showNotice('Error', _signInFailureText(e));
        debugLog(logText(e));
        return;
      }
      // Signed in: from here on the home shows, whatever becomes of the document's read (the gate
      // shows it with the lists this device holds, or without them), and no sign-in error is told.
      this.setCurrentUser(user);
      try {
        await user.getIdToken();
        const stored = await LocalStorage.storeEmailAndPassword(email, password);
        debugLog('stored: ' + String(stored));
        await this.getCurrentUserByUID();
      } catch {
        // Logged by the step that failed; the checklists say where the lists are.
      }
      push('AuthWrapper');
      Loading.dismiss();
      this.clearControllers();
    });
  }

  signUp(isGuest: boolean): Promise<void> {
    return this.once(async () => {
      const email = this.emailController.text;
      const password = this.passwordController.text;
      Loading.show();
      try {
        let user: AuthUser;
        if (!isGuest) {
          user = await this.auth.createUserWithEmailAndPassword(email, password);
        } else {
          const guest = sessionUser();
          if (!guest || !guest.isAnonymous) throw new Error('No guest is signed in, so there is no guest account to register.');
          user = await guest.linkWithEmailPassword(email, password);
        }
        this.setCurrentUser(user);
        // The service lower-cases addresses; the document lives under the address it reports, which
        // is the one seeding, loading, saving and deleting all use later.
        const accountEmail = user.email ?? email;
        await this.idTokenWithEmail(user, isGuest);
        LocalStorage.storeEmailAndPassword(email, password).catch(() => undefined);
        await this.users.set(accountEmail, { uid: user.uid, email: accountEmail });
        await this.burnDefaultLists();
        this.clearControllers();
        await this.sendEmailVerification();
        replaceStackWith('AuthWrapper');
        Loading.dismiss();
      } catch (e) {
        Loading.dismiss();
        if (isAuthError(e) && e.code === 'email-already-in-use') {
          showNotice(ALREADY_SIGNED_UP_TITLE, ALREADY_SIGNED_UP_MESSAGE);
        } else {
          showNotice(NOT_RIGHT_TITLE, failureText(e));
        }
      }
    });
  }

  /**
   * The document rule checks the token's e-mail claim, and a token minted before linking has none:
   * after linking, and whenever the claim is not the account's address, ask for a fresh token.
   */
  private async idTokenWithEmail(user: AuthUser, linked: boolean): Promise<void> {
    const { claims } = await user.getIdTokenResult(linked);
    if (user.email && claims.email !== user.email) await user.getIdToken(true);
  }

  loginAsGuest(): Promise<void> {
    return this.once(async () => {
      Loading.show();
      try {
        const user = await this.auth.signInAnonymously();
        this.setCurrentUser(user);
        push('Dashboard');
        Loading.dismiss();
      } catch (e) {
        Loading.dismiss();
        if (isAuthError(e)) {
          showNotice('Error', _signInFailureText(e));
          debugLog(logText(e));
        } else {
          showNotice(NOT_RIGHT_TITLE, failureText(e));
        }
      }
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.mailThenBack(async () => {
      const user = sessionUser();
      if (user) {
        await user.sendEmailVerification();
        _mailTimes(this.auth).set(user.uid, Date.now());
      }
    });
  }

  /**
   * Sends one mail under the overlay. When it went out, the current screen closes and the notice
   * says where to look; a failure is shown and the screen stays.
   */
  private async mailThenBack(send: () => Promise<void>): Promise<void> {
    Loading.show();
    try {
      await send();
      back();
      showNotice(MAIL_SENT_TITLE, MAIL_SENT_MESSAGE);
      Loading.dismiss();
    } catch (e) {
      Loading.dismiss();
      showNotice('Error', failureText(e));
    }
  }

  /** When the signed-in account was last sent a verification mail by this app, or null. */
  verificationMailSentAt(): number | null {
    const user = sessionUser();
    return user ? (_mailTimes(this.auth).get(user.uid) ?? null) : null;
  }

  /**
   * Sends the signed-in account its verification mail again, from the verification screen. Unlike
   * the mail at sign-up it closes no screen. Resolves true when the mail went out.
   */
  async resendEmailVerification(): Promise<boolean> {
    let sent = false;
    await this.once(async () => {
      Loading.show();
      try {
        const user = sessionUser();
        if (!user || user.isAnonymous) throw new Error('Nobody is signed in, so there is no address to send the mail to. Log in again.');
        await user.sendEmailVerification();
        _mailTimes(this.auth).set(user.uid, Date.now());
        sent = true;
        Loading.dismiss();
        showNotice(MAIL_SENT_TITLE, MAIL_SENT_MESSAGE);
      } catch (e) {
        Loading.dismiss();
        showNotice('Error', failureText(e));
      }
    });
    return sent;
  }

  sendPasswordResetEmail(): Promise<void> {
    return this.once(() => this.mailThenBack(() => this.auth.sendPasswordResetEmail(this.resetEmailController.text)));
  }

  async signOut(): Promise<void> {
    const email = sessionUser()?.email ?? null;
    try {
      await this.auth.signOut();
    } catch (e) {
      showNotice('Error', failureText(e));
      return;
    }
    sessionMoves.signedOut();
    // The drawer asked before signing out with changes not in the cloud: nothing of this account
    // stays on the device.
    if (email) await (await sessionWiring().lists()).forget(email);
    // Signed out is signed out: a store that cannot forget is told, and the login screen follows.
    try {
      await LocalStorage.clearStorage();
    } catch (e) {
      showNotice('Error', failureText(e));
    }
    clearByName('/login');
  }

  /**
   * Opens the signed-in user's lists (found by the e-mail address): shown from this device's copy
   * where it holds one, and read from the cloud once per session. A failure is logged and passed on.
   */
  async getCurrentUserByUID(): Promise<DocSnapshot | null> {
    const user = sessionUser();
    if (user?.isAnonymous) throw new Error('A guest has no user document.');
    if (!user?.email) {
      const e = new Error('No user is signed in.');
      debugLog('Error getting user: ' + logText(e));
      throw e;
    }
    // The opening logs its own failure, once, whoever waits for it.
    const wiring = sessionWiring();
    const opening = wiring.openLists(user.email);
    await opening.shown;
    // Shown from the device: the cloud's copy comes in the background, and nobody waits for it.
    const lists = await wiring.lists();
    return lists.holds(user.email) && lists.loading() ? null : opening.loaded;
  }

  /** The reset page starts from the address typed on the login form, when there is one. */
  carryLoginEmailToReset(): void {
    if (this.emailController.text) this.resetEmailController.setText(this.emailController.text);
  }

  /** The login form takes back the address of the reset page, when there is one. */
  carryResetEmailToLogin(): void {
    if (this.resetEmailController.text) this.emailController.setText(this.resetEmailController.text);
  }

  clearControllers(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.confirmPasswordController.clear();
  }

  /** Whether the password fields hide their text now (a field follows it through `state`). */
  getSignUpObscureText(): boolean {
    return this.signUpObscureText;
  }

  setSignUpObscureText(): boolean {
    this.state.setState((s) => ({ signUpObscureText: !s.signUpObscureText }));
    return this.signUpObscureText;
  }

  /** Writes the four default checklists into the signed-in user's document. */
  async burnDefaultLists(): Promise<void> {
    const email = registeredEmail(sessionUser());
    if (!email) throw new Error('No signed-in user with an e-mail address to seed the checklists for.');
    // The default lists come with the checklists' code, fetched first where it is not there yet.
    await (await sessionWiring().lists()).seed(email);
  }
}
