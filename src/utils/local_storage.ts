import { Platform } from 'react-native';
import { credentialStore } from './credential_store';
import { sharedPrefs } from './shared_prefs';

// The remembered sign-in: the last login's e-mail in the preferences store and its password in the
// device's encrypted credential store. Browsers have no encrypted store and anything kept in web
// storage is readable by every script of the origin, so on the web only the e-mail is kept and the
// browser's own password manager fills the password field.
const EMAIL_KEY = 'email';
const PASSWORD_KEY = 'password';
/**
 * Set at the first start of an install. The preferences store goes with the app when it is
 * removed, but the iOS keychain keeps its entries across a reinstall: without the marker, a fresh
 * install would find the last owner's password and no e-mail to go with it.
 */
export const INSTALL_MARKER_KEY = 'installMarker';

/** The two form texts a load fills in: the account controller's, or any with the same shape. */
export interface SignInFields {
  emailController: { setText(text: string): void };
  passwordController: { setText(text: string): void };
}

function _keepsPassword(): boolean {
  return Platform.OS !== 'web';
}

// Operations on the two values take effect in the order they were started: each one waits for the
// one before it, so a load started after a removal finds nothing.
let _queue: Promise<unknown> = Promise.resolve();
// Counts the stores and removals started. A load overtaken by one of them does not fill the form:
// what it read is no longer what the device remembers (a login screen that opens while the
// account is being deleted must not show the address that deletion is about to forget).
let _writesStarted = 0;

function _inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = _queue.then(operation, operation);
  _queue = run.catch(() => undefined);
  return run;
}

/**
 * Clears a password left in the credential store by an earlier install, once per install. A
 * device that remembers an e-mail but has no marker was set up by a version without it: that is
 * the same install, and its password stays.
 */
async function _settleFreshInstall(): Promise<void> {
  const prefs = sharedPrefs();
  if ((await prefs.getItem(INSTALL_MARKER_KEY)) !== null) return;
  if (_keepsPassword() && (await prefs.getItem(EMAIL_KEY)) === null) await credentialStore.remove(PASSWORD_KEY);
  await prefs.setItem(INSTALL_MARKER_KEY, String(Date.now()));
}

async function _readPassword(): Promise<string | null> {
  const prefs = sharedPrefs();
  const legacy = await prefs.getItem(PASSWORD_KEY);
  if (!_keepsPassword()) {
    // A password in plain web storage is only a risk; never use it, and take it away.
    if (legacy !== null) await prefs.removeItem(PASSWORD_KEY);
    return null;
  }
  const stored = await credentialStore.get(PASSWORD_KEY);
  if (stored !== null) return stored;
  if (legacy === null) return null;
  // Earlier versions kept the password in the preferences store: move it once.
  await credentialStore.set(PASSWORD_KEY, legacy);
  await prefs.removeItem(PASSWORD_KEY);
  return legacy;
}

export const LocalStorage = {
  /**
   * Fills the login form from the remembered sign-in. `fields` is asked for the form before
   * anything is read (the login screen passes the lookup that registers the account controller
   * when none is).
   */
  async init(fields: () => SignInFields): Promise<void> {
    await LocalStorage.getEmailAndPassword(fields);
  },

  async getEmailAndPassword(fields: () => SignInFields): Promise<void> {
    const form = fields();
    const writesBefore = _writesStarted;
    const { email, password } = await _inOrder(async () => {
      await _settleFreshInstall();
      return { email: await sharedPrefs().getItem(EMAIL_KEY), password: await _readPassword() };
    });
    // A password is only ever filled in beside the e-mail it belongs to.
    if (_writesStarted !== writesBefore || email === null) return;
    form.emailController.setText(email);
    if (password !== null) form.passwordController.setText(password);
  },

  /** True when both values were stored (on the web: the e-mail, the only value kept there). */
  storeEmailAndPassword(email: string, password: string): Promise<boolean> {
    _writesStarted += 1;
    return _inOrder(async () => {
      // Settled first, so a password stored now is never taken for an earlier install's.
      await _settleFreshInstall();
      const prefs = sharedPrefs();
      await prefs.setItem(EMAIL_KEY, email);
      if (_keepsPassword()) await credentialStore.set(PASSWORD_KEY, password);
      await prefs.removeItem(PASSWORD_KEY);
      return true;
    });
  },

  clearStorage(): Promise<void> {
    _writesStarted += 1;
    return _inOrder(async () => {
      const prefs = sharedPrefs();
      await prefs.removeItem(EMAIL_KEY);
      if (_keepsPassword()) await credentialStore.remove(PASSWORD_KEY);
      await prefs.removeItem(PASSWORD_KEY);
    });
  },
};
