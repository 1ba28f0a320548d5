// The account drawer's state: its header and the account deletion, with the password question
// when the service wants a recent login. What belongs to the app's account side (the user
// document, the session) comes in as a `DrawerAccount` from the screen that shows the drawer.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { failureText, getCloud, logText, isAuthError, type AuthService } from '../cloud';
import { PartlyDeletedError } from '../cloud/user_tree';
import { debugLog } from '../utils/log';
import { showNotice } from '../utils/notice';
import { Loading } from '../utils/loading';
import { LogoBanner } from './banner';
import { DRAWER_WIDTH } from './drawer_scaffold';
import { askForPassword, wrongPasswordDialog } from './drawer_dialogs';
import { sessionUser } from '../session/session_store';

/** Starts the notice of a deletion stopped at the document, before the reason. */
export const NOTHING_DELETED = 'Nothing was deleted: your account and your checklists are as they were.';
/** Starts the notice of a deletion stopped after some of the account's jobs or photos were gone. */
export const PARTLY_DELETED =
  'Not everything was deleted: some of your jobs or photos are gone, but your account and your first job\u2019s checklists are still there. Delete the account again to remove the rest.';

/** What the drawer asks of the signed-in account. */
export interface DrawerAccount {
  /**
   * Deletes the account's photos, jobs and user document (and the device's copies of its lists);
   * false when there was no user document. Fails with a PartlyDeletedError when it stopped after
   * deleting some of them.
   */
  deleteDocument(email: string): Promise<boolean>;
  /** Once the account is gone: the remembered sign-in, the forms' texts and the session go too. */
  accountDeleted(): void;
  /** "Logout". */
  logOut(): Promise<void>;
  /**
   * Who the drawer says is signed in: a registered account's e-mail, or a guest; null before the
   * session is known (nobody to name yet).
   */
  signedInAs(): SignedInAs | null;
}

export type SignedInAs = { guest: false; email: string } | { guest: true };

/** The drawer's account operations; they never fail to their caller. */
export class _CustomDrawerState {
  constructor(
    readonly account: DrawerAccount,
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

  /** The banner; `insets.top` keeps it below the status bar's clock on a phone drawn edge to edge. */
  _header(insets?: Pick<EdgeInsets, 'top'>): ReactNode {
    return (
      <View style={[styles.header, { paddingTop: 10 + (insets?.top ?? 0) }]} testID="drawer-banner">
        <View style={styles.bannerClip}>
          <View style={styles.bannerScaled}>
            <LogoBanner topSpace={10} header={<View />} />
          </View>
        </View>
      </View>
    );
  }
}

const BANNER_SCALE = DRAWER_WIDTH / 393;

const styles = StyleSheet.create({
  header: { backgroundColor: '#fff', width: DRAWER_WIDTH, paddingTop: 10 },
  // The banner is drawn for the full screen width; the drawer shows it scaled to its own width.
  bannerClip: { width: DRAWER_WIDTH, height: 195 * BANNER_SCALE, overflow: 'hidden' },
  bannerScaled: {
    width: 393,
    height: 195,
    position: 'absolute',
    left: (DRAWER_WIDTH - 393) / 2,
    top: (195 * BANNER_SCALE - 195) / 2,
    transform: [{ scale: BANNER_SCALE }],
  },
});
