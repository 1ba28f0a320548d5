// Phones: the platform's encrypted credential store (Keychain, Keystore).
import * as SecureStore from 'expo-secure-store';

export const credentialStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
