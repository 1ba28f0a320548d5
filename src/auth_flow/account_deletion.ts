// Deleting the signed-in account: its data first, the account last, with the password asked for
// when the service wants a recent login. What the app keeps of the account (the user document, the
// device's copies, the session) comes in as an `AccountSide` from the screen that offers it.
import { failureText, getCloud, logText, isAuthError, type AuthService } from '../cloud';
import { PartlyDeletedError } from '../cloud/user_tree';
import { debugLog } from '../utils/log';
import { showNotice } from '../utils/notice';
import { Loading } from '../utils/loading';
import { askForPassword, wrongPasswordDialog } from '../widgets/drawer_dialogs';
import { sessionUser } from '../session/session_store';

/** Starts the notice of a deletion stopped at the document, before the reason. */
export const NOTHING_DELETED = 'Nothing was deleted: your account and your checklists are as they were.';
/** Starts the notice of a deletion stopped after some of the account's jobs or photos were gone. */
export const PARTLY_DELETED =
  'Not everything was deleted: some of your jobs or photos are gone, but your account and your first job\u2019s checklists are still there. Delete the account again to remove the rest.';

/** What the deletion asks of the app's side of the account. */
export interface AccountSide {
  /**
   * Deletes the account's photos, jobs and user document (and the device's copies of its lists);
   * false when there was no user document. Fails with a PartlyDeletedError when it stopped after
   * deleting some of them.
   */
  deleteDocument(email: string): Promise<boolean>;
  /** Once the account is gone: the remembered sign-in, the forms' texts and the session go too. */
  accountDeleted(): void;
}

/** The account's deletion; none of its operations fails to its caller. */
export class AccountDeletion {
  constructor(
    readonly account: AccountSide,
    readonly auth: AuthService = getCloud().auth,
  ) {}

  /**
   * Deletes the document, then the account; a demand for a recent login asks for the password.
   * The account goes only once its document is gone: an account deleted over a document that
   * stayed would leave the user's checklists in the cloud with no one able to reach or remove them.
   */
  async deleteUserAccount(email: string | null): Promise<void> {
    Loading.show();
    try {
      if (!(await this.deleteUserData(email))) return;
      const user = sessionUser();
      if (!user) throw new Error('No user is signed in.');
      await user.delete();
      this.account.accountDeleted();
      Loading.dismiss();
      showNotice('Success:', 'User account and data deleted successfully.');
    } catch (e) {
      Loading.dismiss();
      debugLog(logText(e));
      if (isAuthError(e) && e.code === 'requires-recent-login') await this._reauthenticateAndDelete();
    } finally {
      Loading.dismiss();
    }
  }

  /**
   * True when no document of the address is left: deleted now, or never there. A guest has no
   * address and so no document: nothing is read or deleted then. A failure is shown and logged.
   */
  async deleteUserData(email: string | null): Promise<boolean> {
    if (!email) return true;
    try {
      // The device's copies go with the document: nothing of a deleted account is kept or synced.
      if (await this.account.deleteDocument(email)) {
        debugLog('User data deleted successfully.');
      } else {
        debugLog('No user document found for email: ' + email);
      }
      return true;
    } catch (e) {
      const partly = e instanceof PartlyDeletedError;
      const reason = partly ? e.reason : e;
      debugLog('Error deleting user data: ' + (partly ? 'partly deleted: ' : '') + logText(reason));
      showNotice('Error deleting user data:', (partly ? PARTLY_DELETED : NOTHING_DELETED) + ' ' + failureText(reason));
      return false;
    }
  }

  async _reauthenticateAndDelete(): Promise<void> {
    try {
      const providers = sessionUser()?.providerData ?? [];
      if (providers.length === 0) {
        debugLog('No provider linked to the user account');
        return;
      }
      for (const provider of providers) {
        if (provider.providerId === 'password') await this._reauthenticateWithEmail();
      }
      const user = sessionUser();
      if (user) {
        Loading.show();
        await user.delete();
      }
    } catch (e) {
      debugLog(logText(e));
    } finally {
      Loading.dismiss();
    }
  }

  /** Asks for the password until it is right or the dialog is closed; other failures go to the caller. */
  async _reauthenticateWithEmail(): Promise<void> {
    for (;;) {
      const password = await this._showPasswordDialog();
      if (password === undefined) return;
      const user = sessionUser();
      if (!user) throw new Error('No user is signed in.');
      try {
        Loading.show();
        await user.reauthenticateWithEmailPassword(user.email ?? '', password);
        return;
      } catch (e) {
        // Projects that protect against e-mail enumeration answer a wrong password this way.
        if (!isAuthError(e) || (e.code !== 'wrong-password' && e.code !== 'invalid-credential')) throw e;
        Loading.dismiss();
        void this._showErrorDialog();
      } finally {
        Loading.dismiss();
      }
    }
  }

  /** The text entered, or undefined when the dialog went without "Submit". */
  _showPasswordDialog(): Promise<string | undefined> {
    return askForPassword();
  }

  _showErrorDialog(): Promise<void> {
    return wrongPasswordDialog();
  }
}
