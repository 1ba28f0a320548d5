import AsyncStorage from '@react-native-async-storage/async-storage';
import { DefaultFirebaseOptions } from './firebase_options';
import { config } from './config';
import { initializeCloud } from './cloud/firebase';

/** The device preferences store's handle type. */
export type PreferencesStore = typeof AsyncStorage;

let prefs: PreferencesStore | undefined;

/** The preferences store, set once during start-up. */
export const sharedPrefsHandle = {
  get(): PreferencesStore {
    if (!prefs) throw new Error('sharedPrefs is not set: start-up has not run');
    return prefs;
  },
  set(handle: PreferencesStore): void {
    if (prefs !== undefined) throw new Error('Field sharedPrefs has already been initialized.');
    prefs = handle;
  },
  isSet(): boolean {
    return prefs !== undefined;
  },
  /** Tests only: forget the handle. */
  reset(): void {
    prefs = undefined;
  },
};

/**
 * Start-up, each step awaited before the next: the toolkit binding, the cloud services, the
 * preferences store. Building the root is the caller's last step (see index.ts).
 */
export async function main(): Promise<void> {
  // 1. React Native's bridge is up before any module code runs; nothing to wait for.
  // 2. The cloud services with the project options.
  await initializeCloud(DefaultFirebaseOptions.currentPlatform, config);
  // 3. The preferences store: one shared instance. A read proves it is usable.
  await AsyncStorage.getItem('email');
  sharedPrefsHandle.set(AsyncStorage);
}
