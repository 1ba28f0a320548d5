// The side drawer: the account menu of the home dashboard (banner, "Your details", "Delete Account", "Logout")
// in the frame that slides it in. The frame is drawer_scaffold, the dialogs drawer_dialogs, the
// header drawer_state; the account side (the deletion among it) comes in as a `DrawerAccount`.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ForwardArrow, IdCardIcon, LogoutIcon, PersonRemoveIcon } from './screen_icons';
import { browserBackSettled } from './browser_back';
import { Text } from './text';
import { FitText } from './fit_text';
import { DRAWER_WIDTH, SlidingDrawer, type DrawerFrame } from './drawer_scaffold';
import { DANGER, deleteAccountDialog } from './drawer_dialogs';
import { sessionUser } from '../session/session_store';
import { _CustomDrawerState, type DrawerAccount, type SignedInAs } from './drawer_state';
import { takeDeletionRequest } from '../utils/web_page';
import { push } from '../utils/navigation';

export type { DrawerFrame } from './drawer_scaffold';

export const GUEST_LINE = 'Signed in as a guest';
export const GUEST_NOTE = 'Nothing you tick or add as a guest is kept.';

/** Which account the drawer belongs to; a guest is told what guest mode keeps. */
function _AccountLine({ who }: { who: SignedInAs | null }) {
  if (!who) return null;
  if (who.guest) {
    return (
      <View style={styles.account} testID="drawer-account">
        <Text style={styles.accountName}>{GUEST_LINE}</Text>
        <Text style={styles.accountNote}>{GUEST_NOTE}</Text>
      </View>
    );
  }
  return (
    <View style={styles.account} testID="drawer-account" accessible accessibilityLabel={`Signed in as ${who.email}`}>
      <Text style={styles.accountLabel}>Signed in as</Text>
      {/* An address is one word: it shrinks to fit the drawer's width rather than breaking mid-word. */}
      <FitText style={styles.accountName} minimumFontScale={0.55}>
        {who.email}
      </FitText>
    </View>
  );
}

/** The side menu of the home dashboard: the banner, who is signed in, "Your details" (registered users), "Delete Account" and "Logout". */
export function CustomDrawer({ account, onClose }: { account: DrawerAccount; onClose?: () => void }) {
  const [state] = useState(() => new _CustomDrawerState(account));
  const insets = useSafeAreaInsets();
  const who = account.signedInAs();
  const _onDelete = () => {
    const user = sessionUser();
    if (!user) return;
    const email = user.email;
    void deleteAccountDialog(
      (close) => {
        close();
        onClose?.();
        void browserBackSettled().then(() => state.deleteUserAccount(email));
      },
      { guest: user.isAnonymous },
    );
  };
  // The drawer's own history entry (the browser's back closes it) goes before the log-out's new
  // address is written, or the address would land on that entry and be stepped off at once.
  const _onLogout = () => {
    onClose?.();
    void browserBackSettled().then(() => state.account.logOut());
  };
  const _onDetails = () => {
    onClose?.();
    void browserBackSettled().then(() => push('YourDetails'));
  };
  return (
    <View style={styles.panel}>
      {state._header(insets)}
      {/* A phone on its side leaves the menu less height than its items need: it scrolls there. */}
      <ScrollView style={styles.scroll}>
        <_AccountLine who={who} />
        <View style={styles.items}>
          {who && !who.guest && account.openJobs ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Jobs"
              onPress={() => {
                onClose?.();
                void browserBackSettled().then(() => account.openJobs?.());
              }}
              style={styles.item}
            >
              <ForwardArrow size={22} color="#212121" />
              <Text style={styles.itemText}>Jobs</Text>
            </Pressable>
          ) : null}
          {/* A guest keeps nothing, so has no details for reports to keep either. */}
          {who && !who.guest ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Your details" onPress={_onDetails} style={styles.item}>
              <IdCardIcon size={22} color="#212121" />
              <Text style={styles.itemText}>Your details</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Delete Account" onPress={_onDelete} style={styles.item}>
            <PersonRemoveIcon size={22} color={DANGER} />
            <Text style={[styles.itemText, { color: DANGER }]}>Delete Account</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={_onLogout} style={styles.item}>
            <LogoutIcon size={22} color="#212121" />
            <Text style={styles.itemText}>Logout</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** A screen with the account drawer over it (see `SlidingDrawer` for how it opens and goes). */
export function DrawerScaffold({
  children,
  account,
  frameRef,
}: {
  children: ReactNode;
  account: DrawerAccount;
  frameRef?: React.MutableRefObject<DrawerFrame | null>;
}) {
  const ownFrame = useRef<DrawerFrame | null>(null);
  const frame = frameRef ?? ownFrame;
  // Opened from the web's account-deletion page: the menu opens on the signed-in home, naming
  // the account beside "Delete Account", so the user sees which account goes before choosing.
  useEffect(() => {
    if (account.signedInAs() !== null && takeDeletionRequest()) frame.current?.open();
    // Once, for the home first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SlidingDrawer frameRef={frame} panel={(close) => <CustomDrawer account={account} onClose={close} />}>
      {children}
    </SlidingDrawer>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    width: DRAWER_WIDTH,
    backgroundColor: '#FAFAFA',
    borderTopRightRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    elevation: 16,
  },
  account: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D6D6D6',
  },
  accountLabel: { fontSize: 12, color: '#616161' },
  accountName: { fontSize: 14, fontWeight: '600', color: '#212121', marginTop: 2 },
  accountNote: { fontSize: 12, lineHeight: 16, color: '#616161', marginTop: 4 },
  scroll: { flex: 1 },
  items: { paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  itemText: { marginLeft: 16, fontSize: 14, fontWeight: '500', color: '#212121' },
});
