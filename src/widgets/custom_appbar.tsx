import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, PanResponder, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { failureText, getCloud, logText, isAuthError, type AuthService } from '../cloud';
import { listStore } from '../lists_module/checklist_store';
import { registry } from '../utils/registry';
import { debugLog } from '../utils/log';
import { showNotice } from '../utils/notice';
import { Loading } from '../utils/loading';
import { showDialog } from '../utils/navigation';
import { LocalStorage } from '../utils/local_storage';
import { AuthController } from '../auth_flow/auth_controller';
import { AlertDialog } from './dialog';
import { LogoBanner } from './banner';
import { LogoutIcon, PersonRemoveIcon } from './icons';
import { Text, TextInput } from './text';

export const DRAWER_WIDTH = 242;
const DRAWER_SLIDE_MS = 250;
const EDGE_WIDTH = 20;
const DANGER = '#E53935';
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

// ---- Dialogs ----

/** Asks before deleting; "Delete" runs `onDelete`, which closes the dialog itself. */
export function deleteAccountDialog(onDelete: (close: () => void) => void): Promise<void> {
  let pressed = false;
  return showDialog<void>((close) => (
    <AlertDialog
      title="Delete your Account?"
      actions={[
        { label: 'Cancel', onPress: () => close() },
        {
          label: 'Delete',
          color: DANGER,
          onPress: () => {
            // One deletion however quickly "Delete" is tapped again.
            if (pressed) return;
            pressed = true;
            onDelete(() => close());
          },
        },
      ]}
    >
      <Text style={styles.dialogText}>
        {'If you select Delete we will delete your account on our server.\n\n' +
          "Your app data will also be deleted and you won't be able to retrieve it.\n\n" +
          'Since this is a security-sensitive operation, you eventually are asked to login before your account can be deleted.'}
      </Text>
    </AlertDialog>
  )).then(() => undefined);
}

