import AsyncStorage from '@react-native-async-storage/async-storage';
import { DefaultFirebaseOptions } from './firebase_options';
import { config } from './config';
import { initializeCloud } from './cloud/lazy_cloud';
import { sharedPrefsHandle } from './utils/shared_prefs';
import { session } from './session_start';
import { watchConnection } from './utils/connection';
import { Platform } from 'react-native';
import { keepOverscrollForTheApp, openedAddress } from './utils/web_page';
import { drawScreensEarly } from './early_screen';
import { bootMoves } from './session/boot';
import { AuthBinding } from './auth_flow/auth_binding';

/**
 * Start-up, each step awaited before the next: the toolkit binding, the cloud services, the
 * preferences store. Building the root is the caller's last step (see index.ts).
 */
export async function main(): Promise<void> {
  // 1. React Native's bridge is up before any module code runs; nothing to wait for.
  // 2. The cloud services with the project options (set up at once; nothing is fetched yet).
  initializeCloud(DefaultFirebaseOptions.currentPlatform, config);
  // Whether there is signal at all, so nothing waits out a time limit when the platform knows.
  watchConnection();
  // 3. The preferences store: one shared instance. A read proves it is usable.
  const rememberedEmail = await AsyncStorage.getItem('email');
  sharedPrefsHandle.set(AsyncStorage);
  // 4. The account controller is registered (built on its first lookup, by the gate). The session:
  // wired to the later code, then begun. With an e-mail remembered it most likely
  // comes back, and its lists are shown from this device while Auth answers (see session_start.ts).
  new AuthBinding().dependencies();
  session.wire();
  session.begin(rememberedEmail || null);
  // 5. The page's own gestures: a browser's horizontal overscroll is the app's (the drawer's swipe),
  // and the screens the login form opens are drawn at once if tapped before the stack is there.
  keepOverscrollForTheApp();
  drawScreensEarly();
  // 6. A browser opened on a screen past the gate (a reload, a link): the app waits for that
  // session and the screens below it. The gate itself is drawn at once.
  const address = Platform.OS === 'web' ? openedAddress() : '/';
  if (address !== '/' && address !== '') {
    bootMoves.restoring();
    void session.restoreForAddress().then(bootMoves.restored);
  }
}
