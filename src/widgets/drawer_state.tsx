// The account drawer's state: its header, and the account operations it offers. What belongs to
// the app's account side (the deletion, the log-out, who is signed in) comes in as a
// `DrawerAccount` from the screen that shows the drawer.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { getCloud, type AuthService } from '../cloud';
import { LogoBanner } from './banner';
import { DRAWER_WIDTH } from './drawer_scaffold';

/** What the drawer asks of the signed-in account. */
export interface DrawerAccount {
  /** "Delete Account": the account's data, then the account; it never fails to its caller. */
  deleteUserAccount(email: string | null): Promise<void>;
  /** "Logout". */
  logOut(): Promise<void>;
  /**
   * Who the drawer says is signed in: a registered account's e-mail, or a guest; null before the
   * session is known (nobody to name yet).
   */
  signedInAs(): SignedInAs | null;
  /** "Jobs", for a registered account (a guest keeps one job). */
  openJobs?(): void;
}

export type SignedInAs = { guest: false; email: string } | { guest: true };

export class _CustomDrawerState {
  constructor(
    readonly account: DrawerAccount,
    readonly auth: AuthService = getCloud().auth,
  ) {}

  deleteUserAccount(email: string | null): Promise<void> {
    return this.account.deleteUserAccount(email);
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