function PasswordDialog({ onSubmit }: { onSubmit: (password: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <AlertDialog title="Re-authenticate" actions={[{ label: 'Submit', onPress: () => onSubmit(password) }]}>
      <Text style={styles.dialogText}>Please enter your current password to continue.</Text>
      <View style={styles.dialogField}>
        <Text style={styles.dialogFieldLabel} accessible={false} importantForAccessibility="no">
          Password
        </Text>
        <TextInput
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={() => onSubmit(password)}
          style={[styles.dialogInput, webNoOutline]}
        />
      </View>
    </AlertDialog>
  );
}

// ---- Account deletion ----

/** The drawer's account operations; they never fail to their caller. */
export class _CustomDrawerState {
  constructor(readonly auth: AuthService = getCloud().auth) {}

  /** Deletes the document, then the account; a demand for a recent login asks for the password. */
  async deleteUserAccount(email: string | null): Promise<void> {
    Loading.show();
    try {
      await this.deleteUserData(email);
      const user = this.auth.currentUser;
      if (!user) throw new Error('No user is signed in.');
      await user.delete();
      LocalStorage.clearStorage().catch(() => undefined);
      const controller = registry.find(AuthController);
      controller.clearControllers();
      void controller.signOut();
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

  /** A guest has no address and so no document: nothing is read or deleted then. */
  async deleteUserData(email: string | null): Promise<void> {
    if (!email) return;
    try {
      // The device's copies go with the document: nothing of a deleted account is kept or synced.
      if (await listStore().deleteDocument(email)) {
        debugLog('User data deleted successfully.');
      } else {
        debugLog('No user document found for email: ' + email);
      }
    } catch (e) {
      debugLog('Error deleting user data: ' + logText(e));
      showNotice('Error deleting user data:', failureText(e));
    }
  }

  async _reauthenticateAndDelete(): Promise<void> {
    try {
      const providers = this.auth.currentUser?.providerData ?? [];
      if (providers.length === 0) {
        debugLog('No provider linked to the user account');
        return;
      }
      for (const provider of providers) {
        if (provider.providerId === 'password') await this._reauthenticateWithEmail();
      }
      const user = this.auth.currentUser;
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
      const user = this.auth.currentUser;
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
    return showDialog<string>((close) => <PasswordDialog onSubmit={(password) => close(password)} />, {
      barrierDismissible: false,
    });
  }

  _showErrorDialog(): Promise<void> {
    return showDialog<void>((close) => (
      <AlertDialog title="Error" actions={[{ label: 'OK', onPress: () => close() }]}>
        <Text style={styles.dialogText}>Incorrect password. Please try again.</Text>
      </AlertDialog>
    )).then(() => undefined);
  }

  _header(): ReactNode {
    return (
      <View style={styles.header}>
        <View style={styles.bannerClip}>
          <View style={styles.bannerScaled}>
            <LogoBanner topSpace={10} header={<View />} />
          </View>
        </View>
      </View>
    );
  }
}

// ---- Logging out ----

export const UNSAVED_TITLE = 'Sign out and lose changes?';
export const UNSAVED_TEXT =
  'Some checklist changes are saved on this phone only: the cloud could not be reached. Signing out now deletes them. ' +
  'Stay signed in and they are saved as soon as the connection is back.';
const _LAST_TRY_MS = 8000;

/** Changes not in the cloud yet get one more try; if they still are not, the user decides. */
export async function _logOutAskingFirst(): Promise<void> {
  const store = listStore();
  if (store.hasPending()) {
    Loading.show();
    try {
      await Promise.race([store.syncAll(), new Promise((resolve) => setTimeout(resolve, _LAST_TRY_MS))]);
    } finally {
      Loading.dismiss();
    }
    if (store.hasPending()) {
      const choice = await showDialog<'out' | 'stay'>((close) => (
        <AlertDialog
          title={UNSAVED_TITLE}
          actions={[
            { label: 'Stay signed in', onPress: () => close('stay') },
            { label: 'Sign out anyway', onPress: () => close('out'), color: DANGER },
          ]}
        >
          <Text style={styles.dialogText}>{UNSAVED_TEXT}</Text>
        </AlertDialog>
      ));
      if (choice !== 'out') return;
    }
  }
  await registry.find(AuthController).signOut();
}

// ---- The drawer ----

/** The side menu of the home dashboard: the banner, "Delete Account" and "Logout". */
export function CustomDrawer({ onClose }: { onClose?: () => void }) {
  const [state] = useState(() => new _CustomDrawerState());
  const _onDelete = () => {
    const email = state.auth.currentUser ? state.auth.currentUser.email : undefined;
    if (email === undefined) return;
    void deleteAccountDialog((close) => {
      close();
      onClose?.();
      void state.deleteUserAccount(email);
    });
  };
  const _onLogout = () => {
    onClose?.();
    void _logOutAskingFirst();
  };
  return (
    <View style={styles.panel}>
      {state._header()}
      <View style={styles.items}>
        <Pressable accessibilityRole="button" accessibilityLabel="Delete Account" onPress={_onDelete} style={styles.item}>
          <PersonRemoveIcon size={22} color={DANGER} />
          <Text style={[styles.itemText, { color: DANGER }]}>Delete Account</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={_onLogout} style={styles.item}>
          <LogoutIcon size={22} color="#212121" />
          <Text style={styles.itemText}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface DrawerFrame {
  open(): void;
  close(): void;
}

/**
 * A screen with the drawer over it: the panel slides in from the left over a dimmed barrier, from
 * `frame.open()` or a swipe from the left edge, and goes with a tap on the barrier, a swipe to the
 * left or the back key.
 */
export function DrawerScaffold({ children, frameRef }: { children: ReactNode; frameRef?: React.MutableRefObject<DrawerFrame | null> }) {
  const [shown, setShown] = useState(false);
  const [offset] = useState(() => new Animated.Value(0)); // 0 closed, 1 open

  const animateTo = useCallback(
    (open: boolean) => {
      if (open) setShown(true);
      Animated.timing(offset, {
        toValue: open ? 1 : 0,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A slide cut short by a newer one does not finish, so it never hides a panel that is opening.
        if (finished && !open) setShown(false);
      });
    },
    [offset],
  );

  useEffect(() => {
    if (frameRef) frameRef.current = { open: () => animateTo(true), close: () => animateTo(false) };
  }, [frameRef, animateTo]);

  useEffect(() => {
    if (!shown) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      animateTo(false);
      return true;
    });
    return () => sub.remove();
  }, [shown, animateTo]);

  const edgePan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 6 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => setShown(true),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, Math.min(1, g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_e, g) => animateTo(g.dx > DRAWER_WIDTH / 3 || g.vx > 0.3),
        onPanResponderTerminate: () => animateTo(false),
      }),
    [offset, animateTo],
  );

  const closePan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -6 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, Math.min(1, 1 + g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_e, g) => animateTo(!(g.dx < -DRAWER_WIDTH / 3 || g.vx < -0.3)),
        onPanResponderTerminate: () => animateTo(true),
      }),
    [offset, animateTo],
  );

  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });
  const barrierOpacity = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  return (
    <View style={styles.fill}>
      {/* While the drawer shows, screen readers see only the drawer and its "Close menu" barrier. */}
      <View style={styles.fill} accessibilityElementsHidden={shown} importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {/* The strip stays while the drawer shows: it holds the swipe that is opening the drawer
          (removing it would end that swipe and close the drawer again), and the barrier drawn
          after it covers it once the drawer is open. */}
      <View style={styles.edge} {...edgePan.panHandlers} testID="drawer-edge" />
      {shown ? (
        <View style={StyleSheet.absoluteFill} {...closePan.panHandlers}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: barrierOpacity }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={() => animateTo(false)}
            />
          </Animated.View>
          <Animated.View style={[styles.drawer, { transform: [{ translateX }] }]}>
            <CustomDrawer onClose={() => animateTo(false)} />
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const BANNER_SCALE = DRAWER_WIDTH / 393;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, width: DRAWER_WIDTH },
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
  items: { paddingTop: 12 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  itemText: { marginLeft: 16, fontSize: 14, fontWeight: '500', color: '#212121' },
  dialogText: { fontSize: 14, lineHeight: 20, color: '#49454f' },
  dialogField: { marginTop: 12, borderBottomWidth: 1, borderBottomColor: '#79747e' },
  dialogFieldLabel: { fontSize: 12, color: '#79747e', marginBottom: 2 },
  dialogInput: { fontSize: 16, paddingVertical: 8, color: '#000' },
});
