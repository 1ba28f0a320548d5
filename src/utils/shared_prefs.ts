import AsyncStorage from '@react-native-async-storage/async-storage';

// The device preferences store behind one handle, set once by start-up. It sits this low so that
// whatever keeps values in the store can reach it without importing start-up.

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

/** The store start-up set; a screen test that skips start-up gets the store itself, the same instance. */
export function sharedPrefs(): PreferencesStore {
  return prefs ?? AsyncStorage;
}
