/*
 * Checks that the handle takes a store only once, and that sharedPrefs() returns the same instance
 * whether or not it was set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sharedPrefs, sharedPrefsHandle } from './shared_prefs';

describe('the preferences handle', () => {
  // The handle is module state: without this, the second test's set would throw.
  beforeEach(() => sharedPrefsHandle.reset());

  test('is set once; a second assignment fails naming the field', () => {
    expect(() => sharedPrefsHandle.get()).toThrow(/sharedPrefs/);
    sharedPrefsHandle.set(AsyncStorage);
    expect(sharedPrefsHandle.get()).toBe(AsyncStorage);
    expect(() => sharedPrefsHandle.set(AsyncStorage)).toThrow(/sharedPrefs/);
  });

  test('every request for the store yields the one shared instance, before start-up and after', () => {
    expect(sharedPrefs()).toBe(AsyncStorage);
    sharedPrefsHandle.set(AsyncStorage);
    expect(sharedPrefs()).toBe(sharedPrefsHandle.get());
  });
});
